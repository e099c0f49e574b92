import { type ReactElement, useState } from 'react';
import { Keyboard } from 'react-native';

import { useService } from '../../core/providers';
import { useCommand } from '../../core/use_command';
import { routerProvider } from '../../router';
import { HorizonScaffold } from '../../widgets/horizon_scaffold';
import { showSnackBar } from '../../widgets/snack_bar';
import { authControllerProvider } from './auth_provider';
import {
  accountErrorPrefix,
  validateEmail,
  validateNewPassword,
  validateResetCode,
} from './form_rules';
import { RequestCodeForm } from './request_code_form';
import { ResetPasswordForm } from './reset_password_form';

/** The two forms of the screen. */
enum _Step {
  requestCode = 'requestCode',
  setPassword = 'setPassword',
}

const _validateEmail = validateEmail;

interface ForgotPasswordScreenProps {
  /** The address from the location's "email" query parameter. */
  email?: string | null;
}

/**
 * A new password in two steps on one screen: ask for a code by e-mail, then
 * enter the code with the new password. Success returns to the login screen
 * with a confirmation. The typed texts outlive a change of step.
 */
export function ForgotPasswordScreen({
  email: initialEmail,
}: ForgotPasswordScreenProps): ReactElement {
  const auth = useService(authControllerProvider);
  const router = useService(routerProvider);

  const [step, setStep] = useState(_Step.requestCode);
  const [email, setEmail] = useState(initialEmail ?? '');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [codeError, setCodeError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const { busy, run } = useCommand({ onFailure: setError, errorPrefix: accountErrorPrefix });

  const validateRequestForm = (): boolean => {
    const message = _validateEmail(email);
    setEmailError(message);
    return message == null;
  };

  const validateResetForm = (): boolean => {
    const codeMessage = validateResetCode(code);
    const passwordMessage = validateNewPassword(newPassword);
    setCodeError(codeMessage);
    setPasswordError(passwordMessage);
    return codeMessage == null && passwordMessage == null;
  };

  /** Shows `next`: what the fields said about the values of another step is gone. */
  const goTo = (next: _Step) => {
    setStep(next);
    setEmailError(null);
    setCodeError(null);
    setPasswordError(null);
  };

  /** Both requests: the keyboard goes, the error clears, the info stays. */
  const _run = (action: (shown: () => boolean) => Promise<void>) =>
    run(async (shown) => {
      Keyboard.dismiss();
      setError(null);
      await action(shown);
    });

  const _sendCode = (resend = false) => {
    if (!resend && !validateRequestForm()) return;
    void _run(async (shown) => {
      await auth.forgotPassword(email.trim());
      if (!shown()) return;
      // A new code: what was said about the last one no longer holds.
      goTo(_Step.setPassword);
      setInfo(
        resend
          ? 'Kode baru dikirim. Berlaku 5 menit.'
          : 'Kalau email itu terdaftar, kode 6 digit sudah dikirim. Berlaku 5 menit.',
      );
    });
  };

  const _reset = () => {
    if (!validateResetForm()) return;
    void _run(async (shown) => {
      await auth.resetPassword(email.trim(), newPassword, code.trim());
      if (!shown()) return;
      router.go('/login');
      showSnackBar('Password berhasil diubah. Silakan masuk dengan password baru.');
    });
  };

  const haveCode = () => {
    if (validateRequestForm()) goTo(_Step.setPassword);
  };

  const back = () => {
    if (step === _Step.setPassword) {
      goTo(_Step.requestCode);
      setError(null);
      setInfo(null);
    } else if (router.canPop()) {
      router.pop();
    } else {
      router.go('/login');
    }
  };

  return (
    <HorizonScaffold
      title={step === _Step.requestCode ? 'Lupa\npassword?' : 'Masukkan\nkodenya.'}
      onBack={back}
    >
      {step === _Step.requestCode ? (
        <RequestCodeForm
          email={email}
          onChangeEmail={setEmail}
          emailError={emailError}
          error={error}
          busy={busy}
          onSend={() => _sendCode()}
          onHaveCode={haveCode}
        />
      ) : (
        <ResetPasswordForm
          email={email.trim()}
          code={code}
          onChangeCode={setCode}
          codeError={codeError}
          newPassword={newPassword}
          onChangeNewPassword={setNewPassword}
          passwordError={passwordError}
          error={error}
          info={info}
          busy={busy}
          onSave={_reset}
          onResend={() => _sendCode(true)}
        />
      )}
    </HorizonScaffold>
  );
}
