/*
 * Loads the marketplace home screen by dynamic import, picked by export name.
 */
import { lazyScreen } from '../../src/features/shell/lazy_screen';

export default lazyScreen(
  () => import('../../src/features/marketplace/marketplace_home_screen'),
  'MarketplaceHomeScreen',
);
