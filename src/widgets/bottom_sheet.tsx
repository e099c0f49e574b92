/*
 * Draws a sheet panel and leaves visibility, dismissal and timing to `ModalLayer`. The layer calls
 * the child function with an animated value, which the sheet turns into a vertical offset: at 0 it
 * sits a full window height down, at 1 in its resting place. The component holds no state of its
 * own, so the parent has to change `visible` for the sheet to open or close.
 */
import type { ReactElement, ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme/juvanta_theme';
import { entranceCurve, entranceDuration, stateChangeDuration } from '../theme/juvanta_motion';
import { ModalLayer } from './modal_layer';

interface BottomSheetProps {
  visible: boolean;
  /** Tapping the scrim or the system back button. */
  onDismiss: () => void;
  /** The name the sheet is announced by (its title). */
  label: string;
  children: ReactNode;
  /**
   * Given to both the layer and the sheet view.
   */
  testID?: string;
}

/**
 * A modal sheet that slides up from the bottom edge and stays above the
 * on-screen keyboard.
 */
export function BottomSheet({
  visible,
  onDismiss,
  label,
  children,
  testID,
}: BottomSheetProps): ReactElement {
  const insets = useSafeAreaInsets();
  // The height sets both the slide distance and the limit on the sheet's size: with a window 800
  // high and a top inset of 40, the sheet starts 800 down and grows to at most 800 - 40 - 24 =
  // 736.
  const window = useWindowDimensions();
  return (
    <ModalLayer
      visible={visible}
      onDismiss={onDismiss}
      placement="bottom"
      enterDuration={entranceDuration}
      exitDuration={stateChangeDuration}
      easing={entranceCurve}
      label={label}
      testID={testID}
    >
      {(shown) => (
        <Animated.View
          testID={testID}
          accessibilityViewIsModal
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
      )}
    </ModalLayer>
  );
}

/**
 * The sheet fills its parent up to 640, then stays centred: a parent 1000 wide leaves 180 on each
 * side.
 */
const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    backgroundColor: palette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
});
