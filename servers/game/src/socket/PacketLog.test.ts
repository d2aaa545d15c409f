import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type LoggedPacket, PacketLog } from './PacketLog';

const to = (...rooms: string[]) => new Set(rooms);
const none = new Set<string>();

function read(log: PacketLog, after: number): LoggedPacket[] {
  const packets = log.since(after);
  assert.ok(packets, `packets after ${after} are still known`);
  return packets;
}

describe('PacketLog', () => {
  it('gives back every kind of packet after a number, as it was sent', () => {
    const log = new PacketLog();
    const big = 'x'.repeat(40_000);
    const bytes = Buffer.from([1, 2, 3]);
    log.add(1, 100, to('game:a'), none, ['phase', { n: 1 }]);
    log.add(2, 101, to('game:a'), none, ['big', big]);
    log.add(3, 102, to('game:a', 'game:b'), to('player:a:p'), ['wide', 'ü']);
    log.add(4, 103, to('player:a:p'), none, ['binary', bytes]);
    log.add(5, 104, to('game:a'), none, ['chat', 'ünïcödé']);

    assert.deepEqual(
      read(log, 1).map(({ seq, room, rooms, except, data }) => ({
        seq,
        room,
        rooms,
        except,
        data,
      })),
      [
        { seq: 2, room: 'game:a', rooms: [], except: [], data: ['big', big] },
        {
          seq: 3,
          room: null,
          rooms: ['game:a', 'game:b'],
          except: ['player:a:p'],
          data: ['wide', 'ü'],
        },
        { seq: 4, room: 'player:a:p', rooms: [], except: [], data: ['binary', bytes] },
        { seq: 5, room: 'game:a', rooms: [], except: [], data: ['chat', 'ünïcödé'] },
      ],
    );
    assert.deepEqual(read(log, 5), []);
  });

  it('gives back packets that repeat the one before them but for a part, whatever that part is', () => {
    const log = new PacketLog();
    const phase = (own: string, extra = '') => [
      'set-game-phase',
      {
        gamePhase: 'VOTING',
        captions: ['a', 'b', 'c'].map((id) => ({ id, text: `${id}`.repeat(40) })),
        ownCaptionId: own,
        extra,
      },
    ];
    // Each differs from the one before only inside: ids, a character outside the BMP that shares
    // its first half with the one before, letters of two and three bytes, nothing at all.
    const sent = [
      phase('a'),
      phase('b'),
      phase('b'),
      phase('c', '😀'),
      phase('c', '😁'),
      phase('c', 'ü😁'),
      phase('c', '€ü😁'),
      ['chat-add-msg', { msg: 'nothing in common' }],
      phase('a'),
    ];
    // Numbered past what 32 bits hold, as on a server that has run for long.
    const base = 2 ** 33;
    sent.forEach((data, index) =>
      log.add(base + index + 1, 1000 + index, to('player:g:p'), none, data),
    );
    assert.deepEqual(
      read(log, base).map((packet) => [packet.seq - base, packet.data]),
      sent.map((data, index) => [index + 1, data]),
    );
    // From the middle: the packets before it in its block are still read to build it.
    assert.deepEqual(
      read(log, base + 5).map((packet) => packet.data),
      sent.slice(5),
    );
    // Forgotten, but still the base of what follows in the block.
    log.dropBefore(1004);
    assert.equal(log.size, 5);
    assert.deepEqual(
      read(log, base + 4).map((packet) => packet.data),
      sent.slice(4),
    );
  });

  it('forgets what is older than a moment, and says when what followed a number is gone', () => {
    const log = new PacketLog();
    // Enough packets to fill several blocks, one per millisecond.
    for (let seq = 1; seq <= 2000; seq += 1) {
      log.add(seq, seq, to('game:a'), none, ['chat', `line ${seq} ${'y'.repeat(50)}`]);
    }
    log.dropBefore(1500);
    assert.equal(log.size, 501);
    assert.equal(log.since(1498), null, 'packet 1499 is forgotten');
    const left = read(log, 1499);
    assert.equal(left.length, 501);
    assert.deepEqual(left[0]!.data, ['chat', `line 1500 ${'y'.repeat(50)}`]);
    assert.deepEqual(left.at(-1)!.data, ['chat', `line 2000 ${'y'.repeat(50)}`]);

    log.dropBefore(5000);
    assert.equal(log.size, 0);
    // A client that had the last packet missed nothing, though every packet is forgotten.
    assert.deepEqual(read(log, 2000), []);
    assert.equal(log.since(1999), null);
    assert.deepEqual(log.rooms, ['game:a']);
    log.add(2001, 6000, to('game:a'), none, ['after', 1]);
    assert.deepEqual(read(log, 2000)[0]!.data, ['after', 1]);
  });

  it('reads packets back alike from deflated blocks, a block sealed when quiet, and the open one', () => {
    const log = new PacketLog();
    const line = (seq: number) => ['phase', { seq, text: `ünï ${seq} ${'z'.repeat(seq % 300)}` }];
    const expected: unknown[][] = [];
    // Several full blocks, then a quiet one sealed early, then packets in a fresh open block.
    for (let seq = 1; seq <= 300; seq += 1) {
      expected.push(line(seq));
      log.add(seq, 1000, to('game:a'), none, line(seq));
    }
    log.sealIfQuietSince(1001);
    for (let seq = 301; seq <= 305; seq += 1) {
      expected.push(line(seq));
      log.add(seq, 2000, to('game:a'), none, line(seq));
    }
    // Not quiet yet: the open block stays as it is.
    log.sealIfQuietSince(1500);
    assert.deepEqual(
      read(log, 0).map((packet) => packet.data),
      expected,
    );
    assert.deepEqual(
      read(log, 299).map((packet) => packet.seq),
      [300, 301, 302, 303, 304, 305],
    );
    log.dropBefore(1500);
    assert.deepEqual(
      read(log, 300).map((packet) => packet.data),
      expected.slice(300),
    );
  });
});
