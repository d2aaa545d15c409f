/*
 * Plays a lobby through a countdown that is broken off and begun again, on a clock the test moves
 * by hand. One connected page shows what the players are told, while the room's state is read
 * straight from the registry. The wait for an event is set up before the action that causes it, so
 * that the event cannot slip by.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GAME_API_PATHS, GameEvents, type GamePhaseJson } from '@quilloon/wire';
import { DEFAULT_RULES } from './readSettings';
import { type LocalGame, localPlayer, startLocalGame } from './testing/startLocalGame';
import { TestPlayer, postGame } from './testing/testPlayer';

type Person = ReturnType<typeof localPlayer>;

const join = (game: LocalGame, person: Person) =>
  postGame<{ gameId: string }>(game.gameUrl, GAME_API_PATHS.join, person.token, {
    equippedBoosterIds: [],
  });

describe('a lobby that loses a player during its countdown', () => {
  it('stops the countdown for everyone, takes a random join again and then starts', async () => {
    // With two players needed, Bob's leaving takes the lobby of two below the minimum.
    const game = await startLocalGame({ rules: { minPlayersToStart: 2 } });
    const pages: TestPlayer[] = [];
    try {
      const [ann, bob, cat] = [localPlayer('ann'), localPlayer('bob'), localPlayer('cat')];
      const { gameId } = (await join(game, ann)).body;
      assert.equal((await join(game, bob)).body.gameId, gameId);
      const page = await TestPlayer.connect(
        game.gameUrl,
        { gameId, firebaseToken: ann.token },
        ann.id,
      );
      pages.push(page);
      const room = () => game.game.hub.registry.get(gameId)!;

      const counting = page.next(GameEvents.START_GAME_COUNTDOWN);
      page.socket.emit(GameEvents.HOST_START_GAME, { gameId });
      await counting;
      const lobbyAgain = page.next<GamePhaseJson>(GameEvents.SET_GAME_PHASE);
      await postGame(game.gameUrl, GAME_API_PATHS.leave, bob.token, { gameId });
      assert.deepEqual(await lobbyAgain, { gamePhase: 'LOBBY' });
      // A countdown still pending would run out at exactly this advance and move the room on to
      // DRAWING.
      game.clock.advance(DEFAULT_RULES.countdownMs);
      assert.equal(room().state.phase, 'LOBBY', 'the stopped countdown starts nothing');

      // Cat brings the lobby back to two. The host sends no second start, yet the countdown begins
      // again at its full length, told in seconds.
      const countingAgain = page.next<{ duration: number }>(GameEvents.START_GAME_COUNTDOWN);
      assert.equal((await join(game, cat)).body.gameId, gameId, 'the lobby takes players again');
      assert.equal((await countingAgain).duration, DEFAULT_RULES.countdownMs / 1000);
      const drawing = page.next<GamePhaseJson>(GameEvents.SET_GAME_PHASE);
      game.clock.advance(DEFAULT_RULES.countdownMs);
      assert.equal((await drawing).gamePhase, 'DRAWING');
      assert.deepEqual(
        room().state.players.map((player) => player.id),
        [ann.id, cat.id],
      );
    } finally {
      for (const page of pages) page.close();
      await game.stop();
    }
  });
});
