import { type ReactElement, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { Text, type TextProps } from './text';

export interface FitTextProps extends Omit<TextProps, 'children' | 'numberOfLines' | 'size'> {
  children: string;
  /** The size when the text fits on one line. */
  size: number;
  /** The smallest size it shrinks to; a text still too long then wraps. */
  minSize: number;
}

/**
 * A text shown in full: on one line at `size` when it fits, else shrunk
 * just enough to fit on one line, down to `minSize`, below which it wraps.
 * Its one-line width is measured off screen at `size`, so it follows the
 * font and the person's text size.
 *
 *     <FitText weight={700} size={18} minSize={13}>{rupiah(job.budget)}</FitText>
 */
export function FitText({ children, size, minSize, ...text }: FitTextProps): ReactElement {
  // The measuring copy takes only what changes the text's width.
  const look = { variant: text.variant, weight: text.weight, style: text.style };
  const [room, setRoom] = useState<number | null>(null);
  const [natural, setNatural] = useState<number | null>(null);
  let fitted = size;
  if (room != null && natural != null && natural > room) {
    fitted = Math.max(minSize, Math.floor(((size * room) / natural) * 10) / 10);
  }
  const measure = (event: LayoutChangeEvent) => setNatural(event.nativeEvent.layout.width);
  return (
    <View style={styles.box} onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text {...look} size={size} numberOfLines={1} onLayout={measure}>
          {children}
        </Text>
      </View>
      <Text {...text} size={fitted}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The measuring line reaches far beyond the box: cut, so no page scrolls sideways.
  box: { overflow: 'hidden' },
  // Wide enough for any one line, out of sight and of the layout.
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 10000,
    flexDirection: 'row',
    opacity: 0,
  },
});
