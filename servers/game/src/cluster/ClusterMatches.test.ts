/*
 * Starts clusters of one to three game servers on one Redis, drives them through REST calls and
 * sockets, and checks the outcome in the answers, in the state saved in Redis and in each node's
 * list of owned games. Each group flushes Redis and starts its own nodes, so the groups do not see
 * each other's lobbies. The two matchmaking tests do share their nodes, and the second counts on
 * the lobby the first leaves behind, so their order matters. Where timing decides the result, a
 * core client that blocks on a promise holds a join at a known point.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, before, describe, it } from 'node:test';
import {
  GAME_API_PATHS,
  GameEvents,
  type CurrentGameAnswerJson,
  type PlayerJson,
  type VotingResultJson,
} from '@quilloon/wire';
import { type MatchResult } from '../core/CoreClient';
import { createMemoryCoreClient } from '../core/createMemoryCoreClient';
import { type MatchState } from '../rules/matchState';
import { PlayAlong } from '../testing/playAlong';
import { type ClusterNode, startLocalCluster } from '../testing/startLocalCluster';
import { localDrawingUrl, localPlayer } from '../testing/startLocalGame';
import { NO_REDIS_SKIP, type TestRedis, hasRedis, startRedis } from '../testing/startRedis';
import { TestPlayer, postGame, until } from '../testing/testPlayer';
import { joinTurnKey } from './RedisJoinTurns';
import { RedisMatchStore, matchKeys } from './RedisMatchStore';

type Person = ReturnType<typeof localPlayer>;

if (!hasRedis) console.log(NO_REDIS_SKIP);

/**
 * Names neither a code nor a private game, so the player is seated by random matchmaking.
 */
const join = (node: ClusterNode, person: Person) =>
  postGame<{ gameId: string }>(node.gameUrl, GAME_API_PATHS.join, person.token, {
    equippedBoosterIds: [],
  });

const connect = (node: ClusterNode, person: Person, gameId: string) =>
  TestPlayer.connect(node.gameUrl, { gameId, firebaseToken: person.token }, person.id);

/**
 * Reads Redis through a store of its own, so a test sees what another process would load and not
 * what a node has in memory.
 */
function savedState(redis: TestRedis, gameId: string): Promise<MatchState | null> {
  return new RedisMatchStore(redis.client, 60_000).load(gameId);
}

/** A core server in memory that counts how often each game's results were handed to it. */
function recordingCore() {
  const core = createMemoryCoreClient();
  const recorded = new Map<string, MatchResult[][]>();
  return {
    recorded,
    core: {
      ...core,
      async recordResults(gameId: string, results: readonly MatchResult[]) {
        // Appends a list per call, even for a game seen before, so results handed over twice show
        // as a length of 2.
        recorded.set(gameId, [...(recorded.get(gameId) ?? []), [...results]]);
        return core.recordResults(gameId, results);
      },
    },
  };
}

describe('game servers on one Redis', { skip: !hasRedis }, () => {
  let redis: TestRedis;
  before(async () => {
    redis = await startRedis();
  });
  // `redis` is still unset here if `startRedis` threw.
  after(() => redis?.stop());

  describe('shared matchmaking', () => {
    let nodes: ClusterNode[];
    before(async () => {
      await redis.client.flushAll();
      nodes = await startLocalCluster(redis, 2);
    });
    after(() => Promise.all(nodes.map((node) => node.stop())));

    it('seats players joining on different processes in one lobby, and answers current on any', async () => {
      const [a, b, c] = [localPlayer('ann'), localPlayer('bob'), localPlayer('cat')];
      const first = await join(nodes[0]!, a);
      // The second process reserves the seat in Redis and then has the lobby's owner, node 0,
      // drain the reserved seats. The join succeeds once the owner's player list holds bob.
      const second = await join(nodes[1]!, b);
      const third = await join(nodes[0]!, c);
      assert.equal(first.status, 200);
      assert.equal(second.body.gameId, first.body.gameId);
      assert.equal(third.body.gameId, first.body.gameId);
      const state = await savedState(redis, first.body.gameId);
      assert.deepEqual(
        state?.players.map((player) => player.id),
        [a.id, b.id, c.id],
      );
      // The seat is held cluster-wide: a second join on the other process goes back to it.
      const again = await join(nodes[1]!, a);
      assert.equal(again.body.gameId, first.body.gameId);
      const current = await postGame<CurrentGameAnswerJson>(
        nodes[1]!.gameUrl,
        GAME_API_PATHS.current,
        b.token,
        {},
      );
      assert.deepEqual(current.body, { gameId: first.body.gameId });

      // The lobby's sockets reach the other process (the proxy's choice): the match moves there,
      // since none of its sockets is on the process that opened it.
      const { gameId } = first.body;
      assert.deepEqual(nodes[0]!.game.cluster!.ownedGames, [gameId]);
      // Before it registers the socket, node 1 asks node 0 to hand the match over. Node 0 agrees
      // because it has no socket of the match, flushes the state and then passes the lease on.
      const page = await connect(nodes[1]!, b, gameId);
      const players = await page.next<PlayerJson[]>(GameEvents.SET_STATE_PLAYERS, () => true, {
        past: true,
      });
      assert.equal(players.length, 3);
      assert.deepEqual(nodes[1]!.game.cluster!.ownedGames, [gameId]);
      assert.deepEqual(nodes[0]!.game.cluster!.ownedGames, []);
      // With a socket there, a socket on the first process leaves the match where it is.
      const other = await connect(nodes[0]!, a, gameId);
      // Ownership is checked after the server has sent this socket something. Checked right after
      // connecting, it could look unchanged merely because the connection had not been dealt with
      // yet.
      await other.next(GameEvents.SET_OWN_PROGRESS, () => true, { past: true });
      assert.deepEqual(nodes[1]!.game.cluster!.ownedGames, [gameId]);
      other.close();
      page.close();

      // Leaving through the process that does not run the match frees the seat for good.
      await postGame(nodes[0]!.gameUrl, GAME_API_PATHS.leave, c.token, { gameId });
      // This needs no polling: the owner answers a leave only after its pending state writes are
      // flushed.
      const left = await savedState(redis, first.body.gameId);
      assert.deepEqual(
        left?.players.map((player) => player.id),
        [a.id, b.id],
      );
      const none = await postGame<CurrentGameAnswerJson>(
        nodes[1]!.gameUrl,
        GAME_API_PATHS.current,
        c.token,
        {},
      );
      assert.deepEqual(none.body, { gameId: null });
    });

    it('fills lobbies to six, oldest first, for players arriving together on both processes', async () => {
      // Thirteen players meet a lobby with two seats taken: four fill it, six fill a second and
      // three are left for a third. That gives 6, 6 and 3, which is 13 + 2 = 15 seats.
      const people = Array.from({ length: 13 }, (_, index) => localPlayer(`p${index}`));
      // Even indexes go to node 0 and odd ones to node 1, all without waiting for each other, so
      // that both processes reserve seats in the same lobbies at once.
      const answers = await Promise.all(
        people.map((person, index) => join(nodes[index % 2]!, person)),
      );
      assert.ok(answers.every((answer) => answer.status === 200));
      const byGame = new Map<string, string[]>();
      answers.forEach((answer, index) => {
        byGame.set(answer.body.gameId, [
          ...(byGame.get(answer.body.gameId) ?? []),
          people[index]!.id,
        ]);
      });
      // The earlier test's lobby (two seats taken) fills first; then new ones, never half-empty pairs.
      const sizes = await Promise.all(
        [...byGame.keys()].map(async (gameId) => (await savedState(redis, gameId))!.players.length),
      );
      assert.deepEqual(
        sizes.sort((x, y) => y - x),
        [6, 6, 3],
      );
      // The sizes alone would not show a player told one game and seated in another, so each id is
      // looked up in the saved state of the game its join named.
      for (const [gameId, ids] of byGame) {
        const state = await savedState(redis, gameId);
        for (const id of ids)
          assert.ok(
            state!.players.some((player) => player.id === id),
            id,
          );
      }
    });
  });

  describe('a lobby handed to a process that has not taken it up yet', () => {
    let nodes: ClusterNode[];
    before(async () => {
      await redis.client.flushAll();
      // Three parts are needed: node 0 opens the lobby, node 1 is named in its lease, and node 2
      // takes the join.
      nodes = await startLocalCluster(redis, 3);
    });
    // Node 0 is left out because the test stops it itself.
    after(() => Promise.all(nodes.slice(1).map((node) => node.stop())));

    it('is taken up there by the first call for it, and the join that made the call seated in it', async () => {
      const [ann, bob] = [localPlayer('ann'), localPlayer('bob')];
      const { gameId } = (await join(nodes[0]!, ann)).body;
      // Its opener stops and lets it go; the lease then names the second process, as a
      // handover to it does until it loads the lobby.
      await nodes[0]!.stop();
      const to = nodes[1]!.game.cluster!.processId;
      // Owners are read from the part of a lease before the slash, so any suffix will do. The
      // minute's expiry keeps the lease from running out during the test, which would let node 2
      // take the lobby itself.
      await redis.client.set(matchKeys(gameId).lease, `${to}/handed`, { PX: 60_000 });
      // Node 2 reserves bob's seat, finds the lease held and calls node 1. That call makes node 1
      // load the lobby and drain its reserved seats, bob's among them, before it answers.
      const answer = await join(nodes[2]!, bob);
      assert.deepEqual([answer.status, answer.body.gameId], [200, gameId]);
      assert.deepEqual(nodes[1]!.game.cluster!.ownedGames, [gameId]);
      assert.deepEqual(nodes[2]!.game.cluster!.ownedGames, []);
      assert.deepEqual(
        (await savedState(redis, gameId))?.players.map((player) => player.id),
        [ann.id, bob.id],
      );
    });
  });

  describe('parallel joins of one player on two processes', () => {
    let nodes: ClusterNode[];
    let charges = 0;
    // Three promises steer the race: `charging` resolves when the first charge begins, `twice`
    // when a further one comes, and `goOn` keeps the first pending until `letGo` is called. The
    // `!` is needed because the compiler cannot tell that a Promise runs its callback at once.
    let firstCharged!: () => void;
    const charging = new Promise<void>((resolve) => (firstCharged = resolve));
    let chargedAgain!: () => void;
    const twice = new Promise<void>((resolve) => (chargedAgain = resolve));
    let letGo!: () => void;
    const goOn = new Promise<void>((resolve) => (letGo = resolve));
    before(async () => {
      await redis.client.flushAll();
      const memory = createMemoryCoreClient();
      // The first charge waits until the test lets it go: the second join comes meanwhile.
      const core = {
        ...memory,
        // Counts before it waits, so a second charge is noticed while the first is still held.
        // Later calls are not held and go straight to the memory core.
        async joinMatch(firebaseId: string, joinId: string) {
          charges += 1;
          if (charges === 1) {
            firstCharged();
            await goOn;
          } else chargedAgain();
          return memory.joinMatch(firebaseId, joinId);
        },
      };
      // Both nodes get the same `core`, so `charges` counts across the whole cluster.
      nodes = await startLocalCluster(redis, 2, { core });
    });
    after(() => Promise.all(nodes.map((node) => node.stop())));

    it('charge once: the second waits for the first and goes back to its seat', async () => {
      const ann = localPlayer('ann');
      const first = join(nodes[0]!, ann);
      // The first join must be inside its charge before the second is sent; otherwise either node
      // could come first.
      await charging;
      const second = join(nodes[1]!, ann);
      // Ends as soon as node 1 logs that it waits, or fails at once on a second charge. A second
      // charge after this point no longer fails the race, which is why the count is checked again
      // below.
      await Promise.race([
        until(() => nodes[1]!.logs.some((line) => line.includes('waits for one under way'))),
        twice.then(() => assert.fail('charged again on the other process')),
      ]);
      letGo();
      const [one, two] = await Promise.all([first, second]);
      assert.equal(one.status, 200);
      assert.equal(two.body.gameId, one.body.gameId);
      assert.equal(charges, 1);
      // Let go once done: the next join of the player is not held up.
      assert.equal(await redis.client.exists(joinTurnKey(ann.uid)), 0);
    });
  });

  describe('a process closing with a REST call under way', () => {
    let node: ClusterNode;
    let charged!: () => void;
    const charging = new Promise<void>((resolve) => (charged = resolve));
    let letGo!: () => void;
    const goOn = new Promise<void>((resolve) => (letGo = resolve));
    before(async () => {
      await redis.client.flushAll();
      const memory = createMemoryCoreClient();
      const core = {
        ...memory,
        // Signals that the join has reached the core, then holds it there, so the test can close
        // the process in the middle of the call.
        async joinMatch(firebaseId: string, joinId: string) {
          charged();
          await goOn;
          return memory.joinMatch(firebaseId, joinId);
        },
      };
      node = (await startLocalCluster(redis, 1, { core }))[0]!;
    });
    after(() => node.stop());

    it('keeps its Redis open until the call is done, though its client went away', async () => {
      const ann = localPlayer('ann');
      const aborting = new AbortController();
      // Uses `fetch` directly because the test needs a signal to abort with. The abort rejects the
      // request, and the catch turns that into null so that awaiting it below does not throw.
      const request = fetch(`${node.gameUrl}${GAME_API_PATHS.join}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${ann.token}` },
        body: JSON.stringify({ equippedBoosterIds: [] }),
        signal: aborting.signal,
      }).catch(() => null);
      // Aborting earlier could cut the request off before the server had begun the join, leaving
      // no call under way.
      await charging;
      aborting.abort();
      await request;
      // With no connection left the HTTP server closes; what the stop does next without waiting
      // for anything is done before the next turn of the loop.
      const stopping = node.stop();
      // The stop is not awaited yet: it has to wait for the held join, which is let go only
      // further down, so awaiting it here would hang.
      await once(node.game.io.httpServer, 'close');
      await new Promise((resolve) => setImmediate(resolve));
      letGo();
      await stopping;
      // The aborted client gets no answer that could show a failure, so the node's log is searched
      // for the error of a command sent on a closed Redis client.
      const closedUnder = node.logs.filter((line) => line.includes('client is closed'));
      assert.deepEqual(closedUnder, []);
    });
  });

  describe('private games', () => {
    let nodes: ClusterNode[];
    before(async () => {
      await redis.client.flushAll();
      nodes = await startLocalCluster(redis, 2);
    });
    after(() => Promise.all(nodes.map((node) => node.stop())));

    it('are opened on one process and joined by code on another, with the host in charge', async () => {
      const [ann, bob, cat] = [localPlayer('ann'), localPlayer('bob'), localPlayer('cat')];
      const opened = await postGame<{ gameId: string; code: string }>(
        nodes[0]!.gameUrl,
        GAME_API_PATHS.join,
        ann.token,
        { equippedBoosterIds: [], privateGame: 'create' },
      );
      assert.equal(opened.status, 200);
      const { gameId, code } = opened.body;
      // Sent in lower case while the answer must carry the code as it was issued, so letter case
      // in the typed code must not matter.
      const joined = await postGame<{ gameId: string; code: string }>(
        nodes[1]!.gameUrl,
        GAME_API_PATHS.join,
        bob.token,
        { equippedBoosterIds: [], code: code.toLowerCase() },
      );
      assert.deepEqual(joined.body, { gameId, code });
      // The wrong code must differ from the real one: if the game happened to get AAAAAA, BBBBBB
      // is sent instead.
      const wrong = await postGame<{ error: string }>(
        nodes[1]!.gameUrl,
        GAME_API_PATHS.join,
        cat.token,
        {
          equippedBoosterIds: [],
          code: code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA',
        },
      );
      assert.equal(wrong.status, 404);
      // A random join never lands in it.
      const random = await join(nodes[1]!, cat);
      // The private lobby holds just two players at this point, so cat is not kept out by a full
      // lobby.
      assert.notEqual(random.body.gameId, gameId);

      // Both pages on the other process: the match and its code go there.
      const host = await connect(nodes[1]!, ann, gameId);
      const guest = await connect(nodes[1]!, bob, gameId);
      // Node 0 opened the game, so node 1 has to load the code when it takes the match over. It
      // does so before it counts the match as its own.
      assert.deepEqual(await host.next(GameEvents.SET_PRIVATE_GAME, () => true, { past: true }), {
        code,
      });
      // Node 1 also drives the lobby that cat's random join opened there. Both sides are sorted
      // because the list follows the order in which matches were taken; `ownedGames` returns a
      // fresh array, so sorting it in place changes nothing in the node.
      assert.deepEqual(
        nodes[1]!.game.cluster!.ownedGames.sort(),
        [gameId, random.body.gameId].sort(),
      );
      // Starts listening before the host's request goes out, so that the event cannot slip by
      // while the acknowledgement is awaited.
      const removed = guest.next(GameEvents.REMOVED_FROM_GAME);
      // The timeout makes a missing acknowledgement fail after five seconds instead of hanging the
      // test.
      const ack = (await host.socket
        .timeout(5000)
        .emitWithAck(GameEvents.HOST_REMOVE_PLAYER, { playerId: bob.id })) as { ok: boolean };
      assert.equal(ack.ok, true);
      await removed;
      // Removed for good, whichever process is asked.
      const again = await postGame<{ error: string }>(
        nodes[0]!.gameUrl,
        GAME_API_PATHS.join,
        bob.token,
        {
          equippedBoosterIds: [],
          code,
        },
      );
      // A 403 and not a 404: the code is still known, but this player is refused. Node 1 drives
      // the game, so its refusal travels to node 0 as plain data and is thrown there as an HTTP
      // error.
      assert.equal(again.status, 403);
      const current = await postGame<CurrentGameAnswerJson>(
        nodes[0]!.gameUrl,
        GAME_API_PATHS.current,
        ann.token,
        {},
      );
      assert.deepEqual(current.body, { gameId });
      host.close();
      guest.close();
    });
  });

  describe('a whole match with its sockets on both processes', () => {
    let nodes: ClusterNode[];
    const recording = recordingCore();
    before(async () => {
      await redis.client.flushAll();
      // One recording core serves both nodes, so results handed over by each of them would count
      // as two.
      nodes = await startLocalCluster(redis, 2, { core: recording.core });
    });
    after(() => Promise.all(nodes.map((node) => node.stop())));

    it('plays to the award with every hand-in taken once and the results recorded once', async () => {
      const people = [localPlayer('ann'), localPlayer('bob'), localPlayer('cat')];
      const { gameId } = (await join(nodes[0]!, people[0]!)).body;
      // Awaited in turn, after the first join has opened a lobby on the freshly flushed Redis, so
      // all three land in that one.
      for (const person of people.slice(1)) await join(nodes[1]!, person);
      const players = people.map((person) => new PlayAlong(person, localDrawingUrl));
      // The host on the process that runs the match, the others on the other one.
      for (const [index, player] of players.entries()) {
        // The order matters: the host connects first, to node 0, which then has a socket of the
        // match and refuses node 1's requests to hand it over. Had another player come first, the
        // match would have moved to node 1.
        player.attach(await connect(nodes[index === 0 ? 0 : 1]!, people[index]!, gameId));
      }
      const host = players[0]!;
      // The game is started only once the host has seen all three players in the list.
      const lobby = await host.page.next<PlayerJson[]>(
        GameEvents.SET_STATE_PLAYERS,
        (list) => list.length === 3,
        { past: true },
      );
      assert.equal(lobby.length, 3);
      host.page.socket.emit(GameEvents.HOST_START_GAME, { gameId });
      const awards = await Promise.all(players.map((player) => player.finished()));
      assert.equal(awards.length, 3);
      checkEverythingTaken(players, people);
      // A game whose results never came gives undefined here, which fails just as a count of 2
      // does.
      assert.equal(recording.recorded.get(gameId)?.length, 1, 'results handed over once');
      for (const player of players) player.close();
    });
  });
});

/** Every drawing, guess and vote that was acknowledged shows in the results, once. */
function checkEverythingTaken(players: PlayAlong[], people: Person[]): void {
  // Keyed by artist: each player's page reports the same rounds, and a later report replaces the
  // earlier one. With three players, three entries must remain.
  const results = new Map<string, VotingResultJson[]>();
  for (const player of players) {
    for (const phase of player.phases) {
      if (phase.gamePhase === 'VOTING_RESULTS' && phase.votingResults) {
        results.set(phase.artistPlayerId!, phase.votingResults);
      }
    }
  }
  assert.equal(results.size, people.length, 'every drawing had its turn');
  for (const player of players) {
    assert.ok(player.acked.drawing, `${player.person.id} handed a drawing in`);
    for (const artist of people.map((person) => person.id)) {
      // Artists do not guess or vote on their own drawing, so three players give 3 * 2 = 6 pairs
      // to check.
      if (artist === player.person.id) continue;
      assert.ok(player.acked.guesses.has(artist), `${player.person.id} guessed on ${artist}`);
      assert.ok(player.acked.votes.has(artist), `${player.person.id} voted on ${artist}`);
      const round = results.get(artist)!;
      // The acknowledgement shows only that the server accepted the guess. Exactly one caption
      // must carry the player's id: none means the guess was lost, two that it was taken twice.
      // The votes below are checked the same way.
      const authored = round.filter((result) => result.authorIds.includes(player.person.id));
      assert.equal(authored.length, 1, `one caption of ${player.person.id} on ${artist}`);
      const voted = round.filter((result) => result.votedPlayerIds.includes(player.person.id));
      assert.equal(voted.length, 1, `one vote of ${player.person.id} on ${artist}`);
    }
  }
}
