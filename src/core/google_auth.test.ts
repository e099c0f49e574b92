/*
 * Checks how GoogleAuth decides that it is configured, in which order it calls the platform
 * client, and what each outcome becomes: a token, null or a GoogleAuthException. The real
 * GoogleAuth runs, and the tests spy on single methods of GoogleSignin beneath it. Platform.OS and
 * the two client ids in process.env are shared by all tests here, so the hook after each test puts
 * them back along with the spied methods.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import { GoogleAuth, GoogleAuthException } from './google_auth';

/**
 * Repeats the text in google_auth.ts, which does not export it; a change there has to be made here
 * too.
 */
const unavailable =
  'Login Google belum tersedia di versi aplikasi ini. Silakan masuk dengan email dan password.';
const noIdToken =
  'Google tidak mengembalikan id_token. Pastikan Client ID yang dipakai bertipe "Web application" dan origin aplikasi sudah didaftarkan.';

/**
 * Read while the module loads, before a test can call setPlatform, so that afterEach restores the
 * real value.
 */
const originalOs = Platform.OS;

/**
 * `configurable: true` leaves the property open to being defined again, which the next call and
 * the restoring hook rely on.
 */
function setPlatform(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

function setIds(server: string | undefined, ios: string | undefined) {
  // Assigning undefined to a process.env entry would store the text "undefined", which is not
  // empty and would count as a set id; hence the delete.
  if (server === undefined) delete process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
  else process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = server;
  if (ios === undefined) delete process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID;
  else process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID = ios;
}

/** The failure of `promise`, which must fail. */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block, so that this error is not caught and handed back as the failure
  // the caller wanted.
  throw new Error('expected a failure');
}

afterEach(() => {
  setPlatform(originalOs);
  setIds(undefined, undefined);
  jest.restoreAllMocks();
});

// The server id is needed on every platform listed, the iOS id on iOS alone. An empty text counts
// as missing. The ids are read at each access of `isConfigured`, so setting them after the import
// is early enough.
test.each<[typeof Platform.OS, string | undefined, string | undefined, boolean]>([
  ['android', 'server', undefined, true],
  ['android', undefined, 'ios', false],
  ['android', '', undefined, false],
  ['ios', 'server', 'ios', true],
  ['ios', 'server', undefined, false],
  ['web', 'server', undefined, true],
])('on %s with server id %j and iOS id %j: configured %s', (os, server, ios, configured) => {
  setPlatform(os);
  setIds(server, ios);
  expect(GoogleAuth.isConfigured).toBe(configured);
});

test('without client ids the sign-in fails at once, before Google is asked', async () => {
  const signIn = jest.spyOn(GoogleSignin, 'signIn');
  const failure = await failureOf(GoogleAuth.signIn());
  expect(failure).toBeInstanceOf(GoogleAuthException);
  expect((failure as GoogleAuthException).message).toBe(unavailable);
  expect(signIn).not.toHaveBeenCalled();
});

describe('configured', () => {
  // Both ids are set, so that the configuration check passes whatever platform the tests start on.
  beforeEach(() => setIds('server-id.apps.googleusercontent.com', 'ios-id'));

  test('every sign-in signs out first, so that the chooser shows, and returns the id token', async () => {
    const order: string[] = [];
    jest.spyOn(GoogleSignin, 'signOut').mockImplementation(async () => {
      order.push('signOut');
      return null;
    });
    jest.spyOn(GoogleSignin, 'signIn').mockImplementation(async () => {
      order.push('signIn');
      return { type: 'success', data: {} as never };
    });
    // The returned token comes from here and not from the answer of signIn, whose data can
    // therefore stay an empty object.
    jest.spyOn(GoogleSignin, 'getTokens').mockResolvedValue({ idToken: 'id-1', accessToken: 'a' });
    expect(await GoogleAuth.signIn()).toBe('id-1');
    expect(await GoogleAuth.signIn()).toBe('id-1');
    expect(order).toEqual(['signOut', 'signIn', 'signOut', 'signIn']);
  });

  test('a closed chooser gives no token and no error', async () => {
    jest.spyOn(GoogleSignin, 'signOut').mockResolvedValue(null);
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue({ type: 'cancelled', data: null });
    const getTokens = jest.spyOn(GoogleSignin, 'getTokens');
    expect(await GoogleAuth.signIn()).toBeNull();
    expect(getTokens).not.toHaveBeenCalled();
  });

  // This refusal is thrown outside the try block of signIn, so its message carries no "Login
  // Google gagal" prefix. The cast lets null through a type that promises a string.
  test.each([[''], [null]])('an account with id token %j is refused', async (idToken) => {
    jest.spyOn(GoogleSignin, 'signOut').mockResolvedValue(null);
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue({ type: 'success', data: {} as never });
    jest
      .spyOn(GoogleSignin, 'getTokens')
      .mockResolvedValue({ idToken: idToken as string, accessToken: 'a' });
    expect(await failureOf(GoogleAuth.signIn())).toEqual(new GoogleAuthException(noIdToken));
  });

  test.each(['signOut', 'signIn', 'getTokens'] as const)(
    'a failure of %s is reported with the sign-in prefix',
    async (step) => {
      jest.spyOn(GoogleSignin, 'signOut').mockResolvedValue(null);
      jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue({ type: 'success', data: {} as never });
      jest.spyOn(GoogleSignin, 'getTokens').mockResolvedValue({ idToken: 'x', accessToken: 'a' });
      // Overrides the good answer given to the same method just above; the other two steps keep
      // theirs.
      jest.spyOn(GoogleSignin, step).mockRejectedValue(new Error('DEVELOPER_ERROR'));
      const failure = await failureOf(GoogleAuth.signIn());
      expect(failure).toBeInstanceOf(GoogleAuthException);
      expect((failure as GoogleAuthException).message).toBe(
        'Login Google gagal: Error: DEVELOPER_ERROR',
      );
    },
  );

  test('the browser build has no Google integration: the sign-in fails with the prefix', async () => {
    setPlatform('web');
    const signIn = jest.spyOn(GoogleSignin, 'signIn');
    let browserAuth: typeof GoogleAuth = GoogleAuth;
    // Loads a second copy of google_auth in a module registry of its own, where doMock has put the
    // web client in place of the native one.
    jest.isolateModules(() => {
      jest.doMock('./google_client', () => jest.requireActual('./google_client.web'));
      browserAuth = jest.requireActual<typeof import('./google_auth')>('./google_auth').GoogleAuth;
    });
    // The second copy also has its own GoogleAuthException class, so an instanceof check against
    // the imported one would fail; only the message is compared below.
    expect(browserAuth).not.toBe(GoogleAuth);
    const failure = await failureOf(browserAuth.signIn());
    expect((failure as GoogleAuthException).message).toBe(
      'Login Google gagal: Error: Google Sign-In tidak tersedia di browser',
    );
    expect(signIn).not.toHaveBeenCalled();
  });
});
