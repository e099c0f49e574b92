/*
 * Tests the service registry and the data sources that load through it. A test builds a registry,
 * renders hooks inside its provider, and settles the loads by hand, so that the states between
 * request and answer can be observed. Registries hold their own service instances and query cache,
 * which keeps one test's results out of the next. State changes are wrapped in act, and waitFor is
 * used where the new view arrives later.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { routerProvider } from '../router';
import { testRegistry } from '../test/test_registry';
import { type ApiClient, apiClientProvider } from './api_client';
import {
  clearDataSources,
  defineDataSource,
  invalidate,
  invalidateEveryKey,
  useDataSource,
  useDataSourceWhile,
} from './data_source';
import {
  createRegistry,
  defineService,
  queryClientProvider,
  RegistryProvider,
  useService,
  type Registry,
} from './providers';
import { tokenStorageProvider } from './token_storage';
import { useMounted } from './use_mounted';

/**
 * Returns a component bound to one registry, in the form that the wrapper option of renderHook
 * takes.
 */
function wrapperFor(registry: Registry) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <RegistryProvider registry={registry}>{children}</RegistryProvider>;
  };
}

/** A load whose outcomes the test decides, one call at a time. */
function controlledLoad<T>() {
  // Calls are listed in the order in which the loads start, so calls[1] is the second load. A load
  // stays pending until the test settles its entry.
  const calls: { key: unknown; resolve: (value: T) => void; reject: (error: unknown) => void }[] =
    [];
  // The key is optional, so that one helper serves both keyed and unkeyed sources.
  const load = jest.fn(
    (_api: ApiClient, key?: unknown) =>
      new Promise<T>((resolve, reject) => calls.push({ key, resolve, reject })),
  );
  return { calls, load };
}

describe('registry', () => {
  test('builds each service once, from the overrides when given', () => {
    const { registry, router } = testRegistry({ baseUrl: 'https://api.test/api/v1' });
    expect(registry.read(routerProvider)).toBe(router);
    expect(registry.read(apiClientProvider).baseUrl).toBe('https://api.test/api/v1');
    // toBe compares identity: the second read has to return the very object that the first one
    // built.
    expect(registry.read(tokenStorageProvider)).toBe(registry.read(tokenStorageProvider));
  });

  test('a defined service is created on first use, once per registry, and can be replaced', () => {
    // The registry is read inside client(), when it is called, and not while the service is being
    // created.
    const create = jest.fn((registry: Registry) => ({
      client: () => registry.read(apiClientProvider),
    }));
    const exampleApiProvider = defineService('exampleApiProvider', create);
    const { registry } = testRegistry();
    expect(create).not.toHaveBeenCalled();
    const api = registry.read(exampleApiProvider);
    expect(registry.read(exampleApiProvider)).toBe(api);
    expect(api.client()).toBe(registry.read(apiClientProvider));
    // Another registry builds its own instance. This is the second call counted below; the
    // repeated read above added none.
    expect(testRegistry().registry.read(exampleApiProvider)).not.toBe(api);
    expect(create).toHaveBeenCalledTimes(2);

    const fake = { client: () => null as unknown as ApiClient };
    // A registry made from nothing but the override is enough here, because the fake needs no
    // other service.
    const overridden = createRegistry([exampleApiProvider.overrideWith(fake)]);
    const { result } = renderHook(() => useService(exampleApiProvider), {
      wrapper: wrapperFor(overridden),
    });
    expect(result.current).toBe(fake);
  });

  test('query defaults: nothing retries, polls or outlives its observers', () => {
    const defaults = testRegistry().registry.read(queryClientProvider).getDefaultOptions();
    // With gcTime 0 a result goes once nothing observes it, and with an infinite staleTime it does
    // not age by itself, so reloading is left to explicit invalidation.
    expect(defaults.queries).toMatchObject({
      gcTime: 0,
      staleTime: Infinity,
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    });
    expect(defaults.mutations).toMatchObject({ retry: false });
  });
});

describe('data sources', () => {
  test('loading only before the first result; an error stays while reloading', async () => {
    const { calls, load } = controlledLoad<string>();
    const walletProvider = defineDataSource({ name: 'walletProvider', load: (api) => load(api) });
    const { registry } = testRegistry();
    const { result } = renderHook(() => useDataSource(walletProvider), {
      wrapper: wrapperFor(registry),
    });
    expect(result.current).toMatchObject({ status: 'pending', isPending: true, error: null });
    // An unkeyed load receives the client alone; an extra argument would fail this check.
    expect(load).toHaveBeenCalledWith(registry.read(apiClientProvider));

    const failure = new Error('offline');
    act(() => calls[0].reject(failure));
    await waitFor(() => expect(result.current).toMatchObject({ status: 'error', error: failure }));
    expect(result.current.isPending).toBe(false);

    // The assignment happens inside a callback, where the type checker cannot follow it, hence the
    // `!`. The promise is kept and awaited only after calls[1] has been resolved.
    let reload!: Promise<void>;
    act(() => {
      reload = invalidate(registry, walletProvider);
    });
    await waitFor(() => expect(result.current.isRefetching).toBe(true));
    // isPending stays false during the reload, so a screen can keep showing the error instead of
    // falling back to its first loading state.
    expect(result.current).toMatchObject({ status: 'error', error: failure, isPending: false });

    act(() => calls[1].resolve('Rp 5.000'));
    await act(() => reload);
    await waitFor(() => expect(result.current.isRefetching).toBe(false));
    expect(result.current).toMatchObject({
      status: 'success',
      data: 'Rp 5.000',
      error: null,
      isRefetching: false,
    });

    act(() => {
      void invalidate(registry, walletProvider);
    });
    await waitFor(() => expect(result.current.isRefetching).toBe(true));
    // A reload after a success keeps the earlier value in view until the new outcome arrives.
    expect(result.current.data).toBe('Rp 5.000');
    const second = new Error('server');
    act(() => calls[2].reject(second));
    await waitFor(() => expect(result.current).toMatchObject({ status: 'error', error: second }));
    // A failed reload takes the earlier value away: the view now holds the error and no data.
    expect(result.current.data).toBeUndefined();
  });

  test('keyed sources: one load per key shared by observers, invalidation by exact key', async () => {
    const { calls, load } = controlledLoad<string>();
    const jobDetailProvider = defineDataSource({
      name: 'jobDetailProvider',
      // The type of the second parameter becomes the type of the key that useDataSource and
      // invalidate take for this source.
      load: (api, jobId: string) => load(api, jobId),
    });
    expect(jobDetailProvider.queryKey('7')).toEqual(['jobDetailProvider', '7']);
    const { registry } = testRegistry();
    const { result } = renderHook(
      () => [
        useDataSource(jobDetailProvider, '7'),
        useDataSource(jobDetailProvider, '7'),
        useDataSource(jobDetailProvider, '8'),
      ],
      { wrapper: wrapperFor(registry) },
    );
    // Three observers cause two loads, since the two that watch '7' share one.
    expect(calls.map((call) => call.key)).toEqual(['7', '8']);
    act(() => {
      calls[0].resolve('job 7');
      calls[1].resolve('job 8');
    });
    await waitFor(() =>
      expect(result.current.map((view) => view.data)).toEqual(['job 7', 'job 7', 'job 8']),
    );

    act(() => {
      void invalidate(registry, jobDetailProvider, '8');
    });
    // Only '8' is loaded again. The load starts within the invalidate call, so no waiting is
    // needed before this check.
    expect(calls.map((call) => call.key)).toEqual(['7', '8', '8']);
  });

  test('invalidation reloads its own key only: neither a key that starts the same nor the unkeyed source beside it', async () => {
    type Filter = { query: string; category?: string };
    const { calls, load } = controlledLoad<string>();
    // Keys whose beginnings match are what a loose match would catch.
    const searchProvider = defineDataSource({
      name: 'searchProvider',
      // A partial comparison of objects would find { query: 'cat' } inside { query: 'cat',
      // category: 'rumah' } and reload both.
      load: (api, filter: Filter) => load(api, filter),
    });
    // Shares its name with the keyed source on purpose: its query key is the name alone, which is
    // a prefix of the other's keys.
    const allProvider = defineDataSource({ name: 'searchProvider', load: (api) => load(api) });
    const { registry } = testRegistry();
    const { result } = renderHook(
      () => [
        useDataSource(allProvider),
        useDataSource(searchProvider, { query: 'cat' }),
        useDataSource(searchProvider, { query: 'cat', category: 'rumah' }),
        useDataSource(searchProvider, { query: 'dog' }),
      ],
      { wrapper: wrapperFor(registry) },
    );
    // Each of the four observers has a key of its own, so nothing is shared and four loads start.
    expect(calls).toHaveLength(4);
    act(() => calls.forEach((call) => call.resolve('hasil')));
    await waitFor(() =>
      expect(result.current.map((view) => view.data)).toEqual(Array(4).fill('hasil')),
    );
    // Skips the four first loads. The unkeyed source passes no key and is listed as 'all'.
    const reloaded = () => calls.slice(4).map((call) => call.key ?? 'all');

    act(() => {
      void invalidate(registry, searchProvider, { query: 'cat' });
    });
    expect(reloaded()).toEqual([{ query: 'cat' }]);
    act(() => {
      void invalidate(registry, allProvider);
    });
    // The list keeps growing, so it still holds the earlier reload; the second invalidation added
    // just 'all'.
    expect(reloaded()).toEqual([{ query: 'cat' }, 'all']);
  });

  test('a source observed only while its key is given; every key reloads at once; the load gets the registry', async () => {
    const { calls, load } = controlledLoad<string>();
    const registries: Registry[] = [];
    const searchProvider = defineDataSource({
      name: 'searchProvider',
      // The load gets the registry as its third argument, after the key, and can read other
      // services from it.
      load: (api, query: string, registry) => {
        registries.push(registry);
        return load(api, query);
      },
    });
    const { registry } = testRegistry();
    const { result, rerender } = renderHook(
      ({ query }: { query: string | null }) => [
        useDataSourceWhile(searchProvider, query),
        useDataSource(searchProvider, 'dog'),
      ],
      { wrapper: wrapperFor(registry), initialProps: { query: null } },
    );
    // With a null key the first hook starts no load, yet its view reads as pending, the same as
    // one that waits for a first answer.
    expect(calls.map((call) => call.key)).toEqual(['dog']);
    expect(result.current[0]).toMatchObject({ status: 'pending', isPending: true });
    rerender({ query: 'cat' });
    expect(calls.map((call) => call.key)).toEqual(['dog', 'cat']);
    expect(registries).toEqual([registry, registry]);
    act(() => calls.forEach((call) => call.resolve(`hasil ${String(call.key)}`)));
    await waitFor(() =>
      expect(result.current.map((view) => view.data)).toEqual(['hasil cat', 'hasil dog']),
    );

    act(() => {
      void invalidateEveryKey(registry, searchProvider);
    });
    // The first two loads are skipped. The keys are sorted because the order in which they reload
    // does not matter.
    expect(
      calls
        .slice(2)
        .map((call) => call.key)
        .sort(),
    ).toEqual(['cat', 'dog']);
  });

  test('an unobserved source is dropped and loads afresh; clearing drops everything', async () => {
    const { calls, load } = controlledLoad<string>();
    const notificationsProvider = defineDataSource({
      name: 'notificationsProvider',
      load: (api) => load(api),
    });
    const { registry } = testRegistry();
    const first = renderHook(() => useDataSource(notificationsProvider), {
      wrapper: wrapperFor(registry),
    });
    act(() => calls[0].resolve('3 baru'));
    await waitFor(() => expect(first.result.current.data).toBe('3 baru'));
    first.unmount();
    // The entry is not removed within unmount itself, so the empty cache has to be waited for.
    await waitFor(() =>
      expect(registry.read(queryClientProvider).getQueryCache().getAll()).toEqual([]),
    );

    const second = renderHook(() => useDataSource(notificationsProvider), {
      wrapper: wrapperFor(registry),
    });
    // Pending again, with a second load started: the earlier '3 baru' was not served from the
    // cache.
    expect(second.result.current.isPending).toBe(true);
    expect(calls).toHaveLength(2);
    act(() => calls[1].resolve('0 baru'));
    await waitFor(() => expect(second.result.current.data).toBe('0 baru'));
    clearDataSources(registry);
    // The second hook is still mounted at this point, so clearing removes even a result that is
    // being observed.
    expect(
      registry.read(queryClientProvider).getQueryData(['notificationsProvider']),
    ).toBeUndefined();
    second.unmount();
  });
});

test('useMounted tells whether the component is still mounted', () => {
  const { result, unmount } = renderHook(() => useMounted());
  // Keeps the ref object itself, so that its value can be read after the component has gone.
  const mounted = result.current;
  expect(mounted.current).toBe(true);
  unmount();
  expect(mounted.current).toBe(false);
});
