/*
 * Checks the match store, the lobby directory and the state delta together against a real Redis,
 * then the delta alone without one. The Redis tests share one client and one store and run in
 * order, so keys left by one are seen by the next unless it flushes them. Leases are written as a
 * process name, a slash and a number, and most tests follow what a second lease or a later player
 * gets after the first has acted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type ChatMessageJson } from '@quilloon/wire';
import { createMatchState } from '../rules/applyMatchEvent';
import { type MatchState } from '../rules/matchState';
import { NO_REDIS_SKIP, type TestRedis, hasRedis, startRedis } from '../testing/startRedis';
import { RedisLobbyDirectory } from './RedisLobbyDirectory';
import { LOBBY_SEATS_KEY, RedisMatchStore, matchKeys } from './RedisMatchStore';
import { stateDelta } from './stateDelta';

if (!hasRedis) console.log(NO_REDIS_SKIP);

const OPEN = { lobby: 'open', playersSeated: 0, seatsReleased: [] } as const;

/**
 * Makes a new object on each call, so two lines with the same text are equal but not identical.
 * The delta case about equal lines depends on that.
 */
const line = (msg: string): ChatMessageJson => ({ msg, authorId: 'p1', authorUsername: 'ann' });
/** Another line, the history capped at three as the rules cap it, and the rate limit's times. */
const chatted = (state: MatchState, msg: string): MatchState => ({
  ...state,
  chat: [...state.chat, line(msg)].slice(-3),
  chatTimes: { p1: [...(state.chatTimes.p1 ?? []), state.chat.length] },
});

describe('matches kept in Redis under a lease', { skip: !hasRedis }, () => {
  let redis: TestRedis;
  let store: RedisMatchStore;
  before(async () => {
    redis = await startRedis();
    // The lease length in milliseconds, which is also the upper bound checked on a handed match's
    // time to live below.
    store = new RedisMatchStore(redis.client, 60_000);
  });
  // `redis` stays unset if starting it failed, hence the optional call.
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
    // The seating script writes the lease key itself, so the save below is accepted without an
    // `acquire` first.
    const seated = await directory.seat(player, { newGameId: 'g1', lease: 'A/1', now: 0 });
    assert.deepEqual(seated, { kind: 'created', gameId: 'g1' });
    assert.equal(await store.save('g1', 'A/1', stateDelta(null, state), OPEN), true);
    // A refusal names the current holder, which tells the asking process where to send its call.
    assert.deepEqual(await store.acquire('g1', 'B/1', 0), { acquired: false, holder: 'A/1' });

    // A's lease lapses (a process stopped in a long pause): B takes the match over.
    await redis.client.del(matchKeys('g1').lease);
    assert.deepEqual(await store.acquire('g1', 'B/1', 0), { acquired: true });
    const taken = { ...state, phase: 'DRAWING' as const };
    // B passes null as the kept state, so its write carries the whole state and does not build on
    // what A last wrote.
    assert.equal(await store.save('g1', 'B/1', stateDelta(null, taken), OPEN), true);
    // A wakes up and writes what it had: refused, and B's state stands.
    assert.equal(await store.save('g1', 'A/1', stateDelta(null, state), OPEN), false);
    assert.equal((await store.load('g1'))?.phase, 'DRAWING');
    // `renew` returns the matches whose lease was lost: A's for g1 is reported, while B's renews
    // and the list is empty.
    assert.deepEqual(await store.renew(new Map([['g1', 'A/1']]), 0), ['g1']);
    assert.deepEqual(await store.renew(new Map([['g1', 'B/1']]), 0), []);

    // Gone with its held seats once over; no one takes it up again.
    await store.remove('g1', 'B/1', ['f1']);
    // The seat key goes with the match; left behind, it would make the next `seat` for f1 answer
    // 'held' with a game that is gone.
    assert.equal(await directory.heldSeatOf('f1'), null);
    assert.equal(await store.acquire('g1', 'C/1', 0), 'gone');
  });

  it('keeps a match handed to a process for that one: no other takes it meanwhile', async () => {
    const state = createMatchState('g2', 1000);
    await store.open('g2', 'A/1', 0);
    assert.equal(await store.save('g2', 'A/1', stateDelta(null, state), OPEN), true);
    await store.release('g2', 'A/1', { sweepsFrom: 5000, to: 'B' });
    // A's next call, or a third process, finds B as the holder and asks it.
    for (const lease of ['A/2', 'C/1']) {
      // A/2 is refused although A gave the match away: the hand is to B, and the lease key now
      // reads 'B/handed'.
      assert.deepEqual(await store.acquire('g2', lease, 0), {
        acquired: false,
        holder: 'B/handed',
      });
    }
    assert.equal(await store.save('g2', 'A/1', stateDelta(null, state), OPEN), false);
    // Held no longer than a lease would be, should B die before taking it.
    const ttl = await redis.client.pTTL(matchKeys('g2').lease);
    assert.ok(ttl > 0 && ttl <= 60_000, `the hand lapses (${ttl} ms)`);
    // B takes it with a number the hand never mentioned, so the process name before the slash is
    // what counts.
    assert.deepEqual(await store.acquire('g2', 'B/3', 0), { acquired: true });
    assert.equal(await store.save('g2', 'B/3', stateDelta(null, state), OPEN), true);
    assert.deepEqual(await store.renew(new Map([['g2', 'B/3']]), 0), []);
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
    // `now` becomes the score of a lobby this call opens, and lobbies are tried from the lowest
    // score up.
    const seat = (n: number, now: number) =>
      directory.seat(person(n), { newGameId: `count-g${n}`, lease: `A/${n}`, now });
    assert.deepEqual(await seat(1, 0), { kind: 'created', gameId: 'count-g1' });
    const lobby = createMatchState('count-g1', 0);
    await store.save('count-g1', 'A/1', stateDelta(null, lobby), {
      lobby: 'counting',
      playersSeated: lobby.players.length,
      seatsReleased: [],
    });
    // count-g1 has room, but its countdown took it off the open list, so the second player opens a
    // lobby.
    assert.deepEqual(await seat(2, 1), { kind: 'created', gameId: 'count-g2' });
    // The state is the same on both sides, so this write changes only how the lobby is listed.
    await store.save('count-g1', 'A/1', stateDelta(lobby, lobby), {
      lobby: 'open',
      playersSeated: lobby.players.length,
      seatsReleased: [],
    });
    // Both lobbies are open with room now. Landing in count-g1 shows that it came back ahead of
    // count-g2, in its old place.
    assert.deepEqual(await seat(3, 2), { kind: 'seated', gameId: 'count-g1' });
  });

  it('passes over a full lobby, and fills it again in its turn once a seat frees', async () => {
    // Lobbies left open by the test before would take these players, and the first would not open
    // full-g1.
    await redis.client.flushAll();
    const directory = new RedisLobbyDirectory(redis.client, 60_000);
    const seat = (n: number, now: number) =>
      directory.seat(
        {
          id: `full-p${n}`,
          firebaseId: `full-f${n}`,
          username: `p${n}`,
          equippedOutfitId: 'outfit_default',
          isBot: false,
          multipleCaptions: false,
        },
        { newGameId: `full-g${n}`, lease: `A/${n}`, now },
      );
    const kinds = [];
    // Seated one after another: player 1 opens full-g1, players 2 to 6 bring it to six and off the
    // open list, and player 7 opens full-g7.
    for (let n = 1; n <= 7; n += 1) kinds.push(await seat(n, n));
    assert.deepEqual(
      kinds.map((reply) => `${reply.kind} ${reply.gameId}`),
      ['created full-g1', ...Array.from({ length: 5 }, () => 'seated full-g1'), 'created full-g7'],
    );
    // The owner seats the six, and one of them leaves.
    assert.equal((await directory.takePending('full-g1')).length, 6);
    const lobby = createMatchState('full-g1', 0);
    // Reporting five seated lowers the count from six, which puts the lobby back on offer.
    await store.save('full-g1', 'A/1', stateDelta(null, lobby), {
      lobby: 'open',
      playersSeated: 5,
      seatsReleased: [],
    });
    // Opened before the other, it is filled first.
    assert.deepEqual(await seat(8, 8), { kind: 'seated', gameId: 'full-g1' });
    // Player 8 took the sixth seat of full-g1, so player 9 goes on to full-g7, which holds one.
    assert.deepEqual(await seat(9, 9), { kind: 'seated', gameId: 'full-g7' });
  });

  it('loads the whole state back from writes of only what changed', async () => {
    await redis.client.del(matchKeys('g2').lease);
    // Set directly, with no expiry, so that the saves below are made by the holder.
    await redis.client.set(matchKeys('g2').lease, 'A/1');
    const start = createMatchState('g2', 1000);
    // Each step starts from the state the one before left. The chat goes from one line to three,
    // then to two, three, four, then to four, five, six.
    const steps: [string, (state: MatchState) => MatchState][] = [
      ['a first line', (state) => chatted(state, 'one')],
      ['two more, to the cap', (state) => chatted(chatted(state, 'two'), 'three')],
      ['past the cap: the oldest falls off', (state) => chatted(state, 'four')],
      ['several past the cap in one write', (state) => chatted(chatted(state, 'five'), 'six')],
      ['no chat change, a phase', (state) => ({ ...state, phase: 'DRAWING', deadline: 5000 })],
      ['the chat as new lines', (state) => ({ ...state, chat: [line('a'), line('b')] })],
      ['the chat emptied', (state) => ({ ...state, chat: [] })],
      ['a line after none', (state) => chatted(state, 'again')],
    ];
    // Null makes the first write a full one; from then on each delta is taken against the state
    // last saved.
    let kept: MatchState | null = null;
    let state = start;
    for (const [name, step] of steps) {
      const next = step(state);
      assert.equal(await store.save('g2', 'A/1', stateDelta(kept, next), OPEN), true, name);
      // The loaded state is compared whole, so a line trimmed wrongly or a field left stale in
      // Redis fails at the step that caused it.
      assert.deepEqual(await store.load('g2'), next, name);
      [kept, state] = [next, next];
    }
  });

  it('writes the matches of one turn in one call, each kept, refused or failed on its own', async () => {
    await redis.client.flushAll();
    // b4 gets no lease, so its write is to be refused like the one made under the wrong lease.
    for (const gameId of ['b1', 'b2', 'b3']) await redis.client.set(matchKeys(gameId).lease, 'A/1');
    // b3's state is not a hash: its write fails in Redis.
    await redis.client.set(matchKeys('b3').state, 'not a hash');
    // Reads the server's own count of EVALSHA calls, or 0 when there were none yet. Reading it
    // uses INFO and does not add to it.
    const calls = async () =>
      Number(/cmdstat_evalsha:calls=(\d+)/.exec(await redis.client.info('commandstats'))?.[1] ?? 0);
    const before = await calls();
    // Turns each outcome into a word, so one failed write does not reject the `Promise.all` and
    // hide the others.
    const write = (gameId: string, lease: string) =>
      store.save(gameId, lease, stateDelta(null, createMatchState(gameId, 0)), OPEN).then(
        (kept) => (kept ? 'kept' : 'refused'),
        () => 'failed',
      );
    // The four saves start without an await between them, which is what lets the store send them
    // together.
    const outcomes = await Promise.all([
      write('b1', 'A/1'),
      write('b2', 'B/1'),
      write('b3', 'A/1'),
      write('b4', 'A/1'),
    ]);
    assert.deepEqual(outcomes, ['kept', 'refused', 'failed', 'refused']);
    assert.equal((await calls()) - before, 1);
    assert.equal((await store.load('b1'))?.gameId, 'b1');
    assert.equal(await store.load('b2'), null);
    // Only b1 has a seat count, the 0 from `OPEN`: neither the refused nor the failed write left
    // one.
    assert.deepEqual(await redis.client.hGetAll(LOBBY_SEATS_KEY), { b1: '0' });
  });
});

// Needs no Redis, so it runs even where the suite above is skipped.
describe('a write of what changed', () => {
  const start = chatted(createMatchState('g', 0), 'one');
  const cases: [string, MatchState, (delta: ReturnType<typeof stateDelta>) => void][] = [
    [
      'a chat line sends the line and the rate limit, nothing else',
      chatted(start, 'two'),
      (delta) => {
        // `chatted` copies the other fields over unchanged, so they stay out of the delta.
        assert.deepEqual(
          delta.fields.map(([name]) => name),
          ['chatTimes'],
        );
        assert.deepEqual(delta.chat, { mode: 'append', lines: [JSON.stringify(line('two'))] });
        // The length after the write: one line kept and one appended.
        assert.equal(delta.chatLength, 2);
      },
    ],
    [
      'an unchanged state sends nothing',
      { ...start },
      (delta) => assert.deepEqual([delta.fields, delta.removed, delta.chat], [[], [], null]),
    ],
    [
      'equal lines that are not the ones kept replace the chat',
      { ...start, chat: [line('one'), line('two')] },
      (delta) => assert.equal(delta.chat?.mode, 'replace'),
    ],
  ];
  for (const [name, next, check] of cases) it(name, () => check(stateDelta(start, next)));

  it('sends everything when nothing is known to be kept', () => {
    const delta = stateDelta(null, start);
    // One less than the state's keys, because the chat travels in `delta.chat` and not among the
    // fields.
    assert.equal(delta.fields.length, Object.keys(start).length - 1);
    assert.equal(delta.chat?.mode, 'replace');
  });
});
