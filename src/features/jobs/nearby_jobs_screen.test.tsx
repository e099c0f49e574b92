/*
 * Renders the nearby screen against a scripted backend and checks what reaches the user: card
 * labels, the decorative pins, navigation, and the empty and failed states. Each test sets the
 * `GET /jobs` route before rendering, because the answer has to be in place when the screen asks
 * for it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { answer, scriptedBackend } from '../../test/scripted_backend';
import { NearbyJobsScreen } from './nearby_jobs_screen';
import { jobJson, jobsAnswer, signIn } from './test_jobs';

const backend = scriptedBackend();
beforeEach(() => signIn(backend));

test('the strip holds every listed job whatever its place; cards and their buttons open the job', async () => {
  backend.routes['GET /jobs'] = jobsAnswer([
    jobJson({ id: 1, title: 'Servis AC', location_text: 'Bandung', budget: 300000 }),
    jobJson({ id: 2, title: 'Cat pagar', location_text: '', latitude: null }),
  ]);
  const { router } = await renderScreen(<NearbyJobsScreen />, backend, { token: 't' });
  expect((await screen.findByTestId('nearby-card-1')).props.accessibilityLabel).toBe(
    'Servis AC, Bandung, Rp 300.000',
  );
  expect(screen.getByTestId('nearby-card-2').props.accessibilityLabel).toBe(
    'Cat pagar, , Rp 150.000',
  );
  // Pins are hidden from accessibility, so the query has to include hidden elements to find them.
  for (const pin of ['Rp 150k', 'Tukang AC', 'Rp 300k']) {
    expect(screen.getByText(pin, { includeHiddenElements: true })).toBeTruthy();
  }

  fireEvent.press(screen.getByTestId('nearby-card-1'));
  fireEvent.press(screen.getByTestId('nearby-card-2-action'));
  expect(router.calls).toEqual(['push /jobs/1', 'push /jobs/2']);
});

test('an empty list leaves the strip empty; a failed one says why', async () => {
  backend.routes['GET /jobs'] = jobsAnswer([]);
  const empty = await renderScreen(<NearbyJobsScreen />, backend, { token: 't' });
  // Waits out the loading state first: while it shows there are no cards either, and the checks
  // for absence would pass without proving anything.
  await waitFor(() => expect(screen.queryByTestId('loading') == null).toBe(true));
  expect(screen.queryByTestId(/^nearby-card-/)).toBeNull();
  expect(screen.queryByText(/Gagal memuat/)).toBeNull();
  empty.unmount();

  // The status and the backend's message both end up in the text shown: 503 and "Sibuk" give
  // "ApiException(503): Sibuk".
  backend.routes['GET /jobs'] = answer(503, { success: false, message: 'Sibuk' });
  await renderScreen(<NearbyJobsScreen />, backend, { token: 't' });
  expect(await screen.findByText('Gagal memuat: ApiException(503): Sibuk')).toBeTruthy();
});
