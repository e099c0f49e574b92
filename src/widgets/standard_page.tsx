import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { componentStyles, palette } from '../theme/juvanta_theme';
import { IconButton } from './icon_button';
import { Text } from './text';

export interface StandardPageProps {
  /** The top bar's centred title. */
  title: string;
  /** When given, the top bar starts with a back arrow that runs it. */
  onBack?: () => void;
  /** Icon buttons or text buttons at the end of the top bar. */
  actions?: ReactNode;
  /** Drawn over the body at the bottom, e.g. the bottom navigation bar. */
  overlay?: ReactNode;
  /** The body below the top bar; it fills the rest of the page. */
  children: ReactNode;
  /** Page background; the theme's page colour by default. */
  background?: string;
  bodyStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The page of the signed-in screens: a transparent top bar with its title
 * centred, an optional back arrow and actions, and the body below it inside
 * the safe area. The body decides how it scrolls (a list, a scroll view, a
 * pull-to-refresh list). Screens take it through the shell's `AppPage`,
 * which wires back and tabs to the router.
 */
export function StandardPage({
  title,
  onBack,
  actions,
  overlay,
  children,
  background = palette.surface,
  bodyStyle,
  testID,
}: StandardPageProps): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, backgroundColor: background }]}
      testID={testID}
    >
      <View style={styles.bar}>
        <View style={styles.side}>
          {onBack != null ? (
            <IconButton
              icon="arrow_back_rounded"
              tooltip="Kembali"
              color={componentStyles.topBar.foreground}
              onPress={onBack}
              boxSize={48}
              testID="page-back"
            />
          ) : null}
        </View>
        <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
          {title}
        </Text>
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
      <View style={[styles.body, bodyStyle]}>{children}</View>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  // Both sides share the room beside the title equally, so it stays centred on the page.
  side: { flex: 1, minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  title: {
    ...componentStyles.topBar.title,
    flexShrink: 1,
    maxWidth: '64%',
    textAlign: 'center',
    marginHorizontal: 4,
  },
  body: { flex: 1 },
});
