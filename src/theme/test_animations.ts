/**
 * A stand-in for React Native's native-animation helper in Jest: animations
 * meant for the native driver run on the JS side, as they do on the web, so
 * that fake timers step through them and their completions fire. Use as
 *
 *     jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
 *       jest.requireActual('../theme/test_animations').jsDrivenAnimatedHelper(),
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
