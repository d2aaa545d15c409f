/*
 * Switches the Play tab between its main view and the booster selection, which shows while a local
 * flag is set or a private game request is in the match state. PlayView dispatches the actions and
 * passes callbacks down; PlayMainView reads the user and outfits from the store and decides
 * whether a press on Play skips the boosters. The two dialogs are mounted beside the main view and
 * open when their modal ID is dispatched. Leaving the booster selection has to clear both the flag
 * and the request, or it would stay on screen.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { actionCreators as coreActions } from '../../account/coreActions';
import { actionCreators as matchActions } from '../../match/controller';
import { selectors as matchSelectors } from '../../match/state';
import { selectors as coreSelectors } from '../../account/coreSelectors';
import { actionCreators as modalActions } from '../../modals/messageModal/modalViewActions';
import { ModalIds } from '../../modals/messageModal/ModalIds';
import { Logger } from '../../shell/Logger';
import type { AppDispatch } from '../../shell/assembly/createAppStore';
import { strings } from '../../shell/localization/strings';
import { NavigationService } from '../../shell/navigation/NavigationService';
import { SCREEN_GAME, SCREEN_TUTORIAL } from '../../shell/navigation/screenIds';
import { colors } from '../../shell/theme/colors';
import { MainButton, OutfitImage, PressArea, ScrollView } from '../../shell/widgets';
import { PlayGameView } from '../boosters/PlayGameView';
import { actionCreators } from '../dashboardActions';
import { ChangeUsernameModal } from './ChangeUsernameModal';
import { PlayerView } from './PlayerView';
import { PlayWithFriendsModal } from './PlayWithFriendsModal';
import { SpecialKVOItemContainer } from './SpecialKVOItem';
import { TipsView } from './TipsView';

/** The Play tab: the player card and the ways into a match, or the booster selection. */
export function PlayView() {
  const dispatch = useDispatch<AppDispatch>();
  // Lives as long as the mounted view: a remount starts at the main view unless a private game is
  // pending.
  const [showPlayGameView, setShowPlayGameView] = useState(false);
  // Asked once per showing of the tab; afterwards only a successful link changes it.
  const [isAnonymous, setIsAnonymous] = useState(() => dispatch(coreActions.isAnonymous()));
  // A private game waiting to be joined goes through the booster selection, as "Play" does.
  const privateGamePending = useSelector(matchSelectors.privateGameRequest) !== undefined;
  // Opens the booster selection from the main view and leaves it from the selection itself. On
  // leaving, a private request is cancelled whichever way the selection was opened, so the next
  // Play is a random match.
  const togglePlayGameView = () => {
    if (showPlayGameView || privateGamePending) void dispatch(matchActions.cancelPrivateGame());
    // A pending request counts as shown. With shown false and a request pending the result is
    // !(false || true) = false, so the selection closes; flipping shown alone would give true and
    // keep it open after the cancel. The pending value is the one of this render, so the cancel
    // dispatched just before does not affect it.
    setShowPlayGameView((shown) => !(shown || privateGamePending));
  };
  // Both views must run the same hooks, so a new hook in this component belongs above this return.
  if (showPlayGameView || privateGamePending) {
    return <PlayGameView togglePlayGameView={togglePlayGameView} />;
  }
  // The awaited result becomes the new anonymous state, and false removes the button. A failure is
  // logged and leaves the state as it was, so the player can try again.
  const linkWithGoogle = async () => {
    try {
      setIsAnonymous(await dispatch(coreActions.linkWithGoogle()));
    } catch (failure) {
      Logger.log(`The Google link failed: ${String(failure)}`);
    }
  };
  return (
    <PlayMainView
      isAnonymous={isAnonymous}
      onPlay={togglePlayGameView}
      onPlayWithFriends={() => void dispatch(modalActions.show(ModalIds.PLAY_WITH_FRIENDS))}
      onLinkWithGoogle={() => void linkWithGoogle()}
      onOpenCommunity={() =>
        void dispatch(actionCreators.openCommunity()).catch((failure: unknown) =>
          Logger.log(`The community link did not open: ${String(failure)}`),
        )
      }
      onChangeUsername={() => void dispatch(modalActions.show(ModalIds.CHANGE_USERNAME))}
    />
  );
}

/**
 * PlayMainView dispatches nothing itself: it asks for store changes through these callbacks and
 * changes screens through NavigationService.
 */
interface PlayMainViewProps {
  /**
   * Shows the Google link button while true.
   */
  isAnonymous: boolean;
  /** Shows the booster selection; the first match skips it. */
  onPlay: () => void;
  onPlayWithFriends: () => void;
  /**
   * Returns at once; PlayView waits for the link and handles its failure.
   */
  onLinkWithGoogle: () => void;
  onOpenCommunity: () => void;
  onChangeUsername: () => void;
}

function PlayMainView(props: PlayMainViewProps) {
  const user = useSelector(coreSelectors.user);
  const outfits = useSelector(coreSelectors.outfits);
  // Undefined while the user, the equipped outfit or the outfit list is missing. The 200 by 200
  // box is drawn regardless, so the buttons below do not move when the image appears.
  const outfit = user?.equippedOutfitId ? outfits?.[user.equippedOutfitId] : undefined;
  const play = () => {
    // A missing user counts as 0 xp and takes the first-match path to the game screen. From 1 xp
    // on, the press leads to the booster selection.
    if ((user?.xpTotal ?? 0) === 0) NavigationService.clearStackAndNavigateScreen(SCREEN_GAME);
    else props.onPlay();
  };
  return (
    <View style={styles.root} testID="play-view">
      <PlayerView onPress={props.onChangeUsername} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.band}>
          <View style={styles.centre}>
            <View style={styles.outfit} testID="play-outfit">
              {outfit && <OutfitImage outfit={outfit} width={200} height={200} />}
            </View>
            <MainButton
              title={strings.common_play}
              onPress={play}
              style={styles.half}
              testID="play-button"
            />
            <MainButton
              title={strings.private_game_play_with_friends}
              onPress={props.onPlayWithFriends}
              secondary
              style={styles.half}
              testID="play-with-friends"
            />
            <MainButton
              title="How to play"
              onPress={() => NavigationService.navigateScreen(SCREEN_TUTORIAL)}
              secondary
              small
              style={styles.half}
              testID="home-tutorial"
            />
          </View>
          <View style={styles.topLeft}>
            <SpecialKVOItemContainer />
          </View>
          {props.isAnonymous && (
            <PressArea
              style={[styles.topRight, styles.google]}
              onPress={props.onLinkWithGoogle}
              accessibilityLabel="Link your account with Google"
              testID="link-google"
            >
              <FontAwesome name="google" size={24} color="#ffffff" />
            </PressArea>
          )}
          <PressArea
            style={[styles.bottomLeft, styles.community]}
            onPress={props.onOpenCommunity}
            accessibilityLabel="Join the community on Discord"
            testID="community-button"
          >
            <FontAwesome5 name="discord" size={20} color="#ffffff" />
          </PressArea>
        </View>
        <View style={styles.separator} />
        <TipsView />
      </ScrollView>
      <ChangeUsernameModal />
      <PlayWithFriendsModal />
    </View>
  );
}

/**
 * The corner buttons are placed absolutely within the band, so they take no room from the centred
 * column and removing the Google button shifts nothing.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundDark },
  scroll: { paddingBottom: 24 },
  band: { paddingVertical: 16, paddingHorizontal: 12 },
  centre: { alignItems: 'center', gap: 12 },
  outfit: { width: 200, height: 200 },
  half: { width: '50%' },
  topLeft: { position: 'absolute', top: 16, left: 12 },
  topRight: { position: 'absolute', top: 16, right: 12 },
  bottomLeft: { position: 'absolute', bottom: 16, left: 12 },
  google: {
    width: 48,
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#202124',
  },
  // A 44-unit tap target.
  community: {
    width: 44,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.blue,
  },
  separator: { height: 1, marginHorizontal: 12, backgroundColor: '#FFFFFF55' },
});
