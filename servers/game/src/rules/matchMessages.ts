import {
  GameEvents,
  SYSTEM_AUTHOR_ID,
  type CaptionJson,
  type ChatMessageJson,
  type GameEventName,
  type GamePhaseJson,
  type OwnProgressJson,
  type PlayerJson,
  VOTING_RESULT_PLAYBACK_MS,
} from '@quilloon/wire';
import { type MatchState, type Outbound } from './matchState';

export const SYSTEM_USERNAME = 'Quilloon';

export function toAll(event: GameEventName, payload: unknown): Outbound {
  return { kind: 'emit', to: 'all', event, payload };
}

export function toPlayer(playerId: string, event: GameEventName, payload: unknown): Outbound {
  return { kind: 'emit', to: { playerId }, event, payload };
}

export function playersJson(state: MatchState): PlayerJson[] {
  return state.players.map(({ id, username, gridIdx, points, equippedOutfitId, connection }) => ({
    id,
    username,
    gridIdx,
    points,
    equippedOutfitId,
    ...(connection === 'online' ? {} : { isAway: true }),
  }));
}

export function systemLine(msg: string, msgKey: string, msgArgs: unknown): ChatMessageJson {
  return { msg, msgKey, msgArgs, authorId: SYSTEM_AUTHOR_ID, authorUsername: SYSTEM_USERNAME };
}

/** Whole seconds for the client's timer; a running phase shows at least one. */
export function wholeSeconds(ms: number): number {
  return ms > 0 ? Math.max(1, Math.ceil(ms / 1000)) : 0;
}

/**
 * What "set-game-phase" tells one player now. Captions carry no mark of the original, and their
 * order (by text) says nothing about who wrote them.
 */
export function phaseJsonFor(state: MatchState, playerId: string, now: number): GamePhaseJson {
  const json: GamePhaseJson = { gamePhase: state.phase };
  if (state.phaseMs > 0) {
    json.duration = wholeSeconds(state.phaseMs);
    const elapsed = Math.floor((now - state.phaseStartedAt) / 1000);
    if (elapsed > 0) json.remainingTime = Math.min(elapsed, json.duration);
  }
  const round = state.round;
  if (!round) return json;
  if (['GUESSING', 'VOTING', 'VOTING_RESULTS_INTRO', 'VOTING_RESULTS'].includes(state.phase)) {
    json.artistPlayerId = round.artistId;
    json.artistImageUrl = round.imageUrl;
  }
  if (state.phase === 'VOTING' || state.phase === 'VOTING_RESULTS') {
    json.captions = round.captions
      .map(({ id, caption }): CaptionJson => ({ id, caption }))
      .sort((a, b) => (a.caption < b.caption ? -1 : a.caption > b.caption ? 1 : 0));
    const own = round.captions.find((caption) => caption.authorIds.includes(playerId));
    if (own) json.ownCaptionId = own.id;
  }
  if (state.phase === 'VOTING_RESULTS') json.votingResults = [...round.results];
  return json;
}

/** The phase to every player, one message each where captions make them differ. */
export function announcePhase(state: MatchState, now: number): Outbound[] {
  if (state.phase === 'VOTING' || state.phase === 'VOTING_RESULTS') {
    return state.players.map((player) =>
      toPlayer(player.id, GameEvents.SET_GAME_PHASE, phaseJsonFor(state, player.id, now)),
    );
  }
  return [toAll(GameEvents.SET_GAME_PHASE, phaseJsonFor(state, '', now))];
}

interface SnapshotOptions {
  /**
   * The page still shows this results phase (its playback runs): the results are not sent again,
   * or it would play them a second time beside the first.
   */
  resultsPlaying?: boolean;
}

/** What the player has handed in, so a page that comes back shows only what is still to do. */
function ownProgressFor(state: MatchState, playerId: string, now: number): OwnProgressJson {
  const round = state.round;
  const progress: OwnProgressJson = {
    drawingHandedIn: Boolean(state.drawings[playerId]?.imageUrl),
    guessHandedIn: round !== null && playerId in round.guesses,
  };
  const boosterIds = state.players.find((player) => player.id === playerId)?.equippedBoosterIds;
  if (boosterIds) progress.equippedBoosterIds = [...boosterIds];
  const vote = round?.votes[playerId];
  if (vote !== undefined) progress.votedCaptionId = vote;
  if (state.phase === 'VOTING_RESULTS' && round) {
    const played = Math.floor((now - state.phaseStartedAt) / VOTING_RESULT_PLAYBACK_MS);
    progress.votingResultsShown = Math.min(round.results.length, Math.max(0, played));
  }
  return progress;
}

/** Everything a (re)connecting player needs to show the match as it stands. */
export function snapshotFor(
  state: MatchState,
  playerId: string,
  now: number,
  options: SnapshotOptions = {},
): Outbound[] {
  const out: Outbound[] = [
    toPlayer(playerId, GameEvents.SET_STATE_PLAYERS, playersJson(state)),
    toPlayer(playerId, GameEvents.SET_STATE_CHAT, [...state.chat]),
  ];
  const phase = phaseJsonFor(state, playerId, now);
  if (options.resultsPlaying) delete phase.votingResults;
  out.push(toPlayer(playerId, GameEvents.SET_GAME_PHASE, phase));
  if (state.phase === 'LOBBY' && state.countdownEndsAt !== null) {
    const duration = Math.max(0, Math.ceil((state.countdownEndsAt - now) / 1000));
    out.push(toPlayer(playerId, GameEvents.START_GAME_COUNTDOWN, { duration }));
  }
  const task = state.drawings[playerId];
  if (state.phase === 'DRAWING' && task) out.push(...captionOffer(playerId, task));
  const award = state.awards?.find((entry) => entry.playerId === playerId);
  if (award) {
    out.push(
      toPlayer(playerId, GameEvents.SET_GAME_FINISHED_AWARD, {
        xp: award.xp,
        gold: award.gold,
        awardsDoubled: false,
      }),
    );
  }
  out.push(toPlayer(playerId, GameEvents.SET_OWN_PROGRESS, ownProgressFor(state, playerId, now)));
  return out;
}

export function captionOffer(
  playerId: string,
  task: { offered: readonly CaptionJson[]; chosen: CaptionJson | null },
): Outbound[] {
  if (task.chosen) {
    return [toPlayer(playerId, GameEvents.SET_OWN_DRAWING_CAPTION, { caption: task.chosen })];
  }
  return [
    toPlayer(playerId, GameEvents.SET_OWN_AVAILABLE_DRAWING_CAPTIONS, {
      captions: [...task.offered],
    }),
  ];
}
