import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, type TextInput, View } from 'react-native';

import { ApiException } from '../../core/api_client';
import { GoogleAuthException, googleAuthProvider } from '../../core/google_auth';
import { useRegistry, useService } from '../../core/providers';
import { useMounted } from '../../core/use_mounted';
import { fontStyle } from '../../theme/fonts';
import { Icon } from '../../theme/icons';
import { argb, componentStyles, palette, shadows, withOpacity } from '../../theme/juvanta_theme';
import { PressableScale } from '../../theme/juvanta_motion';
import { Dialog } from '../../widgets/dialog';
import { FieldLabel } from '../../widgets/field_label';
import { FormBanner, FormBannerTone } from '../../widgets/form_banner';
import { HorizonScaffold } from '../../widgets/horizon_scaffold';
import { PasswordField } from '../../widgets/password_field';
import { PrimaryGradientButton } from '../../widgets/primary_gradient_button';
import { TextButton } from '../../widgets/text_button';
import { TextField } from '../../widgets/text_field';
import { useBusyFlag } from './busy_flag';
import { accountErrorMessage, validateEmail } from './form_rules';

/** An optional leading plus, then 9 to 19 digits. */
const _phonePattern = /^\+?[0-9]{9,19}$/;

const googleBlue = argb(0xff4285f4);

/**
 * Sign-in by e-mail and password or with Google. It never navigates after
 * a sign-in: the session turns signed in and the redirect rule moves on.
 */
export function LoginScreen(): ReactElement {
  const registry = useRegistry();
  const auth = registry.authControllerProvider;
  const router = registry.routerProvider;
  const google = useService(googleAuthProvider);
  const mounted = useMounted();
  const { busy, begin, end } = useBusyFlag();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const passwordFocus = useRef<TextInput>(null);
  const { ask: _askPhone, element: phoneDialog } = usePhoneDialog();

  const validate = (): boolean => {
    const emailMessage = validateEmail(email);
    const passwordMessage = password === '' ? 'Password wajib diisi.' : null;
    setEmailError(emailMessage);
    setPasswordError(passwordMessage);
    return emailMessage == null && passwordMessage == null;
  };

  const _submit = async () => {
    if (!validate() || !begin()) return;
    Keyboard.dismiss();
    setError(null);
    try {
      await auth.login(email.trim(), password);
    } catch (failure) {
      if (mounted.current) setError(accountErrorMessage(failure));
    } finally {
      if (mounted.current) end();
    }
  };

  // Google accounts without a phone number need one from the user before the
  // backend will create the account; it asks by answering 422 on "phone".
  const _completeGoogleLogin = async (idToken: string) => {
    let phone: string | null = null;
    let repeat = false;
    for (;;) {
      try {
        await auth.loginWithGoogle(idToken, phone);
        return;
      } catch (failure) {
        if (!asksForPhone(failure)) throw failure;
        const entered = await _askPhone(repeat ? failure.message : null);
        if (entered == null || !mounted.current) return;
        phone = entered;
        repeat = true;
      }
    }
  };

  const _google = async () => {
    if (!begin()) return;
    setError(null);
    try {
      const idToken = await google.signIn();
      if (idToken != null) await _completeGoogleLogin(idToken);
    } catch (failure) {
      if (mounted.current) {
        setError(
          failure instanceof GoogleAuthException ? failure.message : accountErrorMessage(failure),
        );
      }
    } finally {
      if (mounted.current) end();
    }
  };

  const forgotPassword = () => {
    const typed = email.trim();
    router.push(
      typed === '' ? '/forgot-password' : `/forgot-password?email=${encodeURIComponent(typed)}`,
    );
  };

  return (
    <HorizonScaffold title={'Selamat datang\nkembali.'} headerExtra={<EscrowPromise />}>
      <View testID="login-screen">
        <FormBanner message={error} tone={FormBannerTone.error} testID="login-error" />
        <FieldLabel text="Email" spacing={6} />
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
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordFocus.current?.focus()}
          testID="login-email"
        />
        <View style={styles.passwordRow}>
          <FieldLabel text="Password" spacing={0} />
          <TextButton
            compact
            singleLine
            onPress={forgotPassword}
            disabled={busy}
            testID="login-forgot"
            style={styles.forgot}
          >
            Lupa password?
          </TextButton>
        </View>
        <PasswordField
          ref={passwordFocus}
          label="Password"
          placeholder="••••••••"
          value={password}
          onChangeText={setPassword}
          error={passwordError}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={() => {
            if (!busy) void _submit();
          }}
          toggleTestID="login-password-toggle"
          testID="login-password"
          style={styles.passwordGap}
        />
        <PrimaryGradientButton
          label="Masuk"
          icon="arrow_forward"
          height={52}
          loading={busy}
          onPressed={() => void _submit()}
          testID="login-submit"
          style={styles.submitGap}
        />
        <SocialSection busy={busy} onGoogle={() => void _google()} />
        <TextButton
          onPress={() => router.push('/register')}
          disabled={busy}
          accessibilityLabel="Belum punya akun? Daftar"
          testID="login-register"
          style={styles.registerGap}
        >
          <Text style={styles.registerLead}>Belum punya akun? </Text>
          <Text style={styles.registerLink}>Daftar</Text>
        </TextButton>
      </View>
      {phoneDialog}
    </HorizonScaffold>
  );
}

type PhoneRequest = ApiException & { errors: Record<string, unknown> };

function asksForPhone(failure: unknown): failure is PhoneRequest {
  return (
    failure instanceof ApiException &&
    failure.statusCode === 422 &&
    failure.errors != null &&
    Object.prototype.hasOwnProperty.call(failure.errors, 'phone')
  );
}

function SocialSection({ busy, onGoogle }: { busy: boolean; onGoogle: () => void }) {
  return (
    <View style={styles.social}>
      <View style={styles.dividerRow}>
        <View style={styles.divider} />
        <Text style={styles.or}>atau</Text>
        <View style={styles.divider} />
      </View>
      <PlateButton
        label="Lanjut dengan Google"
        leading={<GoogleMark />}
        onTap={busy ? undefined : onGoogle}
        testID="login-google"
      />
    </View>
  );
}

interface PlateButtonProps {
  label: string;
  leading: ReactNode;
  /** Without it the button does nothing. */
  onTap?: () => void;
  testID?: string;
}

/** A white, bordered button with a mark before its caption. */
function PlateButton({ label, leading, onTap, testID }: PlateButtonProps): ReactElement {
  return (
    <PressableScale
      scale={0.97}
      onTap={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onTap == null }}
      testID={testID}
    >
      <View style={styles.plate}>
        {leading}
        <Text style={styles.plateLabel} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </PressableScale>
  );
}

function GoogleMark(): ReactElement {
  return (
    <Text style={styles.googleMark} aria-hidden>
      G
    </Text>
  );
}

/** The header pill promising that funds are held until the work is done. */
function EscrowPromise(): ReactElement {
  return (
    <View style={styles.promise}>
      <Icon name="verified_user_outlined" size={16} color={palette.primary} />
      <Text style={styles.promiseText}>Dana ditahan sampai pekerjaan selesai</Text>
    </View>
  );
}

interface PhoneAsk {
  readonly id: number;
  readonly initialError: string | null;
  readonly open: boolean;
  readonly answer: (phone: string | null) => void;
}

/**
 * `_askPhone` of the screen: `ask(initialError)` opens the phone dialog and
 * resolves with the number entered, or null when it was cancelled. The
 * dialog is drawn by `element`; leaving the screen answers null.
 */
function usePhoneDialog(): {
  ask: (initialError: string | null) => Promise<string | null>;
  element: ReactNode;
} {
  const [request, setRequest] = useState<PhoneAsk | null>(null);
  const pending = useRef<PhoneAsk | null>(null);
  const lastId = useRef(0);

  useEffect(() => () => pending.current?.answer(null), []);

  const ask = (initialError: string | null) =>
    new Promise<string | null>((resolve) => {
      lastId.current += 1;
      const next: PhoneAsk = {
        id: lastId.current,
        initialError,
        open: true,
        answer: (phone) => {
          if (pending.current !== next) return;
          pending.current = null;
          // Kept drawn, closed, for the length of its fade.
          setRequest((shown) => (shown === next ? { ...next, open: false } : shown));
          resolve(phone);
        },
      };
      pending.current = next;
      setRequest(next);
    });

  const element =
    request == null ? null : (
      <PhoneDialog
        key={request.id}
        visible={request.open}
        initialError={request.initialError}
        onClose={request.answer}
      />
    );
  return { ask, element };
}

function PhoneDialog({
  visible,
  initialError,
  onClose,
}: {
  visible: boolean;
  initialError: string | null;
  onClose: (phone: string | null) => void;
}): ReactElement {
  const [phone, setPhone] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(initialError);

  const proceed = () => {
    const entered = phone.trim();
    if (!_phonePattern.test(entered)) {
      setFieldError('Masukkan nomor HP yang valid — minimal 9 digit angka, boleh diawali +.');
      return;
    }
    onClose(entered);
  };

  return (
    <Dialog
      visible={visible}
      title="Satu langkah lagi"
      onDismiss={() => onClose(null)}
      testID="login-phone-dialog"
      actions={
        <>
          <TextButton onPress={() => onClose(null)} testID="login-phone-cancel">
            Batal
          </TextButton>
          <TextButton onPress={proceed} testID="login-phone-submit">
            Lanjut
          </TextButton>
        </>
      }
    >
      <Text style={styles.dialogText}>
        Google tidak memberikan nomor HP Anda. Masukkan nomor untuk menyelesaikan pendaftaran.
      </Text>
      <TextField
        label="Nomor HP"
        placeholder="081234567890"
        value={phone}
        onChangeText={setPhone}
        error={fieldError}
        autoFocus
        keyboardType="phone-pad"
        inputFilter={/[0-9+]/}
        maxLength={20}
        autoComplete="tel"
        textContentType="telephoneNumber"
        prefixIcon="phone_iphone_outlined"
        returnKeyType="done"
        onSubmitEditing={proceed}
        testID="login-phone"
        style={styles.dialogField}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  passwordRow: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  forgot: {
    flexShrink: 1,
    marginLeft: 8,
  },
  passwordGap: {
    marginTop: 8,
  },
  submitGap: {
    marginTop: 24,
  },
  social: {
    marginTop: 24,
  },
  dividerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 16,
  },
  divider: {
    flex: 1,
    height: componentStyles.divider.thickness,
    backgroundColor: componentStyles.divider.color,
  },
  or: {
    ...fontStyle(400),
    marginHorizontal: 14,
    fontSize: 13,
    color: palette.outline,
  },
  plate: {
    height: 54,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(palette.outlineVariant, 0.55),
    backgroundColor: palette.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 16,
    ...shadows.soft,
  },
  plateLabel: {
    ...fontStyle(600),
    fontSize: 15,
    color: palette.onSurface,
    flexShrink: 1,
  },
  googleMark: {
    ...fontStyle(700),
    fontSize: 21,
    lineHeight: 21,
    color: googleBlue,
  },
  registerGap: {
    marginTop: 20,
    alignSelf: 'center',
  },
  registerLead: {
    color: palette.onSurfaceVariant,
  },
  registerLink: {
    ...fontStyle(700),
    color: palette.primary,
  },
  promise: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    alignSelf: 'flex-start',
    backgroundColor: palette.white,
    borderRadius: 9999,
    paddingLeft: 12,
    paddingRight: 16,
    paddingVertical: 9,
    ...shadows.hairline,
  },
  promiseText: {
    ...fontStyle(700),
    flexShrink: 1,
    fontSize: 12.5,
    lineHeight: 15,
    color: palette.secondary,
  },
  dialogText: {
    ...fontStyle(400),
    fontSize: 13,
    lineHeight: 13 * 1.4,
    color: palette.onSurfaceVariant,
  },
  dialogField: {
    marginTop: 12,
  },
});
