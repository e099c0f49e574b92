import { pathSegment } from '../../core/api_client';
import { defineDataSource } from '../../core/data_source';
import { Product } from './models';

/** The payload as a list of products; anything but a list is a TypeError. */
function productList(payload: unknown): Product[] {
  if (!Array.isArray(payload)) {
    throw new TypeError(
      `Expected the products to be a JSON array, got ${payload === null ? 'null' : typeof payload}`,
    );
  }
  return payload.map((item) => Product.fromJson(item));
}

/** Every product of the marketplace (the first page), in the backend's order. */
export const productsProvider = defineDataSource({
  name: 'productsProvider',
  load: (api) => api.get('/products', productList),
});

/**
 * The signed-in seller's own products (the first page), newest first. The
 * dashboard also keeps only those whose seller is the signed-in user, so a
 * backend that ignores `mine` shows nobody else's.
 */
export const ownProductsProvider = defineDataSource({
  name: 'ownProductsProvider',
  load: (api) => api.get('/products?mine=1', productList),
});

/** One product by its id. */
export const productDetailProvider = defineDataSource({
  name: 'productDetailProvider',
  load: (api, productId: string) =>
    api.get(`/products/${pathSegment(productId)}`, (payload) => Product.fromJson(payload)),
});
