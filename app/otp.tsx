import { useLocalSearchParams } from 'expo-router';

import { OtpScreen } from '../src/features/auth/otp_screen';

export default function Route() {
  const { phone } = useLocalSearchParams<{ phone?: string | string[] }>();
  return <OtpScreen phone={Array.isArray(phone) ? phone[0] : phone} />;
}
