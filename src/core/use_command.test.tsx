/*
 * Checks the wording of failure messages and how `useCommand` guards, runs and reports one command
 * at a time. The hook is rendered alone with a mock `onFailure`, and the tests call `run`
 * directly. An action whose promise stays pending lets them look at the hook while a command is
 * under way, then settle it and look again. The remaining cases reject at once or unmount first,
 * to see whether a failure reaches the screen, the log or neither.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from './api_client';
import { type CommandOptions, failureMessage, useCommand } from './use_command';

/** An action whose end the test decides. */
function heldAction() {
  // Both placeholders last until the action first runs. A promise executor runs synchronously, so
  // they are replaced within the `run` call itself, and a later run replaces them again: `finish`
  // settles only the newest promise.
  let finish: (error?: unknown) => void = () => {};
  let shown: () => boolean = () => true;
  const action = jest.fn(
    (isShown: () => boolean) =>
      new Promise<void>((resolve, reject) => {
        shown = isShown;
        finish = (error) => (error === undefined ? resolve() : reject(error));
      }),
  );
  // The wrappers look the variables up at call time. Returning `finish` directly would hand out
  // the initial no-op.
  return { action, finish: (error?: unknown) => finish(error), shown: () => shown() };
}

function renderCommand(options: Partial<CommandOptions> = {}) {
  const onFailure = jest.fn();
  // The options are spread last, so a case that passes its own `onFailure` would replace the mock
  // returned here.
  const view = renderHook(() => useCommand({ onFailure, ...options }));
  return { ...view, onFailure };
}

test.each<[string, unknown, string | undefined, string]>([
  ['an ApiException', new ApiException('Saldo tidak cukup.', 422), undefined, 'Saldo tidak cukup.'],
  [
    'an ApiException on an account screen',
    new ApiException('Email sudah terdaftar.', 422),
    'Terjadi kesalahan tak terduga: ',
    'Email sudah terdaftar.',
  ],
  [
    'any other error',
    new TypeError('x is not an object'),
    undefined,
    'Terjadi kesalahan: TypeError: x is not an object',
  ],
  [
    'any other error on an account screen',
    new RangeError('aneh'),
    'Terjadi kesalahan tak terduga: ',
    'Terjadi kesalahan tak terduga: RangeError: aneh',
  ],
])('the message of %s', (_case, error, prefix, message) => {
  expect(failureMessage(error, prefix)).toBe(message);
});

describe('useCommand', () => {
  test('two taps in one frame start one command; the flag is set at once and cleared after', async () => {
    const { result } = renderCommand();
    const held = heldAction();
    // Both calls use the `run` of the same render, in which `busy` is still false. Only the ref
    // inside the hook can refuse the second one.
    act(() => {
      void result.current.run(held.action);
      void result.current.run(held.action);
    });
    expect(held.action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    act(() => {
      void result.current.run(held.action);
    });
    expect(held.action).toHaveBeenCalledTimes(1);

    // The async `act` lets the awaiting `run` reach its `finally` block before `busy` is read.
    await act(async () => held.finish());
    expect(result.current.busy).toBe(false);
    act(() => {
      void result.current.run(held.action);
    });
    // A second start proves that the ref was released too, not just the displayed flag.
    expect(held.action).toHaveBeenCalledTimes(2);
  });

  test.each<[string, Partial<CommandOptions>, unknown, string | null]>([
    [
      'a backend refusal, unchanged',
      {},
      new ApiException('Dana belum cukup.', 422),
      'Dana belum cukup.',
    ],
    ['anything else, prefixed', {}, new Error('rusak'), 'Terjadi kesalahan: Error: rusak'],
    [
      "the screen's own reading first",
      { describe: (error) => (error instanceof SyntaxError ? 'Google gagal' : null) },
      new SyntaxError('x'),
      'Google gagal',
    ],
    [
      'the backend still, when unexpected failures are only logged',
      { logUnexpected: true },
      new ApiException('Kode OTP salah.', 422),
      'Kode OTP salah.',
    ],
    ['nothing for a logged unexpected failure', { logUnexpected: true }, new Error('rusak'), null],
  ])('a failure shows %s', async (_case, options, error, shown) => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result, onFailure } = renderCommand(options);
    await act(() =>
      result.current.run(async () => {
        throw error;
      }),
    );
    // A null `shown` stands for two expectations: no message on the screen, and the error itself
    // logged exactly once.
    expect(onFailure.mock.calls).toEqual(shown == null ? [] : [[shown]]);
    expect(errorLog.mock.calls).toEqual(shown == null ? [[error]] : []);
    expect(result.current.busy).toBe(false);
    errorLog.mockRestore();
  });

  test('a command that ends after the screen went away shows nothing; the action can tell', async () => {
    const { result, onFailure, unmount } = renderCommand();
    const held = heldAction();
    act(() => {
      void result.current.run(held.action);
    });
    expect(held.shown()).toBe(true);
    unmount();
    // Unmounting flips the ref that `shown` reads, while the action itself is still pending.
    expect(held.shown()).toBe(false);
    await act(async () => held.finish(new ApiException('Terlambat.', 500)));
    expect(onFailure).not.toHaveBeenCalled();
  });
});
