import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import { startGameProcess } from './testing/startGameProcess';

// The nice value of a thread: the 19th field of its stat line, the 17th after the name.
const niceOf = (path: string) =>
  Number(readFileSync(`${path}/stat`, 'utf8').split(') ')[1]!.split(' ')[16]);

describe('the game process on Linux', { skip: process.platform !== 'linux' }, () => {
  it("keeps its event loop's priority and gives V8's helper threads the lowest", async () => {
    const server = await startGameProcess({ GAME_BENCH: '1', GAME_BOTS: '0' });
    try {
      const tasks = `/proc/${server.pid}/task`;
      const helpers = readdirSync(tasks).filter((tid) => Number(tid) !== server.pid);
      assert.equal(niceOf(`${tasks}/${server.pid}`), niceOf('/proc/self'));
      // V8's platform starts four; libuv's pool may start later at its own priority.
      const lowest = helpers.filter((tid) => niceOf(`${tasks}/${tid}`) === 19);
      assert.ok(lowest.length >= 4, `${lowest.length} of ${helpers.length} helper threads lowered`);
    } finally {
      await server.stop('SIGKILL');
    }
  });
});
