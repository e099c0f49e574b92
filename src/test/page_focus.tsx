/**
 * Whether the person sees a page, for component tests: the screen rendered
 * as the current page of a navigator that the test can cover with another
 * page and uncover again, and the app sent to the background and back.
 *
 *     const page = pageFocus();
 *     await renderScreen(page.wrap(<MessagesScreen />), backend);
 *     page.cover();      // a page pushed above it
 *     page.uncover();    // that page popped: the screen is shown again
 *
 *     const app = appStateControl();   // in the test file's scope
 *     app.background();
 *     app.foreground();
 */
import { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';
import { act } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;
type FocusEvent = 'focus' | 'blur';

export function pageFocus() {
  let focused = true;
  const listeners = new Map<FocusEvent, Set<() => void>>([
    ['focus', new Set()],
    ['blur', new Set()],
  ]);
  const navigation = {
    isFocused: () => focused,
    addListener: (event: FocusEvent, listener: () => void) => {
      listeners.get(event)?.add(listener);
      return () => listeners.get(event)?.delete(listener);
    },
  } as unknown as Navigation;

  const change = (next: boolean) =>
    act(() => {
      focused = next;
      listeners.get(next ? 'focus' : 'blur')?.forEach((listener) => listener());
    });

  return {
    wrap: (screen: ReactElement) => (
      <NavigationContext.Provider value={navigation}>{screen}</NavigationContext.Provider>
    ),
    cover: () => change(false),
    uncover: () => change(true),
  };
}

/**
 * The app's foreground state under the test's control: every test of the
 * file starts in the foreground.
 */
export function appStateControl() {
  const handlers = new Set<(state: AppStateStatus) => void>();
  const move = (state: AppStateStatus) =>
    act(() => {
      Object.assign(AppState, { currentState: state });
      handlers.forEach((handler) => handler(state));
    });
  beforeEach(() => {
    handlers.clear();
    Object.assign(AppState, { currentState: 'active' });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    });
  });
  return { background: () => move('background'), foreground: () => move('active') };
}
