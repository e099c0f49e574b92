import type { ReactElement } from 'react';

import { palette } from '../theme/juvanta_theme';
import { IconButton } from './icon_button';

export interface PasswordToggleProps {
  /** Whether the password is hidden now. */
  obscured: boolean;
  onToggle: () => void;
  testID?: string;
}

/** The eye button at the end of a password field that shows or hides the password. */
export function PasswordToggle({ obscured, onToggle, testID }: PasswordToggleProps): ReactElement {
  return (
    <IconButton
      icon={obscured ? 'visibility_outlined' : 'visibility_off_outlined'}
      tooltip={obscured ? 'Tampilkan password' : 'Sembunyikan password'}
      color={palette.outline}
      onPress={onToggle}
      testID={testID}
    />
  );
}
