/*
 * Shows a seller a fixed revenue card and, below it, the products that carry their own user id.
 * The product list comes from ownProductsProvider and the id from the auth state; productsOfSeller
 * joins the two on each render, so the screen holds no state of its own. OwnProducts turns the
 * filtered list into rows or the empty note, and a tap on a row pushes that product's detail
 * route. Loading and failure replace the product part alone, so the revenue card stays in place.
 */
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { productRoutes } from '../../app_routes';
import { useDataSource } from '../../core/data_source';
import { rupiah } from '../../core/format';
import { useService } from '../../core/providers';
import { routerProvider } from '../../router';
import { Icon } from '../../theme/icons';
import { palette, shadows } from '../../theme/juvanta_theme';
import { FadeSlideIn } from '../../theme/juvanta_motion';
import { LoadingView, loadFailureText } from '../../widgets/load_state';
import { Text } from '../../widgets/text';
import { inkRipple, pressedFade } from '../../widgets/touch_feedback';
import { useAuthState } from '../auth/use_auth_state';
import { AppPage } from '../shell/app_page';
import { productsOfSeller, type Product } from './models';
import { ProductNote } from './product_note';
import { useProductsRefreshControl } from './products_refresh';
import { ownProductsProvider } from './providers';

/** The seller's overview: the revenue summary (not offered yet) and their own products. */
export function DashboardPenjualScreen(): ReactElement {
  // The refresh control gets the same provider that the next line reads. Keep the two alike, so
  // that pulling down concerns the list on this screen.
  const refresh = useProductsRefreshControl(ownProductsProvider);
  const products = useDataSource(ownProductsProvider);
  // Undefined while there is no user. productsOfSeller then returns an empty list, so loaded
  // products lead to the empty note rather than to someone else's rows.
  const userId = useAuthState().user?.id;

  // In the product part, data is tested before the error status: whenever there is a list it is
  // shown, and the failure line needs both an error and no data. What remains is the first load,
  // which shows the loading view.
  return (
    <AppPage title="Dashboard Penjual" tab={3} testID="seller-dashboard-screen">
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={refresh}
        testID="seller-dashboard-list"
      >
        <FadeSlideIn>
          <View style={styles.revenueCard} testID="seller-revenue">
            <Text size={11} weight={600} color={palette.onSurfaceVariant} style={styles.caption}>
              TOTAL PENDAPATAN
            </Text>
            <Text size={24} weight={800} color={palette.onSurfaceVariant} style={styles.revenue}>
              Belum tersedia
            </Text>
            <View style={styles.revenueNote}>
              <Icon
                name="info_outline"
                size={14}
                color={palette.outline}
                style={styles.revenueIcon}
              />
              <Text size={11} height={1.4} color={palette.onSurfaceVariant} style={styles.flex}>
                Pendapatan dari pesanan yang selesai akan tampil di sini setelah produkmu mulai
                terjual.
              </Text>
            </View>
          </View>
        </FadeSlideIn>
        <Text size={18} weight={700} style={styles.heading} accessibilityRole="header">
          Produk Saya
        </Text>
        {products.data != null ? (
          <OwnProducts products={productsOfSeller(products.data, userId)} />
        ) : products.status === 'error' ? (
          <Text
            size={12}
            color={palette.onSurfaceVariant}
            align="center"
            style={styles.failure}
            accessibilityRole="alert"
            testID="seller-products-error"
          >
            {loadFailureText(products.error, 'Gagal memuat produk: ')}
          </Text>
        ) : (
          <LoadingView padding={32} />
        )}
      </ScrollView>
    </AppPage>
  );
}

/** The seller's products as rows of one card, or the empty state. */
function OwnProducts({ products }: { products: readonly Product[] }): ReactElement {
  // The hook has to run before the early return below, since React needs the same hooks in the
  // same order on each render, whether or not there are products.
  const router = useService(routerProvider);
  // The list is already filtered here, so this also covers an answer that holds nothing but other
  // sellers' products.
  if (products.length === 0) {
    return (
      <ProductNote
        icon="inventory_2_outlined"
        iconSize={36}
        padding={32}
        title="Belum ada produk."
        message="Produk yang kamu unggah akan tampil di sini."
      />
    );
  }
  // Each row goes through the staggered helper with its position and its product id. The id is
  // escaped by productRoutes.detail, not here, so pass it on raw.
  return (
    <View style={styles.card} testID="seller-products">
      {products.map((product, index) =>
        FadeSlideIn.staggered(
          <ProductRow
            product={product}
            onTap={() => router.push(productRoutes.detail(product.id))}
          />,
          index,
          product.id,
        ),
      )}
    </View>
  );
}

/**
 * One product as a single button. The accessibility label joins the three texts of the row, as in
 * "Rak sepatu, Stok 3, Rp 150.000", so a screen reader announces them in one go; change it
 * together with the visible texts. The testID holds the unescaped product id.
 */
function ProductRow({ product, onTap }: { product: Product; onTap: () => void }): ReactElement {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${product.name}, Stok ${product.stock}, ${rupiah(product.price)}`}
      android_ripple={inkRipple()}
      style={({ pressed }) => [styles.row, pressedFade(pressed)]}
      testID={`seller-product-${product.id}`}
    >
      <View style={styles.tile}>
        <Icon name="inventory_2_outlined" size={22} color={palette.primary} />
      </View>
      <View style={styles.flex}>
        <Text size={13} weight={600} numberOfLines={1}>
          {product.name}
        </Text>
        <Text size={11} color={palette.onSurfaceVariant}>{`Stok ${product.stock}`}</Text>
      </View>
      <Text size={12} weight={700}>
        {rupiah(product.price)}
      </Text>
    </Pressable>
  );
}

/**
 * The row's minimum height of 60 is the 44 tile plus 8 of padding above and below. The shared flex
 * style gives a row's middle column the width left between tile and price, so a long name is cut
 * to one line instead of pushing the price out.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 100 },
  revenueCard: {
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 20,
    ...shadows.card,
  },
  caption: { letterSpacing: 1.2 },
  revenue: { marginTop: 4, letterSpacing: -0.5 },
  revenueNote: { marginTop: 6, flexDirection: 'row', alignItems: 'flex-start' },
  revenueIcon: { marginRight: 6, marginTop: 1 },
  heading: { marginTop: 20, marginBottom: 12, letterSpacing: -0.3 },
  failure: { paddingVertical: 24 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 24,
    paddingVertical: 6,
    ...shadows.soft,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 60,
  },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: palette.lightGreenTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flex: { flex: 1 },
});
