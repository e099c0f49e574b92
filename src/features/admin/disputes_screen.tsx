/*
 * Lists disputes for an administrator and opens the decision dialog for those still undecided. The
 * list comes from one data source; while it has no data, a loading view or a failure message
 * stands in its place. Pressing the button on a card opens the dialog with that dispute, and a
 * confirmed decision invalidates the list, the dashboard and the log. The screen keeps no copy of
 * the disputes itself, so a card changes only when the source delivers new data.
 */
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ApiException } from '../../core/api_client';
import { type DataSourceView, invalidate, useDataSource } from '../../core/data_source';
import { rupiah } from '../../core/format';
import { useIdempotencyKey } from '../../core/idempotency_key';
import { useRegistry } from '../../core/providers';
import { Icon } from '../../theme/icons';
import { palette, shadows } from '../../theme/juvanta_theme';
import { FadeSlideIn } from '../../theme/juvanta_motion';
import { useShowDialog } from '../../widgets/dialog';
import { FilledButton } from '../../widgets/filled_button';
import { IconButton } from '../../widgets/icon_button';
import { CentredMessage, LoadingView, loadFailureText } from '../../widgets/load_state';
import { pullToRefresh } from '../../widgets/pull_to_refresh';
import { StatusChip } from '../../widgets/status_chip';
import { Text } from '../../widgets/text';
import { AppPage } from '../shell/app_page';
import { DialogKeputusan } from './dialog_keputusan';
import type { Dispute } from './models';
import { adminDashboardProvider, adminLogProvider, disputesProvider } from './providers';

const muted = palette.onSurfaceVariant;

/**
 * Codes that are absent here still reach the card, through the fallback in _decisionText.
 */
const decisionTexts = new Map([
  ['released', 'dana ke pekerja'],
  ['refunded', 'dana kembali ke pemberi kerja'],
  ['split', 'dana dibagi'],
]);

/** How a decided card names the decision: its words, "-" without one, another code as it is. */
function _decisionText(resolution: string | undefined): string {
  // Handled before the lookup, so a decided dispute without a code reads "Diputuskan: -". An
  // unknown code such as "ditunda" falls through the map and is shown as it came.
  if (resolution == null) return '-';
  return decisionTexts.get(resolution) ?? resolution;
}

/** The disputes waiting for an administrator, and the ones decided. */
export function DisputesScreen(): ReactElement {
  const registry = useRegistry();
  const disputes = useDataSource(disputesProvider);
  const showDialog = useShowDialog();
  // Kept while the screen is shown, so that a decision retried after a lost
  // answer is taken once, even from a dialog opened again.
  const withKey = useIdempotencyKey();
  // Shared by the refresh button and the pull gesture. It invalidates the list alone; a decision
  // also invalidates the dashboard and the log.
  const reload = () => void invalidate(registry, disputesProvider);

  // Opens the dialog and waits for the value given to its close callback. The dialog gets the
  // screen's withKey rather than making its own, because its own would be lost each time it
  // closes.
  const _bukaDialog = async (dispute: Dispute) => {
    const decided = await showDialog<boolean>((close, visible) => (
      <DialogKeputusan dispute={dispute} visible={visible} onClose={close} withKey={withKey} />
    ));
    // Anything but true means that no decision was taken, as after "Batal", so there is nothing to
    // reload.
    if (decided !== true) return;
    // The three sources are started without waiting for one another. The dashboard and the log are
    // included because a decision changes what they report too.
    void invalidate(registry, disputesProvider);
    void invalidate(registry, adminDashboardProvider);
    void invalidate(registry, adminLogProvider);
  };

  // Data is tested before the status, so whenever the source has a list it is shown, even if the
  // status says otherwise. An empty list counts as data: it gets the empty message, with the
  // content stretched to centre it. A dispute whose id is the empty string is keyed by its
  // position, since several such rows would otherwise share one key.
  return (
    <AppPage
      title="Penyelesaian Sengketa"
      testID="disputes-screen"
      actions={
        <IconButton
          icon="refresh"
          tooltip="Muat ulang"
          onPress={reload}
          testID="disputes-refresh"
        />
      }
    >
      {disputes.data != null ? (
        <FlatList
          data={disputes.data}
          keyExtractor={(dispute, index) => dispute.id || `dispute-${index}`}
          contentContainerStyle={[styles.list, disputes.data.length === 0 && styles.grow]}
          refreshControl={pullToRefresh(reload)}
          ItemSeparatorComponent={_Gap}
          ListEmptyComponent={_Empty}
          renderItem={({ item, index }) =>
            FadeSlideIn.staggered(
              <_DisputeCard dispute={item} onDecide={() => void _bukaDialog(item)} />,
              index,
            )
          }
          testID="disputes-list"
        />
      ) : (
        <_LoadState disputes={disputes} />
      )}
    </AppPage>
  );
}

/**
 * Stands in only while there is no data. Any status other than an error counts as loading.
 */
function _LoadState({ disputes }: { disputes: DataSourceView<Dispute[]> }): ReactElement {
  if (disputes.status !== 'error') return <LoadingView testID="disputes-loading" />;
  // Decided by the type and status code of the error, never by its text: a 500 whose message
  // mentions 403 still gets the general failure text.
  const forbidden = disputes.error instanceof ApiException && disputes.error.statusCode === 403;
  return (
    <CentredMessage
      text={forbidden ? 'Halaman ini hanya untuk akun admin.' : loadFailureText(disputes.error)}
      padding={32}
      testID="disputes-failure"
    />
  );
}

/**
 * Placed by FlatList between rows only, so the space above the first and below the last comes from
 * the list's own padding.
 */
function _Gap(): ReactElement {
  return <View style={styles.gap} />;
}

/**
 * Fills the stretched content container, which puts the message in the middle of the page and not
 * under the title.
 */
function _Empty(): ReactElement {
  return (
    <View style={styles.empty} testID="disputes-empty">
      <Icon name="gavel_outlined" size={48} color={muted} />
      <Text weight={600} align="center" style={styles.emptyTitle}>
        Belum ada sengketa.
      </Text>
      <Text size={13} color={muted} align="center">
        Tidak ada dana yang tertahan menunggu keputusan.
      </Text>
    </View>
  );
}

/** One dispute: the job, the held amount, the complaint, and the decision or the way to it. */
function _DisputeCard({
  dispute,
  onDecide,
}: {
  dispute: Dispute;
  /**
   * Called only from the button of an undecided dispute that is not the administrator's own case.
   */
  onDecide: () => void;
}): ReactElement {
  // Held in a constant for the two checks below: both null and an empty string leave the note out,
  // so a decided card gets no blank line.
  const note = dispute.resolutionNote;
  // The foot of the card has three forms. An undecided dispute in which the administrator is a
  // party shows a notice and no button; any other undecided one shows the button; a decided one
  // shows the decision, whoever was involved. The own-case test therefore has to come first, or
  // the button would appear for it.
  return (
    <View style={styles.card} testID={`dispute-${dispute.id}`}>
      <View style={styles.titleRow}>
        <Text size={15} weight={700} style={styles.grow}>
          {dispute.jobTitle ?? '(pekerjaan tidak diketahui)'}
        </Text>
        {StatusChip.forStatus(dispute.status)}
      </View>
      {/* Once decided the money has moved: the line says what was disputed. */}
      <View style={styles.amountRow}>
        <Icon
          name={dispute.belumDiputuskan ? 'lock_outline' : 'gavel_outlined'}
          size={15}
          color={muted}
        />
        <Text weight={700} numberOfLines={1} style={styles.shrink}>
          {`${rupiah(dispute.amount)} ${dispute.belumDiputuskan ? 'ditahan' : 'disengketakan'}`}
        </Text>
      </View>
      <Text size={12} color={muted} style={styles.raisedBy}>
        {`Diadukan oleh ${dispute.raisedByName ?? '?'}`}
      </Text>
      <Text size={13} height={1.4} color={muted} style={styles.reason}>
        {dispute.reason}
      </Text>
      {dispute.belumDiputuskan && dispute.ownCase ? (
        <View style={styles.ownCase} testID={`dispute-${dispute.id}-own-case`}>
          <Icon name="info_outline" size={16} color={palette.onErrorContainer} />
          <Text size={12} height={1.45} color={palette.onErrorContainer} style={styles.grow}>
            Anda pemilik atau pekerja pekerjaan ini. Sengketa ini harus diputuskan admin lain.
          </Text>
        </View>
      ) : dispute.belumDiputuskan ? (
        <FilledButton
          label="Putuskan"
          icon="gavel"
          onPress={onDecide}
          style={styles.decide}
          testID={`dispute-${dispute.id}-decide`}
        />
      ) : (
        <View style={styles.decided} testID={`dispute-${dispute.id}-decision`}>
          <Text size={13} weight={700}>
            {`Diputuskan: ${_decisionText(dispute.resolution)}`}
          </Text>
          {dispute.resolvedByName != null ? (
            <Text size={12} color={muted}>
              {`oleh ${dispute.resolvedByName}`}
            </Text>
          ) : null}
          {note != null && note !== '' ? (
            <Text size={12} height={1.4} color={muted} style={styles.note}>
              {note}
            </Text>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The grow style does double duty: it stretches the empty list's container and lets texts fill
 * their row. The shrink style lets a long amount give way to its icon on one line.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24 },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  gap: { height: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { marginTop: 12, marginBottom: 4 },
  card: {
    padding: 16,
    borderRadius: 16,
    backgroundColor: palette.white,
    ...shadows.soft,
  },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 8 },
  raisedBy: { marginTop: 10 },
  reason: { marginTop: 6 },
  decide: { marginTop: 14 },
  ownCase: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.errorContainer,
  },
  decided: {
    marginTop: 12,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: palette.outlineVariant,
  },
  note: { marginTop: 4 },
});
