/** Animation helpers for tests. */
import { AccessibilityInfo } from 'react-native';

/**
 * A stand-in for React Native's native-animation helper in Jest: animations
 * meant for the native driver run on the JS side, as they do on the web, so
 * that fake timers step through them and their completions fire. Use as
 *
 *     jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
 *       jest.requireActual('../test/animations').jsDrivenAnimatedHelper(),
 *     );
 */
export function jsDrivenAnimatedHelper(): unknown {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return {
    ...actual,
    __esModule: true,
    default: { ...actual.default, shouldUseNativeDriver: () => false },
  };
}

/**
 * The platform asks for reduced motion from now on (in a `beforeEach`), so
 * that nothing animates behind the test's back.
 */
export function reduceMotion(): void {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
}

/** Plays the platform telling the app that reduced motion changed. */
export function changeReduceMotion(value: boolean): void {
  const calls = (AccessibilityInfo.addEventListener as jest.Mock).mock.calls;
  const handler = calls.filter(([event]) => event === 'reduceMotionChanged').at(-1)?.[1];
  handler(value);
}
