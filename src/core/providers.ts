import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  createContext,
  createElement,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { AuthController } from '../features/auth/auth_provider';
import { AuthStatus, type AuthState } from '../features/auth/models';
import { createAppRouter, type AppRouter } from '../router';
import { ApiClient } from './api_client';
import { TokenStorage } from './token_storage';

/**
 * A service held by the registry: built from the registry on first use and
 * kept for the registry's life. A feature API is one line in its feature's
 * `providers.ts`, and each of its operations fetches the client when called:
 *
 *     export class EscrowApi {
 *       constructor(private readonly registry: Registry) {}
 *       deposit(jobId: string) {
 *         return this.registry.apiClientProvider.post(`/jobs/${pathSegment(jobId)}/deposit`);
 *       }
 *     }
 *     export const escrowApiProvider = defineService('escrowApiProvider', (r) => new EscrowApi(r));
 *
 * Screens take it with `useService(escrowApiProvider)`; tests replace it with
 * `createRegistry({ services: [escrowApiProvider.overrideWith(fake)] })`.
 */
export interface ServiceDefinition<T> {
  readonly name: string;
  readonly create: (registry: Registry) => T;
  /** This service replaced by `value` in a registry built with the override. */
  overrideWith(value: T): ServiceOverride<T>;
}

export interface ServiceOverride<T> {
  readonly service: ServiceDefinition<T>;
  readonly value: T;
}

export function defineService<T>(
  name: string,
  create: (registry: Registry) => T,
): ServiceDefinition<T> {
  const service: ServiceDefinition<T> = {
    name,
    create,
    overrideWith: (value) => ({ service, value }),
  };
  return service;
}

/** Entries that a registry takes as given instead of building them. */
export interface RegistryOverrides {
  tokenStorageProvider?: TokenStorage;
  apiClientProvider?: ApiClient;
  authControllerProvider?: AuthController;
  routerProvider?: AppRouter;
  queryClient?: QueryClient;
  services?: readonly ServiceOverride<unknown>[];
}

/** The query client whose defaults give data sources their behaviour. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: 0,
        staleTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // A load without network must fail with its message, not wait for a reconnect.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * Every shared object of the process. Entries are built on first use, from
 * the overrides when given, and never dropped.
 */
export class Registry {
  readonly queryClient: QueryClient;
  private readonly _overrides: RegistryOverrides;
  private readonly _serviceOverrides: Map<ServiceDefinition<unknown>, unknown>;
  private readonly _services = new Map<ServiceDefinition<unknown>, unknown>();
  private _tokenStorage?: TokenStorage;
  private _apiClient?: ApiClient;
  private _authController?: AuthController;
  private _router?: AppRouter;

  constructor(overrides: RegistryOverrides = {}) {
    this._overrides = overrides;
    this._serviceOverrides = new Map(
      (overrides.services ?? []).map((override) => [override.service, override.value]),
    );
    this.queryClient = overrides.queryClient ?? createQueryClient();
  }

  get tokenStorageProvider(): TokenStorage {
    this._tokenStorage ??= this._overrides.tokenStorageProvider ?? new TokenStorage();
    return this._tokenStorage;
  }

  get apiClientProvider(): ApiClient {
    this._apiClient ??=
      this._overrides.apiClientProvider ?? new ApiClient(this.tokenStorageProvider);
    return this._apiClient;
  }

  get authControllerProvider(): AuthController {
    if (!this._authController) {
      this._authController =
        this._overrides.authControllerProvider ??
        new AuthController(this.apiClientProvider, this.tokenStorageProvider);
      this._clearDataOnAccountChange(this._authController);
    }
    return this._authController;
  }

  get routerProvider(): AppRouter {
    this._router ??= this._overrides.routerProvider ?? createAppRouter();
    return this._router;
  }

  /** The registry's instance of a service defined with `defineService`. */
  read<T>(service: ServiceDefinition<T>): T {
    const key = service as ServiceDefinition<unknown>;
    if (!this._services.has(key)) {
      this._services.set(
        key,
        this._serviceOverrides.has(key) ? this._serviceOverrides.get(key) : service.create(this),
      );
    }
    return this._services.get(key) as T;
  }

  // One account's data must never show to the next: when the signed-in user
  // goes away (sign-out) or changes, every cached data source is dropped.
  private _clearDataOnAccountChange(controller: AuthController): void {
    let account = signedInAccount(controller.state);
    controller.subscribe((state) => {
      const next = signedInAccount(state);
      if (account !== null && next !== account) this.queryClient.clear();
      account = next;
    });
  }
}

function signedInAccount(state: AuthState): string | null {
  return state.status === AuthStatus.authenticated ? (state.user?.id ?? '') : null;
}

/** Builds the registry and starts the session check at once. */
export function createRegistry(overrides: RegistryOverrides = {}): Registry {
  const registry = new Registry(overrides);
  void registry.authControllerProvider;
  return registry;
}

const RegistryContext = createContext<Registry | null>(null);

/** Hands `registry` (and its query client) to everything below. */
export function RegistryProvider({
  registry,
  children,
}: {
  registry: Registry;
  children?: ReactNode;
}) {
  return createElement(
    RegistryContext.Provider,
    { value: registry },
    createElement(QueryClientProvider, { client: registry.queryClient }, children),
  );
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry needs a RegistryProvider above it');
  return registry;
}

/** The registry's instance of `service`. */
export function useService<T>(service: ServiceDefinition<T>): T {
  return useRegistry().read(service);
}

/** The current session state; the component renders again on every new state. */
export function useAuthState(): AuthState {
  const controller = useRegistry().authControllerProvider;
  const current = () => controller.state;
  return useSyncExternalStore(controller.subscribe, current, current);
}
