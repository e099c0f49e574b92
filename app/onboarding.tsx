/*
 * Exports the onboarding screen itself as the route, with no wrapper.
 */
import { OnboardingScreen } from '../src/features/auth/onboarding_screen';

export default OnboardingScreen;
