/*
 * Carries a match through its phases: lobby countdown, drawing, then a round of guessing, voting
 * and results for each finished drawing, then game over. Each step replaces `draft.state` and
 * appends its messages to `draft.out`, so one call can pass through several phases. `onDeadline`
 * moves on when a timer runs out, `endEarlyWhenAllHandedIn` when nobody is left to wait for.
 * `endDrawing` fills `artistQueue`, and `nextRound` takes artists from it until it is empty and
 * the match finishes.
 */
import { GameEvents, type CaptionJson, type GamePhaseName } from '@quilloon/wire';
import { awardsFor } from './awards';
import { announcePhase, captionOffer, playersJson, toAll, wholeSeconds } from './matchMessages';
import { mergeCaptions } from './mergeCaptions';
import {
  type DrawingTask,
  type MatchRules,
  type MatchState,
  type Outbound,
  type RuleContext,
} from './matchState';
import { scoreVotes, sumAdditions } from './scoreVotes';

/** A step under way: the rules replace `state` and append to `out`, never change either in place. */
export interface Draft {
  state: MatchState;
  out: Outbound[];
  ctx: RuleContext;
}

const CAPTIONS_OFFERED_WITH_BOOSTER = 3;

/**
 * Twelve characters from 0-9 and a-z, one per call of `random`, which must stay below 1: 0.5 gives
 * 18, written "i".
 */
export function randomId(random: () => number): string {
  let id = '';
  while (id.length < 12) id += Math.floor(random() * 36).toString(36);
  return id;
}

/**
 * Whatever the phase shows must be in the state before this call, since the announcement is built
 * from it. An `ms` of 0 leaves no deadline, so no timer ends the phase.
 */
function enterPhase(draft: Draft, phase: GamePhaseName, ms: number): void {
  const now = draft.ctx.now;
  draft.state = {
    ...draft.state,
    phase,
    phaseStartedAt: now,
    phaseMs: ms,
    deadline: ms > 0 ? now + ms : null,
  };
  draft.out.push(...announcePhase(draft.state, now));
}

/**
 * The phase stays LOBBY: `countdownEndsAt` alone marks a running countdown, and the equal
 * `deadline` lets `onDeadline` begin the drawing.
 */
export function startCountdown(draft: Draft): void {
  const { now, rules } = draft.ctx;
  const endsAt = now + rules.countdownMs;
  draft.state = { ...draft.state, countdownEndsAt: endsAt, deadline: endsAt, startAsked: true };
  draft.out.push(
    toAll(GameEvents.START_GAME_COUNTDOWN, { duration: wholeSeconds(rules.countdownMs) }),
  );
}

/** Whether a lobby has the players it needs, none of them still on the way. */
export function canStart(state: MatchState, rules: MatchRules): string | undefined {
  // The answer is the reason against starting; undefined means the match can start.
  if (state.players.length < rules.minPlayersToStart) {
    return `a match needs ${rules.minPlayersToStart} players to start`;
  }
  if (state.pendingJoins.length > 0) return 'a player is still joining, start in a moment';
  return undefined;
}

/**
 * A lobby left with too few during its countdown waits again: the lobby phase once more tells
 * the clients that the countdown is off, and the lobby takes players again.
 */
export function stopCountdownWhenTooFew(draft: Draft): void {
  const { state } = draft;
  if (state.phase !== 'LOBBY' || state.countdownEndsAt === null) return;
  if (state.players.length >= draft.ctx.rules.minPlayersToStart) return;
  // `startAsked` stays true, so `restartCountdownWhenReady` can count down again without a new
  // request.
  draft.state = { ...state, countdownEndsAt: null, deadline: null };
  draft.out.push(...announcePhase(draft.state, draft.ctx.now));
}

/** The countdown the host asked for goes on once enough are seated again. */
export function restartCountdownWhenReady(draft: Draft): void {
  const { state } = draft;
  if (state.phase !== 'LOBBY' || state.countdownEndsAt !== null || !state.startAsked) return;
  if (canStart(state, draft.ctx.rules) === undefined) startCountdown(draft);
}

/**
 * Draws at random without putting back. `used` is shared between the calls for all players, so a
 * text offered to one is not offered to the next. A pool that runs dry gives fewer than `count`,
 * or none.
 */
function drawCaptions(draft: Draft, count: number, used: Set<string>): CaptionJson[] {
  const pool = draft.ctx.captionPool.filter((text) => !used.has(text));
  const picked: CaptionJson[] = [];
  while (picked.length < count && pool.length > 0) {
    const [text] = pool.splice(Math.floor(draft.ctx.random() * pool.length), 1);
    if (text === undefined) break;
    used.add(text);
    picked.push({ id: randomId(draft.ctx.random), caption: text });
  }
  return picked;
}

export function beginDrawing(draft: Draft): void {
  const used = new Set<string>();
  const drawings: Record<string, DrawingTask> = {};
  for (const player of draft.state.players) {
    const offered = drawCaptions(
      draft,
      player.multipleCaptions ? CAPTIONS_OFFERED_WITH_BOOSTER : 1,
      used,
    );
    // A single caption leaves nothing to choose, so it is chosen at once. With several, `chosen`
    // stays null, and `nextRound` falls back on the first one offered if it is still null.
    drawings[player.id] = {
      offered,
      chosen: offered.length === 1 ? offered[0]! : null,
      imageUrl: null,
    };
  }
  draft.state = { ...draft.state, countdownEndsAt: null, drawings };
  enterPhase(draft, 'DRAWING', draft.ctx.rules.drawingMs);
  for (const [playerId, task] of Object.entries(drawings))
    draft.out.push(...captionOffer(playerId, task));
}

/**
 * Only players still in the match who handed in an image get a round, in the order of `players`.
 * With none, `nextRound` finishes the match.
 */
export function endDrawing(draft: Draft): void {
  const artists = draft.state.players
    .filter((player) => draft.state.drawings[player.id]?.imageUrl)
    .map((player) => player.id);
  draft.state = { ...draft.state, artistQueue: artists };
  nextRound(draft);
}

function nextRound(draft: Draft): void {
  const [artistId, ...rest] = draft.state.artistQueue;
  const task = artistId === undefined ? undefined : draft.state.drawings[artistId];
  if (artistId === undefined || !task?.imageUrl) {
    finish(draft);
    return;
  }
  const original = task.chosen ?? task.offered[0];
  // Without a caption there is nothing to guess, so this artist is passed over. Each repeated call
  // has a shorter queue, so it comes to an end.
  if (!original) {
    draft.state = { ...draft.state, artistQueue: rest };
    nextRound(draft);
    return;
  }
  draft.state = {
    ...draft.state,
    artistQueue: rest,
    round: {
      artistId,
      original,
      imageUrl: task.imageUrl,
      guesses: {},
      captions: [],
      votes: {},
      results: [],
    },
  };
  enterPhase(draft, 'GUESSING_INTRO', draft.ctx.rules.guessingIntroMs);
}

/**
 * The check on entry matters when only the artist is still connected: `every` holds for an empty
 * list, so guessing and then voting are passed at once instead of waiting out both timers.
 */
export function beginGuessing(draft: Draft): void {
  enterPhase(draft, 'GUESSING', draft.ctx.rules.guessingMs);
  endEarlyWhenAllHandedIn(draft);
}

export function beginVoting(draft: Draft): void {
  const round = draft.state.round!;
  // Built from `players`, so a guess whose author has left is dropped; a player without a guess
  // has an undefined text and is filtered out.
  const guesses = draft.state.players
    .map((player) => ({ authorId: player.id, text: round.guesses[player.id] }))
    .filter((guess): guess is { authorId: string; text: string } => typeof guess.text === 'string');
  const captions = mergeCaptions(
    { authorId: round.artistId, text: round.original.caption },
    guesses,
    () => randomId(draft.ctx.random),
  );
  // The captions go into the state first, because `enterPhase` announces the vote from it.
  draft.state = { ...draft.state, round: { ...round, captions } };
  enterPhase(draft, 'VOTING', draft.ctx.rules.votingMs);
  endEarlyWhenAllHandedIn(draft);
}

export function beginResultsIntro(draft: Draft): void {
  enterPhase(draft, 'VOTING_RESULTS_INTRO', draft.ctx.rules.votingResultsIntroMs);
}

export function beginResults(draft: Draft): void {
  const round = draft.state.round!;
  // Votes are filtered here rather than when voting ends, so a voter who leaves during the results
  // intro no longer counts.
  const votes = Object.fromEntries(
    Object.entries(round.votes).filter(([voter]) => isPlayer(draft.state, voter)),
  );
  const results = scoreVotes(round.captions, votes, round.artistId);
  draft.state = { ...draft.state, round: { ...round, results } };
  // The clients play every result back and add the points themselves meanwhile.
  enterPhase(draft, 'VOTING_RESULTS', Math.max(1, results.length) * draft.ctx.rules.votingResultMs);
}

/**
 * Points come first: `nextRound` replaces the round that holds the results, or finishes the match
 * and works out awards from the players.
 */
export function endResults(draft: Draft): void {
  addResultPoints(draft);
  nextRound(draft);
}

/**
 * Not repeatable: a second call for the same round would add its points again. A player with 4
 * points and an addition of 2 gets 6; one without an addition keeps 4, and additions for someone
 * who has left are ignored.
 */
function addResultPoints(draft: Draft): void {
  const additions = sumAdditions(draft.state.round?.results ?? []);
  draft.state = {
    ...draft.state,
    players: draft.state.players.map((player) => ({
      ...player,
      points: player.points + (additions[player.id] ?? 0),
    })),
  };
  draft.out.push(toAll(GameEvents.SET_STATE_PLAYERS, playersJson(draft.state)));
}

export function finish(draft: Draft): void {
  const awards = awardsFor(draft.state.players);
  // `afterTheEnd` must read the drawings and chat times before they are replaced, and the awards
  // must be set before the phase is announced.
  draft.state = { ...draft.state, ...afterTheEnd(draft), round: null, artistQueue: [], awards };
  enterPhase(draft, 'GAME_OVER', 0);
  draft.out.push({ kind: 'finished', awards });
}

/**
 * A finished match is kept for minutes for late reconnects: it drops what only the phases
 * before needed (the captions offered, chat times past the rate limit's window).
 */
function afterTheEnd({ state, ctx }: Draft): Pick<MatchState, 'drawings' | 'chatTimes'> {
  const drawings: Record<string, DrawingTask> = {};
  for (const [playerId, { chosen, imageUrl }] of Object.entries(state.drawings)) {
    drawings[playerId] = { offered: [], chosen, imageUrl };
  }
  const chatTimes: Record<string, readonly number[]> = {};
  for (const [playerId, times] of Object.entries(state.chatTimes)) {
    // With a window of 10000 ms and `now` at 50000, a time of 40001 stays and 40000 goes. Players
    // with no recent time get no entry.
    const recent = times.filter((time) => ctx.now - time < ctx.rules.chatWindowMs);
    if (recent.length > 0) chatTimes[playerId] = recent;
  }
  return { drawings, chatTimes };
}

function isPlayer(state: MatchState, playerId: string): boolean {
  return state.players.some((player) => player.id === playerId);
}

/** The match cannot go on: it ends here, with the points of the results being shown. */
export function endMatchEarly(draft: Draft): void {
  // Only in this phase are there results whose points are not yet added. `endResults` would not do
  // here, as it may start another round.
  if (draft.state.phase === 'VOTING_RESULTS') addResultPoints(draft);
  finish(draft);
}

/**
 * Moves on at once when everyone still waited for has handed in what this phase asks. A player
 * gone for a while is not waited for; with every person gone, the timer decides.
 */
export function endEarlyWhenAllHandedIn(draft: Draft): void {
  const { state } = draft;
  if (!state.players.some((player) => !player.isBot && player.connection !== 'gone')) return;
  const waited = state.players.filter((player) => player.connection !== 'gone');
  // The artist neither guesses nor votes on their own drawing, so those phases wait for the others
  // only; drawing waits for everyone in `waited`.
  const others = waited.filter((player) => player.id !== state.round?.artistId);
  switch (state.phase) {
    case 'DRAWING':
      if (waited.every((player) => state.drawings[player.id]?.imageUrl)) endDrawing(draft);
      return;
    case 'GUESSING':
      if (others.every((player) => player.id in state.round!.guesses)) beginVoting(draft);
      return;
    case 'VOTING':
      if (others.every((player) => player.id in state.round!.votes)) beginResultsIntro(draft);
      return;
    default:
      return;
  }
}

/** The phase's timer ran out. */
export function onDeadline(draft: Draft): void {
  switch (draft.state.phase) {
    case 'LOBBY':
      // A lobby whose countdown was stopped has null here, and a late timer must not start the
      // match.
      if (draft.state.countdownEndsAt !== null) beginDrawing(draft);
      return;
    case 'DRAWING':
      endDrawing(draft);
      return;
    case 'GUESSING_INTRO':
      beginGuessing(draft);
      return;
    case 'GUESSING':
      beginVoting(draft);
      return;
    case 'VOTING':
      beginResultsIntro(draft);
      return;
    case 'VOTING_RESULTS_INTRO':
      beginResults(draft);
      return;
    case 'VOTING_RESULTS':
      endResults(draft);
      return;
    case 'GAME_OVER':
      return;
  }
}

/** The current artist left before the results: their drawing is skipped. */
export function skipRound(draft: Draft): void {
  // The round is dropped without adding points, and the queue goes on with the next artist or ends
  // the match.
  draft.state = { ...draft.state, round: null };
  nextRound(draft);
}
