/**
 * A registry for tests: the session's token in memory, the API client
 * pointed at a local server, and a router that records where the app went.
 *
 *     const { registry, router, store } = testRegistry({ baseUrl: server.baseUrl, token: 'tok' });
 */
import { ApiClient, apiClientProvider } from '../core/api_client';
import { createRegistry, type Registry, type ServiceOverride } from '../core/providers';
import { TokenStorage, tokenStorageProvider } from '../core/token_storage';
import { OnboardingMemory, onboardingMemoryProvider } from '../features/auth/onboarding_memory';
import { type AppRouter, routerProvider } from '../router';
import { memoryTokenStore } from './memory_token_store';

/** A router that records each navigation as "go /path", "push /path" or "pop". */
interface RecordingRouter extends AppRouter {
  readonly calls: string[];
}

function recordingRouter(canPop = true): RecordingRouter {
  const calls: string[] = [];
  return {
    calls,
    go: (location) => calls.push(`go ${location}`),
    push: (location) => calls.push(`push ${location}`),
    pop: () => calls.push('pop'),
    canPop: () => canPop,
  };
}

export interface TestRegistryOptions {
  /** Where the API client sends its requests; an address nothing answers unless given. */
  baseUrl?: string;
  /** A token already stored when the session starts. */
  token?: string;
  /** Whether the recording router has a page to pop back to. */
  canPop?: boolean;
  /** The device has never shown the introduction (by default it has). */
  firstRun?: boolean;
  /** Further services replaced, e.g. `[googleAuthProvider.overrideWith(fake)]`. */
  overrides?: readonly ServiceOverride<unknown>[];
}

/** The device's memory of the introduction, known at once as the web's is. */
function introductionMemory(firstRun: boolean): OnboardingMemory {
  const store = memoryTokenStore();
  if (!firstRun) store.values.set('onboarding_seen', '1');
  return new OnboardingMemory({ ...store, surelyEmpty: (key) => !store.values.has(key) });
}

export function testRegistry(options: TestRegistryOptions = {}) {
  const store = memoryTokenStore(options.token);
  const tokenStorage = new TokenStorage(store);
  const router = recordingRouter(options.canPop ?? true);
  const api = new ApiClient(tokenStorage, {
    baseUrl: options.baseUrl ?? 'https://api.test/api/v1',
  });
  const registry: Registry = createRegistry([
    tokenStorageProvider.overrideWith(tokenStorage),
    apiClientProvider.overrideWith(api),
    routerProvider.overrideWith(router),
    onboardingMemoryProvider.overrideWith(introductionMemory(options.firstRun ?? false)),
    ...(options.overrides ?? []),
  ]);
  return { registry, router, store };
}
