/*
 * Exercises the running core server over real HTTP connections in two situations: a flood of slow
 * clients from one address, and oversized bodies on a kept-alive connection. Both suites need the
 * Auth emulator, since they sign up players with real requests. Each test starts its own server
 * and disposes of it in a finally block, so a failed assertion leaves no server or sockets behind.
 */
import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
import { before, describe, it } from 'node:test';
import { type UserJson } from '@quilloon/wire';
import { requireAuthEmulator, signUpAnonymous } from './testing/authEmulator';
import {
  HOSTILE_ADDRESS,
  PLAYER_ADDRESS,
  openSlowClients,
  requestFrom,
  until,
} from './testing/slowClients';
import { signUpAndRegister, startTestServer } from './testing/startTestServer';

describe('core server under a slow-client flood', () => {
  before(requireAuthEmulator);

  it(
    'holds the flooding address to its limit and still registers a player',
    { timeout: 60_000 },
    async () => {
      const logs: string[] = [];
      const limit = 20;
      const server = await startTestServer({
        httpGuard: {
          maxConnectionsPerAddress: limit,
          summaryIntervalMs: 600_000,
          log: (line) => logs.push(line),
        },
      });
      const flood = openSlowClients(server.baseUrl, HOSTILE_ADDRESS, 300);
      try {
        // Of the 300 connections 20 may stay, so the test goes on once 280 are closed. The player
        // then arrives while the flooding address is at its limit.
        await until(() => flood.closed() === 300 - limit);
        const { idToken } = await signUpAnonymous();
        const registered = await requestFrom<UserJson>(
          PLAYER_ADDRESS,
          `${server.baseUrl}/players/register`,
          {
            body: { username: 'beside', token: idToken, locale: 'en' },
          },
        );
        // The name was sent in lower case and comes back in upper case.
        assert.deepEqual([registered.status, registered.body.username], [201, 'BESIDE']);
        const me = await requestFrom<UserJson>(PLAYER_ADDRESS, `${server.baseUrl}/players/me`, {
          method: 'GET',
          token: idToken,
        });
        assert.equal(me.status, 200);
        // Still 280: serving the player did not cost the flooding address any of its 20 held
        // connections.
        assert.equal(flood.closed(), 300 - limit);
      } finally {
        flood.destroy();
        await server.dispose();
      }
      // The log is compared after dispose. The summary interval of 600 s cannot pass within the 60
      // s timeout, so the one expected line does not depend on that timer.
      assert.deepEqual(logs, [
        `http guard: refused ${300 - limit} connections over the per-address limit (${HOSTILE_ADDRESS} ${300 - limit})`,
      ]);
    },
  );
});

describe('core server on one keep-alive connection', () => {
  before(requireAuthEmulator);

  // Sent with its length declared, or in chunks with no length known up front.
  for (const chunked of [false, true]) {
    it(`answers an oversized ${chunked ? 'chunked ' : ''}body with 413 and no reset`, async () => {
      const server = await startTestServer();
      const { token } = await signUpAndRegister(server);
      // With a single socket the requests must follow one another on it, so reusedSocket shows
      // whether the previous answer left the connection open.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const send = (method: string, path: string, body?: string) =>
        new Promise<{ status: number; reused: boolean; closes: boolean }>((resolve, reject) => {
          const outgoing = request(`${server.baseUrl}${path}`, {
            method,
            agent,
            headers: {
              authorization: `Bearer ${token}`,
              ...(body === undefined ? {} : { 'content-type': 'application/json' }),
            },
          });
          outgoing.on('response', (answer) => {
            // The body is not needed but must be drained: without this the end event would not
            // come and the promise would stay pending.
            answer.resume();
            answer.on('end', () =>
              resolve({
                status: answer.statusCode ?? 0,
                reused: outgoing.reusedSocket,
                closes: answer.headers.connection === 'close',
              }),
            );
          });
          // A connection reset before the answer arrives rejects the promise, which fails the
          // test.
          outgoing.on('error', reject);
          // Writing a first part before end makes Node send the body chunked; a body given to end
          // alone gets a Content-Length.
          if (body !== undefined && chunked) {
            outgoing.write(body.slice(0, 10));
            outgoing.end(body.slice(10));
          } else {
            outgoing.end(body);
          }
        });
      const oversized = JSON.stringify({
        drawingUrl: 'https://x.test/a.png',
        caption: 'x'.repeat(200_000),
      });
      try {
        const answers: { status: number; reused: boolean; closes: boolean }[] = [];
        // Each oversized POST is followed by a small GET, which shows that the server still
        // answers after a 413.
        for (const [method, path, body] of [
          ['GET', '/players/me'],
          ['POST', '/drawings', oversized],
          ['GET', '/players/me'],
          ['POST', '/drawings', oversized],
          ['GET', '/players/me'],
          ['GET', '/inventory'],
        ] as const) {
          answers.push(await send(method, path, body));
        }
        assert.deepEqual(
          answers.map((answer) => answer.status),
          [200, 413, 200, 413, 200, 200],
        );
        // Either the 413 says it closes the connection, or the connection serves the next one.
        answers.forEach((answer, index) => {
          // Checked for the answers at index 1 and 3. If the 413 carries connection: close, the
          // next request must be on a new socket, otherwise on the same one.
          const next = answers[index + 1];
          if (answer.status === 413 && next) assert.equal(next.reused, !answer.closes, `${index}`);
        });
      } finally {
        agent.destroy();
        await server.dispose();
      }
    });
  }
});
