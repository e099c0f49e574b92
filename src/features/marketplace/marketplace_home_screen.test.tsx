/*
 * Drives the marketplace screen through a scripted backend: filling the grid, filtering it,
 * opening a product, reloading, and the notes for an empty or failed load. Tests that expect a
 * grid start with showCatalogue, which waits for it; the others script the route themselves and
 * wait for the note. The filter checks follow each event without waiting, because filtering
 * happens in the screen's render and sends no request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { answer, heldAnswer, scriptedBackend } from '../../test/scripted_backend';
import { MarketplaceHomeScreen } from './marketplace_home_screen';
import { productJson, productPage } from './test_products';

const backend = scriptedBackend();

/**
 * Product 3 is the decoy: its description holds the name of another seller, and its category name
 * contains two of the filter names. Fields left out, such as the first product's price, come from
 * productJson.
 */
const catalogue = [
  productJson({ id: 1, name: 'Kipas angin', seller: { name: 'Rina Kusuma' } }),
  productJson({
    id: 2,
    name: 'Kebaya encim',
    seller: { name: 'Rina Kusuma' },
    category: { name: 'Fashion' },
    stock: 5,
    status: 'out_of_stock',
  }),
  productJson({
    id: 3,
    name: 'Bersih-bersih rumah',
    seller: { name: 'Agus Pratama' },
    category: { name: 'Jasa Rumah' },
    stock: 0,
    description: 'Rina Kusuma merekomendasikan',
    price: 25000,
  }),
];

/**
 * The ids of the cards in render order, so comparisons check the order too. With no cards the
 * query gives an empty list instead of throwing.
 */
function shownIds(): string[] {
  return screen
    .queryAllByTestId(/^product-card-/)
    .map((card) => String(card.props.testID).replace('product-card-', ''));
}

/**
 * The list needs at least one product, since an empty one renders a note and never the grid this
 * waits for.
 */
async function showCatalogue(products = catalogue) {
  backend.routes['GET /products'] = answer(200, productPage(products));
  const view = await renderScreen(<MarketplaceHomeScreen />, backend, { token: 't' });
  await screen.findByTestId('product-grid');
  return view;
}

test('shows every product with its seller and price; sold-out ones carry "Habis"', async () => {
  await showCatalogue();
  expect(shownIds()).toEqual(['1', '2', '3']);
  const soldOut = (id: string) =>
    within(screen.getByTestId(`product-card-${id}`)).queryAllByText('Habis');
  expect(soldOut('1')).toHaveLength(0);
  // Stock 5 but marked sold out, and stock 0 while active: both sold out.
  expect(soldOut('2')).toHaveLength(1);
  expect(soldOut('3')).toHaveLength(1);
  expect(within(screen.getByTestId('product-card-3')).getByText('Rp 25.000')).toBeTruthy();
  expect(within(screen.getByTestId('product-card-1')).getByText('Rp 125.000')).toBeTruthy();
});

test('search and category filter as the user types and taps; clearing shows all again', async () => {
  await showCatalogue();
  const search = screen.getByTestId('marketplace-search');

  fireEvent.changeText(search, 'KUSUMA');
  // Seller names count in any letter case; a description that holds the words does not.
  expect(shownIds()).toEqual(['1', '2']);

  // The search text is still "KUSUMA". The category keeps product 3 alone, whose seller is Agus
  // Pratama, so nothing passes both filters.
  fireEvent.press(screen.getByTestId('category-rumah'));
  expect(screen.getByText('Tidak ada produk yang cocok.')).toBeTruthy();
  expect(screen.getByText('Coba kata kunci atau kategori lain.')).toBeTruthy();

  // Spaces trim to an empty query, which leaves the category as the one active filter.
  fireEvent.changeText(search, '   ');
  expect(shownIds()).toEqual(['3']);
  // "Jasa Rumah" contains both filter names, so the same product stays after the switch.
  fireEvent.press(screen.getByTestId('category-jasa'));
  expect(shownIds()).toEqual(['3']);

  // Without going back to "Semua", the Jasa filter would hide the Kebaya, which is in Fashion.
  fireEvent.press(screen.getByTestId('category-semua'));
  fireEvent.changeText(search, 'kebaya');
  expect(shownIds()).toEqual(['2']);
  fireEvent.press(screen.getByTestId('marketplace-search-clear'));
  expect(search.props.value).toBe('');
  expect(shownIds()).toEqual(['1', '2', '3']);
  expect(screen.queryByTestId('marketplace-search-clear')).toBeNull();
});

// The unfiltered list decides which note appears, so the advice to try other filters must not show
// here.
test('an empty marketplace says so whatever the filters', async () => {
  backend.routes['GET /products'] = answer(200, productPage([]));
  await renderScreen(<MarketplaceHomeScreen />, backend, { token: 't' });
  expect(await screen.findByText('Belum ada produk di marketplace.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('marketplace-search'), 'kipas');
  fireEvent.press(screen.getByTestId('category-fashion'));
  expect(screen.getByText('Belum ada produk di marketplace.')).toBeTruthy();
  expect(screen.getByText('Produk yang diunggah penjual akan tampil di sini.')).toBeTruthy();
});

test('a price that is no finite number shows as Rp 0', async () => {
  // The prices are texts because JSON has no number for infinity or NaN. Both read as 0 in
  // Product.fromJson.
  await showCatalogue([
    productJson({ id: 8, price: 'Infinity' }),
    productJson({ id: 9, price: 'NaN' }),
  ]);
  expect(screen.getAllByText('Rp 0')).toHaveLength(2);
  expect(screen.queryByText(/NaN/)).toBeNull();
});

test('a failed load shows its note with the error', async () => {
  backend.routes['GET /products'] = answer(500, { success: false, message: 'Server sibuk' });
  await renderScreen(<MarketplaceHomeScreen />, backend, { token: 't' });
  expect(await screen.findByText('Gagal memuat produk.')).toBeTruthy();
  expect(screen.getByText('ApiException(500): Server sibuk')).toBeTruthy();
});

test('a product that is no object fails the load rather than showing a blank card', async () => {
  // A valid product stands beside the broken one to show that a single bad entry fails the whole
  // list. The cast gets the text past the type checker.
  backend.routes['GET /products'] = answer(200, productPage([productJson(), 'rusak' as never]));
  await renderScreen(<MarketplaceHomeScreen />, backend, { token: 't' });
  expect(await screen.findByText('Gagal memuat produk.')).toBeTruthy();
  expect(screen.getByText(/^TypeError: /)).toBeTruthy();
});

test('a tap opens the product, its id kept as one route segment', async () => {
  // Unescaped, the slash would split the id into two segments and the question mark would begin a
  // query string.
  const { router } = await showCatalogue([productJson({ id: 'a/b?c' })]);
  fireEvent.press(screen.getByTestId('product-card-a/b?c'));
  expect(router.calls).toEqual(['push /marketplace/product/a%2Fb%3Fc']);
});

test('pulling down reloads the products while the grid keeps the current ones', async () => {
  await showCatalogue();
  // The held answer must be in place before the pull, so that the reload meets it and not the
  // first catalogue.
  const reload = heldAnswer(200, productPage([productJson({ id: 5, name: 'Rak sepatu' })]));
  backend.routes['GET /products'] = reload.route;
  await act(async () => {
    screen.getByTestId('marketplace-list').props.refreshControl.props.onRefresh();
  });
  // Wait until the request is out. Otherwise the old ids below could be there merely because no
  // reload had begun.
  await act(() => reload.requested);
  expect(shownIds()).toEqual(['1', '2', '3']);
  expect(screen.getByTestId('marketplace-list').props.refreshControl.props.refreshing).toBe(false);
  await act(async () => reload.release());
  expect(await screen.findByText('Rak sepatu')).toBeTruthy();
  expect(shownIds()).toEqual(['5']);
});
