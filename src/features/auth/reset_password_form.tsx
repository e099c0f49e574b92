/*
 * Draws the code and new-password step as a controlled form: the parent owns both values and their
 * errors, and gets edits and taps back through callbacks. All the form holds itself is a ref to
 * the password field, so that the code keyboard's next key can move the focus there. Of the two
 * banners at most one has a message, because a non-null `error` blanks `info`.
 */
import { type ReactElement, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { fontStyle } from '../../theme/fonts';
import { palette } from '../../theme/juvanta_theme';
import { FieldLabel } from '../../widgets/field_label';
import { FormBanner, FormBannerTone } from '../../widgets/form_banner';
import { PasswordField } from '../../widgets/password_field';
import { PrimaryGradientButton } from '../../widgets/primary_gradient_button';
import { Text } from '../../widgets/text';
import { TextButton } from '../../widgets/text_button';
import { TextField, type TextFieldHandle } from '../../widgets/text_field';

interface ResetPasswordFormProps {
  /** The e-mail of the first step, trimmed. */
  email: string;
  /**
   * Text, not a number, so that leading zeros survive: "012345" would otherwise become 12345. The
   * field is given a digit filter and a limit of six, but nothing here waits for all six before
   * `onSave` can be called.
   */
  code: string;
  onChangeCode: (code: string) => void;
  codeError: string | null;
  /**
   * The "Minimal 8 karakter" placeholder is only a hint. The form does not measure the password; a
   * refusal comes back from the parent through `passwordError`.
   */
  newPassword: string;
  onChangeNewPassword: (password: string) => void;
  passwordError: string | null;
  /** The error banner's message. */
  error: string | null;
  /** The success banner's message, shown only while there is no error. */
  info: string | null;
  /**
   * While true, the done action is ignored, the resend link is disabled and the save button shows
   * loading. It is not passed to the two fields, so the parent can still receive edits during a
   * request.
   */
  busy: boolean;
  /** "Simpan password baru" and the password's done action. */
  onSave: () => void;
  /** "Kirim ulang kode". */
  onResend: () => void;
}

/** The second step of the password reset: the code from the e-mail and the new password. */
export function ResetPasswordForm({
  email,
  code,
  onChangeCode,
  codeError,
  newPassword,
  onChangeNewPassword,
  passwordError,
  error,
  info,
  busy,
  onSave,
  onResend,
}: ResetPasswordFormProps): ReactElement {
  // Null until the password field has mounted, hence the optional call in the code field. That
  // field's "submit" behaviour keeps it from blurring itself first, so the focus moves straight
  // across and the keyboard need not close in between.
  const passwordFocus = useRef<TextFieldHandle>(null);
  return (
    <View testID="forgot-reset-form">
      <FormBanner message={error} tone={FormBannerTone.error} testID="forgot-error" />
      <FormBanner
        message={error == null ? info : null}
        tone={FormBannerTone.success}
        testID="forgot-info"
      />
      <Text size={16} height={1.5} color={palette.onSurfaceVariant}>
        {email !== '' ? 'Untuk ' + email : 'Kode dikirim ke akun Anda.'}
      </Text>
      <View style={styles.sectionGap}>
        <FieldLabel text="Kode 6 digit" spacing={6} />
      </View>
      <TextField
        label="Kode 6 digit"
        placeholder="000000"
        value={code}
        onChangeText={onChangeCode}
        error={codeError}
        keyboardType="number-pad"
        inputFilter={/[0-9]/}
        maxLength={6}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        textStyle={styles.code}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordFocus.current?.focus()}
        testID="forgot-code"
      />
      <View style={styles.passwordLabelGap}>
        <FieldLabel text="Password baru" spacing={6} />
      </View>
      <PasswordField
        ref={passwordFocus}
        label="Password baru"
        placeholder="Minimal 8 karakter"
        value={newPassword}
        onChangeText={onChangeNewPassword}
        error={passwordError}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={() => {
          // The keyboard reaches `onSave` without the button, so the busy state has to be tested
          // here too, or a second done would save twice.
          if (!busy) onSave();
        }}
        toggleTestID="forgot-password-toggle"
        testID="forgot-new-password"
      />
      <PrimaryGradientButton
        label="Simpan password baru"
        icon="check_rounded"
        height={52}
        loading={busy}
        onPressed={onSave}
        testID="forgot-save"
        style={styles.buttonGap}
      />
      <TextButton onPress={onResend} disabled={busy} testID="forgot-resend" style={styles.linkGap}>
        Kirim ulang kode
      </TextButton>
    </View>
  );
}

const styles = StyleSheet.create({
  sectionGap: {
    marginTop: 22,
  },
  passwordLabelGap: {
    marginTop: 18,
  },
  code: {
    ...fontStyle(700),
    fontSize: 22,
    letterSpacing: 6,
  },
  buttonGap: {
    marginTop: 24,
  },
  linkGap: {
    marginTop: 12,
    alignSelf: 'center',
  },
});
