import { AuthStatus } from './features/auth/models';
import { redirectRule } from './router';

const { unknown, authenticated, unauthenticated } = AuthStatus;

describe('redirectRule', () => {
  test.each([
    // Undecided: everything waits on the splash.
    [unknown, '/splash', null],
    [unknown, '/wallet', '/splash'],
    [unknown, '/login', '/splash'],
    [unknown, '/jobs/7/escrow?tab=1', '/splash'],
    // Decided: the splash moves on.
    [authenticated, '/splash', '/home'],
    [unauthenticated, '/splash', '/login'],
    // Signed out: public pages stay, the rest goes to login.
    [unauthenticated, '/login', null],
    [unauthenticated, '/register', null],
    [unauthenticated, '/onboarding', null],
    [unauthenticated, '/otp?phone=%2B628123456789', null],
    [unauthenticated, '/forgot-password?email=a%40b.c', null],
    [unauthenticated, '/home', '/login'],
    [unauthenticated, '/jobs/7/escrow', '/login'],
    [unauthenticated, '/admin', '/login'],
    [unauthenticated, '/no-such-page', '/login'],
    // Signed in: the sign-in pages give way to home, except the code screen.
    [authenticated, '/login', '/home'],
    [authenticated, '/onboarding', '/home'],
    [authenticated, '/forgot-password', '/home'],
    [authenticated, '/otp', null],
    [authenticated, '/otp?phone=08123', null],
    [authenticated, '/wallet', null],
    [authenticated, '/jobs/search', null],
    [authenticated, '/admin/disputes', null],
    [authenticated, '/no-such-page', null],
  ])('%s at %s → %s', (status, location, expected) => {
    expect(redirectRule(status, location)).toBe(expected);
  });

  test('only the path counts: a query naming a public page changes nothing', () => {
    expect(redirectRule(unauthenticated, '/wallet?next=/login')).toBe('/login');
    expect(redirectRule(authenticated, '/home#/login')).toBeNull();
  });
});
