import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showSnackBar, SnackBarHost } from './snack_bar';

jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
  jest.requireActual('../test/animations').jsDrivenAnimatedHelper(),
);

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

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
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('a new message replaces the current one and gets its own 4 s', () => {
    renderHost();
    act(() => showSnackBar('Pertama'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showSnackBar('Kedua'));
    expect(screen.queryByText('Pertama')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Kedua')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
