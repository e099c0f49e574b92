import { jsonPlainDecimal, jsonWholeNumber } from '../../core/json_num';
import { asJsonObject, isJsonObject, jsonText } from '../../core/json_value';

/** "name" of a nested object such as "seller" or "category"; empty when it is no object. */
function nestedText(value: unknown, key: string): string {
  return isJsonObject(value) ? jsonText(value[key]) : '';
}

/** A product offered on the marketplace. */
export class Product {
  readonly id: string;
  readonly name: string;
  /** Who sells it; empty when the backend names no one. */
  readonly sellerId: string;
  readonly sellerName: string;
  /** Rupiah; 0 when the backend's price is not a plain decimal. */
  readonly price: number;
  readonly stock: number;
  readonly categoryName: string;
  readonly description: string;
  readonly status: string;

  constructor(fields: {
    id: string;
    name: string;
    sellerId: string;
    sellerName: string;
    price: number;
    stock: number;
    categoryName: string;
    description: string;
    status: string;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.sellerId = fields.sellerId;
    this.sellerName = fields.sellerName;
    this.price = fields.price;
    this.stock = fields.stock;
    this.categoryName = fields.categoryName;
    this.description = fields.description;
    this.status = fields.status;
  }

  /**
   * Reads a backend product object; anything but an object is a TypeError.
   * Every value is read from its text form. The price must be a plain
   * decimal ("25000", "15000.50"): a currency prefix, thousands separators,
   * signs, exponents or a value beyond any finite number read as 0. The stock
   * must be a whole number ("3"); "3.0" reads as 0.
   */
  static fromJson(json: unknown): Product {
    const object = asJsonObject(json, 'product');
    return new Product({
      id: jsonText(object['id']),
      name: jsonText(object['name']),
      sellerId: nestedText(object['seller'], 'id'),
      sellerName: nestedText(object['seller'], 'name'),
      price: jsonPlainDecimal(object['price']),
      stock: jsonWholeNumber(object['stock']),
      categoryName: nestedText(object['category'], 'name'),
      description: jsonText(object['description']),
      status: jsonText(object['status']),
    });
  }

  /** In stock and not marked sold out. */
  get isAvailable(): boolean {
    return this.stock >= 1 && this.status !== 'out_of_stock';
  }
}

/** The category filters in display order; "Semua" filters nothing. */
export const marketplaceCategories = ['Semua', 'Elektronik', 'Jasa', 'Fashion', 'Rumah'] as const;

export type MarketplaceCategory = (typeof marketplaceCategories)[number];

/**
 * The products shown for a search text and a category, in the given order.
 * The search (trimmed, any letter case) looks in the name and the seller's
 * name only; a category matches every category name that contains it, so a
 * category "Jasa Rumah" shows under both chips.
 */
export function filterProducts(
  products: readonly Product[],
  search: string,
  category: MarketplaceCategory,
): Product[] {
  const query = search.trim().toLowerCase();
  const wanted = category.toLowerCase();
  return products.filter((product) => {
    const textMatch =
      query === '' ||
      product.name.toLowerCase().includes(query) ||
      product.sellerName.toLowerCase().includes(query);
    const categoryMatch =
      category === 'Semua' || product.categoryName.toLowerCase().includes(wanted);
    return textMatch && categoryMatch;
  });
}

/**
 * The products that `userId` sells. A product whose seller the backend does
 * not name belongs to no one, and nobody signed in without an id owns any.
 */
export function productsOfSeller(products: readonly Product[], userId: string | undefined) {
  if (userId == null || userId === '') return [];
  return products.filter((product) => product.sellerId === userId);
}
