/*
 * Draws a verified icon beside a one-line label built from the level, which goes into the text
 * unchanged.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontStyle } from '../theme/fonts';
import { Icon } from '../theme/icons';
import { palette, shadows } from '../theme/juvanta_theme';

interface TrustBadgeProps {
  level: number;
}

/** A small pill with a user's trust level, e.g. "Level 3 Trust". */
export function TrustBadge({ level }: TrustBadgeProps): ReactElement {
  return (
    <View style={styles.badge}>
      <Icon name="verified" size={12} color={palette.primary} />
      <Text style={styles.text} numberOfLines={1}>
        {`Level ${level} Trust`}
      </Text>
    </View>
  );
}

/**
 * `alignSelf` keeps the pill as wide as its content where a column parent would stretch it.
 * `flexShrink` works with the one-line limit: in a narrow parent the label gives way and is cut
 * short, rather than running past the pill's edge.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 9999,
    backgroundColor: palette.white,
    ...shadows.soft,
  },
  text: {
    ...fontStyle(600),
    fontSize: 11,
    color: palette.primary,
    flexShrink: 1,
  },
});
