import type { ReactElement, ReactNode } from 'react';
import {
  ScrollView,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { avatarInitial } from '../../core/avatar_initial';
import { useDataSource } from '../../core/data_source';
import { rupiah } from '../../core/format';
import { useService } from '../../core/providers';
import { routerProvider } from '../../router';
import { Icon, type IconName } from '../../theme/icons';
import { palette, shadows } from '../../theme/juvanta_theme';
import { FadeSlideIn } from '../../theme/juvanta_motion';
import { FitText } from '../../widgets/fit_text';
import { CentredMessage, LoadingView, loadFailureText } from '../../widgets/load_state';
import { PrimaryGradientButton } from '../../widgets/primary_gradient_button';
import { RatingLine } from '../../widgets/rating_line';
import { Spinner } from '../../widgets/spinner';
import { useSnackBarClearance } from '../../widgets/snack_bar';
import { StatusChip } from '../../widgets/status_chip';
import { Text } from '../../widgets/text';
import { useAuthState } from '../auth/use_auth_state';
import { CancelJobButton, cancellableStatuses } from '../escrow/cancel_job';
import { ProofThumbnail } from '../escrow/proof_thumbnail';
import { escrowForJobProvider, isNotFunded } from '../escrow/providers';
import { UploadProofButton } from '../escrow/upload_proof_button';
import { WorkerEscrowCard } from '../escrow/worker_escrow_card';
import { JobReviewCard } from '../reviews/job_review_card';
import { AppPage } from '../shell/app_page';
import { jobRoutes, useRouteParam } from '../../app_routes';
import { usePageShown } from '../shell/page_visibility';
import { type Job, JobStatus } from './models';
import { jobDetailProvider, publicProfileProvider } from './providers';

/** The one action at the bottom of a job, by who looks at it and the job's status. */
type JobDetailAction =
  | { kind: 'escrow' }
  | { kind: 'upload'; uploadedBefore: boolean }
  | { kind: 'apply' }
  | { kind: 'applied'; status: string }
  | null;

/** Statuses in which a job takes applications: the first application moves it to "applied". */
const openStatuses: readonly string[] = [JobStatus.published, JobStatus.applied];
/** Statuses in which the assigned worker is at work and sends proof of it. */
const workingStatuses: readonly string[] = [JobStatus.workerSelected, JobStatus.inProgress];
/** Statuses before any proof of work can exist. */
const beforeProof: readonly string[] = [
  JobStatus.draft,
  JobStatus.published,
  JobStatus.applied,
  JobStatus.workerSelected,
];

/**
 * The action for the signed-in user `me` (the empty text without one): the
 * owner manages the escrow in every status, the assigned worker sends proof
 * while at work, someone who applied sees their application, anybody else
 * may apply while the job is open. An empty id is never the owner, also of a
 * job whose owner id is missing.
 */
function jobDetailAction(job: Job, me: string): JobDetailAction {
  if (me !== '' && me === job.jobProviderId) return { kind: 'escrow' };
  const assigned = me !== '' && me === job.assignedWorkerId;
  if (assigned && workingStatuses.includes(job.status)) {
    return { kind: 'upload', uploadedBefore: job.status === JobStatus.inProgress };
  }
  if (assigned) return null;
  if (job.myApplication != null) return { kind: 'applied', status: job.myApplication.status };
  if (openStatuses.includes(job.status)) return { kind: 'apply' };
  return null;
}

/** One job at /jobs/:jobId: its facts, who posted it, and the one action for the viewer. */
export function JobDetailScreen(): ReactElement {
  const job = useDataSource(jobDetailProvider, useRouteParam('jobId') ?? '');
  let body: ReactElement;
  if (job.data != null) body = <JobPage job={job.data} />;
  else if (job.status === 'error') body = <CentredMessage text={loadFailureText(job.error)} />;
  else body = <LoadingView />;
  return (
    <AppPage title="Detail Pekerjaan" testID="job-detail-screen">
      {body}
    </AppPage>
  );
}

function JobPage({ job }: { job: Job }): ReactElement {
  const router = useService(routerProvider);
  const me = useAuthState().user?.id ?? '';
  const action = jobDetailAction(job, me);
  const bentoBasis = bentoMinWidth * useWindowDimensions().fontScale;
  const party =
    (me !== '' && me === job.jobProviderId) || (me !== '' && me === job.assignedWorkerId);

  // Messages float above the action rather than over it.
  const onActionLayout = useSnackBarClearance(usePageShown(), actionBottom);

  let actionView: ReactNode = null;
  if (action?.kind === 'escrow') {
    actionView = (
      <PrimaryGradientButton
        label="Kelola Dana & Escrow"
        icon="shield_outlined"
        height={52}
        onPressed={() => router.push(jobRoutes.escrow(job.id))}
        testID="job-detail-escrow"
      />
    );
  } else if (action?.kind === 'upload') {
    actionView = <UploadProofButton jobId={job.id} uploadedBefore={action.uploadedBefore} />;
  } else if (action?.kind === 'apply') {
    actionView = (
      <PrimaryGradientButton
        label="Apply Now"
        icon="arrow_forward"
        height={52}
        onPressed={() => router.push(jobRoutes.apply(job.id))}
        testID="job-detail-apply"
      />
    );
  } else if (action?.kind === 'applied') {
    actionView = <AppliedNote status={action.status} />;
  }

  return (
    <View style={styles.page}>
      {/* The keyboard reaches the page itself: it may scroll with nothing in it to focus. */}
      <ScrollView contentContainerStyle={styles.list} focusable testID="job-detail-page">
        <FadeSlideIn style={styles.titleRow}>
          <Text
            weight={800}
            size={25}
            height={1.2}
            style={styles.title}
            accessibilityRole="header"
            testID="job-detail-title"
          >
            {job.title}
          </Text>
          {StatusChip.forStatus(job.status)}
        </FadeSlideIn>
        <FadeSlideIn delay={40} style={styles.bentos}>
          <_Bento
            icon="payments"
            color={palette.primary}
            label="Budget"
            value={rupiah(job.budget)}
            basis={bentoBasis}
          />
          <_Bento
            icon="schedule"
            color={palette.secondary}
            label="Estimasi Waktu"
            value={job.durationEstimate ?? '-'}
            basis={bentoBasis}
          />
        </FadeSlideIn>
        <_Card style={styles.place}>
          <Icon name="location_on" size={24} color={palette.primary} />
          <View style={styles.grow}>
            <Text weight={600} size={12} color={palette.onSurfaceVariant}>
              Lokasi
            </Text>
            <Text>{job.locationText}</Text>
          </View>
        </_Card>
        <_Heading>Deskripsi</_Heading>
        <_Card>
          <Text height={1.6} color={palette.onSurfaceVariant} testID="job-detail-description">
            {job.description}
          </Text>
        </_Card>
        {me !== '' && me === job.assignedWorkerId ? <WorkerEscrowCard job={job} me={me} /> : null}
        {party && !beforeProof.includes(job.status) ? (
          <ProofSection jobId={job.id} mine={me === job.assignedWorkerId} />
        ) : null}
        {party ? <JobReviewCard job={job} me={me} /> : null}
        <_Heading>Diposting oleh</_Heading>
        <_Card>
          <Poster userId={job.jobProviderId} />
        </_Card>
        {action?.kind === 'escrow' && cancellableStatuses.includes(job.status) ? (
          <CancelJobButton jobId={job.id} style={styles.cancel} />
        ) : null}
      </ScrollView>
      {actionView != null ? (
        <View style={styles.action} onLayout={onActionLayout}>
          {actionView}
        </View>
      ) : null}
    </View>
  );
}

/** In place of "Apply Now" once the viewer has applied: that they did, and where it stands. */
function AppliedNote({ status }: { status: string }): ReactElement {
  const label = StatusChip._label(status);
  return (
    <View
      style={styles.applied}
      accessible
      accessibilityLabel={`Lamaran terkirim, ${label}`}
      testID="job-detail-applied"
    >
      <Icon name="check_circle" size={22} color={palette.primary} />
      <Text weight={700} numberOfLines={2} style={styles.grow}>
        Lamaran terkirim
      </Text>
      {StatusChip.forStatus(status)}
    </View>
  );
}

/**
 * The proof of work once the worker has sent it, for the owner and the
 * worker: its thumbnail, which opens full size.
 */
function ProofSection({
  jobId,
  mine,
}: {
  jobId: string;
  /** The viewer is the worker who sent it. */
  mine: boolean;
}): ReactElement | null {
  const escrow = useDataSource(escrowForJobProvider, jobId);
  let content: ReactElement;
  if (escrow.data?.proofUrl != null) {
    content = (
      <View style={styles.proof}>
        <ProofThumbnail proofUrl={escrow.data.proofUrl} />
        <Text size={13} height={1.5} color={palette.onSurfaceVariant} style={styles.grow}>
          {mine
            ? 'Foto yang Anda kirim sebagai bukti kerja. Ketuk untuk melihat ukuran penuh.'
            : 'Foto dari pekerja sebagai bukti pekerjaan selesai. Ketuk untuk melihat ukuran penuh.'}
        </Text>
      </View>
    );
  } else if (escrow.status === 'error' && !isNotFunded(escrow.error)) {
    content = (
      <Text size={13} color={palette.onSurfaceVariant} testID="job-detail-proof-error">
        {loadFailureText(escrow.error, 'Gagal memuat bukti kerja: ')}
      </Text>
    );
  } else {
    // No proof (yet), no escrow, or still loading: nothing to show.
    return null;
  }
  return (
    <>
      <_Heading>Bukti Kerja</_Heading>
      <_Card>{content}</_Card>
    </>
  );
}

/** Who posted the job, with their rating and finished jobs. */
function Poster({ userId }: { userId: string }): ReactElement {
  const profile = useDataSource(publicProfileProvider, userId);
  if (profile.data != null) {
    const { user, rating, reviewCount, jobsCompleted } = profile.data;
    return (
      <View style={styles.poster} testID="job-detail-poster">
        <View style={styles.avatar}>
          <Text weight={700} size={18} color={palette.secondary}>
            {avatarInitial(user.name)}
          </Text>
        </View>
        <View style={styles.grow}>
          <Text weight={700} numberOfLines={1}>
            {user.name}
          </Text>
          <RatingLine
            rating={rating}
            reviewCount={reviewCount}
            extra={`${jobsCompleted} pekerjaan`}
            testID="job-detail-poster-rating"
          />
        </View>
      </View>
    );
  }
  if (profile.status === 'error') {
    return (
      <Text color={palette.onSurfaceVariant} testID="job-detail-poster-error">
        Profil tidak tersedia
      </Text>
    );
  }
  return (
    <View style={styles.posterLoading}>
      <Spinner size={24} strokeWidth={2} />
    </View>
  );
}

function _Heading({ children }: { children: string }): ReactElement {
  return (
    <Text weight={600} size={18} style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

function _Card({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}): ReactElement {
  return <View style={[styles.card, style]}>{children}</View>;
}

function _Bento({
  icon,
  color,
  label,
  value,
  basis,
}: {
  icon: IconName;
  color: string;
  label: string;
  value: string;
  /** Its least width beside the other card. */
  basis: number;
}): ReactElement {
  return (
    <View
      style={[styles.card, styles.bento, { flexBasis: basis }]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <View style={styles.bentoLabel}>
        <Icon name={icon} size={18} color={color} />
        <Text weight={600} size={12} color={palette.onSurfaceVariant} style={styles.grow}>
          {label}
        </Text>
      </View>
      {/* In full: long budgets and durations shrink, and wrap once too small. */}
      <FitText weight={700} size={18} minSize={13}>
        {value}
      </FitText>
    </View>
  );
}

/** The least width of a fact card beside the other, at the normal text size. */
const bentoMinWidth = 150;

/** Where the floating action sits above the bottom edge. */
const actionBottom = 20;

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 120 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1 },
  // Side by side while each has its least width, else one under the other.
  bentos: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 16 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 16,
    ...shadows.card,
  },
  bento: { flexGrow: 1, gap: 8 },
  bentoLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 16 },
  grow: { flex: 1 },
  heading: { marginTop: 16, marginBottom: 8 },
  proof: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  poster: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  posterLoading: { height: 40, alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.secondaryContainer,
  },
  cancel: { marginTop: 24 },
  action: { position: 'absolute', left: 20, right: 20, bottom: actionBottom },
  applied: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: palette.white,
    ...shadows.card,
  },
});
