import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppConfig } from '../../../shell/config/AppConfig';
import { MainButton } from '../../../shell/widgets';
import { WaitingPanel } from './WaitingPanel';
import { matchImages } from '../matchImages';

export interface LobbyViewProps {
  isSelfFirstPlayer: boolean;
  playerCount: number;
  onStartGame: () => void;
  minPlayerCount?: number;
}

/** The lobby: the host may start once enough players are in, and only once per panel. */
export function LobbyView({
  isSelfFirstPlayer,
  playerCount,
  onStartGame,
  minPlayerCount = AppConfig.game.minPlayerCountToStartGame,
}: LobbyViewProps) {
  const [pressed, setPressed] = useState(false);
  // A second tap can land before the button has redrawn as disabled.
  const sent = useRef(false);
  return (
    <View style={styles.lobby}>
      <WaitingPanel image={matchImages.mascotDrawing} text="Waiting for more players" />
      {isSelfFirstPlayer && (
        <MainButton
          title="Start game"
          disabled={pressed || playerCount < minPlayerCount}
          onPress={() => {
            if (sent.current) return;
            sent.current = true;
            setPressed(true);
            onStartGame();
          }}
          style={styles.start}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  lobby: { flex: 1, alignItems: 'stretch', justifyContent: 'center', paddingBottom: 16 },
  start: { alignSelf: 'center', marginTop: 8 },
});
