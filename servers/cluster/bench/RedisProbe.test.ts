/*
 * Feeds made-up `INFO commandstats` text through the parser and then the comparison, so both are
 * tested together without a Redis. The text is built from two call counts, with time per call
 * fixed at 50 µs for evalsha and 4 µs for xadd.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { commandStatsBetween, parseCommandStats } from './RedisProbe';

// As Redis 7 answers `INFO commandstats`, CRLF and all.
const info = (evalsha: number, xadd: number) =>
  [
    '# Commandstats',
    `cmdstat_evalsha:calls=${evalsha},usec=${evalsha * 50},usec_per_call=50.00,rejected_calls=0,failed_calls=0`,
    `cmdstat_xadd:calls=${xadd},usec=${xadd * 4},usec_per_call=4.00,rejected_calls=0,failed_calls=0`,
    'cmdstat_client|setname:calls=2,usec=3,usec_per_call=1.50,rejected_calls=0,failed_calls=0',
    '',
  ].join('\r\n');

describe('Redis command statistics between two readings', () => {
  it('answers what each command took meanwhile, the busiest first, idle ones left out', () => {
    const between = commandStatsBetween(
      parseCommandStats(info(100, 1000)),
      parseCommandStats(info(300, 2500)),
    );
    // Order follows time spent, not calls: 200 × 50 = 10,000 µs beats 1500 × 4 = 6000 µs. setname
    // stays at 2 calls in both readings, so its difference of 0 drops it.
    assert.deepEqual(between, [
      { command: 'evalsha', calls: 200, usec: 10_000 },
      { command: 'xadd', calls: 1500, usec: 6000 },
    ]);
  });

  it('counts a command first seen in the second reading from nothing', () => {
    const between = commandStatsBetween(new Map(), parseCommandStats(info(1, 0)));
    assert.deepEqual(
      between.map(({ command, calls }) => [command, calls]),
      [
        ['evalsha', 1],
        ['client|setname', 2],
      ],
    );
  });
});
