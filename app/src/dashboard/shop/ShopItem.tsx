/*
 * Draws one gold offer as a tile: the picture, the amount beside a coin, and a buy button carrying
 * the price. It keeps no state and claims nothing itself, so the parent supplies the press handler
 * and the loading flag.
 */
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { colors } from '../../shell/theme/colors';
import { MainButton, RaisedBox } from '../../shell/widgets';
import { currencyGoldImage } from '../../shell/widgets/images';

export interface ShopItemProps {
  /** The price in gems, as shown. */
  price: string;
  onPress: () => void;
  image: ImageSourcePropType;
  /**
   * For display and the spoken label; what a press really claims depends on onPress, so the caller
   * must keep the two in step.
   */
  amount: number;
  loading?: boolean;
  /**
   * Also names the button: "shop-gold-1000" gives "shop-gold-1000-buy". Left out, neither the tile
   * nor the button gets an id.
   */
  testID?: string;
}

/** A gold offer tile, a third of the row wide. */
export function ShopItem({
  price,
  onPress,
  image,
  amount,
  loading = false,
  testID,
}: ShopItemProps) {
  return (
    <View style={styles.tile} testID={testID}>
      <RaisedBox backgroundColor="#267092" height={4} borderRadius={10}>
        <View style={styles.face}>
          <Image source={image} style={styles.image} />
          <View style={styles.pill}>
            <Text style={styles.amount}>{amount}</Text>
            <Image source={currencyGoldImage} style={styles.smallGold} />
          </View>
          <MainButton
            title={price}
            onPress={onPress}
            showGemIcon
            small
            loading={loading}
            accessibilityLabel={`${amount} gold for ${price} gems`}
            testID={testID && `${testID}-buy`}
          />
        </View>
      </RaisedBox>
    </View>
  );
}

/**
 * Three tiles of 33.33% fill one row; the padding is what separates neighbours.
 */
const styles = StyleSheet.create({
  tile: { width: '33.33%', padding: 4 },
  face: { alignItems: 'center', gap: 8, padding: 8 },
  image: { width: 60, height: 60, resizeMode: 'contain' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: '#ffffff',
  },
  amount: { fontWeight: 'bold', fontSize: 14, color: colors.currencyGold },
  smallGold: { width: 18, height: 18 },
});
