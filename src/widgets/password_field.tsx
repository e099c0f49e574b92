import { type ReactElement, useState } from 'react';

import { palette } from '../theme/juvanta_theme';
import { IconButton } from './icon_button';
import { TextField, type TextFieldProps } from './text_field';

interface PasswordFieldProps extends Omit<
  TextFieldProps,
  'secureTextEntry' | 'suffix' | 'autoCapitalize' | 'autoCorrect'
> {
  /** testID of the eye button that shows or hides the password. */
  toggleTestID?: string;
}

/** A text field for a password: hidden at first, with an eye button to show it. */
export function PasswordField({ toggleTestID, ...field }: PasswordFieldProps): ReactElement {
  const [obscured, setObscured] = useState(true);
  return (
    <TextField
      {...field}
      secureTextEntry={obscured}
      autoCapitalize="none"
      autoCorrect={false}
      suffix={
        <IconButton
          icon={obscured ? 'visibility_outlined' : 'visibility_off_outlined'}
          tooltip={obscured ? 'Tampilkan password' : 'Sembunyikan password'}
          color={palette.outline}
          onPress={() => setObscured((value) => !value)}
          testID={toggleTestID}
        />
      }
    />
  );
}
