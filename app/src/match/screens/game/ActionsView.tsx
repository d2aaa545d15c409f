/*
 * Connects the phase panel to the Redux store. `ActionsView` selects the values that decide which
 * panel shows and passes three container elements along; `ActionsPanel` mounts the one it needs.
 * Each container selects its own data, so a changed vote result does not re-render the lobby.
 * Presses go back to the store as dispatched actions.
 */
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../shell/assembly/createAppStore';
import { actionCreators } from '../../controller';
import { selectors } from '../../state';
import { ActionsPanel } from './ActionsPanel';
import { LobbyView } from './LobbyView';
import { StartGameCountdownView } from './StartGameCountdownView';
import { VotingView } from './VotingView';

function LobbyContainer() {
  const dispatch = useDispatch<AppDispatch>();
  const isSelfFirstPlayer = useSelector(selectors.isSelfFirstPlayer);
  const playerCount = useSelector(selectors.playerCount);
  const privateGameCode = useSelector(selectors.privateGameCode);
  // When this is false, `onAddBot` is undefined, so the lobby receives no handler for adding a
  // bot.
  const hostControls = useSelector(selectors.hostControlsShown);
  return (
    <LobbyView
      isSelfFirstPlayer={isSelfFirstPlayer}
      playerCount={playerCount}
      onStartGame={() => void dispatch(actionCreators.hostStartGame())}
      privateGameCode={privateGameCode}
      onShare={() => dispatch(actionCreators.sharePrivateGame())}
      onAddBot={hostControls ? () => void dispatch(actionCreators.hostAddBot()) : undefined}
    />
  );
}

function CountdownContainer() {
  const duration = useSelector(selectors.startGameCountdownDuration);
  // The panel shows this only while the duration is a number, so the 0 mainly satisfies the type.
  return <StartGameCountdownView duration={duration ?? 0} />;
}

function VotingContainer() {
  const dispatch = useDispatch<AppDispatch>();
  // The selectors are called inside the props, which is allowed because they run in the same order
  // on each render. Making one of them conditional would break the rules of hooks.
  return (
    <VotingView
      captions={useSelector(selectors.votingCaptionsAsArray)}
      imageLink={useSelector(selectors.guessingImageLink)}
      selectedCaptionId={useSelector(selectors.votingSelectedCaptionId)}
      ownCaptionId={useSelector(selectors.votingOwnCaptionId)}
      isSelfArtist={useSelector(selectors.isSelfArtist)}
      gamePhase={useSelector(selectors.gamePhase)}
      votingResult={useSelector(selectors.votingResult)}
      onSelectCaption={(caption) => void dispatch(actionCreators.setVotingSelectedCaption(caption))}
    />
  );
}

/** The phase panel of the match screen. */
export function ActionsView() {
  const dispatch = useDispatch<AppDispatch>();
  const joinedGame = useSelector(selectors.joinedGame);
  const gamePhase = useSelector(selectors.gamePhase);
  // A duration of 0 still counts as an active countdown, while undefined or a negative number
  // brings the lobby back. A plain truthiness test would lose the 0.
  const duration = useSelector(selectors.startGameCountdownDuration);
  return (
    <ActionsPanel
      joinedGame={joinedGame}
      gamePhase={gamePhase}
      countdownActive={typeof duration === 'number' && duration >= 0}
      onClose={() => void dispatch(actionCreators.leaveGame())}
      lobby={<LobbyContainer />}
      countdown={<CountdownContainer />}
      voting={<VotingContainer />}
    />
  );
}
