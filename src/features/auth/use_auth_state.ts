import { useSyncExternalStore } from 'react';

import { useService } from '../../core/providers';
import { authControllerProvider } from './auth_provider';
import type { AuthState } from './models';

/** The current session state; the component renders again on every new state. */
export function useAuthState(): AuthState {
  const controller = useService(authControllerProvider);
  const current = () => controller.state;
  return useSyncExternalStore(controller.subscribe, current, current);
}
