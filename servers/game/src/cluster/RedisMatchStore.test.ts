import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createMatchState } from '../rules/applyMatchEvent';
import { NO_REDIS_SKIP, type TestRedis, hasRedis, startRedis } from '../testing/startRedis';
import { RedisLobbyDirectory } from './RedisLobbyDirectory';
import { RedisMatchStore, matchKeys } from './RedisMatchStore';

if (!hasRedis) console.log(NO_REDIS_SKIP);

const OPEN = { lobby: 'open', seatsReleased: [] } as const;

describe('matches kept in Redis under a lease', { skip: !hasRedis }, () => {
  let redis: TestRedis;
  let store: RedisMatchStore;
  before(async () => {
    redis = await startRedis();
    store = new RedisMatchStore(redis.client, 60_000);
  });
  after(() => redis?.stop());

  it('lets only the lease holder write, and hands the match to the next one when it lapses', async () => {
    const state = createMatchState('g1', 1000);
    assert.deepEqual(await store.acquire('g1', 'A/1', 0), 'gone', 'nothing kept, nothing taken');
    // A lobby opened by a join holds its lease from the start.
    const directory = new RedisLobbyDirectory(redis.client, 60_000);
    const player = {
      id: 'p1',
      firebaseId: 'f1',
      username: 'ann',
      equippedOutfitId: 'outfit_default',
      isBot: false,
      multipleCaptions: false,
    };
    const seated = await directory.seat(player, { newGameId: 'g1', lease: 'A/1', now: 0 });
    assert.deepEqual(seated, { kind: 'created', gameId: 'g1' });
    assert.equal(await store.save(state, 'A/1', OPEN), true);
    assert.deepEqual(await store.acquire('g1', 'B/1', 0), { acquired: false, holder: 'A/1' });

    // A's lease lapses (a process stopped in a long pause): B takes the match over.
    await redis.client.del(matchKeys('g1').lease);
    assert.deepEqual(await store.acquire('g1', 'B/1', 0), { acquired: true });
    const taken = { ...state, phase: 'DRAWING' as const };
    assert.equal(await store.save(taken, 'B/1', OPEN), true);
    // A wakes up and writes what it had: refused, and B's state stands.
    assert.equal(await store.save(state, 'A/1', OPEN), false);
    assert.equal((await store.load('g1'))?.phase, 'DRAWING');
    assert.deepEqual(await store.renew(new Map([['g1', 'A/1']]), 0), ['g1']);
    assert.deepEqual(await store.renew(new Map([['g1', 'B/1']]), 0), []);

    // Gone with its held seats once over; no one takes it up again.
    await store.remove('g1', 'B/1', ['f1']);
    assert.equal(await directory.heldSeatOf('f1'), null);
    assert.equal(await store.acquire('g1', 'C/1', 0), 'gone');
  });

  it('passes over a lobby counting down, and offers it again once its countdown stops', async () => {
    const directory = new RedisLobbyDirectory(redis.client, 60_000);
    const person = (n: number) => ({
      id: `c${n}`,
      firebaseId: `count-f${n}`,
      username: `c${n}`,
      equippedOutfitId: 'outfit_default',
      isBot: false,
      multipleCaptions: false,
    });
    const seat = (n: number, now: number) =>
      directory.seat(person(n), { newGameId: `count-g${n}`, lease: `A/${n}`, now });
    assert.deepEqual(await seat(1, 0), { kind: 'created', gameId: 'count-g1' });
    const lobby = createMatchState('count-g1', 0);
    await store.save(lobby, 'A/1', { lobby: 'counting', seatsReleased: [] });
    assert.deepEqual(await seat(2, 1), { kind: 'created', gameId: 'count-g2' });
    await store.save(lobby, 'A/1', { lobby: 'open', seatsReleased: [] });
    assert.deepEqual(await seat(3, 2), { kind: 'seated', gameId: 'count-g1' });
  });
});
