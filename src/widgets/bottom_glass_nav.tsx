import * as Haptics from 'expo-haptics';
import type { ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Icon, type IconName } from '../theme/icons';
import { minTouchTarget, palette, withOpacity } from '../theme/juvanta_theme';
import { FitText } from './fit_text';
import { GlassCard } from './glass_card';
import { useSnackBarClearance } from './snack_bar';
import { inkRipple, pressedFade } from './touch_feedback';

interface _NavDest {
  readonly icon: IconName;
  readonly label: string;
  readonly route: string;
  readonly testID: string;
}

/** The five main tabs, in bar order; a screen's `currentIndex` is a position here. */
const navDestinations: readonly _NavDest[] = [
  { icon: 'home_rounded', label: 'Home', route: '/home', testID: 'nav-home' },
  { icon: 'search_rounded', label: 'Search', route: '/jobs/search', testID: 'nav-search' },
  { icon: 'work_rounded', label: 'My Jobs', route: '/jobs/mine', testID: 'nav-my-jobs' },
  { icon: 'storefront_rounded', label: 'Market', route: '/marketplace', testID: 'nav-market' },
  { icon: 'person_rounded', label: 'Profile', route: '/profile', testID: 'nav-profile' },
];

interface NavItemProps {
  icon: IconName;
  label: string;
  active: boolean;
  onTap: () => void;
  testID: string;
}

/** One destination button of the bar. */
function _NavItem({ icon, label, active, onTap, testID }: NavItemProps): ReactElement {
  const ink = active ? palette.primary : palette.onSurfaceVariant;
  return (
    <Pressable
      onPress={() => {
        if (Platform.OS !== 'web') Haptics.selectionAsync().catch(() => undefined);
        onTap();
      }}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      android_ripple={inkRipple({ color: withOpacity(palette.primary, 0.12), borderless: true })}
      testID={testID}
      style={({ pressed }) => [styles.item, pressedFade(pressed)]}
    >
      <Icon name={icon} size={active ? 26 : 24} color={ink} />
      {/* Small screens and large text: the label shrinks rather than being cut. */}
      <View style={styles.labelBox}>
        <FitText size={11} minSize={8} weight={500} color={ink} align="center">
          {label}
        </FitText>
      </View>
    </Pressable>
  );
}

interface BottomGlassNavProps {
  /** Position of the current screen's tab in `navDestinations` (0 to 4). */
  currentIndex: number;
  /** Runs with the route of a tapped tab other than the current one. */
  onSelect: (route: string) => void;
  /**
   * Whether the bar's page is the one shown. While another page covers it,
   * the bar keeps no room for messages above the bottom edge.
   */
  shown?: boolean;
}

/**
 * The floating, frosted bar of the five main tabs, 20 from the left, right
 * and bottom edges of the screen. Tapping the current tab does nothing; a
 * main screen replaces the location with another tab's route:
 *
 *     const router = useService(routerProvider);
 *     <BottomGlassNav currentIndex={0} onSelect={(route) => router.go(route)} />
 *
 * Pages take it wired to the router as the shell's `MainTabBar` (or `AppPage`'s `tab`).
 */
export function BottomGlassNav({
  currentIndex,
  onSelect,
  shown = true,
}: BottomGlassNavProps): ReactElement {
  // On a narrow screen the bar comes closer to the edges, so that each tab keeps its least width.
  const { width } = useWindowDimensions();
  const room = (width - navDestinations.length * minTouchTarget) / 2;
  const inset = Math.max(minDockInset, Math.min(dockInset, Math.floor(room) - 4));
  // Messages float above the bar while it is shown.
  const onLayout = useSnackBarClearance(shown, inset);

  return (
    <View
      style={[styles.dock, { left: inset, right: inset, bottom: inset }]}
      pointerEvents="box-none"
      onLayout={onLayout}
      testID="bottom-nav"
    >
      <GlassCard radius={9999} opacity={0.75} blur={20}>
        <View style={styles.row} accessibilityRole="tablist">
          {navDestinations.map((dest, index) => (
            <_NavItem
              key={dest.route}
              icon={dest.icon}
              label={dest.label}
              active={index === currentIndex}
              testID={dest.testID}
              onTap={() => {
                if (index !== currentIndex) onSelect(dest.route);
              }}
            />
          ))}
        </View>
      </GlassCard>
    </View>
  );
}

const dockInset = 20;
const minDockInset = 8;

const styles = StyleSheet.create({
  dock: { position: 'absolute' },
  row: {
    minHeight: 68,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 8,
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    borderRadius: 9999,
  },
  labelBox: { alignSelf: 'stretch', paddingHorizontal: 2 },
});
