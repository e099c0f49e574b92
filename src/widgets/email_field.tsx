import type { ReactElement } from 'react';

import { TextField, type TextFieldProps } from './text_field';

interface EmailFieldProps extends Omit<
  TextFieldProps,
  'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'textContentType'
> {
  /**
   * What the platform's autofill offers: `account` for the address that
   * signs the user in (saved credentials), `contact` for a new address.
   */
  autofill?: 'account' | 'contact';
}

/**
 * A text field for an e-mail address: e-mail keyboard, no capitals and no
 * autocorrection, a sample address as hint unless one is given.
 */
export function EmailField({
  autofill = 'account',
  placeholder = 'nama@email.com',
  ...field
}: EmailFieldProps): ReactElement {
  const account = autofill === 'account';
  return (
    <TextField
      {...field}
      placeholder={placeholder}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={account ? 'username' : 'email'}
      textContentType={account ? 'username' : 'emailAddress'}
    />
  );
}
