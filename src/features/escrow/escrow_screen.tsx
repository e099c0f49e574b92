/*
 * Shows the escrow of one job and lets its two parties act on it. EscrowScreen loads the escrow
 * and picks the body: the held or finished escrow, the deposit view when the backend has none, an
 * error or a spinner. Both main bodies load the job themselves, because the owner, the worker and
 * the budget come from it and not from the escrow. Which buttons appear is decided by
 * escrowActions; ActionRow only draws them and locks them while a command runs. The commands are
 * created once at the top and handed down, so the deposit and the later release share one busy
 * state.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { type DataSourceView, useDataSource } from '../../core/data_source';
import { rupiah } from '../../core/format';
import { useService } from '../../core/providers';
import { routerProvider } from '../../router';
import { Icon, type IconName } from '../../theme/icons';
import { gradients, palette, shadows, withOpacity } from '../../theme/juvanta_theme';
import { CountUpText, FadeSlideIn } from '../../theme/juvanta_motion';
import { FilledButton } from '../../widgets/filled_button';
import { FitText } from '../../widgets/fit_text';
import { GradientView } from '../../widgets/gradient_fill';
import { CentredMessage, LoadingView, loadFailureText } from '../../widgets/load_state';
import { OutlinedButton } from '../../widgets/outlined_button';
import { PrimaryGradientButton } from '../../widgets/primary_gradient_button';
import { useSnackBarClearance } from '../../widgets/snack_bar';
import { StatusChip } from '../../widgets/status_chip';
import { Text } from '../../widgets/text';
import { useAuthState } from '../auth/use_auth_state';
import { AppPage } from '../shell/app_page';
import { usePageShown } from '../shell/page_visibility';
import { type Job, JobStatus } from '../jobs/models';
import { jobRoutes, useRouteParam } from '../../app_routes';
import { jobDetailProvider } from '../jobs/providers';
import { useReviewCommand, useReviewee } from '../reviews/review_sheet';
import { CancelJobButton, cancellableStatuses, useCancelJob } from './cancel_job';
import { autoReleaseLine, type EscrowAction, escrowActions } from './escrow_actions';
import { type EscrowCommands, useEscrowCommands } from './escrow_screen_commands';
import { stagesFor, TimelineTile } from './escrow_screen_timeline';
import { type Escrow, EscrowStatus } from './models';
import { ProofThumbnail } from './proof_thumbnail';
import { escrowForJobProvider, isNotFunded } from './providers';

/** Job statuses in which the owner may fund the escrow. */
const fundableStatuses: readonly string[] = [JobStatus.published, JobStatus.applied];

/**
 * The escrow of the job at /jobs/:jobId/escrow: funding it while the job has
 * none, then its balance, stages and the owner's release or dispute.
 */
export function EscrowScreen(): ReactElement {
  // A route without the parameter gives an empty id rather than undefined, so the hooks below
  // always get a string.
  const jobId = useRouteParam('jobId') ?? '';
  const escrow = useDataSource(escrowForJobProvider, jobId);
  // Called here and not in the bodies, because a successful deposit replaces BelumDidanai with
  // EscrowView. State kept in the body would be lost at that moment, while the command may still
  // be finishing.
  const commands = useEscrowCommands(jobId);
  let body: ReactElement;
  // Data is tested before the error, so an escrow that is at hand stays on screen whatever the
  // status says.
  if (escrow.data != null) {
    body = <EscrowView jobId={jobId} escrow={escrow.data} commands={commands} />;
  } else if (escrow.status === 'error' && isNotFunded(escrow.error)) {
    // Has to come before the general error branch: a job without an escrow also arrives as an
    // error, and it would otherwise be shown as a failure with no way to fund the job.
    body = <BelumDidanai jobId={jobId} commands={commands} />;
  } else if (escrow.status === 'error') {
    body = <CentredMessage text={loadFailureText(escrow.error)} testID="escrow-error" />;
  } else {
    body = <LoadingView testID="escrow-loading" />;
  }
  return (
    <AppPage title="Perlindungan Escrow" testID="escrow-screen">
      {body}
    </AppPage>
  );
}

/**
 * Who must act now on an escrow, as one line; null for a status the app
 * does not know. A held escrow waits for a worker to be picked until the job
 * has one (unknown while the job loads).
 */
function _nextStep(escrow: Escrow, job: Job | undefined): string | null {
  // Depends on the escrow's status first; the job is consulted only for a held escrow without
  // proof.
  switch (escrow.status) {
    case EscrowStatus.held:
      // Checked before the job, because a proof settles the line by itself. It can therefore
      // appear while the job is still loading.
      if (escrow.proofUrl != null) {
        return 'Bukti kerja sudah diunggah. Periksa, lalu setujui untuk mencairkan dana.';
      }
      // Without the job it is unknown whether someone has been hired, and either line could be
      // wrong, so nothing is said until it loads.
      if (job == null) return null;
      return job.assignedWorkerId == null
        ? 'Langkah berikutnya: pilih pekerja dari daftar pelamar.'
        : 'Menunggu bukti kerja dari pekerja.';
    case EscrowStatus.disputed:
      return 'Admin sedang meninjau keberatan.';
    case EscrowStatus.released:
      return 'Selesai: dana sudah diterima pekerja.';
    case EscrowStatus.refunded:
      return 'Dana sudah kembali ke dompet pemberi kerja.';
    case EscrowStatus.split:
      return 'Dana sudah dibagi sesuai keputusan admin.';
    default:
      return null;
  }
}

/**
 * The promise under the header, as far as it still holds: while the funds
 * are held, that they are safe; once they have moved, where to find the
 * bookings. Null for a status the app does not know.
 */
export function _notice(status: string): { text: string; icon: IconName } | null {
  switch (status) {
    case EscrowStatus.held:
      return {
        text: 'Dana ditahan aman hingga pekerjaan disetujui. Juvanta menjamin transaksi ini.',
        icon: 'shield_moon',
      };
    // The funds have not moved during a dispute, so the guarantee still stands, but the promise to
    // hold them until the work is approved does not: now the admin decides.
    case EscrowStatus.disputed:
      return {
        text: 'Dana tetap ditahan selama admin meninjau keberatan. Juvanta menjamin transaksi ini.',
        icon: 'shield_moon',
      };
    // All three endings share one text, because by then the money has been booked and the wallet's
    // history holds the details.
    case EscrowStatus.released:
    case EscrowStatus.refunded:
    case EscrowStatus.split:
      return {
        text: 'Transaksi ini selesai. Rinciannya tercatat di Riwayat Transaksi dompet.',
        icon: 'check_circle_outline',
      };
    default:
      return null;
  }
}

function EscrowView({
  jobId,
  escrow,
  commands,
}: {
  /**
   * Used to load the job, which arrives independently of the escrow.
   */
  jobId: string;
  escrow: Escrow;
  /**
   * Passed on to the action row; this view starts no command itself.
   */
  commands: EscrowCommands;
}): ReactElement {
  // May still be loading or have failed while the escrow is already shown. The page is drawn all
  // the same, only without actions and without the lines that depend on the worker.
  const job = useDataSource(jobDetailProvider, jobId);
  // Empty when nobody is signed in, and escrowActions then returns no actions.
  const me = useAuthState().user?.id ?? '';
  const next = _nextStep(escrow, job.data);
  // Null unless the escrow is held and has a release time that can be formatted. It is drawn
  // inside the next-step card, which opens for a next step or a proof and not for the countdown
  // alone.
  const countdown = autoReleaseLine(escrow);
  const notice = _notice(escrow.status);
  const actions = escrowActions(escrow, job.data, me);
  // The threshold grows with the user's text size, since larger captions need more room. A screen
  // 390 wide keeps the buttons side by side at scale 1 (360) but stacks them at scale 1.2 (432).
  const { width, fontScale } = useWindowDimensions();
  // "Batalkan Pekerjaan" needs the whole width of the row.
  const stacked = width < actionRowMinWidth * fontScale || actions.includes('cancel');
  // The action row is a sibling of the scroll view and floats over it, so the list needs extra
  // space at its bottom, and more of it when the buttons are stacked. The row also waits for the
  // job's data, which lets ActionRow take a job that is surely there.
  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={[styles.escrowList, stacked && styles.stackedList]}
        testID="escrow-view"
      >
        <FadeSlideIn>
          <BalanceHeader escrow={escrow} />
        </FadeSlideIn>
        {next != null || escrow.proofUrl != null ? (
          <View style={styles.nextStep} testID="escrow-next-step">
            {next != null ? (
              <View style={styles.nextLine}>
                <Icon name="info_outline" size={18} color={palette.primary} />
                <Text weight={600} size={14} height={1.45} style={styles.grow}>
                  {next}
                </Text>
              </View>
            ) : null}
            {countdown != null ? (
              <View style={styles.nextLine}>
                <Icon name="timer_outlined" size={18} color={palette.onSurfaceVariant} />
                <Text
                  size={13}
                  height={1.45}
                  color={palette.onSurfaceVariant}
                  style={styles.grow}
                  testID="escrow-countdown"
                >
                  {countdown}
                </Text>
              </View>
            ) : null}
            {escrow.proofUrl != null ? (
              <ProofThumbnail proofUrl={escrow.proofUrl} testID="escrow-proof" />
            ) : null}
          </View>
        ) : null}
        {notice != null ? (
          <View style={styles.notice} testID="escrow-notice">
            <Icon name={notice.icon} size={22} color={palette.tertiary} />
            <Text size={12} height={1.5} color={palette.onSurfaceVariant} style={styles.grow}>
              {notice.text}
            </Text>
          </View>
        ) : null}
        <Text weight={700} size={16} accessibilityRole="header" style={styles.heading}>
          Linimasa
        </Text>
        {stagesFor(escrow.status).map((stage, index) => (
          <TimelineTile key={index} stage={stage} index={index} status={escrow.status} />
        ))}
        {escrow.resolutionNote != null ? (
          <Text
            size={13}
            height={1.5}
            color={palette.onSurfaceVariant}
            style={styles.resolution}
            testID="escrow-resolution-note"
          >
            {`Keputusan admin: ${escrow.resolutionNote}`}
          </Text>
        ) : null}
      </ScrollView>
      {actions.length > 0 && job.data != null ? (
        <ActionRow
          actions={actions}
          escrow={escrow}
          job={job.data}
          commands={commands}
          stacked={stacked}
        />
      ) : null}
    </View>
  );
}

// On the deep gradient: the caption in white at 70 % (above 4.5:1 there),
// the status chip in white on white at 18 %.
const captionWhite = withOpacity(palette.white, 0.7);
/**
 * The tests pin this opacity and require white text on it to reach 4.5:1 over every colour of the
 * gradient, so a stronger fill has to be checked against both.
 */
const chipFill = withOpacity(palette.white, 0.18);

/**
 * The amount counts up through CountUpText, whose builder formats every frame as rupiah. FitText
 * may shrink the figure from 30 down to 18, so a long amount stays beside the status chip.
 */
function BalanceHeader({ escrow }: { escrow: Escrow }): ReactElement {
  return (
    <View style={styles.headerShadow}>
      <GradientView gradient={gradients.deep} style={styles.header}>
        {/* Read as one: the caption and the final amount, never a running frame. */}
        <View
          style={styles.grow}
          accessible
          accessibilityLabel={`Saldo escrow ${rupiah(escrow.amount)}`}
          testID="escrow-amount"
        >
          <Text weight={600} size={11} color={captionWhite} style={styles.caption}>
            SALDO ESCROW
          </Text>
          <CountUpText
            value={escrow.amount}
            builder={(value) => (
              <FitText
                weight={800}
                size={30}
                minSize={18}
                color={palette.white}
                style={styles.amount}
              >
                {rupiah(value)}
              </FitText>
            )}
          />
        </View>
        <StatusChip
          label={StatusChip._label(escrow.status)}
          color={palette.white}
          fill={chipFill}
          testID="escrow-status"
        />
      </GradientView>
    </View>
  );
}

/** Where the floating action row sits above the bottom edge. */
const actionBottom = 20;
/** The least screen width, at the normal text size, for both actions side by side. */
const actionRowMinWidth = 360;

/**
 * The actions that can succeed now (`escrowActions`), floating over the
 * list: at most two, the main one last and wider.
 */
function ActionRow({
  actions,
  escrow,
  job,
  commands,
  stacked,
}: {
  /**
   * In the order escrowActions gives them; the row may turn that order round before drawing.
   */
  actions: readonly EscrowAction[];
  escrow: Escrow;
  /**
   * The loaded job, never undefined here: it supplies the id for the routes and commands, and the
   * owner's id for the caption of the dispute button.
   */
  job: Job;
  commands: EscrowCommands;
  /** Too narrow for both captions side by side: one button over the other. */
  stacked: boolean;
}): ReactElement {
  const router = useService(routerProvider);
  const me = useAuthState().user?.id ?? '';
  // The cancel and review hooks run on every render, even when their buttons are not offered,
  // because React requires hooks to be called in the same order each time.
  const cancelJob = useCancelJob(job.id);
  const reviewee = useReviewee(job, me);
  const reviews = useReviewCommand(job.id);
  // Three separate commands act on the same job, so one that is running locks the others. Without
  // this, a dispute could be sent while a release is still unanswered.
  const busy = commands.busy || cancelJob.busy || reviews.busy;
  // Messages float above the row rather than over it.
  const onLayout = useSnackBarClearance(usePageShown(), actionBottom);
  // Side by side, the main action takes two parts and the other one, as with "release" next to
  // "dispute". A single action gets the one-part style and, having no neighbour, fills the row.
  // When stacked, no flex is set, because in a column it would stretch the height instead of the
  // width.
  const side = (main: boolean) =>
    stacked ? styles.stackedAction : main && actions.length > 1 ? styles.release : styles.report;

  // Each case returns its own button and there is no default, so with strict null checks an action
  // added to EscrowAction without a case here fails to compile.
  const button = (action: EscrowAction, main: boolean): ReactElement => {
    switch (action) {
      case 'applicants':
        return (
          <FilledButton
            key={action}
            label="Lihat Pelamar"
            icon="group_outlined"
            disabled={busy}
            onPress={() => router.push(jobRoutes.applicants(job.id))}
            style={side(main)}
            testID="escrow-applicants"
          />
        );
      // The amount is handed over so that the confirmation sheet and the closing message can name
      // the sum that returns to the wallet.
      case 'cancel':
        return (
          <OutlinedButton
            key={action}
            label="Batalkan Pekerjaan"
            icon="close"
            color={palette.error}
            borderColor={palette.errorContainer}
            disabled={busy}
            onPress={() => void cancelJob.cancel(escrow.amount)}
            style={side(main)}
            testID="escrow-cancel"
          />
        );
      // Both parties can get this action. The owner's caption is short because it shares the row
      // with the release button; the worker sees this button alone and has room for the longer
      // one.
      case 'dispute':
        return (
          <OutlinedButton
            key={action}
            label={me === job.jobProviderId ? 'Laporkan' : 'Laporkan Masalah'}
            icon="flag_outlined"
            color={palette.error}
            borderColor={palette.errorContainer}
            disabled={busy}
            onPress={() => void commands.dispute()}
            style={side(main)}
            testID="escrow-dispute"
          />
        );
      // Gets the whole escrow and not just its amount, as the confirmation sheet also shows the
      // backend's fee and the worker's share. This button carries the progress caption for
      // whichever of the escrow commands is running.
      case 'release':
        return (
          <FilledButton
            key={action}
            label="Setujui & Cairkan"
            icon="check_circle_outline"
            loading={commands.busy}
            loadingLabel="Memproses..."
            onPress={() => void commands.release(escrow)}
            style={side(main)}
            testID="escrow-release"
          />
        );
      // Disabled until there is someone to review. The second check inside onPress narrows the
      // type, so review never receives null.
      case 'review':
        return (
          <FilledButton
            key={action}
            label="Beri Ulasan"
            icon="star"
            loading={reviews.busy}
            loadingLabel="Mengirim..."
            disabled={reviewee == null}
            onPress={() => {
              if (reviewee != null) void reviews.review(reviewee);
            }}
            style={side(main)}
            testID="escrow-review"
          />
        );
    }
  };
  // The main action (listed last) sits on the right, or at the bottom when stacked.
  const ordered = actions[0] === 'applicants' ? [...actions].reverse() : actions;
  // For ['applicants', 'cancel'] the order is reversed, which puts the applicants last as the main
  // action; ['dispute', 'release'] already ends with its main one. The array is copied first,
  // since reverse() changes it in place and the list belongs to the caller. The row's measured
  // height goes to the snack bar, which keeps its messages above the buttons.
  return (
    <View style={[styles.actions, stacked && styles.stackedActions]} onLayout={onLayout}>
      {ordered.map((action, index) => button(action, index === ordered.length - 1))}
    </View>
  );
}

/** The job has no escrow yet: its budget, and for its owner the deposit. */
function BelumDidanai({
  jobId,
  commands,
}: {
  /**
   * Also needed by the cancel button at the end of the list.
   */
  jobId: string;
  commands: EscrowCommands;
}): ReactElement {
  const job = useDataSource(jobDetailProvider, jobId);
  const me = useAuthState().user?.id ?? '';
  // The budget, the owner and the status all come from the job, so nothing of this view can be
  // drawn before it has loaded.
  if (job.data == null) return <JobState job={job} />;
  const { budget, status } = job.data;
  // The empty id is ruled out first, so a visitor who is not signed in is never taken for the
  // owner.
  const isOwner = me !== '' && me === job.data.jobProviderId;

  // Stays null for anyone but the owner, who then sees only the explanation and the budget. The
  // owner gets either the deposit button or the reason why there is none.
  let action: ReactElement | null = null;
  if (isOwner && fundableStatuses.includes(status)) {
    // The handler is taken away while the command runs, so a second tap cannot start another
    // deposit. The budget passed on is the very figure in the caption, and thus the sum the user
    // agreed to.
    action = (
      <PrimaryGradientButton
        label={commands.busy ? 'Memproses...' : `Tahan ${rupiah(budget)}`}
        icon="lock_outline"
        height={52}
        loading={commands.busy}
        onPressed={commands.busy ? undefined : () => void commands.deposit(budget)}
        testID="escrow-deposit"
      />
    );
  } else if (isOwner) {
    // Reached for instance with a job in 'worker_selected': the status is named in the user's
    // words, so the owner learns why the button is not there.
    action = (
      <Text size={13} color={palette.onSurfaceVariant} align="center" testID="escrow-unfundable">
        {`Pekerjaan berstatus "${StatusChip._label(status)}" tidak bisa didanai.`}
      </Text>
    );
  }

  // Cancelling is offered separately from the deposit, by its own list of statuses, so an owner
  // can drop a job without funding it first.
  return (
    <ScrollView contentContainerStyle={styles.unfundedList} testID="escrow-unfunded">
      <FadeSlideIn style={styles.unfundedIntro}>
        <Icon name="lock_open_rounded" size={56} color={palette.onSurfaceVariant} />
        <Text
          weight={800}
          size={20}
          align="center"
          accessibilityRole="header"
          style={styles.unfundedTitle}
        >
          Dana belum ditahan
        </Text>
        <Text
          size={13}
          height={1.5}
          color={palette.onSurfaceVariant}
          align="center"
          testID="escrow-unfunded-explanation"
        >
          {isOwner
            ? 'Tahan dana lebih dulu agar pelamar bisa dipilih. Uangnya dipegang Juvanta, belum diterima pekerja, dan kembali ke dompet Anda kalau pekerjaan dibatalkan.'
            : 'Pemilik pekerjaan belum menahan dananya. Pemilihan pekerja baru bisa dilakukan setelah itu.'}
        </Text>
      </FadeSlideIn>
      <View
        style={styles.budget}
        accessible
        accessibilityLabel={`Budget pekerjaan ${rupiah(budget)}`}
        testID="escrow-budget"
      >
        <Text size={13} color={palette.onSurfaceVariant}>
          Budget pekerjaan
        </Text>
        <View style={styles.budgetAmount}>
          <FitText weight={800} size={20} minSize={14} align="right" style={styles.budgetText}>
            {rupiah(budget)}
          </FitText>
        </View>
      </View>
      {action != null ? <View style={styles.unfundedAction}>{action}</View> : null}
      {isOwner && cancellableStatuses.includes(status) ? (
        <CancelJobButton jobId={jobId} style={styles.unfundedCancel} />
      ) : null}
    </ScrollView>
  );
}

/**
 * Stands in for the unfunded view until the job has data. Anything that is not an error counts as
 * loading.
 */
function JobState({ job }: { job: DataSourceView<Job> }): ReactElement {
  // The prefix says that it was the job that failed, as the escrow request has already been
  // answered by then.
  if (job.status === 'error') {
    return (
      <CentredMessage
        text={loadFailureText(job.error, 'Gagal memuat pekerjaannya: ')}
        testID="escrow-job-error"
      />
    );
  }
  return <LoadingView testID="escrow-job-loading" />;
}

/**
 * The bottom padding of the two escrow lists belongs to the floating row: 100 clears one line of
 * buttons, and 164 adds 64 for a second button and the gap of 12. If the buttons, the gap or
 * actionBottom grow, these have to grow too, or the end of the timeline is hidden behind the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  escrowList: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 100 },
  // Room for the two stacked buttons.
  stackedList: { paddingBottom: 164 },
  headerShadow: { borderRadius: 16, ...shadows.card },
  header: {
    borderRadius: 16,
    padding: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  caption: { letterSpacing: 1.2, marginBottom: 6 },
  amount: { letterSpacing: -0.8 },
  nextStep: {
    marginTop: 16,
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: palette.white,
    ...shadows.soft,
  },
  nextLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  notice: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 20,
    backgroundColor: palette.lightGreenTint,
  },
  heading: { marginTop: 20, marginBottom: 12 },
  resolution: { marginTop: 4 },
  actions: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: actionBottom,
    flexDirection: 'row',
    gap: 12,
  },
  // A third of the row: the caption needs the room of the usual padding.
  report: { flex: 1, paddingHorizontal: 8 },
  release: { flex: 2 },
  stackedActions: { flexDirection: 'column' },
  stackedAction: { alignSelf: 'stretch' },
  unfundedList: { paddingHorizontal: 20, paddingVertical: 32 },
  unfundedIntro: { alignItems: 'center' },
  unfundedTitle: { marginTop: 16, marginBottom: 8, letterSpacing: -0.4 },
  budget: {
    marginTop: 24,
    padding: 20,
    borderRadius: 16,
    backgroundColor: palette.lightGreenTint,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  budgetAmount: { flexGrow: 1, flexShrink: 1 },
  budgetText: { letterSpacing: -0.5 },
  unfundedAction: { marginTop: 20 },
  unfundedCancel: { marginTop: 12 },
});
