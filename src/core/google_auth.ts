import { Platform } from 'react-native';

import { googleClient } from './google_client';
import { defineService } from './providers';

/** A failed Google sign-in; `message` is shown to the user as it is. */
export class GoogleAuthException extends Error {
  override readonly message: string;

  constructor(message: string) {
    super(message);
    this.name = 'GoogleAuthException';
    this.message = message;
  }

  override toString(): string {
    return `GoogleAuthException: ${this.message}`;
  }
}

/** What the login screen needs from Google: the id token of an account the user picks. */
export interface GoogleSignInService {
  readonly isConfigured: boolean;
  /** The id token, or null when the user closed the account chooser. */
  signIn(): Promise<string | null>;
}

/** The part of the platform's Google Sign-In client the adapter uses. */
export interface GoogleClient {
  signOut(): Promise<unknown>;
  signIn(): Promise<{ type: 'success' } | { type: 'cancelled' }>;
  getTokens(): Promise<{ idToken: string | null | undefined }>;
}

// Read one by one and literally, so that the build can inline them.
function serverClientId(): string {
  return process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '';
}

function iosClientId(): string {
  return process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '';
}

const missingIdToken =
  'Google tidak mengembalikan id_token. Pastikan Client ID yang dipakai bertipe "Web application" dan origin aplikasi sudah didaftarkan.';

/**
 * The platform's Google Sign-In, reduced to what the app needs: an id token
 * for the backend. It keeps no session and reports every failure as
 * `GoogleAuthException`.
 */
export class GoogleAuth {
  private constructor() {}

  /** Whether the client ids this platform needs are set. */
  static get isConfigured(): boolean {
    if (serverClientId() === '') return false;
    return !GoogleAuth._isIos || iosClientId() !== '';
  }

  private static get _isIos(): boolean {
    return Platform.OS === 'ios';
  }

  /**
   * The Google Sign-In client, configured on first use (google_client.ts; the
   * web build's twin, google_client.web.ts, fails every call).
   */
  private static get _google(): GoogleClient {
    return googleClient({
      webClientId: serverClientId(),
      ...(GoogleAuth._isIos ? { iosClientId: iosClientId() } : {}),
    });
  }

  /**
   * Shows the account chooser (every time: the last account is signed out
   * first) and resolves with the chosen account's id token, or null when
   * the user closed the chooser.
   */
  static async signIn(): Promise<string | null> {
    if (!GoogleAuth.isConfigured) {
      throw new GoogleAuthException(
        'Login Google belum tersedia di versi aplikasi ini. Silakan masuk dengan email dan password.',
      );
    }
    let idToken: string | null | undefined;
    try {
      const google = GoogleAuth._google;
      await google.signOut();
      const response = await google.signIn();
      if (response.type === 'cancelled') return null;
      idToken = (await google.getTokens()).idToken;
    } catch (error) {
      throw new GoogleAuthException('Login Google gagal: ' + String(error));
    }
    if (idToken == null || idToken === '') throw new GoogleAuthException(missingIdToken);
    return idToken;
  }
}

/** The Google sign-in the screens use; tests replace it with a fake. */
export const googleAuthProvider = defineService<GoogleSignInService>(
  'googleAuthProvider',
  () => GoogleAuth,
);
