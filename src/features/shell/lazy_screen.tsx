import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { palette } from '../../theme/juvanta_theme';
import { Text } from '../../widgets/text';

type ScreenModule = Record<string, unknown>;

interface LazyEntry {
  load: () => Promise<ScreenModule>;
  exportName: string;
  screen: ComponentType | null;
  pending: Promise<ComponentType> | null;
}

const entries: LazyEntry[] = [];

// What the lazy screens share is a chunk of its own on the web; it comes in
// before any screen's chunk, whose modules need it (see metro.config.js). The
// native bundles are not split.
function loadModule(entry: LazyEntry): Promise<ScreenModule> {
  return Platform.OS === 'web' ? import('./shared_chunk').then(entry.load) : entry.load();
}

function resolve(entry: LazyEntry): Promise<ComponentType> {
  entry.pending ??= loadModule(entry).then(
    (module) => {
      const screen = module[entry.exportName];
      if (typeof screen !== 'function') {
        throw new Error(`${entry.exportName} is not exported by its screen module`);
      }
      entry.screen = screen as ComponentType;
      return entry.screen;
    },
    (error: unknown) => {
      // A failed chunk load (offline) is tried again on the next visit.
      entry.pending = null;
      throw error;
    },
  );
  return entry.pending;
}

/**
 * The route component of a screen that a first visit does not need: on the
 * web the screen is its own script chunk, loaded on first use or earlier by
 * `prefetchScreens`. It renders the screen directly once loaded, without a
 * Suspense fallback (whose reveal throttle would delay every first visit), and
 * a blank page of the page colour until then. A route file is one line:
 *
 *     export default lazyScreen(() => import('../src/features/wallet/wallet_screen'), 'WalletScreen');
 */
export function lazyScreen(load: () => Promise<ScreenModule>, exportName: string): ComponentType {
  const entry: LazyEntry = { load, exportName, screen: null, pending: null };
  entries.push(entry);

  function LazyRoute(): ReactElement {
    const [Screen, setScreen] = useState<ComponentType | null>(() => entry.screen);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (Screen != null) return;
      let shown = true;
      resolve(entry).then(
        (loaded) => {
          if (shown) setScreen(() => loaded);
        },
        (error: unknown) => {
          if (shown) setFailure(error);
        },
      );
      return () => {
        shown = false;
      };
    }, [Screen]);
    if (Screen != null) return <Screen />;
    return (
      <View style={styles.blank}>
        {failure != null ? <Text align="center">{'Gagal memuat: ' + String(failure)}</Text> : null}
      </View>
    );
  }
  LazyRoute.displayName = `Lazy(${exportName})`;
  return LazyRoute;
}

/** Loads every lazy screen one after another, each when the main thread is idle. */
export function prefetchScreens(): () => void {
  let cancel = () => {};
  const whenIdle = (run: () => void) => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: 2000 });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(run, 200);
      cancel = () => clearTimeout(handle);
    }
  };
  let stopped = false;
  const next = (index: number) => {
    if (stopped || index >= entries.length) return;
    whenIdle(() => {
      const advance = () => next(index + 1);
      resolve(entries[index]).then(advance, advance);
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

const styles = StyleSheet.create({
  blank: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: palette.surface },
});
