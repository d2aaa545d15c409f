/*
 * Runs the real game process, joins one player to a match, stops the process with a signal and
 * checks what that player hears before the connection closes. SIGTERM has to announce a restart
 * and SIGQUIT a shutdown, each without the event of the other.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  GAME_API_PATHS,
  GameEvents,
  type JoinGameAnswerJson,
  type ServerNoticeJson,
} from '@quilloon/wire';
import { startGameProcess } from './testing/startGameProcess';
import { TestPlayer, postGame } from './testing/testPlayer';

// main.ts alone, on bench tokens and the core server in memory: only its signals are under test.
const CASES = [
  {
    signal: 'SIGTERM',
    event: GameEvents.SERVER_RESTARTING,
    other: GameEvents.ADMIN_SHUTDOWN,
    message: 'The game server is restarting.',
  },
  {
    signal: 'SIGQUIT',
    event: GameEvents.ADMIN_SHUTDOWN,
    other: GameEvents.SERVER_RESTARTING,
    message: 'The game server is shutting down.',
  },
] as const;

describe('the game process stopped by a signal', () => {
  for (const { signal, event, other, message } of CASES) {
    it(`tells every match connection "${event}" on ${signal}, then exits`, async () => {
      const server = await startGameProcess({ GAME_BENCH: '1', GAME_BOTS: '0' });
      try {
        const token = 'bench:ann';
        const joined = await postGame<JoinGameAnswerJson>(
          server.gameUrl,
          GAME_API_PATHS.join,
          token,
          { equippedBoosterIds: [] },
        );
        assert.equal(joined.status, 200);
        const page = await TestPlayer.connect(
          server.gameUrl,
          { gameId: joined.body.gameId, firebaseToken: token },
          'id-ann',
        );
        // Both waits begin before the signal is sent, so neither the notice nor the close can come
        // too early.
        const told = page.next<ServerNoticeJson>(event);
        const closed = page.disconnected();
        await server.stop(signal);
        assert.deepEqual(await told, { message });
        // Socket.IO gives this reason when the server disconnects a client itself, not when the
        // connection merely breaks.
        assert.equal(await closed, 'io server disconnect');
        assert.equal(page.received.filter((item) => item.event === other).length, 0);
        assert.match(server.output(), new RegExp(`${signal}: closing`));
      } finally {
        // Runs after a failed check too, so the process does not outlive its test.
        await server.stop('SIGKILL');
      }
    });
  }
});
