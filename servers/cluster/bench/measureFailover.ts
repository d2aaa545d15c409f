import { randomUUID } from 'node:crypto';
import { BUCKET } from '@quilloon/game-server/bench/benchProcesses';
import { ownerAddress } from '../src/testing/ownerAddress';
import { ClusterPlayer } from '../src/testing/ClusterPlayer';
import { startBenchCluster } from './benchCluster';

const PLAYERS = 3;
const WAIT_S = 60;

export interface FailoverFigure {
  affectedMatches: number;
  affectedPlayers: number;
  /** From the kill to the last of the killed process's clients back in the phase. */
  allBackMs: number;
  medianBackMs: number;
  notBack: number;
  waitedS: number;
}

/** A bench player: the bench's made-up token, and the id its core server in memory gives. */
function benchPerson(name: string) {
  const uid = `${name}-${randomUUID().slice(0, 8)}`;
  return { name, uid, token: `bench:${uid}`, id: `id-${uid}`, goldAtStart: 0 };
}

/**
 * Two game processes on Redis behind nginx hold `matches` matches of three players, all drawing
 * with the drawing held back; the process holding more of them is killed with SIGKILL, and the
 * clock runs until each of its players is back in the drawing phase on the other (the connection
 * recovered, or the whole state received).
 */
export async function measureFailover(matches: number): Promise<FailoverFigure> {
  const cluster = await startBenchCluster('two on redis', {
    gameEnv: {
      GAME_MIN_PLAYERS: String(PLAYERS),
      GAME_COUNTDOWN_MS: '0',
      GAME_DRAWING_MS: '600000',
    },
  });
  const store = { bucket: BUCKET, emulatorHost: '127.0.0.1:9199' };
  const byGame = new Map<string, ClusterPlayer[]>();
  const never = new Promise<void>(() => {});
  try {
    // One match at a time: a lobby takes joins until its host starts it.
    for (let match = 0; match < matches; match += 1) {
      const players = Array.from(
        { length: PLAYERS },
        (_, seat) => new ClusterPlayer(benchPerson(`f${match}s${seat}`), cluster.gameUrl, store),
      );
      for (const player of players) player.holdBefore = () => never;
      const gameIds: string[] = [];
      for (const player of players) gameIds.push(await player.join());
      const gameId = gameIds[0]!;
      if (gameIds.some((id) => id !== gameId))
        throw new Error(`match ${match} was split: ${gameIds}`);
      await Promise.all(players.map((player) => player.connect(gameId)));
      await players[0]!.startWhenSeated(gameId, PLAYERS);
      await Promise.all(
        players.map((player) => player.until(() => player.phase?.gamePhase === 'DRAWING')),
      );
      byGame.set(gameId, players);
    }
    const log = cluster.accessLog();
    const owners = new Map([...byGame.keys()].map((gameId) => [gameId, ownerAddress(log, gameId)]));
    const counts = cluster.games.map(
      (game) => [...owners.values()].filter((at) => at === game.address).length,
    );
    const victim = cluster.games[counts[0]! >= counts[1]! ? 0 : 1]!;
    const affected = [...byGame].filter(([gameId]) => owners.get(gameId) === victim.address);
    const players = affected.flatMap(([, list]) => list);

    const killedAt = Date.now();
    await victim.kill('SIGKILL');
    const back = (player: ClusterPlayer) =>
      player.backAt > killedAt &&
      player.socket?.connected === true &&
      player.phase?.gamePhase === 'DRAWING';
    const deadline = killedAt + WAIT_S * 1000;
    while (Date.now() < deadline && !players.every(back)) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const times = players
      .filter(back)
      .map((player) => player.backAt - killedAt)
      .sort((a, b) => a - b);
    return {
      affectedMatches: affected.length,
      affectedPlayers: players.length,
      allBackMs: times.at(-1) ?? Number.NaN,
      medianBackMs: times[Math.floor(times.length / 2)] ?? Number.NaN,
      notBack: players.length - times.length,
      waitedS: WAIT_S,
    };
  } finally {
    for (const players of byGame.values()) for (const player of players) player.close();
    await cluster.stop();
  }
}
