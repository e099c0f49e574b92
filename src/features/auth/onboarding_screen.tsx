/*
 * Shows the introduction as a horizontal pager with a button, a skip link and a page indicator,
 * then goes to the login. The scroll position is the source of truth: the button only scrolls,
 * `onScroll` turns the offset into `index`, and `index` decides the captions, the active pill and
 * which page counts as shown. The pager waits for a measured width, because both the page size and
 * the index calculation depend on it. Animations belong to the small components below and restart
 * from their `shown` or `active` property.
 */
import { type ReactElement, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useService } from '../../core/providers';
import { routerProvider } from '../../router';
import { Icon, type IconName } from '../../theme/icons';
import { palette, shadows, withOpacity } from '../../theme/juvanta_theme';
import {
  countDuration,
  easeOutBack,
  nativeDriver,
  useReducedMotion,
  useTiming,
} from '../../theme/juvanta_motion';
import { PrimaryGradientButton } from '../../widgets/primary_gradient_button';
import { Text } from '../../widgets/text';
import { TextButton } from '../../widgets/text_button';
import { onboardingMemoryProvider } from './onboarding_memory';

interface _OnboardPage {
  readonly icon: IconName;
  readonly title: string;
  readonly body: string;
}

/**
 * The titles also serve as React keys, so they must stay unique. The number of pages is taken from
 * this list everywhere, including the last-page check and the indicator.
 */
const pages: readonly _OnboardPage[] = [
  {
    icon: 'cleaning_services_rounded',
    title: 'Cari Bantuan Cepat',
    body: 'Temukan tenaga ahli terpercaya untuk membersihkan rumah dan membantu tugas harian Anda.',
  },
  {
    icon: 'payments_rounded',
    title: 'Penghasilan Tambahan',
    body: 'Bergabunglah sebagai mitra dan mulai hasilkan uang dengan keahlian yang Anda miliki.',
  },
  {
    icon: 'storefront_rounded',
    title: 'Marketplace Komunitas',
    body: 'Dukung ekonomi lokal dengan bertransaksi aman bersama tetangga di sekitar Anda.',
  },
];

/** A three-page introduction that ends on the login page. */
export function OnboardingScreen(): ReactElement {
  const router = useService(routerProvider);
  const pager = useRef<ScrollView>(null);
  // Zero means not measured yet; the pager is not rendered until the layout callback has supplied
  // a real width.
  const [pageWidth, setPageWidth] = useState(0);
  const [index, setIndex] = useState(0);
  const isLast = index === pages.length - 1;

  // Used by the skip link as well as by the button on the last page.
  const _finish = () => router.go('/login');

  // Shown once: later visits go straight to the login.
  const memory = useService(onboardingMemoryProvider);
  // Remembered on mount and not at the end, so leaving halfway also counts as shown. `void`
  // discards the promise, because an effect may return only a cleanup function or nothing.
  useEffect(() => void memory.remember(), [memory]);

  const onLayout = (event: LayoutChangeEvent) => setPageWidth(event.nativeEvent.layout.width);

  // The current index follows the pager, whether it moved by a swipe or a button.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Guards the division below: a zero width would give NaN or Infinity instead of a page.
    if (pageWidth === 0) return;
    // Rounding switches the index halfway between two pages. With a width of 390, an offset of 190
    // gives 0.49 and page 0, while 200 gives 0.51 and page 1. The clamp on the next line covers
    // overscroll: an offset of 980 rounds to 3 and is brought back to 2, the last page.
    const current = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    setIndex(Math.min(Math.max(current, 0), pages.length - 1));
  };

  const next = () => {
    if (isLast) {
      _finish();
      return;
    }
    // `index` is not set here; it changes once the scroll passes the halfway point. From page 0
    // with a width of 390 the target is 390, and a second tap before the index changes aims at the
    // same page again.
    pager.current?.scrollTo({ x: (index + 1) * pageWidth, animated: true });
  };

  return (
    <SafeAreaView style={styles.page} testID="onboarding-screen">
      <View style={styles.pagerArea} onLayout={onLayout}>
        {pageWidth > 0 ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
            // Reachable by the keyboard too, whose arrow keys then page through it.
            focusable
            testID="onboarding-pager"
          >
            {pages.map((page, position) => (
              <PageView key={page.title} page={page} width={pageWidth} shown={position === index} />
            ))}
          </ScrollView>
        ) : null}
      </View>
      <View style={styles.bottom}>
        <PageIndicator count={pages.length} current={index} />
        <PrimaryGradientButton
          label={isLast ? 'Mulai Sekarang' : 'Selanjutnya'}
          icon={isLast ? 'check_circle' : 'arrow_forward'}
          height={52}
          onPressed={next}
          testID="onboarding-next"
          style={styles.mainButton}
        />
        {isLast ? null : (
          <TextButton onPress={_finish} testID="onboarding-skip" style={styles.skip}>
            Lewati
          </TextButton>
        )}
      </View>
    </SafeAreaView>
  );
}

function PageView({
  page,
  width,
  shown,
}: {
  page: _OnboardPage;
  /**
   * Must equal the pager's measured width, or the paging stops and the calculation in `onScroll`
   * would no longer line up with the pages.
   */
  width: number;
  shown: boolean;
}): ReactElement {
  // All pages stay mounted, so those off screen are hidden from screen readers: the first property
  // does this on iOS, the second on Android. The page scrolls vertically itself, for small screens
  // or large fonts.
  return (
    <ScrollView
      style={{ width }}
      contentContainerStyle={styles.pageContent}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <Illustration icon={page.icon} shown={shown} />
      <View style={styles.textCard}>
        <Text weight={800} size={26} align="center" accessibilityRole="header">
          {page.title}
        </Text>
        <Text
          size={16}
          height={1.5}
          color={palette.onSurfaceVariant}
          align="center"
          style={styles.body}
        >
          {page.body}
        </Text>
      </View>
    </ScrollView>
  );
}

/** The icon tile; it pops in each time its page is shown. */
function Illustration({ icon, shown }: { icon: IconName; shown: boolean }): ReactElement {
  const reduced = useReducedMotion();
  // The lazy initialiser creates the value once and keeps it across renders. It starts at 1, so
  // the tile has its full size even if no animation ever runs.
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // Runs again whenever `shown` changes, but does nothing for a page going out of view or when
    // reduced motion is on.
    if (!shown || reduced) return;
    // Starts the 220-wide tile at about 194; the "back" easing carries it slightly past full size
    // before it settles at 1.
    scale.setValue(0.88);
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: countDuration,
      easing: easeOutBack,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    // Stops the animation when the page leaves or the component unmounts. A tile stopped midway is
    // reset to 0.88 the next time it is shown.
    return () => animation.stop();
  }, [shown, reduced, scale]);

  return (
    <Animated.View style={[styles.tile, shadows.lifted, { transform: [{ scale }] }]}>
      <Icon name={icon} size={96} color={palette.primary} />
    </Animated.View>
  );
}

function PageIndicator({ count, current }: { count: number; current: number }): ReactElement {
  // The pills carry no text, so the label gives the position in words, counted from 1: index 0 of
  // 3 reads "Halaman 1 dari 3".
  return (
    <View
      style={styles.indicator}
      accessibilityRole="progressbar"
      accessibilityLabel={`Halaman ${current + 1} dari ${count}`}
    >
      {Array.from({ length: count }, (_, position) => (
        <Pill key={position} active={position === current} />
      ))}
    </View>
  );
}

function Pill({ active }: { active: boolean }): ReactElement {
  const timing = useTiming();
  // Starts at its final value, so the pills appear in their right shape on the first render
  // instead of growing into it.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));

  // `pillDuration` is declared further down the module. That works because effects run only after
  // the whole module has been evaluated.
  useEffect(() => {
    // Width and colour are animated on the JS side.
    const animation = timing(progress, active ? 1 : 0, {
      duration: pillDuration,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress, timing]);

  // One progress value drives both width and colour, which keeps them in step: at 0.5 the pill is
  // 16 wide and its colour is halfway between the two.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.outlineVariant, palette.primary],
  });
  return <Animated.View style={[styles.pill, { width, backgroundColor }]} />;
}

/** The page indicator's pills change a little slower than other state changes. */
const pillDuration = 250;

/**
 * The pill's radius is half its fixed height, so its ends stay round at any width between 8 and
 * 24.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  pagerArea: { flex: 1 },
  pageContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  tile: {
    width: 220,
    height: 220,
    borderRadius: 32,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textCard: {
    marginTop: 32,
    alignSelf: 'stretch',
    backgroundColor: withOpacity(palette.white, 0.7),
    borderRadius: 28,
    padding: 28,
  },
  body: {
    marginTop: 12,
  },
  bottom: { paddingHorizontal: 20, paddingBottom: 24 },
  indicator: { flexDirection: 'row', justifyContent: 'center' },
  pill: { height: 8, borderRadius: 4, marginHorizontal: 3 },
  mainButton: { marginTop: 24 },
  skip: { alignSelf: 'center', marginTop: 8 },
});
