import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, withOpacity } from '../theme/juvanta_theme';
import { entranceCurve, stateChangeDuration, useReducedMotion } from '../theme/juvanta_motion';

export interface BottomSheetProps {
  visible: boolean;
  /** Tapping the scrim or the system back button. */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * A modal sheet that slides up from the bottom edge and stays above the
 * on-screen keyboard.
 */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  testID,
}: BottomSheetProps): ReactElement {
  const reduced = useReducedMotion();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [mounted, setMounted] = useState(visible);
  const [shown] = useState(() => new Animated.Value(0));

  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    if (!mounted) return;
    Animated.timing(shown, {
      toValue: visible ? 1 : 0,
      duration: reduced ? 0 : visible ? 320 : stateChangeDuration,
      easing: entranceCurve,
      useNativeDriver: true,
    }).start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
  }, [visible, mounted, shown, reduced]);

  return (
    <Modal
      visible={mounted}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
    >
      {/* Edge to edge, the window no longer shrinks for the keyboard; the
          padding behaviour lifts the sheet on both native platforms. */}
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.scrim]}
            onPress={onDismiss}
            accessible={false}
            testID={testID == null ? undefined : `${testID}-scrim`}
          />
        </Animated.View>
        <Animated.View
          testID={testID}
          accessibilityViewIsModal
          aria-modal
          style={[
            styles.sheet,
            {
              maxHeight: window.height - insets.top - 24,
              paddingBottom: insets.bottom,
              transform: [
                {
                  translateY: shown.interpolate({
                    inputRange: [0, 1],
                    outputRange: [window.height, 0],
                  }),
                },
              ],
            },
          ]}
        >
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  scrim: {
    backgroundColor: withOpacity(palette.onSurface, 0.4),
  },
  sheet: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    backgroundColor: palette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
});
