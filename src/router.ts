import { router as expoRouter } from 'expo-router';
import { store as navigationStore } from 'expo-router/build/global-state/store';

import { AuthStatus } from './core/auth_status';
import { defineService } from './core/providers';
import { snackBarNavigating } from './widgets/snack_bar';

/** Locations reachable while signed out. */
const publicLocations: readonly string[] = [
  '/splash',
  '/onboarding',
  '/login',
  '/register',
  '/otp',
  '/forgot-password',
];

/** The path part of a location, without query string or fragment. */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  const path = cut === -1 ? location : location.slice(0, cut);
  return path === '' ? '/' : path;
}

/**
 * Every location the app has a screen for; ":name" stands for a path parameter.
 * The literal job routes come before the job id and win over it.
 */
export const routeTable: readonly string[] = [
  // The public locations are the sign-in pages and the splash.
  ...publicLocations,
  '/home',
  '/jobs/search',
  '/jobs/nearby',
  '/jobs/create',
  '/jobs/mine',
  '/jobs/:jobId',
  '/jobs/:jobId/apply',
  '/jobs/:jobId/applicants',
  '/jobs/:jobId/escrow',
  '/messages',
  '/messages/:conversationId',
  '/wallet',
  '/profile',
  '/notifications',
  '/ai/recommendations',
  '/marketplace',
  '/marketplace/product/:productId',
  '/seller/dashboard',
  '/admin',
  '/admin/disputes',
  '/admin/log',
];

/** The route of the table that opens `path` and the names of its path parameters, or null. */
function matchRoute(path: string): { route: string; params: string[] } | null {
  const segments = path.split('/');
  for (const route of routeTable) {
    const parts = route.split('/');
    if (parts.length !== segments.length) continue;
    const matches = parts.every((part, index) => {
      const segment = segments[index];
      if (!part.startsWith(':')) return part === segment;
      return segment !== '' && segment !== '.' && segment !== '..';
    });
    if (matches) {
      return { route, params: parts.filter((p) => p.startsWith(':')).map((p) => p.slice(1)) };
    }
  }
  return null;
}

/**
 * The location (path and query) the router is at, from its path and its
 * parameters, which mix the path's own parameters with the query's.
 */
export function locationOf(
  pathname: string,
  params: Readonly<Record<string, string | string[] | undefined>>,
): string {
  const pathParams = matchRoute(pathname)?.params ?? [];
  const query = Object.entries(params).flatMap(([key, value]) => {
    if (value === undefined || key === '#' || pathParams.includes(key)) return [];
    const values = Array.isArray(value) ? value : [value];
    return values.map((v) => `${encodeURIComponent(key)}=${encodeURIComponent(v)}`);
  });
  return query.length === 0 ? pathname : `${pathname}?${query.join('&')}`;
}

/**
 * `location` as a target to come back to: only a path of the route table
 * other than "/splash", with its query and without a fragment. Anything else
 * (an unknown path, an external address, a script URL) gives null.
 */
export function targetOf(location: string): string | null {
  if (!location.startsWith('/') || location.startsWith('//') || location.includes('\\')) {
    return null;
  }
  const withoutFragment = location.split('#')[0];
  const path = pathOf(withoutFragment);
  if (path === '/splash' || matchRoute(path) === null) return null;
  return withoutFragment;
}

/**
 * Where the session sends a navigation to `location`: a path to go to instead,
 * or null to stay. Only the path counts; the query string is ignored.
 */
export function redirectRule(status: AuthStatus, location: string): string | null {
  const path = pathOf(location);
  if (status === AuthStatus.unknown) return path === '/splash' ? null : '/splash';
  if (path === '/splash') return status === AuthStatus.authenticated ? '/home' : '/login';
  const isPublic = publicLocations.includes(path);
  if (status === AuthStatus.unauthenticated) return isPublic ? null : '/login';
  return isPublic && path !== '/otp' ? '/home' : null;
}

interface RedirectInput {
  status: AuthStatus;
  /** The status at the previous evaluation; null at the first. */
  previousStatus: AuthStatus | null;
  /** The current location (path and query). */
  location: string;
  /** The remembered target, or null. */
  target: string | null;
  /** The device has never shown the introduction. */
  firstRun?: boolean;
}

interface RedirectDecision {
  /** Where to go instead, or null to stay. */
  go: string | null;
  /** The target remembered from now on. */
  target: string | null;
}

/**
 * The redirect rule with one remembered target, so that a link or a reload
 * opens where it points once the session allows it; on a device's first run
 * the way to the login leads through the introduction. A location the rule turns
 * away from while the session is undecided, or signed out (not by signing
 * out), is remembered. Once decided, a signed-in person goes to the target
 * instead of where the rule sends them, when the rule lets them stay there; a
 * signed-out person goes to a public target at once, and keeps a private one
 * for after signing in. The target is dropped once used, on sign-out, and
 * when a signed-in person is somewhere else of their own accord.
 */
export function sessionRedirect(input: RedirectInput): RedirectDecision {
  const decision = targetRedirect(input);
  // On its first run the device introduces the app before the login, once.
  if (input.firstRun !== true || input.status !== AuthStatus.unauthenticated) return decision;
  const landing = decision.go ?? input.location;
  return pathOf(landing) === '/login' ? { ...decision, go: '/onboarding' } : decision;
}

function targetRedirect({
  status,
  previousStatus,
  location,
  target,
}: RedirectInput): RedirectDecision {
  const rule = redirectRule(status, location);
  const signingOut =
    previousStatus === AuthStatus.authenticated && status === AuthStatus.unauthenticated;
  let remembered = signingOut ? null : target;
  if (rule !== null && !signingOut && status !== AuthStatus.authenticated) {
    remembered = targetOf(location) ?? remembered;
  }
  if (status === AuthStatus.unknown || remembered === null) return { go: rule, target: remembered };

  // At the target already: stay, and keep it while a navigation away from here may
  // still be on its way (the detour to the splash of the undecided session).
  const atTarget = location === remembered;
  const allowed = redirectRule(status, remembered) === null;
  if (status === AuthStatus.unauthenticated) {
    if (!allowed) return { go: rule, target: remembered };
    if (rule !== null) return { go: remembered, target: null };
    return { go: null, target: atTarget ? remembered : null };
  }
  if (rule !== null) return { go: allowed ? remembered : rule, target: null };
  return { go: null, target: atTarget ? remembered : null };
}

/**
 * The page beneath each page that is not a main tab, by route: a page opened
 * by address (a link, a reload) is built on these, so that back always leads
 * somewhere. A job's own pages sit on its detail, the detail on home.
 */
const pageBeneath: ReadonlyMap<string, string> = new Map([
  ['/jobs/:jobId/apply', '/jobs/:jobId'],
  ['/jobs/:jobId/applicants', '/jobs/:jobId'],
  ['/jobs/:jobId/escrow', '/jobs/:jobId'],
  ['/jobs/:jobId', '/home'],
  ['/jobs/create', '/home'],
  ['/jobs/nearby', '/jobs/search'],
  ['/messages', '/home'],
  ['/messages/:conversationId', '/home'],
  ['/wallet', '/home'],
  ['/notifications', '/home'],
  ['/ai/recommendations', '/home'],
  ['/seller/dashboard', '/home'],
  ['/marketplace/product/:productId', '/marketplace'],
  ['/admin', '/profile'],
  ['/admin/disputes', '/admin'],
  ['/admin/log', '/admin'],
]);

/** Routes of the job's nested stack (app/jobs/[jobId]/_layout.tsx), above its detail page. */
const nestedRoutes: ReadonlySet<string> = new Set([
  '/jobs/:jobId/apply',
  '/jobs/:jobId/applicants',
  '/jobs/:jobId/escrow',
]);

/**
 * The pages that going to `location` shows, bottom first, ending with
 * `location` itself: "/jobs/7/escrow" is "/home", "/jobs/7", "/jobs/7/escrow".
 * A page beneath takes the path parameters of the page above it; only the
 * last page keeps the query.
 */
export function pageStackOf(location: string): string[] {
  const stack = [location];
  let path = pathOf(location);
  for (;;) {
    const match = matchRoute(path);
    const beneath = match === null ? undefined : pageBeneath.get(match.route);
    if (match === null || beneath === undefined) return stack;
    const segments = path.split('/');
    const routeParts = match.route.split('/');
    path = beneath
      .split('/')
      .map((part, index) =>
        part.startsWith(':') && routeParts[index] === part ? segments[index] : part,
      )
      .join('/');
    stack.unshift(path);
  }
}

/** Whether `location` is a page of the job's nested stack, built on the job's detail. */
function isNested(location: string): boolean {
  const match = matchRoute(pathOf(location));
  return match !== null && nestedRoutes.has(match.route);
}

/**
 * Pushes `pages` in turn. A page of the job's nested stack waits until the
 * page pushed before it (its job's detail) holds that stack, so that it goes
 * onto it rather than beside it; another page taking the top meanwhile
 * cancels the rest.
 */
function pushInTurn(pages: readonly string[]): void {
  const [page, ...rest] = pages;
  if (page === undefined) return;
  const push = () => {
    expoRouter.push(page as never);
    pushInTurn(rest);
  };
  if (!isNested(page)) return push();
  let parentKey: string | undefined;
  const stop = navigationStore.navigationRef.addListener('state', ({ data }) => {
    const root = data.state;
    const top = root?.routes[root.index ?? 0];
    parentKey ??= top?.key;
    if (top == null || top.key !== parentKey) return stop();
    if (top.state == null) return;
    stop();
    push();
  });
}

/** How many stacks along the shown pages hold more than one page. */
function stacksToDismiss(): number {
  let count = 0;
  let state = navigationStore.state;
  while (state != null) {
    if (state.type === 'stack' && state.routes.length > 1) count += 1;
    state = state.index == null ? undefined : state.routes[state.index]?.state;
  }
  return count;
}

/** The navigation verbs screens use: `useService(routerProvider)`. */
export interface AppRouter {
  /**
   * Replaces the current location and its whole stack with the pages of
   * `pageStackOf(location)`: the location on the pages beneath it.
   */
  go(location: string): void;
  /** Stacks a page above the current one. */
  push(location: string): void;
  /** Pops the top page; nothing when there is none beneath it. */
  pop(): void;
  /** Whether there is a page to pop back to. */
  canPop(): boolean;
}

/** The app's router over expo-router's imperative API. */
export function createAppRouter(): AppRouter {
  return {
    go(location) {
      snackBarNavigating();
      // Each dismissal empties the innermost stack that still holds pages above its first.
      for (let stacks = stacksToDismiss(); stacks > 0; stacks -= 1) expoRouter.dismissAll();
      const [first, ...above] = pageStackOf(location);
      expoRouter.replace(first as never);
      pushInTurn(above);
    },
    push(location) {
      snackBarNavigating();
      expoRouter.push(location as never);
    },
    pop() {
      if (!expoRouter.canGoBack()) return;
      snackBarNavigating();
      expoRouter.back();
    },
    canPop() {
      return expoRouter.canGoBack();
    },
  };
}

/** The app's router; tests replace it with one that records the navigations. */
export const routerProvider = defineService('routerProvider', () => createAppRouter());
