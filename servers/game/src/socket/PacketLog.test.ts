import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PacketLog } from './PacketLog';

const to = (...rooms: string[]) => new Set(rooms);
const none = new Set<string>();

describe('PacketLog', () => {
  it('gives back every kind of packet after a number, as it was sent', () => {
    const log = new PacketLog();
    const big = 'x'.repeat(40_000);
    const bytes = Buffer.from([1, 2, 3]);
    log.add(1, 100, to('game:a'), none, ['phase', { n: 1 }, '1']);
    log.add(2, 101, to('game:a'), none, ['big', big, '2']);
    log.add(3, 102, to('game:a', 'game:b'), to('player:a:p'), ['wide', 'ü', '3']);
    log.add(4, 103, to('player:a:p'), none, ['binary', bytes, '4']);
    log.add(5, 104, to('game:a'), none, ['chat', 'ünïcödé', '5']);

    assert.deepEqual(
      log
        .since(1)
        .map(({ seq, room, rooms, except, data }) => ({ seq, room, rooms, except, data })),
      [
        { seq: 2, room: 'game:a', rooms: [], except: [], data: ['big', big, '2'] },
        {
          seq: 3,
          room: null,
          rooms: ['game:a', 'game:b'],
          except: ['player:a:p'],
          data: ['wide', 'ü', '3'],
        },
        { seq: 4, room: 'player:a:p', rooms: [], except: [], data: ['binary', bytes, '4'] },
        { seq: 5, room: 'game:a', rooms: [], except: [], data: ['chat', 'ünïcödé', '5'] },
      ],
    );
    assert.equal(log.has(1), true);
    assert.equal(log.has(6), false);
  });

  it('forgets what is older than a moment and still reads what is left', () => {
    const log = new PacketLog();
    // Enough packets to fill several blocks, one per millisecond.
    for (let seq = 1; seq <= 2000; seq += 1) {
      log.add(seq, seq, to('game:a'), none, ['chat', `line ${seq} ${'y'.repeat(50)}`, String(seq)]);
    }
    log.dropBefore(1500);
    assert.equal(log.size, 501);
    assert.equal(log.has(1499), false);
    const left = log.since(1499);
    assert.equal(left.length, 501);
    assert.deepEqual(left[0]!.data, ['chat', `line 1500 ${'y'.repeat(50)}`, '1500']);
    assert.deepEqual(left.at(-1)!.data, ['chat', `line 2000 ${'y'.repeat(50)}`, '2000']);

    log.dropBefore(5000);
    assert.equal(log.size, 0);
    log.add(2001, 6000, to('game:a'), none, ['after', 1, '2001']);
    assert.deepEqual(log.since(0)[0]!.data, ['after', 1, '2001']);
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
      log.since(0).map((packet) => packet.data),
      expected,
    );
    assert.deepEqual(
      log.since(299).map((packet) => packet.seq),
      [300, 301, 302, 303, 304, 305],
    );
    log.dropBefore(1500);
    assert.deepEqual(
      log.since(0).map((packet) => packet.data),
      expected.slice(300),
    );
  });
});
