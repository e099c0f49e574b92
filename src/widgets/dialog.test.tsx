/*
 * Checks how a dialog's promise is answered and when its content leaves the tree: through an
 * action, through the scrim, and through the unmount of the screen that opened it. Each test
 * mounts a `DialogHost`, opens the same sample dialog with `askName`, and steps fake timers past
 * the fades.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Dialog, DialogHost, showDialog, useShowDialog } from './dialog';
import { TextButton } from './text_button';

// Jest hoists this call above the imports, so the factory loads its helper with `requireActual`
// instead of using an imported name.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
  jest.requireActual('../test/animations').jsDrivenAnimatedHelper(),
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The parameter lets the last test pass in the function it got from `useShowDialog`.
 */
function askName(show: typeof showDialog = showDialog) {
  return show<string>((close, visible) => (
    <Dialog
      visible={visible}
      title="Satu langkah lagi"
      onDismiss={() => close()}
      testID="ask"
      actions={
        <>
          <TextButton onPress={() => close()}>Batal</TextButton>
          <TextButton onPress={() => close('0812345678')}>Lanjut</TextButton>
        </>
      }
    >
      <Text>Masukkan nomor.</Text>
    </Dialog>
  ));
}

describe('showDialog', () => {
  test.each([
    ['an action', 'Lanjut', '0812345678'],
    ['cancelling', 'Batal', undefined],
  ])('resolves with what %s closes it with, then goes away', async (_, button, result) => {
    render(<DialogHost />);
    let answer: Promise<string | undefined>;
    act(() => {
      answer = askName();
    });
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('Satu langkah lagi')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    // Closing resolves the promise at once, before the fade has run, so no timer has to advance
    // first.
    await expect(answer!).resolves.toBe(result);
    // The closed dialog stays mounted until its slot's timer fires; 300 ms has to cover that fade.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Satu langkah lagi')).toBeNull();
  });

  test('tapping outside dismisses with nothing', async () => {
    render(<DialogHost />);
    let answer: Promise<string | undefined>;
    act(() => {
      answer = askName();
    });
    act(() => jest.advanceTimersByTime(300));
    // Hidden from screen readers: the dialog is modal.
    fireEvent.press(screen.getByTestId('ask-scrim', { includeHiddenElements: true }));
    await expect(answer!).resolves.toBeUndefined();
  });
});

test("a screen's dialog answers nothing when the screen goes away", async () => {
  let show: typeof showDialog = showDialog;
  function Screen() {
    show = useShowDialog();
    return null;
  }
  const { rerender } = render(
    <>
      <Screen />
      <DialogHost />
    </>,
  );
  let answer: Promise<string | undefined>;
  act(() => {
    answer = askName(show);
  });
  act(() => jest.advanceTimersByTime(300));
  expect(screen.getByText('Satu langkah lagi')).toBeTruthy();
  // Leaving out `Screen` unmounts it, and the hook's cleanup closes what it opened. The list of
  // open dialogs lives in the module, not in the host.
  rerender(<DialogHost />);
  await expect(answer!).resolves.toBeUndefined();
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByText('Satu langkah lagi')).toBeNull();
});
