import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { palette } from '../../theme/juvanta_theme';
import { Text } from '../../widgets/text';

/** A dialog's failure under its fields, in red, announced when it appears; nothing without one. */
export function DialogError({
  message,
  style,
  testID,
}: {
  message: string | null;
  style?: StyleProp<TextStyle>;
  testID: string;
}): ReactElement | null {
  if (message == null) return null;
  return (
    <Text size={12} color={palette.error} style={style} accessibilityRole="alert" testID={testID}>
      {message}
    </Text>
  );
}
