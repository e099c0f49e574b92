/*
 * Renders the button under fake timers and drives it through press events, checking the tap
 * handler, the shrink, and the disabled and busy states. The shrink is read from the rendered
 * style, so time has to be advanced before the scale is looked at.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PrimaryGradientButton } from './primary_gradient_button';

// The factory loads its helper through `requireActual` because Jest hoists this call above the
// imports.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
  jest.requireActual('../test/animations').jsDrivenAnimatedHelper(),
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The scale of the button's box, after a press-in has had time to animate. */
function scaleWhilePressed(): number {
  // No press-out follows, so the button is still held when this helper returns.
  fireEvent(screen.getByTestId('submit'), 'pressIn');
  act(() => jest.advanceTimersByTime(300));
  // Only host nodes have a string type. The box comes before its children in tree order, so the
  // first match is the box even if a child has a transform too.
  const [box] = screen
    .getByTestId('submit')
    .findAll(
      (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.transform,
    );
  const transform = StyleSheet.flatten(box.props.style).transform as { scale: number }[];
  return transform[0].scale;
}

describe('PrimaryGradientButton', () => {
  test('runs onPressed on a tap and shrinks while pressed', () => {
    const onPressed = jest.fn();
    render(<PrimaryGradientButton label="Masuk" onPressed={onPressed} testID="submit" />);
    // The default tolerance is 0.005, so an unshrunk 1, which is 0.02 away, would fail.
    expect(scaleWhilePressed()).toBeCloseTo(0.98);
    fireEvent.press(screen.getByTestId('submit'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['loading', { loading: true, onPressed: jest.fn() }],
    ['without onPressed', {}],
  ])('%s it ignores taps, does not shrink and reports itself disabled', (_, props) => {
    render(<PrimaryGradientButton label="Masuk" testID="submit" {...props} />);
    fireEvent.press(screen.getByTestId('submit'));
    if ('onPressed' in props) expect(props.onPressed).not.toHaveBeenCalled();
    // An exact match works here: the scale starts at 1 and a disabled button starts no animation
    // on it.
    expect(scaleWhilePressed()).toBe(1);
    expect(screen.getByTestId('submit')).toBeDisabled();
  });

  test('loading shows the spinner instead of the caption and reports busy', () => {
    render(<PrimaryGradientButton label="Masuk" loading onPressed={jest.fn()} testID="submit" />);
    expect(screen.queryByText('Masuk')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByTestId('submit')).toBeBusy();
  });
});
