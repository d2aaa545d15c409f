/*
 * Shows the shop tab and runs its claims. Each button hands an action creator to the claim
 * function of useShopClaims, which dispatches it, runs an optional follow-up and logs a failure.
 * One loading flag is shared by the booster button and the gold tiles, so a claim on one of them
 * shows on all.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { actionCreators as coreActions } from '../../account/coreActions';
import { Logger } from '../../shell/Logger';
import type { AppDispatch, AppThunk } from '../../shell/assembly/createAppStore';
import { strings } from '../../shell/localization/strings';
import { colors } from '../../shell/theme/colors';
import { darken } from '../../shell/theme/darken';
import { BlueBox, MainButton, RaisedBox, ScrollView } from '../../shell/widgets';
import { currencyGoldImage } from '../../shell/widgets/images';
import { actionCreators } from '../dashboardActions';
import { HeaderBar } from '../HeaderBar';
import { Tabs } from '../Tabs';
import { ShopItem } from './ShopItem';

/**
 * The claim creators are called without arguments, so amount and price here are labels only and
 * must be changed together with the claim they stand beside. The amount is also the React key and
 * part of the test id, so it has to stay unique.
 */
const GOLD_OFFERS = [
  { amount: 1000, price: '30', claim: coreActions.claimGold1000 },
  { amount: 5000, price: '120', claim: coreActions.claimGold5000 },
  { amount: 10000, price: '200', claim: coreActions.claimGold10000 },
] as const;

/**
 * Claims an offer; the server prices it and answers with the new inventory. Resolves whether it
 * succeeded: a refusal shows nothing and leaves the balances as they were.
 */
export function useShopClaims() {
  const dispatch = useDispatch<AppDispatch>();
  const [loading, setLoading] = useState(false);
  // Presses are not blocked while one is pending; the first claim to end clears the flag.
  const claim = async (action: () => AppThunk, after?: () => Promise<void>) => {
    // Set before the first await, so the buttons show the pending state from the press itself.
    setLoading(true);
    try {
      // The creator is called inside the try, so an error thrown while building the action is
      // logged like a rejected request.
      await dispatch(action());
      // Reached only when the dispatch did not reject; an error in the follow-up lands in the same
      // catch and is logged as a failed claim.
      await after?.();
    } catch (failure) {
      Logger.log(`The shop claim failed: ${String(failure)}`);
    }
    // Runs after success and failure alike, because the catch swallows the error; callers can
    // therefore drop the promise with void.
    setLoading(false);
  };
  return { dispatch, loading, claim };
}

/** The Shop tab: a random booster and gold, all for gems. */
export function ShopView() {
  const { dispatch, loading, claim } = useShopClaims();
  // The switch to the boosters tab is the follow-up, so it happens only after a claim that went
  // through; after a failed one the player stays in the shop.
  const claimRandomBooster = () =>
    claim(coreActions.claimRandomBooster, () =>
      dispatch(actionCreators.setActiveTabIndex(Tabs.BOOSTERS)),
    );
  return (
    <View style={styles.root} testID="shop-view">
      <HeaderBar title={strings.common_shop} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <BlueBox title={strings.common_boosters}>
          <View style={styles.boosterRow}>
            <View style={styles.mystery}>
              <RaisedBox backgroundColor="#ffffff" height={4}>
                <View style={styles.mysteryFace}>
                  <Text style={styles.question}>?</Text>
                </View>
              </RaisedBox>
            </View>
            <View style={styles.offer}>
              <Text style={styles.offerTitle}>{strings.shop_title_random_booster}</Text>
              <Text style={styles.offerText}>{strings.shop_description_random_booster}</Text>
              <MainButton
                title="50"
                showGemIcon
                loading={loading}
                onPress={() => void claimRandomBooster()}
                accessibilityLabel="A random booster for 50 gems"
                style={styles.offerButton}
                testID="shop-random-booster"
              />
            </View>
          </View>
        </BlueBox>
        <BlueBox title={strings.shop_buy_gold}>
          <View style={styles.goldRow}>
            {GOLD_OFFERS.map((offer) => (
              <ShopItem
                key={offer.amount}
                price={offer.price}
                amount={offer.amount}
                image={currencyGoldImage}
                loading={loading}
                onPress={() => void claim(offer.claim)}
                testID={`shop-gold-${offer.amount}`}
              />
            ))}
          </View>
        </BlueBox>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundDark },
  scroll: { padding: 12, gap: 16 },
  boosterRow: { flexDirection: 'row', justifyContent: 'space-between', padding: 8 },
  mystery: { width: '40%' },
  mysteryFace: {
    aspectRatio: 1,
    margin: 6,
    borderWidth: 6,
    borderColor: '#ffffff',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backgroundLight,
  },
  question: { fontSize: 125, lineHeight: 140, color: darken(colors.backgroundLight, 0.2) },
  offer: { width: '55%', padding: 10, gap: 6, borderRadius: 10, backgroundColor: '#267092' },
  offerTitle: { color: colors.accent, fontSize: 20, fontWeight: 'bold' },
  offerText: { color: '#ffffff', fontSize: 17 },
  offerButton: { alignSelf: 'center', width: '50%' },
  goldRow: { flexDirection: 'row', padding: 4 },
});
