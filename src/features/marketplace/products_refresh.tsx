import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { invalidate } from '../../core/data_source';
import { useRegistry } from '../../core/providers';
import { palette } from '../../theme/juvanta_theme';
import { productsProvider } from './providers';

/**
 * Pull-to-refresh of a list of products: it reloads `productsProvider`, and
 * the indicator closes at once while the list keeps its products until the
 * reload ends.
 */
export function useProductsRefreshControl(): ReactElement<RefreshControlProps> {
  const registry = useRegistry();
  return (
    <RefreshControl
      refreshing={false}
      onRefresh={() => void invalidate(registry, productsProvider)}
      colors={[palette.primary]}
      tintColor={palette.primary}
    />
  );
}
