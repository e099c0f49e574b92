import { StatusBar } from 'expo-status-bar';
import { type ReactElement, type ReactNode, useState } from 'react';
import {
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontStyle } from '../theme/fonts';
import { Icon } from '../theme/icons';
import { gradients, palette, shadows, typeScale, withOpacity } from '../theme/juvanta_theme';
import { FadeSlideIn } from '../theme/juvanta_motion';
import { GradientView } from './gradient_fill';
import { IconButton } from './icon_button';

interface HorizonWordmarkProps {
  /** When given, a back button before the mark runs it. */
  onBack?: () => void;
}

/** The product mark: logo tile, name and tagline, with an optional back button. */
function HorizonWordmark({ onBack }: HorizonWordmarkProps): ReactElement {
  return (
    <View style={styles.wordmark}>
      {onBack != null ? (
        <IconButton
          icon="arrow_back_rounded"
          size={22}
          color={palette.onPrimaryContainer}
          tooltip="Kembali"
          onPress={onBack}
          testID="horizon-back"
          style={styles.back}
        />
      ) : null}
      <View style={styles.tile}>
        <Icon name="handshake_rounded" size={22} color={palette.primary} />
      </View>
      <Text style={styles.name} numberOfLines={1}>
        Juvanta
      </Text>
      <Text style={styles.tagline} numberOfLines={1}>
        Orang bantu orang
      </Text>
    </View>
  );
}

interface HorizonTopProps {
  title: string;
  headerExtra?: ReactNode;
  onBack?: () => void;
}

function HorizonTop({ title, headerExtra, onBack }: HorizonTopProps): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <GradientView
      gradient={gradients.horizon}
      style={[styles.top, { paddingTop: insets.top + 16 }]}
    >
      {/* Full width, so that on the web too the texts shrink before the row overflows. */}
      <FadeSlideIn style={styles.fullWidth}>
        <HorizonWordmark onBack={onBack} />
      </FadeSlideIn>
      <FadeSlideIn delay={40} style={styles.titleGap}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </FadeSlideIn>
      {headerExtra != null ? (
        <FadeSlideIn delay={80} style={styles.extraGap}>
          {headerExtra}
        </FadeSlideIn>
      ) : null}
    </GradientView>
  );
}

interface HorizonScaffoldProps {
  /** Large header text; may hold a line break. */
  title: string;
  /** The page body, usually a form. */
  children: ReactNode;
  /** Shown under the title inside the green header. */
  headerExtra?: ReactNode;
  /** When given, the wordmark shows a back button that runs it. */
  onBack?: () => void;
}

const archHeight = 40;
// The arch is a circle of this diameter stretched sideways to the body's
// width: an ellipse with half the width as horizontal radius and 40 as
// vertical one. Corner radii cannot be elliptical on every platform, a
// scaled circle can.
const archCircle = archHeight * 2;

/**
 * The page of the signed-out forms: a green header with the wordmark and a
 * large title, and a white body rising over the header's lower edge in an
 * arch. The whole page scrolls as one piece.
 */
export function HorizonScaffold({
  title,
  children,
  headerExtra,
  onBack,
}: HorizonScaffoldProps): ReactElement {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [bodyWidth, setBodyWidth] = useState(window.width);

  const onBodyLayout = (event: LayoutChangeEvent) => setBodyWidth(event.nativeEvent.layout.width);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.pageContent}
      keyboardShouldPersistTaps="handled"
    >
      <StatusBar style="dark" />
      <HorizonTop title={title} headerExtra={headerExtra} onBack={onBack} />
      <View style={styles.body} onLayout={onBodyLayout}>
        <View
          pointerEvents="none"
          style={[
            styles.arch,
            {
              left: (bodyWidth - archCircle) / 2,
              transform: [{ scaleX: Math.max(bodyWidth, 1) / archCircle }],
            },
          ]}
        />
        <View style={[styles.bodyContent, { paddingBottom: 24 + insets.bottom }]}>
          <FadeSlideIn delay={80} offset={20}>
            {children}
          </FadeSlideIn>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.white,
  },
  pageContent: {
    flexGrow: 1,
  },
  top: {
    paddingHorizontal: 20,
    paddingBottom: 64,
    alignItems: 'flex-start',
  },
  fullWidth: {
    alignSelf: 'stretch',
  },
  titleGap: {
    marginTop: 24,
  },
  extraGap: {
    marginTop: 16,
  },
  title: {
    ...typeScale.displaySmall,
    color: palette.onPrimaryContainer,
  },
  body: {
    flexGrow: 1,
    marginTop: -archHeight,
  },
  arch: {
    position: 'absolute',
    top: 0,
    width: archCircle,
    height: archCircle,
    borderRadius: archCircle / 2,
    backgroundColor: palette.white,
  },
  bodyContent: {
    paddingHorizontal: 20,
    paddingTop: 56,
  },
  wordmark: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
  },
  back: {
    marginRight: 4,
  },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    ...shadows.hairline,
  },
  name: {
    ...fontStyle(800),
    marginLeft: 10,
    fontSize: 19,
    letterSpacing: -0.3,
    color: palette.onPrimaryContainer,
    flexShrink: 1,
  },
  // Shrinks far ahead of the name, so it is cut first on a narrow screen. Its
  // ink is as faint as still reads 4.5:1 on the deeper end of the gradient.
  tagline: {
    ...fontStyle(600),
    marginLeft: 8,
    fontSize: 11,
    color: withOpacity(palette.onPrimaryContainer, 0.74),
    flexShrink: 1000,
  },
});
