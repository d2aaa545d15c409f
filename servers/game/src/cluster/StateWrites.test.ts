/*
 * Drives StateWrites against an in-memory store whose writes stay pending until the test answers
 * them, so that each test fixes the order of changes, sends and answers. A change passed to
 * `changed` is sent only at the end of the loop's turn, so tests await `sent` before they read
 * `saves`. The promise from `flushed` then settles through `answer`, or through `forget` for a
 * change not sent yet.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createMatchState } from '../rules/applyMatchEvent';
import { type MatchState } from '../rules/matchState';
import { type SaveOptions } from './RedisMatchStore';
import { type StateDelta } from './stateDelta';
import { StateWrites } from './StateWrites';

interface Save {
  gameId: string;
  delta: StateDelta;
  options: SaveOptions;
  answer: (kept: boolean | Error) => void;
}

/** A store whose writes end when the test says so. */
function heldStore() {
  const saves: Save[] = [];
  let arrived: (() => void) | null = null;
  return {
    saves,
    /** Resolves once `count` writes were sent. */
    async sent(count: number): Promise<void> {
      // Checked again after each wake-up, since any save calls `arrived`, not just the one that
      // reaches `count`. It holds one resolver, so one `sent` may wait at a time.
      while (saves.length < count) await new Promise<void>((resolve) => (arrived = resolve));
    },
    save(gameId: string, _lease: string, delta: StateDelta, options: SaveOptions) {
      return new Promise<boolean>((resolve, reject) => {
        saves.push({
          gameId,
          delta,
          options,
          // An Error stands for a failed call, which is logged; false stands for a lost lease,
          // which goes to the refusal callback.
          answer: (kept) => (kept instanceof Error ? reject(kept) : resolve(kept)),
        });
        arrived?.();
      });
    },
  };
}

/**
 * Tests replace `state` with a new object instead of mutating it: StateWrites keeps the written
 * object as the base of the next delta.
 */
const room = (state: MatchState) => ({ gameId: state.gameId, state });
const names = (save: Save) => save.delta.fields.map(([name]) => name).sort();

describe('the writes of a match', () => {
  it('makes one write of a turn of changes, answered once it is kept', async () => {
    const store = heldStore();
    const writes = new StateWrites(
      store,
      () => {},
      () => {},
    );
    const source = room(createMatchState('g', 0));
    writes.changed(source, 'L', ['f1']);
    // Taken between the two changes, yet it answers for both, as they share one waiting write.
    const first = writes.flushed('g');
    source.state = { ...source.state, phase: 'DRAWING' };
    writes.changed(source, 'L', ['f2']);
    await store.sent(1);
    assert.equal(store.saves.length, 1);
    assert.equal(store.saves[0]!.delta.fields.find(([name]) => name === 'phase')?.[1], '"DRAWING"');
    assert.deepEqual(store.saves[0]!.options.seatsReleased, ['f1', 'f2']);
    let answered = false;
    void first.then(() => (answered = true));
    await Promise.resolve();
    assert.equal(answered, false, 'not answered before Redis kept it');
    store.saves[0]!.answer(true);
    assert.equal(await first, true);
  });

  it('writes a change made meanwhile after the write in flight, as what changed since it', async () => {
    const store = heldStore();
    const writes = new StateWrites(
      store,
      () => {},
      () => {},
    );
    const source = room(createMatchState('g', 0));
    writes.changed(source, 'L', []);
    await store.sent(1);
    source.state = { ...source.state, deadline: 10 };
    writes.changed(source, 'L', []);
    const second = writes.flushed('g');
    // Immediates run in the order they were queued, so the flush asked for by the second change
    // has run before this resolves.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(store.saves.length, 1, 'one write in flight per match');
    store.saves[0]!.answer(true);
    await store.sent(2);
    assert.deepEqual(names(store.saves[1]!), ['deadline']);
    store.saves[1]!.answer(true);
    assert.equal(await second, true);
  });

  it('writes everything after a failed write, and answers the failed one not kept', async () => {
    const store = heldStore();
    const log: string[] = [];
    const writes = new StateWrites(
      store,
      () => {},
      (line) => log.push(line),
    );
    const source = room(createMatchState('g', 0));
    writes.changed(source, 'L', []);
    const failed = writes.flushed('g');
    await store.sent(1);
    source.state = { ...source.state, deadline: 10 };
    writes.changed(source, 'L', []);
    store.saves[0]!.answer(new Error('connection lost'));
    // A failed write resolves to false and never rejects, so callers need no catch.
    assert.equal(await failed, false);
    await store.sent(2);
    // With the base unknown, every top-level field is sent again, not just `deadline`; the one
    // left out is the chat, which a delta carries apart as lines.
    assert.equal(names(store.saves[1]!).length, Object.keys(source.state).length - 1);
    assert.match(log.join('\n'), /connection lost/);
  });

  it('tells of a refused write, and answers changes not sent once the match is forgotten', async () => {
    const store = heldStore();
    const refused: string[] = [];
    const writes = new StateWrites(
      store,
      (gameId) => refused.push(gameId),
      () => {},
    );
    const source = room(createMatchState('g', 0));
    writes.changed(source, 'L', []);
    await store.sent(1);
    source.state = { ...source.state, deadline: 10 };
    writes.changed(source, 'L', []);
    const unsent = writes.flushed('g');
    writes.forget('g');
    assert.equal(await unsent, false);
    store.saves[0]!.answer(false);
    // The forgotten entry is no longer waited for, but this await still lets the refusal callback
    // run first.
    await writes.settled();
    assert.deepEqual(refused, ['g']);
    assert.equal(store.saves.length, 1, 'nothing written of a forgotten match');
  });
});
