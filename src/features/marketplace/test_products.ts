/** Backend product objects for the marketplace's screen tests. */
export function productJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    name: 'Kipas angin berdiri',
    seller: { id: 7, name: 'Sari Dewi' },
    price: '125000.00',
    stock: 2,
    category: { name: 'Elektronik' },
    description: 'Masih dingin.',
    status: 'active',
    ...fields,
  };
}

/** The envelope of a product list, paginated as the backend sends it. */
export function productPage(products: Record<string, unknown>[]) {
  return { success: true, data: { current_page: 1, data: products, total: products.length } };
}
