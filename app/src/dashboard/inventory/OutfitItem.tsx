/*
 * Draws one outfit of the inventory grid in a frame coloured by rarity, with its state below.
 * Being owned and equipped comes in through props, so the tile reads nothing from the store; it
 * only dispatches its outfit as the selection when tapped. The wrapper memo skips a render while
 * the three props are unchanged, with the outfit compared by reference.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { Rarities, type Outfit } from '../../account/records';
import type { AppDispatch } from '../../shell/assembly/createAppStore';
import { strings } from '../../shell/localization/strings';
import { colors } from '../../shell/theme/colors';
import { fontShadow } from '../../shell/theme/fontShadow';
import { OutfitImage, PressArea, RaisedBox } from '../../shell/widgets';
import { actionCreators } from '../dashboardActions';

export interface OutfitItemProps {
  outfit: Outfit;
  owned: boolean;
  /**
   * Expected only together with owned: equipped without owned would draw the label and the buy
   * badge at once.
   */
  equipped: boolean;
}

/** An outfit tile, a third of the row wide; a tap opens its detail panel. */
export const OutfitItem = memo(function OutfitItem({ outfit, owned, equipped }: OutfitItemProps) {
  const dispatch = useDispatch<AppDispatch>();
  // Spoken state for the accessibility label. Equipped is tested first, and an owned outfit that
  // is not equipped has nothing to add.
  const state = equipped
    ? strings.inventory_item_selected
    : owned
      ? ''
      : strings.inventory_item_buy;
  // The filter drops empty parts together with their separator: an owned outfit "hat" reads as
  // "hat", not "hat: ", and one not owned reads as "hat: " plus the buy text. The buy badge is no
  // button of its own, so a tap on it opens the details like the rest of the tile.
  return (
    <PressArea
      style={styles.tile}
      onPress={() => void dispatch(actionCreators.inventorySetSelectedOutfit(outfit))}
      accessibilityLabel={[outfit.id, state].filter(Boolean).join(': ')}
      testID={`outfit-${outfit.id ?? ''}`}
    >
      <RaisedBox backgroundColor="#027A94" height={5} borderRadius={10}>
        <View style={styles.frame}>
          <RaisedBox
            backgroundColor={Rarities.rarityToColor(outfit.rarity)}
            height={3}
            borderRadius={8}
          >
            <View style={styles.panel}>
              <OutfitImage outfit={outfit} width={80} height={80} />
            </View>
          </RaisedBox>
        </View>
      </RaisedBox>
      <View style={styles.under}>
        {equipped && <Text style={styles.equipped}>{strings.inventory_item_selected}</Text>}
        {!owned && (
          <RaisedBox backgroundColor={colors.accent} height={2} borderRadius={4}>
            <Text style={styles.buy}>{strings.inventory_item_buy}</Text>
          </RaisedBox>
        )}
      </View>
    </PressArea>
  );
});

/**
 * The width fits three tiles to a row. The strip under the frame has a fixed height of 26, so a
 * tile with neither label nor badge is as tall as its neighbours.
 */
const styles = StyleSheet.create({
  tile: { width: '33.33%', padding: 6, alignItems: 'center' },
  frame: { padding: 4 },
  panel: {
    width: 80,
    height: 80,
    margin: 3,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: colors.backgroundLight,
  },
  under: { height: 26, marginTop: 4, justifyContent: 'center' },
  equipped: { color: '#ffffff', fontSize: 14, fontWeight: 'bold', ...fontShadow },
  buy: {
    color: '#ffffff',
    fontSize: 13,
    fontWeight: 'bold',
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
});
