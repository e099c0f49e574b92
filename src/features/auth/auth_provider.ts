import {
  type ApiClient,
  apiClientProvider,
  ApiException,
  type Rejection,
} from '../../core/api_client';
import { AuthStatus } from '../../core/auth_status';
import { clearDataSources } from '../../core/data_source';
import { asJsonObject, isJsonObject, jsonText } from '../../core/json_value';
import { defineService, type Registry } from '../../core/providers';
import { pathOf } from '../../router';
import { type TokenStorage, tokenStorageProvider } from '../../core/token_storage';
import { AuthState, User } from './models';

type AuthListener = (state: AuthState) => void;

interface AuthControllerOptions {
  /** How long the start-up check may take before the session counts as signed out. */
  checkAuthGuardMs?: number;
}

const defaultCheckAuthGuardMs = 20000;

/** Requests whose 401 is theirs to show (a wrong password) or that end the session anyway. */
const _ownAnswers: ReadonlySet<string> = new Set([
  '/auth/login',
  '/auth/login/social',
  '/auth/register',
  '/auth/logout',
]);

/**
 * How a Google sign-in ended: the user is signed in, or the backend needs a
 * phone number before it creates the account (`message` is its reason,
 * shown under the number when it refused one already).
 */
type GoogleSignInOutcome =
  { readonly kind: 'signedIn' } | { readonly kind: 'phoneRequired'; readonly message: string };

/**
 * The session: decides at creation whether a stored token still signs the
 * user in, and performs every account operation. Every new state is pushed
 * to the subscribers synchronously. Apart from `logout`, an operation's
 * failure reaches its caller unchanged and leaves the state as it was.
 */
export class AuthController {
  private readonly _api: ApiClient;
  private readonly _tokenStorage: TokenStorage;
  private readonly _checkAuthGuardMs: number;
  private readonly _listeners = new Set<AuthListener>();
  private _state = AuthState.initial;
  private _endedMessage: string | null = null;

  constructor(
    apiClient: ApiClient,
    tokenStorage: TokenStorage,
    options: AuthControllerOptions = {},
  ) {
    this._api = apiClient;
    this._tokenStorage = tokenStorage;
    this._checkAuthGuardMs = options.checkAuthGuardMs ?? defaultCheckAuthGuardMs;
    apiClient.onUnauthorized((rejection) => void this._sessionRejected(rejection));
    // Without a stored token there is nothing to check: the first render is
    // already signed out (no splash before the login page).
    if (tokenStorage.surelyEmpty()) {
      this._state = new AuthState({ status: AuthStatus.unauthenticated });
    } else {
      void this._checkAuth();
    }
  }

  get state(): AuthState {
    return this._state;
  }

  /** Why the backend ended the last session (its 401 message), until the login page showed it. */
  get endedMessage(): string | null {
    return this._endedMessage;
  }

  forgetEndedMessage(): void {
    this._endedMessage = null;
  }

  /** Calls `listener` with every new state; returns the unsubscribe function. */
  subscribe = (listener: AuthListener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  async login(email: string, password: string): Promise<void> {
    const payload = await this._api.post('/auth/login', { email, password });
    await this._startSession(payload);
  }

  async register(email: string, name: string, password: string, phone: string): Promise<void> {
    const payload = await this._api.post('/auth/register', { name, email, phone, password });
    const token = isJsonObject(payload) ? payload['access_token'] : undefined;
    if (typeof token === 'string' && token !== '') {
      await this._tokenStorage.save(token);
      const user = isJsonObject(payload) && isJsonObject(payload['user']) ? payload['user'] : null;
      this._setState(
        this._state.copyWith({ pendingPhone: phone, user: user ? User.fromJson(user) : null }),
      );
    } else {
      this._setState(this._state.copyWith({ pendingPhone: phone }));
    }
  }

  async verifyOtp(code: string, phone: string): Promise<void> {
    await this._api.post('/auth/verify-otp', { phone, otp_code: code });
    const token = await this._tokenStorage.read();
    if (token) {
      await this._checkAuth();
    } else {
      this._setState(this._state.copyWith({ status: AuthStatus.unauthenticated }));
    }
  }

  async resendOtp(phone: string): Promise<void> {
    await this._api.post('/auth/resend-otp', { phone });
  }

  async forgotPassword(email: string): Promise<void> {
    await this._api.post('/auth/forgot-password', { email });
  }

  /** `token` is the six-digit code from the e-mail. */
  async resetPassword(email: string, newPassword: string, token: string): Promise<void> {
    await this._api.post('/auth/reset-password', {
      email,
      reset_token: token,
      new_password: newPassword,
    });
  }

  /**
   * `phone` is sent only when given and not empty. The backend asks for a
   * phone number by refusing with a field error on "phone" (422); that
   * refusal is the `phoneRequired` outcome, any other one fails.
   */
  async loginWithGoogle(idToken: string, phone?: string | null): Promise<GoogleSignInOutcome> {
    let payload: unknown;
    try {
      payload = await this._api.post('/auth/login/social', {
        provider: 'google',
        id_token: idToken,
        ...(phone ? { phone } : {}),
      });
    } catch (failure) {
      if (asksForPhone(failure)) return { kind: 'phoneRequired', message: failure.message };
      throw failure;
    }
    await this._startSession(payload);
    return { kind: 'signedIn' };
  }

  /** Never fails: the backend is told if it can be reached, the token goes regardless. */
  async logout(): Promise<void> {
    try {
      await this._api.post('/auth/logout');
    } catch {
      // The session ends locally whatever the backend answered.
    }
    await this._tokenStorage.delete();
    this._setState(new AuthState({ status: AuthStatus.unauthenticated }));
  }

  /**
   * A request of the signed-in session answered 401: the backend no longer
   * takes its token (unused too long, revoked), so the session ends with the
   * backend's message and the redirect rule leads to the login page. Only a
   * refusal of the token the session holds counts: a request that carried no
   * token was never the session's to end, and a late answer to a request of
   * an earlier session changes nothing. Neither do the start-up check's own
   * answers (it runs before the session is signed in) and those of
   * `_ownAnswers`.
   */
  private async _sessionRejected({ path, token, error }: Rejection): Promise<void> {
    if (this._state.status !== AuthStatus.authenticated || _ownAnswers.has(pathOf(path))) return;
    if (!token || (await this._tokenStorage.read()) !== token) return;
    this._endedMessage = error.message;
    await this._tokenStorage.delete();
    // Several requests may have been refused at once: the session ends once.
    if (this._state.status === AuthStatus.authenticated) {
      this._setState(new AuthState({ status: AuthStatus.unauthenticated }));
    }
  }

  /** Saves the token of a sign-in answer, then signs its user in. */
  private async _startSession(payload: unknown): Promise<void> {
    const answer = asJsonObject(payload, 'sign-in payload');
    // Stored before the state changes, so that a reload right after the
    // sign-in finds it; requests carry it from the call on.
    await this._tokenStorage.save(jsonText(answer['access_token']));
    const user = User.fromJson(answer['user']);
    this._setState(this._state.copyWith({ status: AuthStatus.authenticated, user }));
  }

  /**
   * The start-up check under its guard. When the guard passes first the
   * session counts as signed out, but the check runs on and sets its own
   * result when it ends.
   */
  private async _checkAuth(): Promise<void> {
    const check = this._checkAuthInner().catch((error: unknown) => {
      console.log('_checkAuth gagal total, fallback ke unauthenticated: ' + String(error));
      this._setState(this._state.copyWith({ status: AuthStatus.unauthenticated }));
    });
    let guard: ReturnType<typeof setTimeout> | undefined;
    const guardPassed = new Promise<boolean>((resolve) => {
      guard = setTimeout(() => resolve(true), this._checkAuthGuardMs);
    });
    const timedOut = await Promise.race([check.then(() => false), guardPassed]);
    clearTimeout(guard);
    if (timedOut) {
      console.log('_checkAuth timeout (20s) - belum selesai, fallback ke unauthenticated');
      this._setState(this._state.copyWith({ status: AuthStatus.unauthenticated }));
    }
  }

  private async _checkAuthInner(): Promise<void> {
    // A slow store is waited for (the guard bounds the wait): giving up on
    // it would sign out a person whose token is there.
    const token = await this._tokenStorage.restore();
    if (!token) {
      this._setState(this._state.copyWith({ status: AuthStatus.unauthenticated }));
      return;
    }
    let user: User;
    try {
      user = await this._api.get('/profile', User.fromJson);
    } catch {
      // A rejected token and an unreachable backend end the same way.
      await this._tokenStorage.delete();
      this._setState(this._state.copyWith({ status: AuthStatus.unauthenticated }));
      return;
    }
    this._setState(this._state.copyWith({ status: AuthStatus.authenticated, user }));
  }

  private _setState(state: AuthState): void {
    if (state.status === AuthStatus.authenticated) this._endedMessage = null;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}

function asksForPhone(failure: unknown): failure is ApiException {
  return (
    failure instanceof ApiException &&
    failure.statusCode === 422 &&
    failure.errors != null &&
    Object.prototype.hasOwnProperty.call(failure.errors, 'phone')
  );
}

/**
 * The session of the process. Creating it starts the start-up check. One
 * account's data must never show to the next: when the signed-in user goes
 * away (sign-out) or changes, every cached data source is dropped.
 */
export const authControllerProvider = defineService('authControllerProvider', (registry) => {
  const controller = new AuthController(
    registry.read(apiClientProvider),
    registry.read(tokenStorageProvider),
  );
  clearDataOnAccountChange(controller, registry);
  return controller;
});

function clearDataOnAccountChange(controller: AuthController, registry: Registry): void {
  let account = signedInAccount(controller.state);
  controller.subscribe((state) => {
    const next = signedInAccount(state);
    if (account !== null && next !== account) clearDataSources(registry);
    account = next;
  });
}

function signedInAccount(state: AuthState): string | null {
  return state.status === AuthStatus.authenticated ? (state.user?.id ?? '') : null;
}
