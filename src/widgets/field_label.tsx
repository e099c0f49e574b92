import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { fontStyle } from '../theme/fonts';
import { palette } from '../theme/juvanta_theme';

export interface FieldLabelProps {
  text: string;
  /** Gap below the caption: 6 above a field, 0 where it shares a row with an action. */
  spacing?: number;
}

/** The caption above a form field. */
export function FieldLabel({ text, spacing = 6 }: FieldLabelProps): ReactElement {
  return <Text style={[styles.label, { marginBottom: spacing }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  label: {
    ...fontStyle(700),
    fontSize: 13.5,
    color: palette.onSurfaceVariant,
    textAlign: 'left',
  },
});
