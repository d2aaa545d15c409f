// The runner behind `npm test`: steps side by side, each one's output whole, waits and failures.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { runSteps, summary } from './runSteps.mjs';

/**
 * Runs real child processes, each a short script handed to the current Node binary with `-e`, so
 * the steps need neither script files nor a shell. `collect` gathers what the runner prints into
 * one string, which lets a test check the order of the text as well as the returned outcomes. The
 * summary test starts no process and works on made-up results.
 */
const node = (code) => [process.execPath, '-e', code];

async function collect(steps) {
  let text = '';
  const results = await runSteps(steps, { write: (chunk) => (text += chunk) });
  return { results, text };
}

describe('runSteps', () => {
  it('keeps each step output whole though the steps write at the same time', async () => {
    // Both write a line, wait for the other to have written, then write again.
    const writer = (me) =>
      node(`
        const { existsSync, writeFileSync } = require('node:fs');
        const dir = process.env.DIR;
        console.log('${me} one');
        writeFileSync(dir + '/${me}', '');
        const other = '${me}' === 'a' ? 'b' : 'a';
        const wait = () => existsSync(dir + '/' + other) ? console.log('${me} two') : setTimeout(wait, 10);
        wait();
      `);
    // A fresh folder for each run matters: a marker file left by an earlier run would end the wait
    // at once, and the outputs might no longer overlap.
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const dir = mkdtempSync(`${tmpdir()}/run-steps-`);
    // Neither step names the other in `after`, so both must be running together; one after the
    // other, `a` would poll for the file of `b` without end.
    const { results, text } = await collect([
      { name: 'a', command: writer('a'), env: { DIR: dir } },
      { name: 'b', command: writer('b'), env: { DIR: dir } },
    ]);
    assert.deepEqual(
      results.map((result) => result.outcome),
      ['passed', 'passed'],
    );
    // The two lines must follow their own heading directly, so a line of the other step in between
    // breaks the match.
    for (const me of ['a', 'b'])
      assert.match(text, new RegExp(`== ${me}: passed in [\\d.]+ s\\n${me} one\\n${me} two\\n`));
  });

  // A killed process ends with a null exit code and a signal, which the runner turns into code 1,
  // so it does not pass for a clean exit.
  for (const [title, command, expected] of [
    [
      'a step that exits with an error fails',
      node('console.error("broken"); process.exit(3)'),
      'failed',
    ],
    ['a step that cannot start fails', ['/nonexistent/command'], 'failed'],
    ['a step killed by a signal fails', node('process.kill(process.pid, "SIGKILL")'), 'failed'],
    ['a step that exits with 0 passes', node('console.log("fine")'), 'passed'],
  ]) {
    it(title, async () => {
      const { results, text } = await collect([{ name: 'only', command }]);
      assert.equal(results[0].outcome, expected);
      assert.match(text, new RegExp(`== only: ${expected} in`));
    });
  }

  it('starts a waiting step after its step passed, and skips it when that one failed', async () => {
    // The 100 ms delay gives `use` time to print first if it did not wait for `build`.
    const { results, text } = await collect([
      { name: 'build', command: node('setTimeout(() => console.log("built"), 100)') },
      { name: 'use', command: node('console.log("used")'), after: ['build'] },
      { name: 'broken build', command: node('process.exit(1)') },
      { name: 'never', command: node('console.log("ran")'), after: ['broken build'] },
    ]);
    assert.deepEqual(
      results.map(({ name, outcome }) => [name, outcome]),
      [
        ['build', 'passed'],
        ['use', 'passed'],
        ['broken build', 'failed'],
        ['never', 'skipped'],
      ],
    );
    assert.ok(text.indexOf('built') < text.indexOf('used'));
    assert.doesNotMatch(text, /ran/);
  });

  it('refuses a step that waits for one not in the list', async () => {
    // The names are checked before any step starts, and as `runSteps` is async the throw arrives
    // as a rejection.
    await assert.rejects(
      runSteps([{ name: 'a', command: node(''), after: ['missing'] }], { write: () => {} }),
      /step "a" waits for unknown "missing"/,
    );
  });

  it('sums up every step with its duration', () => {
    const text = summary(
      [
        { name: 'lint', outcome: 'passed', ms: 12_345 },
        { name: 'browser tests', outcome: 'skipped', ms: 0 },
      ],
      60_000,
    );
    // Names are padded to the longest, the 13 letters of "browser tests": `lint` gets 9 spaces
    // plus the gap of 2, which makes 11.
    assert.match(text, /lint {11}passed {3}12\.3 s/);
    assert.match(text, /browser tests {2}skipped/);
    assert.match(text, /60\.0 s wall time/);
  });
});
