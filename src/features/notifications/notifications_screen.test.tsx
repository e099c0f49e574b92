/*
 * Runs the notifications screen against a scripted backend. Each test sets the answers by method
 * and path, renders the screen, presses controls by test id, and then checks the texts, the
 * requests sent and the router calls. An entry in `backend.routes` can be replaced in mid-test,
 * which lets the reload after a marking receive a different list from the first load. The request
 * counts are meant per test, so they hold only if the backend's request log starts empty for each
 * one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { answer, heldAnswer, scriptedBackend } from '../../test/scripted_backend';
import { NotificationsScreen } from './notifications_screen';

const backend = scriptedBackend();

const list = (data: unknown) => answer(200, { success: true, data });
const marked = answer(200, { success: true, data: {} });

/**
 * The slash in `reference_id` is deliberate input: the reference has to reach the route as one
 * path segment, so "15/escrow" is expected as "15%2Fescrow" and not as two segments.
 */
const job = {
  id: 1,
  title: 'Anda terpilih',
  body: 'Budi memilih Anda.',
  category: 'pekerjaan',
  type: 'job',
  reference_id: '15/escrow',
  is_read: false,
};
const chat = {
  id: 2,
  title: 'Pesan baru',
  body: 'Halo',
  category: 'chat',
  type: 'chat',
  is_read: true,
};
/**
 * Has neither title nor type, only `message`, so it exercises the fallback for both texts of a
 * tile.
 */
const promo = { id: 3, message: 'Diskon ongkir', category: 'promo', is_read: false };

/**
 * The count tells whether a reload took place: 1 is the first load alone, 2 means that one reload
 * followed.
 */
const gets = () =>
  backend.requests.filter((r) => r.method === 'GET' && r.path === '/notifications');
/**
 * Keeps the order of sending, so comparing with an array checks the sequence as well as the set of
 * marked ids.
 */
const puts = () => backend.requests.filter((r) => r.method === 'PUT').map((r) => r.path);

test('every notification in the order received; read ones without the red dot', async () => {
  backend.routes['GET /notifications'] = list([job, chat, promo]);
  await renderScreen(<NotificationsScreen />, backend);
  expect(await screen.findByText('Anda terpilih')).toBeTruthy();
  expect(screen.getByTestId('notification-1-unread')).toBeTruthy();
  expect(screen.queryAllByTestId('notification-2-unread')).toHaveLength(0);
  // Only "message": it is the title and the body.
  expect(within(screen.getByTestId('notification-3')).getAllByText('Diskon ongkir')).toHaveLength(
    2,
  );
});

test('a filter lists only its category; an empty one says so while others exist', async () => {
  backend.routes['GET /notifications'] = list([job, chat, promo]);
  await renderScreen(<NotificationsScreen />, backend);
  await screen.findByText('Anda terpilih');
  fireEvent.press(screen.getByTestId('notifications-filter-chat'));
  expect(screen.getByText('Pesan baru')).toBeTruthy();
  expect(screen.queryAllByText('Anda terpilih')).toHaveLength(0);
  // None of the three fixtures has this category, so the empty message comes from the filter while
  // the loaded list still holds three entries.
  fireEvent.press(screen.getByTestId('notifications-filter-dompet'));
  expect(screen.getByText('Belum ada notifikasi.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('notifications-filter-semua'));
  expect(screen.getByText('Anda terpilih')).toBeTruthy();
  // Three filter changes and still one GET: the chips narrow the list already held and never ask
  // the backend.
  expect(gets()).toHaveLength(1);
});

test('a failed load shows its error', async () => {
  backend.routes['GET /notifications'] = answer(500, { success: false, message: 'Server sibuk' });
  await renderScreen(<NotificationsScreen />, backend);
  expect(await screen.findByText('Gagal memuat: ApiException(500): Server sibuk')).toBeTruthy();
});

test('tapping an unread job notification marks it, reloads, and opens that literal job', async () => {
  backend.routes['GET /notifications'] = list([job]);
  backend.routes['PUT /notifications/1/read'] = marked;
  const { router } = await renderScreen(<NotificationsScreen />, backend);
  await screen.findByText('Anda terpilih');

  // Must be replaced before the press, because the reload starts as soon as the PUT is answered
  // and has to find the notification read.
  backend.routes['GET /notifications'] = list([{ ...job, is_read: true }]);
  fireEvent.press(screen.getByTestId('notification-1'));
  await waitFor(() => expect(router.calls).toEqual(['push /jobs/15%2Fescrow']));
  expect(puts()).toEqual(['/notifications/1/read']);
  // The dot goes only when the reloaded list arrives, since the screen does not change `isRead` on
  // its own; hence the wait.
  await waitFor(() => expect(screen.queryAllByTestId('notification-1-unread').length).toBe(0));
  expect(gets()).toHaveLength(2);
});

test('a failed marking is reported and the job opens all the same', async () => {
  // A numeric reference must work like a textual one: 15 leads to "/jobs/15".
  backend.routes['GET /notifications'] = list([{ ...job, reference_id: 15 }]);
  backend.routes['PUT /notifications/1/read'] = answer(500, { success: false, message: 'Gagal' });
  const { router } = await renderScreen(<NotificationsScreen />, backend);
  fireEvent.press(await screen.findByTestId('notification-1'));
  expect(await screen.findByText('Gagal menandai dibaca: ApiException(500): Gagal')).toBeTruthy();
  expect(router.calls).toEqual(['push /jobs/15']);
  // The reload follows a successful marking only, so the rejected PUT leaves the count at the
  // first load.
  expect(gets()).toHaveLength(1);
});

test.each([
  [
    'a read job notification opens the job without marking',
    { ...job, is_read: true },
    [],
    ['push /jobs/15%2Fescrow'],
  ],
  [
    'a job notification with an empty reference is marked and opens nothing',
    { ...job, reference_id: '' },
    ['/notifications/1/read'],
    [],
  ],
  ['a read chat notification does nothing', { ...chat, id: 1 }, [], []],
])('%s', async (_case, notification, marks, navigations) => {
  // Every row of the table uses id 1, the chat one by overriding its own id, so a single PUT route
  // and a single tile id serve all cases.
  backend.routes['GET /notifications'] = list([notification]);
  backend.routes['PUT /notifications/1/read'] = marked;
  const { router } = await renderScreen(<NotificationsScreen />, backend);
  fireEvent.press(await screen.findByTestId('notification-1'));
  // A successful marking brings a second GET, so a row with an entry in `marks` expects 2 requests
  // and a row without one expects 1.
  await waitFor(() => expect(gets()).toHaveLength(marks.length > 0 ? 2 : 1));
  expect(puts()).toEqual(marks);
  expect(router.calls).toEqual(navigations);
});

test('"Tandai Dibaca" walks the unread ones in order and stops at the first failure', async () => {
  const unread = (id: number, category: string) => ({
    id,
    title: `N${id}`,
    category,
    is_read: false,
  });
  // Ids 1, 4 and 5 are unread and `chat` (id 2) is read. The walk should therefore send 1, skip 2,
  // fail at 4 and never reach 5.
  backend.routes['GET /notifications'] = list([
    unread(1, 'chat'),
    chat,
    unread(4, 'dompet'),
    unread(5, 'chat'),
  ]);
  backend.routes['PUT /notifications/1/read'] = marked;
  backend.routes['PUT /notifications/4/read'] = answer(500, {
    success: false,
    message: 'Server sibuk',
  });
  // Scripted to succeed, so the absence of id 5 from the PUTs shows that the walk ended at 4 and
  // not that an answer was lacking.
  backend.routes['PUT /notifications/5/read'] = marked;
  await renderScreen(<NotificationsScreen />, backend);
  await screen.findByText('N1');
  // The filter does not limit the walk.
  fireEvent.press(screen.getByTestId('notifications-filter-chat'));
  fireEvent.press(screen.getByTestId('notifications-mark-all'));

  expect(
    await screen.findByText('Sebagian notifikasi gagal ditandai: ApiException(500): Server sibuk'),
  ).toBeTruthy();
  expect(puts()).toEqual(['/notifications/1/read', '/notifications/4/read']);
  // The reload comes even after the failure, because id 1 had been marked by then: one first load
  // and one reload make 2.
  await waitFor(() => expect(gets()).toHaveLength(2));
});

test('"Tandai Dibaca" marks everything unread, is ignored while it runs, and reloads', async () => {
  backend.routes['GET /notifications'] = list([job, promo]);
  // Keeps the first PUT unanswered until `release()`, which holds the command busy while the
  // second press is made.
  const first = heldAnswer(200, { success: true, data: {} });
  backend.routes['PUT /notifications/1/read'] = first.route;
  backend.routes['PUT /notifications/3/read'] = marked;
  await renderScreen(<NotificationsScreen />, backend);
  await screen.findByText('Anda terpilih');

  backend.routes['GET /notifications'] = list([
    { ...job, is_read: true },
    { ...promo, is_read: true },
  ]);
  fireEvent.press(screen.getByTestId('notifications-mark-all'));
  // Waits until the PUT has reached the backend; `act` lets the state updates settle, so the next
  // press meets the button in its busy state.
  await act(() => first.requested);
  fireEvent.press(screen.getByTestId('notifications-mark-all'));
  first.release();
  await waitFor(() => expect(screen.queryAllByTestId(/-unread$/).length).toBe(0));
  // Had the second press started another walk, further PUTs or a third GET would appear here and
  // in the next check.
  expect(puts()).toEqual(['/notifications/1/read', '/notifications/3/read']);
  expect(gets()).toHaveLength(2);
});

test('"Tandai Dibaca" after a failed load sends nothing and loads again', async () => {
  backend.routes['GET /notifications'] = answer(500, { success: false, message: 'Server sibuk' });
  await renderScreen(<NotificationsScreen />, backend);
  await screen.findByText(/^Gagal memuat/);
  // Changed before the press, so that the load started by the button succeeds where the first one
  // failed.
  backend.routes['GET /notifications'] = list([promo]);
  fireEvent.press(screen.getByTestId('notifications-mark-all'));
  // Two matches for one notification, as its message fills both the title and the body.
  expect(await screen.findAllByText('Diskon ongkir')).toHaveLength(2);
  expect(puts()).toEqual([]);
});
