/*
 * Draws the e-mail step as a controlled form: it keeps no state, so the address, both error texts
 * and the busy flag come in as props, and edits and taps go back out through callbacks. `busy` is
 * applied separately to each way forward: the main button shows it as loading, the link is
 * disabled by it, and the keyboard's done action tests it by hand.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../theme/juvanta_theme';
import { EmailField } from '../../widgets/email_field';
import { FieldLabel } from '../../widgets/field_label';
import { FormBanner, FormBannerTone } from '../../widgets/form_banner';
import { PrimaryGradientButton } from '../../widgets/primary_gradient_button';
import { Text } from '../../widgets/text';
import { TextButton } from '../../widgets/text_button';

interface RequestCodeFormProps {
  email: string;
  onChangeEmail: (email: string) => void;
  /**
   * Null while the field has nothing to report. It goes to the e-mail field and `error` to the
   * banner, so both can be set at once.
   */
  emailError: string | null;
  /** The banner's message. */
  error: string | null;
  busy: boolean;
  /** "Kirim kode" and the keyboard's done action. */
  onSend: () => void;
  /** "Sudah punya kode". */
  onHaveCode: () => void;
}

/** The first step of the password reset: the e-mail that the code goes to. */
export function RequestCodeForm({
  email,
  onChangeEmail,
  emailError,
  error,
  busy,
  onSend,
  onHaveCode,
}: RequestCodeFormProps): ReactElement {
  return (
    <View testID="forgot-request-form">
      <FormBanner message={error} tone={FormBannerTone.error} testID="forgot-error" />
      <Text size={16} height={1.5} color={palette.onSurfaceVariant}>
        Masukkan email akun Anda. Kami kirimkan kode 6 digit untuk membuat password baru.
      </Text>
      <View style={styles.sectionGap}>
        <FieldLabel text="Email" spacing={6} />
      </View>
      <EmailField
        label="Email"
        value={email}
        onChangeText={onChangeEmail}
        error={emailError}
        returnKeyType="done"
        onSubmitEditing={() => {
          // The done key does not pass through the button, so the button's loading state cannot
          // hold it back. Without this test, pressing done during a request would call `onSend` a
          // second time.
          if (!busy) onSend();
        }}
        testID="forgot-email"
      />
      <PrimaryGradientButton
        label="Kirim kode"
        icon="arrow_forward"
        height={52}
        loading={busy}
        onPressed={onSend}
        testID="forgot-send"
        style={styles.buttonGap}
      />
      <TextButton
        onPress={onHaveCode}
        disabled={busy}
        testID="forgot-have-code"
        style={styles.linkGap}
      >
        Sudah punya kode
      </TextButton>
    </View>
  );
}

const styles = StyleSheet.create({
  sectionGap: {
    marginTop: 22,
  },
  buttonGap: {
    marginTop: 24,
  },
  linkGap: {
    marginTop: 12,
    alignSelf: 'center',
  },
});
