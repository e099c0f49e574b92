/*
 * Drives `lazyScreen` and `prefetchScreens` with hand-written loaders in place of real imports, so
 * each test decides when a module arrives, whether it fails and how its loads are counted.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Text } from '../../widgets/text';
import { lazyScreen, prefetchScreens } from './lazy_screen';

function Greeting() {
  return <Text>Halo</Text>;
}

test('a lazy screen shows once its module is in, and at once on every later visit', async () => {
  let loads = 0;
  let deliver: (module: Record<string, unknown>) => void = () => {};
  // The loader hands its `resolve` to `deliver`, which keeps the module pending until the test
  // releases it.
  const Route = lazyScreen(() => {
    loads += 1;
    return new Promise((resolve) => (deliver = resolve));
  }, 'Greeting');

  const first = render(<Route />);
  expect(screen.queryByText('Halo')).toBeNull();
  await act(async () => deliver({ Greeting }));
  expect(screen.getByText('Halo')).toBeTruthy();
  first.unmount();

  render(<Route />);
  // No `act` wait comes before this check: the second mount must take the loaded screen as its
  // initial state.
  expect(screen.getByText('Halo')).toBeTruthy();
  expect(loads).toBe(1);
});

test('a failed load is tried again on the next visit', async () => {
  let attempt = 0;
  const Route = lazyScreen(async () => {
    attempt += 1;
    if (attempt === 1) throw new Error('offline');
    return { Greeting };
  }, 'Greeting');
  const first = render(<Route />);
  // An empty async `act` lets the rejected load settle and the failure text render.
  await act(async () => undefined);
  expect(screen.getByText('Gagal memuat: Error: offline')).toBeTruthy();
  first.unmount();

  render(<Route />);
  await act(async () => undefined);
  expect(screen.getByText('Halo')).toBeTruthy();
});

test('prefetching loads every lazy screen before it is visited', async () => {
  jest.useFakeTimers();
  const loaded: string[] = [];
  lazyScreen(async () => (loaded.push('a'), { Greeting }), 'Greeting');
  lazyScreen(async () => (loaded.push('b'), { Greeting }), 'Greeting');
  const stop = prefetchScreens();
  // Prefetching schedules the next load after the previous one settles, so one run of the timers
  // is not enough. The entry list is shared by the whole module and also holds the two screens of
  // the tests above: four steps, within the ten passes.
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }
  stop();
  jest.useRealTimers();
  expect(loaded).toEqual(expect.arrayContaining(['a', 'b']));
});
