import type { ReactElement } from 'react';
import {
  type BoxShadowValue,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from '../theme/icons';
import { palette, shadows, withOpacity } from '../theme/juvanta_theme';
import { FilledButton } from './filled_button';
import { FitText } from './fit_text';
import { StatusChip } from './status_chip';
import { CardInfo, TapCard } from './tap_card';
import { Text } from './text';

interface JobCardProps {
  title: string;
  /** The job's location text. */
  subtitle: string;
  /** The budget, already formatted (`rupiah`). */
  budgetText: string;
  /** A meta chip in the full form; in the compact form it replaces the subtitle. */
  meta?: string;
  /** A job status code, shown as a chip in the full form. */
  status?: string;
  compact?: boolean;
  icon?: IconName;
  onTap?: () => void;
  /** Caption of the full form's button; without it there is no button. */
  actionLabel?: string;
  /** Without it, a button with a caption shows disabled. */
  onAction?: () => void;
  /** The card's; its button is `${testID}-action`. */
  testID?: string;
}

/**
 * The summary card of a job in every job list: the full form with chips,
 * budget and an optional button, or one compact row. It shows what it is
 * given and formats nothing. Screen readers hear title, place, budget and
 * status; the button is a further action of the card.
 */
export function JobCard({
  title,
  subtitle,
  budgetText,
  meta,
  status,
  compact = false,
  icon = 'work_outline',
  onTap,
  actionLabel,
  onAction,
  testID,
}: JobCardProps): ReactElement {
  const place = compact ? (meta ?? subtitle) : subtitle;
  const announced = [title, place, budgetText];
  if (!compact && status != null) announced.push(StatusChip._label(status));

  return (
    <TapCard
      onTap={onTap}
      accessibilityLabel={announced.join(', ')}
      testID={testID}
      style={[styles.frame, compact ? styles.compactFrame : styles.fullFrame]}
    >
      {compact ? (
        <CardInfo style={styles.row}>
          <IconTile icon={icon} size={52} style={styles.compactTile} />
          <View style={styles.expanded}>
            <Text weight={700} size={14.5} height={1.2} numberOfLines={1}>
              {title}
            </Text>
            <PlaceLine text={place} size={12} />
          </View>
          <Text
            weight={800}
            size={14.5}
            color={palette.tertiary}
            numberOfLines={1}
            style={styles.compactBudget}
          >
            {budgetText}
          </Text>
        </CardInfo>
      ) : (
        <>
          <CardInfo>
            <View style={styles.topRow}>
              <IconTile icon={icon} size={46} />
              <View style={styles.expanded}>
                <Text weight={700} size={16} height={1.25} numberOfLines={2}>
                  {title}
                </Text>
                <PlaceLine text={subtitle} size={12.5} />
              </View>
            </View>
            {meta != null || status != null ? (
              <View style={styles.chips}>
                {meta != null ? <MetaChip text={meta} /> : null}
                {status != null ? StatusChip.forStatus(status) : null}
              </View>
            ) : null}
            <View style={styles.divider} />
          </CardInfo>
          {/* Too narrow for both, the button goes under the budget. */}
          <View style={styles.bottomRow} pointerEvents="box-none">
            <CardInfo style={styles.budget}>
              <Text weight={700} size={10} color={palette.onSurfaceVariant} style={styles.caption}>
                BUDGET
              </Text>
              <FitText weight={800} size={19} minSize={14} color={palette.tertiary}>
                {budgetText}
              </FitText>
            </CardInfo>
            {actionLabel != null ? (
              <FilledButton
                label={actionLabel}
                onPress={onAction}
                testID={testID != null ? `${testID}-action` : undefined}
                style={styles.action}
              />
            ) : null}
          </View>
        </>
      )}
    </TapCard>
  );
}

function IconTile({
  icon,
  size,
  style,
}: {
  icon: IconName;
  size: number;
  style?: StyleProp<ViewStyle>;
}): ReactElement {
  return (
    <View style={[styles.tile, { width: size, height: size }, style]}>
      <Icon name={icon} size={Math.round(size * 0.45)} color={palette.primary} />
    </View>
  );
}

function PlaceLine({ text, size }: { text: string; size: number }): ReactElement {
  return (
    <View style={styles.place}>
      <Icon name="place_outlined" size={13} color={palette.onSurfaceVariant} />
      <Text size={size} color={palette.onSurfaceVariant} numberOfLines={1} style={styles.shrink}>
        {text}
      </Text>
    </View>
  );
}

function MetaChip({ text }: { text: string }): ReactElement {
  return (
    <View style={styles.meta}>
      <Icon name="directions_walk" size={13} color={palette.primary} />
      <Text weight={600} size={11.5} numberOfLines={1} style={styles.shrink}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: palette.white,
    borderRadius: 16,
    // A soft shadow, and a hairline one that keeps the edge on light pages.
    boxShadow: [shadows.soft, shadows.hairline].flatMap(
      (shadow) => shadow.boxShadow as readonly BoxShadowValue[],
    ),
  },
  fullFrame: { padding: 18 },
  compactFrame: { padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  compactTile: { marginRight: 12 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  expanded: { flex: 1, minWidth: 0 },
  tile: {
    borderRadius: 12,
    backgroundColor: palette.secondaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  place: { flexDirection: 'row', alignItems: 'center', gap: 3, marginTop: 5 },
  shrink: { flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: '100%',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 9999,
    backgroundColor: palette.timelineTint,
  },
  divider: {
    height: 1,
    marginVertical: 12.5,
    backgroundColor: withOpacity(palette.outlineVariant, 0.45),
  },
  bottomRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: 12 },
  budget: { flexGrow: 1, maxWidth: '100%' },
  caption: { letterSpacing: 0.9, marginBottom: 2 },
  compactBudget: { marginLeft: 10, flexShrink: 1 },
  action: { paddingHorizontal: 18, paddingVertical: 12, marginLeft: 'auto' },
});
