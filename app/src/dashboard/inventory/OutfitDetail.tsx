/*
 * Shows the outfit selected in the store and offers what can be done with it. Ownership and the
 * equipped outfit are read from the store on each render, so the choice between buying, equipping
 * and the plain label follows the store and needs no local copy. Buying and equipping both go
 * through run, which holds the busy flag and logs failures. Dismissing clears the selection, and
 * with it the panel.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { actionCreators as coreActions } from '../../account/coreActions';
import { selectors as coreSelectors } from '../../account/coreSelectors';
import { Rarities, type Outfit } from '../../account/records';
import { Logger } from '../../shell/Logger';
import type { AppDispatch } from '../../shell/assembly/createAppStore';
import { strings } from '../../shell/localization/strings';
import { colors } from '../../shell/theme/colors';
import { MainButton, OutfitImage, RaisedBox } from '../../shell/widgets';
import type { BlurViewRef } from '../BlurBackdrop';
import { actionCreators } from '../dashboardActions';
import { selectors } from '../dashboardSelectors';
import { DetailOverlay } from './DetailOverlay';

/** The open outfit's panel: its prices, "Equip", or "Equipped". */
export function OutfitDetail({ blurViewRef }: { blurViewRef?: BlurViewRef }) {
  // Every hook stands above the early return, so their order is the same with and without an open
  // outfit.
  const dispatch = useDispatch<AppDispatch>();
  const outfit = useSelector(selectors.inventorySelectedOutfit);
  const ownedIds = useSelector(coreSelectors.inventory)?.outfitIds;
  const equippedId = useSelector(coreSelectors.user)?.equippedOutfitId;
  // Shared by all buttons: an outfit with both prices shows both as loading, whichever was
  // pressed.
  const [loading, setLoading] = useState(false);
  if (!outfit) return null;

  // A refusal or a lost connection shows nothing: the balances and profile stay as they were.
  const run = async (action: (outfit: Outfit) => ReturnType<typeof coreActions.equipOutfit>) => {
    // Set before the request starts, so the buttons show it as busy right away.
    setLoading(true);
    try {
      await dispatch(action(outfit));
    } catch (failure) {
      // The failure ends here. The callers discard the promise with void, so a rethrow would
      // become an unhandled rejection.
      Logger.log(`The outfit request failed: ${String(failure)}`);
    }
    // Reached after success and failure alike, because the catch does not rethrow; otherwise the
    // buttons would keep loading.
    setLoading(false);
  };
  // An outfit without an id, or an inventory not yet loaded, counts as not owned.
  const owned = outfit.id !== undefined && (ownedIds ?? []).includes(outfit.id);
  // Requiring ownership keeps two undefined ids from counting as a match.
  const equipped = owned && outfit.id === equippedId;
  // Both price buttons use this, and it passes only the outfit, so nothing here tells the action
  // which of the two was pressed.
  const purchase = () => void run(actionCreators.claimOutfit);
  // A price button appears for each cost above 0. With 0 gems and 500 gold only the gold button
  // shows; with both costs missing or 0 an outfit not owned has no button at all. Once owned, the
  // panel shows either "Equip" or the equipped label.
  return (
    <DetailOverlay
      blurViewRef={blurViewRef}
      onDismiss={() => void dispatch(actionCreators.inventorySetSelectedOutfit(undefined))}
      label="Outfit"
      testID="outfit-detail"
    >
      <RaisedBox backgroundColor={Rarities.rarityToColor(outfit.rarity)} height={4}>
        <View style={styles.panel}>
          <OutfitImage outfit={outfit} width={200} height={200} />
        </View>
      </RaisedBox>
      <Text style={styles.rarity}>{outfit.rarity}</Text>
      {!owned && (outfit.costInGems ?? 0) > 0 && (
        <MainButton
          title={String(outfit.costInGems)}
          showGemIcon
          loading={loading}
          onPress={purchase}
          accessibilityLabel={`Buy for ${outfit.costInGems} gems`}
          testID="outfit-buy-gems"
        />
      )}
      {!owned && (outfit.costInGold ?? 0) > 0 && (
        <MainButton
          title={String(outfit.costInGold)}
          showGoldIcon
          loading={loading}
          onPress={purchase}
          accessibilityLabel={`Buy for ${outfit.costInGold} gold`}
          testID="outfit-buy-gold"
        />
      )}
      {owned && !equipped && (
        <MainButton
          title="Equip"
          loading={loading}
          onPress={() => void run(coreActions.equipOutfit)}
          testID="outfit-equip"
        />
      )}
      {equipped && (
        <Text style={styles.equipped} testID="outfit-equipped">
          {strings.inventory_item_selected}
        </Text>
      )}
    </DetailOverlay>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: 200,
    height: 200,
    margin: 8,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.backgroundLight,
  },
  rarity: { color: '#ffffff', fontSize: 20 },
  equipped: { color: '#ffffff', fontSize: 22, fontWeight: 'bold' },
});
