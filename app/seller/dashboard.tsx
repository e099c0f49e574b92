/*
 * Loads the seller dashboard screen by dynamic import, picked by export name.
 */
import { lazyScreen } from '../../src/features/shell/lazy_screen';

export default lazyScreen(
  () => import('../../src/features/marketplace/dashboard_penjual_screen'),
  'DashboardPenjualScreen',
);
