import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { type DataSource, invalidate } from '../../core/data_source';
import { useRegistry } from '../../core/providers';
import { palette } from '../../theme/juvanta_theme';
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
  return (
    <RefreshControl
      refreshing={false}
      onRefresh={() => void invalidate(registry, source)}
      colors={[palette.primary]}
      tintColor={palette.primary}
    />
  );
}
