import { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';
import { useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

type Store = { subscribe: (changed: () => void) => () => void; read: () => boolean };

// A page rendered outside a navigator (a preview, a component test) is its own current page.
const outsideNavigator: Store = { subscribe: () => () => {}, read: () => true };

/** Whether the page is its navigator's current page. */
function usePageFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const store = useMemo<Store>(() => {
    if (navigation == null) return outsideNavigator;
    return {
      subscribe: (changed) => {
        const offFocus = navigation.addListener('focus', changed);
        const offBlur = navigation.addListener('blur', changed);
        return () => {
          offFocus();
          offBlur();
        };
      },
      read: () => navigation.isFocused(),
    };
  }, [navigation]);
  return useSyncExternalStore(store.subscribe, store.read, store.read);
}

// On the web AppState follows the page's visibility.
const appState: Store = {
  subscribe: (changed) => {
    const subscription = AppState.addEventListener('change', changed);
    return () => subscription?.remove();
  },
  read: () => AppState.currentState !== 'background',
};

/**
 * Whether the person sees this page: it is the current page of its stack
 * (no page pushed above it) and the app is in the foreground (on the web:
 * the browser tab is visible).
 */
export function usePageShown(): boolean {
  const focused = usePageFocused();
  const foreground = useSyncExternalStore(appState.subscribe, appState.read, appState.read);
  return focused && foreground;
}

/**
 * Runs `onReturn` each time the page is shown again after it was hidden (a
 * page above it popped, the app back in the foreground); not when it is
 * first shown.
 */
export function useOnReturn(onReturn: () => void): void {
  const shown = usePageShown();
  const latest = useRef(onReturn);
  const wasHidden = useRef(false);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    if (!shown) {
      wasHidden.current = true;
    } else if (wasHidden.current) {
      wasHidden.current = false;
      latest.current();
    }
  }, [shown]);
}

/**
 * Runs `action` every `intervalMs` while the page is shown, each time after
 * the previous run has ended; nothing runs while the page is hidden or the
 * app is in the background. Coming back starts the count again.
 */
export function useRepeatWhileShown(action: () => Promise<unknown>, intervalMs: number): void {
  const shown = usePageShown();
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    if (!shown) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      timer = setTimeout(() => {
        void latest.current().finally(() => {
          if (!stopped) schedule();
        });
      }, intervalMs);
    };
    schedule();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [shown, intervalMs]);
}
