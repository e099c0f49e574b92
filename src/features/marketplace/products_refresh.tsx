import type { ReactElement } from 'react';
import { type RefreshControlProps } from 'react-native';

import { type DataSource, invalidate } from '../../core/data_source';
import { useRegistry } from '../../core/providers';
import { pullToRefresh } from '../../widgets/pull_to_refresh';
import type { Product } from './models';
import { productsProvider } from './providers';

/**
 * Pull-to-refresh of a list of products: it reloads `source`
 * (`productsProvider` unless given), and the indicator closes at once while
 * the list keeps its products until the reload ends.
 */
export function useProductsRefreshControl(
  source: DataSource<Product[]> = productsProvider,
): ReactElement<RefreshControlProps> {
  const registry = useRegistry();
  return pullToRefresh(() => void invalidate(registry, source));
}
