/*
 * Reads the `phone` route parameter and passes it to the OTP screen.
 */
import { useRouteParam } from '../src/app_routes';
import { OtpScreen } from '../src/features/auth/otp_screen';

export default function Route() {
  return <OtpScreen phone={useRouteParam('phone')} />;
}
