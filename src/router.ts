import { router as expoRouter } from 'expo-router';

import { defineService } from './core/providers';
import { AuthStatus } from './features/auth/models';

/** Locations reachable while signed out. */
export const publicLocations: readonly string[] = [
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

/** The navigation verbs screens use: `useService(routerProvider)`. */
export interface AppRouter {
  /** Replaces the current location and its whole stack. */
  go(location: string): void;
  /** Stacks a page above the current one. */
  push(location: string): void;
  /** Pops the top page. */
  pop(): void;
  /** Whether there is a page to pop back to. */
  canPop(): boolean;
}

/** The app's router over expo-router's imperative API. */
export function createAppRouter(): AppRouter {
  return {
    go(location) {
      if (expoRouter.canDismiss()) expoRouter.dismissAll();
      expoRouter.replace(location as never);
    },
    push(location) {
      expoRouter.push(location as never);
    },
    pop() {
      expoRouter.back();
    },
    canPop() {
      return expoRouter.canGoBack();
    },
  };
}

/** The app's router; tests replace it with one that records the navigations. */
export const routerProvider = defineService('routerProvider', () => createAppRouter());
