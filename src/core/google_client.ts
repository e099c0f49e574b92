import { GoogleSignin } from '@react-native-google-signin/google-signin';

import type { GoogleClient } from './google_auth';

export interface GoogleClientIds {
  webClientId: string;
  iosClientId?: string;
}

let configured = false;

/** Android and iOS: the platform's Google Sign-In, configured once, on first use. */
export function googleClient(ids: GoogleClientIds): GoogleClient {
  if (!configured) {
    GoogleSignin.configure(ids);
    configured = true;
  }
  return GoogleSignin;
}
