/*
 * Loads the product details screen dynamically; the product id is not passed here.
 */
import { lazyScreen } from '../../../src/features/shell/lazy_screen';

export default lazyScreen(
  () => import('../../../src/features/marketplace/product_details_screen'),
  'ProductDetailsScreen',
);
