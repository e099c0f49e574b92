/*
 * Reads the `email` route parameter and passes it to the forgot-password screen.
 */
import { useRouteParam } from '../src/app_routes';
import { ForgotPasswordScreen } from '../src/features/auth/forgot_password_screen';

export default function Route() {
  return <ForgotPasswordScreen email={useRouteParam('email')} />;
}
