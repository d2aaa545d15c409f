// How long the game slice takes to take in a busy match's events, parsing included.
// Run: node --import tsx app/bench/gameSlice.bench.ts
import { performance } from 'node:perf_hooks';

import { legacy_createStore as createStore } from 'redux';

import { readChatMessage, readPlayers } from '../src/match/protocol/readServerEvents';
import type { Player } from '../src/match/protocol/records';
import { gameActions } from '../src/match/state/gameActions';
import { reducer } from '../src/match/state/gameSlice';

const ROUNDS = 30;
const CHAT_LINES = 1000;

const lines = Array.from({ length: CHAT_LINES }, (_, index) => ({
  msg: `line ${index}: a guess that is about as long as a real one`,
  authorId: `p-${index % 6}`,
  authorUsername: `Player ${index % 6}`,
}));
const players = Array.from({ length: 6 }, (_, seat) => ({
  id: `p-${seat}`,
  username: `Player ${seat}`,
  gridIdx: seat,
  points: seat * 3,
  equippedOutfitId: 'outfit_default',
}));

/**
 * Every round starts from a new store, otherwise the chat of earlier rounds would still be in the
 * state and change what is measured.
 */
const newStore = () => createStore(reducer as never);

/**
 * Gives the time for all lines together, so a result of 5 ms means 0.005 ms a line.
 */
function chatRound(): number {
  const store = newStore();
  const start = performance.now();
  for (const line of lines)
    store.dispatch(gameActions.addChatMessage(readChatMessage(line)) as never);
  return performance.now() - start;
}

function playersRound(): number {
  const store = newStore();
  const start = performance.now();
  const byId: Record<string, Player> = {};
  for (const player of readPlayers(players)) byId[player.id] = player;
  store.dispatch(gameActions.setPlayers(byId) as never);
  return performance.now() - start;
}

/**
 * Sorts a copy. With an even count it takes the upper of the two middle values: index 15 of 30.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * The warm-up results are thrown away, so that first-run compilation weighs less on the figures.
 */
function measure(name: string, round: () => number): void {
  for (let i = 0; i < 5; i += 1) round(); // warm-up
  const times = Array.from({ length: ROUNDS }, round);
  const worst = Math.max(...times);
  console.log(
    `${name}: median ${median(times).toFixed(3)} ms, worst ${worst.toFixed(3)} ms (${ROUNDS} rounds)`,
  );
}

measure(`game slice, ${CHAT_LINES} chat lines one by one`, chatRound);
measure('game slice, set-state-players of six', playersRound);
