/*
 * Runs a local game whose core server can be made to pause a charge, and looks at a private lobby
 * while a join by code has asked for payment but has no player seated yet. privateLobby starts the
 * game over a gatedCore and seats the host and friends by ordinary joins, which meet no gate. A
 * test then opens a pendingJoin, acts on the lobby in the meantime, passes or refuses the charge
 * and awaits the answer. Each test ends in stop, which opens leftover gates before the game shuts
 * down.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  GAME_API_PATHS,
  GameEvents,
  PrivateGameRefusals,
  type ErrorJson,
  type HostActionAckJson,
  type JoinGameAnswerJson,
} from '@quilloon/wire';
import { type CoreClient, CoreRefusal } from './core/CoreClient';
import { createMemoryCoreClient } from './core/createMemoryCoreClient';
import { localPlayer, startLocalGame } from './testing/startLocalGame';
import { TestPlayer, postGame, until } from './testing/testPlayer';

type Person = ReturnType<typeof localPlayer>;
type Joined = JoinGameAnswerJson & Partial<ErrorJson>;

/** A memory core server whose charge of a held player waits until the test passes or refuses it. */
function gatedCore() {
  const memory = createMemoryCoreClient();
  // Firebase ids in the order their charge was asked for, with or without a gate. Tests use it
  // both to see that a charge has begun and to prove that a refused join never got that far.
  const charged: string[] = [];
  const gates = new Map<string, Promise<void>>();
  const passes: (() => void)[] = [];
  const core: CoreClient = {
    ...memory,
    async joinMatch(firebaseId, joinId) {
      // Noted before the wait, or pendingJoin could not tell that a held charge has arrived.
      charged.push(firebaseId);
      // Without a gate this awaits undefined and goes on at once. A refused gate throws here, so
      // the memory core server is never asked.
      await gates.get(firebaseId);
      return memory.joinMatch(firebaseId, joinId);
    },
  };
  const hold = (person: Person) => {
    // The promise's executor runs at once, so both are replaced before hold returns them.
    let pass = () => {};
    let refuse = () => {};
    gates.set(
      person.uid,
      new Promise<void>((resolve, reject) => {
        pass = resolve;
        // Settling a promise a second time does nothing, so passAll may also run over gates a test
        // has already passed or refused.
        passes.push(resolve);
        refuse = () => reject(new CoreRefusal(402, 'not_enough_energy', 'Not enough energy'));
      }),
    );
    return { pass, refuse };
  };
  /** Lets every held charge through, so that a failed test does not leave a request open. */
  const passAll = () => passes.forEach((pass) => pass());
  return { core, charged, hold, passAll };
}

async function privateLobby(seated: number) {
  const gate = gatedCore();
  const game = await startLocalGame({ core: gate.core });
  const join = (person: Person, body: object = {}) =>
    postGame<Joined>(game.gameUrl, GAME_API_PATHS.join, person.token, {
      equippedBoosterIds: [],
      ...body,
    });
  const host = localPlayer('host');
  const { gameId, code } = (await join(host, { privateGame: 'create' })).body;
  // Counts from 1 because the host has the first seat: with 5 seated, friend1 to friend4 join and
  // one of the six seats is left.
  for (let index = 1; index < seated; index += 1)
    await join(localPlayer(`friend${index}`), { code });
  // The server runs in this process, so tests read the room's live state instead of asking over
  // the network.
  const room = game.game.hub.registry.get(gameId)!;
  assert.equal(room.state.players.length, seated);
  /** A join by code whose charge waits; resolves once the core server is asked. */
  const pendingJoin = async (person: Person) => {
    // The gate has to stand before the request goes out, or the charge could run straight through.
    const charge = gate.hold(person);
    // Not awaited here: it settles only after the test passes or refuses the charge.
    const answer = join(person, { code });
    await until(() => gate.charged.includes(person.uid));
    return { ...charge, answer };
  };
  const stop = () => {
    gate.passAll();
    return game.stop();
  };
  return {
    ...gate,
    game,
    room,
    host,
    gameId,
    join: (p: Person) => join(p, { code }),
    pendingJoin,
    stop,
  };
}

describe('a join by code while the core server charges for it', () => {
  for (const charge of ['passes', 'is refused'] as const) {
    it(`holds the last seat from others, who are refused before paying, while the charge ${charge}`, async () => {
      const lobby = await privateLobby(5);
      try {
        const [paying, other] = [localPlayer('paying'), localPlayer('other')];
        const pending = await lobby.pendingJoin(paying);
        const refused = await lobby.join(other);
        assert.equal(refused.status, 409);
        assert.equal(refused.body.error, PrivateGameRefusals.FULL);
        // Being refused is not enough: the held seat must count before the core server is asked,
        // or the player would pay for a seat that is not there.
        assert.ok(!lobby.charged.includes(other.uid), 'refused before the charge');

        if (charge === 'passes') pending.pass();
        else pending.refuse();
        const paid = await pending.answer;
        assert.equal(paid.status, charge === 'passes' ? 200 : 402);
        if (charge === 'passes') assert.equal(paid.body.gameId, lobby.gameId);
        // A refused charge gives the seat back.
        const again = await lobby.join(other);
        // After a passed charge the sixth seat is taken and the answer stays 409. After a refused
        // one the other player gets that seat, so both runs end with six players.
        assert.equal(again.status, charge === 'passes' ? 409 : 200);
        assert.equal(lobby.room.state.players.length, 6);
        assert.deepEqual(lobby.room.state.pendingJoins, []);
      } finally {
        await lobby.stop();
      }
    });
  }

  it('keeps the lobby from starting until the paying player sits down', async () => {
    const lobby = await privateLobby(2);
    const page = await TestPlayer.connect(
      lobby.game.gameUrl,
      { gameId: lobby.gameId, firebaseToken: lobby.host.token },
      lobby.host.id,
    );
    try {
      const start = () =>
        page.socket.timeout(10_000).emitWithAck(GameEvents.HOST_START_GAME, {
          gameId: lobby.gameId,
        }) as Promise<HostActionAckJson>;
      const paying = localPlayer('paying');
      const pending = await lobby.pendingJoin(paying);
      const early = await start();
      assert.ok(!early.ok);
      assert.match(early.message, /still joining/);
      // The refused start must not have set the countdown going either.
      assert.equal(lobby.room.state.countdownEndsAt, null);
      pending.pass();
      assert.equal((await pending.answer).status, 200);
      assert.ok(lobby.room.state.players.some((player) => player.id === paying.id));
      // The same request now succeeds, so the held seat was all that stood in its way.
      assert.equal((await start()).ok, true);
    } finally {
      page.close();
      await lobby.stop();
    }
  });

  for (const charge of ['passes', 'is refused'] as const) {
    it(`keeps a lobby everyone left open for a join whose charge ${charge}`, async () => {
      // The host is alone, so leaving empties the lobby while the join is still being paid for.
      const lobby = await privateLobby(1);
      try {
        const paying = localPlayer('paying');
        const pending = await lobby.pendingJoin(paying);
        await postGame(lobby.game.gameUrl, GAME_API_PATHS.leave, lobby.host.token, {
          gameId: lobby.gameId,
        });
        const registry = lobby.game.game.hub.registry;
        assert.equal(registry.get(lobby.gameId), lobby.room, 'not closed under the paying join');
        if (charge === 'passes') pending.pass();
        else pending.refuse();
        const paid = await pending.answer;
        if (charge === 'passes') {
          assert.equal(paid.status, 200);
          assert.equal(lobby.room.state.players[0]?.id, paying.id, 'the new host');
        } else {
          assert.equal(paid.status, 402);
          // Giving back the last held seat has to close the empty lobby itself, since the host's
          // leaving did not.
          assert.equal(registry.get(lobby.gameId), undefined, 'nobody left to wait for');
        }
      } finally {
        await lobby.stop();
      }
    });
  }
});
