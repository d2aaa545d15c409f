/*
 * Checks which raw stream messages a process may skip: a broadcast that names rooms, none of which
 * has a socket here. Whatever is in doubt must answer false, since a message dropped by mistake
 * would never reach its sockets.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MessageType } from 'socket.io-adapter';
import { reachesNoOne } from './createClusterAdapter';

// As the Streams adapter writes a broadcast into the stream.
const broadcast = (rooms: string[], data: unknown[], type = MessageType.BROADCAST) => ({
  uid: 'other',
  nsp: '/',
  type: String(type),
  data: JSON.stringify({
    packet: { type: 2, data, nsp: '/' },
    opts: { rooms, except: [], flags: {} },
  }),
});

describe("the other process's broadcasts", () => {
  const adapter = { rooms: new Map([['game:here', new Set(['socket-1'])]]) };
  // Each case holds the test's name, the raw message and whether it is dropped. In the two with
  // misleading text, JSON.stringify escapes the quotes inside `msg`, so the raw data has a
  // backslash before each of them, unlike the real `opts` key; the chat text must not sway the
  // result either way.
  const cases: [string, ReturnType<typeof broadcast>, boolean][] = [
    ['to a room with no socket here: dropped', broadcast(['game:there'], ['chat']), true],
    ['to a room with a socket here: delivered', broadcast(['game:here'], ['chat']), false],
    ['to one room here among others: delivered', broadcast(['game:there', 'game:here'], []), false],
    ['to every socket: delivered', broadcast([], ['notice']), false],
    [
      'with a text that reads like options to elsewhere: delivered where its room is',
      broadcast(['game:here'], ['chat', { msg: '"opts":{"rooms":["game:there"]}}' }]),
      false,
    ],
    [
      'with a text that reads like options to here: dropped where its room is not',
      broadcast(['game:there'], ['chat', { msg: '"opts":{"rooms":["game:here"]}}' }]),
      true,
    ],
    ['not a broadcast: handled', broadcast(['game:there'], [], MessageType.SOCKETS_JOIN), false],
    [
      'not JSON: left to the adapter',
      { ...broadcast(['game:there'], []), data: '{"packet":"opts":' },
      false,
    ],
  ];
  for (const [name, raw, dropped] of cases) {
    it(name, () => assert.equal(reachesNoOne(adapter, raw), dropped));
  }
});
