/*
 * Renders the motion components under fake timers and checks the styles, numbers and calls that
 * result. Tests move the clock by hand inside `act`, so the renders an animation causes are
 * finished before the next read. The reduced-motion flag is module state in `juvanta_motion` and
 * outlives a test, which is why a test that turns it on sets it back to false at its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, StyleSheet, Text } from 'react-native';

import { changeReduceMotion } from '../test/animations';
import {
  CountUpText,
  FadeSlideIn,
  PressableScale,
  staggerDelay,
  useTiming,
} from './juvanta_motion';

// Jest lifts this call above the imports, so the factory loads its helper through `requireActual`
// instead of an imported name.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
  jest.requireActual('../test/animations').jsDrivenAnimatedHelper(),
);

function setPlatformReduceMotion(value: boolean) {
  act(() => changeReduceMotion(value));
}

function flatStyle(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * Falls back to 1, the resting size, when no transform entry has a scale; a style without a
 * transform throws.
 */
function scaleOf(testID: string): number {
  const transform = flatStyle(testID).transform as { scale?: number }[];
  return transform.find((t) => t.scale != null)?.scale ?? 1;
}

beforeEach(() => {
  jest.useFakeTimers();
});

// Restoring the spies matters as much as the clock: a stubbed `Animated.timing` left in place
// would keep later animations from running.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('FadeSlideIn', () => {
  // The delay is 40 ms times the position, capped at position 8: position 20 gives 40 × 8 = 320,
  // not 800.
  test.each([
    [0, 0],
    [1, 40],
    [8, 320],
    [20, 320],
  ])('staggered position %i waits %i ms', (index, delay) => {
    expect(staggerDelay(index)).toBe(delay);
    const element = FadeSlideIn.staggered(<Text>item</Text>, index);
    expect(element.props).toMatchObject({ delay, duration: 320, offset: 16 });
  });

  test('rises from its offset and rests opaque in place', () => {
    render(
      <FadeSlideIn offset={20}>
        <Text testID="content">hello</Text>
      </FadeSlideIn>,
    );
    // Climbs from the tagged text to the view that carries the entrance style, so another wrapper
    // in between would break it. It is a function so that each read sees the latest render.
    const view = () => screen.getByTestId('content').parent!.parent!;
    expect(StyleSheet.flatten(view().props.style)).toMatchObject({
      opacity: 0,
      transform: [{ translateY: 20 }],
    });
    act(() => jest.advanceTimersByTime(400));
    expect(StyleSheet.flatten(view().props.style)).toMatchObject({
      opacity: 1,
      transform: [{ translateY: 0 }],
    });
  });

  test('removed before its delay never starts and raises nothing', () => {
    const start = jest.fn();
    // The component builds its animation on mount and only `start` waits for the delay, so the
    // check is on `start`. The stub needs `stop` because the cleanup calls it.
    jest.spyOn(Animated, 'timing').mockReturnValue({ start, stop: jest.fn(), reset: jest.fn() });
    const { unmount } = render(
      <FadeSlideIn delay={200}>
        <Text>late</Text>
      </FadeSlideIn>,
    );
    act(() => jest.advanceTimersByTime(100));
    unmount();
    expect(() => act(() => jest.advanceTimersByTime(500))).not.toThrow();
    expect(start).not.toHaveBeenCalled();
  });

  test('with reduced motion shows content at once, also when the setting changes', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(true);
    const { unmount } = render(
      <FadeSlideIn delay={300}>
        <Text testID="content">still</Text>
      </FadeSlideIn>,
    );
    // Lets the promise of `isReduceMotionEnabled` settle and its render finish. The clock does not
    // move, so opacity 1 cannot come from the entrance, which waits 300 ms.
    await act(async () => {});
    const view = () => screen.getByTestId('content').parent!.parent!;
    expect(StyleSheet.flatten(view().props.style)).toMatchObject({
      opacity: 1,
      transform: [{ translateY: 0 }],
    });
    unmount();

    // Unmounting does not reset the shared flag; it must be false before the second render for the
    // content to start at opacity 0.
    setPlatformReduceMotion(false);
    render(
      <FadeSlideIn delay={300}>
        <Text testID="content">still</Text>
      </FadeSlideIn>,
    );
    expect(StyleSheet.flatten(view().props.style)).toMatchObject({ opacity: 0 });
    setPlatformReduceMotion(true);
    expect(StyleSheet.flatten(view().props.style)).toMatchObject({ opacity: 1 });
    setPlatformReduceMotion(false);
  });
});

describe('useTiming', () => {
  /** A bar whose opacity follows `on` through `useTiming`. */
  function Bar({ on }: { on: boolean }) {
    const timing = useTiming();
    const [shown] = useState(() => new Animated.Value(0));
    // `timing` changes identity with the reduced-motion flag, so the effect also runs again when
    // that setting changes.
    useEffect(() => timing(shown, on ? 1 : 0).start(), [timing, shown, on]);
    return <Animated.View testID="bar" style={{ opacity: shown }} />;
  }

  test.each([
    ['over 220 ms', false],
    ['at once with reduced motion', true],
  ])('a state change plays %s', async (_case, reduced) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(reduced);
    const { rerender } = render(<Bar on={false} />);
    await act(async () => {});
    rerender(<Bar on />);
    // 50 ms is well inside the 220 ms, so only a jump can have reached 1 by now; the 200 ms below
    // bring the total to 250, past the end.
    act(() => jest.advanceTimersByTime(50));
    const opacity = flatStyle('bar').opacity as number;
    if (reduced) expect(opacity).toBe(1);
    else expect(opacity).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(200));
    expect(flatStyle('bar').opacity).toBe(1);
    setPlatformReduceMotion(false);
  });
});

describe('PressableScale', () => {
  test('shrinks while pressed and runs onTap on a completed tap', () => {
    const onTap = jest.fn();
    render(
      <PressableScale onTap={onTap} testID="card">
        <Text>card</Text>
      </PressableScale>,
    );
    fireEvent(screen.getByTestId('card'), 'pressIn');
    act(() => jest.advanceTimersByTime(200));
    expect(scaleOf('card')).toBeCloseTo(0.97);
    fireEvent(screen.getByTestId('card'), 'pressOut');
    // `fireEvent.press` calls only `onPress`, so pressing in and out are sent separately to drive
    // the scale.
    fireEvent.press(screen.getByTestId('card'));
    act(() => jest.advanceTimersByTime(200));
    expect(scaleOf('card')).toBe(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('without onTap never shrinks', () => {
    // Watches without replacing: a scale of 1 could also be the end of an animation, so the test
    // also requires that none was created.
    const timing = jest.spyOn(Animated, 'timing');
    render(
      <PressableScale testID="card">
        <Text>card</Text>
      </PressableScale>,
    );
    fireEvent(screen.getByTestId('card'), 'pressIn');
    act(() => jest.advanceTimersByTime(200));
    expect(scaleOf('card')).toBe(1);
    expect(timing).not.toHaveBeenCalled();
  });
});

describe('CountUpText', () => {
  const show = (n: number) => <Text testID="figure">{Math.round(n)}</Text>;
  const figure = () => Number(screen.getByTestId('figure').props.children);

  test('counts from 0 at first and from the shown value on change', () => {
    const { rerender } = render(<CountUpText value={100000} builder={show} />);
    expect(figure()).toBe(0);
    act(() => jest.advanceTimersByTime(600));
    expect(figure()).toBe(100000);

    rerender(<CountUpText value={150000} builder={show} />);
    const seen: number[] = [];
    // Runs 38 steps of 16 ms, 608 ms in all, which is past the 480 ms count, so the last figure is
    // the target itself.
    for (let t = 0; t < 600; t += 16) {
      act(() => jest.advanceTimersByTime(16));
      seen.push(figure());
    }
    // A count restarted from 0 would show figures below 100000 on the way.
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(100000);
    expect(seen.at(-1)).toBe(150000);
  });
});
