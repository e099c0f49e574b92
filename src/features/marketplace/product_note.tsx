import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../../theme/icons';
import { palette } from '../../theme/juvanta_theme';
import { Text } from '../../widgets/text';

interface ProductNoteProps {
  icon: IconName;
  title: string;
  message: string;
  /** Room above and below. */
  padding?: number;
  iconSize?: number;
  testID?: string;
}

/**
 * The marketplace's centred notice in place of a product list: an icon, a
 * title and a muted message (an empty list, no match, a failed load).
 */
export function ProductNote({
  icon,
  title,
  message,
  padding = 36,
  iconSize = 38,
  testID = 'product-note',
}: ProductNoteProps): ReactElement {
  return (
    <View style={[styles.note, { paddingVertical: padding }]} testID={testID}>
      <Icon name={icon} size={iconSize} color={palette.outline} style={styles.icon} />
      <Text weight={600} align="center" accessibilityRole="header">
        {title}
      </Text>
      <Text
        size={12}
        height={1.4}
        color={palette.onSurfaceVariant}
        align="center"
        style={styles.message}
      >
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { alignItems: 'center' },
  icon: { marginBottom: 12 },
  message: { marginTop: 4, paddingHorizontal: 24 },
});
