/*
 * Checks the product model without rendering: how backend JSON becomes a Product, when one counts
 * as available, and which products the two list filters keep. The parsing tables fix that odd
 * input gives empty text or 0 rather than an error; only a product that is not an object throws.
 * The filter tests share one catalogue and compare ids, which checks the order as well.
 */
import { filterProducts, type MarketplaceCategory, Product, productsOfSeller } from './models';
import { productJson } from './test_products';

describe('Product.fromJson', () => {
  test('reads a backend product, names of nested objects included', () => {
    const product = Product.fromJson(
      productJson({
        id: 12,
        name: 'Kipas angin',
        seller: { id: 4, name: 'Rina Kusuma' },
        stock: 3,
      }),
    );
    expect(product).toEqual(
      new Product({
        id: '12',
        name: 'Kipas angin',
        sellerId: '4',
        sellerName: 'Rina Kusuma',
        price: 125000,
        stock: 3,
        categoryName: 'Elektronik',
        description: 'Masih dingin.',
        status: 'active',
      }),
    );
  });

  test('missing keys and nested values that are no objects read as empty', () => {
    // A text and an array stand where objects are expected. Neither is searched for a name, so
    // "Rina" and "Jasa" are dropped.
    expect(Product.fromJson({ seller: 'Rina', category: ['Jasa'] })).toEqual(
      new Product({
        id: '',
        name: '',
        sellerId: '',
        sellerName: '',
        price: 0,
        stock: 0,
        categoryName: '',
        description: '',
        status: '',
      }),
    );
    expect(() => Product.fromJson([1])).toThrow(TypeError);
  });

  // Number() would accept "-5000" and "1e5", but a plain decimal has no sign or exponent. The text
  // of 400 nines is well formed, yet exceeds the largest finite number.
  test.each<[unknown, number]>([
    [25000, 25000],
    ['15000.50', 15000.5],
    [' 9000 ', 9000],
    ['Rp 25000', 0],
    ['25,000', 0],
    ['1.250.000', 0],
    ['-5000', 0],
    ['1e5', 0],
    ['Infinity', 0],
    ['NaN', 0],
    [Infinity, 0],
    ['9'.repeat(400), 0],
    [null, 0],
    [true, 0],
  ])('the price %p reads as %p', (price, expected) => {
    expect(Product.fromJson({ price }).price).toBe(expected);
  });

  // Spaces around the digits are allowed, a decimal point is not, even in "3.0". An unreadable
  // stock becomes 0, which makes the product sold out.
  test.each<[unknown, number]>([
    [3, 3],
    ['3', 3],
    [' 7 ', 7],
    ['3.0', 0],
    [2.5, 0],
    ['tiga', 0],
    ['99999999999999999999', 0],
    [null, 0],
  ])('the stock %p reads as %p', (stock, expected) => {
    expect(Product.fromJson({ stock }).stock).toBe(expected);
  });

  // Both conditions must hold. A status blocks the sale only if it is exactly "out_of_stock", so
  // an empty one does not.
  test.each<[number, string, boolean]>([
    [5, 'active', true],
    [1, '', true],
    [5, 'out_of_stock', false],
    [0, 'active', false],
    [-1, 'active', false],
  ])('stock %p with status %p is available: %p', (stock, status, available) => {
    expect(Product.fromJson({ stock, status }).isAvailable).toBe(available);
  });
});

const catalogue = [
  { id: 1, name: 'Kipas Angin', seller: { id: 4, name: 'Rina Kusuma' }, category: 'Elektronik' },
  { id: 2, name: 'Permak celana', seller: { id: 4, name: 'Rina Kusuma' }, category: 'Jasa' },
  { id: 3, name: 'Rak sepatu', seller: { id: 9, name: 'Agus Pratama' }, category: 'Rumah' },
  { id: 4, name: 'Bersih rumah', seller: { id: 9, name: 'Agus Pratama' }, category: 'Jasa Rumah' },
  { id: 5, name: 'Kebaya', seller: {}, category: 'Fashion', description: 'kusuma' },
].map(({ category, ...rest }) => Product.fromJson({ ...rest, category: { name: category } }));

describe('filterProducts', () => {
  // The search "rumah" finds product 4 by its name but not product 3, where the word is only the
  // category. As a filter it finds both.
  test.each<[string, MarketplaceCategory, string[]]>([
    ['', 'Semua', ['1', '2', '3', '4', '5']],
    ['   ', 'Jasa', ['2', '4']],
    ['KIPAS', 'Semua', ['1']],
    // A part of a seller's name finds their products, not the description that holds it.
    ['kuSuMa', 'Semua', ['1', '2']],
    [' agus ', 'Rumah', ['3', '4']],
    ['rumah', 'Semua', ['4']],
    ['', 'Rumah', ['3', '4']],
    ['kipas', 'Fashion', []],
  ])('%p under %p shows %p', (search, category, ids) => {
    expect(filterProducts(catalogue, search, category).map((p) => p.id)).toEqual(ids);
  });
});

describe('productsOfSeller', () => {
  test('keeps the products of that seller only; an unknown seller owns nothing', () => {
    expect(productsOfSeller(catalogue, '9').map((p) => p.id)).toEqual(['3', '4']);
    // 5 is the id of a product here, not of a seller.
    expect(productsOfSeller(catalogue, '5')).toEqual([]);
    // Product 5 names no seller: it belongs to nobody, not to a user without an id.
    expect(productsOfSeller(catalogue, '')).toEqual([]);
    expect(productsOfSeller(catalogue, undefined)).toEqual([]);
  });
});
