/** Whether a session exists. The values' text form is "AuthStatus." + member name. */
export const AuthStatus = {
  unknown: 'AuthStatus.unknown',
  authenticated: 'AuthStatus.authenticated',
  unauthenticated: 'AuthStatus.unauthenticated',
} as const;

// The const and the type share the name, as an enumeration does.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];
