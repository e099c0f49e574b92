import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../theme/juvanta_theme';
import { Spinner } from './spinner';
import { Text } from './text';

/**
 * What a data source shows before its first result: a circular progress
 * indicator centred in the room it is given.
 */
export function LoadingView({
  size,
  strokeWidth = 4,
  padding = 0,
  testID = 'loading',
}: {
  /** The spinner's width and height; the spinner's own size unless given. */
  size?: number;
  strokeWidth?: number;
  padding?: number;
  testID?: string;
}): ReactElement {
  return (
    <View style={[styles.centre, { padding }]}>
      <Spinner size={size} strokeWidth={strokeWidth} testID={testID} />
    </View>
  );
}

/**
 * A message centred in place of a list or page: a load failure
 * (`loadFailureText(prefix, error)`) or an empty state, with an optional
 * icon or action around it.
 */
export function CentredMessage({
  text,
  above,
  below,
  padding = 24,
  color = palette.onSurfaceVariant,
  style,
  testID = 'centred-message',
}: {
  text: string;
  above?: ReactNode;
  below?: ReactNode;
  padding?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): ReactElement {
  return (
    <View style={[styles.centre, { padding }, style]} testID={testID}>
      {above}
      <Text size={14} height={1.5} color={color} align="center" accessibilityRole="alert">
        {text}
      </Text>
      {below}
    </View>
  );
}

/**
 * The text of a failed load: the prefix ("Gagal memuat: " unless a screen
 * names its own) and the error's text form, which for an `ApiException`
 * carries its status code and message.
 */
export function loadFailureText(error: unknown, prefix = 'Gagal memuat: '): string {
  return prefix + String(error);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
});
