/*
 * Renders the sign-in screen at `/login`, passing it no props.
 */
import { LoginScreen } from '../src/features/auth/login_screen';

export default function Route() {
  return <LoginScreen />;
}
