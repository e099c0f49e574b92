import { type ReactElement, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, type TextInput, View } from 'react-native';

import { useRegistry } from '../../core/providers';
import { useMounted } from '../../core/use_mounted';
import { fontStyle } from '../../theme/fonts';
import { palette } from '../../theme/juvanta_theme';
import { FieldLabel } from '../../widgets/field_label';
import { FormBanner, FormBannerTone } from '../../widgets/form_banner';
import { HorizonScaffold } from '../../widgets/horizon_scaffold';
import { PasswordField } from '../../widgets/password_field';
import { PrimaryGradientButton } from '../../widgets/primary_gradient_button';
import { showSnackBar } from '../../widgets/snack_bar';
import { TextButton } from '../../widgets/text_button';
import { TextField } from '../../widgets/text_field';
import { useBusyFlag } from './busy_flag';
import { accountErrorMessage, validateEmail } from './form_rules';

/** The two forms of the screen. */
enum _Step {
  requestCode = 'requestCode',
  setPassword = 'setPassword',
}

const _validateEmail = validateEmail;

function validateCode(value: string): string | null {
  const code = value.trim();
  if (code === '') return 'Kode wajib diisi.';
  if (code.length !== 6) return 'Kode terdiri dari 6 angka.';
  return null;
}

function validateNewPassword(value: string): string | null {
  if (value === '') return 'Password baru wajib diisi.';
  if (Array.from(value).length < 8) return 'Minimal 8 karakter.';
  return null;
}

export interface ForgotPasswordScreenProps {
  /** The address from the location's "email" query parameter. */
  email?: string | null;
}

/**
 * A new password in two steps on one screen: ask for a code by e-mail, then
 * enter the code with the new password. Success returns to the login screen
 * with a confirmation.
 */
export function ForgotPasswordScreen({
  email: initialEmail,
}: ForgotPasswordScreenProps): ReactElement {
  const registry = useRegistry();
  const auth = registry.authControllerProvider;
  const router = registry.routerProvider;
  const mounted = useMounted();
  const { busy, begin, end } = useBusyFlag();

  const [step, setStep] = useState(_Step.requestCode);
  const [email, setEmail] = useState(initialEmail ?? '');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [codeError, setCodeError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const passwordFocus = useRef<TextInput>(null);

  const validateRequestForm = (): boolean => {
    const message = _validateEmail(email);
    setEmailError(message);
    return message == null;
  };

  const validateResetForm = (): boolean => {
    const codeMessage = validateCode(code);
    const passwordMessage = validateNewPassword(newPassword);
    setCodeError(codeMessage);
    setPasswordError(passwordMessage);
    return codeMessage == null && passwordMessage == null;
  };

  const _run = async (action: () => Promise<void>) => {
    if (!begin()) return;
    Keyboard.dismiss();
    setError(null);
    try {
      await action();
    } catch (failure) {
      if (mounted.current) setError(accountErrorMessage(failure));
    } finally {
      if (mounted.current) end();
    }
  };

  const _sendCode = async (resend = false) => {
    if (!resend && !validateRequestForm()) return;
    await _run(async () => {
      await auth.forgotPassword(email.trim());
      if (!mounted.current) return;
      setStep(_Step.setPassword);
      setInfo(
        resend
          ? 'Kode baru dikirim. Berlaku 5 menit.'
          : 'Kalau email itu terdaftar, kode 6 digit sudah dikirim. Berlaku 5 menit.',
      );
    });
  };

  const _reset = async () => {
    if (!validateResetForm()) return;
    await _run(async () => {
      await auth.resetPassword(email.trim(), newPassword, code.trim());
      if (!mounted.current) return;
      router.go('/login');
      showSnackBar('Password berhasil diubah. Silakan masuk dengan password baru.');
    });
  };

  const haveCode = () => {
    if (validateRequestForm()) setStep(_Step.setPassword);
  };

  const back = () => {
    if (step === _Step.setPassword) {
      setStep(_Step.requestCode);
      setError(null);
      setInfo(null);
    } else if (router.canPop()) {
      router.pop();
    } else {
      router.go('/login');
    }
  };

  const requestForm = (
    <View testID="forgot-request-form">
      <FormBanner message={error} tone={FormBannerTone.error} testID="forgot-error" />
      <Text style={styles.lead}>
        Masukkan email akun Anda. Kami kirimkan kode 6 digit untuk membuat password baru.
      </Text>
      <View style={styles.sectionGap}>
        <FieldLabel text="Email" spacing={6} />
      </View>
      <TextField
        label="Email"
        placeholder="nama@email.com"
        value={email}
        onChangeText={setEmail}
        error={emailError}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        returnKeyType="done"
        onSubmitEditing={() => {
          if (!busy) void _sendCode();
        }}
        testID="forgot-email"
      />
      <PrimaryGradientButton
        label="Kirim kode"
        icon="arrow_forward"
        height={52}
        loading={busy}
        onPressed={() => void _sendCode()}
        testID="forgot-send"
        style={styles.buttonGap}
      />
      <TextButton
        onPress={haveCode}
        disabled={busy}
        testID="forgot-have-code"
        style={styles.linkGap}
      >
        Sudah punya kode
      </TextButton>
    </View>
  );

  const trimmedEmail = email.trim();
  const resetForm = (
    <View testID="forgot-reset-form">
      <FormBanner message={error} tone={FormBannerTone.error} testID="forgot-error" />
      <FormBanner
        message={error == null ? info : null}
        tone={FormBannerTone.success}
        testID="forgot-info"
      />
      <Text style={styles.lead}>
        {trimmedEmail !== '' ? 'Untuk ' + trimmedEmail : 'Kode dikirim ke akun Anda.'}
      </Text>
      <View style={styles.sectionGap}>
        <FieldLabel text="Kode 6 digit" spacing={6} />
      </View>
      <TextField
        label="Kode 6 digit"
        placeholder="000000"
        value={code}
        onChangeText={setCode}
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
        onChangeText={setNewPassword}
        error={passwordError}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={() => {
          if (!busy) void _reset();
        }}
        toggleTestID="forgot-password-toggle"
        testID="forgot-new-password"
      />
      <PrimaryGradientButton
        label="Simpan password baru"
        icon="check_rounded"
        height={52}
        loading={busy}
        onPressed={() => void _reset()}
        testID="forgot-save"
        style={styles.buttonGap}
      />
      <TextButton
        onPress={() => void _sendCode(true)}
        disabled={busy}
        testID="forgot-resend"
        style={styles.linkGap}
      >
        Kirim ulang kode
      </TextButton>
    </View>
  );

  return (
    <HorizonScaffold
      title={step === _Step.requestCode ? 'Lupa\npassword?' : 'Masukkan\nkodenya.'}
      onBack={back}
    >
      {step === _Step.requestCode ? requestForm : resetForm}
    </HorizonScaffold>
  );
}

const styles = StyleSheet.create({
  lead: {
    ...fontStyle(400),
    fontSize: 16,
    lineHeight: 16 * 1.5,
    color: palette.onSurfaceVariant,
  },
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
