/*
 * Turns one match event at a time into the next match state and the messages to send. The event
 * works on a draft: each handler replaces the draft's state with a new object and pushes its
 * messages, so the state passed in stays usable. A returned string is a refusal, while undefined
 * means accepted, even when nothing changed. Phase changes belong to the phaseFlow helpers, which
 * take the same draft and so are called once the handler's own change is stored.
 */
import { GameEvents } from '@quilloon/wire';
import { playersJson, systemLine, toAll } from './matchMessages';
import {
  MAX_PLAYERS,
  type Connection,
  type JoiningPlayer,
  type MatchEvent,
  type MatchPlayer,
  type MatchState,
  type RuleContext,
  type StepResult,
} from './matchState';
import {
  type Draft,
  canStart,
  endEarlyWhenAllHandedIn,
  endMatchEarly,
  onDeadline,
  restartCountdownWhenReady,
  skipRound,
  startCountdown,
  stopCountdownWhenTooFew,
} from './phaseFlow';

export function createMatchState(gameId: string, now: number): MatchState {
  return {
    gameId,
    phase: 'LOBBY',
    phaseStartedAt: now,
    phaseMs: 0,
    deadline: null,
    countdownEndsAt: null,
    startAsked: false,
    players: [],
    chat: [],
    chatTimes: {},
    drawings: {},
    artistQueue: [],
    round: null,
    awards: null,
    reservedSeats: {},
    pendingJoins: [],
  };
}

/** The host is the player in the lowest seat. */
export function hostOf(state: MatchState): MatchPlayer | undefined {
  // Joining sorts the players by seat and leaving keeps their order, so the host's role passes to
  // the next seat by itself. An empty match gives undefined.
  return state.players[0];
}

/** A lobby takes players until its countdown begins, while a seat is neither taken nor held. */
export function isOpenLobby(state: MatchState): boolean {
  // Held seats count like taken ones: 4 players and 2 pending joins make 6, which closes the
  // lobby. Reserved seats are not counted, since they only settle who sits where.
  return (
    state.phase === 'LOBBY' &&
    state.countdownEndsAt === null &&
    state.players.length + state.pendingJoins.length < MAX_PLAYERS
  );
}

/** The match's rules: the new state and what to send, or a refusal that changes nothing. */
export function applyMatchEvent(
  state: MatchState,
  event: MatchEvent,
  ctx: RuleContext,
): StepResult {
  const draft: Draft = { state, out: [], ctx };
  const refusal = apply(draft, event);
  // The old state goes back with an empty outbox, so whatever a handler put in the draft before
  // refusing is dropped.
  if (refusal !== undefined) return { state, out: [], refusal };
  return { state: draft.state, out: draft.out };
}

function apply(draft: Draft, event: MatchEvent): string | undefined {
  const { state } = draft;
  if (event.type === 'deadline') {
    // A timer counts only for the deadline now in force: after a move from 5000 to 8000, the event
    // for 5000 is refused and cannot end the newer phase.
    if (state.deadline === null || event.deadline !== state.deadline) return 'a stale timer';
    // Cleared before the phase flow runs, so that a deadline it sets for the next phase is not
    // wiped.
    draft.state = { ...state, deadline: null };
    onDeadline(draft);
    return undefined;
  }
  if (event.type === 'join') return join(draft, event.player);
  if (event.type === 'reserveSeat') return reserveSeat(draft, event.playerId);
  if (event.type === 'holdSeat') return holdSeat(draft, event.firebaseId);
  if (event.type === 'releaseSeat') {
    const pendingJoins = state.pendingJoins.filter((id) => id !== event.firebaseId);
    draft.state = { ...state, pendingJoins };
    // A held seat keeps the match from starting, so giving it up may be what the countdown was
    // waiting for.
    restartCountdownWhenReady(draft);
    return undefined;
  }

  // The events above may come for someone not seated yet; the ones below need a seated player.
  const player = state.players.find((candidate) => candidate.id === event.playerId);
  if (!player) return 'the player is not in this match';
  switch (event.type) {
    case 'leave':
      leave(draft, player);
      return undefined;
    case 'connection':
      setConnection(draft, player, event.connection);
      return undefined;
    case 'chat':
      return chat(draft, player, event.msg);
    case 'start': {
      if (state.phase !== 'LOBBY' || state.countdownEndsAt !== null) {
        return 'the match has already started';
      }
      if (hostOf(state)?.id !== player.id) return 'only the host starts the match';
      // canStart gives the reason against starting, which is passed on as the refusal.
      const notYet = canStart(state, draft.ctx.rules);
      if (notYet !== undefined) return notYet;
      startCountdown(draft);
      return undefined;
    }
    case 'chooseCaption': {
      const task = state.drawings[player.id];
      // A repeat of the choice already taken is that choice, whenever it comes.
      if (task?.chosen?.id === event.captionId) return undefined;
      if (state.phase !== 'DRAWING' || !task) return 'no caption to choose now';
      if (task.chosen || task.imageUrl) return 'the caption was already chosen';
      // Only the id comes from the event; the caption itself is taken from the player's own
      // offers.
      const chosen = task.offered.find((caption) => caption.id === event.captionId);
      if (!chosen) return 'that caption was not offered';
      draft.state = { ...state, drawings: { ...state.drawings, [player.id]: { ...task, chosen } } };
      return undefined;
    }
    case 'drawing': {
      const task = state.drawings[player.id];
      // The same image sent again is accepted in any phase, so a late repeat gets no refusal; a
      // different one fails below.
      if (task?.imageUrl === event.imageUrl) return undefined;
      if (state.phase !== 'DRAWING' || !task) return 'no drawing is asked for now';
      if (task.imageUrl) return 'the drawing was already handed in';
      // Handing in without having chosen settles on the first offer.
      const handedIn = {
        ...task,
        chosen: task.chosen ?? task.offered[0] ?? null,
        imageUrl: event.imageUrl,
      };
      draft.state = { ...state, drawings: { ...state.drawings, [player.id]: handedIn } };
      endEarlyWhenAllHandedIn(draft);
      return undefined;
    }
    case 'guess': {
      const round = state.round;
      // The artist must match too, or a late guess for an earlier drawing could pass as a repeat
      // of this one.
      if (
        round?.artistId === event.artistPlayerId &&
        player.id in round.guesses &&
        round.guesses[player.id] === event.caption
      ) {
        return undefined;
      }
      if (state.phase !== 'GUESSING' || !round) return 'no guess is asked for now';
      if (event.artistPlayerId !== round.artistId) return 'that drawing is not being guessed';
      if (player.id === round.artistId) return 'the artist does not guess';
      // Tests for the key, not the value: an empty guess is stored as null and still counts as
      // handed in.
      if (player.id in round.guesses) return 'the guess was already handed in';
      draft.state = {
        ...state,
        round: { ...round, guesses: { ...round.guesses, [player.id]: event.caption } },
      };
      endEarlyWhenAllHandedIn(draft);
      return undefined;
    }
    case 'vote': {
      const round = state.round;
      if (round?.artistId === event.artistPlayerId && round.votes[player.id] === event.captionId) {
        return undefined;
      }
      if (state.phase !== 'VOTING' || !round) return 'no vote is asked for now';
      if (event.artistPlayerId !== round.artistId) return 'that drawing is not being voted on';
      if (player.id === round.artistId) return 'the artist does not vote';
      const caption = round.captions.find((candidate) => candidate.id === event.captionId);
      if (!caption) return 'no such caption';
      // A caption can have several authors, and each of them is barred from it.
      if (caption.authorIds.includes(player.id)) return 'nobody votes for their own caption';
      draft.state = {
        ...state,
        round: { ...round, votes: { ...round.votes, [player.id]: caption.id } },
      };
      endEarlyWhenAllHandedIn(draft);
      return undefined;
    }
  }
}

function join(draft: Draft, joining: JoiningPlayer): string | undefined {
  const { state } = draft;
  if (state.players.some((player) => player.id === joining.id)) return 'already in this match';
  // The seat held for this player is theirs: it does not count against them.
  const pendingJoins = state.pendingJoins.filter((id) => id !== joining.firebaseId);
  // With 5 seated and this player's own hold, the full count of 6 would refuse them; without the
  // hold it is 5 and they get in.
  if (!isOpenLobby({ ...state, pendingJoins })) return 'this match takes no more players';
  const taken = new Set(state.players.map((player) => player.gridIdx));
  // Neither joining nor leaving removes the reservation here, so a player who comes back gets the
  // same seat if it is free.
  const own = state.reservedSeats[joining.id];
  const keptForOthers = new Set(
    Object.entries(state.reservedSeats)
      .filter(([id]) => id !== joining.id)
      .map(([, seat]) => seat),
  );
  // May return MAX_PLAYERS or more when nothing is free, which the caller has to check.
  const firstFree = (skip: ReadonlySet<number>) => {
    let seat = 0;
    while (taken.has(seat) || skip.has(seat)) seat += 1;
    return seat;
  };
  // With seat 0 taken and seat 1 kept for someone else, a newcomer without a reservation gets seat
  // 2.
  let gridIdx = own !== undefined && !taken.has(own) ? own : firstFree(keptForOthers);
  // With every free seat kept for others, one of them is taken: the lobby is not full.
  if (gridIdx >= MAX_PLAYERS) gridIdx = firstFree(new Set());
  // Just joined through the REST call: the connection follows at once.
  const player: MatchPlayer = { ...joining, gridIdx, points: 0, connection: 'online' };
  draft.state = {
    ...state,
    pendingJoins,
    players: [...state.players, player].sort((a, b) => a.gridIdx - b.gridIdx),
  };
  draft.out.push(toAll(GameEvents.SET_STATE_PLAYERS, playersJson(draft.state)));
  addChatLine(
    draft,
    systemLine(`${player.username} joined the game`, 'player_joined', {
      username: player.username,
    }),
  );
  restartCountdownWhenReady(draft);
  return undefined;
}

function reserveSeat(draft: Draft, playerId: string): string | undefined {
  const { state } = draft;
  if (!isOpenLobby(state)) return 'this match takes no more players';
  if (playerId in state.reservedSeats) return undefined;
  if (state.players.some((player) => player.id === playerId)) return undefined;
  const kept = new Set([
    ...state.players.map((player) => player.gridIdx),
    ...Object.values(state.reservedSeats),
  ]);
  let seat = 0;
  while (kept.has(seat)) seat += 1;
  // Can refuse while the lobby is still open: 2 seated and 4 others reserved leave no number to
  // keep.
  if (seat >= MAX_PLAYERS) return 'every seat is taken or kept';
  draft.state = { ...state, reservedSeats: { ...state.reservedSeats, [playerId]: seat } };
  return undefined;
}

function holdSeat(draft: Draft, firebaseId: string): string | undefined {
  const { state } = draft;
  // Checked before the lobby test, because a player holding the last seat would otherwise be
  // refused on a repeat.
  if (state.pendingJoins.includes(firebaseId)) return undefined;
  if (!isOpenLobby(state)) return 'this match takes no more players';
  draft.state = { ...state, pendingJoins: [...state.pendingJoins, firebaseId] };
  return undefined;
}

function leave(draft: Draft, leaving: MatchPlayer): void {
  const { state } = draft;
  draft.state = {
    ...state,
    players: state.players.filter((player) => player.id !== leaving.id),
    artistQueue: state.artistQueue.filter((id) => id !== leaving.id),
  };
  draft.out.push(toAll(GameEvents.SET_STATE_PLAYERS, playersJson(draft.state)));
  addChatLine(
    draft,
    systemLine(`${leaving.username} left the game`, 'player_left', {
      username: leaving.username,
    }),
  );
  const round = draft.state.round;
  const started = state.phase !== 'LOBBY' && state.phase !== 'GAME_OVER';
  const { players } = draft.state;
  // A match of bots alone is closed by the server, not played to its end.
  const peopleLeft = players.some((player) => !player.isBot);
  // With a minimum of 3, two players left end a running match, provided one of them is a person.
  if (started && peopleLeft && players.length < draft.ctx.rules.minPlayersToStart) {
    endMatchEarly(draft);
    return;
  }
  stopCountdownWhenTooFew(draft);
  // Without its artist a round is dropped up to the voting; once the results phases begin it plays
  // on. The return keeps the check below from acting on the phase that follows.
  if (
    round?.artistId === leaving.id &&
    ['GUESSING_INTRO', 'GUESSING', 'VOTING'].includes(state.phase)
  ) {
    skipRound(draft);
    return;
  }
  // The one who left may have been the last the phase was waiting for.
  endEarlyWhenAllHandedIn(draft);
}

function setConnection(draft: Draft, player: MatchPlayer, connection: Connection): void {
  if (player.connection === connection) return;
  const wasAway = player.connection !== 'online';
  draft.state = {
    ...draft.state,
    players: draft.state.players.map((other) =>
      other.id === player.id ? { ...other, connection } : other,
    ),
  };
  // Clients are told only whether a player is away, so a change from away to gone sends nothing.
  // It still reaches the check below, as phases stop waiting for players who are gone.
  if (wasAway !== (connection !== 'online')) {
    draft.out.push(toAll(GameEvents.SET_STATE_PLAYERS, playersJson(draft.state)));
  }
  endEarlyWhenAllHandedIn(draft);
}

function chat(draft: Draft, player: MatchPlayer, msg: string): string | undefined {
  const { now, rules } = draft.ctx;
  // A sliding window: with 3 lines per 5000 ms, lines at 0, 1000 and 2000 block one at 4000, but
  // at 5000 the first has expired. Refused lines are not recorded, so trying again does not
  // lengthen the wait.
  const recent = (draft.state.chatTimes[player.id] ?? []).filter(
    (time) => now - time < rules.chatWindowMs,
  );
  if (recent.length >= rules.chatLinesPerWindow) return 'too many chat lines, wait a moment';
  draft.state = {
    ...draft.state,
    chatTimes: { ...draft.state.chatTimes, [player.id]: [...recent, now] },
  };
  addChatLine(draft, { msg, authorId: player.id, authorUsername: player.username });
  return undefined;
}

function addChatLine(draft: Draft, line: MatchState['chat'][number]): void {
  // Keeps the newest lines. chatHistory must be above 0, because slice(-0) would keep them all.
  const chat = [...draft.state.chat, line].slice(-draft.ctx.rules.chatHistory);
  draft.state = { ...draft.state, chat };
  draft.out.push(toAll(GameEvents.CHAT_ADD_MESSAGE, line));
}
