/*
 * Lists the marketplace's products in a two-column grid, narrowed by a search text and one
 * category. Both filters are state of the screen and go down to MatchingProducts together with the
 * loaded list; filterProducts runs again on each render, so typing or tapping a chip takes effect
 * at once and asks the backend for nothing. The load status is settled first, which means the
 * filters matter only once a list has arrived. Search field and chips stay usable in the meantime,
 * and what was chosen then applies to the list when it comes.
 */
import { type ReactElement, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { productRoutes } from '../../app_routes';
import { useDataSource } from '../../core/data_source';
import { useService } from '../../core/providers';
import { routerProvider } from '../../router';
import { gradients, palette, shadows, withOpacity } from '../../theme/juvanta_theme';
import { FadeSlideIn, staggerDelay } from '../../theme/juvanta_motion';
import { ChoiceChip } from '../../widgets/choice_chip';
import { GradientView } from '../../widgets/gradient_fill';
import { IconButton } from '../../widgets/icon_button';
import { LoadingView } from '../../widgets/load_state';
import { Text } from '../../widgets/text';
import { TextField } from '../../widgets/text_field';
import { AppPage } from '../shell/app_page';
import {
  filterProducts,
  marketplaceCategories,
  type MarketplaceCategory,
  type Product,
} from './models';
import { ProductCard } from './product_card';
import { ProductNote } from './product_note';
import { useProductsRefreshControl } from './products_refresh';
import { productsProvider } from './providers';

/** The "Market" tab: search and filter the neighbourhood's products, open one. */
export function MarketplaceHomeScreen(): ReactElement {
  const refresh = useProductsRefreshControl();
  const products = useDataSource(productsProvider);
  // Holds the text as typed. filterProducts trims its own copy, so a field with three spaces
  // filters nothing yet still shows the clear button, which looks at the raw text.
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<MarketplaceCategory>('Semua');

  // keyboardShouldPersistTaps lets a tap on a chip or card work while the keyboard is open; with
  // the default, the first tap would just close the keyboard. The error branch passes
  // String(products.error), so the note shows the error's name as well as its message.
  return (
    <AppPage title="Marketplace" tab={3} testID="marketplace-screen">
      <ScrollView
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={refresh}
        testID="marketplace-list"
      >
        <TextField
          label="Cari produk"
          placeholder="Cari produk, jasa, penjual..."
          prefixIcon="search"
          returnKeyType="search"
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
          suffix={
            search !== '' ? (
              <IconButton
                icon="close"
                size={18}
                tooltip="Hapus pencarian"
                onPress={() => setSearch('')}
                testID="marketplace-search-clear"
              />
            ) : null
          }
          testID="marketplace-search"
        />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipRow}
          contentContainerStyle={styles.chips}
        >
          {marketplaceCategories.map((name) => (
            <_CategoryChip
              key={name}
              label={name}
              selected={name === category}
              onTap={() => setCategory(name)}
            />
          ))}
        </ScrollView>
        <FadeSlideIn style={styles.bannerRoom}>
          <GradientView gradient={gradients.deep} style={styles.banner}>
            <Text size={11} weight={600} color={bannerCaption} style={styles.caption}>
              KOMUNITAS JUVANTA
            </Text>
            <Text
              size={22}
              weight={800}
              height={1.2}
              color={palette.white}
              style={styles.bannerTitle}
            >
              {'Belanja dari\ntetangga sendiri'}
            </Text>
          </GradientView>
        </FadeSlideIn>
        <Text size={18} weight={700} style={styles.heading} accessibilityRole="header">
          Produk Terdekat
        </Text>
        {products.status === 'pending' ? (
          <LoadingView padding={40} />
        ) : products.status === 'error' ? (
          <ProductNote
            icon="cloud_off"
            title="Gagal memuat produk."
            message={String(products.error)}
          />
        ) : (
          <MatchingProducts products={products.data ?? []} search={search} category={category} />
        )}
      </ScrollView>
    </AppPage>
  );
}

/**
 * Extra space above and below the chips inside their scroll view, which would otherwise clip the
 * selected chip's glow. The negative margins in the styles take the same amount back, so the value
 * can change without moving the rest of the page.
 */
const chipGlowRoom = 10;

/** White at 70 % on the deep gradient. */
const bannerCaption = withOpacity(palette.white, 0.7);

/** The products that pass the filters, as a two-column grid, or why there are none. */
function MatchingProducts({
  products,
  search,
  category,
}: {
  /**
   * The unfiltered list, needed besides the filters to tell an empty marketplace from a search
   * without matches.
   */
  products: readonly Product[];
  search: string;
  category: MarketplaceCategory;
}): ReactElement {
  // Stays above the early return, because a hook must not be skipped when no product matches.
  const router = useService(routerProvider);
  const shown = filterProducts(products, search, category);
  if (shown.length === 0) {
    // An empty marketplace is tested first and wins whatever the filters are; the advice to change
    // them makes sense only if there are products to find.
    return products.length === 0 ? (
      <ProductNote
        icon="storefront_outlined"
        title="Belum ada produk di marketplace."
        message="Produk yang diunggah penjual akan tampil di sini."
      />
    ) : (
      <ProductNote
        icon="storefront_outlined"
        title="Tidak ada produk yang cocok."
        message="Coba kata kunci atau kategori lain."
      />
    );
  }
  // Five products become rows of 2, 2 and 1, since slice stops at the end of the list.
  const rows: Product[][] = [];
  for (let i = 0; i < shown.length; i += 2) rows.push(shown.slice(i, i + 2));
  // Product ids serve as keys for rows and cells, so they should be distinct within the list. The
  // delay uses the product's place in the whole grid: row 1, column 1 gives 1 * 2 + 1 = 3. A row
  // with one product gets an empty second cell; without it the lone card would stretch over the
  // full width.
  return (
    <View style={styles.grid} testID="product-grid">
      {rows.map((row, rowIndex) => (
        <View key={row[0].id} style={styles.row}>
          {row.map((product, column) => (
            <FadeSlideIn
              key={product.id}
              delay={staggerDelay(rowIndex * 2 + column)}
              style={styles.cell}
            >
              <ProductCard
                product={product}
                onTap={() => router.push(productRoutes.detail(product.id))}
              />
            </FadeSlideIn>
          ))}
          {row.length === 1 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </View>
  );
}

/** A category filter chip. */
function _CategoryChip({
  label,
  selected,
  onTap,
}: {
  /**
   * Also gives the testID in lower case: "Rumah" becomes "category-rumah", which the tests look
   * for.
   */
  label: string;
  selected: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <ChoiceChip
      label={label}
      selected={selected}
      onPress={onTap}
      ink={palette.onSurface}
      dense
      testID={`category-${label.toLowerCase()}`}
    />
  );
}

/**
 * With a glow room of 10, the chip row has a top margin of 2 and a height of 56, so its 36 high
 * middle still begins 12 below the search field. The side margin of -20 undoes the list's padding,
 * and the chips' own padding puts the first one back in line. A cell's height follows from its
 * width: 156 wide gives 156 / 0.78 = 200 high.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 100 },
  // The row runs to the screen's edges, with room for the selected chip's glow.
  chipRow: {
    marginTop: 12 - chipGlowRoom,
    marginBottom: -chipGlowRoom,
    marginHorizontal: -20,
    flexGrow: 0,
  },
  chips: { gap: 8, alignItems: 'center', height: 36 + 2 * chipGlowRoom, paddingHorizontal: 20 },
  bannerRoom: { marginTop: 16 },
  banner: { borderRadius: 16, padding: 20, ...shadows.card },
  caption: { letterSpacing: 1.2 },
  bannerTitle: { marginTop: 8, letterSpacing: -0.5 },
  heading: { marginTop: 20, marginBottom: 12, letterSpacing: -0.3 },
  grid: { gap: 14 },
  row: { flexDirection: 'row', gap: 14 },
  cell: { flex: 1, aspectRatio: 0.78 },
});
