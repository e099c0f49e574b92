import { type ReactElement, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRegistry } from '../../core/providers';
import { useMounted } from '../../core/use_mounted';
import { fontStyle } from '../../theme/fonts';
import { Icon } from '../../theme/icons';
import { palette, withOpacity } from '../../theme/juvanta_theme';
import { FadeSlideIn } from '../../theme/juvanta_motion';
import { IconButton } from '../../widgets/icon_button';
import { PasswordField } from '../../widgets/password_field';
import { PrimaryGradientButton } from '../../widgets/primary_gradient_button';
import { TextButton } from '../../widgets/text_button';
import { TextField } from '../../widgets/text_field';
import { AnimatedSize } from '../../widgets/animated_size';
import { useBusyFlag } from './busy_flag';
import { accountErrorMessage } from './form_rules';

/** The first problem of the registration form, or null when it may be sent. */
function firstProblem(name: string, email: string, phone: string, password: string) {
  if (name === '') return 'Nama wajib diisi.';
  if (!email.includes('@')) return 'Masukkan alamat email yang valid.';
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
  const registry = useRegistry();
  const router = registry.routerProvider;
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const { busy, begin, end } = useBusyFlag();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);

  // Opened directly (a deep link), there is no page beneath to return to.
  const leave = () => (router.canPop() ? router.pop() : router.go('/login'));

  const _submit = async () => {
    const fields = { name: name.trim(), email: email.trim(), phone: phone.trim(), password };
    const problem = firstProblem(fields.name, fields.email, fields.phone, fields.password);
    if (problem != null) {
      setError(problem);
      return;
    }
    if (!begin()) return;
    setError(null);
    try {
      await registry.authControllerProvider.register(
        fields.email,
        fields.name,
        fields.password,
        fields.phone,
      );
      if (mounted.current) router.push(`/otp?phone=${encodeURIComponent(fields.phone)}`);
    } catch (failure) {
      if (mounted.current) setError(accountErrorMessage(failure));
    } finally {
      if (mounted.current) end();
    }
  };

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
        <FadeSlideIn delay={0} duration={320} offset={16}>
          <Text style={styles.heading} accessibilityRole="header">
            {'Bergabung di\n'}
            <Text style={styles.brand}>Juvanta.</Text>
          </Text>
        </FadeSlideIn>
        <Text style={styles.lead}>
          Satu akun untuk mencari kerja, memberi kerja, dan berjualan.
        </Text>
        <View style={styles.errorGap}>
          <AnimatedSize announcement={error} testID="register-error">
            {error != null ? <ErrorBox message={error} /> : null}
          </AnimatedSize>
        </View>

        <FormLabel text="Nama Lengkap" />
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
        <FormLabel text="Email" />
        <TextField
          label="Email"
          placeholder="nama@email.com"
          value={email}
          onChangeText={setEmail}
          prefixIcon="mail_outline"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          testID="register-email"
          style={styles.fieldGap}
        />
        <FormLabel text="Nomor HP" />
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
        <FormLabel text="Password" />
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
            <Text style={styles.noteTitle}>Secure Onboarding</Text>
            <Text style={styles.noteBody}>Data Anda terenkripsi dan tidak dibagikan.</Text>
          </View>
        </View>
        <PrimaryGradientButton
          label="Create Account"
          icon="arrow_forward"
          height={52}
          loading={busy}
          onPressed={() => void _submit()}
          testID="register-submit"
          style={styles.submitGap}
        />
        <TextButton
          onPress={leave}
          accessibilityLabel="Sudah punya akun? Log In"
          testID="register-login"
          style={styles.loginGap}
        >
          <Text style={styles.loginLead}>Sudah punya akun? </Text>
          <Text style={styles.loginLink}>Log In</Text>
        </TextButton>
      </ScrollView>
    </View>
  );
}

function FormLabel({ text }: { text: string }): ReactElement {
  return <Text style={styles.label}>{text}</Text>;
}

function ErrorBox({ message }: { message: string }): ReactElement {
  return (
    <View style={styles.errorSpace}>
      <View style={styles.errorBox}>
        <Icon name="error_outline" size={18} color={palette.onErrorContainer} />
        <Text style={styles.errorText}>{message}</Text>
      </View>
    </View>
  );
}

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
    ...fontStyle(800),
    fontSize: 36,
    letterSpacing: -1.2,
    lineHeight: 36 * 1.1,
    color: palette.onSurface,
  },
  brand: {
    color: palette.primary,
  },
  lead: {
    ...fontStyle(400),
    marginTop: 8,
    fontSize: 16,
    lineHeight: 16 * 1.4,
    color: palette.onSurfaceVariant,
  },
  errorGap: {
    marginTop: 24,
  },
  errorSpace: {
    paddingBottom: 16,
  },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.errorContainer,
  },
  errorText: {
    ...fontStyle(400),
    flex: 1,
    fontSize: 13,
    color: palette.onErrorContainer,
  },
  label: {
    ...fontStyle(600),
    marginBottom: 6,
    fontSize: 14,
    color: palette.onSurface,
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
  noteTitle: {
    ...fontStyle(700),
    fontSize: 14,
    color: palette.onSurface,
  },
  noteBody: {
    ...fontStyle(400),
    fontSize: 12,
    color: palette.onSurfaceVariant,
  },
  submitGap: {
    marginTop: 24,
  },
  loginGap: {
    marginTop: 16,
    alignSelf: 'center',
  },
  loginLead: {
    color: palette.onSurfaceVariant,
  },
  loginLink: {
    ...fontStyle(700),
    color: palette.primary,
  },
});
