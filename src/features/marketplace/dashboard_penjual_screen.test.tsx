/*
 * Runs the seller's dashboard against a scripted backend: a list with products of the user's own,
 * a list without any, and a failed load. Each test goes through showDashboard, which scripts the
 * profile and product routes before rendering, because the screen needs both the user's id and the
 * product list to decide what to show.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { answer, scriptedBackend, userJson } from '../../test/scripted_backend';
import { DashboardPenjualScreen } from './dashboard_penjual_screen';
import { productJson, productPage } from './test_products';

const backend = scriptedBackend();

const mine = { id: userJson.id, name: userJson.name };
/**
 * This id must differ from userJson.id, or the neighbour's products would count as the user's own.
 */
const neighbour = { id: 9, name: 'Agus Pratama' };

async function showDashboard(products: Record<string, unknown>[] | null) {
  backend.routes['GET /profile'] = answer(200, { success: true, data: userJson });
  // Null makes the load fail with a 503. A list may hold other sellers' products although the
  // route says mine=1, which lets the tests check the screen's own filter.
  backend.routes['GET /products?mine=1'] =
    products != null
      ? answer(200, productPage(products))
      : answer(503, { success: false, message: 'Layanan sedang sibuk' });
  const view = await renderScreen(<DashboardPenjualScreen />, backend, { token: 't' });
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  return view;
}

test("lists only the signed-in seller's products, in the received order, and opens one", async () => {
  // Two products must drop out: Monstera has another seller's id, and the last one has a seller
  // without an id, which reads as an empty sellerId.
  const { router } = await showDashboard([
    productJson({ id: 3, name: 'Rak sepatu', seller: mine, stock: 3, price: '150000.00' }),
    productJson({ id: 4, name: 'Monstera', seller: neighbour }),
    productJson({ id: 'x/1', name: 'Toples kaca', seller: mine, stock: 0, price: 60000 }),
    productJson({ id: 6, name: 'Tanpa penjual', seller: { name: 'Siapa' } }),
  ]);
  const rows = within(screen.getByTestId('seller-products')).getAllByRole('button');
  expect(rows.map((row) => row.props.testID)).toEqual(['seller-product-3', 'seller-product-x/1']);
  expect(within(rows[0]).getByText('Stok 3')).toBeTruthy();
  expect(within(rows[0]).getByText('Rp 150.000')).toBeTruthy();
  expect(within(rows[1]).getByText('Stok 0')).toBeTruthy();
  expect(within(rows[1]).getByText('Rp 60.000')).toBeTruthy();
  expect(screen.queryByText('Monstera')).toBeNull();
  expect(screen.getByText('Belum tersedia')).toBeTruthy();

  fireEvent.press(rows[1]);
  // The slash in the id is escaped in the route, while the row's testID keeps it raw.
  expect(router.calls).toEqual(['push /marketplace/product/x%2F1']);
});

test('someone who sells nothing sees the empty state, though the marketplace has products', async () => {
  await showDashboard([productJson({ id: 4, seller: neighbour })]);
  expect(screen.getByText('Belum ada produk.')).toBeTruthy();
  expect(screen.getByText('Produk yang kamu unggah akan tampil di sini.')).toBeTruthy();
  expect(screen.queryByTestId('seller-products')).toBeNull();
});

test('a failed load shows only its line under "Produk Saya"; the revenue card stays', async () => {
  await showDashboard(null);
  // The children are compared as one string, so prefix and error text must be a single child of
  // the Text.
  expect(screen.getByTestId('seller-products-error').props.children).toBe(
    'Gagal memuat produk: ApiException(503): Layanan sedang sibuk',
  );
  expect(within(screen.getByTestId('seller-revenue')).getByText('Belum tersedia')).toBeTruthy();
  expect(screen.queryByText('Belum ada produk.')).toBeNull();
});
