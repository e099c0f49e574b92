/*
 * Drives the chat routes over HTTP against one test server, with the database read directly where
 * the API does not show the effect. The server, two participants, an outsider and one conversation
 * are made once and shared. The tests run in order and build on each other's messages: the unread
 * count in the second relies on the reply sent in the first, and the ordering in the third relies
 * on that conversation already having activity.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  api,
  createUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from '../../test_support';
import { openConversation } from './conversations';

let server: TestServer;
let budi: TestUser;
let siti: TestUser;
let outsider: TestUser;
let conversationId: number;
before(async () => {
  server = await startTestServer();
  budi = await createUser(server, { name: 'Budi Santoso' });
  siti = await createUser(server, { name: 'Siti Rahmawati' });
  outsider = await createUser(server);
  // No chat route opens a conversation, so the shared one is made by calling the function on the
  // server's database.
  conversationId = await openConversation(server.db, budi.id, siti.id);
});
after(() => server.close());

/**
 * The loose types let the refusal test pass an undefined content or 'abc' as the id; by default
 * the message goes to the shared conversation.
 */
const send = (user: TestUser, content: unknown, id: number | string = conversationId) =>
  api(server, 'POST', `/conversations/${id}/messages`, {
    token: user.token,
    body: { type: 'text', content },
  });

test('messages go out trimmed, oldest first, and notify the other participant', async () => {
  let res = await send(budi, '  Halo Siti, besok jam 8 bisa?  ');
  assert.equal(res.status, 201, res.text);
  // Sorting the keys makes the check independent of their order, while an added field such as
  // conversation_id would fail it.
  assert.deepEqual(Object.keys(res.json.data).sort(), [
    'content',
    'created_at',
    'id',
    'sender_id',
    'type',
  ]);
  assert.equal(res.json.data.content, 'Halo Siti, besok jam 8 bisa?');
  res = await send(siti, 'Bisa, Pak.');
  assert.equal(res.status, 201);

  const messages = await api(server, 'GET', `/conversations/${conversationId}/messages`, {
    token: budi.token,
  });
  assert.deepEqual(
    messages.json.data.map((m: { sender_id: number; content: string }) => [m.sender_id, m.content]),
    [
      [budi.id, 'Halo Siti, besok jam 8 bisa?'],
      [siti.id, 'Bisa, Pak.'],
    ],
  );
  const note = await server.db
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', siti.id)
    .where('category', '=', 'chat')
    .executeTakeFirstOrThrow();
  // The notification keeps the conversation's id as text, hence String().
  assert.equal(note.reference_id, String(conversationId));
  assert.match(String(note.title), /Budi Santoso/);
});

test('unread counts follow reading, per participant', async () => {
  await send(budi, 'Jangan lupa bawa tangga.');
  await send(budi, 'Terima kasih.');
  const listFor = async (user: TestUser) =>
    (await api(server, 'GET', '/conversations', { token: user.token })).json.data;

  let [conversation] = await listFor(siti);
  // Siti's own reply marked Budi's first message as read.
  assert.equal(conversation.unread_count, 2);
  assert.equal(conversation.last_message, 'Terima kasih.');
  assert.deepEqual(conversation.other_user, {
    id: budi.id,
    name: 'Budi Santoso',
    avatar_url: null,
  });
  assert.equal(typeof conversation.last_message_at, 'string');
  // Budi's count is zero twice over: the query skips messages he sent, and Siti's earlier reply
  // lies below the mark his own later messages set.
  [conversation] = await listFor(budi);
  assert.equal(conversation.unread_count, 0, 'own messages are never unread');

  const unreadNotes = async (user: TestUser) =>
    (
      await server.db
        .selectFrom('notifications')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', user.id)
        .where('category', '=', 'chat')
        .where('reference_id', '=', String(conversationId))
        .where('is_read', '=', 0)
        .executeTakeFirstOrThrow()
    ).n;
  // Without this check the zero at the end would also pass if no notification had ever been
  // stored.
  assert.ok((await unreadNotes(siti)) > 0);

  // The answer is ignored on purpose: fetching the messages is itself what marks them read.
  await api(server, 'GET', `/conversations/${conversationId}/messages`, { token: siti.token });
  [conversation] = await listFor(siti);
  assert.equal(conversation.unread_count, 0);
  // The notifications about these messages are read with them.
  assert.equal(await unreadNotes(siti), 0);
});

test('the newest active conversation comes first', async () => {
  const other = await createUser(server, { name: 'Agus Pratama' });
  const second = await openConversation(server.db, siti.id, other.id);
  assert.equal((await send(other, 'Mbak, ada lowongan cat rumah.', second)).status, 201);
  // Both conversations have messages, so last activity decides the order; if the two times were
  // equal, the higher id would still put the second one first.
  const list = (await api(server, 'GET', '/conversations', { token: siti.token })).json.data;
  assert.deepEqual(
    list.map((c: { id: number }) => c.id),
    [second, conversationId],
  );
});

test('outsiders can neither read nor write; content is 1 to 2000 characters', async () => {
  for (const res of [
    await api(server, 'GET', `/conversations/${conversationId}/messages`, {
      token: outsider.token,
    }),
    await send(outsider, 'Halo'),
    await send(budi, 'Halo', 999999),
    await send(budi, 'Halo', 'abc'),
  ]) {
    // Not a member, an unknown id and a malformed id answer alike, so the status does not tell an
    // outsider whether a conversation exists.
    assert.equal(res.status, 404);
  }
  assert.deepEqual(
    (await api(server, 'GET', '/conversations', { token: outsider.token })).json.data,
    [],
  );

  // Blank content is trimmed to nothing and so gets the same message as missing content; 2001 is
  // one character over the limit.
  const cases: [unknown, string][] = [
    ['   ', 'Pesan wajib diisi.'],
    [undefined, 'Pesan wajib diisi.'],
    ['x'.repeat(2001), 'Pesan maksimal 2000 karakter.'],
  ];
  for (const [content, message] of cases) {
    const res = await send(budi, content);
    assert.equal(res.status, 422);
    assert.deepEqual(res.json.errors, { content: [message] });
  }
  // Exactly 2000 characters still pass, so the limit is inclusive.
  assert.equal((await send(budi, 'x'.repeat(2000))).status, 201);
  const image = await api(server, 'POST', `/conversations/${conversationId}/messages`, {
    token: budi.token,
    body: { type: 'image', content: 'http://example.test/a.jpg' },
  });
  // Messages of type image exist in the answer's schema, but this route accepts text only.
  assert.equal(image.status, 422);
});
