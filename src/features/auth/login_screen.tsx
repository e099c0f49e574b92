/*
 * Signs a user in by password or by Google, and asks for a phone number when the Google route
 * needs one. Both routes go through the same `run` from `useCommand`, so they share one `busy`
 * flag and one `error` banner, while the per-field messages come from `validate` before a command
 * starts. The Google route is a loop: it tries the token, opens `PhoneDialog` if the outcome is
 * not a sign-in, and tries again with the number entered. The dialog's answer travels back through
 * its `onClose` callback.
 */
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { GoogleAuthException, googleAuthProvider } from '../../core/google_auth';
import { useService } from '../../core/providers';
import { useCommand } from '../../core/use_command';
import { routerProvider } from '../../router';
import { Icon } from '../../theme/icons';
import { argb, componentStyles, palette, shadows, withOpacity } from '../../theme/juvanta_theme';
import { PressableScale } from '../../theme/juvanta_motion';
import { Dialog, useShowDialog } from '../../widgets/dialog';
import { EmailField } from '../../widgets/email_field';
import { FieldLabel } from '../../widgets/field_label';
import { FormBanner, FormBannerTone } from '../../widgets/form_banner';
import { HorizonScaffold } from '../../widgets/horizon_scaffold';
import { PasswordField } from '../../widgets/password_field';
import { PrimaryGradientButton } from '../../widgets/primary_gradient_button';
import { Text } from '../../widgets/text';
import { TextButton } from '../../widgets/text_button';
import { TextField, type TextFieldHandle } from '../../widgets/text_field';
import { authControllerProvider } from './auth_provider';
import { accountErrorPrefix, validateEmail } from './form_rules';

/** An optional leading plus, then 9 to 19 digits. */
const _phonePattern = /^\+?[0-9]{9,19}$/;

const googleBlue = argb(0xff4285f4);

/**
 * Sign-in by e-mail and password or with Google. It never navigates after
 * a sign-in: the session turns signed in and the redirect rule moves on.
 */
export function LoginScreen(): ReactElement {
  // The three services come from providers, and no result of a sign-in is kept here. This
  // component holds only what is typed and the messages to show.
  const auth = useService(authControllerProvider);
  const router = useService(routerProvider);
  const google = useService(googleAuthProvider);
  const showDialog = useShowDialog();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // A session the backend ended arrives here with its reason in the banner, shown once.
  const [error, setError] = useState<string | null>(() => auth.endedMessage);
  // The order matters: the state initialiser above copies the message during the first render, and
  // this effect runs after that render is committed. Forgetting it earlier would leave the banner
  // empty, and not forgetting it would show the old reason again on the next visit.
  useEffect(() => auth.forgetEndedMessage(), [auth]);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // Lets the e-mail field's "next" key move the cursor into the password field.
  const passwordFocus = useRef<TextFieldHandle>(null);
  // Failures thrown inside `run` land in the same banner as the ended-session message. The
  // screen's own code therefore has no try/catch: `auth.login` and `google.signIn` may simply
  // throw.
  const { busy, run } = useCommand({
    onFailure: setError,
    errorPrefix: accountErrorPrefix,
    // Only a `GoogleAuthException` supplies its own text; for any other failure this returns null.
    describe: (failure) => (failure instanceof GoogleAuthException ? failure.message : null),
  });

  // Checks both fields before returning, so two mistakes are shown together instead of one after
  // the other. Each setter also receives null when its field is fine, which clears the message
  // left by an earlier attempt.
  const validate = (): boolean => {
    const emailMessage = validateEmail(email);
    // Only an empty password is refused here. It is not trimmed, so a password made of spaces
    // passes and is left to the backend to judge.
    const passwordMessage = password === '' ? 'Password wajib diisi.' : null;
    setEmailError(emailMessage);
    setPasswordError(passwordMessage);
    return emailMessage == null && passwordMessage == null;
  };

  const _submit = () => {
    // Returning before `run` keeps a form with mistakes from starting a command at all.
    if (!validate()) return;
    void run(async () => {
      Keyboard.dismiss();
      // Removes the previous failure first, so that an old message does not stand in the banner
      // while the new attempt is running.
      setError(null);
      // The e-mail is trimmed because keyboards often append a space; the password goes out
      // exactly as typed, since spaces may belong to it.
      await auth.login(email.trim(), password);
    });
  };

  /** The phone number entered, or undefined when the dialog was cancelled or the screen left. */
  const _askPhone = (initialError: string | null) =>
    showDialog<string>((close, visible) => (
      <PhoneDialog visible={visible} initialError={initialError} onClose={close} />
    ));

  // A Google account without a phone number needs one from the user before
  // the backend creates the account.
  const _completeGoogleLogin = async (idToken: string, shown: () => boolean) => {
    // `phone` is null only for the first attempt. `repeat` records that a number has already been
    // tried, which decides whether the next dialog opens with a message.
    let phone: string | null = null;
    let repeat = false;
    // Ends in one of three ways: signed in, dialog given up or screen gone, or an exception that
    // `run` handles. Example: the first call sends null and is not signed in, the dialog opens
    // without an error, the user enters 081234567890, and the second call sends it. If that is not
    // accepted either, the dialog opens again with `outcome.message`. Every round uses the same
    // `idToken`.
    for (;;) {
      const outcome = await auth.loginWithGoogle(idToken, phone);
      if (outcome.kind === 'signedIn') return;
      // On the first round the user has entered nothing yet, so the outcome's message is held back
      // and the dialog opens clean.
      const entered = await _askPhone(repeat ? outcome.message : null);
      // `shown` is a function so that it is asked now, after the wait for the dialog, and not
      // answered with a value from before it. Without this check the login could continue for a
      // screen the user has left.
      if (entered == null || !shown()) return;
      phone = entered;
      repeat = true;
    }
  };

  const _google = () =>
    run(async (shown) => {
      setError(null);
      const idToken = await google.signIn();
      // A null token means there is nothing to sign in with, so the command ends quietly without a
      // message in the banner.
      if (idToken != null) await _completeGoogleLogin(idToken, shown);
    });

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
        <EmailField
          label="Email"
          value={email}
          onChangeText={setEmail}
          error={emailError}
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
            // The keyboard's "done" key does not pass through the submit button, so `busy` has to
            // be checked here as well. Otherwise the key could ask for a second sign-in during a
            // running one.
            if (!busy) _submit();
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
          onPressed={_submit}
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
          <Text color={palette.onSurfaceVariant}>Belum punya akun? </Text>
          <Text weight={700} color={palette.primary}>
            Daftar
          </Text>
        </TextButton>
      </View>
    </HorizonScaffold>
  );
}

/**
 * While a command runs, the handler is withheld rather than a flag passed on; `PlateButton` reads
 * a missing `onTap` as disabled.
 */
function SocialSection({ busy, onGoogle }: { busy: boolean; onGoogle: () => void }) {
  return (
    <View style={styles.social}>
      <View style={styles.dividerRow}>
        <View style={styles.divider} />
        <Text size={13} color={palette.outline} style={styles.or}>
          atau
        </Text>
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
  // The disabled state told to assistive technology is derived from `onTap`, so the two cannot
  // disagree.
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
        <Text weight={600} size={15} style={styles.plateLabel} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </PressableScale>
  );
}

function GoogleMark(): ReactElement {
  // Hidden from screen readers because the button around it already carries the full caption as
  // its label.
  return (
    <Text weight={700} size={21} height={1} color={googleBlue} aria-hidden>
      G
    </Text>
  );
}

/** The header pill promising that funds are held until the work is done. */
function EscrowPromise(): ReactElement {
  return (
    <View style={styles.promise}>
      <Icon name="verified_user_outlined" size={16} color={palette.primary} />
      <Text weight={700} size={12.5} height={1.2} color={palette.secondary} style={styles.shrink}>
        Dana ditahan sampai pekerjaan selesai
      </Text>
    </View>
  );
}

/** Asks for the phone number: closes with the number entered, or with nothing. */
function PhoneDialog({
  visible,
  initialError,
  onClose,
}: {
  visible: boolean;
  initialError: string | null;
  /**
   * Called without an argument by both the cancel button and a dismissal; the login loop takes
   * that as giving up.
   */
  onClose: (phone?: string) => void;
}): ReactElement {
  const [phone, setPhone] = useState('');
  // `initialError` is read only when the dialog mounts. The message then stays while the user
  // types, until `proceed` replaces it or the dialog closes.
  const [fieldError, setFieldError] = useState<string | null>(initialError);

  const proceed = () => {
    const entered = phone.trim();
    // The input filter admits a plus at any position, so the pattern still has to refuse something
    // like `0812+3456789`. By length, `081234567890` (12 digits) passes and `08123456` (8 digits)
    // does not. The field's limit of 20 characters equals the longest match: a plus and 19 digits.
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
      onDismiss={() => onClose()}
      testID="login-phone-dialog"
      actions={
        <>
          <TextButton onPress={() => onClose()} testID="login-phone-cancel">
            Batal
          </TextButton>
          <TextButton onPress={proceed} testID="login-phone-submit">
            Lanjut
          </TextButton>
        </>
      }
    >
      <Text size={13} height={1.4} color={palette.onSurfaceVariant}>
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

/**
 * The `flexShrink` entries let long captions give way inside their rows instead of pushing their
 * neighbours out, which matters with large system fonts.
 */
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
    marginHorizontal: 14,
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
    flexShrink: 1,
  },
  registerGap: {
    marginTop: 20,
    alignSelf: 'center',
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
  shrink: {
    flexShrink: 1,
  },
  dialogField: {
    marginTop: 12,
  },
});
