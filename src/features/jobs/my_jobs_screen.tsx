/*
 * Shows the signed-in person's jobs in three tabs, with ways to open a job, see its applicants,
 * post a new one or search for work. `myJobsProvider` supplies one list for all tabs, and the
 * selected tab index, held in local state, decides which statuses of it are shown. The page frame
 * and tab bar are drawn in every load state; just the body switches between loading, error, empty
 * message and cards. Which jobs belong to the person is settled before the list arrives here,
 * since this code filters by status alone.
 */
import { type ReactElement, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { useDataSource } from '../../core/data_source';
import { useService } from '../../core/providers';
import { routerProvider } from '../../router';
import { Icon } from '../../theme/icons';
import { palette } from '../../theme/juvanta_theme';
import { FadeSlideIn } from '../../theme/juvanta_motion';
import { ChoiceChip } from '../../widgets/choice_chip';
import { IconButton } from '../../widgets/icon_button';
import { JobCard } from '../../widgets/job_card';
import { CentredMessage, LoadingView, loadFailureText } from '../../widgets/load_state';
import { OutlinedButton } from '../../widgets/outlined_button';
import { AppPage } from '../shell/app_page';
import { jobCardFacts } from './job_card_facts';
import { jobRoutes } from '../../app_routes';
import { type Job, JobStatus } from './models';
import { myJobsProvider } from './providers';

/** The tabs in order: pill label and the statuses each one shows. */
const tabs: readonly { label: string; statuses: readonly string[]; testID: string }[] = [
  {
    label: 'Active',
    statuses: [JobStatus.workerSelected, JobStatus.inProgress],
    testID: 'my-jobs-tab-active',
  },
  {
    label: 'Pending',
    statuses: [JobStatus.draft, JobStatus.published, JobStatus.applied],
    testID: 'my-jobs-tab-pending',
  },
  {
    label: 'Completed',
    statuses: [JobStatus.completed, JobStatus.reviewed, JobStatus.cancelled],
    testID: 'my-jobs-tab-completed',
  },
];

/** Whether `job` shows on tab `tab`; a status outside the tabs shows on none. */
function _inTab(job: Job, tab: number): boolean {
  // An index outside `tabs` gives false instead of throwing, and so does a status such as
  // "on_hold" that no tab lists.
  return tabs[tab]?.statuses.includes(job.status) ?? false;
}

/** Jobs still open to applicants, whose owner can look at who applied. */
const takesApplicants: readonly string[] = [JobStatus.published, JobStatus.applied];

/** The signed-in person's jobs, by tab: running, open or unpublished, and finished. */
export function MyJobsScreen(): ReactElement {
  const router = useService(routerProvider);
  // An index into `tabs`, starting at Active. It drives the filter, the highlighted chip and the
  // list's key, so reordering `tabs` also changes which tab opens first.
  const [tab, setTab] = useState(0);
  // The hooks run before the branches below because React needs them in the same order on every
  // render.
  const jobs = useDataSource(myJobsProvider);

  // Status is checked before data, so a pending or failed load replaces the cards even if the
  // source still holds earlier jobs.
  let body: ReactElement;
  if (jobs.status === 'pending') {
    body = <LoadingView />;
  } else if (jobs.status === 'error') {
    body = <CentredMessage text={loadFailureText(jobs.error)} />;
  } else {
    // Filtering keeps the order received, and missing data counts as an empty list. The position
    // becomes part of each card's key, so two jobs that both lack an id still get distinct keys,
    // ":0" and ":1".
    const shown = (jobs.data ?? []).filter((job) => _inTab(job, tab));
    body =
      shown.length === 0 ? (
        <CentredMessage
          text="Belum ada pekerjaan di sini."
          testID="my-jobs-empty"
          above={<Icon name="work_off_outlined" size={48} color={palette.outlineVariant} />}
          below={
            <OutlinedButton
              label="Jelajahi Pekerjaan"
              onPress={() => router.go('/jobs/search')}
              testID="my-jobs-explore"
            />
          }
        />
      ) : (
        <FlatList
          // A new tab is a new list, whose cards enter anew.
          key={tab}
          data={shown}
          keyExtractor={(job, index) => `${job.id}:${index}`}
          contentContainerStyle={styles.list}
          renderItem={({ item: job, index }) =>
            FadeSlideIn.staggered(
              <JobCard
                {...jobCardFacts(job)}
                onTap={() => router.push(jobRoutes.detail(job.id))}
                actionLabel={takesApplicants.includes(job.status) ? 'Lihat Pelamar' : undefined}
                onAction={() => router.push(jobRoutes.applicants(job.id))}
                testID={`my-job-${job.id}`}
              />,
              index,
            )
          }
        />
      );
  }

  // The `tab={2}` given to `AppPage` is a fixed value of the page frame and has nothing to do with
  // the `tab` state, which the chips change.
  return (
    <AppPage
      title="Pekerjaan Saya"
      tab={2}
      testID="my-jobs-screen"
      actions={
        <IconButton
          icon="add_circle_outline"
          tooltip="Posting Pekerjaan"
          color={palette.onSurface}
          onPress={() => router.push('/jobs/create')}
          testID="my-jobs-create"
        />
      }
    >
      <View style={styles.tabBar}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabs}
          accessibilityRole="tablist"
        >
          {tabs.map((entry, index) => (
            <ChoiceChip
              key={entry.label}
              label={entry.label}
              selected={index === tab}
              onPress={() => setTab(index)}
              accessibilityRole="tab"
              testID={entry.testID}
            />
          ))}
        </ScrollView>
      </View>
      {body}
    </AppPage>
  );
}

/**
 * The fixed height of `tabBar` matters because a horizontal ScrollView would otherwise grow to
 * share the column's free height with the body. Spacing between chips and between cards comes from
 * `gap` on the content containers, so neither needs margins of its own.
 */
const styles = StyleSheet.create({
  tabBar: { height: 52 },
  tabs: { paddingHorizontal: 20, gap: 10, alignItems: 'center' },
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 100, gap: 14 },
});
