/*
 * Shows the product named by the route, or a loading or failure view while there is none to show.
 * The screen component owns the fetch and picks the view; the body below it mounts only with a
 * loaded product and lays out a scrolling list under a fixed action panel. The two overlap, so the
 * list's bottom padding and the panel's padding are built from the same constants and have to
 * change together. The chat, cart and buy buttons only raise a snack bar; they send nothing and
 * leave the product unchanged.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useRouteParam } from '../../app_routes';
import { useDataSource } from '../../core/data_source';
import { rupiah } from '../../core/format';
import { Icon } from '../../theme/icons';
import { palette, shadows, withOpacity } from '../../theme/juvanta_theme';
import { FadeSlideIn } from '../../theme/juvanta_motion';
import { IconButton } from '../../widgets/icon_button';
import { CentredMessage, loadFailureText, LoadingView } from '../../widgets/load_state';
import { OutlinedButton } from '../../widgets/outlined_button';
import { PrimaryGradientButton } from '../../widgets/primary_gradient_button';
import { showSnackBar, useSnackBarClearance } from '../../widgets/snack_bar';
import { Text } from '../../widgets/text';
import { AppPage } from '../shell/app_page';
import { usePageShown } from '../shell/page_visibility';
import type { Product } from './models';
import { productDetailProvider } from './providers';

/** One product at /marketplace/product/:productId, with its seller and the escrow promise. */
export function ProductDetailsScreen(): ReactElement {
  // A missing parameter becomes an empty key, so the hook still runs on every render with a
  // string. Below, data is tested before the status: a view holding both a product and an error
  // keeps showing the product, and the failure text appears only when there is nothing else to
  // show.
  const product = useDataSource(productDetailProvider, useRouteParam('productId') ?? '');
  return (
    <AppPage title="Detail Produk" tab={3} testID="product-details-screen">
      {product.data != null ? (
        <ProductBody product={product.data} />
      ) : product.status === 'error' ? (
        <CentredMessage
          padding={32}
          above={<Icon name="inventory_2_outlined" size={40} color={palette.outline} />}
          text={loadFailureText(product.error, 'Produk tidak ditemukan.\n')}
          testID="product-details-error"
        />
      ) : (
        <LoadingView />
      )}
    </AppPage>
  );
}

/** Where the floating action row sits: above the bottom navigation bar. */
const actionRowBottom = 100;
/**
 * Sets the buy button's height and also enters the list's bottom padding, 100 + 52 + 12 + 24 =
 * 188. With a row of this height the panel takes 12 + 52 + 100 = 164, so the end of the list
 * scrolls clear of it by 24.
 */
const actionRowHeight = 52;
/** The panel behind the row reaches this far above it. */
const actionPanelTop = 12;
/** Below this width at the normal text size, the row is too narrow for both captions. */
const narrowWidth = 300;

/**
 * Lays out a loaded product, so no field needs a null check; empty texts get a placeholder
 * instead. Availability decides the buy button's caption and its handler together, and leaving the
 * handler undefined is what disables the button. The pill prints the plain stock count, so a
 * product with stock 3 and status "out_of_stock" reads "Stok 3" beside a disabled "Stok Habis".
 */
function ProductBody({ product }: { product: Product }): ReactElement {
  // Messages float above the action panel rather than over its buttons.
  const onActionsLayout = useSnackBarClearance(usePageShown());
  // On a short screen the picture leaves room for the name, price and seller;
  // on a narrow one "Add" keeps only its icon, so that "Beli Sekarang" fits.
  const { width, height, fontScale } = useWindowDimensions();
  // The limit grows with the reader's text size, because larger captions need more room: a window
  // 400 wide is not narrow at scale 1 (limit 300) but is at scale 1.5 (limit 450). A width equal
  // to the limit keeps the caption. The flag switches both the caption and the button's style,
  // which must agree.
  const narrow = width < narrowWidth * fontScale;

  // `Array.from` splits by code point, so a name starting with an emoji or another surrogate pair
  // is not cut in half as `sellerName[0]` would cut it. "Sari Dewi" gives "S"; an empty name has
  // no first element and falls through to "?".
  const initial = Array.from(product.sellerName)[0]?.toUpperCase() ?? '?';
  return (
    <View style={styles.body}>
      <ScrollView contentContainerStyle={styles.list} testID="product-details-list">
        <FadeSlideIn>
          <View style={[styles.picture, { maxHeight: Math.round(height * 0.32) }]}>
            <Icon name="shopping_bag_outlined" size={64} color={palette.outline} />
          </View>
        </FadeSlideIn>
        <Text size={21} weight={800} height={1.25} style={styles.name} accessibilityRole="header">
          {product.name}
        </Text>
        <View style={styles.priceRow}>
          <Text size={22} weight={800} color={palette.primary} style={styles.price}>
            {rupiah(product.price)}
          </Text>
          <View style={styles.stockPill} testID="product-stock">
            <Text size={12} weight={700} color={stockPillInk}>
              {`Stok ${product.stock}`}
            </Text>
          </View>
        </View>
        <View style={styles.sellerCard}>
          <View style={styles.avatar}>
            <Text weight={700} size={18} color={palette.onSecondaryContainer}>
              {initial}
            </Text>
          </View>
          <View style={styles.sellerText}>
            <Text weight={700} numberOfLines={1}>
              {product.sellerName !== '' ? product.sellerName : 'Penjual'}
            </Text>
            <Text size={12} color={palette.onSurfaceVariant}>
              Penjual Terverifikasi
            </Text>
          </View>
          <IconButton
            icon="chat_bubble_outline"
            tooltip="Chat penjual"
            color={palette.primary}
            onPress={() => showSnackBar('Chat penjual belum tersedia di build ini.')}
            testID="product-chat-seller"
          />
        </View>
        <Text weight={700} style={styles.heading} accessibilityRole="header">
          Deskripsi
        </Text>
        <Text height={1.5} color={palette.onSurfaceVariant} style={styles.description}>
          {product.description !== ''
            ? product.description
            : 'Penjual belum menuliskan deskripsi produk ini.'}
        </Text>
        <View style={styles.escrowNote}>
          <Icon name="shield_outlined" size={24} color={palette.secondary} />
          <Text size={12} height={1.4} style={styles.escrowText}>
            Perlindungan Escrow: dana ditahan hingga barang diterima.
          </Text>
        </View>
      </ScrollView>
      {/* A panel behind the row, down under the navigation bar, so that the
          page never shows through between the buttons. */}
      <View style={styles.actionPanel} onLayout={onActionsLayout}>
        <View style={styles.actions}>
          <OutlinedButton
            icon="add_shopping_cart"
            label="Add"
            iconOnly={narrow}
            onPress={() => showSnackBar('Keranjang belum tersedia di build ini.')}
            style={narrow ? styles.addIcon : styles.add}
            testID="product-add-to-cart"
          />
          <PrimaryGradientButton
            label={product.isAvailable ? 'Beli Sekarang' : 'Stok Habis'}
            onPressed={
              product.isAvailable
                ? () => showSnackBar('Checkout belum tersedia di build ini.')
                : undefined
            }
            height={actionRowHeight}
            style={styles.buy}
            testID="product-buy"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The stock pill's text: a dark amber that keeps well over 4.5:1 against
 * the pill's pale amber fill.
 */
const stockPillInk = palette.onTertiaryContainer;

/**
 * The panel is pinned to the bottom edge of `body`, and its bottom padding lifts the buttons above
 * the navigation bar while its background still reaches down behind it. In the row, "Add" and the
 * buy button share the width 1 to 2 after the gap: 320 leaves 308, about 103 and 205. When narrow,
 * "Add" is fixed at 56 and the buy button takes the rest. The picture is square until the inline
 * `maxHeight` caps it, at 256 in a window 800 high. `flex: 1` on the seller and escrow texts keeps
 * long text inside its row.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  list: {
    paddingHorizontal: 20,
    paddingTop: 12,
    // Room for the action panel and the navigation bar below it.
    paddingBottom: actionRowBottom + actionRowHeight + actionPanelTop + 24,
  },
  picture: {
    aspectRatio: 1,
    borderRadius: 16,
    backgroundColor: palette.lightGreenTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 16, letterSpacing: -0.4 },
  priceRow: { marginTop: 8, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  price: { marginRight: 12 },
  stockPill: {
    backgroundColor: withOpacity(palette.tertiaryContainer, 0.15),
    borderRadius: 9999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  sellerCard: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 20,
    padding: 14,
    ...shadows.card,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.secondaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sellerText: { flex: 1, marginHorizontal: 12, gap: 2 },
  heading: { marginTop: 16 },
  description: { marginTop: 8 },
  escrowNote: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withOpacity(palette.secondaryContainer, 0.4),
    borderRadius: 20,
    padding: 16,
  },
  escrowText: { flex: 1, marginLeft: 12 },
  actionPanel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: actionPanelTop,
    paddingHorizontal: 20,
    paddingBottom: actionRowBottom,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: palette.surface,
    ...shadows.panel,
  },
  actions: { flexDirection: 'row', gap: 12 },
  add: { flex: 1 },
  addIcon: { width: 56 },
  buy: { flex: 2 },
});
