import assert from 'node:assert/strict';
import { type Socket } from 'node:net';
import { describe, it } from 'node:test';
import { WaitingConnections } from './WaitingConnections';

function fakeSocket(name: string, destroyed: string[]): Socket {
  return { destroy: () => destroyed.push(name) } as unknown as Socket;
}

describe('WaitingConnections', () => {
  it('closes the longest waiting past the capacity, once it has had its grace', () => {
    let now = 0;
    const destroyed: string[] = [];
    let evictions = 0;
    const waiting = new WaitingConnections(
      2,
      100,
      () => (evictions += 1),
      () => now,
    );
    const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((name) => fakeSocket(name, destroyed));
    waiting.add(a!);
    waiting.add(b!);
    // A burst read late: nobody has waited out the grace yet, so the capacity gives way.
    now = 50;
    waiting.add(c!);
    assert.deepEqual(destroyed, []);
    // Later, the oldest go until the capacity holds again.
    now = 200;
    waiting.add(d!);
    assert.deepEqual(destroyed, ['a', 'b']);
    // One that has sent its request is no longer a candidate.
    waiting.sent(c!);
    now = 400;
    waiting.add(e!);
    assert.deepEqual(destroyed, ['a', 'b']);
    waiting.add(fakeSocket('f', destroyed));
    assert.deepEqual(destroyed, ['a', 'b', 'd']);
    assert.equal(evictions, 3);
  });
});
