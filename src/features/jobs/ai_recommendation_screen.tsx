/*
 * Shows the recommended jobs as one page whose body follows the state of a single data source: a
 * loading view, an error column or the scrolling list. The outer component owns loading and
 * reloading; the inner one only lays out an answer that has arrived and sends taps to the router.
 * A pull invalidates the provider, and the new answer comes back through the same subscription, so
 * no copy of the list is kept here.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { invalidate, useDataSource } from '../../core/data_source';
import { useRegistry, useService } from '../../core/providers';
import { routerProvider } from '../../router';
import { Icon } from '../../theme/icons';
import { gradients, palette, shadows, withOpacity } from '../../theme/juvanta_theme';
import { FadeSlideIn } from '../../theme/juvanta_motion';
import { GradientFill } from '../../widgets/gradient_fill';
import { JobCard } from '../../widgets/job_card';
import { CentredMessage, LoadingView, loadFailureText } from '../../widgets/load_state';
import { pullToRefresh } from '../../widgets/pull_to_refresh';
import { Text } from '../../widgets/text';
import { AppPage } from '../shell/app_page';
import { jobCardFacts } from './job_card_facts';
import { jobRoutes } from '../../app_routes';
import type { JobRecommendations } from './models';
import { jobRecommendationsProvider } from './providers';

/** The jobs the backend recommends to the signed-in person, presented by Gavira AI. */
export function AiRecommendationScreen(): ReactElement {
  // The registry is needed only by the pull, which invalidates the provider by hand; the
  // subscription below does the loading.
  const registry = useRegistry();
  const recommendations = useDataSource(jobRecommendationsProvider);

  // Declared without a value so that the compiler insists on each branch setting it. The order
  // matters too: once pending and error are ruled out, the last branch may read the data with "!".
  let body: ReactElement;
  if (recommendations.status === 'pending') {
    body = <LoadingView />;
  } else if (recommendations.status === 'error') {
    // The prefix ends in a line break, so the reason stands on its own line: "Gagal memuat
    // rekomendasi." and below it, for instance, "ApiException(500): Gagal".
    body = (
      <CentredMessage
        text={loadFailureText(recommendations.error, 'Gagal memuat rekomendasi.\n')}
        padding={32}
        above={<Icon name="smart_toy_outlined" size={40} color={palette.onSurfaceVariant} />}
        testID="recommendations-error"
      />
    );
  } else {
    // The pull is offered in this branch alone, as the other two have no scroll view here. "void"
    // drops the promise of the reload, because the handler has nothing to do with its result.
    body = (
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={pullToRefresh(() => void invalidate(registry, jobRecommendationsProvider))}
        testID="recommendations-page"
      >
        <RecommendationPage recommendations={recommendations.data!} />
      </ScrollView>
    );
  }

  // The frame is the same for all three states, so the title stays in place while the body
  // changes.
  return (
    <AppPage title="Rekomendasi AI" testID="recommendations-screen">
      {body}
    </AppPage>
  );
}

/**
 * Lays out one answer. An empty list switches the headline, the line under it and the list area
 * together, while the pill depends on the method alone: an empty list with method "recent" still
 * shows its pill. The string given to each staggered card joins id and index, so job 7 at places 0
 * and 2 gives "7:0" and "7:2", which stay distinct.
 */
function RecommendationPage({
  recommendations,
}: {
  recommendations: JobRecommendations;
}): ReactElement {
  const router = useService(routerProvider);
  const { jobs, method } = recommendations;
  const none = jobs.length === 0;
  return (
    <>
      <FadeSlideIn>
        <View style={styles.hero}>
          <GradientFill gradient={gradients.deep} radius={16} />
          <View style={styles.brand}>
            <Icon name="smart_toy" size={22} color={palette.white} />
            <Text weight={700} color={palette.white} style={styles.brandName}>
              Gavira AI
            </Text>
          </View>
          <Text weight={800} size={19} color={palette.white} style={styles.headline}>
            {none
              ? 'Belum ada pekerjaan yang cocok untukmu hari ini.'
              : `Ada ${jobs.length} pekerjaan yang cocok untukmu.`}
          </Text>
          <Text
            size={13}
            height={1.4}
            color={withOpacity(palette.white, 0.7)}
            style={styles.subline}
          >
            {none
              ? 'Coba lengkapi profil dan lamar beberapa pekerjaan agar rekomendasi lebih tepat.'
              : 'Dipilih dari kategori yang paling sering kamu lamar.'}
          </Text>
        </View>
      </FadeSlideIn>
      <View style={styles.heading}>
        <Text
          weight={700}
          size={16}
          numberOfLines={2}
          style={styles.headingText}
          accessibilityRole="header"
        >
          Pekerjaan Untukmu
        </Text>
        {method !== '' ? (
          <View style={styles.method} testID="recommendations-method">
            <Text weight={600} size={10} color={palette.onSurfaceVariant}>
              {method}
            </Text>
          </View>
        ) : null}
      </View>
      {none ? (
        <Text size={13} color={palette.onSurfaceVariant} align="center" style={styles.none}>
          Belum ada rekomendasi.
        </Text>
      ) : (
        jobs.map((job, index) =>
          FadeSlideIn.staggered(
            <View style={styles.item}>
              <JobCard
                {...jobCardFacts(job)}
                onTap={() => router.push(jobRoutes.detail(job.id))}
                actionLabel="Lamar"
                onAction={() => router.push(jobRoutes.apply(job.id))}
                testID={`recommendation-${job.id}`}
              />
            </View>,
            index,
            `${job.id}:${index}`,
          ),
        )
      )}
    </>
  );
}

/**
 * The hero's radius of 16 repeats the radius passed to its gradient fill, so change both together
 * or the corners part. The heading text may shrink, which leaves room for the method pill beside a
 * long title. The pill's radius of 9999 exceeds half of any height it can have, so its ends stay
 * round.
 */
const styles = StyleSheet.create({
  page: { padding: 20 },
  hero: { borderRadius: 16, padding: 20, ...shadows.card },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  brandName: { letterSpacing: 0.2 },
  headline: { marginTop: 12 },
  subline: { marginTop: 8 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginTop: 20,
    marginBottom: 12,
  },
  headingText: { flexShrink: 1 },
  method: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 9999,
    backgroundColor: palette.lightGreenTint,
  },
  none: { marginVertical: 28 },
  item: { marginBottom: 12 },
});
