import {
  type ReactElement,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  AccessibilityInfo,
  Animated,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { applyUpdate } from '../core/ui_updates';
import { componentStyles } from '../theme/juvanta_theme';
import { useTiming } from '../theme/juvanta_motion';

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** How long a message stays on screen, in ms. */
const snackBarDuration = 4000;

interface Snack {
  readonly id: number;
  readonly message: string;
  /** When it was shown (ms since the epoch). */
  readonly shownAt: number;
  /** The page it belongs to; null until the page that the app is going to shows. */
  readonly page: string | null;
}

// One message at a time, for the whole app: a new one replaces the current.
// The host times it, so no timer outlives the host.
let current: Snack | null = null;
let lastId = 0;
let lastAnnounced = 0;
const listeners = new Set<() => void>();

// The page shown, and whether the app is on its way to another one.
let shownPage: string | null = null;
let navigating = false;

function emit(): void {
  applyUpdate(() => listeners.forEach((listener) => listener()));
}

/**
 * Shows `message` in the snack-bar for 4 s, replacing any message shown. It
 * stays with the page shown: leaving that page takes it away. A message
 * raised after the app has started to navigate (a confirmation after
 * `router.pop()`) belongs to the page the app goes to.
 */
export function showSnackBar(message: string): void {
  lastId += 1;
  current = { id: lastId, message, shownAt: Date.now(), page: navigating ? null : shownPage };
  emit();
}

/**
 * The app has started to leave the page shown: messages raised from now on
 * until the next page shows belong to that page.
 */
export function snackBarNavigating(): void {
  navigating = true;
}

/** `page` is shown: a message raised on another page goes away. */
export function snackBarPageShown(page: string): void {
  navigating = false;
  if (page === shownPage) return;
  shownPage = page;
  if (current == null) return;
  if (current.page == null) current = { ...current, page };
  else if (current.page !== page) hideSnackBar();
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
function setSnackBarClearance(owner: object, height: number | null): void {
  if (height == null) clearances.delete(owner);
  else clearances.set(owner, height);
  const next = Math.max(0, ...clearances.values());
  if (next === clearance) return;
  clearance = next;
  emit();
}

// Every mounted host, innermost last: the app's at the root, one in each
// open dialog or sheet (whose modal layer covers the root's). Only the last
// draws, so that a message is seen above an open sheet, and seen once.
let hosts: readonly object[] = [];

function addHost(host: object): () => void {
  hosts = [...hosts, host];
  emit();
  return () => {
    hosts = hosts.filter((other) => other !== host);
    emit();
  };
}

function readTopHost(): object | null {
  return hosts[hosts.length - 1] ?? null;
}

/**
 * Keeps messages above a bar that floats at the bottom of a page (its
 * buttons) while `shown` (the page is the one shown). Give the returned
 * handler to the bar's `onLayout`; `bottom` is how far the bar sits above the
 * page's bottom edge.
 *
 *     const onLayout = useSnackBarClearance(usePageShown(), 20);
 *     <View style={styles.actions} onLayout={onLayout}>…</View>
 */
export function useSnackBarClearance(
  shown: boolean,
  bottom = 0,
): (event: LayoutChangeEvent) => void {
  const [owner] = useState(() => ({}));
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    setSnackBarClearance(owner, shown && height != null ? bottom + height : null);
  }, [owner, shown, height, bottom]);
  useEffect(() => () => setSnackBarClearance(owner, null), [owner]);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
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
 * Draws the snack-bar messages: mounted once at the root, above the pages,
 * and by the modal layer inside each open dialog or sheet. The innermost
 * host draws; `placement` "top" keeps it clear of a sheet along the bottom.
 */
export function SnackBarHost({
  placement = 'bottom',
}: {
  placement?: 'bottom' | 'top';
}): ReactElement {
  const [self] = useState(() => ({}));
  useEffect(() => addHost(self), [self]);
  const top = useSyncExternalStore(subscribe, readTopHost, readTopHost);
  const message = useSyncExternalStore(subscribe, read, read);
  const snack = top === self ? message : null;
  const raised = useSyncExternalStore(subscribe, readClearance, readClearance);
  // A dialog drawn outside the app's safe-area provider (a widget test) has no insets.
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const timing = useTiming();
  // The last message stays drawn while it fades out.
  const [drawn, setDrawn] = useState<Snack | null>(snack);
  const [shown] = useState(() => new Animated.Value(0));

  if (snack != null && snack !== drawn) setDrawn(snack);

  useEffect(() => {
    if (snack == null) return;
    // The message's own 4 s: a host that takes over from an inner one that
    // closed shows it for the rest of them.
    const left = Math.max(0, snackBarDuration - (Date.now() - snack.shownAt));
    const timer = setTimeout(() => {
      if (current === snack) hideSnackBar();
    }, left);
    return () => clearTimeout(timer);
  }, [snack]);

  useEffect(() => {
    if (snack == null) {
      timing(shown, 0).start(({ finished }) => {
        if (finished) applyUpdate(() => setDrawn(null));
      });
      return;
    }
    if (Platform.OS === 'ios' && snack.id !== lastAnnounced) {
      lastAnnounced = snack.id;
      AccessibilityInfo.announceForAccessibility(snack.message);
    }
    shown.setValue(0);
    timing(shown, 1).start();
  }, [snack, shown, timing]);

  return (
    <View
      pointerEvents="box-none"
      testID="snack-bar-dock"
      style={[
        styles.dock,
        placement === 'top'
          ? { top: insets.top + 16 }
          : { bottom: raised > 0 ? raised + 8 : insets.bottom + 16 },
      ]}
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
