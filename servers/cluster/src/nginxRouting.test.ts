import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import { findProgram } from './findProgram';
import { startNginxFront } from './testing/nginxFront';

/** Each process's share of the ids, by port. */
function shares(routes: Map<string, number>): Map<number, number> {
  const counts = new Map<number, number>();
  for (const port of routes.values()) counts.set(port, (counts.get(port) ?? 0) + 1);
  return new Map([...counts].map(([port, count]) => [port, count / routes.size]));
}

describe(
  'nginx in front of the game processes',
  { skip: findProgram('nginx') === null && 'nginx is not installed' },
  () => {
    // Two workers keep their own view of the upstreams: both must send a match to one process.
    for (const workers of [1, 2]) {
      it(`keeps a match on one process, moves only a stopped one's matches and brings them back once it listens (${workers} nginx worker${workers > 1 ? 's' : ''})`, async (t) => {
        const front = await startNginxFront({ workers });
        t.after(() => front.stop());
        const [stopped, other] = front.games as [number, number];
        const ids = Array.from({ length: 60 }, () => randomUUID());
        const routes = await front.routeAll(ids);
        assert.equal(shares(routes).size, 2, 'both processes have matches');
        assert.deepEqual(await front.routeAll(ids), routes);

        await front.stopGame(0);
        const moved = await front.routeAll(ids);
        for (const id of ids) {
          assert.equal(moved.get(id), routes.get(id) === stopped ? other : routes.get(id), id);
        }

        // What broke a match's long-polling: its process back, but left out by nginx for a while,
        // then tried by one request while the match's others still went to the other process.
        await front.startGame(0);
        assert.deepEqual(await front.routeAll(ids), routes);
      });
    }

    it('splits the matches evenly over two processes', async (t) => {
      const front = await startNginxFront();
      t.after(() => front.stop());
      const split = shares(await front.routeAll(Array.from({ length: 4000 }, () => randomUUID())));
      for (const [port, share] of split) {
        assert.ok(share > 0.45 && share < 0.55, `${port} took ${(share * 100).toFixed(1)} %`);
      }
    });
  },
);
