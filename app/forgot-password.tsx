import { useLocalSearchParams } from 'expo-router';

import { ForgotPasswordScreen } from '../src/features/auth/forgot_password_screen';

export default function Route() {
  const { email } = useLocalSearchParams<{ email?: string | string[] }>();
  return <ForgotPasswordScreen email={Array.isArray(email) ? email[0] : email} />;
}
