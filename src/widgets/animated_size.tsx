import { type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { applyUpdate } from '../core/ui_updates';
import { useReducedMotion, useTiming } from '../theme/juvanta_motion';

interface AnimatedSizeProps {
  /** The content; null collapses the block to nothing. */
  children: ReactNode | null;
  /** Read to screen readers whenever it changes to a new text. */
  announcement?: string | null;
  testID?: string;
}

/**
 * A block whose height follows its content over 220 ms: it grows in when
 * content appears, resizes with it, and collapses when the content goes,
 * the last content staying drawn while it collapses. New content is
 * announced to screen readers.
 */
export function AnimatedSize({ children, announcement, testID }: AnimatedSizeProps): ReactElement {
  const reduced = useReducedMotion();
  const timing = useTiming();
  const present = children != null && children !== false;
  const [drawn, setDrawn] = useState<ReactNode | null>(present ? children : null);
  const [height] = useState(() => new Animated.Value(0));
  // Height of the drawn content; null while nothing is drawn.
  const contentHeight = useRef<number | null>(null);

  if (present && drawn !== children) setDrawn(children);

  const animateTo = useCallback(
    (target: number, onDone?: () => void) => {
      if (reduced) {
        height.setValue(target);
        onDone?.();
        return;
      }
      // Height is a layout property; it cannot run on the native side.
      timing(height, target, { useNativeDriver: false }).start(({ finished }) => {
        if (finished) onDone?.();
      });
    },
    [height, reduced, timing],
  );

  useEffect(() => {
    if (!present) {
      animateTo(0, () => {
        contentHeight.current = null;
        applyUpdate(() => setDrawn(null));
      });
      return;
    }
    // Content still drawn (a collapse was under way): grow back at once.
    // New content grows once it has been measured.
    if (contentHeight.current != null) animateTo(contentHeight.current);
  }, [present, animateTo]);

  useEffect(() => {
    if (announcement && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(announcement);
    }
  }, [announcement]);

  const onContentLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    if (next === contentHeight.current) return;
    contentHeight.current = next;
    if (present) animateTo(next);
  };

  return (
    <Animated.View
      testID={testID}
      style={[styles.frame, { height }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {drawn != null ? (
        <View style={styles.content} onLayout={onContentLayout}>
          {drawn}
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'stretch',
    overflow: 'hidden',
  },
  // Laid out at its own height, so that the frame can animate towards it.
  content: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
  },
});
