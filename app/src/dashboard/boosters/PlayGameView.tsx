/*
 * Lets the player move boosters between a chosen list and an owned list, and opens the game screen
 * once three are chosen. The chosen ids live in the match's game slice, not in this component. A
 * tap builds a new list with withBooster or withoutBooster, choose stores it, and the selector
 * brings it back, from which the remaining tiles and the start button are derived. The start
 * button passes no boosters along, so the choice has to be in the store before it is pressed.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { selectors as coreSelectors } from '../../account/coreSelectors';
import type { AppDispatch } from '../../shell/assembly/createAppStore';
import { strings } from '../../shell/localization/strings';
import { NavigationService } from '../../shell/navigation/NavigationService';
import { SCREEN_GAME } from '../../shell/navigation/screenIds';
import { appStyles } from '../../shell/theme/appStyles';
import { colors } from '../../shell/theme/colors';
import { MainButton, PressArea, ScrollView } from '../../shell/widgets';
import { HeaderBar } from '../HeaderBar';
import {
  BOOSTERS_PER_MATCH,
  boostersOf,
  startButtonTitle,
  withBooster,
  withoutBooster,
} from './boosterChoice';
import { BoosterItem } from './BoosterItem';
import { gameSelectors, setEquippedBoosterIds } from './boosterSelection';

export interface PlayGameViewProps {
  /** Back to the Play tab's main view. */
  togglePlayGameView: () => void;
}

/**
 * One shared empty list stands in for a missing inventory, so that case does not create a new
 * array at each render.
 */
const NONE: readonly string[] = [];

/** Picks exactly three owned boosters before a match; the choice is kept for the next one. */
export function PlayGameView({ togglePlayGameView }: PlayGameViewProps) {
  const dispatch = useDispatch<AppDispatch>();
  // While there is no inventory, this counts as owning nothing and the screen shows the text for
  // an empty inventory.
  const owned = useSelector(coreSelectors.inventory)?.boosterIds ?? NONE;
  const catalogue = useSelector(coreSelectors.boosters);
  const chosen = useSelector(gameSelectors.equippedBoosterIds);
  // A tap with three chosen leaves the list as it is: nothing to store.
  const choose = (next: readonly string[]) => {
    // The comparison is by identity and relies on the helpers: both return the very array they
    // were given when nothing changes, and a new one otherwise. A helper that always copied would
    // cause a dispatch on every tap.
    if (next !== chosen) void dispatch(setEquippedBoosterIds(next));
  };
  // Filtering the inventory keeps its order, so a removed booster reappears at its old place. With
  // red, blue, pen and undo owned and blue and undo chosen, red and pen remain. The match is by
  // id, so choosing an id hides every entry that has it.
  const remaining = owned.filter((id) => !chosen.includes(id));
  // Tests for exactly three, and the button's title follows the same constant: two chosen gives
  // "Select 1 more boosters" and a disabled button.
  const ready = chosen.length === BOOSTERS_PER_MATCH;

  // The lower list tests owned, not remaining, for its empty text: a player who has chosen every
  // owned booster sees an empty area rather than being told they have none. The index in the keys
  // keeps records with the same or a missing id apart.
  return (
    <View style={styles.root} testID="play-game-view">
      <HeaderBar title="Select boosters">
        <PressArea
          onPress={togglePlayGameView}
          accessibilityLabel="Back"
          style={styles.back}
          testID="play-game-back"
        >
          <FontAwesome name="arrow-left" size={25} color="#ffffff" />
        </PressArea>
      </HeaderBar>
      <View style={styles.chosen} testID="chosen-boosters">
        {chosen.length === 0 ? (
          <Text style={styles.empty}>{strings.play_game_no_selected_booster}</Text>
        ) : (
          <View style={styles.wrap}>
            {boostersOf(chosen, catalogue).map((booster, index) => (
              <BoosterItem
                key={`${booster.id ?? ''}-${index}`}
                booster={booster}
                deletable
                onPress={() => choose(withoutBooster(chosen, booster.id ?? ''))}
                testID={`chosen-booster-${booster.id ?? ''}`}
              />
            ))}
          </View>
        )}
      </View>
      <MainButton
        title={startButtonTitle(chosen.length)}
        onPress={() => NavigationService.clearStackAndNavigateScreen(SCREEN_GAME)}
        disabled={!ready}
        style={styles.start}
        testID="start-game"
      />
      <View style={[appStyles.divider, styles.divider]} />
      <ScrollView contentContainerStyle={styles.wrap} testID="owned-boosters">
        {owned.length === 0 ? (
          <Text style={styles.empty}>{strings.inventory_no_owned_booster}</Text>
        ) : (
          boostersOf(remaining, catalogue).map((booster, index) => (
            <BoosterItem
              key={`${booster.id ?? ''}-${index}`}
              booster={booster}
              onPress={() => choose(withBooster(chosen, booster.id ?? ''))}
              testID={`owned-booster-${booster.id ?? ''}`}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The chosen area has a minimum height of 180, so replacing its one-line text with a row of tiles
 * moves the button and the list below it less.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundDark },
  // A 44-unit tap target around the arrow.
  back: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  chosen: { minHeight: 180, justifyContent: 'center', padding: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', padding: 8 },
  empty: { color: '#ffffff', fontSize: 18, textAlign: 'center', width: '100%', padding: 16 },
  start: { marginHorizontal: 12 },
  divider: { marginVertical: 12 },
});
