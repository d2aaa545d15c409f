import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ShareOutcome } from '../../../platform/sharing/types';
import { AppConfig } from '../../../shell/config/AppConfig';
import { strings } from '../../../shell/localization/strings';
import { MainButton } from '../../../shell/widgets';
import { WaitingPanel } from './WaitingPanel';
import { matchImages } from '../matchImages';
import { PrivateGameCode } from './PrivateGameCode';

// The match grid's seats.
const SEAT_COUNT = 6;

export interface LobbyViewProps {
  isSelfFirstPlayer: boolean;
  playerCount: number;
  onStartGame: () => void;
  minPlayerCount?: number;
  /** A private game's code; absent in a random lobby. */
  privateGameCode?: string;
  onShare?: () => Promise<ShareOutcome>;
  /** The host of a private lobby may seat bots. */
  onAddBot?: () => void;
}

/** The lobby: the host may start once enough players are in, and only once per panel. */
export function LobbyView({
  isSelfFirstPlayer,
  playerCount,
  onStartGame,
  minPlayerCount = AppConfig.game.minPlayerCountToStartGame,
  privateGameCode,
  onShare,
  onAddBot,
}: LobbyViewProps) {
  const [pressed, setPressed] = useState(false);
  // A second tap can land before the button has redrawn as disabled.
  const sent = useRef(false);
  const hostOfPrivateGame = isSelfFirstPlayer && privateGameCode !== undefined && onAddBot;
  return (
    <View style={styles.lobby}>
      {privateGameCode !== undefined && onShare && (
        <PrivateGameCode code={privateGameCode} onShare={onShare} />
      )}
      <WaitingPanel image={matchImages.mascotDrawing} text="Waiting for more players" />
      {isSelfFirstPlayer && (
        <View style={styles.hostRow}>
          <MainButton
            title="Start game"
            disabled={pressed || playerCount < minPlayerCount}
            onPress={() => {
              if (sent.current) return;
              sent.current = true;
              setPressed(true);
              onStartGame();
            }}
          />
          {hostOfPrivateGame && playerCount < SEAT_COUNT && (
            <MainButton
              title={strings.private_game_add_bot}
              onPress={onAddBot}
              secondary
              testID="host-add-bot"
            />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  lobby: { flex: 1, alignItems: 'stretch', justifyContent: 'center', paddingBottom: 16 },
  hostRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    marginTop: 8,
    paddingHorizontal: 8,
  },
});
