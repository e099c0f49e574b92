import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../theme/icons';
import { palette } from '../theme/juvanta_theme';
import { Text } from './text';

/** "4.5 • 12 ulasan", or "Belum ada ulasan" for nobody reviewed yet; `extra` follows after " • ". */
export function ratingText(rating: number, reviewCount: number, extra?: string): string {
  const score =
    reviewCount > 0 ? `${rating.toFixed(1)} • ${reviewCount} ulasan` : 'Belum ada ulasan';
  return extra != null ? `${score} • ${extra}` : score;
}

/** A person's review score as one line: a star and `ratingText`, read as one. */
export function RatingLine({
  rating,
  reviewCount,
  extra,
  testID,
}: {
  rating: number;
  reviewCount: number;
  /** More facts after the score, e.g. "3 pekerjaan". */
  extra?: string;
  testID?: string;
}): ReactElement {
  const text = ratingText(rating, reviewCount, extra);
  return (
    <View style={styles.row} accessible accessibilityLabel={`Rating ${text}`} testID={testID}>
      <Icon name="star" size={14} color={palette.tertiary} />
      <Text size={12} color={palette.onSurfaceVariant} numberOfLines={1} style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { flexShrink: 1 },
});
