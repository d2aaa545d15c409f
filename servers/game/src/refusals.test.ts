import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  emulatorClaims,
  requireAuthEmulator,
  signUpAnonymous,
  unsignedToken,
} from '@quilloon/core-server/src/testing/authEmulator';
import {
  type RegisteredPlayer,
  signUpAndRegister,
} from '@quilloon/core-server/src/testing/startTestServer';
import {
  GAME_API_PATHS,
  GameEvents,
  SYSTEM_AUTHOR_ID,
  type ChatMessageJson,
  type PlayerJson,
} from '@quilloon/wire';
import { type GameStack, startGameStack } from './testing/startGameStack';
import { TestPlayer, postGame, until } from './testing/testPlayer';

describe('what the game server refuses', () => {
  let stack: GameStack;
  let host: RegisteredPlayer;
  let guest: RegisteredPlayer;
  before(async () => {
    await requireAuthEmulator();
    stack = await startGameStack({ bots: null, rules: { countdownMs: 60_000 } });
    host = await signUpAndRegister(stack.core, 'hostess');
    guest = await signUpAndRegister(stack.core, 'guest');
  });
  after(() => stack.stop());

  const join = (token: string | undefined, body: unknown = { equippedBoosterIds: [] }) =>
    postGame<{ gameId: string; error?: string }>(stack.gameUrl, GAME_API_PATHS.join, token, body);

  it('answers bad REST calls with a 4xx and a message', async () => {
    const expired = unsignedToken(emulatorClaims(host.uid, Math.floor(Date.now() / 1000) - 7200));
    const paths = Object.values(GAME_API_PATHS);
    const cases: [name: string, token: string | undefined, body: unknown, status: number][] = [
      ['no token', undefined, { gameId: 'g' }, 401],
      ['a token that is no JWT', 'nonsense', { gameId: 'g' }, 401],
      ['an expired token', expired, { gameId: 'g' }, 401],
      ['a body that is no JSON', host.token, '{"gameId":', 400],
      ['a body of the wrong shape', host.token, { gameId: 7, equippedBoosterIds: 'x' }, 400],
    ];
    for (const [name, token, body, status] of cases) {
      for (const path of paths) {
        const answer = await postGame<{ error: string; message: string }>(
          stack.gameUrl,
          path,
          token,
          body,
        );
        assert.equal(answer.status, status, `${name} on ${path}`);
        assert.ok(answer.body.message, `${name} on ${path} says why`);
      }
    }
    const unregistered = await signUpAnonymous();
    assert.equal((await join(unregistered.idToken)).status, 404);
    const tooMany = await join(host.token, { equippedBoosterIds: ['a', 'b', 'c', 'd'] });
    assert.equal(tooMany.status, 400);
    const noAward = await postGame(
      stack.gameUrl,
      GAME_API_PATHS.doubleGameFinishedAwards,
      host.token,
      {
        gameId: 'never-played',
      },
    );
    assert.equal(noAward.status, 404);
  });

  it('refuses a join without enough energy, and charges nothing for joining the same lobby again', async () => {
    const player = await signUpAndRegister(stack.core, 'tired');
    const first = await join(player.token);
    assert.equal((await join(player.token)).body.gameId, first.body.gameId);
    // 80 energy at 10 a match: seven more joins, then none.
    await postGame(stack.gameUrl, GAME_API_PATHS.leave, player.token, {
      gameId: first.body.gameId,
    });
    for (let round = 0; round < 7; round += 1) {
      const joined = await join(player.token);
      assert.equal(joined.status, 200);
      await postGame(stack.gameUrl, GAME_API_PATHS.leave, player.token, joined.body);
    }
    const refused = await join(player.token);
    assert.equal(refused.status, 402);
    assert.equal(refused.body.error, 'not_enough_energy');
  });

  it('admits only joined players with their own token, and takes moves only where the rules allow', async () => {
    const { gameId } = (await join(host.token)).body;
    const connect = (token: string, id: string | undefined, game = gameId) =>
      TestPlayer.connect(stack.gameUrl, { gameId: game, firebaseToken: token }, id);

    await assert.rejects(connect('nonsense', undefined), /token is not valid/);
    await assert.rejects(connect(host.token, host.user.id, 'no-such-game'), /not joined/);
    await assert.rejects(connect(host.token, guest.user.id), /Client-Id/);
    const hostSocket = await connect(host.token, host.user.id);

    const guestGame = (await join(guest.token)).body.gameId;
    assert.equal(guestGame, gameId, 'the open lobby takes the second player');
    const guestSocket = await connect(guest.token, guest.user.id);

    // Malformed moves are dropped with a log line; the server goes on.
    for (const [event, payload] of [
      [GameEvents.CHAT_ADD_MESSAGE, 42],
      [GameEvents.CHAT_ADD_MESSAGE, { msg: 'x'.repeat(10_000) }],
      [GameEvents.SET_GUESSING_CAPTION, null],
      [GameEvents.HOST_START_GAME, ['gameId']],
      [GameEvents.SET_VOTING_SELECTED_CAPTION_ID, { captionId: {} }],
    ] as const) {
      guestSocket.socket.emit(event, payload);
    }
    guestSocket.socket.emit(GameEvents.CHAT_ADD_MESSAGE, { msg: '  hello\u200b there\n' });
    const line = await hostSocket.next<ChatMessageJson>(
      GameEvents.CHAT_ADD_MESSAGE,
      (message) => message.authorId === guest.user.id,
    );
    assert.equal(line.msg, 'hello there');
    // The first is logged at once; the others are counted into one line when the socket closes.
    assert.ok(stack.logs.some((entry) => /chat-add-msg dropped/.test(entry)));
    const snapshot = await guestSocket.next<ChatMessageJson[]>(
      GameEvents.SET_STATE_CHAT,
      () => true,
      {
        past: true,
      },
    );
    assert.ok(snapshot.some((message) => message.authorId === SYSTEM_AUTHOR_ID));

    guestSocket.socket.emit(GameEvents.HOST_START_GAME, { gameId });
    assert.match(
      (await guestSocket.next<{ message: string }>(GameEvents.ERROR_API)).message,
      /only the host/,
    );
    hostSocket.socket.emit(GameEvents.HOST_START_GAME, { gameId });
    await hostSocket.next(GameEvents.START_GAME_COUNTDOWN);
    hostSocket.socket.emit(GameEvents.HOST_START_GAME, { gameId });
    assert.match(
      (await hostSocket.next<{ message: string }>(GameEvents.ERROR_API)).message,
      /already started/,
    );

    // The started lobby is closed: a newcomer gets a match of their own and no way into this one.
    const late = await signUpAndRegister(stack.core, 'latecomer');
    const lateGame = (await join(late.token)).body.gameId;
    assert.notEqual(lateGame, gameId);
    await assert.rejects(connect(late.token, late.user.id, gameId), /not joined/);

    const playersAfter = hostSocket.next<PlayerJson[]>(
      GameEvents.SET_STATE_PLAYERS,
      (list) => list.length === 1,
    );
    await postGame(stack.gameUrl, GAME_API_PATHS.leave, guest.token, { gameId });
    const players = await playersAfter;
    assert.equal(players[0]!.id, host.user.id);
    const summary = await until(() =>
      stack.logs.find((entry) => entry.includes(guest.user.id) && /more moves/.test(entry)),
    );
    assert.match(summary, /\b5 more moves refused or dropped \(.*set-guessing-caption dropped/);
    assert.match(summary, /host-start-game refused: only the host/);
    hostSocket.close();
    guestSocket.close();
  });
});
