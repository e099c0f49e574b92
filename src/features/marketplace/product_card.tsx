import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { rupiah } from '../../core/format';
import { Icon } from '../../theme/icons';
import { palette, shadows } from '../../theme/juvanta_theme';
import { PressableScale } from '../../theme/juvanta_motion';
import { Text } from '../../widgets/text';
import type { Product } from './models';

/**
 * A product in the marketplace grid: the picture area (products carry no
 * picture) with a "Habis" pill when it cannot be bought, the name, the
 * seller and the price. Its cell gives it its size.
 */
export function ProductCard({
  product,
  onTap,
}: {
  product: Product;
  onTap: () => void;
}): ReactElement {
  const seller = product.sellerName !== '' ? `, ${product.sellerName}` : '';
  return (
    <PressableScale
      onTap={onTap}
      style={styles.card}
      accessibilityLabel={`${product.name}${seller}, ${rupiah(product.price)}${
        product.isAvailable ? '' : ', Habis'
      }`}
      testID={`product-card-${product.id}`}
    >
      <View style={styles.picture}>
        <Icon name="shopping_bag_outlined" size={36} color={palette.outline} />
        {product.isAvailable ? null : (
          <View style={styles.soldOut}>
            <Text size={9} weight={700} color={palette.white}>
              Habis
            </Text>
          </View>
        )}
      </View>
      <View style={styles.info}>
        <Text size={12} weight={600} height={1.3} numberOfLines={2} style={styles.name}>
          {product.name}
        </Text>
        {product.sellerName !== '' ? (
          <Text size={10} color={palette.onSurfaceVariant} numberOfLines={1}>
            {product.sellerName}
          </Text>
        ) : null}
        <Text size={13} weight={800} color={palette.primary} style={styles.price}>
          {rupiah(product.price)}
        </Text>
      </View>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: palette.white,
    borderRadius: 20,
    ...shadows.soft,
  },
  picture: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.lightGreenTint,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  soldOut: {
    position: 'absolute',
    top: 8,
    left: 8,
    backgroundColor: palette.error,
    borderRadius: 9999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  info: { padding: 10 },
  // Two lines always, so that the pictures of one row end level.
  name: { minHeight: Math.round(12 * 1.3 * 2 * 100) / 100 },
  price: { marginTop: 6 },
});
