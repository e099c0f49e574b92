/*
 * Picks `ApplicantsScreen` out of the applications module, imported dynamically.
 */
import { lazyScreen } from '../../../src/features/shell/lazy_screen';

export default lazyScreen(
  () => import('../../../src/features/applications/screens'),
  'ApplicantsScreen',
);
