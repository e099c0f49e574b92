/*
 * Renders the product page against a scripted backend and checks what a reader sees, which
 * requests went out and how the buttons answer. The usual path runs through `open`, which scripts
 * the route, renders and waits for the page to settle, so the assertions after it can query
 * synchronously; the loading test scripts its own held answer instead. The helpers at the bottom
 * do the colour arithmetic for the contrast test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../test/render_screen';
import { answer, heldAnswer, scriptedBackend } from '../../test/scripted_backend';
import { ProductDetailsScreen } from './product_details_screen';
import { productJson } from './test_products';

// Jest hoists this call above the imports, so the screen already loads with the mocked hook; the
// rest of expo-router stays real.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: jest.fn(),
}));

const backend = scriptedBackend();

/**
 * A null `product` scripts no route for the id, so the wait is for the error text instead of the
 * "Deskripsi" heading. The route parameter must be set before rendering, because the screen reads
 * it while it renders.
 */
async function open(productId: string, product: Record<string, unknown> | null) {
  jest.mocked(useLocalSearchParams).mockReturnValue({ productId });
  if (product != null) {
    backend.routes[`GET /products/${encodeURIComponent(productId)}`] = answer(200, {
      success: true,
      data: product,
    });
  }
  const view = await renderScreen(<ProductDetailsScreen />, backend, { token: 't' });
  await screen.findByText(product != null ? 'Deskripsi' : /^Produk tidak ditemukan\./);
  return view;
}

const snackBar = () => within(screen.getByTestId('snack-bar'));

test('shows the product, its seller and the escrow promise; "Market" stays put', async () => {
  const { router } = await open(
    '12',
    productJson({ id: 12, name: 'Kipas angin', price: '125000.00', stock: 2 }),
  );
  expect(screen.getByText('Kipas angin')).toBeTruthy();
  expect(screen.getByText('Rp 125.000')).toBeTruthy();
  expect(screen.getByText('Stok 2')).toBeTruthy();
  expect(screen.getByText('S')).toBeTruthy();
  expect(screen.getByText('Sari Dewi')).toBeTruthy();
  expect(screen.getByText('Masih dingin.')).toBeTruthy();
  expect(
    screen.getByText('Perlindungan Escrow: dana ditahan hingga barang diterima.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByTestId('nav-market'));
  expect(router.calls).toEqual([]);
});

test.each([
  ['product-buy', 'Checkout belum tersedia di build ini.'],
  ['product-add-to-cart', 'Keranjang belum tersedia di build ini.'],
  ['product-chat-seller', 'Chat penjual belum tersedia di build ini.'],
])('%s answers that it is not offered and sends nothing', async (control, message) => {
  await open('12', productJson({ id: 12 }));
  fireEvent.press(screen.getByTestId(control));
  expect(snackBar().getByText(message)).toBeTruthy();
  // The whole request list is compared, so one extra call of any kind fails the test.
  expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET /profile',
    'GET /products/12',
  ]);
});

test('out of stock: "Stok 0", a greyed "Stok Habis" that ignores taps, "Add" still answers', async () => {
  await open('12', productJson({ id: 12, stock: 0 }));
  expect(screen.getByText('Stok 0')).toBeTruthy();
  const buy = screen.getByTestId('product-buy');
  expect(within(buy).getByText('Stok Habis')).toBeTruthy();
  expect(buy.props.accessibilityState?.disabled).toBe(true);
  // Checked before "Add" is pressed, since that button's own message would put a snack bar on
  // screen.
  fireEvent.press(buy);
  expect(screen.queryByTestId('snack-bar')).toBeNull();
  fireEvent.press(screen.getByTestId('product-add-to-cart'));
  expect(snackBar().getByText('Keranjang belum tersedia di build ini.')).toBeTruthy();
});

test('without a seller or a description it shows "?", "Penjual" and the placeholder text', async () => {
  // Drops the `seller` key altogether rather than emptying its name; the model then reads an empty
  // seller name, which gives both "?" and "Penjual".
  const { seller: _seller, ...anonymous } = productJson({ id: 12, description: '' });
  await open('12', anonymous);
  expect(screen.getByText('?')).toBeTruthy();
  expect(screen.getByText('Penjual')).toBeTruthy();
  expect(screen.getByText('Penjual belum menuliskan deskripsi produk ini.')).toBeTruthy();
});

test('shows the progress indicator until the product arrives', async () => {
  const held = heldAnswer(200, { success: true, data: productJson({ id: 12 }) });
  backend.routes['GET /products/12'] = held.route;
  jest.mocked(useLocalSearchParams).mockReturnValue({ productId: '12' });
  await renderScreen(<ProductDetailsScreen />, backend, { token: 't' });
  // Waits until the product has been requested, so the indicator is checked while the answer is
  // still outstanding.
  await act(() => held.requested);
  expect(screen.getByTestId('loading')).toBeTruthy();
  expect(screen.queryByTestId('product-buy')).toBeNull();
  await act(async () => held.release());
  expect(await screen.findByTestId('product-buy')).toBeTruthy();
  expect(screen.queryByTestId('loading')).toBeNull();
});

test('an unknown product shows "Produk tidak ditemukan." over the error; its id is one path segment', async () => {
  await open('../wallet?x', null);
  expect(
    screen.getByText('Produk tidak ditemukan.\nApiException(404): Tidak ditemukan'),
  ).toBeTruthy();
  // The slash and question mark arrive as %2F and %3F; unescaped, they would split the id into a
  // further segment and a query.
  expect(backend.requests.at(-1)?.path).toBe('/products/..%2Fwallet%3Fx');
});

test('the stock pill reads at least 4.5:1 against its fill on the page', async () => {
  await open('12', productJson({ id: 12 }));
  const pill = screen.getByTestId('product-stock');
  const fill = StyleSheet.flatten(pill.props.style).backgroundColor as string;
  const ink = StyleSheet.flatten(within(pill).getByText('Stok 2').props.style).color as string;
  const page = StyleSheet.flatten(screen.getByTestId('product-details-screen').props.style)
    .backgroundColor as string;
  expect(contrast(ink, over(fill, page))).toBeGreaterThanOrEqual(4.5);
});

type Rgb = [number, number, number];

/**
 * Reads the two notations accepted here, six-digit hex and `rgba(r, g, b, a)`; anything else
 * throws and fails the test. For "#ff8000" the shifts and masks give 255, 128 and 0, with alpha 1.
 */
function channels(css: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex) {
    const value = parseInt(hex[1], 16);
    return { rgb: [value >> 16, (value >> 8) & 0xff, value & 0xff], alpha: 1 };
  }
  const [r, g, b, a] = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(css)!.slice(1).map(Number);
  return { rgb: [r, g, b], alpha: a };
}

/** `top` (possibly translucent) painted over the opaque `bottom`. */
function over(top: string, bottom: string): Rgb {
  // Blends each channel by alpha: 200 at alpha 0.15 over 240 gives 30 + 204 = 234.
  const t = channels(top);
  const b = channels(bottom).rgb;
  return t.rgb.map((c, i) => c * t.alpha + b[i] * (1 - t.alpha)) as Rgb;
}

/** The WCAG contrast ratio of an opaque colour against `background`. */
function contrast(color: string, background: Rgb): number {
  const luminance = ([r, g, b]: Rgb) => {
    const [lr, lg, lb] = [r, g, b].map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  // The larger luminance goes on top, so the order of the colours does not matter: black and white
  // give 1.05 / 0.05 = 21 either way.
  const [a, b] = [luminance(channels(color).rgb), luminance(background)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
