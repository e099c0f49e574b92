/*
 * Mounts one probe that uses both visibility hooks and moves it in and out of view in two ways: a
 * page covering it, and the app going to the background. Timers are faked, so the repeat interval
 * passes only when `advance` moves the clock. Each expected call count includes the earlier calls
 * of its test, so the order of the steps matters.
 */
import { act, render } from '@testing-library/react-native';

import { appStateControl, pageFocus } from '../../test/page_focus';
import { useOnReturn, useRepeatWhileShown } from './page_visibility';

const app = appStateControl();

function Probe({ onReturn, poll }: { onReturn: () => void; poll: () => Promise<unknown> }) {
  useOnReturn(onReturn);
  useRepeatWhileShown(poll, 1000);
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async `act` lets promise callbacks and effects settle with the timers; the next timer is set
 * in a `finally` callback.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

test('comes back: after a page above it pops and after the background, not when first shown', () => {
  const page = pageFocus();
  const onReturn = jest.fn();
  render(page.wrap(<Probe onReturn={onReturn} poll={async () => {}} />));
  expect(onReturn).not.toHaveBeenCalled();

  page.cover();
  expect(onReturn).not.toHaveBeenCalled();
  page.uncover();
  expect(onReturn).toHaveBeenCalledTimes(1);

  app.background();
  app.foreground();
  expect(onReturn).toHaveBeenCalledTimes(2);
});

test('repeats while shown, never over a run still going, and rests while hidden', async () => {
  const page = pageFocus();
  // Ends the latest run; every call of `poll` replaces it.
  let finish = () => {};
  const poll = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  const view = render(page.wrap(<Probe onReturn={() => {}} poll={poll} />));

  await advance(1000);
  expect(poll).toHaveBeenCalledTimes(1);
  // The first run has not ended: no second one starts.
  await advance(3000);
  expect(poll).toHaveBeenCalledTimes(1);
  await act(async () => finish());
  await advance(1000);
  expect(poll).toHaveBeenCalledTimes(2);
  await act(async () => finish());

  app.background();
  await advance(5000);
  expect(poll).toHaveBeenCalledTimes(2);
  app.foreground();
  await advance(1000);
  expect(poll).toHaveBeenCalledTimes(3);
  await act(async () => finish());

  page.cover();
  await advance(5000);
  expect(poll).toHaveBeenCalledTimes(3);

  page.uncover();
  // Uncovering starts a new 1000 ms timer, which unmounting has to clear before it fires.
  view.unmount();
  await advance(5000);
  expect(poll).toHaveBeenCalledTimes(3);
});
