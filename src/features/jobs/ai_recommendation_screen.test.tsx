/*
 * Drives the recommendation screen against a scripted backend: a test sets the answer of one GET
 * route, renders the screen, then reads the texts, the pill and the recorded router calls. The
 * backend object is shared by the whole file and signed in before each test. An answer has to be
 * set before the render or the pull that fetches it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { answer, scriptedBackend } from '../../test/scripted_backend';
import { AiRecommendationScreen } from './ai_recommendation_screen';
import { jobJson, signIn } from './test_jobs';

const backend = scriptedBackend();
beforeEach(() => signIn(backend));

const recommend = (data: unknown) => {
  backend.routes['GET /ai/job-recommendations'] = answer(200, { success: true, data });
};

// Both rows must reach the page as an empty list with an empty method. The second guards a trap:
// the string 'none' has length 4, so taken as it came it would be counted as four jobs.
test.each<[string, unknown]>([
  ['no jobs and no method', { jobs: [], method: '' }],
  ['jobs that are no list', { jobs: 'none' }],
])('%s: the empty page, without a method pill', async (_case, data) => {
  recommend(data);
  await renderScreen(<AiRecommendationScreen />, backend, { token: 't' });
  expect(await screen.findByText('Belum ada pekerjaan yang cocok untukmu hari ini.')).toBeTruthy();
  expect(
    screen.getByText(
      'Coba lengkapi profil dan lamar beberapa pekerjaan agar rekomendasi lebih tepat.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Belum ada rekomendasi.')).toBeTruthy();
  expect(screen.queryByTestId('recommendations-method')).toBeNull();
});

test('three jobs: the headline counts them, the method shows as sent, "Lamar" opens the application', async () => {
  recommend({
    method: 'category_affinity',
    jobs: [1, 2, 3].map((id) => jobJson({ id, title: `Kerja ${id}`, job_provider_id: 99 })),
  });
  const { router } = await renderScreen(<AiRecommendationScreen />, backend, { token: 't' });
  expect(await screen.findByText('Ada 3 pekerjaan yang cocok untukmu.')).toBeTruthy();
  expect(screen.getByText('Dipilih dari kategori yang paling sering kamu lamar.')).toBeTruthy();
  expect(screen.getByText('category_affinity')).toBeTruthy();
  expect(screen.getAllByText('Lamar')).toHaveLength(3);
  // The button and the card around it are separate targets: the button of job 2 leads to the
  // application, the card of job 3 to the detail page.
  fireEvent.press(screen.getByTestId('recommendation-2-action'));
  fireEvent.press(screen.getByTestId('recommendation-3'));
  expect(router.calls).toEqual(['push /jobs/2/apply', 'push /jobs/3']);
});

test('a failed load shows the error column; a pull keeps the page until the new answer replaces it', async () => {
  backend.routes['GET /ai/job-recommendations'] = answer(500, { success: false, message: 'Gagal' });
  const first = await renderScreen(<AiRecommendationScreen />, backend, { token: 't' });
  expect(
    await screen.findByText('Gagal memuat rekomendasi.\nApiException(500): Gagal'),
  ).toBeTruthy();
  first.unmount();

  recommend({ method: 'recent', jobs: [jobJson({ id: 1, title: 'Kerja 1' })] });
  await renderScreen(<AiRecommendationScreen />, backend, { token: 't' });
  expect(await screen.findByText('Ada 1 pekerjaan yang cocok untukmu.')).toBeTruthy();
  recommend({ method: 'recent', jobs: [] });
  const { refreshControl } = screen.getByTestId('recommendations-page').props;
  expect(refreshControl.props.refreshing).toBe(false);
  // Calls the handler the scroll view was given, in place of a gesture. The check that follows
  // runs before the new answer can arrive, so it proves that a reload does not drop back to the
  // loading view.
  act(() => refreshControl.props.onRefresh());
  expect(screen.getByText('Ada 1 pekerjaan yang cocok untukmu.')).toBeTruthy();
  await waitFor(() =>
    expect(screen.queryByText('Belum ada pekerjaan yang cocok untukmu hari ini.') != null).toBe(
      true,
    ),
  );
});
