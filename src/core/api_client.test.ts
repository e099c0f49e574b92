/*
 * Drives ApiClient with real HTTP requests against a local test server, then checks both what the
 * server recorded and what the caller got back. Each test sets `respond`, directly or through
 * `answer`, before it makes its call; the server looks that variable up per request. Results are
 * read from the resolved payload, from the ApiException that `failure` hands back, or from
 * `server.requests`. The last two groups need no server, as they only construct an exception or a
 * client.
 */
import type { ServerResponse } from 'node:http';

import { ApiClient, ApiException, pathSegment } from './api_client';
import { closedPortBaseUrl, sendJson, startTestServer, type TestServer } from '../test/http_server';
import { memoryTokenStore } from '../test/memory_token_store';
import { TokenStorage } from './token_storage';

let server: TestServer;
let respond: (response: ServerResponse) => void;

beforeAll(async () => {
  // The arrow function reads `respond` at request time. Passing `respond` itself would hand over
  // undefined, since it is first assigned in beforeEach, and later reassignments would go unseen.
  server = await startTestServer((_request, response) => respond(response));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied between tests because they read `requests[0]` as their own first request, or compare
  // the whole list.
  server.requests.length = 0;
  // This default unwraps to null, which suits tests that look only at the request, and it replaces
  // whatever the previous test installed.
  respond = (response) => sendJson(response, 200, { success: true, data: null });
});

/**
 * An omitted `timeoutMs` arrives as undefined, and the client then uses its own default of 15000
 * ms.
 */
function client(token?: string, timeoutMs?: number): ApiClient {
  return new ApiClient(new TokenStorage(memoryTokenStore(token)), {
    baseUrl: server.baseUrl,
    timeoutMs,
  });
}

/**
 * Stays in force for every request until the next beforeEach, so it must run before the call under
 * test.
 */
function answer(status: number, body: unknown): void {
  respond = (response) => sendJson(response, status, body);
}

/**
 * Returns the ApiException so a test can check several of its fields. Any other error is rethrown
 * unchanged, and a call that resolves reaches the last throw, so a missing failure cannot pass
 * unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

describe('payloads', () => {
  const rows = [{ id: 1 }, { id: 2 }];
  // Unwrapping has two steps: take `data` if the key exists, then take the rows if the result has
  // both `current_page` and an array under `data`. The enveloped paginator needs both; the bare
  // one yields its rows in the first step, and the array then passes through the second unchanged.
  // Since the key's presence decides, null data gives null and not the envelope. Only the boolean
  // false marks a failure, so the text 'false' still yields 5.
  test.each<[string, unknown, unknown]>([
    ['envelope data', { success: true, data: { id: 7 } }, { id: 7 }],
    ['null data', { success: true, data: null }, null],
    ['bare array', rows, rows],
    ['bare object without data', { id: 3, name: 'x' }, { id: 3, name: 'x' }],
    [
      'enveloped paginator',
      { success: true, data: { current_page: 1, data: rows, total: 9 } },
      rows,
    ],
    ['bare paginator', { current_page: 1, data: rows, last_page: 3 }, rows],
    [
      'paginator-like object with an object under data',
      { success: true, data: { current_page: 1, data: { id: 1 } } },
      { current_page: 1, data: { id: 1 } },
    ],
    ['data without current_page', { data: { data: rows } }, { data: rows }],
    ['"success" as the text false', { success: 'false', data: 5 }, 5],
  ])('%s', async (_name, body, expected) => {
    answer(200, body);
    await expect(client().get('/x')).resolves.toEqual(expected);
  });

  test('a converter receives the unwrapped payload and its errors pass unchanged', async () => {
    answer(200, { success: true, data: { id: 7 } });
    await expect(client().get('/x', (payload) => ({ wrapped: payload }))).resolves.toEqual({
      wrapped: { id: 7 },
    });
    // The converter runs after the transport's catch block, so its error is not turned into an
    // ApiException; `toBe` demands the very same object.
    const broken = new RangeError('bad model');
    await expect(
      client().get('/x', () => {
        throw broken;
      }),
    ).rejects.toBe(broken);
  });

  test('a non-JSON body stays text', async () => {
    // The body would parse as JSON, which shows that the content type decides and not the text.
    respond = (response) => {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.end('{"data": 1}');
    };
    await expect(client().get('/x')).resolves.toBe('{"data": 1}');
  });
});

describe('requests', () => {
  test('headers, token and JSON body', async () => {
    await client('tok-123').post('/auth/login', { email: 'a@b.c', password: 'pw' });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/auth/login');
    expect(request.headers['accept']).toBe('application/json');
    expect(request.headers['authorization']).toBe('Bearer tok-123');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe('{"email":"a@b.c","password":"pw"}');
    expect(request.headers).not.toHaveProperty('idempotency-key');
  });

  test('a command given an idempotency key sends it as the Idempotency-Key header', async () => {
    // The key is the third argument, so a command without a body has to pass undefined in its
    // place.
    const api = client('tok');
    await api.post('/wallet/topup', { amount: 50000 }, { idempotencyKey: 'k-1' });
    await api.put('/admin/disputes/3/resolve', undefined, { idempotencyKey: 'k-2' });
    expect(server.requests.map((request) => request.headers['idempotency-key'])).toEqual([
      'k-1',
      'k-2',
    ]);
  });

  // An empty token must count as none, or the request would carry a bare "Bearer" with nothing
  // after it.
  test.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('%s sends no Authorization header', async (_name, token) => {
    await client(token).get('/profile');
    expect(server.requests[0].headers).not.toHaveProperty('authorization');
  });

  test('a request without body is empty; PUT uses its method', async () => {
    await client().put('/notifications/1/read');
    const [request] = server.requests;
    expect(request.method).toBe('PUT');
    expect(request.body).toBe('');
    expect(request.headers).not.toHaveProperty('content-type');
  });

  // The client sets no Content-Type for a form. Fetch writes it together with the boundary that
  // separates the parts, and a value set by hand would lack that boundary.
  test('upload sends multipart form data', async () => {
    const form = new FormData();
    form.append('file', new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), 'proof.jpg');
    await client('t').upload('/jobs/5/upload-proof', form);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('name="file"; filename="proof.jpg"');
    expect(request.body).toContain('jpeg-bytes');
  });

  test('every request carries the token the session holds, a new one at once', async () => {
    const storage = new TokenStorage(memoryTokenStore('first'));
    const api = new ApiClient(storage, { baseUrl: server.baseUrl });
    await api.get('/a');
    // Neither the save nor the delete is awaited: the next request must see the change even though
    // the caller did not wait for it.
    void storage.save('second');
    await api.get('/b');
    void storage.delete();
    await api.get('/c');
    expect(server.requests.map((r) => r.headers['authorization'])).toEqual([
      'Bearer first',
      'Bearer second',
      undefined,
    ]);
  });

  test('ids are encoded as one path segment', async () => {
    await client().get(`/jobs/${pathSegment('a/b?c=1#d')}/escrow`);
    expect(server.requests[0].path).toBe('/jobs/a%2Fb%3Fc%3D1%23d/escrow');
    expect(pathSegment(42)).toBe('42');
    // These ids throw here, whereas `routeSegment` encodes them twice: a request must not go out
    // to another endpoint.
    for (const unsafe of ['', '.', '..']) expect(() => pathSegment(unsafe)).toThrow(RangeError);
  });
});

describe('failures', () => {
  // A 2xx with success false uses the envelope message alone. A status outside 2xx puts the field
  // texts first: the 422 with email and phone gives three lines and drops 'Data tidak valid'. Null
  // entries add no line, so all-null errors fall back to the message, while `errors` still holds
  // the object as it was sent.
  test.each<[string, number, unknown, string, Record<string, unknown> | null]>([
    [
      '2xx with success false keeps errors out of the message',
      200,
      { success: false, message: 'Saldo tidak cukup', errors: { amount: ['terlalu besar'] } },
      'Saldo tidak cukup',
      { amount: ['terlalu besar'] },
    ],
    ['2xx with success false and no message', 201, { success: false }, 'Request failed', null],
    [
      '422 field errors joined in order',
      422,
      {
        success: false,
        message: 'Data tidak valid',
        errors: { email: ['Email wajib diisi'], phone: ['Nomor wajib diisi', 'Format salah'] },
      },
      'Email wajib diisi\nNomor wajib diisi\nFormat salah',
      { email: ['Email wajib diisi'], phone: ['Nomor wajib diisi', 'Format salah'] },
    ],
    [
      'single texts and nulls among the field errors',
      422,
      { message: 'x', errors: { a: 'Satu', b: null, c: [null, 'Dua'] } },
      'Satu\nDua',
      { a: 'Satu', b: null, c: [null, 'Dua'] },
    ],
    [
      '422 with empty errors',
      422,
      { message: 'Data tidak valid', errors: {} },
      'Data tidak valid',
      {},
    ],
    [
      '422 with all-null errors',
      422,
      { message: 'Data tidak valid', errors: { a: null } },
      'Data tidak valid',
      { a: null },
    ],
    [
      '403 with an envelope message',
      403,
      { success: false, message: 'Akses ditolak' },
      'Akses ditolak',
      null,
    ],
    [
      '500 with an envelope without message',
      500,
      { success: false },
      'Permintaan gagal dengan status 500',
      null,
    ],
    ['404 whose body is an array', 404, [1, 2], 'Permintaan gagal dengan status 404', null],
  ])('%s', async (_name, status, body, message, errors) => {
    answer(status, body);
    const error = await failure(client().get('/x'));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(status);
    expect(error.errors).toEqual(errors);
  });

  test('a text body on a bad status gives the client description', async () => {
    respond = (response) => {
      response.writeHead(502, { 'Content-Type': 'text/html' });
      response.end('<html>Bad gateway</html>');
    };
    const error = await failure(client().get('/x'));
    expect(error.toString()).toBe('ApiException(502): Permintaan gagal dengan status 502');
  });

  // Both failure routes read "errors" through the same check. The TypeError is asserted directly,
  // because `failure` would rethrow it.
  test.each([
    ['a 422', 422],
    ['a 200 with success false', 200],
  ])('"errors" that is not an object fails %s with a TypeError', async (_name, status) => {
    answer(status, { success: false, message: 'x', errors: ['not', 'a map'] });
    await expect(client().get('/x')).rejects.toBeInstanceOf(TypeError);
  });

  test('a refused connection has no status', async () => {
    const api = new ApiClient(new TokenStorage(memoryTokenStore()), {
      baseUrl: await closedPortBaseUrl(),
    });
    const error = await failure(api.get('/profile'));
    expect(error.statusCode).toBeNull();
    expect(error.errors).toBeNull();
    // The wording comes from the platform's fetch, so the test requires only that some text is
    // present.
    expect(error.message).not.toBe('');
    expect(error.toString()).toBe(`ApiException(null): ${error.message}`);
  });

  test('headers that do not arrive in time', async () => {
    // Never answering keeps fetch pending until the first 50 ms timer aborts it.
    respond = () => {};
    const error = await failure(client(undefined, 50).get('/slow'));
    expect(error.toString()).toBe('ApiException(null): Waktu koneksi habis');
  });

  test('a body that does not arrive in time', async () => {
    respond = (response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The first write sends the headers, so fetch resolves and the second timer starts. The
      // response is never ended, so the abort falls in the body phase and gives the other message.
      response.write('{"data":');
    };
    const error = await failure(client(undefined, 50).get('/slow-body'));
    expect(error.toString()).toBe('ApiException(null): Waktu menunggu respons habis');
  });
});

describe('ApiException', () => {
  test('is an Error with its own text form', () => {
    const error = new ApiException('Gagal', 404, { a: 'b' });
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toBe('ApiException(404): Gagal');
    expect(new ApiException('Tanpa respons').toString()).toBe('ApiException(null): Tanpa respons');
  });
});

describe('base address', () => {
  // The whole 127.x.x.x range counts as loopback, and the IPv6 host keeps its brackets in
  // `URL.hostname`, which is the form the host pattern expects.
  test.each([
    'https://api.juvanta.id/api/v1',
    'http://localhost:8080/api/v1',
    'http://127.0.0.1:8080/api/v1',
    'http://127.1.2.3/api/v1',
    'http://[::1]:8080/api/v1',
    'http://10.0.2.2:8080/api/v1',
  ])('%s is accepted', (baseUrl) => {
    expect(new ApiClient(undefined, { baseUrl }).baseUrl).toBe(baseUrl);
  });

  // The host pattern is anchored at both ends, so a name that merely begins with "localhost"
  // fails. The last entry does not parse as a URL and gets a different message, hence the match on
  // the shared beginning only.
  test.each([
    'http://api.juvanta.id/api/v1',
    'http://192.168.1.5:8080/api/v1',
    'http://localhost.evil.example/api/v1',
    'ftp://localhost/api/v1',
    'not a url',
  ])('%s is refused', (baseUrl) => {
    expect(() => new ApiClient(undefined, { baseUrl })).toThrow(/Alamat backend/);
  });

  // Request paths begin with "/" and are appended as they are, so a kept slash would produce "//".
  test('a trailing slash is dropped', () => {
    expect(new ApiClient(undefined, { baseUrl: 'https://x.id/api/v1/' }).baseUrl).toBe(
      'https://x.id/api/v1',
    );
  });
});
