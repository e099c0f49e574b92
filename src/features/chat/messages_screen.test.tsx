/*
 * Renders the conversation list against a scripted backend and checks its loading, filled, empty
 * and failed states, the route pushed on a tap, and the reload on return. The tests share one
 * `backend`, and each sets the conversations route before rendering, because the screen asks for
 * its data as soon as it mounts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pageFocus } from '../../test/page_focus';
import { renderScreen } from '../../test/render_screen';
import { answer, heldAnswer, scriptedBackend } from '../../test/scripted_backend';
import { MessagesScreen } from './messages_screen';

const backend = scriptedBackend();

const conversations = (data: unknown) => answer(200, { success: true, data });

const budi = {
  id: 9,
  other_user: { name: 'Budi & Siti Jaya' },
  last_message: 'Siap, Pak.',
  unread_count: 12,
};
/**
 * The slash in the id must be escaped to stay inside one path segment, and the empty name must
 * survive as empty instead of turning into the default.
 */
const agus = { id: 'a/b', other_user: { name: '' }, last_message: 'Halo', unread_count: 0 };

test('loading, then each conversation with its letter, preview and unread pill', async () => {
  // The third entry has only an id, so its name falls back to "Pengguna". The answer is held back
  // so that the loading view can be checked first.
  const held = heldAnswer(200, { success: true, data: [budi, agus, { id: 3 }] });
  backend.routes['GET /conversations'] = held.route;
  await renderScreen(<MessagesScreen />, backend);
  expect(screen.getByText('Pesan')).toBeTruthy();
  expect(screen.getByTestId('loading')).toBeTruthy();
  await act(() => held.requested);
  held.release();

  const first = await screen.findByTestId('conversation-0');
  expect(within(first).getByText('B')).toBeTruthy();
  expect(within(first).getByText('Budi & Siti Jaya')).toBeTruthy();
  expect(within(first).getByText('Siap, Pak.')).toBeTruthy();
  expect(within(screen.getByTestId('conversation-0-unread')).getByText('12')).toBeTruthy();
  // An empty name shows "?"; the default name "Pengguna" shows "P"; no pill at 0 unread.
  expect(within(screen.getByTestId('conversation-1')).getByText('?')).toBeTruthy();
  expect(within(screen.getByTestId('conversation-2')).getByText('P')).toBeTruthy();
  expect(screen.queryByTestId('conversation-1-unread')).toBeNull();
});

// The last row answers 200 with an object where a list is expected, so that failure comes from
// reading the body, not from the status. Its text is matched by prefix only.
test.each([
  ['no conversations', conversations([]), 'Belum ada percakapan.'],
  [
    'a failed load',
    answer(500, { success: false, message: 'Server sibuk' }),
    'Gagal memuat: ApiException(500): Server sibuk',
  ],
  ['a list that is no list', conversations({ id: 1 }), /^Gagal memuat: TypeError/],
])('%s', async (_case, route, text) => {
  backend.routes['GET /conversations'] = route;
  await renderScreen(<MessagesScreen />, backend);
  expect(await screen.findByText(text)).toBeTruthy();
});

test('a tap opens the chat with its id as one segment and the name encoded in "title"', async () => {
  backend.routes['GET /conversations'] = conversations([budi, agus]);
  const { router } = await renderScreen(<MessagesScreen />, backend);
  fireEvent.press(await screen.findByTestId('conversation-0'));
  // The first tap is merely recorded in `router.calls`; the list is still rendered, so a second
  // row can be pressed.
  fireEvent.press(screen.getByTestId('conversation-1'));
  expect(router.calls).toEqual([
    'push /messages/9?title=Budi%20%26%20Siti%20Jaya',
    'push /messages/a%2Fb?title=',
  ]);
  // Decoding proves the round trip: a bare "&" would end the parameter and leave only "Budi " as
  // the title.
  const title = new URLSearchParams(router.calls[0].split('?')[1]).get('title');
  expect(title).toBe('Budi & Siti Jaya');
});

test('coming back from a chat reloads the list, so read conversations lose their pill', async () => {
  backend.routes['GET /conversations'] = conversations([budi]);
  const page = pageFocus();
  await renderScreen(page.wrap(<MessagesScreen />), backend);
  await screen.findByTestId('conversation-0-unread');

  page.cover();
  // The route has to change before `uncover`, since returning triggers the reload that must
  // receive the zero count.
  backend.routes['GET /conversations'] = conversations([{ ...budi, unread_count: 0 }]);
  page.uncover();
  await waitFor(() => expect(screen.queryAllByTestId('conversation-0-unread').length).toBe(0));
  expect(screen.getByText('Budi & Siti Jaya')).toBeTruthy();
  // One request comes from mounting and one from returning; covering the page must not add a
  // third.
  expect(backend.requests.filter((r) => r.path === '/conversations')).toHaveLength(2);
});
