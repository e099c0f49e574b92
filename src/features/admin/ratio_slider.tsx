import Slider from '@react-native-community/slider';
import type { ReactElement } from 'react';
import { type AccessibilityActionEvent, StyleSheet, View, type ViewProps } from 'react-native';

import { minTouchTarget, palette } from '../../theme/juvanta_theme';
import { Text } from '../../widgets/text';

/** A ratio from 0 to 1 in steps of 5 %. */
const steps = 20;

/** The ratio as a whole percentage. */
export function percentOf(ratio: number): number {
  return Math.round(ratio * 100);
}

interface KeyEvent {
  nativeEvent: { key: string };
  preventDefault(): void;
}

interface RatioSliderProps {
  /** 0 to 1, a multiple of 0.05 */
  value: number;
  onChange: (ratio: number) => void;
  /** What the slider sets, for screen readers. */
  label: string;
  disabled?: boolean;
  testID: string;
}

/**
 * A slider from 0 % to 100 % in steps of 5 %, with its value shown beside
 * it. It is one slider to assistive technology on every platform, named by
 * `label` and telling its value as a percentage; screen readers move it by
 * their increment and decrement actions, the keyboard on the web by the
 * arrow keys (one step) and Home and End (the ends). The track underneath
 * takes the pointer and the finger only: on the web it ignores the keyboard.
 */
export function RatioSlider({
  value,
  onChange,
  label,
  disabled = false,
  testID,
}: RatioSliderProps): ReactElement {
  const index = Math.round(value * steps);
  const percent = percentOf(value);

  const moveTo = (next: number) => {
    const clamped = Math.min(steps, Math.max(0, next));
    if (!disabled && clamped !== index) onChange(clamped / steps);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') moveTo(index + 1);
    if (event.nativeEvent.actionName === 'decrement') moveTo(index - 1);
  };

  const targets: Record<string, number> = {
    ArrowRight: index + 1,
    ArrowUp: index + 1,
    ArrowLeft: index - 1,
    ArrowDown: index - 1,
    Home: 0,
    End: steps,
  };
  // react-native-web hands a View its keyboard events; the native types do not know them.
  const keyboard = {
    onKeyDown: (event: KeyEvent) => {
      const target = targets[event.nativeEvent.key];
      if (target === undefined) return;
      event.preventDefault();
      moveTo(target);
    },
  } as unknown as ViewProps;

  return (
    <View
      {...keyboard}
      role="slider"
      focusable={!disabled}
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      aria-disabled={disabled}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      style={styles.row}
      testID={testID}
    >
      <Slider
        value={value}
        minimumValue={0}
        maximumValue={1}
        step={1 / steps}
        disabled={disabled}
        onValueChange={(next) => moveTo(Math.round(next * steps))}
        minimumTrackTintColor={palette.primary}
        maximumTrackTintColor={palette.outlineVariant}
        thumbTintColor={palette.primary}
        // The row above is the slider that assistive technology sees.
        role="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={styles.track}
        testID={`${testID}-track`}
      />
      <Text size={13} weight={700} align="right" style={styles.value} aria-hidden>
        {`${percent}%`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: minTouchTarget,
    borderRadius: 12,
  },
  track: { flex: 1, height: minTouchTarget },
  value: { width: 48 },
});
