/*
 * Draws the match panel for the current phase: a spinner, a waiting message or one of the
 * ready-made panels passed in as props. It does not read the store itself. `ActionsPanel` hands
 * its props to `content`, which picks the body, and lays a close button over the waiting lobby.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../shell/theme';
import { BusyIndicator, PressArea } from '../../../shell/widgets';
import { GamePhase } from '../../state';
import { matchImages } from '../matchImages';
import { WaitingPanel } from './WaitingPanel';

export interface ActionsPanelProps {
  joinedGame: boolean;
  gamePhase: GamePhase | undefined;
  /**
   * Matters in the lobby phase only, where it swaps the lobby for the countdown and hides the
   * close button.
   */
  countdownActive: boolean;
  onClose: () => void;
  /** The panels that read the store, made by the container. */
  lobby: ReactNode;
  /**
   * The caller creates all three elements on each render, but React mounts only the one that
   * `content` returns.
   */
  countdown: ReactNode;
  voting: ReactNode;
}

function content({
  joinedGame,
  gamePhase,
  countdownActive,
  lobby,
  countdown,
  voting,
}: ActionsPanelProps) {
  // Joining, or back in a match whose phase the server has not told yet.
  if (!joinedGame || gamePhase === undefined)
    return <BusyIndicator size="large" style={styles.spinner} testID="actions-spinner" />;
  // There is no default, so a phase without a case would leave the panel empty.
  switch (gamePhase) {
    case GamePhase.LOBBY:
      return countdownActive ? countdown : lobby;
    case GamePhase.DRAWING:
      return (
        <WaitingPanel
          image={matchImages.mascotDrawing}
          text="Waiting for all players to finish drawing."
        />
      );
    case GamePhase.GUESSING_INTRO:
      return (
        <WaitingPanel
          image={matchImages.mascotDrawing}
          text="Get ready to guess the next drawing!"
        />
      );
    case GamePhase.GUESSING:
      return (
        <WaitingPanel
          image={matchImages.mascotDrawing}
          text="Waiting for all players to finish guessing."
        />
      );
    case GamePhase.VOTING_RESULTS_INTRO:
      return <WaitingPanel image={matchImages.mascotAwake} text="Get ready to see the results!" />;
    case GamePhase.VOTING:
    // Both phases return the same element, so a direct change from one to the other keeps the
    // voting panel mounted with its state.
    case GamePhase.VOTING_RESULTS:
      return voting;
    case GamePhase.GAME_OVER:
      // The game-over overlay covers the screen.
      return null;
  }
}

/** The white panel at the top of the match screen, showing what the phase asks of the player. */
export function ActionsPanel(props: ActionsPanelProps) {
  const { joinedGame, gamePhase, countdownActive, onClose } = props;
  // Leaving is offered only while the lobby itself is showing; once the countdown runs, the button
  // is gone.
  const showClose = joinedGame && gamePhase === GamePhase.LOBBY && !countdownActive;
  return (
    <View style={styles.panel} testID="actions-panel">
      {content(props)}
      {showClose && (
        <PressArea
          testID="lobby-close"
          accessibilityLabel="Leave the lobby"
          onPress={onClose}
          style={styles.close}
        >
          <Text style={styles.closeText}>x</Text>
        </PressArea>
      )}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the body to the rounded corners. The close button is positioned
 * absolutely, so it takes no room from the lobby.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    marginTop: 8,
    marginHorizontal: 8,
    borderRadius: 16,
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
  spinner: { flex: 1 },
  // At least a 44-unit tap target.
  close: {
    position: 'absolute',
    top: 0,
    left: 0,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontWeight: 'bold', fontSize: 22, color: colors.textDark },
});
