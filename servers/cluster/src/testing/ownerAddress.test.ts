/*
 * Feeds ownerAddress hand-written access log lines and checks which upstream it names as the
 * match's owner. Each case is a row of test name, log lines and expected owner, null standing for
 * no owner, and one loop turns the rows into tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ownerAddress } from './ownerAddress';

const ID = '3fa77b3d-d12f-4389-892f-84c074136711';
/**
 * The space after the id is part of what ownerAddress searches for, and answeredBy reads what
 * stands between `upstream=` and ` status=`.
 */
const socket = (upstream: string, gameId = ID) =>
  `2026-12-26T00:10:48+00:00 GET /socket.io/ gameId=${gameId} upstream=${upstream} status=200`;

describe('the owner of a match, from our access log', () => {
  const cases: [string, string[], string | null][] = [
    ['one process answered', [socket('127.0.0.1:4001')], '127.0.0.1:4001'],
    // Every request of a dead process's matches tries it first.
    [
      'the one that answered after a refusal',
      [socket('127.0.0.1:4001, 127.0.0.1:4002')],
      '127.0.0.1:4002',
    ],
    [
      'the last request of the match',
      [socket('127.0.0.1:4001'), socket('127.0.0.1:4003', 'other'), socket('127.0.0.1:4002')],
      '127.0.0.1:4002',
    ],
    [
      'no REST call, whatever it names',
      [
        socket('127.0.0.1:4001'),
        `2026-12-26T00:10:48+00:00 POST /api/public/games/leave gameId=${ID} upstream=127.0.0.1:4002 status=200`,
      ],
      '127.0.0.1:4001',
    ],
    ['none when no request names the match', [socket('127.0.0.1:4001', 'other')], null],
  ];
  for (const [name, log, owner] of cases) {
    it(name, () => assert.equal(ownerAddress(log, ID), owner));
  }
});
