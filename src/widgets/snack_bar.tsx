import { type ReactElement, useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { componentStyles } from '../theme/juvanta_theme';
import { useTiming } from '../theme/juvanta_motion';

/** How long a message stays on screen, in ms. */
export const snackBarDuration = 4000;

interface Snack {
  readonly id: number;
  readonly message: string;
}

// One message at a time, for the whole app: a new one replaces the current.
// The host times it, so no timer outlives the host.
let current: Snack | null = null;
let lastId = 0;
const listeners = new Set<() => void>();

function emit(): void {
  listeners.forEach((listener) => listener());
}

/** Shows `message` in the snack-bar for 4 s, replacing any message shown. */
export function showSnackBar(message: string): void {
  lastId += 1;
  current = { id: lastId, message };
  emit();
}

/** Takes the current message away early. */
export function hideSnackBar(): void {
  if (current == null) return;
  current = null;
  emit();
}

// Space that floating bars at the bottom of the page claim, so that the
// snack-bar floats above them rather than over them.
const clearances = new Map<object, number>();
let clearance = 0;

/**
 * Claims `height` of space above the bottom edge for `owner` (null to
 * release it); the snack-bar floats above the highest claim.
 */
export function setSnackBarClearance(owner: object, height: number | null): void {
  if (height == null) clearances.delete(owner);
  else clearances.set(owner, height);
  const next = Math.max(0, ...clearances.values());
  if (next === clearance) return;
  clearance = next;
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function read(): Snack | null {
  return current;
}

function readClearance(): number {
  return clearance;
}

/**
 * Draws the snack-bar messages. Mounted once, at the root, above the pages.
 */
export function SnackBarHost(): ReactElement {
  const snack = useSyncExternalStore(subscribe, read, read);
  const raised = useSyncExternalStore(subscribe, readClearance, readClearance);
  const insets = useSafeAreaInsets();
  const timing = useTiming();
  // The last message stays drawn while it fades out.
  const [drawn, setDrawn] = useState<Snack | null>(snack);
  const [shown] = useState(() => new Animated.Value(0));

  if (snack != null && snack !== drawn) setDrawn(snack);

  useEffect(() => {
    if (snack == null) return;
    const timer = setTimeout(() => {
      if (current === snack) hideSnackBar();
    }, snackBarDuration);
    return () => clearTimeout(timer);
  }, [snack]);

  useEffect(() => {
    if (snack == null) {
      timing(shown, 0).start(({ finished }) => {
        if (finished) setDrawn(null);
      });
      return;
    }
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(snack.message);
    shown.setValue(0);
    timing(shown, 1).start();
  }, [snack, shown, timing]);

  return (
    <View
      pointerEvents="box-none"
      style={[styles.dock, { bottom: raised > 0 ? raised + 8 : insets.bottom + 16 }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {drawn != null ? (
        <Animated.View
          testID="snack-bar"
          style={[
            styles.bar,
            {
              opacity: shown,
              transform: [
                { translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) },
              ],
            },
          ]}
        >
          <Text style={styles.text}>{drawn.message}</Text>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dock: {
    position: 'absolute',
    left: 16,
    right: 16,
    alignItems: 'center',
  },
  bar: {
    ...componentStyles.snackBar.container,
    width: '100%',
    maxWidth: 560,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: {
    ...componentStyles.snackBar.text,
    lineHeight: 20,
  },
});
