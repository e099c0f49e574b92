/*
 * Shows one job's applications as cards and lets one of them be picked. The job id from the route
 * keys the data source, whose status decides between a spinner, an error, an empty message and the
 * list. Pressing a card's button runs a single command shared by the whole page: it posts the
 * pick, starts the reloads, then goes back and reports success. The command's busy flag and the id
 * of the application being picked together decide which card spins and which are merely disabled.
 */
import { type ReactElement, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useRouteParam } from '../../app_routes';
import { avatarInitial } from '../../core/avatar_initial';
import { useDataSource } from '../../core/data_source';
import { useRegistry, useService } from '../../core/providers';
import { useCommand } from '../../core/use_command';
import { routerProvider } from '../../router';
import { palette, shadows } from '../../theme/juvanta_theme';
import { FadeSlideIn } from '../../theme/juvanta_motion';
import { FilledButton } from '../../widgets/filled_button';
import { IconButton } from '../../widgets/icon_button';
import { CentredMessage, LoadingView, loadFailureText } from '../../widgets/load_state';
import { showSnackBar } from '../../widgets/snack_bar';
import { RatingLine } from '../../widgets/rating_line';
import { StatusChip } from '../../widgets/status_chip';
import { Text } from '../../widgets/text';
import { TrustBadge } from '../../widgets/trust_badge';
import { AppPage } from '../shell/app_page';
import { type JobApplication, pendingStatus } from './models';
import { afterHiring, applicationsApiProvider, applicationsForJobProvider } from './providers';

/**
 * The applications to one job at /jobs/:jobId/applicants, from which its
 * owner picks the worker. Whether a pick is allowed (the escrow must be
 * funded first) is the backend's to say; its refusal is shown as it is.
 */
export function ApplicantsScreen(): ReactElement {
  // Hooks have to run on every render, so a missing parameter becomes an empty string instead of
  // an early return.
  const jobId = useRouteParam('jobId') ?? '';
  const registry = useRegistry();
  const router = useService(routerProvider);
  const applicationsApi = useService(applicationsApiProvider);
  const applications = useDataSource(applicationsForJobProvider, jobId);
  // The application being picked; it counts only while the pick runs.
  const [hiringId, setHiringId] = useState<string | null>(null);
  // One command serves all the cards, so `busy` is true for the page as a whole and not for a
  // single card. A failure's text goes to the snack bar.
  const { busy, run } = useCommand({ onFailure: showSnackBar });

  // The order matters: if selectWorker rejects, nothing after it runs, so there is no reload, no
  // pop and no success message, and the person can pick again from the same list.
  const _hire = (applicationId: string) =>
    void run(async (shown) => {
      // The id is not cleared afterwards. When a pick of '2' is refused, it stays '2', but `busy`
      // is false again, so no card spins; the next pick overwrites it.
      setHiringId(applicationId);
      await applicationsApi.selectWorker(jobId, applicationId);
      // Not awaited, so going back does not wait for the reloads. It comes before the shown()
      // check because the pick has been made by then, and the lists are out of date even if this
      // page has been left.
      void afterHiring(registry, jobId);
      // Without this check, a pick that finishes after the page has been left would pop whatever
      // page the person is on by then.
      if (!shown()) return;
      // Said on the page beneath, which the person returns to.
      router.pop();
      showSnackBar('Pekerja dipilih!');
    });

  let body: ReactElement;
  // The data is read only after the pending and error cases are ruled out. Missing data counts as
  // an empty list, so the FlatList below has at least one item.
  if (applications.status === 'pending') {
    body = <LoadingView />;
  } else if (applications.status === 'error') {
    body = <CentredMessage text={loadFailureText(applications.error)} />;
  } else if ((applications.data ?? []).length === 0) {
    body = (
      <CentredMessage text="Belum ada pelamar untuk pekerjaan ini." testID="applicants-empty" />
    );
  } else {
    // The index in the key keeps two entries with the same id apart, as '1:0' and '1:1'; in
    // return, a card that changes position is mounted anew. renderItem is a new function on each
    // render, which is what makes the FlatList redraw its rows when `busy` or `hiringId` changes;
    // a memoised one would need extraData. While '1' is being picked, card '1' gets picking =
    // true, and all cards lose their onPick.
    body = (
      <FlatList
        data={applications.data}
        keyExtractor={(application, index) => `${application.id}:${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) =>
          FadeSlideIn.staggered(
            <_ApplicantCard
              application={item}
              picking={busy && hiringId === item.id}
              onPick={busy ? undefined : () => _hire(item.id)}
            />,
            index,
          )
        }
      />
    );
  }
  return (
    <AppPage title="Daftar Pelamar" testID="applicants-screen">
      {body}
    </AppPage>
  );
}

function _ApplicantCard({
  application,
  picking,
  onPick,
}: {
  application: JobApplication;
  /** This application's pick is running. */
  picking: boolean;
  /** Picks this application; none while any pick runs. */
  onPick?: () => void;
}): ReactElement {
  // Decides the shadow, the button's label and whether the button can be pressed, so any status
  // other than pending turns the card into a plain record of the decision.
  const pending = application.status === pendingStatus;
  const name = application.workerName;
  // The pick button is disabled in two ways. A decided application sets `disabled` and shows its
  // status as the label. A pending one whose onPick is missing, because another card's pick runs,
  // has no onPress but keeps the label "Pilih Pekerja".
  return (
    <View
      style={[styles.card, pending ? shadows.card : shadows.hairline]}
      testID={`applicant-${application.id}`}
    >
      <View style={styles.row}>
        <View style={styles.avatar}>
          <Text weight={700} size={20} color={palette.secondary}>
            {avatarInitial(name)}
          </Text>
        </View>
        <View style={styles.facts}>
          <Text weight={700} numberOfLines={1}>
            {name}
          </Text>
          <RatingLine
            rating={application.workerRating}
            reviewCount={application.workerReviewCount}
            testID={`applicant-${application.id}-rating`}
          />
          <Text size={13} color={palette.onSurfaceVariant} numberOfLines={2} style={styles.cover}>
            {application.coverMessage}
          </Text>
          <View style={styles.badgeRow}>
            <TrustBadge level={application.trustLevel} />
            <Text size={11} color={palette.onSurfaceVariant} numberOfLines={1} style={styles.grow}>
              {application.estimatedDuration}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.actions}>
        <FilledButton
          label={pending ? 'Pilih Pekerja' : StatusChip._label(application.status)}
          loading={picking}
          disabled={!pending}
          onPress={pending ? onPick : undefined}
          style={styles.grow}
          testID={`applicant-${application.id}-pick`}
        />
        <IconButton
          icon="chat_bubble_outline"
          tooltip={`Kirim pesan ke ${name}`}
          color={palette.primary}
          boxSize={48}
          onPress={() => showSnackBar('Mulai percakapan baru belum tersedia di build ini.')}
          style={styles.chat}
          testID={`applicant-${application.id}-chat`}
        />
      </View>
    </View>
  );
}

/**
 * The radii are half the box sizes, 28 of 56 for the avatar and 24 of the chat button's 48, which
 * makes both round; change them together. `grow` is shared by the duration text and the pick
 * button.
 */
const styles = StyleSheet.create({
  list: { padding: 20, gap: 14 },
  card: { backgroundColor: palette.white, borderRadius: 20, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.secondaryContainer,
  },
  facts: { flex: 1 },
  cover: { marginTop: 4 },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  grow: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12 },
  chat: { backgroundColor: palette.secondaryContainer, borderRadius: 24 },
});
