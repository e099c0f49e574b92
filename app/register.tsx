/*
 * Renders the registration screen, imported statically rather than through `lazyScreen`.
 */
import { RegisterScreen } from '../src/features/auth/register_screen';

export default function Route() {
  return <RegisterScreen />;
}
