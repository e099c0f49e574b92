import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  type EasingFunction,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
} from 'react-native';

import { applyUpdate } from '../core/ui_updates';
import { palette, withOpacity } from '../theme/juvanta_theme';
import { useTiming } from '../theme/juvanta_motion';
import { SnackBarHost } from './snack_bar';

interface ModalLayerProps {
  visible: boolean;
  /** Tapping the scrim or the system back button; without it they do nothing. */
  onDismiss?: () => void;
  /** Where the panel sits: centred, or along the bottom edge. */
  placement: 'center' | 'bottom';
  enterDuration: number;
  exitDuration: number;
  easing: EasingFunction;
  /** The name the panel is announced by (its title). */
  label?: string;
  /** Draws the panel; `shown` runs from 0 (hidden) to 1 (shown). */
  children: (shown: Animated.Value) => ReactNode;
  testID?: string;
}

/**
 * The layer under every dialog and sheet: a transparent modal with a fading
 * scrim that stays above the on-screen keyboard. It stays mounted until its
 * exit has played out.
 */
export function ModalLayer({
  visible,
  onDismiss,
  placement,
  enterDuration,
  exitDuration,
  easing,
  label,
  children,
  testID,
}: ModalLayerProps): ReactElement {
  const timing = useTiming();
  const [mounted, setMounted] = useState(visible);
  const [shown] = useState(() => new Animated.Value(0));

  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    if (!mounted) return;
    timing(shown, visible ? 1 : 0, {
      duration: visible ? enterDuration : exitDuration,
      easing,
    }).start(({ finished }) => {
      if (finished && !visible) applyUpdate(() => setMounted(false));
    });
  }, [visible, mounted, shown, timing, enterDuration, exitDuration, easing]);

  return (
    <Modal
      visible={mounted}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => onDismiss?.()}
      // On the web the modal itself is the dialog element; it carries the name.
      aria-label={label}
    >
      {/* Edge to edge, the window no longer shrinks for the keyboard; the
          padding behaviour lifts the panel on both native platforms. */}
      <KeyboardAvoidingView
        style={placement === 'center' ? styles.center : styles.bottom}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.scrim]}
            onPress={onDismiss}
            // A pointer's way out only: not a stop of the keyboard's tab order.
            accessible={false}
            tabIndex={-1}
            testID={testID == null ? undefined : `${testID}-scrim`}
          />
        </Animated.View>
        {children(shown)}
      </KeyboardAvoidingView>
      {/* Messages shown while it is open appear above it, clear of a sheet. */}
      <SnackBarHost placement={placement === 'bottom' ? 'top' : 'bottom'} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  scrim: { backgroundColor: withOpacity(palette.onSurface, 0.4) },
});
