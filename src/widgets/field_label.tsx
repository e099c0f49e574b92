import type { ReactElement } from 'react';

import { palette } from '../theme/juvanta_theme';
import { Text } from './text';

/**
 * The look of the caption: `muted` (the forms' standard, bold muted ink) or
 * `ink` (semi-bold in the text colour, the registration form).
 */
type FieldLabelVariant = 'muted' | 'ink';

interface FieldLabelProps {
  text: string;
  /** Gap below the caption: 6 above a field, 0 where it shares a row with an action. */
  spacing?: number;
  variant?: FieldLabelVariant;
}

/** The caption above a form field. */
export function FieldLabel({
  text,
  spacing = 6,
  variant = 'muted',
}: FieldLabelProps): ReactElement {
  const ink = variant === 'ink';
  return (
    <Text
      weight={ink ? 600 : 700}
      size={ink ? 14 : 13.5}
      color={ink ? palette.onSurface : palette.onSurfaceVariant}
      align="left"
      style={{ marginBottom: spacing }}
    >
      {text}
    </Text>
  );
}
