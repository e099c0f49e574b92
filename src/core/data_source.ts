import { useQuery } from '@tanstack/react-query';

import { apiClientProvider, type ApiClient } from './api_client';
import { queryClientProvider, useRegistry, type Registry } from './providers';

/**
 * A lazily loaded value from the backend, optionally keyed by an id. Declare
 * one per data source in its feature's `providers.ts`:
 *
 *     export const jobDetailProvider = defineDataSource({
 *       name: 'jobDetailProvider',
 *       load: (api, jobId: string) => api.get(`/jobs/${pathSegment(jobId)}`, Job.fromJson),
 *     });
 *
 * Screens read it with `useDataSource(jobDetailProvider, jobId)` and reload
 * it with `invalidate(registry, jobDetailProvider, jobId)`.
 */
export interface DataSource<T, K = void> {
  readonly name: string;
  /** One load; `registry` for what else it needs (the session's user). */
  readonly load: (api: ApiClient, key: K, registry: Registry) => Promise<T>;
  /** `[name]`, or `[name, key]` for a keyed source. */
  queryKey(key: K): readonly unknown[];
}

export function defineDataSource<T, K = void>(definition: {
  name: string;
  load: (api: ApiClient, key: K, registry: Registry) => Promise<T>;
}): DataSource<T, K> {
  const { name, load } = definition;
  return {
    name,
    load,
    queryKey: (key) => (key === undefined ? [name] : [name, key]),
  };
}

/** The key argument: none for an unkeyed source, exactly one for a keyed one. */
type DataSourceKey<K> = [K] extends [void] ? [] : [key: K];

/**
 * What a screen shows of a data source. `isPending` holds only before the
 * first result; while a reload runs, the last result (data or error) stays
 * and `isRefetching` is set. `error` is null unless the last load failed.
 */
export interface DataSourceView<T> {
  status: 'pending' | 'error' | 'success';
  data: T | undefined;
  error: unknown;
  isPending: boolean;
  isRefetching: boolean;
}

// The query keeps a load's outcome, failure included, as its data: the query
// cache holds on to data while reloading but would clear a previous error.
type Outcome<T> = { ok: true; data: T } | { ok: false; error: unknown };

export function useDataSource<T, K = void>(
  source: DataSource<T, K>,
  ...key: DataSourceKey<K>
): DataSourceView<T> {
  return useObservedSource(source, key[0] as K, true);
}

/**
 * `useDataSource` for a source the screen needs only at times: it observes
 * `source` at `key`, and nothing while `key` is null (then the view stays
 * pending and nothing loads).
 */
export function useDataSourceWhile<T, K>(
  source: DataSource<T, K>,
  key: K | null,
): DataSourceView<T> {
  return useObservedSource(source, key as K, key !== null);
}

function useObservedSource<T, K>(
  source: DataSource<T, K>,
  sourceKey: K,
  enabled: boolean,
): DataSourceView<T> {
  const registry = useRegistry();
  const query = useQuery<Outcome<T>>({
    queryKey: source.queryKey(sourceKey),
    enabled,
    queryFn: async () => {
      try {
        return {
          ok: true,
          data: await source.load(registry.read(apiClientProvider), sourceKey, registry),
        };
      } catch (error) {
        return { ok: false, error: error ?? new Error(String(error)) };
      }
    },
  });
  const outcome = enabled ? query.data : undefined;
  const isRefetching = query.isFetching && outcome !== undefined;
  if (outcome === undefined) {
    return { status: 'pending', data: undefined, error: null, isPending: true, isRefetching };
  }
  if (!outcome.ok) {
    return {
      status: 'error',
      data: undefined,
      error: outcome.error,
      isPending: false,
      isRefetching,
    };
  }
  return { status: 'success', data: outcome.data, error: null, isPending: false, isRefetching };
}

/**
 * Reloads the data source (its observed instance); resolves when the reload
 * ends. Only this key reloads: the match is exact, so neither the other keys
 * of a keyed source nor a source whose key starts the same are touched.
 */
export function invalidate<T, K = void>(
  registry: Registry,
  source: DataSource<T, K>,
  ...key: DataSourceKey<K>
): Promise<void> {
  return registry.read(queryClientProvider).invalidateQueries({
    queryKey: source.queryKey(key[0] as K),
    exact: true,
  });
}

/** Reloads every observed key of a keyed data source; resolves when the reloads end. */
export function invalidateEveryKey<T, K>(
  registry: Registry,
  source: DataSource<T, K>,
): Promise<void> {
  return registry.read(queryClientProvider).invalidateQueries({ queryKey: [source.name] });
}

/** Drops every cached data source (when the signed-in account changes). */
export function clearDataSources(registry: Registry): void {
  registry.read(queryClientProvider).clear();
}
