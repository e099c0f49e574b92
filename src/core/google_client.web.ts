import type { GoogleClient } from './google_auth';
import type { GoogleClientIds } from './google_client';

// The browser build carries no Google integration (and so not the native
// package): every call fails, and the failure reaches the user with the
// sign-in's usual prefix.
const unavailable = () => Promise.reject(new Error('Google Sign-In tidak tersedia di browser'));

const browserClient: GoogleClient = {
  signOut: unavailable,
  signIn: unavailable,
  getTokens: unavailable,
};

export function googleClient(_ids: GoogleClientIds): GoogleClient {
  return browserClient;
}
