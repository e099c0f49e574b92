import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createContext, createElement, useContext, type ReactNode } from 'react';

/**
 * A service held by the registry: built from the registry on first use and
 * kept for the registry's life. Every shared object is one, defined next to
 * its class; a feature API is one line in its feature's `providers.ts`, and
 * each of its operations fetches the client when called:
 *
 *     export class EscrowApi {
 *       constructor(private readonly registry: Registry) {}
 *       deposit(jobId: string) {
 *         return this.registry.read(apiClientProvider).post(`/jobs/${pathSegment(jobId)}/deposit`);
 *       }
 *     }
 *     export const escrowApiProvider = defineService('escrowApiProvider', (r) => new EscrowApi(r));
 *
 * Screens take it with `useService(escrowApiProvider)`; tests replace it with
 * `createRegistry([escrowApiProvider.overrideWith(fake)])`.
 */
interface ServiceDefinition<T> {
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

/** Every shared object of the process, each built on first use and never dropped. */
export class Registry {
  private readonly _overrides: Map<ServiceDefinition<unknown>, unknown>;
  private readonly _services = new Map<ServiceDefinition<unknown>, unknown>();

  /** `overrides` are taken as given instead of being built. */
  constructor(overrides: readonly ServiceOverride<unknown>[] = []) {
    this._overrides = new Map(overrides.map((override) => [override.service, override.value]));
  }

  /** The registry's instance of `service`. */
  read<T>(service: ServiceDefinition<T>): T {
    const key = service as ServiceDefinition<unknown>;
    if (!this._services.has(key)) {
      this._services.set(
        key,
        this._overrides.has(key) ? this._overrides.get(key) : service.create(this),
      );
    }
    return this._services.get(key) as T;
  }
}

/** A registry whose services in `overrides` are the given values (tests, previews). */
export function createRegistry(overrides: readonly ServiceOverride<unknown>[] = []): Registry {
  return new Registry(overrides);
}

/** The query client whose defaults give data sources their behaviour. */
function createQueryClient(): QueryClient {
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

/** The cache of every data source (see `data_source.ts`). */
export const queryClientProvider = defineService('queryClientProvider', () => createQueryClient());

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
    createElement(QueryClientProvider, { client: registry.read(queryClientProvider) }, children),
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
