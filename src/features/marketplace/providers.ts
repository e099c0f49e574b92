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

/** One product by its id. */
export const productDetailProvider = defineDataSource({
  name: 'productDetailProvider',
  load: (api, productId: string) =>
    api.get(`/products/${pathSegment(productId)}`, (payload) => Product.fromJson(payload)),
});
