/*
 * Exports the splash screen itself as the route; the index route redirects here.
 */
import { SplashScreen } from '../src/features/auth/splash_screen';

export default SplashScreen;
