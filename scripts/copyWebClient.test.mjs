// A copied export must reach only its own stack: a missed address would seat its players in
// another worker's lobbies.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { copyWebClient } from './copyWebClient.mjs';

// Each test input is written to a fresh temporary folder, copied with 22101 mapped to 22111 and
// 22105 to 22115, and read back from both sides.
describe('copyWebClient', () => {
  it('moves every address of the built stack to the other stack and touches nothing else', () => {
    const root = mkdtempSync(join(tmpdir(), 'copy-web-'));
    const from = join(root, 'from');
    mkdirSync(join(from, '_expo/js'), { recursive: true });
    // Only `a` and `b` may change. `c` begins with 22101, but the pattern takes all the digits, so
    // 221013 finds no entry; `d` is a bare number without the host; `e` has a port outside the
    // map.
    const script =
      'a="http://127.0.0.1:22101",b="127.0.0.1:22105",c="http://127.0.0.1:221013",d=22101,e="http://127.0.0.1:9099"';
    writeFileSync(join(from, '_expo/js/shell-abc.js'), script);
    writeFileSync(join(from, 'index.html'), '<link href="http://127.0.0.1:22101/x">');
    // Holds a mapped address, yet must stay as it is: only .js and .html files are rewritten.
    writeFileSync(join(from, 'canvaskit.wasm'), '127.0.0.1:22101');
    const to = join(root, 'to');

    copyWebClient(from, to, { core: 22101, storage: 22105 }, { core: 22111, storage: 22115 });

    assert.equal(
      readFileSync(join(to, '_expo/js/shell-abc.js'), 'utf8'),
      'a="http://127.0.0.1:22111",b="127.0.0.1:22115",c="http://127.0.0.1:221013",d=22101,e="http://127.0.0.1:9099"',
    );
    assert.equal(
      readFileSync(join(to, 'index.html'), 'utf8'),
      '<link href="http://127.0.0.1:22111/x">',
    );
    assert.equal(readFileSync(join(to, 'canvaskit.wasm'), 'utf8'), '127.0.0.1:22101');
    assert.equal(readFileSync(join(from, '_expo/js/shell-abc.js'), 'utf8'), script);
  });
});
