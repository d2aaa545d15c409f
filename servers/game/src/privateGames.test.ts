import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { requireAuthEmulator } from '@quilloon/core-server/src/testing/authEmulator';
import {
  type RegisteredPlayer,
  signUpAndRegister,
} from '@quilloon/core-server/src/testing/startTestServer';
import {
  GAME_API_PATHS,
  GameEvents,
  PrivateGameRefusals,
  isPrivateGameCode,
  type ErrorJson,
  type InventoryJson,
  type JoinGameAnswerJson,
  type PlayerJson,
  type PrivateGameJson,
} from '@quilloon/wire';
import { type GameStack, startGameStack } from './testing/startGameStack';
import { TestPlayer, postGame, until } from './testing/testPlayer';

type Joined = JoinGameAnswerJson & Partial<ErrorJson>;

function stackHelpers(stack: () => GameStack) {
  const join = (person: RegisteredPlayer, body: object = {}) =>
    postGame<Joined>(stack().gameUrl, GAME_API_PATHS.join, person.token, {
      equippedBoosterIds: [],
      ...body,
    });
  const connect = (person: RegisteredPlayer, gameId: string) =>
    TestPlayer.connect(stack().gameUrl, { gameId, firebaseToken: person.token }, person.user.id);
  const energyOf = async (person: RegisteredPlayer) =>
    (await stack().core.call<InventoryJson>('GET', '/inventory', { token: person.token })).body
      .energy;
  /** Players registered side by side, one per name, in the names' order. */
  const registerAll = <const N extends readonly string[]>(names: N) =>
    Promise.all(names.map((name) => signUpAndRegister(stack().core, name))) as Promise<{
      [K in keyof N]: RegisteredPlayer;
    }>;
  return { join, connect, energyOf, registerAll };
}

describe('private games and random matchmaking', () => {
  let stack: GameStack;
  const { join, connect, energyOf, registerAll } = stackHelpers(() => stack);
  const pages: TestPlayer[] = [];
  before(async () => {
    await requireAuthEmulator();
    // The bots of the settings are on: they must stay out of private lobbies.
    stack = await startGameStack();
  });
  after(async () => {
    for (const page of pages) page.close();
    await stack.stop();
  });

  it('seats friends by code, charges once, and keeps strangers and the bots of the settings out', async () => {
    const [host, friend, stranger] = await registerAll(['host', 'friend', 'stranger']);
    const created = await join(host, { privateGame: 'create' });
    assert.equal(created.status, 200);
    const { gameId, code } = created.body;
    assert.ok(code && isPrivateGameCode(code) && code === code.toUpperCase(), code);

    // A random join neither lands in the private lobby nor takes its code.
    const random = await join(stranger);
    assert.equal(random.status, 200);
    assert.notEqual(random.body.gameId, gameId);
    assert.equal(random.body.code, undefined);

    const byCode = await join(friend, { code: code.toLowerCase() });
    assert.deepEqual(byCode.body, { gameId, code });
    // Joining again while seated answers the same game and charges nothing more.
    assert.deepEqual((await join(friend, { code })).body, { gameId, code });
    assert.deepEqual((await join(friend)).body, { gameId, code });
    assert.equal(await energyOf(friend), 70);
    assert.equal(await energyOf(host), 70);

    const hostPage = await connect(host, gameId);
    pages.push(hostPage);
    assert.deepEqual(
      await hostPage.next<PrivateGameJson>(GameEvents.SET_PRIVATE_GAME, () => true, { past: true }),
      { code },
    );
    const strangerPage = await connect(stranger, random.body.gameId);
    pages.push(strangerPage);
    // The random lobby gets its bots after the private one would have got its own.
    await strangerPage.next<PlayerJson[]>(
      GameEvents.SET_STATE_PLAYERS,
      (players) => players.length === 3,
      { past: true },
    );
    const privateRoom = stack.game.hub.registry.get(gameId)!;
    assert.deepEqual(
      privateRoom.state.players.map((player) => player.id),
      [host.user.id, friend.user.id],
    );
    assert.ok(!strangerPage.received.some((item) => item.event === GameEvents.SET_PRIVATE_GAME));

    // Another random join fills the random lobby, never the private one.
    const second = await signUpAndRegister(stack.core, 'second');
    assert.equal((await join(second)).body.gameId, random.body.gameId);
  });

  it('frees a code when its game ends', async () => {
    const host = await signUpAndRegister(stack.core, 'leaver');
    const { gameId, code } = (await join(host, { privateGame: 'create' })).body;
    await postGame(stack.gameUrl, GAME_API_PATHS.leave, host.token, { gameId });
    await until(() => !stack.game.hub.registry.get(gameId));
    const late = await signUpAndRegister(stack.core, 'late');
    const refused = await join(late, { code });
    assert.equal(refused.status, 404);
    assert.equal(refused.body.error, PrivateGameRefusals.NOT_FOUND);
  });
});

describe('what a private game refuses', () => {
  let stack: GameStack;
  const { join, connect, energyOf, registerAll } = stackHelpers(() => stack);
  const pages: TestPlayer[] = [];
  before(async () => {
    await requireAuthEmulator();
    // No bots of the settings, but a host may add one; a start stays in its countdown.
    stack = await startGameStack({
      bots: { count: 0, joinDelayMs: 0, minDelayMs: 30, maxDelayMs: 120 },
      rules: { countdownMs: 60_000 },
    });
  });
  after(async () => {
    for (const page of pages) page.close();
    await stack.stop();
  });

  const register = (name: string) => signUpAndRegister(stack.core, name);
  const registerMany = (name: string, count: number) =>
    Promise.all(Array.from({ length: count }, (_, index) => register(`${name}${index}`)));
  // The only live codes are those of the lobbies opened here.
  const liveCodes = new Set<string>();
  async function privateLobby(host: RegisteredPlayer, others: RegisteredPlayer[] = []) {
    const { gameId, code } = (await join(host, { privateGame: 'create' })).body;
    liveCodes.add(code!);
    for (const other of others) assert.equal((await join(other, { code })).status, 200);
    return { gameId, code: code! };
  }
  const unusedCode = () => ['ZZZZZZ', 'YYYYYY'].find((code) => !liveCodes.has(code))!;

  it('refuses joins by code with a status and a message the client can show', async () => {
    const [openHost, startedHost, fullHost, prober, outsider] = await registerAll([
      'openhost',
      'starter',
      'fullhost',
      'prober',
      'outsider',
    ]);
    const open = await privateLobby(openHost);
    const started = await privateLobby(startedHost);
    const hostPage = await connect(startedHost, started.gameId);
    pages.push(hostPage);
    hostPage.socket.emit(GameEvents.HOST_START_GAME, { gameId: started.gameId });
    await hostPage.next(GameEvents.START_GAME_COUNTDOWN);
    const full = await privateLobby(fullHost, await registerMany('seat', 5));
    for (let attempt = 0; attempt < 10; attempt += 1) {
      assert.equal((await join(prober, { code: unusedCode() })).status, 404);
    }

    const cases: [
      name: string,
      who: RegisteredPlayer,
      body: object,
      status: number,
      error: string,
    ][] = [
      ['a code of no game', outsider, { code: unusedCode() }, 404, PrivateGameRefusals.NOT_FOUND],
      ['a game that started', outsider, { code: started.code }, 409, PrivateGameRefusals.STARTED],
      ['a full game', outsider, { code: full.code }, 409, PrivateGameRefusals.FULL],
      [
        'an eleventh code within the minute',
        prober,
        { code: open.code },
        429,
        PrivateGameRefusals.TOO_MANY_CODES,
      ],
      ['a code of digits', outsider, { code: '123456' }, 400, 'bad_request'],
      ['a code too short', outsider, { code: 'ABC' }, 400, 'bad_request'],
      ['a code that is no text', outsider, { code: 7 }, 400, 'bad_request'],
      [
        'both a code and a creation',
        outsider,
        { code: open.code, privateGame: 'create' },
        400,
        'bad_request',
      ],
      ['another kind of creation', outsider, { privateGame: 'public' }, 400, 'bad_request'],
    ];
    for (const [name, who, body, status, error] of cases) {
      const energy = await energyOf(who);
      const answer = await join(who, body);
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.error, error, name);
      assert.ok(answer.body.message, `${name} says why`);
      assert.equal(await energyOf(who), energy, `${name} costs no energy`);
      assert.equal(stack.game.hub.registry.heldSeatOf(who.uid), undefined, `${name} seats nobody`);
    }
  });
});
