/*
 * Shows the listed jobs as a horizontal strip of cards over a gradient with fixed pins. The screen
 * reads the shared job list and turns its state into one element: a loader, a failure text or the
 * list. That element sits in a strip of fixed size, so the layout stays the same while the state
 * changes. Each card formats its own budget and pushes the job's detail route, from the card as
 * well as from its button. The vertical constants depend on each other: strip, card shadow and
 * message clearance are all computed from them.
 */
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { rupiah } from '../../core/format';
import { useDataSource } from '../../core/data_source';
import { useService } from '../../core/providers';
import { routerProvider } from '../../router';
import { gradients, palette, shadows, withOpacity } from '../../theme/juvanta_theme';
import { FadeSlideIn } from '../../theme/juvanta_motion';
import { FilledButton } from '../../widgets/filled_button';
import { GradientFill } from '../../widgets/gradient_fill';
import { CentredMessage, LoadingView, loadFailureText } from '../../widgets/load_state';
import { CardInfo, TapCard } from '../../widgets/tap_card';
import { useSnackBarClearance } from '../../widgets/snack_bar';
import { Text } from '../../widgets/text';
import { AppPage } from '../shell/app_page';
import { jobRoutes } from '../../app_routes';
import { usePageShown } from '../shell/page_visibility';
import type { Job } from './models';
import { jobsListProvider } from './providers';

/** Decorative pins over the backdrop: fixed, not tappable, independent of the data. */
const pins: readonly { label: string; highlighted: boolean; place: ViewStyle }[] = [
  { label: 'Rp 150k', highlighted: true, place: { left: 60, top: 100 } },
  { label: 'Tukang AC', highlighted: false, place: { right: 50, top: 220 } },
  { label: 'Rp 300k', highlighted: true, place: { left: 90, bottom: 260 } },
];

// The navigation bar floats over the lowest 88 of the page (20 from the
// edge, 68 high): the pins and the strip are placed in the room above it.
const navigationBarRoom = 88;
// The strip scrolls across the whole width, its cards starting 20 from the
// edges, with room around them for their shadow, which a scroller clips.
const shadowRoom = 48;
/** Where the cards' lower edge sits above the room of the navigation bar. */
const cardsBottom = 16;

/** Every listed job as a strip of cards over a map-like backdrop. */
export function NearbyJobsScreen(): ReactElement {
  // The window width is read through a hook, so the cards resize on rotation. At a width of 400 a
  // card is 320 wide: 20 of edge, 320 of card and 12 of gap leave 48 in which the next card shows,
  // a hint that the strip scrolls.
  const jobs = useDataSource(jobsListProvider);
  const { width } = useWindowDimensions();
  // Messages float above the cards rather than over their buttons.
  const onStripLayout = useSnackBarClearance(
    usePageShown(),
    navigationBarRoom + cardsBottom - 2 * shadowRoom,
  );

  // Just one of the three states is drawn. An empty list takes the last branch and leaves an empty
  // strip without a message.
  let strip: ReactElement;
  if (jobs.status === 'pending') {
    strip = <LoadingView />;
  } else if (jobs.status === 'error') {
    strip = <CentredMessage text={loadFailureText(jobs.error)} padding={shadowRoom} />;
  } else {
    // The index in the key keeps keys unique even if the same job id is listed twice. It also
    // means that a job that moves to another place gets a new key and is mounted again. The index
    // passed to `staggered` is the card's place in the strip.
    strip = (
      <FlatList
        horizontal
        data={jobs.data ?? []}
        keyExtractor={(job, index) => `${job.id}:${index}`}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.stripContent}
        renderItem={({ item, index }) =>
          FadeSlideIn.staggered(<NearbyCard job={item} width={width * 0.8} />, index)
        }
      />
    );
  }

  // The strip comes after the pins, so it is drawn over them where they overlap. The pins' labels
  // serve as their keys and must therefore stay distinct.
  return (
    <AppPage
      title="Cari di Sekitar"
      tab={1}
      background={gradients.mist.colors[0]}
      testID="nearby-jobs-screen"
    >
      <GradientFill gradient={gradients.mist} />
      <View style={styles.map}>
        {pins.map((pin) => (
          <_Pin key={pin.label} {...pin} />
        ))}
        <View style={styles.strip} onLayout={onStripLayout} testID="nearby-strip">
          {strip}
        </View>
      </View>
    </AppPage>
  );
}

function _Pin({
  label,
  highlighted,
  place,
}: {
  label: string;
  highlighted: boolean;
  place: ViewStyle;
}): ReactElement {
  // Later styles win: `place` positions the pin, and the highlight replaces the white background.
  // A `false` entry in a style array is ignored. Touches pass through the pin, and screen readers
  // skip it, since its text describes no listed job.
  return (
    <View
      style={[styles.pin, place, highlighted && styles.pinHighlighted]}
      pointerEvents="none"
      aria-hidden
    >
      <Text weight={700} size={12} color={highlighted ? palette.white : palette.onSurface}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The whole card and its button share one `open`, so both lead to the same page. The label joins
 * title, place and budget; a job without a place keeps its empty slot, as in "Cat pagar, , Rp
 * 150.000". `box-none` keeps the face itself from taking touches while its children, such as the
 * button, still can.
 */
function NearbyCard({ job, width }: { job: Job; width: number }): ReactElement {
  const router = useService(routerProvider);
  const budget = rupiah(job.budget);
  const open = () => router.push(jobRoutes.detail(job.id));
  return (
    <TapCard
      onTap={open}
      accessibilityLabel={[job.title, job.locationText, budget].join(', ')}
      testID={`nearby-card-${job.id}`}
      style={[styles.card, { width }]}
    >
      <View style={styles.cardFace} pointerEvents="box-none">
        <CardInfo>
          <View style={styles.cardTop}>
            <Text weight={700} size={15} numberOfLines={1} style={styles.cardTitle}>
              {job.title}
            </Text>
            <View style={styles.budgetChip}>
              <Text weight={700} size={12} color={palette.primary} numberOfLines={1}>
                {budget}
              </Text>
            </View>
          </View>
          <Text size={12} color={palette.onSurfaceVariant} numberOfLines={1} style={styles.place}>
            {job.locationText}
          </Text>
        </CardInfo>
        <FilledButton label="Lihat Detail" onPress={open} testID={`nearby-card-${job.id}-action`} />
      </View>
    </TapCard>
  );
}

/**
 * The strip starts 16 - 48 = -32 from the map's lower edge and is 190 + 96 = 286 high. Its content
 * padding of 48 then puts the cards 16 above that edge. The 190 in `strip` and in `card` is the
 * same height and must change together, or the cards no longer fit between the paddings.
 */
const styles = StyleSheet.create({
  map: { position: 'absolute', top: 0, left: 0, right: 0, bottom: navigationBarRoom },
  pin: {
    position: 'absolute',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 9999,
    borderWidth: 2,
    borderColor: palette.white,
    backgroundColor: palette.white,
    ...shadows.soft,
  },
  pinHighlighted: { backgroundColor: palette.primary },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: cardsBottom - shadowRoom,
    height: 190 + 2 * shadowRoom,
  },
  stripContent: { paddingHorizontal: 20, paddingVertical: shadowRoom, gap: 12 },
  card: {
    height: 190,
    padding: 16,
    borderRadius: 16,
    backgroundColor: withOpacity(palette.white, 0.97),
    ...shadows.lifted,
  },
  cardFace: { flexGrow: 1, justifyContent: 'space-between' },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1 },
  budgetChip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 9999,
    backgroundColor: palette.secondaryContainer,
  },
  place: { marginTop: 4 },
});
