import { signUpAnonymous } from '@quilloon/core-server/src/testing/authEmulator';
import { type GamePhaseJson, type InventoryJson, type UserJson } from '@quilloon/wire';
import { type Cluster } from '../startCluster';
import { ClusterPlayer, type DrawingStore, type Person } from './ClusterPlayer';
import { coreGet } from './checkMatch';
import { answeredBy, ownerAddress } from './ownerAddress';

export const PLAYERS = 3;

/** A new emulator user registered on the core server through nginx. */
export async function registerPerson(coreUrl: string, name: string): Promise<Person> {
  const { uid, idToken } = await signUpAnonymous();
  const response = await fetch(`${coreUrl}/players/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: name, token: idToken, locale: 'en-US' }),
  });
  const body = (await response.json()) as UserJson;
  if (response.status !== 201) throw new Error(`registration of ${name}: ${response.status}`);
  const { goldCount } = await coreGet<InventoryJson>(coreUrl, '/inventory', idToken);
  return { name, uid, token: idToken, id: body.id, goldAtStart: goldCount };
}

/** The game process (as `host:port`) that nginx sends the match to. */
export function ownerOf(cluster: Cluster, gameId: string): string {
  const address = ownerAddress(cluster.accessLog(), gameId);
  if (!address) throw new Error(`nginx logged no request of game ${gameId}`);
  return address;
}

/** The processes nginx sent the last `count` joins to. */
export function lastJoinUpstreams(cluster: Cluster, count: number): string[] {
  return cluster
    .accessLog()
    .filter((entry) => / POST \/api\/public\/games\/join /.test(entry))
    .slice(-count)
    .map((entry) => answeredBy(entry) ?? '');
}

export interface PlayedMatch {
  gameId: string;
  players: ClusterPlayer[];
  joinUpstreams: string[];
}

/** What a test does to the cluster in the middle of a match. */
interface Disruption {
  phase: GamePhaseJson['gamePhase'];
  run: (gameId: string) => Promise<void>;
}

/**
 * Three new players join one after another through nginx and connect; the first starts the
 * match once all sit in it. `disrupt` runs when the first player has handed in during the phase
 * it names, the others held back until it is done: so some hand-ins reach the process before
 * the disruption and the rest after. When it fails, its players are closed.
 */
export async function playClusterMatch(
  cluster: Cluster,
  store: DrawingStore,
  disrupt?: Disruption,
): Promise<PlayedMatch> {
  const stamp = Date.now().toString(36).slice(-5);
  const people = await Promise.all(
    Array.from({ length: PLAYERS }, (_, index) =>
      registerPerson(cluster.coreUrl, `p${index}${stamp}`),
    ),
  );
  const players = people.map((person) => new ClusterPlayer(person, cluster.gameUrl, store));
  try {
    return await play(cluster, players, disrupt);
  } catch (failure) {
    // Its sockets would reconnect for ever and keep the test process alive.
    for (const player of players) player.close();
    throw failure;
  }
}

async function play(
  cluster: Cluster,
  players: ClusterPlayer[],
  disrupt?: Disruption,
): Promise<PlayedMatch> {
  const gameIds: string[] = [];
  for (const player of players) gameIds.push(await player.join());
  const joinUpstreams = lastJoinUpstreams(cluster, PLAYERS);
  const gameId = gameIds[0]!;
  if (gameIds.some((id) => id !== gameId)) {
    throw new Error(`the three joins were seated in different games: ${gameIds.join(', ')}`);
  }
  await Promise.all(players.map((player) => player.connect(gameId)));

  if (disrupt) {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const [first, ...others] = players;
    const firstDone = (phase: GamePhaseJson) =>
      phase.gamePhase === 'DRAWING'
        ? Boolean(first!.handedIn.drawingUrl)
        : phase.gamePhase === 'GUESSING'
          ? first!.handedIn.guesses.has(phase.artistPlayerId!)
          : first!.handedIn.votes.has(phase.artistPlayerId!);
    let triggered = false;
    // In the named phase's first turn where the first player has something to hand in.
    const trigger = (phase: GamePhaseJson) => {
      if (triggered || phase.gamePhase !== disrupt.phase) return false;
      if (phase.gamePhase !== 'DRAWING' && phase.artistPlayerId === first!.person.id) return false;
      triggered = true;
      return true;
    };
    const disrupted = (async () => {
      await first!.until(() => first!.phase !== null && trigger(first!.phase));
      const phase = first!.phase!;
      await first!.until(() => firstDone(phase));
      await disrupt.run(gameId);
      release();
    })();
    const heldIn = (phase: GamePhaseJson) =>
      phase.gamePhase === disrupt.phase &&
      (phase.gamePhase === 'DRAWING' || phase.artistPlayerId !== first!.person.id);
    for (const other of others)
      other.holdBefore = (phase) => (heldIn(phase) ? released : undefined);
    void disrupted.catch(() => release());
    await players[0]!.startWhenSeated(gameId, PLAYERS);
    await disrupted;
  } else {
    await players[0]!.startWhenSeated(gameId, PLAYERS);
  }
  await Promise.all(players.map((player) => player.until(() => player.award !== null, 120_000)));
  return { gameId, players, joinUpstreams };
}
