import { useGlobalSearchParams, usePathname } from 'expo-router';
import { useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthStatus } from '../../core/auth_status';
import { useService } from '../../core/providers';
import { locationOf, pathOf, redirectRule, routerProvider, sessionRedirect } from '../../router';
import { FontsReadyContext } from '../../theme/fonts';
import { palette } from '../../theme/juvanta_theme';
import { onboardingMemoryProvider } from '../auth/onboarding_memory';
import { useAuthState } from '../auth/use_auth_state';
import { PageTransition } from './page_transition';

/**
 * Re-runs the redirect rule on every new session state and every change of location,
 * and replaces the location when the rule says so. It remembers the one location a
 * link or a reload pointed at, to go there once the session allows it.
 */
export function SessionRedirect() {
  const state = useAuthState();
  const location = locationOf(usePathname(), useGlobalSearchParams());
  const router = useService(routerProvider);
  const onboarding = useService(onboardingMemoryProvider);
  const onboardingSeen = useSyncExternalStore(
    onboarding.subscribe,
    () => onboarding.seen,
    () => onboarding.seen,
  );
  const memory = useRef<{ status: AuthStatus | null; target: string | null }>({
    status: null,
    target: null,
  });

  useEffect(() => {
    // A device with a session needs no introduction any more.
    if (state.status === AuthStatus.authenticated && onboardingSeen === false) {
      void onboarding.remember();
      return;
    }
    const decision = sessionRedirect({
      status: state.status,
      previousStatus: memory.current.status,
      location,
      target: memory.current.target,
      firstRun: onboardingSeen === false,
    });
    // Whether the introduction comes first is still being read: wait for it.
    const landing = pathOf(decision.go ?? location);
    if (
      onboardingSeen == null &&
      state.status === AuthStatus.unauthenticated &&
      landing === '/login'
    ) {
      return;
    }
    memory.current = { status: state.status, target: decision.target };
    if (decision.go !== null) router.go(decision.go);
  }, [state, location, router, onboarding, onboardingSeen]);

  return null;
}

/**
 * Wraps every page: a page the session may not show renders nothing until the
 * redirect has moved on, so it never loads data it is not allowed to see; and
 * no page shows before the fonts are in.
 */
export function GatedPage({ children }: { children: ReactNode }) {
  const { status } = useAuthState();
  const pathname = usePathname();
  const fontsReady = useContext(FontsReadyContext);
  if (!fontsReady || redirectRule(status, pathname) !== null) {
    return <View style={styles.blank} />;
  }
  return <PageTransition>{children}</PageTransition>;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: palette.surface } });
