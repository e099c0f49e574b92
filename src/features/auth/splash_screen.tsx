/*
 * Draws a centred column of logo, wordmark, tagline, spinner and loading text over two tinted
 * circles, and decides nothing about where to go next. The logo runs its own animation, with one
 * animated value driving both its size and its opacity, while wordmark and tagline slide in
 * through `FadeSlideIn`. Reduced motion puts the logo straight at its final size. The wordmark is
 * built differently on the web and on native, since each needs its own way to fill letters with a
 * gradient.
 */
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactElement, useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View, type TextStyle } from 'react-native';

import { Icon } from '../../theme/icons';
import { gradients, palette, shadows, withOpacity } from '../../theme/juvanta_theme';
import {
  countDuration,
  easeOutBack,
  FadeSlideIn,
  nativeDriver,
  useReducedMotion,
} from '../../theme/juvanta_motion';
import { GradientView } from '../../widgets/gradient_fill';
import { Spinner } from '../../widgets/spinner';
import { Text } from '../../widgets/text';

/** Shown while the session is being decided; the redirect rule moves on from here. */
export function SplashScreen(): ReactElement {
  // The parts enter from top to bottom: the logo starts at once, the wordmark after a delay of 220
  // and the tagline after 320. The blobs come first in the tree so that the rest is painted over
  // them.
  return (
    <View style={styles.page} testID="splash-screen">
      <Blob diameter={280} color={withOpacity(palette.primary, 0.1)} style={styles.blobTop} />
      <Blob diameter={320} color={withOpacity(palette.secondary, 0.1)} style={styles.blobBottom} />
      <Logo />
      <FadeSlideIn delay={220} style={styles.wordmarkGap}>
        <GradientWordmark />
      </FadeSlideIn>
      <FadeSlideIn delay={320} style={styles.taglineGap}>
        <Text size={17} color={palette.onSurfaceVariant} style={styles.tagline}>
          Orang Membantu Orang
        </Text>
      </FadeSlideIn>
      <Spinner size={28} strokeWidth={3} color={palette.primary} style={styles.spinner} />
      <Text size={12} color={palette.outline} style={styles.loading}>
        MEMUAT...
      </Text>
    </View>
  );
}

/**
 * A circle for the background: half the diameter as radius makes 280 a radius of 140. The caller's
 * `style` comes last and gives the position.
 */
function Blob({
  diameter,
  color,
  style,
}: {
  diameter: number;
  color: string;
  style: object;
}): ReactElement {
  return (
    <View
      pointerEvents="none"
      style={[
        styles.blob,
        { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: color },
        style,
      ]}
    />
  );
}

/** The brand circle: grows from 0.7 with an overshoot while it fades in. */
function Logo(): ReactElement {
  const reduced = useReducedMotion();
  // The initializer runs only on the first render, so later renders keep the same animated value.
  // With reduced motion it begins at 1 and no small, transparent logo is ever drawn.
  const [scale] = useState(() => new Animated.Value(reduced ? 1 : 0.7));

  // Runs again if the reduced-motion answer changes: the cleanup stops a running animation first,
  // then `setValue(1)` puts the logo at its end state.
  useEffect(() => {
    if (reduced) {
      scale.setValue(1);
      return;
    }
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: countDuration,
      easing: easeOutBack,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [reduced, scale]);

  // Opacity follows the scale: 0.7 gives 0, 0.85 gives 0.5 and 1 gives 1. The easing carries the
  // scale past 1 for a moment; without the clamp a scale of 1.05 would ask for an opacity of about
  // 1.17.
  const opacity = scale.interpolate({
    inputRange: [0.7, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View style={[styles.logo, shadows.glow, { opacity, transform: [{ scale }] }]}>
      <GradientView gradient={gradients.brand} style={styles.logoFill}>
        <Icon name="handshake_rounded" size={48} color={palette.white} />
      </GradientView>
    </Animated.View>
  );
}

/**
 * "JUVANTA" painted with the brand gradient: the paler horizon gradient reads
 * only 1.3 to 1.6:1 on the page colour, short of the 3:1 that large text needs.
 */
function GradientWordmark(): ReactElement {
  const [start, end] = gradients.brand.colors;
  if (Platform.OS === 'web') {
    // Transparent letters let the background show through, and the clip limits that background to
    // their shapes. The cast is needed because `TextStyle` does not know these CSS properties.
    const clipped = {
      backgroundImage: `linear-gradient(180deg, ${start}, ${end})`,
      backgroundClip: 'text',
      WebkitBackgroundClip: 'text',
      color: 'transparent',
    } as unknown as TextStyle;
    return (
      <Text weight={800} size={42} style={[styles.wordmark, clipped]} accessibilityRole="header">
        JUVANTA
      </Text>
    );
  }
  // The mask's letters decide where the gradient is visible. The second, invisible copy of the
  // word has the same size and spacing, and gives the gradient exactly the area that the mask
  // covers.
  return (
    <MaskedView
      maskElement={
        <Text weight={800} size={42} style={styles.wordmark} accessibilityRole="header">
          JUVANTA
        </Text>
      }
    >
      <LinearGradient colors={[start, end]} start={gradients.brand.start} end={gradients.brand.end}>
        <Text weight={800} size={42} style={[styles.wordmark, styles.invisible]}>
          JUVANTA
        </Text>
      </LinearGradient>
    </MaskedView>
  );
}

/**
 * The page's hidden overflow crops the blobs at the edges: the 280 one, moved by -80 and -120,
 * keeps 200 by 160 of its box on the page. `logoFill` repeats the radius of 48 because `logo` does
 * not clip its child.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
  blob: { position: 'absolute' },
  blobTop: { left: -80, top: -120 },
  blobBottom: { right: -100, bottom: -100 },
  logo: { width: 96, height: 96, borderRadius: 48 },
  logoFill: {
    flex: 1,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wordmarkGap: { marginTop: 32 },
  wordmark: { letterSpacing: -1.2 },
  invisible: { opacity: 0 },
  taglineGap: { marginTop: 8 },
  tagline: { letterSpacing: 0.5 },
  spinner: { marginTop: 64 },
  loading: { marginTop: 16, letterSpacing: 2 },
});
