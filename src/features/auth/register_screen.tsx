/*
 * Gathers four fields, checks them locally and registers the account through the auth controller.
 * Submitting trims the fields, stops at the first local problem and otherwise runs the request as
 * a command. Local problems and failures from the command write to the same `error` state, so a
 * new message replaces the old one. On success the phone travels to the code screen in the
 * location, provided this screen is still shown.
 */
import { type ReactElement, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useService } from '../../core/providers';
import { useCommand } from '../../core/use_command';
import { routerProvider } from '../../router';
import { Icon } from '../../theme/icons';
import { palette, withOpacity } from '../../theme/juvanta_theme';
import { FadeSlideIn } from '../../theme/juvanta_motion';
import { EmailField } from '../../widgets/email_field';
import { FieldLabel } from '../../widgets/field_label';
import { FormBanner, FormBannerTone } from '../../widgets/form_banner';
import { IconButton } from '../../widgets/icon_button';
import { PasswordField } from '../../widgets/password_field';
import { PrimaryGradientButton } from '../../widgets/primary_gradient_button';
import { Text } from '../../widgets/text';
import { TextButton } from '../../widgets/text_button';
import { TextField } from '../../widgets/text_field';
import { authControllerProvider } from './auth_provider';
import { accountErrorPrefix } from './form_rules';

/** The first problem of the registration form, or null when it may be sent. */
function firstProblem(name: string, email: string, phone: string, password: string) {
  // Expects the name, e-mail and phone already trimmed; a name of spaces would pass otherwise. The
  // checks follow the order of the form and stop at the first hit, so a bad e-mail hides a bad
  // phone until it is corrected. For the password, `Array.from` splits by code point, so an emoji
  // that takes two units in `length` counts once.
  if (name === '') return 'Nama wajib diisi.';
  // This asks for an "@" and nothing more: "sari" is refused, but "a@" passes.
  if (!email.includes('@')) return 'Masukkan alamat email yang valid.';
  // Counts every character, not just digits: "0812-345" has 8 and is refused, while "0812-3456"
  // has 9 and passes with eight digits.
  if (phone.length < 9) return 'Masukkan nomor HP yang valid.';
  // Counted in characters, as the backend counts them.
  if (Array.from(password).length < 8) return 'Password minimal 8 karakter.';
  return null;
}

/**
 * Creates an account, then hands over to the code screen for the phone
 * number. Every problem, local or from the backend, shows in one box at the
 * top of the form.
 */
export function RegisterScreen(): ReactElement {
  const auth = useService(authControllerProvider);
  const router = useService(routerProvider);
  const insets = useSafeAreaInsets();

  // The fields keep the text exactly as typed. Trimming on each change would swallow the space
  // between two names while the user is still typing.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // `busy` drives the loading look of the button, which is disabled while a registration runs so
  // that a second press cannot send the form twice.
  const { busy, run } = useCommand({ onFailure: setError, errorPrefix: accountErrorPrefix });

  // Opened directly (a deep link), there is no page beneath to return to.
  const leave = () => (router.canPop() ? router.pop() : router.go('/login'));

  // Local problems return before the command starts, so nothing is sent and the button never goes
  // busy for them.
  const _submit = () => {
    // The password is left out of the trimming because its spaces count: what is checked and sent
    // is exactly what was typed. The other fields are trimmed once here, so the check, the request
    // and the location use the same values.
    const fields = { name: name.trim(), email: email.trim(), phone: phone.trim(), password };
    const problem = firstProblem(fields.name, fields.email, fields.phone, fields.password);
    if (problem != null) {
      setError(problem);
      return;
    }
    void run(async (shown) => {
      // Removes the message of the last attempt, so that it does not stand above a form that is
      // being sent again.
      setError(null);
      // The order is e-mail, name, password, phone, which differs from both the form and
      // `firstProblem`. All four are strings, so the compiler would not notice a swap. If this
      // throws, the push below is skipped and the user stays on the form with the fields as they
      // were.
      await auth.register(fields.email, fields.name, fields.password, fields.phone);
      // The account exists by now even if the user has left; the check just keeps them from being
      // moved. Encoding is needed because "+62 812-34" must become "%2B62%20812-34" to come back
      // unchanged. `push` keeps this page beneath, so the user can return to it.
      if (shown()) router.push(`/otp?phone=${encodeURIComponent(fields.phone)}`);
    });
  };

  // The top bar sits outside the scroll view, so the back button stays in reach when the form is
  // scrolled. That is also why the insets are split: the top one pads the page, the bottom one
  // pads the scrolled content, so the last link can clear the screen edge. A tap on a button works
  // while the keyboard is open, because the scroll view lets its children handle it.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="register-screen">
      <View style={styles.topBar}>
        <IconButton
          icon="arrow_back_rounded"
          tooltip="Kembali"
          color={palette.onSurface}
          onPress={leave}
          testID="register-back"
        />
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.column, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <FadeSlideIn>
          <Text
            weight={800}
            size={36}
            height={1.1}
            style={styles.heading}
            accessibilityRole="header"
          >
            {'Bergabung di\n'}
            <Text color={palette.primary}>Juvanta.</Text>
          </Text>
        </FadeSlideIn>
        <Text size={16} height={1.4} color={palette.onSurfaceVariant} style={styles.lead}>
          Satu akun untuk mencari kerja, memberi kerja, dan berjualan.
        </Text>
        <View style={styles.errorGap}>
          <FormBanner
            message={error}
            tone={FormBannerTone.error}
            variant="centered"
            testID="register-error"
          />
        </View>

        <FieldLabel text="Nama Lengkap" variant="ink" />
        <TextField
          label="Nama Lengkap"
          placeholder="Budi Santoso"
          value={name}
          onChangeText={setName}
          prefixIcon="person_outline"
          keyboardType="default"
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          testID="register-name"
          style={styles.fieldGap}
        />
        <FieldLabel text="Email" variant="ink" />
        <EmailField
          label="Email"
          autofill="contact"
          value={email}
          onChangeText={setEmail}
          prefixIcon="mail_outline"
          testID="register-email"
          style={styles.fieldGap}
        />
        <FieldLabel text="Nomor HP" variant="ink" />
        <TextField
          label="Nomor HP"
          placeholder="0812 3456 7890"
          value={phone}
          onChangeText={setPhone}
          prefixIcon="phone_iphone_outlined"
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          testID="register-phone"
          style={styles.fieldGap}
        />
        <FieldLabel text="Password" variant="ink" />
        <PasswordField
          label="Password"
          placeholder="Minimal 8 karakter"
          value={password}
          onChangeText={setPassword}
          prefixIcon="lock_outline"
          autoComplete="new-password"
          textContentType="newPassword"
          toggleTestID="register-password-toggle"
          testID="register-password"
        />

        <View style={styles.note}>
          <Icon name="verified_user" size={24} color={palette.primary} />
          <View style={styles.noteText}>
            <Text weight={700} size={14}>
              Secure Onboarding
            </Text>
            <Text size={12} color={palette.onSurfaceVariant}>
              Data Anda terenkripsi dan tidak dibagikan.
            </Text>
          </View>
        </View>
        <PrimaryGradientButton
          label="Create Account"
          icon="arrow_forward"
          height={52}
          loading={busy}
          onPressed={_submit}
          testID="register-submit"
          style={styles.submitGap}
        />
        <TextButton
          onPress={leave}
          accessibilityLabel="Sudah punya akun? Log In"
          testID="register-login"
          style={styles.loginGap}
        >
          <Text color={palette.onSurfaceVariant}>Sudah punya akun? </Text>
          <Text weight={700} color={palette.primary}>
            Log In
          </Text>
        </TextButton>
      </ScrollView>
    </View>
  );
}

/**
 * `scroll` takes the height left below the 56-high top bar. `fieldGap` puts space under a field;
 * the password field goes without it because the note below brings its own top margin of 20.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.surface,
  },
  topBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  scroll: {
    flex: 1,
  },
  column: {
    paddingHorizontal: 20,
  },
  heading: {
    letterSpacing: -1.2,
  },
  lead: {
    marginTop: 8,
  },
  errorGap: {
    marginTop: 24,
  },
  fieldGap: {
    marginBottom: 16,
  },
  note: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 20,
    backgroundColor: withOpacity(palette.secondaryContainer, 0.3),
  },
  noteText: {
    flex: 1,
  },
  submitGap: {
    marginTop: 24,
  },
  loginGap: {
    marginTop: 16,
    alignSelf: 'center',
  },
});
