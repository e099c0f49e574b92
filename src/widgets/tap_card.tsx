import type { ReactElement, ReactNode } from 'react';
import {
  Animated,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { usePressScale } from '../theme/juvanta_motion';

interface TapCardProps {
  /** The card's face: `CardInfo` blocks and the card's own controls. */
  children: ReactNode;
  onTap?: () => void;
  /** What screen readers hear for the card, in place of its `CardInfo`. */
  accessibilityLabel: string;
  /** The frame: background, corners, shadow, padding. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A card whose whole face is one tap target and which shrinks slightly
 * while pressed, yet holds controls of its own (a button): those stand
 * beside the tap target instead of inside it, so that each is a control of
 * its own for the keyboard and screen readers. What the card shows goes in
 * `CardInfo`, which lets touches through to the card.
 *
 *     <TapCard onTap={open} accessibilityLabel="Servis AC, Tebet, Rp 150.000" style={styles.card}>
 *       <CardInfo><Text>Servis AC</Text></CardInfo>
 *       <FilledButton label="Lihat Detail" onPress={open} />
 *     </TapCard>
 */
export function TapCard({
  children,
  onTap,
  accessibilityLabel,
  style,
  testID,
}: TapCardProps): ReactElement {
  const press = usePressScale(0.97, onTap != null);
  const radius = StyleSheet.flatten(style)?.borderRadius;
  return (
    <Animated.View style={[style, press.style]}>
      <Pressable
        onPress={onTap}
        onPressIn={press.onPressIn}
        onPressOut={press.onPressOut}
        disabled={onTap == null}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
      />
      <View pointerEvents="box-none" style={styles.face}>
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Fills a frame of fixed height, so that the face can spread over it.
  face: { flexGrow: 1 },
});

/** What a `TapCard` shows: touches pass to the card; screen readers hear the card's label instead. */
export function CardInfo({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}): ReactElement {
  return (
    <View
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={style}
    >
      {children}
    </View>
  );
}
