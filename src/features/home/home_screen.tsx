import { memo, type ReactElement, useCallback, useDeferredValue } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type DataSourceView, invalidate, useDataSource } from '../../core/data_source';
import { rupiah } from '../../core/format';
import { useRegistry, useService } from '../../core/providers';
import { routerProvider } from '../../router';
import { Icon, type IconName } from '../../theme/icons';
import { gradients, palette, shadows, withOpacity } from '../../theme/juvanta_theme';
import { CountUpText, FadeSlideIn, PressableScale, staggerDelay } from '../../theme/juvanta_motion';
import { FitText } from '../../widgets/fit_text';
import { GradientFill } from '../../widgets/gradient_fill';
import { IconButton } from '../../widgets/icon_button';
import { JobCard } from '../../widgets/job_card';
import { CentredMessage, LoadingView } from '../../widgets/load_state';
import { pullToRefresh } from '../../widgets/pull_to_refresh';
import { Text } from '../../widgets/text';
import { TextButton } from '../../widgets/text_button';
import type { User } from '../auth/models';
import { useAuthState } from '../auth/use_auth_state';
import { jobRoutes } from '../../app_routes';
import { type Job, JobStatus } from '../jobs/models';
import { afterHomeRefresh, jobsListProvider, myJobsProvider } from '../jobs/providers';
import { NotificationBell, useUnreadNotificationCount } from '../notifications/notification_bell';
import { MainTabBar } from '../shell/app_page';
import type { Wallet } from '../wallet/models';
import { walletProvider } from '../wallet/providers';

/** A shortcut of the services grid. */
interface _Service {
  readonly icon: IconName;
  readonly label: string;
  readonly route: string;
  readonly testID: string;
}

/** The grid's shortcuts in display order: two rows of four. */
const _services: readonly _Service[] = [
  {
    icon: 'handyman_outlined',
    label: 'Cari Kerja',
    route: '/jobs/search',
    testID: 'home-service-cari-kerja',
  },
  {
    icon: 'post_add_outlined',
    label: 'Pasang Kerja',
    route: '/jobs/create',
    testID: 'home-service-pasang-kerja',
  },
  {
    icon: 'near_me_outlined',
    label: 'Sekitarku',
    route: '/jobs/nearby',
    testID: 'home-service-sekitarku',
  },
  {
    icon: 'storefront_outlined',
    label: 'Belanja',
    route: '/marketplace',
    testID: 'home-service-belanja',
  },
  {
    icon: 'assignment_turned_in_outlined',
    label: 'Kerjaanku',
    route: '/jobs/mine',
    testID: 'home-service-kerjaanku',
  },
  {
    icon: 'sell_outlined',
    label: 'Jualan',
    route: '/seller/dashboard',
    testID: 'home-service-jualan',
  },
  {
    icon: 'account_balance_wallet_outlined',
    label: 'Dompet',
    route: '/wallet',
    testID: 'home-service-dompet',
  },
  {
    icon: 'auto_awesome_outlined',
    label: 'Rekomendasi',
    route: '/ai/recommendations',
    testID: 'home-service-rekomendasi',
  },
];

/** The least width of a service's column at the normal text size; below it the grid takes three. */
const serviceMinWidth = 64;
/** The least width of the wallet bar's room, at the normal text size, for the balance and counters side by side. */
const walletBarMinWidth = 300;
/** How many of the job list the home shows. */
const shownJobs = 5;

const activeStatuses: readonly string[] = [JobStatus.workerSelected, JobStatus.inProgress];
const doneStatuses: readonly string[] = [JobStatus.completed, JobStatus.reviewed];

/** The greeting's name: the first word of the user's name, or "Sobat" without a user. */
function _firstName(user: User | null): string {
  return user == null ? 'Sobat' : user.name.split(' ')[0];
}

/**
 * The counters of the person's own jobs, from a finished load only: while
 * the jobs load or reload, and after a failure, both read 0.
 */
function _jobCounts(myJobs: DataSourceView<Job[]>): { active: number; done: number } {
  const jobs = myJobs.status === 'success' && !myJobs.isRefetching ? (myJobs.data ?? []) : [];
  return {
    active: jobs.filter((job) => activeStatuses.includes(job.status)).length,
    done: jobs.filter((job) => doneStatuses.includes(job.status)).length,
  };
}

/**
 * The signed-in start page at "/home": the greeting, the wallet bar with the
 * counters of one's own jobs, the services grid and the latest jobs. Each
 * part shows its own data source's state; pulling down reloads all three.
 */
export function HomeScreen(): ReactElement {
  const registry = useRegistry();
  const router = useService(routerProvider);
  const { user } = useAuthState();
  const insets = useSafeAreaInsets();
  const jobs = useDataSource(jobsListProvider);
  const wallet = useDataSource(walletProvider);
  const counts = _jobCounts(useDataSource(myJobsProvider));
  const unread = useUnreadNotificationCount();
  // Every route opened here goes on the stack, so that back returns home.
  const open = useCallback((route: string) => router.push(route), [router]);
  // The first commit draws the top of the page; the parts below it follow in
  // a render React may interrupt, so the page's first render is no long task.
  const belowTop = useDeferredValue(true, false);
  // Narrow screens and large text: three services a row, the counters under the balance.
  const { width, fontScale } = useWindowDimensions();
  const servicesPerRow = width - 32 >= 4 * serviceMinWidth * fontScale ? 4 : 3;
  const narrow = width < walletBarMinWidth * fontScale;

  // The indicator closes at once; each part keeps what it shows until its reload ends.
  const refresh = () => {
    void afterHomeRefresh(registry);
    void invalidate(registry, walletProvider);
  };

  return (
    <View style={styles.page} testID="home-screen">
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh(refresh)}
        testID="home-list"
      >
        <_Header firstName={_firstName(user)} topInset={insets.top} unread={unread} onOpen={open} />
        <_WalletBar
          activeCount={counts.active}
          doneCount={counts.done}
          wallet={wallet}
          narrow={narrow}
          onOpen={open}
        />
        {belowTop && (
          <>
            <_ServiceGrid perRow={servicesPerRow} onOpen={open} />
            <_SectionHeader
              title="Pekerjaan untukmu"
              actionLabel="Lihat semua"
              onAction={() => open('/jobs/search')}
            />
            <_JobSection jobs={jobs} onOpen={open} />
          </>
        )}
      </ScrollView>
      <MainTabBar tab={0} />
    </View>
  );
}

/** Ink on the horizon gradient: 4.5:1 and more on its deeper end too. */
const headerInk = palette.onPrimaryContainer;
const headerCaption = withOpacity(palette.onPrimaryContainer, 0.8);

// The parts are memoised: each answer that lands renders only the part showing it.
const _Header = memo(function _Header({
  firstName,
  topInset,
  unread,
  onOpen,
}: {
  firstName: string;
  /** The system status bar's height. */
  topInset: number;
  /** Unread notifications, on the bell and in its name. */
  unread: number;
  onOpen: (route: string) => void;
}): ReactElement {
  return (
    <View style={[styles.header, { paddingTop: topInset + 12 }]}>
      <GradientFill gradient={gradients.horizon} />
      <View style={styles.headerRow}>
        <View style={styles.greeting}>
          <Text
            size={20}
            weight={800}
            color={headerInk}
            numberOfLines={1}
            accessibilityRole="header"
            testID="home-greeting"
          >
            {`Halo, ${firstName}`}
          </Text>
          <View style={styles.place}>
            <Icon name="location_on" size={13} color={headerCaption} />
            <Text size={12} color={headerCaption} numberOfLines={1} style={styles.shrink}>
              Jakarta Selatan
            </Text>
          </View>
        </View>
        <_HeaderIcon
          icon="chat_bubble_outline"
          tooltip="Pesan"
          onTap={() => onOpen('/messages')}
          testID="home-messages"
        />
        <NotificationBell testID="home-bell">
          {(openNotifications) => (
            <_HeaderIcon
              icon="notifications_none_rounded"
              tooltip={unread > 0 ? `Notifikasi, ${unread} belum dibaca` : 'Notifikasi'}
              onTap={openNotifications}
              testID="home-notifications"
            />
          )}
        </NotificationBell>
      </View>
      <PressableScale
        onTap={() => onOpen('/jobs/search')}
        accessibilityLabel="Cari pekerjaan atau jasa"
        style={styles.search}
        testID="home-search"
      >
        <Icon name="search" size={20} color={palette.outline} />
        <Text size={14} color={palette.outline} numberOfLines={1} style={styles.shrink}>
          Cari pekerjaan atau jasa
        </Text>
      </PressableScale>
    </View>
  );
});

function _HeaderIcon({
  icon,
  tooltip,
  onTap,
  testID,
}: {
  icon: IconName;
  tooltip: string;
  onTap: () => void;
  testID: string;
}): ReactElement {
  return (
    <IconButton
      icon={icon}
      tooltip={tooltip}
      onPress={onTap}
      size={22}
      color={palette.secondary}
      boxSize={headerIconSize}
      style={styles.headerIcon}
      testID={testID}
    />
  );
}

/** The balance, which opens the wallet, and the counters of one's own jobs. */
const _WalletBar = memo(function _WalletBar({
  activeCount,
  doneCount,
  wallet,
  narrow,
  onOpen,
}: {
  activeCount: number;
  doneCount: number;
  wallet: DataSourceView<Wallet>;
  /** Too narrow for the counters beside the balance: they go under it. */
  narrow: boolean;
  onOpen: (route: string) => void;
}): ReactElement {
  const balance = wallet.data?.balance;
  // Screen readers hear the amount reached, never a running frame of the count.
  let spoken = 'Saldo sedang dimuat';
  if (balance != null) spoken = `Saldo ${rupiah(balance)}`;
  else if (wallet.status === 'error') spoken = 'Saldo tidak dapat dimuat';

  return (
    <View style={styles.walletRoom}>
      <View style={[styles.walletBar, shadows.card, narrow && styles.walletBarStacked]}>
        <PressableScale
          onTap={() => onOpen('/wallet')}
          accessibilityLabel={spoken}
          accessibilityHint="Membuka dompet"
          style={styles.walletTap}
          testID="home-wallet"
        >
          <View style={styles.walletTile}>
            <Icon name="account_balance_wallet_outlined" size={18} color={palette.secondary} />
          </View>
          <View style={styles.shrink}>
            <Text size={11} color={palette.onSurfaceVariant}>
              Saldo
            </Text>
            {balance != null ? (
              <CountUpText value={balance} builder={(value) => <_Balance text={rupiah(value)} />} />
            ) : (
              <_Balance text={wallet.status === 'error' ? 'Rp —' : 'Rp …'} />
            )}
          </View>
        </PressableScale>
        <View style={narrow ? styles.stackedRule : styles.rule} />
        <View style={styles.stats}>
          <_StatChip count={activeCount} label="Aktif" testID="home-count-active" />
          <_StatChip count={doneCount} label="Selesai" testID="home-count-done" />
        </View>
      </View>
    </View>
  );
});

function _Balance({ text }: { text: string }): ReactElement {
  return (
    <FitText size={16} minSize={12} weight={800} testID="home-balance">
      {text}
    </FitText>
  );
}

function _StatChip({
  count,
  label,
  testID,
}: {
  count: number;
  label: string;
  testID: string;
}): ReactElement {
  return (
    <View accessible accessibilityLabel={`${count} ${label}`} style={styles.stat} testID={testID}>
      <Text size={16} weight={800} color={palette.primary} align="center">
        {String(count)}
      </Text>
      <Text size={10} color={palette.onSurfaceVariant} align="center">
        {label}
      </Text>
    </View>
  );
}

const _ServiceGrid = memo(function _ServiceGrid({
  perRow: servicesPerRow,
  onOpen,
}: {
  /** Services in one row. */
  perRow: number;
  onOpen: (route: string) => void;
}): ReactElement {
  const rows: (readonly _Service[])[] = [];
  for (let i = 0; i < _services.length; i += servicesPerRow) {
    rows.push(_services.slice(i, i + servicesPerRow));
  }
  return (
    <View style={styles.grid}>
      {rows.map((row, rowIndex) => (
        <View key={row[0].route} style={styles.gridRow}>
          {row.map((service, column) => (
            <FadeSlideIn
              key={service.route}
              delay={staggerDelay(rowIndex * servicesPerRow + column)}
              style={styles.cell}
            >
              <_ServiceTile service={service} onOpen={onOpen} />
            </FadeSlideIn>
          ))}
          {/* A short last row keeps the columns of the rows above. */}
          {Array.from({ length: servicesPerRow - row.length }, (_, gap) => (
            <View key={`gap-${gap}`} style={styles.cell} />
          ))}
        </View>
      ))}
    </View>
  );
});

function _ServiceTile({
  service,
  onOpen,
}: {
  service: _Service;
  onOpen: (route: string) => void;
}): ReactElement {
  return (
    <PressableScale
      onTap={() => onOpen(service.route)}
      accessibilityLabel={service.label}
      style={styles.service}
      testID={service.testID}
    >
      <View style={styles.serviceTile}>
        <Icon name={service.icon} size={23} color={palette.secondary} />
      </View>
      {/* A long word shrinks rather than breaking across lines. */}
      <View style={styles.serviceLabel}>
        <FitText size={11} minSize={9} weight={600} align="center">
          {service.label}
        </FitText>
      </View>
    </PressableScale>
  );
}

function _SectionHeader({
  title,
  actionLabel,
  onAction,
}: {
  title: string;
  actionLabel: string;
  onAction: () => void;
}): ReactElement {
  return (
    <View style={styles.sectionHeader}>
      <Text
        size={16}
        weight={800}
        numberOfLines={2}
        accessibilityRole="header"
        style={styles.shrink}
      >
        {title}
      </Text>
      <TextButton onPress={onAction} testID="home-see-all">
        {actionLabel}
      </TextButton>
    </View>
  );
}

/** The first jobs of the list, or the list's state in their place. */
const _JobSection = memo(function _JobSection({
  jobs,
  onOpen,
}: {
  jobs: DataSourceView<Job[]>;
  onOpen: (route: string) => void;
}): ReactElement {
  if (jobs.isPending) {
    return <LoadingView size={24} strokeWidth={2} padding={28} testID="home-jobs-loading" />;
  }
  if (jobs.status === 'error') {
    return <_SectionPlaceholder text="Gagal memuat pekerjaan." testID="home-jobs-error" />;
  }
  const shown = (jobs.data ?? []).slice(0, shownJobs);
  if (shown.length === 0) {
    return (
      <_SectionPlaceholder text="Belum ada pekerjaan di sekitarmu." testID="home-jobs-empty" />
    );
  }
  return (
    <View style={styles.jobs}>
      {shown.map((job, index) =>
        FadeSlideIn.staggered(
          <View style={styles.jobGap}>
            <JobCard
              title={job.title}
              subtitle={job.locationText}
              budgetText={rupiah(job.budget)}
              compact
              onTap={() => onOpen(jobRoutes.detail(job.id))}
              testID={`home-job-${job.id}`}
            />
          </View>,
          index,
          `${job.id}:${index}`,
        ),
      )}
    </View>
  );
});

function _SectionPlaceholder({ text, testID }: { text: string; testID: string }): ReactElement {
  return <CentredMessage text={text} padding={16} style={styles.placeholder} testID={testID} />;
}

const headerIconSize = 48;
const walletTileSize = 34;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  // Room above the floating bottom navigation.
  list: { paddingBottom: 100 },
  header: { paddingHorizontal: 16, paddingBottom: 42 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  greeting: { flex: 1, minWidth: 0 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 2, marginTop: 2 },
  shrink: { flexShrink: 1, minWidth: 0 },
  headerIcon: {
    borderRadius: headerIconSize / 2,
    backgroundColor: withOpacity(palette.white, 0.55),
  },
  // 48 high rather than 46: the look-alike field is a touch target.
  search: {
    marginTop: 16,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: palette.white,
  },
  walletRoom: { paddingHorizontal: 16, marginTop: -26 },
  walletBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 4,
    borderRadius: 16,
    backgroundColor: palette.white,
  },
  // At least 48 high: the tile and its padding.
  walletTap: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 7,
    borderRadius: 12,
  },
  walletTile: {
    width: walletTileSize,
    height: walletTileSize,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primaryContainer,
  },
  walletBarStacked: { flexDirection: 'column', alignItems: 'stretch' },
  rule: { width: 1, height: 34, backgroundColor: palette.outlineVariant },
  stackedRule: { height: 1, marginHorizontal: 8, backgroundColor: palette.outlineVariant },
  stats: { flexDirection: 'row', justifyContent: 'space-around' },
  stat: { padding: 12 },
  grid: { paddingHorizontal: 16, marginTop: 18, gap: 4 },
  gridRow: { flexDirection: 'row' },
  cell: { flex: 1 },
  service: { alignItems: 'center', gap: 6, paddingVertical: 8, borderRadius: 16 },
  serviceLabel: { alignSelf: 'stretch', paddingHorizontal: 2 },
  serviceTile: {
    width: 48,
    height: 48,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primaryContainer,
  },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 24,
    paddingLeft: 16,
    paddingRight: 8,
  },
  jobs: { paddingHorizontal: 16, paddingTop: 4 },
  jobGap: { marginBottom: 10 },
  placeholder: { paddingVertical: 28 },
});
