/*
 * Runs AuthController with the real ApiClient and TokenStorage against a local HTTP server, so
 * that request bodies, the stored token and the states pushed to subscribers are checked together.
 * Creating a controller already begins the start-up check, so a test puts the answers that check
 * needs into `routes` first, then awaits settled() before it calls an operation. The server, its
 * request log, the routes and the console spy are shared by the tests and reset around each one.
 * Answers that must arrive late are held back by the route and released by the test.
 */
import { waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { ApiClient, ApiException } from '../../core/api_client';
import {
  closedPortBaseUrl,
  sendJson,
  startTestServer,
  type TestRequest,
  type TestServer,
} from '../../test/http_server';
import { AuthStatus } from '../../core/auth_status';
import { memoryTokenStore } from '../../test/memory_token_store';
import { heldAnswer } from '../../test/scripted_backend';
import { TokenStorage } from '../../core/token_storage';
import { AuthController } from './auth_provider';
import type { AuthState } from './models';

/**
 * A route has to answer `response` itself, but may keep it and do so later, as the guard test
 * does.
 */
type Route = (request: TestRequest, response: ServerResponse) => void;

let server: TestServer;
let routes: Record<string, Route>;
let log: jest.SpyInstance;

/**
 * The numeric id and the role objects are deliberate input: the model turns them into the id '9'
 * and the roles ['worker'].
 */
const userJson = {
  id: 9,
  name: 'Budi',
  email: 'budi@juvanta.id',
  trust_level: 2,
  roles: [{ role_type: 'worker', is_active: true }],
};

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    // Looked up on every request under a key such as 'GET /profile', so a test can add or replace
    // a route while the server runs. A request without a route gets a 404, which during the
    // start-up check ends signed out like any other failure.
    const route = routes[`${request.method} ${request.path}`];
    if (route) route(request, response);
    else sendJson(response, 404, { success: false, message: 'Tidak ditemukan' });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the array belongs to the server, which goes on adding to it.
  server.requests.length = 0;
  routes = {};
  // Keeps the controller's messages out of the test output and lets tests assert on them.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Wraps `data` in the success envelope. The client unwraps it, so the controller sees only the
 * inner value.
 */
function ok(data: unknown): Route {
  return (_request, response) => sendJson(response, 200, { success: true, data });
}

/** A controller over a memory store, with the states it has gone through. */
function start(token?: string, checkAuthGuardMs?: number) {
  const store = memoryTokenStore(token);
  const storage = new TokenStorage(store);
  const api = new ApiClient(storage, { baseUrl: server.baseUrl });
  const controller = new AuthController(api, storage, { checkAuthGuardMs });
  const states: AuthState[] = [];
  // Subscribing after construction misses nothing: the check awaits the storage before it sets its
  // first state. The initial unknown state is not pushed, so `states` begins with the outcome of
  // the check.
  controller.subscribe((state) => states.push(state));
  return { controller, store, storage, states, api };
}

/**
 * Resolves with the first decided state. With the start-up check still running that is the next
 * push; otherwise it is the current state, since waiting for a push that already happened would
 * hang.
 */
function settled(controller: AuthController): Promise<AuthState> {
  return new Promise((resolve) => {
    if (controller.state.status !== AuthStatus.unknown) return resolve(controller.state);
    const stop = controller.subscribe((state) => {
      // Unsubscribing from inside the listener is fine because _setState loops over a copy of the
      // listeners.
      stop();
      resolve(state);
    });
  });
}

/**
 * Gives the raw text of the first request to the path, so comparisons also fix the order of the
 * JSON keys; undefined when the path was never requested.
 */
function bodyOf(path: string): string | undefined {
  return server.requests.find((request) => request.path === path)?.body;
}

describe('start-up check', () => {
  test('a store known to be empty: signed out from the start, without a read or a request', () => {
    // surelyEmpty makes the constructor set the signed-out state itself instead of starting the
    // check, which is why the status is asserted without awaiting anything.
    const store = { ...memoryTokenStore(), surelyEmpty: () => true, getItem: jest.fn() };
    const storage = new TokenStorage(store);
    const controller = new AuthController(
      new ApiClient(storage, { baseUrl: server.baseUrl }),
      storage,
    );
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    expect(store.getItem).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  test('no stored token: signed out without any request', async () => {
    const { controller } = start();
    // This store does not claim to be empty, so the status stays unknown until the asynchronous
    // read has finished.
    expect(controller.state.status).toBe(AuthStatus.unknown);
    expect((await settled(controller)).status).toBe(AuthStatus.unauthenticated);
    expect(server.requests).toEqual([]);
  });

  // The check tests the token for truthiness, so '' takes the same branch as null and GET /profile
  // is not sent.
  test('an empty stored token counts as none', async () => {
    const { controller } = start('');
    expect((await settled(controller)).status).toBe(AuthStatus.unauthenticated);
    expect(server.requests).toEqual([]);
  });

  test('a valid token loads the profile', async () => {
    routes['GET /profile'] = ok(userJson);
    const { controller } = start('tok');
    const state = await settled(controller);
    expect(state.status).toBe(AuthStatus.authenticated);
    expect(state.user).toMatchObject({ id: '9', name: 'Budi', trustLevel: 2, roles: ['worker'] });
    expect(server.requests[0].headers['authorization']).toBe('Bearer tok');
  });

  // Both rows end in the one catch around GET /profile: the first through a refused request, the
  // second through a 200 answer whose data is an array. The 401 is not treated as an ended
  // session, because the status is still unknown when it arrives.
  test.each<[string, Route]>([
    [
      'a 401',
      (_q, response) => sendJson(response, 401, { success: false, message: 'Unauthenticated.' }),
    ],
    ['a profile that is no object', ok([userJson])],
  ])('%s deletes the token and signs out', async (_name, route) => {
    routes['GET /profile'] = route;
    const { controller, store } = start('expired');
    expect((await settled(controller)).status).toBe(AuthStatus.unauthenticated);
    expect(store.values.has('auth_token')).toBe(false);
  });

  test('an unreachable backend deletes the token too', async () => {
    const store = memoryTokenStore('tok');
    const storage = new TokenStorage(store);
    // No HTTP answer comes back at all here, yet the same catch runs, so being offline at start-up
    // costs the stored token.
    const api = new ApiClient(storage, { baseUrl: await closedPortBaseUrl() });
    const controller = new AuthController(api, storage);
    expect((await settled(controller)).status).toBe(AuthStatus.unauthenticated);
    expect(store.values.has('auth_token')).toBe(false);
  });

  test('the guard signs out first; a late profile signs in afterwards', async () => {
    let answerProfile: () => void = () => {};
    // Resolves once the server has the profile request and its answer is ready to be sent by hand,
    // so the test decides when the check may go on.
    const profileAsked = new Promise<void>((asked) => {
      routes['GET /profile'] = (_request, response) => {
        answerProfile = () => ok(userJson)(_request, response);
        asked();
      };
    });
    // The guard is cut to 30 ms and the profile is held, so the guard is sure to win the race.
    const { controller, states } = start('tok', 30);
    expect((await settled(controller)).status).toBe(AuthStatus.unauthenticated);
    // The message is a fixed text and says 20s whatever guard time was passed in.
    expect(log).toHaveBeenCalledWith(
      '_checkAuth timeout (20s) - belum selesai, fallback ke unauthenticated',
    );
    // The guard may fire before the request has reached the server; without this wait
    // answerProfile could still be the empty placeholder.
    await profileAsked;
    // Subscribed before the answer is released, so that the late state cannot slip by unseen.
    const late = new Promise((resolve) => controller.subscribe(resolve));
    answerProfile();
    await late;
    // Losing the race does not cancel the check: its result is pushed as a second state and
    // replaces the signed-out one.
    expect(states.map((state) => state.status)).toEqual([
      AuthStatus.unauthenticated,
      AuthStatus.authenticated,
    ]);
    expect(controller.state.user?.name).toBe('Budi');
  });

  test('an error inside the check is logged and signs out', async () => {
    // These two members are all the controller needs to start. restore() is called outside the try
    // of _checkAuthInner, so its rejection reaches the outer catch in _checkAuth, which logs it
    // and signs out.
    const broken = {
      surelyEmpty: () => false,
      restore: () => Promise.reject(new Error('rusak')),
    } as unknown as TokenStorage;
    const api = new ApiClient(broken, { baseUrl: server.baseUrl });
    const controller = new AuthController(api, broken);
    expect((await settled(controller)).status).toBe(AuthStatus.unauthenticated);
    expect(log).toHaveBeenCalledWith(
      '_checkAuth gagal total, fallback ke unauthenticated: Error: rusak',
    );
  });
});

describe('sign-in', () => {
  test('login sends email then password, saves the token and signs in', async () => {
    routes['POST /auth/login'] = ok({ access_token: 'new-token', user: userJson });
    const { controller, store } = start();
    await settled(controller);
    await controller.login('budi@juvanta.id', 'rahasia');
    expect(bodyOf('/auth/login')).toBe('{"email":"budi@juvanta.id","password":"rahasia"}');
    // The token is saved before the state changes, so both are in place once login() resolves.
    expect(store.values.get('auth_token')).toBe('new-token');
    expect(controller.state).toMatchObject({ status: AuthStatus.authenticated });
    expect(controller.state.user?.id).toBe('9');
  });

  // The message comes from the field error, not from the general 'x' beside it.
  test('a failed login passes its ApiException and keeps the state', async () => {
    routes['POST /auth/login'] = (_q, response) =>
      sendJson(response, 422, { message: 'x', errors: { email: ['Email atau password salah'] } });
    const { controller, states } = start();
    await settled(controller);
    const before = controller.state;
    const error = await controller.login('a@b.c', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Email atau password salah');
    // Compares identity: the failed post throws before _setState is reached, so even the state
    // object is the same. The single recorded state is the one from the start-up check.
    expect(controller.state).toBe(before);
    expect(states).toHaveLength(1);
  });

  // _startSession saves the token first and reads the user second. The missing user therefore
  // throws with the token already stored and the status unchanged.
  test('an answer without user fails with a TypeError after saving the token', async () => {
    routes['POST /auth/login'] = ok({ access_token: 'saved-anyway' });
    const { controller, store } = start();
    await settled(controller);
    await expect(controller.login('a@b.c', 'x')).rejects.toBeInstanceOf(TypeError);
    expect(store.values.get('auth_token')).toBe('saved-anyway');
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
  });

  // A missing access_token reads as '' and is saved as such, and the user alone is enough to sign
  // in. The store then has an entry, though an empty one.
  test('an answer without access_token stores the empty text', async () => {
    routes['POST /auth/login'] = ok({ user: userJson });
    const { controller, store } = start();
    await settled(controller);
    await controller.login('a@b.c', 'x');
    expect(store.values.get('auth_token')).toBe('');
    expect(controller.state.status).toBe(AuthStatus.authenticated);
  });

  // The phone is added only when truthy, so undefined and '' give the same body without the key.
  test.each<[string, string | undefined, string]>([
    ['without phone', undefined, '{"provider":"google","id_token":"gid"}'],
    ['with an empty phone', '', '{"provider":"google","id_token":"gid"}'],
    ['with a phone', '0812', '{"provider":"google","id_token":"gid","phone":"0812"}'],
  ])('Google sign-in %s', async (_name, phone, body) => {
    routes['POST /auth/login/social'] = ok({ access_token: 'g-token', user: userJson });
    const { controller, store } = start();
    await settled(controller);
    await expect(controller.loginWithGoogle('gid', phone)).resolves.toEqual({ kind: 'signedIn' });
    expect(bodyOf('/auth/login/social')).toBe(body);
    expect(store.values.get('auth_token')).toBe('g-token');
    expect(controller.state.status).toBe(AuthStatus.authenticated);
  });
});

// A string in the last column is the message of the thrown ApiException; an object is the outcome
// returned normally. Only a 422 together with an error on "phone" asks for the number, so the last
// row, a 401 with a phone error, still fails.
test.each<[string, number, Record<string, unknown>, unknown]>([
  [
    'a field error on "phone" asks for the number',
    422,
    { phone: ['Nomor HP wajib diisi untuk akun baru.'] },
    { kind: 'phoneRequired', message: 'Nomor HP wajib diisi untuk akun baru.' },
  ],
  [
    'a field error on another field fails',
    422,
    { id_token: ['Token tidak sah.'] },
    'Token tidak sah.',
  ],
  ['a refusal that is not a field error fails', 401, { phone: ['x'] }, 'x'],
])('Google sign-in: %s', async (_name, status, errors, expected) => {
  routes['POST /auth/login/social'] = (_q, response) =>
    sendJson(response, status, { success: false, message: 'Data tidak valid.', errors });
  const { controller, store } = start();
  await settled(controller);
  // Turns a rejection into a value, so thrown and returned results can be checked through one
  // variable.
  const outcome = await controller.loginWithGoogle('gid').catch((error: unknown) => error);
  if (typeof expected === 'string') {
    expect(outcome).toBeInstanceOf(ApiException);
    expect((outcome as ApiException).message).toBe(expected);
  } else {
    expect(outcome).toEqual(expected);
  }
  expect(controller.state.status).toBe(AuthStatus.unauthenticated);
  // A refused post never gets as far as _startSession, so no token can have been saved.
  expect(store.values.has('auth_token')).toBe(false);
});

describe('registration and codes', () => {
  test('register without a token only sets the pending phone', async () => {
    routes['POST /auth/register'] = ok({ user: userJson });
    const { controller, store, states } = start();
    await settled(controller);
    await controller.register('e@x.id', 'Eka', 'pw', '0812');
    expect(bodyOf('/auth/register')).toBe(
      '{"name":"Eka","email":"e@x.id","phone":"0812","password":"pw"}',
    );
    expect(controller.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      user: null,
      pendingPhone: '0812',
    });
    // One state comes from the start-up check and one from the pending phone.
    expect(states).toHaveLength(2);
    expect(store.values.has('auth_token')).toBe(false);
  });

  // Registering stores the token and user but passes no status to copyWith, so the person stays
  // signed out although both are present. Signing in is left to verifyOtp.
  test('register with a token saves it and keeps the status', async () => {
    routes['POST /auth/register'] = ok({ access_token: 'reg-token', user: userJson });
    const { controller, store } = start();
    await settled(controller);
    await controller.register('e@x.id', 'Eka', 'pw', '0812');
    expect(store.values.get('auth_token')).toBe('reg-token');
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    expect(controller.state.user?.name).toBe('Budi');
    expect(controller.state.pendingPhone).toBe('0812');
  });

  test('verifyOtp with a stored token runs the check and signs in', async () => {
    routes['POST /auth/verify-otp'] = ok(null);
    routes['GET /profile'] = ok(userJson);
    const { controller, storage } = start();
    await settled(controller);
    // Puts the token where register() would have left it, without touching the controller's state.
    await storage.save('reg-token');
    await controller.verifyOtp('123456', '0812');
    expect(bodyOf('/auth/verify-otp')).toBe('{"phone":"0812","otp_code":"123456"}');
    // verifyOtp finds the token and repeats the start-up check, so the status comes from GET
    // /profile and not from the code's own answer.
    expect(controller.state.status).toBe(AuthStatus.authenticated);
  });

  test('verifyOtp without a token stays signed out', async () => {
    routes['POST /auth/verify-otp'] = ok(null);
    const { controller, states } = start();
    await settled(controller);
    await controller.verifyOtp('123456', '0812');
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    // The second state has the same status as the first: _setState notifies without comparing, so
    // a repeated status still counts as a push.
    expect(states).toHaveLength(2);
    expect(server.requests.map((request) => request.path)).toEqual(['/auth/verify-otp']);
  });

  // resetPassword takes the new password before the code, so 'baru123' must land in new_password
  // and '654321' in reset_token. Swapped arguments would show in the bodies below.
  test('resend, forgot and reset send their bodies and change nothing', async () => {
    routes['POST /auth/resend-otp'] = ok(null);
    routes['POST /auth/forgot-password'] = ok(null);
    routes['POST /auth/reset-password'] = ok(null);
    const { controller, states } = start();
    await settled(controller);
    await controller.resendOtp('0812');
    await controller.forgotPassword('e@x.id');
    await controller.resetPassword('e@x.id', 'baru123', '654321');
    expect(server.requests.map((request) => request.body)).toEqual([
      '{"phone":"0812"}',
      '{"email":"e@x.id"}',
      '{"email":"e@x.id","reset_token":"654321","new_password":"baru123"}',
    ]);
    expect(states).toHaveLength(1);
  });
});

describe('logout', () => {
  test('clears the session and the token', async () => {
    routes['GET /profile'] = ok(userJson);
    routes['POST /auth/logout'] = ok(null);
    const { controller, store } = start('tok');
    await settled(controller);
    await controller.logout();
    expect(server.requests.at(-1)).toMatchObject({ method: 'POST', path: '/auth/logout' });
    // The token is deleted only after the post has ended; the other order would send the logout
    // without its authorization.
    expect(server.requests.at(-1)?.headers['authorization']).toBe('Bearer tok');
    // logout builds a fresh state instead of copying the old one, which is what clears the user
    // and the pending phone.
    expect(controller.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      user: null,
      pendingPhone: null,
    });
    expect(store.values.has('auth_token')).toBe(false);
  });

  test('with the backend unreachable still ends signed out', async () => {
    const store = memoryTokenStore();
    const storage = new TokenStorage(store);
    const api = new ApiClient(storage, { baseUrl: await closedPortBaseUrl() });
    const controller = new AuthController(api, storage);
    await settled(controller);
    // Written only after the start-up check. A token present from the start would already have
    // been deleted by the failed profile request, leaving logout nothing to remove.
    store.values.set('auth_token', 'tok');
    await expect(controller.logout()).resolves.toBeUndefined();
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    expect(store.values.has('auth_token')).toBe(false);
  });
});

describe('a session the backend ends', () => {
  const ended = 'Sesi Anda berakhir karena tidak dipakai selama 30 hari. Silakan masuk kembali.';
  const refused = (status: number, message = ended): Route => {
    return (_request, response) => sendJson(response, status, { success: false, message });
  };

  async function signedIn() {
    routes['GET /profile'] = ok(userJson);
    const session = start('tok');
    await settled(session.controller);
    // Drops the sign-in state so that tests count only what follows. The array is emptied in place
    // because the subscriber keeps pushing to this very one.
    session.states.length = 0;
    return session;
  }

  // Both requests go out with the same token and are refused together, so both rejections may pass
  // the first status check. The status is checked again after the token is deleted, which is what
  // keeps the second from pushing another state.
  test('a 401 on any request ends it once, keeping the message for the login page', async () => {
    const answers = ['/wallet', '/notifications'].map((path) => {
      const held = heldAnswer(401, { success: false, message: ended });
      routes[`GET ${path}`] = held.route;
      return { path, held };
    });
    const { controller, store, states, api } = await signedIn();
    const signedOut = new Promise((resolve) => controller.subscribe(resolve));
    // Started without awaiting, and each rejection is caught at once so that none is left
    // unhandled while the answers are held.
    const failures = answers.map(({ path }) => api.get(path).catch((e: unknown) => e));
    // Neither answer is released until both requests have arrived; otherwise the first refusal
    // could end the session before the second was sent.
    await Promise.all(answers.map(({ held }) => held.requested));
    answers.forEach(({ held }) => held.release());
    for (const failure of await Promise.all(failures)) {
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({ statusCode: 401, message: ended });
    }
    await signedOut;
    // The session is ended alongside the failing request, not before it, so a second push could
    // come late. The pause gives it time to show up in `states`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(states.map((state) => state.status)).toEqual([AuthStatus.unauthenticated]);
    expect(controller.state).toMatchObject({ user: null, pendingPhone: null });
    expect(store.values.has('auth_token')).toBe(false);
    expect(controller.endedMessage).toBe(ended);

    routes['POST /auth/login'] = ok({ access_token: 'baru', user: userJson });
    await controller.login('budi@juvanta.id', 'rahasia');
    // Any authenticated state clears the message, so an old reason does not reappear after a new
    // sign-in.
    expect(controller.endedMessage).toBeNull();
  });

  test('other refusals keep the session', async () => {
    const { controller, api } = await signedIn();
    // The statuses run through one session and nothing here signs in again, so an end caused by
    // any of them would still be visible after the loop.
    for (const status of [403, 404, 422, 429, 500]) {
      routes['GET /wallet'] = refused(status, `Ditolak ${status}`);
      await expect(api.get('/wallet')).rejects.toMatchObject({ statusCode: status });
    }
    expect(controller.state.status).toBe(AuthStatus.authenticated);
    expect(controller.endedMessage).toBeNull();
  });

  test('a late 401 to a request of an earlier token leaves the new session alone', async () => {
    const held = heldAnswer(401, { success: false, message: ended });
    routes['GET /wallet'] = held.route;
    const { controller, store, storage, api } = await signedIn();
    const late = api.get('/wallet').catch((e: unknown) => e);
    await held.requested;
    // Only the stored token changes and the status stays authenticated. What protects the session
    // is thus the comparison of 'tok', sent with the request, against 'sesi-baru', now in the
    // storage.
    await storage.save('sesi-baru');
    held.release();
    expect(await late).toMatchObject({ statusCode: 401 });
    // Leaves time for a wrongly accepted rejection to take effect; asserting at once could pass
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.state.status).toBe(AuthStatus.authenticated);
    expect(store.values.get('auth_token')).toBe('sesi-baru');
  });

  test('a 401 to a request that carried no token leaves the session signed in', async () => {
    // Without access_token the session is signed in on an empty token, so the next request carries
    // no authorization header and its 401 is ignored.
    routes['POST /auth/login'] = ok({ user: userJson });
    routes['GET /wallet'] = (_q, response) =>
      sendJson(response, 401, { success: false, message: 'Unauthenticated.' });
    const { controller, api } = start();
    await settled(controller);
    await controller.login('budi@juvanta.id', 'rahasia');
    await expect(api.get('/wallet')).rejects.toMatchObject({ statusCode: 401 });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.requests.at(-1)?.headers['authorization']).toBeUndefined();
    expect(controller.state.status).toBe(AuthStatus.authenticated);
    expect(controller.endedMessage).toBeNull();
  });

  // The 401 carries the default session-ended text, yet endedMessage stays null: the status is
  // still unknown, so the rejection handler returns at once and the check deletes the token
  // itself.
  test("the start-up check's 401 signs out as before, with no message", async () => {
    routes['GET /profile'] = refused(401);
    const { controller, store } = start('tok');
    expect((await settled(controller)).status).toBe(AuthStatus.unauthenticated);
    expect(store.values.has('auth_token')).toBe(false);
    expect(controller.endedMessage).toBeNull();
  });
});

describe('a secure store that answers after 4 s', () => {
  /** A store holding `token` whose every call answers 4 s late. */
  function slowStore(token: string) {
    // `values` is shared with the delayed store, so a test can look at the stored content without
    // waiting.
    const memory = memoryTokenStore(token);
    // Wraps a store call and keeps its argument and result types. The real call is made when the 4
    // s are over, not at their start, so a deletion leaves the value in place until then.
    const late =
      <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
      (...args: A) =>
        new Promise<R>((resolve) => setTimeout(() => resolve(call(...args)), 4000));
    return {
      values: memory.values,
      getItem: jest.fn(late(memory.getItem)),
      setItem: late(memory.setItem),
      deleteItem: late(memory.deleteItem),
    };
  }

  test('the session starts from it, its requests always carry the token, and sign-out drops it at once', async () => {
    routes['GET /profile'] = ok(userJson);
    routes['GET /wallet'] = ok({ balance: '0' });
    routes['POST /auth/logout'] = ok(null);
    const store = slowStore('tok');
    const storage = new TokenStorage(store);
    const api = new ApiClient(storage, { baseUrl: server.baseUrl });
    const controller = new AuthController(api, storage);
    // The 4 s read ends well inside the default guard of 20 s, so the check itself decides the
    // outcome.
    expect((await settled(controller)).status).toBe(AuthStatus.authenticated);
    await Promise.all([api.get('/wallet'), api.get('/wallet'), api.get('/wallet')]);
    // Four requests: GET /profile from the check and the three to /wallet.
    expect(server.requests.map((request) => request.headers['authorization'])).toEqual(
      Array(4).fill('Bearer tok'),
    );
    // The check's read is the only one; the later requests get the token from TokenStorage without
    // asking the slow store again.
    expect(store.getItem).toHaveBeenCalledTimes(1);

    // Sign-out drops the token at once: a request while the store still deletes goes without it.
    const logout = controller.logout();
    // logout posts first and deletes after the answer, so the moment the token disappears has to
    // be polled for.
    await waitFor(async () => expect(await storage.read()).toBeNull());
    await api.get('/wallet');
    expect(server.requests.at(-1)?.headers['authorization']).toBeUndefined();
    // The store's own deletion is still waiting out its 4 s, which shows that the request above
    // went without a token because of TokenStorage and not because of the store.
    expect(store.values.get('auth_token')).toBe('tok');
    await logout;
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
  });
});
