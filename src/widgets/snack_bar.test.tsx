/*
 * Mounts hosts inside a safe-area provider with fixed insets, calls the snack-bar functions from
 * outside the tree, and steps fake timers to watch messages come and go. The message, the page
 * shown and the list of hosts are module state shared by these tests, so those that show a message
 * run it until it is gone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  showSnackBar,
  SnackBarHost,
  snackBarNavigating,
  snackBarPageShown,
  useSnackBarClearance,
} from './snack_bar';

jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
  jest.requireActual('../test/animations').jsDrivenAnimatedHelper(),
);

/**
 * Fixed insets make the dock's offsets predictable: 47 + 16 = 63 from the top, 34 + 16 = 50 from
 * the bottom.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

// The fake clock moves `Date.now()` along with the timers, which the host needs to work out how
// much of a message's 4 s is left.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderHost() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SnackBarHost />
    </SafeAreaProvider>,
  );
}

describe('snack-bar', () => {
  test('shows a message from anywhere and hides it after 4 s', () => {
    renderHost();
    act(() => showSnackBar('Kode OTP baru terkirim.'));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Kode OTP baru terkirim.');
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Kode OTP baru terkirim.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    // Needs its own `act`: the fade starts in an effect after the 4 s timer has cleared the
    // message, and the bar is unmounted only when that fade finishes.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('a new message replaces the current one and gets its own 4 s', () => {
    renderHost();
    act(() => showSnackBar('Pertama'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showSnackBar('Kedua'));
    expect(screen.queryByText('Pertama')).toBeNull();
    // 6 s after the first message but 3 s into the second, so a timer left over from the first
    // would have hidden it by now.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Kedua')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

test('a host opened later (in a sheet) draws the message instead of the root one, for the rest of its 4 s', () => {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SnackBarHost />
    </SafeAreaProvider>,
  );
  const withSheet = (open: boolean) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <SnackBarHost />
      {open ? <SnackBarHost placement="top" /> : null}
    </SafeAreaProvider>
  );
  // The sheet's host registers after the root's, which makes it the last in the list and the one
  // that draws.
  view.rerender(withSheet(true));
  act(() => showSnackBar('Minimal Rp 10.000'));
  expect(screen.getAllByText('Minimal Rp 10.000')).toHaveLength(1);
  const docks = screen
    .getAllByTestId('snack-bar-dock')
    .map((dock) => StyleSheet.flatten(dock.props.style));
  // Both docks stay mounted, root first; that one is placed by `bottom`, so its `top` is
  // undefined.
  expect(docks.map((dock) => dock.top)).toEqual([undefined, 47 + 16]);
  expect(
    within(screen.getAllByTestId('snack-bar-dock')[1]).getByText('Minimal Rp 10.000'),
  ).toBeTruthy();
  act(() => jest.advanceTimersByTime(3000));
  // Closing the sheet at 3 s hands the message back to the root host with 1 s left.
  view.rerender(withSheet(false));
  act(() => jest.advanceTimersByTime(300));
  expect(screen.getAllByText('Minimal Rp 10.000')).toHaveLength(1);
  // 3000 + 300 + 800 = 4100 ms, just past the message's 4 s; a fresh 4 s for the root host would
  // still be running.
  act(() => jest.advanceTimersByTime(800));
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});

test('a message stays with the page that raised it; one raised on the way to a page stays with that page', () => {
  renderHost();
  act(() => snackBarPageShown('/jobs/search'));
  act(() => showSnackBar('Filter kategori belum tersedia di build ini.'));
  act(() => snackBarPageShown('/jobs/nearby'));
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByTestId('snack-bar')).toBeNull();

  act(() => {
    // Must come before the message: raised first, it would belong to `/jobs/nearby` and go away
    // when the next page shows.
    snackBarNavigating();
    showSnackBar('Lamaran terkirim!');
  });
  // The waiting message takes this page as its own, so only the next change of page removes it.
  act(() => snackBarPageShown('/jobs/9'));
  act(() => jest.advanceTimersByTime(300));
  expect(screen.getByText('Lamaran terkirim!')).toBeTruthy();
  act(() => snackBarPageShown('/jobs/9/apply'));
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});

test("messages float above a page's bottom bar only while that page is shown", () => {
  function Bar({ shown }: { shown: boolean }) {
    const onLayout = useSnackBarClearance(shown, 20);
    return <View onLayout={onLayout} testID="bar" />;
  }
  const page = (shown: boolean) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <Bar shown={shown} />
      <SnackBarHost />
    </SafeAreaProvider>
  );
  const view = render(page(true));
  const dockBottom = () =>
    StyleSheet.flatten(screen.getByTestId('snack-bar-dock').props.style).bottom;
  // The bar has not been measured yet, so it claims no space and the bottom inset applies.
  expect(dockBottom()).toBe(34 + 16);
  fireEvent(screen.getByTestId('bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 52 } },
  });
  // The claim is 20 + 52 = 72, and the dock floats 8 above it at 80; the inset is not added on
  // top.
  expect(dockBottom()).toBe(20 + 52 + 8);
  // The bar stays mounted and keeps its measured height, but a page that is not shown releases its
  // claim.
  view.rerender(page(false));
  expect(dockBottom()).toBe(34 + 16);
});
