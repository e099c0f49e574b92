/*
 * Sends malformed, oversized and out-of-range requests over HTTP and checks how they are refused,
 * beside a few accepted inputs that mark where the border lies. `send` goes through fetch and
 * `sendRaw` writes straight to a socket; both reduce the reply to an `Answer`, which
 * `assertRefused` checks and hands back parsed, so a test can go on to the message or the field
 * errors. One server, one plain user and one admin are made in `before` and shared, so rows and
 * money that one test books are still there for the next.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { deal } from '../modules/escrow/test_fixtures';
import { api, createUser, startTestServer, type TestServer, type TestUser } from '../test_support';
import { MAX_PAGE } from './pagination';

let server: TestServer;
let user: TestUser;
let admin: TestUser;
before(async () => {
  server = await startTestServer();
  user = await createUser(server);
  admin = await createUser(server, { admin: true });
});
after(() => server.close());

interface Answer {
  status: number;
  nosniff: string | null;
  body: string;
}

/** A failure answered with the envelope, nosniff, and a message that does not echo `input`. */
function assertRefused(answer: Answer, status: number, input: string, label: string) {
  assert.equal(answer.status, status, `${label}: ${answer.body.slice(0, 300)}`);
  assert.equal(answer.nosniff, 'nosniff', label);
  const json = JSON.parse(answer.body);
  // `deepEqual` on the keys compares their order too: an extra, missing or moved key fails.
  assert.deepEqual(Object.keys(json), ['success', 'message', 'errors'], label);
  assert.equal(json.success, false, label);
  assert.ok(json.message.length > 0, label);
  // Only the message is searched, not `errors`. `input` must not be empty, because every string
  // includes the empty string and the check would then fail for any message.
  assert.ok(!json.message.includes(input), `${label}: the message echoes the request`);
  return json as { message: string; errors: Record<string, string[]> | null };
}

/**
 * `path` is added to the bare server URL, so callers write `/api/v1` themselves, unlike calls
 * through `api`. Error statuses do not make fetch reject; only a broken exchange does.
 */
async function send(path: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(server.url + path, init);
  return {
    status: res.status,
    nosniff: res.headers.get('x-content-type-options'),
    body: await res.text(),
  };
}

/** Writes `request` as it stands to the socket (for what fetch refuses to send). */
function sendRaw(request: string): Promise<Answer> {
  // The promise settles when the socket closes, not when the reply looks complete. A request whose
  // connection the server would keep open must therefore ask for `Connection: close`.
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1', () =>
      socket.write(request),
    );
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head, body = ''] = text.split('\r\n\r\n');
      // A reply without a status line gives `Number(undefined)`, NaN, which equals no expected
      // status, so the assertion fails. The body is taken as sent, with no decoding of chunks.
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
        nosniff: /^x-content-type-options: (.*)$/im.exec(head)?.[1] ?? null,
        body,
      });
    });
  });
}

describe('pages of every paginated list', () => {
  // `who` is a function because this table is built while the suite is being declared, before
  // `before` has created the users; a plain `user` here would be undefined.
  const LISTS: [path: string, who: () => TestUser][] = [
    ['/jobs', () => user],
    ['/notifications', () => user],
    ['/wallet/transactions', () => user],
    ['/products', () => user],
    ['/admin/disputes', () => admin],
  ];

  test('a page that is not a whole number from 1 to the bound is a 422 on the page field', async () => {
    for (const [list, who] of LISTS) {
      // `1e20` and `0x10` are numbers to JavaScript's `Number()` but not plain digits,
      // `200000000000000000` is all digits yet above the largest safe integer, and the empty
      // string is a parameter that is present without a value.
      for (const page of [
        '1e20',
        '200000000000000000',
        String(MAX_PAGE + 1),
        '0',
        '-1',
        '1.5',
        'abc',
        '',
        '0x10',
      ]) {
        const url = `/api/v1${list}?page=${encodeURIComponent(page)}`;
        const answer = await send(url, { headers: { Authorization: `Bearer ${who().token}` } });
        // The text searched for is `page=...` and not the bare value: for the empty page it is
        // still `page=`, and a digit such as `0` could rightly occur in a message that names the
        // bound.
        const json = assertRefused(answer, 422, `page=${page}`, `${list} page "${page}"`);
        assert.deepEqual(Object.keys(json.errors ?? {}), ['page'], list);
      }
    }
  });

  test('a page beyond the last is an empty page; the bound itself is allowed', async () => {
    for (const [list, who] of LISTS) {
      // Page 2 is empty only while each list fits on one page, so fixtures added to the shared
      // server ahead of this test could break it. `MAX_PAGE` answers 200 here and `MAX_PAGE + 1` a
      // 422 above.
      for (const page of [2, MAX_PAGE]) {
        const res = await api(server, 'GET', `${list}?page=${page}`, { token: who().token });
        assert.equal(res.status, 200, `${list} page ${page}: ${res.text}`);
        assert.equal(res.json.data.current_page, page);
        assert.deepEqual(res.json.data.data, []);
      }
    }
  });
});

describe('requests the framework or the HTTP parser refuses', () => {
  test('bad escapes, over-long parameters, queries and headers answer the envelope', async () => {
    // Longer than the 16 KiB that Node allows by default for request line and headers together,
    // which is why the long query gets the same 431 as the long header.
    const long = 'a'.repeat(20_000);
    // The answers are functions, so the requests go out one by one in the loop. `input` is a piece
    // that would betray an echo: `9999` stands for the 300 nines.
    const cases: [label: string, answer: () => Promise<Answer>, status: number, input: string][] = [
      ['malformed escape in an API path', () => send('/api/v1/jobs/%ZZ'), 400, '%ZZ'],
      ['malformed escape in a page path', () => send('/%ZZ'), 400, '%ZZ'],
      ['over-long path parameter', () => send(`/api/v1/jobs/${'9'.repeat(300)}`), 414, '9999'],
      ['over-long query', () => send(`/api/v1/health?q=${long}`), 431, 'aaaa'],
      [
        'over-long header',
        () => send('/api/v1/health', { headers: { 'X-Long': long } }),
        431,
        'aaaa',
      ],
      [
        'malformed chunked body',
        () =>
          sendRaw(
            'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
              'Transfer-Encoding: chunked\r\n\r\nZZ\r\n{}\r\n0\r\n\r\n',
          ),
        400,
        'ZZ',
      ],
      ['garbage request line', () => sendRaw('HELLO THERE\r\n\r\n'), 400, 'HELLO'],
    ];
    for (const [label, answer, status, input] of cases) {
      // The two raw requests carry no `Connection: close`, so they finish only because the server
      // closes the socket after its 400.
      assertRefused(await answer(), status, input, label);
    }
  });
});

describe('request bodies', () => {
  const login = { email: 'siapa@contoh.id', password: 'apa-saja-1' };

  test('a JSON body sent as text/plain, or without a content type, is a 415', async () => {
    for (const contentType of ['text/plain', 'text/plain;charset=UTF-8', null]) {
      // Must stay ASCII: the raw request sends `body.length` as its Content-Length, which counts
      // UTF-16 units and not bytes.
      const body = JSON.stringify(login);
      // Null has to go over the raw socket, because fetch adds a text/plain content type of its
      // own to a string body.
      const answer =
        contentType === null
          ? await sendRaw(
              `POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nConnection: close\r\n` +
                `Content-Length: ${body.length}\r\n\r\n${body}`,
            )
          : await send('/api/v1/auth/login', {
              method: 'POST',
              headers: { 'Content-Type': contentType },
              body,
            });
      assertRefused(answer, 415, 'siapa@', String(contentType));
    }
  });

  test('amounts and numbers in texts are decimal only', async () => {
    // JavaScript's `Number()` would accept the first five: `0x2710` and `0o23420` are both 10000,
    // `0b1010` is 10. `parseFloat` would read 10000 from the last.
    for (const amount of ['0x2710', '0b1010', '0o23420', '1e5', 'Infinity', '10000 rupiah']) {
      const res = await api(server, 'POST', '/wallet/topup', {
        token: user.token,
        body: { amount, method: 'qris' },
      });
      assert.equal(res.status, 422, amount);
      assert.deepEqual(res.json.errors.amount, ['Jumlah harus berupa angka.'], amount);
    }
    const decimal = await api(server, 'POST', '/wallet/topup', {
      token: user.token,
      body: { amount: ' 10000.00 ', method: 'qris' },
    });
    assert.equal(decimal.status, 200, decimal.text);
  });

  test('a multipart upload without a boundary or cut off before its end is a 400', async () => {
    const { jobId, worker } = await deal(server, { stage: 'hired' });
    const part = (rest: string) =>
      '--XX\r\nContent-Disposition: form-data; name="file"; filename="bukti.jpg"\r\n' +
      `Content-Type: image/jpeg\r\n\r\n${rest}`;
    // The first body is complete but its content type names no boundary; the other three name `XX`
    // and never reach the closing `--XX--`.
    const cases: [label: string, contentType: string, body: string][] = [
      ['no boundary', 'multipart/form-data', part('\xff\xd8\xff\r\n--XX--\r\n')],
      ['cut off inside the file', 'multipart/form-data; boundary=XX', part('\xff\xd8\xff')],
      [
        'cut off inside the part headers',
        'multipart/form-data; boundary=XX',
        '--XX\r\nContent-Dispos',
      ],
      ['no boundary line at all', 'multipart/form-data; boundary=XX', 'bukan multipart'],
    ];
    for (const [label, contentType, body] of cases) {
      const answer = await send(`/api/v1/jobs/${jobId}/upload-proof`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${worker.token}`, 'Content-Type': contentType },
        body,
      });
      const json = assertRefused(answer, 400, 'bukti.jpg', label);
      assert.match(json.message, /multipart rusak atau terpotong/, label);
    }
  });
});

describe('search words', () => {
  test('a control character anywhere in the words is a 422 on q; spaces around them are trimmed', async () => {
    // The control character stands alone, first, inside or last. `\x7f` and `\x85` lie outside the
    // range below `\x20`, so a check of that range alone would miss them.
    for (const q of ['\0', 'a\0', 'tam\0an', '\0\0\0', 'taman\x1f', 'ta\x7fman', 'ta\x85man']) {
      const answer = await send(`/api/v1/jobs?q=${encodeURIComponent(q)}`, {
        headers: { Authorization: `Bearer ${user.token}` },
      });
      const json = assertRefused(answer, 422, q, JSON.stringify(q));
      assert.deepEqual(Object.keys(json.errors ?? {}), ['q'], JSON.stringify(q));
    }
    // The newline in the last value is itself a control character, yet it passes: the trimming has
    // to come before the check.
    for (const q of ['ta', 'taman', ' taman\n']) {
      const res = await api(server, 'GET', `/jobs?q=${encodeURIComponent(q)}`, {
        token: user.token,
      });
      assert.equal(res.status, 200, `${JSON.stringify(q)}: ${res.text}`);
    }
  });
});

describe('a NUL in a body text', () => {
  test('is a 422 on its field (PostgreSQL cannot store one)', async () => {
    const cases: [path: string, body: Record<string, unknown>, field: string][] = [
      ['/auth/login', { email: 'a\0b@contoh.id', password: 'rahasia-1' }, 'email'],
      [
        '/auth/register',
        { name: 'Nama\0', email: 'nul@contoh.id', phone: '081234567899', password: 'rahasia-12' },
        'name',
      ],
      ['/jobs', { title: 'Potong\0rumput' }, 'title'],
    ];
    for (const [path, body, field] of cases) {
      const res = await api(server, 'POST', path, { token: user.token, body });
      assert.equal(res.status, 422, `${path}: ${res.text}`);
      // Only the first error of the named field is checked, as a body with nothing but a title may
      // fail on other fields too.
      assert.match(res.json.errors[field][0], /berisi karakter yang tidak valid/, path);
    }
  });
});

describe('deeply nested JSON', () => {
  // The inner `{}` counts as one level, so `nested(3)` is `[[{}]]`.
  const nested = (depth: number) => '['.repeat(depth - 1) + '{}' + ']'.repeat(depth - 1);
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    send(`/api/v1${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body,
    });

  test('more than 64 levels is a 400 on every route, public or not; 64 reach the route', async () => {
    const auth = { Authorization: `Bearer ${user.token}` };
    for (const [path, headers] of [
      ['/auth/login', {}],
      ['/jobs', auth],
      ['/wallet/topup', { ...auth, 'Idempotency-Key': 'dalam-1' }],
      ['/nowhere', auth],
    ] as const) {
      for (const depth of [65, 5000]) {
        // The outer object is a level as well: 1 + 64 makes 65, the first depth refused.
        // `/nowhere` expects this 400 too, not a 404.
        const body = `{"email": ${nested(depth - 1)}}`;
        const json = assertRefused(await post(path, body, headers), 400, '[[[', `${path} ${depth}`);
        assert.match(json.message, /64 tingkat/, path);
      }
    }
    // 1 + 63 makes 64, which is let through; the 422 is then the login refusing an email that is
    // not a string.
    const deepest = await post('/auth/login', `{"email": ${nested(63)}}`);
    assert.equal(deepest.status, 422, deepest.body);
  });

  test('brackets inside strings are text, not depth', async () => {
    // The password ends in an escaped quote and an escaped backslash, so a depth count that
    // misread escapes would lose track of where the string ends. The 401 shows that the body was
    // parsed and the credentials compared.
    const body = JSON.stringify({ email: '['.repeat(500), password: '{'.repeat(100) + '"\\' });
    const answer = await post('/auth/login', body);
    assert.equal(answer.status, 401, answer.body);
  });

  test('on an admin route, someone else is refused before a key is taken or a body read', async () => {
    for (const path of ['/admin/wallet/topup', '/admin/disputes/1/resolve']) {
      const key = `bukan-admin-${path}`;
      const answer = await send(`/api/v1${path}`, {
        method: path.endsWith('resolve') ? 'PUT' : 'POST',
        headers: {
          Authorization: `Bearer ${user.token}`,
          'Content-Type': 'application/json',
          'Idempotency-Key': key,
        },
        body: JSON.stringify({ email: nested(60), amount: 10000, reason: 'uji coba' }),
      });
      assertRefused(answer, 403, 'uji coba', path);
      // The answer alone would not show a key taken before the refusal, so the table is read.
      const held = await server.db
        .selectFrom('idempotency_keys')
        .select('key')
        .where('user_id', '=', user.id)
        .where('key', '=', key)
        .execute();
      assert.deepEqual(held, [], `${path}: the refused caller holds a key`);
    }
  });

  test('the fingerprint of a 64-level body tells it from another one', async () => {
    const headers = {
      Authorization: `Bearer ${admin.token}`,
      'Content-Type': 'application/json',
      'Idempotency-Key': 'dalam-admin',
    };
    // The outer object, 61 arrays, the object in `inner` and the array inside that make exactly 64
    // levels, with the difference between bodies at the very bottom.
    const body = (inner: string) =>
      `{"email": "${admin.email}", "amount": 10000, "reason": "uji coba", "x": ${'['.repeat(61)}${inner}${']'.repeat(61)}}`;
    const first = await send('/api/v1/admin/wallet/topup', {
      method: 'POST',
      headers,
      body: body('{"b": 1, "a": [2, null]}'),
    });
    assert.equal(first.status, 200, first.body);
    // Plain fetch, because an `Answer` does not carry the replay header.
    const sameKeysReordered = await fetch(`${server.baseUrl}/admin/wallet/topup`, {
      method: 'POST',
      headers,
      body: body('{"a": [2, null], "b": 1}'),
    });
    assert.equal(sameKeysReordered.status, 200);
    assert.equal(sameKeysReordered.headers.get('idempotent-replayed'), 'true');
    // Order inside an array counts, unlike key order. A fingerprint that stopped short of the last
    // level would take this for a repeat and replay the 200.
    const other = await send('/api/v1/admin/wallet/topup', {
      method: 'POST',
      headers,
      body: body('{"a": [null, 2], "b": 1}'),
    });
    assert.equal(other.status, 422, other.body);
  });
});
