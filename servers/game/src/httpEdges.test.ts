/*
 * Checks the game server at the edge of HTTP: one address that opens many slow connections, and
 * bodies over the size limit. The first suite floods a stack while a player joins and connects
 * beside the flood, then reads the guard's log once the stack has stopped. The second sends
 * requests in turn through a single kept-alive socket and checks that a refused body leaves it
 * usable.
 */
import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { requireAuthEmulator } from '@quilloon/core-server/src/testing/authEmulator';
import {
  HOSTILE_ADDRESS,
  PLAYER_ADDRESS,
  openSlowClients,
  requestFrom,
  until,
} from '@quilloon/core-server/src/testing/slowClients';
import {
  type RegisteredPlayer,
  signUpAndRegister,
} from '@quilloon/core-server/src/testing/startTestServer';
import { GAME_API_PATHS, GameEvents, type PlayerJson } from '@quilloon/wire';
import { type GameStack, startGameStack } from './testing/startGameStack';
import { TestPlayer } from './testing/testPlayer';

describe('game server under a slow-client flood', () => {
  before(requireAuthEmulator);

  it(
    'holds the flooding address to its limit while a player joins and connects',
    { timeout: 60_000 },
    async () => {
      const logs: string[] = [];
      const limit = 20;
      // Ten minutes between summaries outlasts the test's 60 seconds, so the one line expected at
      // the end does not come from the interval but from stopping the stack.
      const stack = await startGameStack({
        bots: null,
        httpGuard: {
          maxConnectionsPerAddress: limit,
          summaryIntervalMs: 600_000,
          log: (line) => logs.push(line),
        },
      });
      const flood = openSlowClients(stack.gameUrl, HOSTILE_ADDRESS, 300);
      try {
        // 300 slow clients against a limit of 20 leave 280 closed; waiting for that makes sure the
        // limit is reached before the player comes.
        await until(() => flood.closed() === 300 - limit);
        const player = await signUpAndRegister(stack.core, 'beside');
        const joined = await requestFrom<{ gameId: string }>(
          PLAYER_ADDRESS,
          `${stack.gameUrl}${GAME_API_PATHS.join}`,
          { token: player.token, body: { equippedBoosterIds: [] } },
        );
        assert.equal(joined.status, 200);
        const socket = await TestPlayer.connect(stack.gameUrl, {
          gameId: joined.body.gameId,
          firebaseToken: player.token,
        });
        const players = await socket.next<PlayerJson[]>(GameEvents.SET_STATE_PLAYERS, () => true, {
          past: true,
        });
        assert.deepEqual(
          players.map((seated) => seated.id),
          [player.user.id],
        );
        socket.close();
        // Still 280: the flood kept its 20 connections all along, so the player got in beside it,
        // not after it.
        assert.equal(flood.closed(), 300 - limit);
      } finally {
        flood.destroy();
        await stack.stop();
      }
      assert.deepEqual(logs, [
        `http guard: refused ${300 - limit} connections over the per-address limit (${HOSTILE_ADDRESS} ${300 - limit})`,
      ]);
    },
  );
});

describe('game server REST on one keep-alive connection', () => {
  let stack: GameStack;
  let player: RegisteredPlayer;
  before(async () => {
    await requireAuthEmulator();
    stack = await startGameStack({ bots: null });
    player = await signUpAndRegister(stack.core, 'keeper');
  });
  after(() => stack.stop());

  // Sent with its length declared, or in chunks with no length known up front.
  for (const chunked of [false, true]) {
    it(`answers an oversized ${chunked ? 'chunked ' : ''}body with 413 and serves the next requests on the same connection`, async () => {
      // One socket at most, kept open between requests, so the next request needs a new connection
      // only if the old one was closed.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const post = (body: string) =>
        new Promise<{ status: number; reused: boolean; text: string }>((resolve, reject) => {
          const outgoing = request(`${stack.gameUrl}${GAME_API_PATHS.join}`, {
            method: 'POST',
            agent,
            headers: {
              authorization: `Bearer ${player.token}`,
              'content-type': 'application/json',
            },
          });
          outgoing.on('response', (answer) => {
            let text = '';
            answer.setEncoding('utf8');
            answer.on('data', (chunk: string) => (text += chunk));
            answer.on('end', () =>
              resolve({ status: answer.statusCode ?? 0, reused: outgoing.reusedSocket, text }),
            );
          });
          outgoing.on('error', reject);
          // Node declares the length when the whole body goes to `end`; a `write` before it makes
          // the request chunked.
          if (chunked) outgoing.write(body.slice(0, 10));
          outgoing.end(chunked ? body.slice(10) : body);
        });
      try {
        const fine = JSON.stringify({ equippedBoosterIds: [] });
        // A little over 200,000 bytes lies past the 16,384 the server accepts and below the
        // 1,048,576 it drains, so it answers 413 and keeps the connection.
        const oversized = JSON.stringify({ equippedBoosterIds: ['x'.repeat(200_000)] });
        const answers = [];
        // Each oversized body is followed by a good one. The repeated joins still answer 200,
        // because the player goes back to the seat already held.
        for (const body of [fine, oversized, fine, oversized, fine, fine])
          answers.push(await post(body));
        assert.deepEqual(
          answers.map((answer) => answer.status),
          [200, 413, 200, 413, 200, 200],
        );
        assert.match(answers[1]?.text ?? '', /payload_too_large/);
        assert.deepEqual(
          answers.map((answer) => answer.reused),
          [false, true, true, true, true, true],
        );
      } finally {
        agent.destroy();
      }
    });
  }
});
