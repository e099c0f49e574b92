/*
 * Loads the admin log screen by dynamic import, picked by export name.
 */
import { lazyScreen } from '../../src/features/shell/lazy_screen';

export default lazyScreen(
  () => import('../../src/features/admin/admin_log_screen'),
  'AdminLogScreen',
);
