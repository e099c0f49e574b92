import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { fontStyle } from '../theme/fonts';
import { Icon, type IconName } from '../theme/icons';
import { palette } from '../theme/juvanta_theme';
import { stateChangeCurve, stateChangeDuration, useReducedMotion } from '../theme/juvanta_motion';

/** The two kinds of form banner. */
export enum FormBannerTone {
  error = 'error',
  success = 'success',
}

const toneLook: Record<FormBannerTone, { fill: string; ink: string; icon: IconName }> = {
  [FormBannerTone.error]: {
    fill: palette.errorContainer,
    ink: palette.onErrorContainer,
    icon: 'error_outline',
  },
  [FormBannerTone.success]: {
    fill: palette.secondaryContainer,
    ink: palette.onPrimaryContainer,
    icon: 'check_circle_outline',
  },
};

export interface FormBannerProps {
  /** Without a message the banner takes no space. */
  message?: string | null;
  tone: FormBannerTone;
  testID?: string;
}

/**
 * An inline message at the top of a form. It grows in, resizes and
 * collapses smoothly, and screen readers announce a new message.
 */
export function FormBanner({ message, tone, testID }: FormBannerProps): ReactElement {
  const reduced = useReducedMotion();
  const text = message ? message : null;
  // The last message stays drawn while the banner collapses.
  const [shown, setShown] = useState<{ text: string; tone: FormBannerTone } | null>(
    text == null ? null : { text, tone },
  );
  const [height] = useState(() => new Animated.Value(0));
  // Height of the drawn content; null while nothing is drawn.
  const contentHeight = useRef<number | null>(null);

  if (text != null && (shown?.text !== text || shown.tone !== tone)) {
    setShown({ text, tone });
  }

  const animateTo = useCallback(
    (target: number, onDone?: () => void) => {
      if (reduced) {
        height.setValue(target);
        onDone?.();
        return;
      }
      // Starting a new run stops the previous one without its completion.
      Animated.timing(height, {
        toValue: target,
        duration: stateChangeDuration,
        easing: stateChangeCurve,
        // Height is a layout property; it cannot run on the native side.
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished) onDone?.();
      });
    },
    [height, reduced],
  );

  useEffect(() => {
    if (text == null) {
      animateTo(0, () => {
        contentHeight.current = null;
        setShown(null);
      });
      return;
    }
    // Content still drawn (a collapse was under way): grow back at once.
    // New content grows once it has been measured.
    if (contentHeight.current != null) animateTo(contentHeight.current);
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text, animateTo]);

  const onContentLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    if (next === contentHeight.current) return;
    contentHeight.current = next;
    if (text != null) animateTo(next);
  };

  const look = shown == null ? null : toneLook[shown.tone];
  return (
    <Animated.View
      testID={testID}
      style={[styles.frame, { height }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {shown != null && look != null ? (
        <View style={styles.content} onLayout={onContentLayout}>
          <View style={[styles.box, { backgroundColor: look.fill }]}>
            <Icon name={look.icon} size={18} color={look.ink} />
            <Text style={[styles.message, { color: look.ink }]}>{shown.text}</Text>
          </View>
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
    paddingBottom: 16,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 10,
  },
  message: {
    ...fontStyle(400),
    flex: 1,
    fontSize: 13,
    lineHeight: 13 * 1.4,
  },
});
