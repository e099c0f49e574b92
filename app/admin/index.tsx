/*
 * Loads the admin panel screen by dynamic import, picked by export name.
 */
import { lazyScreen } from '../../src/features/shell/lazy_screen';

export default lazyScreen(
  () => import('../../src/features/admin/panel_admin_screen'),
  'PanelAdminScreen',
);
