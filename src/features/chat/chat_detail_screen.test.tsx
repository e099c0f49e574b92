/*
 * Drives the whole chat screen against a scripted local backend: each test sets the answers by
 * method and path, renders, acts on elements by test ID, and checks both what is shown and what
 * was requested. The route parameters come from a mocked hook. Held answers freeze a request
 * midway, so that the states between sending and receiving can be checked. A test that changes an
 * answer after rendering does so to affect the screen's next load.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../test/render_screen';
import {
  answer,
  heldAnswer,
  type Route,
  scriptedBackend,
  userJson,
} from '../../test/scripted_backend';
import { ChatDetailScreen, withinMessageLimit } from './chat_detail_screen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with "mock", so the prefix must stay.
 */
let mockParams: Record<string, string | string[] | undefined> = {};
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Reads the variable when the hook is called, not when the mock is made, so a test can assign
  // new parameters up to the moment it renders.
  useLocalSearchParams: () => mockParams,
}));

const backend = scriptedBackend();
const me = String(userJson.id);

// Sets both again before each test, because some tests replace the parameters.
beforeEach(() => {
  mockParams = { conversationId: '9', title: 'Budi & Siti' };
  backend.routes['GET /profile'] = answer(200, { success: true, data: userJson });
});

/**
 * Builds a route, not a request: the pairs become messages whose `id` is their place in the list,
 * oldest first. The same place appears in the screen's "chat-message-N" test IDs.
 */
const messages = (...list: [senderId: number | string, content: string][]) =>
  answer(200, {
    success: true,
    data: list.map(([sender_id, content], id) => ({ id, sender_id, content, type: 'text' })),
  });

const signedIn = { token: 'tok' };

/**
 * Own rows are at "flex-end" and the other member's at "flex-start". Flattening is needed because
 * the row's style is an array.
 */
function rowSide(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).justifyContent;
}

/**
 * Compares with `true`, so a missing accessibility state counts as enabled.
 */
function isDisabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

test('messages open newest at the bottom', async () => {
  backend.routes['GET /conversations/9/messages'] = messages(
    [userJson.id, 'Halo Budi'],
    ['12', 'Halo juga'],
  );
  await renderScreen(<ChatDetailScreen />, backend, signedIn);
  expect(await screen.findByText('Halo juga')).toBeTruthy();
  // A numeric sender id is the signed-in user's own text id.
  expect(rowSide('chat-message-0')).toBe('flex-end');
  expect(rowSide('chat-message-1')).toBe('flex-start');
  // The list grows upwards: the newest message is its first item.
  const list = screen.getByTestId('chat-messages');
  // The data is reversed and the list inverted, which together put the newest at the bottom. The
  // test IDs still count in received order, so "chat-message-0" is the oldest although it is the
  // last item.
  expect(list.props.inverted).toBe(true);
  expect(list.props.data.map((m: { content: string }) => m.content)).toEqual([
    'Halo juga',
    'Halo Budi',
  ]);
});

describe('the top bar', () => {
  const conversations = (...list: unknown[]) => answer(200, { success: true, data: list });
  const title = () => screen.getByRole('header').props.children;

  // Each row gives the address's parameters, the answer to the conversation list and the final
  // title. In the first row the other member's name also wins over the conversation's own "Grup".
  // The last two rows show that the address's title is dropped even when no name can replace it.
  test.each<[string, Record<string, string>, Route, string]>([
    [
      "the other member's name replaces the address's title once loaded",
      { title: 'Admin Juvanta (Resmi)' },
      conversations(
        { id: 8, other_user: { id: 3, name: 'Agus' } },
        { id: 9, name: 'Grup', other_user: { id: 12, name: 'Budi & Siti' } },
      ),
      'Budi & Siti',
    ],
    [
      'without a title the name still comes',
      {},
      conversations({ id: 9, other_user: { id: 12, name: 'Siti' } }),
      'Siti',
    ],
    [
      'a conversation not in the list is only "Chat"',
      { title: 'Admin Juvanta (Resmi)' },
      conversations({ id: 8, other_user: { id: 3, name: 'Agus' } }),
      'Chat',
    ],
    [
      'a failed load is only "Chat"',
      { title: 'Admin Juvanta (Resmi)' },
      answer(500, { success: false, message: 'Server sibuk' }),
      'Chat',
    ],
  ])('%s', async (_case, query, list, expected) => {
    // Holds the row's answer back: the route only stores how to send it and reports that the
    // request has arrived. This leaves a certain moment at which the list is still pending.
    let release = () => {};
    const requested = new Promise<void>((resolve) => {
      backend.routes['GET /conversations'] = (request, response) => {
        release = () => list(request, response);
        resolve();
      };
    });
    backend.routes['GET /conversations/9/messages'] = messages();
    mockParams = { conversationId: '9', ...query };
    await renderScreen(<ChatDetailScreen />, backend, signedIn);
    await requested;
    // Before the list is answered the address's title may stand in, with "Chat" where there is
    // none. The same header is read again after the release.
    expect(title()).toBe(query.title ?? 'Chat');
    release();
    await waitFor(() => expect(title()).toBe(expected));
  });
});

// Either outcome puts a centred text where the list would be. For a failure that text carries the
// exception's name and status as well as the backend's message.
test.each([
  ['no messages', messages(), 'Mulai percakapan.'],
  [
    'a failed load',
    answer(404, { success: false, message: 'Percakapan tidak ditemukan.' }),
    'Gagal memuat: ApiException(404): Percakapan tidak ditemukan.',
  ],
])('%s', async (_case, route, text) => {
  backend.routes['GET /conversations/9/messages'] = route;
  await renderScreen(<ChatDetailScreen />, backend, signedIn);
  expect(await screen.findByText(text)).toBeTruthy();
});

test('signed out, every message is the other party’s', async () => {
  // An empty sender id together with no user must not count as a match, or the message would move
  // to the own side.
  backend.routes['GET /conversations/9/messages'] = messages(['', 'tanpa pengirim']);
  await renderScreen(<ChatDetailScreen />, backend);
  await screen.findByText('tanpa pengirim');
  expect(rowSide('chat-message-0')).toBe('flex-start');
});

test('an id with a slash is requested as one path segment', async () => {
  mockParams = { conversationId: 'a/b' };
  // The slash has to arrive as "%2F". Left as it is, it would split the id and ask for
  // "/conversations/a/b/messages", which is another path.
  backend.routes['GET /conversations/a%2Fb/messages'] = messages([1, 'ok']);
  await renderScreen(<ChatDetailScreen />, backend, signedIn);
  expect(await screen.findByText('ok')).toBeTruthy();
});

test('blank input: the button stays grey and disabled, the keyboard’s send does nothing', async () => {
  backend.routes['GET /conversations/9/messages'] = messages([1, 'Halo']);
  await renderScreen(<ChatDetailScreen />, backend, signedIn);
  await screen.findByText('Halo');
  expect(isDisabled('chat-send')).toBe(true);
  // Spaces alone count as blank, since the button follows the trimmed text.
  fireEvent.changeText(screen.getByTestId('chat-input'), '    ');
  expect(isDisabled('chat-send')).toBe(true);
  // The keyboard's action calls the send handler without going through the disabled button, so the
  // handler has to turn blank text away itself.
  fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
  fireEvent.changeText(screen.getByTestId('chat-input'), 'Halo');
  expect(isDisabled('chat-send')).toBe(false);
  expect(backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
});

test('sending: trimmed text, the field cleared at once, older messages kept while the list reloads', async () => {
  backend.routes['GET /conversations/9/messages'] = messages([12, 'Sudah sampai?']);
  backend.routes['POST /conversations/9/messages'] = answer(201, { success: true, data: {} });
  await renderScreen(<ChatDetailScreen />, backend, signedIn);
  await screen.findByText('Sudah sampai?');

  // Holds the reload that follows the send, so the test can look at the screen while the new list
  // is still on its way.
  const reload = heldAnswer(200, {
    success: true,
    data: [
      { sender_id: 12, content: 'Sudah sampai?' },
      { sender_id: me, content: 'Sebentar lagi' },
    ],
  });
  backend.routes['GET /conversations/9/messages'] = reload.route;
  fireEvent.changeText(screen.getByTestId('chat-input'), '  Sebentar lagi ');
  fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
  // Checked without waiting: the field is cleared before the POST is answered, and the empty field
  // disables the button.
  expect(screen.getByTestId('chat-input').props.value).toBe('');
  expect(isDisabled('chat-send')).toBe(true);

  // The screen reloads once the POST has succeeded, so when this request arrives the sent body can
  // be read from the backend's log.
  await act(() => reload.requested);
  const sent = backend.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body));
  expect(sent).toEqual([{ type: 'text', content: 'Sebentar lagi' }]);
  // The old message must stay visible during the reload; a loading view in its place would fail
  // here.
  expect(screen.getByText('Sudah sampai?')).toBeTruthy();
  reload.release();
  expect(await screen.findByText('Sebentar lagi')).toBeTruthy();
  expect(rowSide('chat-message-1')).toBe('flex-end');
});

test('a failed send shows the backend’s message and puts the text back into the empty field', async () => {
  backend.routes['GET /conversations/9/messages'] = messages();
  // Holds a general message and one for the `content` field. The test expects the field's text on
  // the screen, not "Data tidak valid.".
  backend.routes['POST /conversations/9/messages'] = answer(422, {
    success: false,
    message: 'Data tidak valid.',
    errors: { content: ['Pesan maksimal 2000 karakter.'] },
  });
  await renderScreen(<ChatDetailScreen />, backend, signedIn);
  await screen.findByText('Mulai percakapan.');

  fireEvent.changeText(screen.getByTestId('chat-input'), 'Jangan hilang');
  fireEvent.press(screen.getByTestId('chat-send'));
  expect(await screen.findByText('Pesan maksimal 2000 karakter.')).toBeTruthy();
  expect(screen.getByTestId('chat-input').props.value).toBe('Jangan hilang');
  // Enabled again only if the text is back and the command is no longer busy.
  expect(isDisabled('chat-send')).toBe(false);
});

test('text typed while a send fails is kept', async () => {
  backend.routes['GET /conversations/9/messages'] = messages();
  const refusal = heldAnswer(500, { success: false, message: 'Server sibuk' });
  backend.routes['POST /conversations/9/messages'] = refusal.route;
  await renderScreen(<ChatDetailScreen />, backend, signedIn);
  await screen.findByText('Mulai percakapan.');

  fireEvent.changeText(screen.getByTestId('chat-input'), 'pertama');
  fireEvent.press(screen.getByTestId('chat-send'));
  // Waits until the first POST is under way, so that "kedua" is typed while its outcome is still
  // open.
  await act(() => refusal.requested);
  fireEvent.changeText(screen.getByTestId('chat-input'), 'kedua');
  refusal.release();
  expect(await screen.findByText('Server sibuk')).toBeTruthy();
  // The failed text returns only to an empty field; here "pertama" must not overwrite what was
  // typed since.
  expect(screen.getByTestId('chat-input').props.value).toBe('kedua');
});

test('the field takes at most 2000 characters, counted by code point', async () => {
  backend.routes['GET /conversations/9/messages'] = messages();
  await renderScreen(<ChatDetailScreen />, backend, signedIn);
  await screen.findByText('Mulai percakapan.');
  // This emoji is one code point but two UTF-16 units, so the input has a `length` of 4002. Cut by
  // code points it keeps 2000 emoji; a cut by `length` would keep 1000.
  fireEvent.changeText(screen.getByTestId('chat-input'), '😀'.repeat(2001));
  expect(Array.from(screen.getByTestId('chat-input').props.value as string)).toHaveLength(2000);
  // The limit is inclusive: 2000 characters pass whole, and 2001 lose the last one.
  expect(withinMessageLimit('x'.repeat(2000))).toHaveLength(2000);
  expect(withinMessageLimit('x'.repeat(2001))).toHaveLength(2000);
});

test('new messages of the other person arrive while the chat stays open', async () => {
  // The clock is faked before rendering, so that the screen's polling timer is created on it. The
  // three exceptions stay real because the HTTP exchange with the local server still needs them to
  // progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    backend.routes['GET /conversations/9/messages'] = messages([12, 'Pertama']);
    await renderScreen(<ChatDetailScreen />, backend, signedIn);
    await screen.findByText('Pertama');
    backend.routes['GET /conversations/9/messages'] = messages([12, 'Pertama'], [12, 'Kedua']);
    await act(async () => {
      // One polling interval of the screen. The async form lets pending promises run as well, and
      // `act` applies the state updates they cause.
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(await screen.findByText('Kedua')).toBeTruthy();
    // The new message takes the next received position, 1, and "Pertama" keeps 0.
    expect(within(screen.getByTestId('chat-message-1')).getByText('Kedua')).toBeTruthy();
  } finally {
    // In `finally`, so that a failed expectation cannot leave the fake clock to whatever runs
    // next.
    jest.useRealTimers();
  }
});
