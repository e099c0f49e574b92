/*
 * Runs the router's decision functions on plain location strings and session statuses and compares
 * what they return, without navigating. The tables follow a navigation in order: the rule on its
 * own, the rule with a remembered target, the first run, which strings may become a target, and
 * the pages placed beneath a location. No state is held between rows, so a row that depends on
 * earlier navigation passes that in as the previous status and target. The last test instead reads
 * the app directory from disk and holds the route table to it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AuthStatus } from './core/auth_status';
import {
  locationOf,
  pageStackOf,
  redirectRule,
  routeTable,
  sessionRedirect,
  targetOf,
} from './router';

const { unknown, authenticated, unauthenticated } = AuthStatus;

// The rule doesn't consult the route table: "/no-such-page" leads to "/login" when signed out only
// because it isn't a public location, and stays put when signed in.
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

  // Had "/login" been read out of the query, the first case would give null; read out of the
  // fragment, the second would give "/home".
  test('only the path counts: a query naming a public page changes nothing', () => {
    expect(redirectRule(unauthenticated, '/wallet?next=/login')).toBe('/login');
    expect(redirectRule(authenticated, '/home#/login')).toBeNull();
  });
});

// Each row is one evaluation, and the target it leaves is what the next one receives. Opening
// "/wallet" undecided goes to "/splash" and remembers "/wallet"; the splash row keeps it; once
// authenticated, the splash goes to "/wallet" and the target becomes null.
describe('sessionRedirect: one remembered target', () => {
  // The target before, the redirect and the target afterwards share one type, so the compiler
  // accepts a row with them swapped; keep to the column order.
  test.each<
    [string, AuthStatus, AuthStatus | null, string, string | null, string | null, string | null]
  >([
    // what, status, previous status, location, target → go, target afterwards
    ['a fresh load is remembered', unknown, null, '/wallet', null, '/splash', '/wallet'],
    [
      'with its query',
      unknown,
      null,
      '/messages/3?title=Budi',
      null,
      '/splash',
      '/messages/3?title=Budi',
    ],
    ['the splash is never a target', unknown, null, '/splash', null, null, null],
    ['nor a path outside the route table', unknown, null, '/no-such-page', null, '/splash', null],
    ['nor the start route', unknown, null, '/', null, '/splash', null],
    ['the splash waits with it', unknown, unknown, '/splash', '/wallet', null, '/wallet'],
    ['signed in, it is used', authenticated, unknown, '/splash', '/wallet', '/wallet', null],
    [
      'signed in, a page the rule refuses gives home',
      authenticated,
      unknown,
      '/splash',
      '/login',
      '/home',
      null,
    ],
    ['without one, the rule alone', authenticated, unknown, '/splash', null, '/home', null],
    [
      'signed out, a public target at once',
      unauthenticated,
      unknown,
      '/splash',
      '/onboarding',
      '/onboarding',
      null,
    ],
    [
      'signed out, a private one waits on login',
      unauthenticated,
      unknown,
      '/splash',
      '/jobs/5',
      '/login',
      '/jobs/5',
    ],
    [
      'and on the other sign-in pages',
      unauthenticated,
      unauthenticated,
      '/register',
      '/jobs/5',
      null,
      '/jobs/5',
    ],
    [
      'signing in goes there instead of home',
      authenticated,
      unauthenticated,
      '/login',
      '/jobs/5',
      '/jobs/5',
      null,
    ],
    [
      'a link opened while signed out is remembered',
      unauthenticated,
      unauthenticated,
      '/jobs/7/escrow',
      null,
      '/login',
      '/jobs/7/escrow',
    ],
    [
      'signing out drops it and remembers nothing',
      unauthenticated,
      authenticated,
      '/wallet',
      '/jobs/5',
      '/login',
      null,
    ],
    [
      'kept while the detour to the splash is on its way',
      authenticated,
      unknown,
      '/wallet',
      '/wallet',
      null,
      '/wallet',
    ],
    [
      'dropped once signed in elsewhere',
      authenticated,
      authenticated,
      '/home',
      '/wallet',
      null,
      null,
    ],
    [
      'dropped when a registration ends on the code screen',
      authenticated,
      unauthenticated,
      '/otp',
      '/jobs/5',
      null,
      null,
    ],
  ])('%s', (_, status, previousStatus, location, target, go, targetAfter) => {
    // Both fields are compared, so a correct redirect that loses or keeps the wrong target still
    // fails. Without firstRun the introduction step is passed over.
    expect(sessionRedirect({ status, previousStatus, location, target })).toEqual({
      go,
      target: targetAfter,
    });
  });
});

// The introduction replaces the login whether the rule sends there or the location is already
// there with nothing to redirect. Only the destination changes: "/jobs/5" yields "/login" with
// "/jobs/5" remembered, then "/onboarding" with the same target.
describe('sessionRedirect on a first run: the introduction before the login, once', () => {
  test.each<[string, AuthStatus, string, string | null, string | null, string | null]>([
    // what, status, location, target → go, target afterwards
    ['from the splash', unauthenticated, '/splash', null, '/onboarding', null],
    ['opened at the login', unauthenticated, '/login', null, '/onboarding', null],
    ['a private link waits behind it', unauthenticated, '/jobs/5', null, '/onboarding', '/jobs/5'],
    ['a public link opens at once', unauthenticated, '/splash', '/register', '/register', null],
    ['the introduction itself stays', unauthenticated, '/onboarding', null, null, null],
    ['signed in, home as ever', authenticated, '/splash', null, '/home', null],
  ])('%s', (_, status, location, target, go, targetAfter) => {
    expect(
      sessionRedirect({ status, previousStatus: unknown, location, target, firstRun: true }),
    ).toEqual({ go, target: targetAfter });
  });
});

// A target must match a table route segment by segment. "/wallet/" splits into one segment more
// than "/wallet" and fails, and ".." is refused as a path parameter. The slash and backslash forms
// are turned down before any matching.
describe('targetOf', () => {
  test.each([
    ['/wallet', '/wallet'],
    ['/jobs/search', '/jobs/search'],
    ['/jobs/5/escrow?tab=1#top', '/jobs/5/escrow?tab=1'],
    ['/marketplace/product/12', '/marketplace/product/12'],
    ['/splash?from=link', null],
    ['/', null],
    ['/wallet/', null],
    ['/jobs/5/unknown', null],
    ['/jobs/..', null],
    ['https://example.com/home', null],
    ['//example.com/home', null],
    ['/\\example.com/home', null],
    ['javascript:alert(1)', null],
  ])('%s → %s', (location, expected) => {
    expect(targetOf(location)).toBe(expected);
  });
});

// The stack grows downwards until a route has nothing beneath it: "/jobs/13/escrow" gives
// "/jobs/13", then "/home". "/jobs/nearby" rests on "/jobs/search" because its literal route
// matches before the job id route, which would put it on "/home".
describe('pageStackOf: the pages beneath a page opened by address', () => {
  test.each([
    ['/jobs/13/escrow', ['/home', '/jobs/13', '/jobs/13/escrow']],
    ['/jobs/9/apply', ['/home', '/jobs/9', '/jobs/9/apply']],
    ['/jobs/11/applicants', ['/home', '/jobs/11', '/jobs/11/applicants']],
    ['/jobs/13', ['/home', '/jobs/13']],
    ['/wallet', ['/home', '/wallet']],
    ['/messages/3?title=Budi', ['/home', '/messages/3?title=Budi']],
    ['/marketplace/product/12', ['/marketplace', '/marketplace/product/12']],
    ['/admin/disputes', ['/profile', '/admin', '/admin/disputes']],
    ['/jobs/nearby', ['/jobs/search', '/jobs/nearby']],
    // Main tabs, sign-in pages and unknown paths stand alone.
    ['/home', ['/home']],
    ['/jobs/search', ['/jobs/search']],
    ['/marketplace', ['/marketplace']],
    ['/login', ['/login']],
    ['/no-such-page', ['/no-such-page']],
  ])('%s', (location, stack) => {
    expect(pageStackOf(location)).toEqual(stack);
  });

  // Decoding the id would turn "a%2Fb" into two segments; the path would then match no route and
  // stand alone.
  test('a job id is carried down as it is written in the path', () => {
    expect(pageStackOf('/jobs/a%2Fb/escrow')).toEqual([
      '/home',
      '/jobs/a%2Fb',
      '/jobs/a%2Fb/escrow',
    ]);
  });
});

// The matched route decides which parameters belong to the path: "conversationId" is dropped,
// "title" stays. "/otp" has none, so "phone" goes to the query, its plus sign encoded because a
// bare one is commonly read as a space.
test('locationOf puts back the query, without the path parameters', () => {
  expect(locationOf('/messages/3', { conversationId: '3', title: 'Budi Santoso' })).toBe(
    '/messages/3?title=Budi%20Santoso',
  );
  expect(locationOf('/jobs/5', { jobId: '5' })).toBe('/jobs/5');
  expect(locationOf('/otp', { phone: '+628123' })).toBe('/otp?phone=%2B628123');
});

// Fails in both directions: for a screen file without a table entry and for an entry without a
// file.
test('the route table is the table of files under app/', () => {
  const appDir = path.join(__dirname, '..', 'app');
  // Walks the directories recursively, turning "jobs/[jobId]/escrow.tsx" into
  // "/jobs/:jobId/escrow" and an index file into the path of its directory.
  const routes = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      if (entry.isDirectory()) return routes(path.join(dir, entry.name));
      // Layouts and the router's special files start with "_" or "+" and open no location of their
      // own.
      if (/^[_+]/.test(entry.name) || !entry.name.endsWith('.tsx')) return [];
      // Taken relative to the app directory, not the one being read, so nested calls still give
      // whole paths.
      const segments = path
        .relative(appDir, path.join(dir, entry.name.replace(/\.tsx$/, '')))
        .split(path.sep)
        .filter((segment) => segment !== 'index')
        .map((segment) => segment.replace(/^\[(.+)\]$/, ':$1'));
      // app/index.tsx is the start route, which only leads to the splash.
      return segments.length === 0 ? [] : ['/' + segments.join('/')];
    });
  // The table is copied before sorting because sort works in place, and its order decides which
  // route wins a match.
  expect(routes(appDir).sort()).toEqual([...routeTable].sort());
});
