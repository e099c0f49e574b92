/*
 * Exercises the notification endpoints over HTTP against a test server, while the rows themselves
 * are written directly with notify. One server and two users are created once and shared by both
 * tests, so rows from the first test still exist during the second. That makes the order matter:
 * the list test expects an exact total for its user and has to run before the second test adds
 * another row.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { notify } from '../../lib/notify';
import {
  api,
  createUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from '../../test_support';

let server: TestServer;
let user: TestUser;
let other: TestUser;
before(async () => {
  server = await startTestServer();
  user = await createUser(server);
  other = await createUser(server);
});
after(() => server.close());

test('the list holds only own notifications, newest first, paginated', async () => {
  // With the job notification below, these make 53 rows. Page one holds that one plus Kabar 52
  // down to 4, which is 50, so page two is left with Kabar 3, 2 and 1.
  for (let i = 1; i <= 52; i += 1) {
    await notify(server.db, {
      userId: user.id,
      title: `Kabar ${i}`,
      body: 'Isi',
      category: 'dompet',
      type: 'wallet',
    });
  }
  await notify(server.db, {
    userId: user.id,
    title: 'Lamaran baru',
    body: 'Siti melamar pekerjaan "Cat pagar".',
    category: 'pekerjaan',
    type: 'job',
    referenceId: 7,
  });
  // Written last, so it would head the list and raise the total to 54 if the query stopped
  // filtering by user.
  await notify(server.db, {
    userId: other.id,
    title: 'Bukan milikmu',
    body: '',
    category: 'sistem',
    type: 'system',
  });

  const res = await api(server, 'GET', '/notifications', { token: user.token });
  assert.equal(res.status, 200);
  const page = res.json.data;
  assert.equal(page.total, 53);
  assert.equal(page.last_page, 2);
  // The generated id and time are copied from the answer itself, so the comparison covers the
  // other fields. The number 7 comes back as the text '7'.
  assert.deepEqual(page.data[0], {
    id: page.data[0].id,
    title: 'Lamaran baru',
    body: 'Siti melamar pekerjaan "Cat pagar".',
    category: 'pekerjaan',
    type: 'job',
    reference_id: '7',
    is_read: false,
    created_at: page.data[0].created_at,
  });
  const second = await api(server, 'GET', '/notifications?page=2', { token: user.token });
  assert.deepEqual(
    second.json.data.data.map((n: { title: string }) => n.title),
    ['Kabar 3', 'Kabar 2', 'Kabar 1'],
  );
});

test('marking read works on own notifications only and can be repeated', async () => {
  const mine = await notify(server.db, {
    userId: user.id,
    title: 'Tes',
    body: '',
    category: 'chat',
    type: 'chat',
  });
  const theirs = await notify(server.db, {
    userId: other.id,
    title: 'Tes',
    body: '',
    category: 'chat',
    type: 'chat',
  });

  // Another user's notification answers like a missing one, because the update matches on id and
  // owner together.
  let res = await api(server, 'PUT', `/notifications/${theirs}/read`, { token: user.token });
  assert.equal(res.status, 404);
  const stored = (id: number) =>
    server.db
      .selectFrom('notifications')
      .select(['is_read', 'read_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  // The 404 alone would not show that the row was left untouched.
  assert.deepEqual(await stored(theirs), { is_read: 0, read_at: null });

  const readAt: (string | null)[] = [];
  for (let i = 0; i < 2; i += 1) {
    res = await api(server, 'PUT', `/notifications/${mine}/read`, { token: user.token });
    assert.equal(res.status, 200);
    assert.equal(res.json.data.is_read, true);
    readAt.push((await stored(mine)).read_at);
  }
  assert.ok(readAt[0] !== null && readAt[1] === readAt[0], 'the first reading time stays');
  assert.equal(
    (await api(server, 'PUT', '/notifications/abc/read', { token: user.token })).status,
    404,
  );
});
