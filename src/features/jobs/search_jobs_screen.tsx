/*
 * Lets the user search jobs by title and sort them by budget. The screen holds just two pieces of
 * state, the text as typed and the sort switch, and hands both to `useJobSearch`, which returns
 * the state of the load and the results to show. From these it picks a loader, a failure text, an
 * empty message or the list. The filter chips come from a table in which an entry either toggles
 * the sort or merely announces that its filter is not offered.
 */
import { type ReactElement, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { useService } from '../../core/providers';
import { routerProvider } from '../../router';
import type { IconName } from '../../theme/icons';
import { palette } from '../../theme/juvanta_theme';
import { FadeSlideIn } from '../../theme/juvanta_motion';
import { ChoiceChip } from '../../widgets/choice_chip';
import { IconButton } from '../../widgets/icon_button';
import { JobCard } from '../../widgets/job_card';
import { CentredMessage, LoadingView, loadFailureText } from '../../widgets/load_state';
import { showSnackBar } from '../../widgets/snack_bar';
import { TextField } from '../../widgets/text_field';
import { AppPage } from '../shell/app_page';
import { jobCardFacts } from './job_card_facts';
import { jobRoutes } from '../../app_routes';
import { useJobSearch } from './use_job_search';

/** A feature this build does not offer answers with a message and changes nothing. */
function _soon(label: string): void {
  // The label is the start of the sentence: "Filter lokasi" gives "Filter lokasi belum tersedia di
  // build ini."
  showSnackBar(`${label} belum tersedia di build ini.`);
}

/**
 * The presence of `soon` decides what a chip does. An entry without it is wired to the budget
 * sort, so a second such entry would toggle and show the same switch.
 */
interface FilterChipEntry {
  label: string;
  icon: IconName;
  testID: string;
  /** Filters not offered yet: the name of their message. */
  soon?: string;
}

const filterChips: readonly FilterChipEntry[] = [
  { label: 'Budget Tertinggi', icon: 'attach_money', testID: 'search-sort-budget' },
  {
    label: 'Lokasi Saat Ini',
    icon: 'location_on',
    testID: 'search-filter-location',
    soon: 'Filter lokasi',
  },
  {
    label: 'Kategori',
    icon: 'category_outlined',
    testID: 'search-filter-category',
    soon: 'Filter kategori',
  },
  { label: 'Rating', icon: 'star_outline', testID: 'search-filter-rating', soon: 'Filter rating' },
];

/** Finds jobs by a part of their title, optionally with the highest budget first. */
export function SearchJobsScreen(): ReactElement {
  const router = useService(routerProvider);
  // The text is kept exactly as typed, because the field shows this value: trimming it here would
  // swallow a space as soon as it is typed between two words. The trimming for the request happens
  // further on.
  const [query, setQuery] = useState('');
  const [sortByBudget, setSortByBudget] = useState(false);
  const { view, results } = useJobSearch(query, sortByBudget);

  // The load state is checked before the results, so an empty or missing result reads as "nothing
  // found" only when the load is neither pending nor failed.
  let body: ReactElement;
  if (view.status === 'pending') {
    body = <LoadingView />;
  } else if (view.status === 'error') {
    body = <CentredMessage text={loadFailureText(view.error)} />;
  } else if (results == null || results.length === 0) {
    body = <CentredMessage text="Tidak ada pekerjaan ditemukan." testID="search-empty" />;
  } else {
    // With `handled`, a tap on a card reaches it while the keyboard is open, instead of just
    // closing the keyboard; dragging the list closes it. The index in the key keeps keys unique if
    // an id occurs twice.
    body = (
      <FlatList
        data={results}
        keyExtractor={(job, index) => `${job.id}:${index}`}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        renderItem={({ item: job, index }) => {
          // The card and its button share this handler and open the same page. The props written
          // after the spread win over any of the same name in the job's facts.
          const open = () => router.push(jobRoutes.detail(job.id));
          return FadeSlideIn.staggered(
            <JobCard
              {...jobCardFacts(job)}
              meta={job.locationText}
              onTap={open}
              actionLabel="Lihat Detail"
              onAction={open}
              testID={`search-result-${job.id}`}
            />,
            index,
          );
        }}
      />
    );
  }

  // The text field, chips and results are stacked, and just the results change with the load, so
  // the field stays mounted and keeps its focus while a search runs. The sort chip flips the
  // switch through an updater function, so two quick presses cancel out even if both come before
  // the next render.
  return (
    <AppPage title="Cari Pekerjaan" tab={1} testID="search-jobs-screen">
      <View style={styles.queryRow}>
        <TextField
          label="Cari pekerjaan"
          placeholder="Cari pekerjaan..."
          prefixIcon="search"
          value={query}
          onChangeText={setQuery}
          keyboardType="default"
          returnKeyType="search"
          autoCorrect={false}
          testID="search-query"
          style={styles.query}
        />
        <IconButton
          icon="map_outlined"
          tooltip="Cari di Sekitar"
          color={palette.white}
          boxSize={56}
          onPress={() => router.push('/jobs/nearby')}
          testID="search-open-nearby"
          style={styles.mapButton}
        />
      </View>
      <View style={styles.chipBar}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          keyboardShouldPersistTaps="handled"
        >
          {filterChips.map((chip) => (
            <ChoiceChip
              key={chip.label}
              label={chip.label}
              icon={chip.icon}
              dense
              fill={palette.tileTint}
              ink={palette.onSurface}
              selected={chip.soon == null && sortByBudget}
              onPress={() => (chip.soon != null ? _soon(chip.soon) : setSortByBudget((on) => !on))}
              testID={chip.testID}
            />
          ))}
        </ScrollView>
      </View>
      <View style={styles.results}>{body}</View>
    </AppPage>
  );
}

/**
 * The chip bar has a fixed height because a horizontal scroller in a column could otherwise grow
 * and take room from the results, which fill what is left. The list's lower padding of 100 lets
 * the last card scroll clear of the navigation bar floating over the lowest 88 of the page.
 */
const styles = StyleSheet.create({
  queryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 12,
  },
  query: { flex: 1 },
  mapButton: { backgroundColor: palette.primary, borderRadius: 12 },
  chipBar: { height: 40 },
  chips: { paddingHorizontal: 20, gap: 8, alignItems: 'center' },
  results: { flex: 1, marginTop: 12 },
  list: { paddingHorizontal: 20, paddingBottom: 100, gap: 16 },
});
