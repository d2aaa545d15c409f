/*
 * Offers a dialog that creates a private game or joins one by a typed code. The outer component
 * mounts the form only while this dialog is the active modal. The form filters each text change
 * into a code, allows joining at the full length, and sends both choices through one function that
 * closes the dialog before it requests the game.
 */
import { PRIVATE_GAME_CODE_LENGTH, toPrivateGameCode } from '@quilloon/wire';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { actionCreators as matchActions } from '../../match/controller';
import type { PrivateGameRequest } from '../../match/protocol/GameApi';
import {
  actionCreators as modalActions,
  selectors as modalSelectors,
} from '../../modals/messageModal/modalViewActions';
import { ModalIds } from '../../modals/messageModal/ModalIds';
import { ModalView } from '../../modals/messageModal/ModalView';
import type { AppDispatch } from '../../shell/assembly/createAppStore';
import { strings } from '../../shell/localization/strings';
import { colors } from '../../shell/theme/colors';
import { MainButton, TextInput } from '../../shell/widgets';

/** "Play with friends": open a private game, or join one by its code. */
export function PlayWithFriendsModal() {
  const open = useSelector(modalSelectors.activeModalId) === ModalIds.PLAY_WITH_FRIENDS;
  // Mounted per opening, so the code field starts empty each time.
  return open ? <PlayWithFriendsForm /> : null;
}

function PlayWithFriendsForm() {
  const dispatch = useDispatch<AppDispatch>();
  const [code, setCode] = useState('');
  // Decides both the button's disabled state and whether join does anything. Checking the length
  // is enough, because the state only takes text that went through toPrivateGameCode.
  const complete = code.length === PRIVATE_GAME_CODE_LENGTH;
  // The close is awaited first, so the dialog is gone before the booster selection or the game
  // screen takes over, and a failed close requests no game. Closing unmounts the form, but the
  // second dispatch still runs, as it needs only the argument and the dispatch function.
  const go = async (privateGame: PrivateGameRequest) => {
    await dispatch(modalActions.close());
    await dispatch(matchActions.playPrivateGame(privateGame));
  };
  // The keyboard's go key calls this directly and is not held back by the disabled button, so the
  // length is checked here as well. An incomplete code does nothing.
  const join = () => {
    if (complete) void go({ code });
  };
  return (
    <ModalView id={ModalIds.PLAY_WITH_FRIENDS} title={strings.private_game_play_with_friends}>
      <MainButton
        title={strings.private_game_create}
        onPress={() => void go({ privateGame: 'create' })}
        testID="private-game-create"
      />
      <Text style={styles.divider}>{strings.login_or_divider}</Text>
      <Text style={styles.label} nativeID="private-game-code-label">
        {strings.private_game_join_with_code}
      </Text>
      <View style={styles.row}>
        <TextInput
          style={styles.input}
          value={code}
          onChangeText={(text) => setCode(toPrivateGameCode(text))}
          placeholder={strings.private_game_code}
          accessibilityLabel={strings.private_game_code}
          maxLength={PRIVATE_GAME_CODE_LENGTH}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          numberOfLines={1}
          returnKeyType="go"
          submitBehavior="submit"
          blurOnSubmit={false}
          onSubmitEditing={join}
          autoFocus
          testID="private-game-code-field"
        />
        <MainButton
          title={strings.private_game_join}
          onPress={join}
          disabled={!complete}
          testID="private-game-join"
          accessibilityLabel={strings.private_game_join_with_code}
        />
      </View>
    </ModalView>
  );
}

/**
 * In the input style, flex: 1 with minWidth: 0 lets the field take the free width and still shrink
 * beside the Join button.
 */
const styles = StyleSheet.create({
  divider: { color: '#ffffff', textAlign: 'center', fontSize: 16 },
  label: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    flex: 1,
    minWidth: 0,
    backgroundColor: '#ffffff',
    color: colors.textDark,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 22,
    fontWeight: 'bold',
    letterSpacing: 4,
  },
});
