import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontStyle } from '../theme/fonts';
import { palette, withOpacity } from '../theme/juvanta_theme';

interface StatusEntry {
  readonly label: string;
  readonly color: string;
}

/**
 * Labels and tone colours of every status code of jobs, applications,
 * escrows, disputes, accounts and orders. Codes match exactly (lower case, underscores).
 * A chip draws its text on its own tone at 12 %, so the green tones take the
 * primary deepened for that (`primaryOnTint`).
 */
export const statusChipTable: ReadonlyMap<string, StatusEntry> = new Map([
  ['draft', { label: 'Draft', color: palette.outline }],
  ['published', { label: 'Dipublikasi', color: palette.primaryOnTint }],
  ['applied', { label: 'Menunggu', color: palette.secondary }],
  ['pending', { label: 'Menunggu', color: palette.secondary }],
  ['worker_selected', { label: 'Pekerja Dipilih', color: palette.primaryOnTint }],
  ['held', { label: 'Ditahan', color: palette.primaryOnTint }],
  ['in_progress', { label: 'Berjalan', color: palette.secondary }],
  ['shipped', { label: 'Dikirim', color: palette.secondary }],
  ['completed', { label: 'Selesai', color: palette.tertiary }],
  ['released', { label: 'Dicairkan', color: palette.tertiary }],
  ['accepted', { label: 'Diterima', color: palette.tertiary }],
  ['active', { label: 'Aktif', color: palette.tertiary }],
  ['paid', { label: 'Dibayar', color: palette.tertiary }],
  ['cancelled', { label: 'Dibatalkan', color: palette.error }],
  ['rejected', { label: 'Ditolak', color: palette.error }],
  ['banned', { label: 'Diblokir', color: palette.error }],
  ['suspended', { label: 'Ditangguhkan', color: palette.error }],
  ['disputed', { label: 'Sengketa', color: palette.error }],
  ['refunded', { label: 'Dikembalikan', color: palette.onSurfaceVariant }],
  ['reviewed', { label: 'Diulas', color: palette.onSurfaceVariant }],
  ['split', { label: 'Dibagi', color: palette.onSurfaceVariant }],
  ['withdrawn', { label: 'Ditarik', color: palette.outline }],
  ['open', { label: 'Terbuka', color: palette.error }],
  ['resolved', { label: 'Diputuskan', color: palette.onSurfaceVariant }],
]);

/** The longer labels of the administration summary's status counts. */
const adminStatusLabels: ReadonlyMap<string, string> = new Map([
  ['draft', 'Draft'],
  ['published', 'Dipublikasikan'],
  ['applied', 'Ada Pelamar'],
  ['worker_selected', 'Pekerja Dipilih'],
  ['in_progress', 'Sedang Berjalan'],
  ['completed', 'Selesai'],
  ['reviewed', 'Sudah Diulas'],
  ['cancelled', 'Dibatalkan'],
  ['held', 'Dana Ditahan'],
  ['released', 'Dana Dicairkan'],
  ['refunded', 'Dana Dikembalikan'],
  ['disputed', 'Dalam Sengketa'],
  ['split', 'Dana Dibagi'],
]);

/** The administration label of `code`, or the code itself when it has none. */
export function adminStatusLabel(code: string): string {
  return adminStatusLabels.get(code) ?? code;
}

/** The tone colour of `status`; primary green for an unknown code. */
export function statusColor(status: string): string {
  return statusChipTable.get(status)?.color ?? palette.primaryOnTint;
}

interface StatusChipProps {
  label: string;
  /** Tone: the text colour, and the fill at 12 %. */
  color: string;
  /** The fill, for a chip on a dark ground (e.g. white at 18 % under white text). */
  fill?: string;
  testID?: string;
}

/** A pill-shaped status label. */
export function StatusChip({ label, color, fill, testID }: StatusChipProps): ReactElement {
  return (
    <View
      testID={testID}
      style={[styles.chip, { backgroundColor: fill ?? withOpacity(color, 0.12) }]}
    >
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** The chip of a status code, labelled and coloured from the status table. */
StatusChip.forStatus = function forStatus(status: string): ReactElement {
  return <StatusChip label={StatusChip._label(status)} color={statusColor(status)} />;
};

/** The label of `status` in the status table, or the code itself. */
StatusChip._label = function label(status: string): string {
  return statusChipTable.get(status)?.label ?? status;
};

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 9999,
  },
  label: {
    ...fontStyle(600),
    fontSize: 12,
  },
});
