/*
 * Shows the administrators' log as a list of cards, with a refresh button and pull-to-refresh that
 * both invalidate the same provider. The screen reads that provider and chooses between the list,
 * a loading view and a failure message. Each card takes its title and icon from a lookup by action
 * code, and its target line from a separate function that branches on the same codes. Missing or
 * unknown values fall back to neutral text, so an incomplete entry still gets a card.
 */
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ApiException } from '../../core/api_client';
import { type DataSourceView, invalidate, useDataSource } from '../../core/data_source';
import { dayMonthYearTime, rupiah } from '../../core/format';
import { useRegistry } from '../../core/providers';
import { Icon, type IconName } from '../../theme/icons';
import { palette, shadows } from '../../theme/juvanta_theme';
import { FadeSlideIn } from '../../theme/juvanta_motion';
import { IconButton } from '../../widgets/icon_button';
import { CentredMessage, LoadingView, loadFailureText } from '../../widgets/load_state';
import { pullToRefresh } from '../../widgets/pull_to_refresh';
import { Text } from '../../widgets/text';
import { AppPage } from '../shell/app_page';
import type { AdminLogEntry } from './models';
import { adminLogProvider } from './providers';

const muted = palette.onSurfaceVariant;

/**
 * A code missing here still renders: the card then shows the raw code as title and a receipt icon.
 * A new action usually needs a branch in `_target` as well, or its target appears as a bare name.
 */
const actions: ReadonlyMap<string, { title: string; icon: IconName }> = new Map([
  ['wallet_topup', { title: 'Isi saldo penguji', icon: 'account_balance_wallet_outlined' }],
  ['dispute_resolve', { title: 'Keputusan sengketa', icon: 'gavel_outlined' }],
]);

/** What the entry acted on, in words. */
function _target(entry: AdminLogEntry): string {
  const name = entry.targetName ?? '?';
  if (entry.action === 'wallet_topup') {
    return entry.targetEmail != null ? `ke ${name} (${entry.targetEmail})` : `ke ${name}`;
  }
  if (entry.action === 'dispute_resolve') return `Sengketa "${name}"`;
  return name;
}

/** The administrators' log: every tester top-up and dispute decision, newest first. */
export function AdminLogScreen(): ReactElement {
  const registry = useRegistry();
  const log = useDataSource(adminLogProvider);
  const reload = () => void invalidate(registry, adminLogProvider);
  // Data is tested before status, so the list is shown whenever `log.data` is set, and the spinner
  // or failure only without it. Entries with an empty id get a key from their index. An empty list
  // also gets `grow`, which stretches the content to the full height so that `_Empty` can centre
  // itself.
  return (
    <AppPage
      title="Log Admin"
      testID="admin-log-screen"
      actions={
        <IconButton
          icon="refresh"
          tooltip="Muat ulang"
          onPress={reload}
          testID="admin-log-refresh"
        />
      }
    >
      {log.data != null ? (
        <FlatList
          data={log.data}
          keyExtractor={(entry, index) => entry.id || `entry-${index}`}
          contentContainerStyle={[styles.list, log.data.length === 0 && styles.grow]}
          refreshControl={pullToRefresh(reload)}
          ItemSeparatorComponent={_Gap}
          ListEmptyComponent={_Empty}
          renderItem={({ item, index }) => FadeSlideIn.staggered(<_Entry entry={item} />, index)}
          testID="admin-log-list"
        />
      ) : (
        <_LoadState log={log} />
      )}
    </AppPage>
  );
}

function _LoadState({ log }: { log: DataSourceView<AdminLogEntry[]> }): ReactElement {
  // Every status other than an error counts as loading, because this component is rendered only
  // while there is no data.
  if (log.status !== 'error') return <LoadingView testID="admin-log-loading" />;
  // The class is checked before the status code, since the error may be something other than an
  // `ApiException`. A 403 gets the fixed sentence; a 500, for example, goes to `loadFailureText`.
  const forbidden = log.error instanceof ApiException && log.error.statusCode === 403;
  return (
    <CentredMessage
      text={forbidden ? 'Halaman ini hanya untuk akun admin.' : loadFailureText(log.error)}
      padding={32}
      testID="admin-log-failure"
    />
  );
}

/**
 * Used as the list's separator, so the space falls between cards and not before the first or after
 * the last.
 */
function _Gap(): ReactElement {
  return <View style={styles.gap} />;
}

/**
 * Drawn inside the list rather than in place of it, so an empty log can still be pulled to
 * refresh.
 */
function _Empty(): ReactElement {
  return (
    <View style={styles.empty} testID="admin-log-empty">
      <Icon name="receipt_long_outlined" size={48} color={muted} />
      <Text weight={600} align="center" style={styles.emptyTitle}>
        Belum ada catatan.
      </Text>
      <Text size={13} color={muted} align="center">
        Setiap isi saldo penguji dan keputusan sengketa tercatat di sini.
      </Text>
    </View>
  );
}

/** One entry: what was done and to whom, the money, who did it and when, and why. */
function _Entry({ entry }: { entry: AdminLogEntry }): ReactElement {
  const action = actions.get(entry.action);
  // An empty result means there is no time to show, and the line below then ends after the
  // administrator's name.
  const when = dayMonthYearTime(entry.createdAt);
  // The amount is compared with null, so an amount of zero would still be printed. The reason uses
  // `||` instead, so an empty string becomes "-" just like a missing one.
  return (
    <View style={styles.card} testID={`admin-log-${entry.id}`}>
      <View style={styles.head}>
        <View style={styles.circle}>
          <Icon
            name={action?.icon ?? 'receipt_long_outlined'}
            size={18}
            color={palette.onPrimaryContainer}
          />
        </View>
        <View style={styles.grow}>
          <Text weight={700}>{action?.title ?? entry.action}</Text>
          <Text size={12} color={muted}>
            {_target(entry)}
          </Text>
        </View>
        {entry.amount != null ? (
          <Text weight={800} style={styles.amount}>
            {rupiah(entry.amount)}
          </Text>
        ) : null}
      </View>
      <Text size={13} height={1.4} style={styles.reason}>
        {`Alasan: ${entry.reason || '-'}`}
      </Text>
      <Text size={12} color={muted} style={styles.by}>
        {when ? `oleh ${entry.adminName} • ${when}` : `oleh ${entry.adminName}`}
      </Text>
    </View>
  );
}

/**
 * `grow` serves two places: the content of an empty list, and the text column of a card, where it
 * takes the spare width and pushes the amount to the right edge.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24 },
  grow: { flex: 1 },
  gap: { height: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { marginTop: 12, marginBottom: 4 },
  card: {
    padding: 16,
    borderRadius: 16,
    backgroundColor: palette.white,
    ...shadows.soft,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primaryContainer,
  },
  amount: { marginLeft: 4 },
  reason: { marginTop: 10 },
  by: { marginTop: 6 },
});
