/*
 * Shows the platform summary to an administrator and leads from it to the disputes, the admin log
 * and the crediting of a tester. `PanelAdminScreen` watches the dashboard source and picks one
 * body: the list, a failure with a retry, or the loading view. The refresh button, the pull and
 * the retry share one `reload`, which invalidates the source through the registry; the new summary
 * then comes back through the same watch. A completed credit takes that route as well and also
 * invalidates the log. The components below the screen hold no state of their own and draw what
 * they are given.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiException } from '../../core/api_client';
import { invalidate, useDataSource } from '../../core/data_source';
import { rupiah } from '../../core/format';
import { useIdempotencyKey } from '../../core/idempotency_key';
import { jsonDouble } from '../../core/json_num';
import { useRegistry, useService } from '../../core/providers';
import { useMounted } from '../../core/use_mounted';
import { routerProvider } from '../../router';
import { Icon, type IconName } from '../../theme/icons';
import { gradients, palette, shadows, withOpacity } from '../../theme/juvanta_theme';
import { CountUpText, FadeSlideIn, PressableScale } from '../../theme/juvanta_motion';
import { useShowDialog } from '../../widgets/dialog';
import { GradientView } from '../../widgets/gradient_fill';
import { IconButton } from '../../widgets/icon_button';
import { CentredMessage, LoadingView } from '../../widgets/load_state';
import { OutlinedButton } from '../../widgets/outlined_button';
import { pullToRefresh } from '../../widgets/pull_to_refresh';
import { showSnackBar } from '../../widgets/snack_bar';
import { adminStatusLabel } from '../../widgets/status_chip';
import { Text } from '../../widgets/text';
import { AppPage } from '../shell/app_page';
import { DialogIsiSaldo } from './dialog_isi_saldo';
import type { AdminDashboard } from './models';
import { adminDashboardProvider, adminLogProvider } from './providers';

const muted = palette.onSurfaceVariant;
// White at 70 %: 4.8:1 on the deep gradient's lighter end (white at 60 %
// reads 3.9:1 there).
const captionWhite = withOpacity(palette.white, 0.7);

/** The administration panel: the platform summary, the way to the disputes, tester credit. */
export function PanelAdminScreen(): ReactElement {
  const registry = useRegistry();
  // Subscribes the screen to the summary, so invalidating the provider is enough to bring new
  // figures in; nothing is copied into local state.
  const dashboard = useDataSource(adminDashboardProvider);
  const showDialog = useShowDialog();
  const mounted = useMounted();
  // Kept while the panel is shown, so that a credit retried after a lost
  // answer is booked once.
  const withKey = useIdempotencyKey();
  // The promise is dropped on purpose: the outcome reaches the screen through `dashboard`, as data
  // or as an error, so callers have nothing to wait for.
  const reload = () => void invalidate(registry, adminDashboardProvider);

  // Opens the top-up dialog and waits until it closes. The dialog sends the credit itself and
  // closes with the new balance as text; this function then tells the result and refreshes what
  // the credit has changed.
  const _isiSaldo = async () => {
    const balance = await showDialog<string>((close, visible) => (
      <DialogIsiSaldo visible={visible} onClose={close} withKey={withKey} />
    ));
    // Null means the dialog was cancelled, so nothing was credited and nothing needs reloading.
    // The dialog may stay open for long, so the panel can be gone by the time it closes; `mounted`
    // is therefore read after the wait, not before.
    if (balance == null || !mounted.current) return;
    // The balance arrives as a decimal text and is turned into a number before formatting:
    // "1025000.00" is shown as "Rp 1.025.000". A text that holds no figure shows as "Rp 0".
    showSnackBar(`Saldo terisi. Saldo baru: ${rupiah(jsonDouble(balance))}`);
    reload();
    // A credit adds an entry to the admin log, so a log loaded earlier would be out of date.
    void invalidate(registry, adminLogProvider);
  };

  let body: ReactElement;
  // Data is checked before the status. As long as a summary is at hand it stays on screen,
  // whatever a reload is doing; testing the status first would replace the list, and its scroll
  // position, during a refresh.
  if (dashboard.data != null) {
    body = (
      <DashboardList
        dashboard={dashboard.data}
        onRefresh={reload}
        onTopup={() => void _isiSaldo()}
      />
    );
  } else if (dashboard.status === 'error') {
    // Reached with no summary to fall back on. The retry is the same invalidation as a refresh.
    body = <_LoadFailure error={dashboard.error} onRetry={reload} />;
  } else {
    // Neither data nor an error yet, which is the state of the first load.
    body = <LoadingView testID="admin-loading" />;
  }
  return (
    <AppPage
      title="Panel Admin"
      testID="admin-screen"
      actions={
        <IconButton icon="refresh" tooltip="Muat ulang" onPress={reload} testID="admin-refresh" />
      }
    >
      {body}
    </AppPage>
  );
}

/** Why the summary is missing: not an administrator (403), or the load failed. */
function _LoadFailure({ error, onRetry }: { error: unknown; onRetry: () => void }): ReactElement {
  // Decides by the type and the status code, never by the text: a 500 with the message "Kode 403
  // dari proxy" is an ordinary load failure. The type check comes first because `error` can be
  // anything thrown, such as the TypeError for a malformed summary, and has no known `statusCode`
  // until then.
  const forbidden = error instanceof ApiException && error.statusCode === 403;
  return (
    <CentredMessage
      text={forbidden ? 'Panel ini hanya untuk akun admin.' : `Gagal memuat data: ${String(error)}`}
      padding={32}
      above={<Icon name="lock_outline" size={40} color={palette.outline} />}
      below={
        <OutlinedButton
          label="Coba Lagi"
          onPress={onRetry}
          style={styles.retry}
          testID="admin-retry"
        />
      }
      testID="admin-failure"
    />
  );
}

/**
 * The scrolling content once a summary exists. Refreshing and topping up are handed in because
 * they belong to the screen, which owns the registry and the dialog; navigation is handled here.
 * The delays rise by 40 from one block to the next, so the cards enter from top to bottom; a card
 * inserted between them needs the later delays moved on.
 */
function DashboardList({
  dashboard,
  onRefresh,
  onTopup,
}: {
  dashboard: AdminDashboard;
  /**
   * Called by the pull gesture. It returns nothing to wait for, so the end of the reload can't be
   * learnt from it.
   */
  onRefresh: () => void;
  onTopup: () => void;
}): ReactElement {
  const router = useService(routerProvider);
  // Summed once here and passed down, so that the card's total, tone and icon rest on the same
  // number: 0 reports and 1 dispute give 1.
  const attention = dashboard.openReports + dashboard.openDisputes;

  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={pullToRefresh(onRefresh)}
      testID="admin-dashboard"
    >
      <FadeSlideIn>
        <_SummaryCard dashboard={dashboard} />
      </FadeSlideIn>
      <FadeSlideIn delay={40} style={[styles.row, styles.metrics]}>
        <_Metric
          icon="group_outlined"
          color={palette.secondary}
          value={dashboard.usersTotal}
          caption="Total Pengguna"
          subLine={`${dashboard.usersActive} aktif`}
          testID="admin-users"
        />
        <_Metric
          icon="work_outline"
          color={palette.primary}
          value={dashboard.jobsActive}
          caption="Pekerjaan Aktif"
          subLine={`${dashboard.jobsByStatus.get('draft') ?? 0} draft`}
          testID="admin-jobs"
        />
      </FadeSlideIn>
      <FadeSlideIn delay={80} style={styles.gap12}>
        <_ModerationCard
          openReports={dashboard.openReports}
          openDisputes={dashboard.openDisputes}
          attention={attention}
          onTap={() => router.push('/admin/disputes')}
        />
      </FadeSlideIn>
      <FadeSlideIn delay={120} style={styles.gap12}>
        <_ActionCard
          icon="account_balance_wallet_outlined"
          title="Isi Saldo Penguji"
          subtitle="Uji tertutup — belum ada gerbang pembayaran"
          onTap={onTopup}
          testID="admin-topup"
        />
      </FadeSlideIn>
      <FadeSlideIn delay={160} style={styles.gap12}>
        <_ActionCard
          icon="receipt_long_outlined"
          title="Log Admin"
          subtitle="Setiap isi saldo penguji dan keputusan sengketa"
          onTap={() => router.push('/admin/log')}
          testID="admin-log"
        />
      </FadeSlideIn>
      <_Distribution
        title="Sebaran Pekerjaan"
        counts={dashboard.jobsByStatus}
        empty="Belum ada pekerjaan."
        testID="admin-jobs-by-status"
      />
      <_Distribution
        title="Status Escrow"
        counts={dashboard.escrowsByStatus}
        empty="Belum ada transaksi escrow."
        testID="admin-escrows-by-status"
      />
    </ScrollView>
  );
}

/** Revenue, GMV and held funds on the deep green card. */
function _SummaryCard({ dashboard }: { dashboard: AdminDashboard }): ReactElement {
  // The revenue block is a single accessible element with its own label, so the counting text
  // inside isn't announced frame by frame. The label and the animation both start from
  // `serviceFeeRevenue` and use `rupiah`, so the last frame shows what the label says. GMV and
  // held funds are separate elements beside it.
  return (
    <View style={styles.cardShadow}>
      <GradientView gradient={gradients.deep} style={styles.summary} testID="admin-summary">
        {/* Read as one, with the final figure, never a running frame. */}
        <View
          accessible
          accessibilityLabel={`Pendapatan Biaya Layanan ${rupiah(dashboard.serviceFeeRevenue)}`}
          testID="admin-revenue"
        >
          <Text size={11} weight={600} color={captionWhite} style={styles.overline}>
            RINGKASAN PLATFORM
          </Text>
          <CountUpText
            value={dashboard.serviceFeeRevenue}
            builder={(value) => (
              <Text size={30} weight={800} color={palette.white} style={styles.revenue}>
                {rupiah(value)}
              </Text>
            )}
          />
          <Text size={12} color={captionWhite}>
            Pendapatan Biaya Layanan
          </Text>
        </View>
        <View style={styles.miniRow}>
          <_MiniStat caption="GMV" value={rupiah(dashboard.gmv)} testID="admin-gmv" />
          <View style={styles.miniDivider} />
          <_MiniStat
            caption="Dana Ditahan"
            value={rupiah(dashboard.escrowHeld)}
            testID="admin-escrow-held"
          />
        </View>
      </GradientView>
    </View>
  );
}

/**
 * One small figure on the deep card. Caption and value are joined into one label, such as "GMV Rp
 * 1.250.000", so they're read together.
 */
function _MiniStat({
  caption,
  value,
  testID,
}: {
  caption: string;
  /**
   * Already formatted by the caller; it's shown and announced as it stands, without counting up.
   */
  value: string;
  testID: string;
}): ReactElement {
  return (
    <View style={styles.half} accessible accessibilityLabel={`${caption} ${value}`} testID={testID}>
      <Text size={10} color={captionWhite}>
        {caption}
      </Text>
      <Text size={13} weight={700} color={palette.white} style={styles.miniValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * A white tile with a count that runs up to its value. The label is built from the final `value`,
 * for example "Total Pengguna 12, 10 aktif", so it's right from the first frame. The count-up
 * passes through fractions, which is why the visible number is rounded.
 */
function _Metric({
  icon,
  color,
  value,
  caption,
  subLine,
  testID,
}: {
  icon: IconName;
  /**
   * Tints both the icon and the line at the bottom, so it has to be readable as small text on
   * white.
   */
  color: string;
  value: number;
  caption: string;
  /**
   * A finished phrase including its number; it's also the last part of the spoken label.
   */
  subLine: string;
  testID: string;
}): ReactElement {
  return (
    <View
      style={[styles.tile, styles.half]}
      accessible
      accessibilityLabel={`${caption} ${value}, ${subLine}`}
      testID={testID}
    >
      <Icon name={icon} size={18} color={color} />
      <CountUpText
        value={value}
        builder={(running) => (
          <Text size={20} weight={800} style={styles.metricValue}>
            {String(Math.round(running))}
          </Text>
        )}
      />
      <Text size={11} color={muted}>
        {caption}
      </Text>
      <Text size={10} weight={600} color={color}>
        {subLine}
      </Text>
    </View>
  );
}

/** Open reports and disputes; red while anything waits. A tap opens the disputes. */
function _ModerationCard({
  openReports,
  openDisputes,
  attention,
  onTap,
}: {
  openReports: number;
  openDisputes: number;
  /**
   * The sum of the two counts above. The card doesn't check this, so a caller that passes another
   * number would make the total contradict the line under the title.
   */
  attention: number;
  onTap: () => void;
}): ReactElement {
  // A single report or dispute is enough. With a total of 1 the card turns to the error container
  // colour with a warning icon; with 0 it's white with a check mark.
  const urgent = attention >= 1;
  // Shared by the circle and the total, so the two can't show different states.
  const tone = urgent ? palette.error : palette.tertiary;
  // Used for both the visible line and the accessibility label, which keeps the spoken counts
  // equal to the shown ones.
  const line = `${openReports} laporan • ${openDisputes} dispute`;
  return (
    <PressableScale
      onTap={onTap}
      accessibilityLabel={`Perlu Moderasi, ${line}, total ${attention}`}
      testID="admin-moderation"
    >
      <View
        style={[styles.card, { backgroundColor: urgent ? palette.errorContainer : palette.white }]}
      >
        <View style={[styles.circle, { backgroundColor: tone }]}>
          <Icon name={urgent ? 'warning_amber' : 'check'} size={18} color={palette.white} />
        </View>
        <View style={styles.grow}>
          <Text weight={700}>Perlu Moderasi</Text>
          <Text size={11} color={muted}>
            {line}
          </Text>
        </View>
        <Text size={20} weight={800} color={tone} testID="admin-moderation-total">
          {String(attention)}
        </Text>
        <Icon name="chevron_right" size={20} color={palette.outline} style={styles.chevron} />
      </View>
    </PressableScale>
  );
}

/**
 * A tappable row with an icon, two lines of text and a chevron. The whole card is the target, and
 * title and subtitle together form its label. It knows nothing of what the tap does: one use opens
 * the dialog, another goes to the log.
 */
function _ActionCard({
  icon,
  title,
  subtitle,
  onTap,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onTap: () => void;
  testID: string;
}): ReactElement {
  return (
    <PressableScale onTap={onTap} accessibilityLabel={`${title}, ${subtitle}`} testID={testID}>
      <View style={[styles.card, { backgroundColor: palette.white }]}>
        <View style={[styles.circle, { backgroundColor: palette.primaryContainer }]}>
          <Icon name={icon} size={20} color={palette.onPrimaryContainer} />
        </View>
        <View style={styles.grow}>
          <Text weight={700}>{title}</Text>
          <Text size={12} color={muted}>
            {subtitle}
          </Text>
        </View>
        <Icon name="chevron_right" size={20} color={palette.outline} />
      </View>
    </PressableScale>
  );
}

/** A heading and one row per status code, in the order received. */
function _Distribution({
  title,
  counts,
  empty,
  testID,
}: {
  title: string;
  /**
   * A Map keeps its insertion order, and the rows follow it; nothing is sorted here.
   */
  counts: ReadonlyMap<string, number>;
  /**
   * Shown when the map has no entries at all. A code with a count of 0 is still an entry and gets
   * its row.
   */
  empty: string;
  /**
   * Also the prefix of the row IDs: "admin-jobs-by-status" with the code "draft" gives
   * "admin-jobs-by-status-draft". Changing it renames the rows as well.
   */
  testID: string;
}): ReactElement {
  // The heading stays even when there's nothing to list. The index sets a row's place in the
  // staggered entrance, and the code, which a Map can hold just once, tells the rows apart when a
  // reload changes the distribution. Text and spoken label go through `adminStatusLabel`, while
  // the test ID keeps the raw code.
  return (
    <View style={styles.section} testID={testID}>
      <Text size={16} weight={700} style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {counts.size === 0 ? (
        <Text size={12} color={muted} style={styles.emptyNote}>
          {empty}
        </Text>
      ) : (
        [...counts].map(([code, count], index) =>
          FadeSlideIn.staggered(
            <View
              style={styles.statusRow}
              accessible
              accessibilityLabel={`${adminStatusLabel(code)} ${count}`}
              testID={`${testID}-${code}`}
            >
              <Text size={13} weight={600} style={styles.grow}>
                {adminStatusLabel(code)}
              </Text>
              <Text size={16} weight={800}>
                {String(count)}
              </Text>
            </View>,
            index,
            code,
          ),
        )
      )}
    </View>
  );
}

/**
 * Some values depend on each other. `cardShadow` repeats the radius 16 of `summary` so that the
 * shadow follows the card's corners, and the circle's radius is half its side: 18 of 36. `half`
 * lets two neighbours share the row equally, while `grow` takes the free width and pushes the
 * count or chevron to the end. The negative margin of `chevron` reduces the card's gap of 12 to 6
 * beside the moderation total.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24 },
  retry: { marginTop: 4 },
  cardShadow: { borderRadius: 16, ...shadows.card },
  summary: { borderRadius: 16, padding: 20 },
  overline: { letterSpacing: 1.2, marginBottom: 6 },
  revenue: { letterSpacing: -0.8 },
  miniRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  miniDivider: {
    width: 1,
    height: 28,
    marginHorizontal: 12,
    backgroundColor: withOpacity(palette.white, 0.24),
  },
  miniValue: { marginTop: 2 },
  half: { flex: 1 },
  row: { flexDirection: 'row', gap: 12 },
  metrics: { marginTop: 16 },
  tile: {
    padding: 14,
    borderRadius: 16,
    backgroundColor: palette.white,
    ...shadows.soft,
  },
  metricValue: { marginTop: 8, letterSpacing: -0.4 },
  gap12: { marginTop: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 20,
    ...shadows.soft,
  },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  chevron: { marginLeft: -6 },
  section: { marginTop: 20 },
  heading: { marginBottom: 10 },
  emptyNote: { marginVertical: 8 },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
    borderRadius: 14,
    backgroundColor: palette.white,
    ...shadows.soft,
  },
});
