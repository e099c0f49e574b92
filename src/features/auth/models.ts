/** Whether a session exists. The values' text form is "AuthStatus." + member name. */
export const AuthStatus = {
  unknown: 'AuthStatus.unknown',
  authenticated: 'AuthStatus.authenticated',
  unauthenticated: 'AuthStatus.unauthenticated',
} as const;

export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];
