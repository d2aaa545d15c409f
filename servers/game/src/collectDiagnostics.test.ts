/*
 * Starts one game server whose clock the test moves by hand and follows a single match through it,
 * reading the counts while idle, during play, after the end and after the close. The idle reading
 * is the baseline: the last reading must show the same listeners again. The steps share one server
 * and one match, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { GAME_API_PATHS, GameEvents } from '@quilloon/wire';
import { collectDiagnostics } from './collectDiagnostics';
import { DEFAULT_RULES } from './readSettings';
import { type LocalGame, localPlayer, startLocalGame } from './testing/startLocalGame';
import { TestPlayer, postGame, until } from './testing/testPlayer';

describe('collectDiagnostics', () => {
  let game: LocalGame;
  const person = localPlayer('ann');
  before(async () => {
    game = await startLocalGame();
  });
  after(() => game.stop());

  const counts = () => collectDiagnostics(game.game);

  it('counts a match as live, then as finished, then nothing once it is closed', async () => {
    const idle = counts();
    assert.equal(idle.liveMatches + idle.finishedMatches + idle.sockets, 0);
    assert.equal(idle.listeners.sockets + idle.listeners.connections, 0);

    const { gameId } = (
      await postGame<{ gameId: string }>(game.gameUrl, GAME_API_PATHS.join, person.token, {
        equippedBoosterIds: [],
      })
    ).body;
    const page = await TestPlayer.connect(game.gameUrl, { gameId, firebaseToken: person.token });
    const playing = counts();
    assert.equal(playing.liveMatches, 1);
    assert.equal(playing.finishedMatches, 0);
    assert.equal(playing.sockets, 1);
    // The moves and the close of the connection at least, on both of its layers.
    assert.ok(playing.listeners.sockets >= 7, `${playing.listeners.sockets} socket listeners`);
    assert.ok(playing.listeners.connections > 0);
    // A kind with nothing active has no key in `resources`, hence the fallback to 0 on both sides.
    assert.ok((playing.resources.TCPSocketWrap ?? 0) > (idle.resources.TCPSocketWrap ?? 0));

    page.socket.emit(GameEvents.HOST_START_GAME, { gameId });
    await page.next(GameEvents.START_GAME_COUNTDOWN);
    // Alone and handing nothing in, the phases run out one after the other.
    const room = game.game.hub.registry.get(gameId)!;
    // Bounded, so a match that stops moving on cannot keep the loop running forever.
    for (let step = 0; step < 20 && room.state.phase !== 'GAME_OVER'; step += 1) {
      game.clock.advance(DEFAULT_RULES.drawingMs);
    }
    await page.next(GameEvents.SET_GAME_FINISHED_AWARD, () => true, { past: true });
    const over = counts();
    assert.equal(over.liveMatches, 0);
    assert.equal(over.finishedMatches, 1);

    // Taken before the clock moves, so the wait is already in place when the disconnection comes.
    const closed = page.disconnected();
    // Ten minutes equals the default `finishedRetentionMs` of createGameServer; closing the match
    // then disconnects its sockets.
    game.clock.advance(10 * 60 * 1000);
    await closed;
    // The page can notice the close before the server has dropped the socket from its namespace,
    // so the server's own count is polled.
    await until(() => counts().sockets === 0);
    const gone = counts();
    assert.equal(gone.liveMatches + gone.finishedMatches, 0);
    assert.deepEqual(gone.listeners, idle.listeners);
  });
});
