import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { palette } from '../theme/juvanta_theme';

/**
 * The pull-to-refresh control of a scrolling list, for its `refreshControl`
 * prop. The indicator closes at once: the list keeps what it shows until the
 * reload that `onRefresh` starts replaces it.
 *
 *     <FlatList refreshControl={pullToRefresh(() => void invalidate(registry, x))} … />
 */
export function pullToRefresh(onRefresh: () => void): ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={false}
      onRefresh={onRefresh}
      colors={[palette.primary]}
      tintColor={palette.primary}
    />
  );
}
