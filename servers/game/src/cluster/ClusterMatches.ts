import { randomUUID } from 'node:crypto';
import { PrivateGameRefusals } from '@quilloon/wire';
import { type BotDriver } from '../bots/BotDriver';
import { type Clock } from '../clock';
import { type GameHub } from '../match/GameHub';
import { type MatchAccess, type PlayerMove } from '../match/MatchAccess';
import { type MatchRoom } from '../match/MatchRoom';
import { HttpError } from '../http/httpJson';
import { type CodeAttemptLimit } from '../private/CodeAttemptLimit';
import { type PrivateSeating } from '../private/PrivateSeating';
import { type ResultsOutbox } from '../results/ResultsOutbox';
import { createMatchState } from '../rules/applyMatchEvent';
import { type JoiningPlayer, type MatchState } from '../rules/matchState';
import { ProcessRpc, RpcTimeout } from './ProcessRpc';
import { type Redis } from './connectRedis';
import { RedisLobbyDirectory } from './RedisLobbyDirectory';
import { RedisMatchStore } from './RedisMatchStore';
import { type RedisPrivateGameCodes } from './RedisPrivateGameCodes';
import { StateWrites } from './StateWrites';

export interface ClusterOptions {
  redis: Redis;
  /** How long a lease lasts without renewal: the longest a match waits after its owner died. */
  leaseMs: number;
}

export interface ClusterDeps extends ClusterOptions {
  hub: GameHub;
  /** Whether a socket of the match is connected to this process. */
  hasSockets: (gameId: string) => boolean;
  bots: BotDriver | null;
  results: Pick<ResultsOutbox, 'deliverNow'>;
  /** Private games: their codes, and how the process that drives one seats its players. */
  codes: RedisPrivateGameCodes;
  privateSeating: PrivateSeating;
  attempts: CodeAttemptLimit;
  clock: Clock;
  log: (line: string) => void;
}

interface Refused {
  refused: { status: number; error: string; message: string };
}

type Located = { room: MatchRoom } | { owner: string } | null;
/** The match is not (or no longer) run by the process asked. */
const MOVED = { moved: true } as const;
// `done` is always there: a value of undefined (a move taken) vanishes in JSON.
type RpcAnswer = typeof MOVED | { done: true; value?: unknown };
/** The match is not kept (any more). */
const ABSENT = Symbol('absent');
/** The match's owner could not be reached, or this process is closing. */
const UNREACHED = Symbol('unreached');
type OpArgs = Record<string, unknown>;

// A join retries elsewhere when the lobby it reserved a seat in started or filled meanwhile.
const SEAT_TRIES = 5;
const CALL_TRIES = 3;
const ADOPT_PER_SWEEP = 20;

/**
 * The matches of a cluster of game processes on one Redis: each match is driven by the process
 * that holds its lease, which keeps its state in Redis after its events; the others pass their
 * sockets' moves and the REST calls to that owner, and take a match over when its lease is gone.
 */
export class ClusterMatches implements MatchAccess, PrivateSeating {
  readonly processId = randomUUID();
  private readonly store: RedisMatchStore;
  private readonly directory: RedisLobbyDirectory;
  private rpc: ProcessRpc | null = null;
  /** The lease of each match this process drives. */
  private readonly owned = new Map<string, string>();
  private readonly loading = new Map<string, Promise<Located>>();
  private readonly writes: StateWrites;
  /** Removals of finished matches, waited for by a handover. */
  private readonly removals = new Set<Promise<unknown>>();
  private leaseCount = 0;
  private closing = false;
  private cancelSweep: (() => void) | null = null;

  constructor(private readonly deps: ClusterDeps) {
    this.store = new RedisMatchStore(deps.redis, deps.leaseMs);
    this.directory = new RedisLobbyDirectory(deps.redis, deps.leaseMs);
    this.writes = new StateWrites(
      this.store,
      (gameId) => this.lost(gameId, 'its lease went to another process'),
      deps.log,
    );
  }

  async start(): Promise<void> {
    this.rpc = await ProcessRpc.open(
      this.deps.redis,
      this.processId,
      (op, args) => this.answer(op, args as OpArgs),
      this.deps.log,
    );
    this.scheduleSweep();
  }

  /** Games this process drives now. */
  get ownedGames(): string[] {
    return [...this.owned.keys()];
  }

  // --- what the REST calls and sockets ask -------------------------------------------------

  async heldSeatOf(firebaseId: string): Promise<string | null> {
    const gameId = await this.directory.heldSeatOf(firebaseId);
    if (gameId === null) return null;
    if (await this.store.exists(gameId)) return gameId;
    // The match went without its seats being let go (its last process died): nothing is held.
    await this.directory.unseat(firebaseId, gameId);
    return null;
  }

  private async seatAtRandom(player: JoiningPlayer): Promise<string> {
    let passOver: string | undefined;
    for (let attempt = 0; attempt < SEAT_TRIES; attempt += 1) {
      const lease = this.newLease();
      const reply = await this.directory.seat(player, {
        newGameId: randomUUID(),
        lease,
        now: this.deps.clock.now(),
        passOver,
      });
      if (reply.kind === 'created') {
        this.owned.set(reply.gameId, lease);
        this.deps.hub.registry.create({ gameId: reply.gameId, listed: false });
      }
      const seated = await this.run(reply.gameId, 'drain', {});
      if (Array.isArray(seated) && seated.includes(player.id)) return reply.gameId;
      await this.directory.unseat(player.firebaseId, reply.gameId);
      passOver = reply.gameId;
    }
    throw new Error(`No lobby took ${player.id}`);
  }

  async leave(gameId: string, firebaseId: string): Promise<void> {
    await this.run(gameId, 'leave', { firebaseId });
    await this.directory.unseat(firebaseId, gameId);
  }

  async admit(gameId: string, firebaseId: string): Promise<string | null> {
    const found = await this.run(gameId, 'admit', { firebaseId });
    return typeof found === 'string' ? found : null;
  }

  async connected(gameId: string, playerId: string): Promise<boolean> {
    await this.pull(gameId);
    return (await this.run(gameId, 'connected', { playerId })) === true;
  }

  disconnected(gameId: string, playerId: string): void {
    this.run(gameId, 'disconnected', { playerId }).catch(this.logFailure(gameId));
  }

  heardFrom(gameId: string, playerId: string): void {
    this.run(gameId, 'heard', { playerId }).catch(this.logFailure(gameId));
  }

  async apply(gameId: string, move: PlayerMove): Promise<string | undefined | null> {
    const answer = await this.run(gameId, 'apply', { move });
    if (answer === ABSENT) return 'the match is over';
    // Unanswered, so the client sends it again, to the process that has the match then.
    if (answer === UNREACHED) return null;
    return answer as string | undefined | null;
  }

  sendSnapshot(gameId: string, playerId: string, pageKept: boolean): void {
    this.run(gameId, 'snapshot', { playerId, pageKept }).catch(this.logFailure(gameId));
  }

  // --- private games: seated by the process that drives the lobby ---------------------------

  async hold(code: string, firebaseId: string): Promise<string> {
    const { attempts } = this.deps;
    const gameId = attempts.isBlocked(firebaseId) ? null : await this.deps.codes.lookup(code);
    // Unknown here means unknown everywhere: the process that drives the game checks the rest.
    if (gameId === null) return this.deps.privateSeating.hold(code, firebaseId);
    this.refusedOrDone(await this.run(gameId, 'holdPrivate', { code, firebaseId }));
    return gameId;
  }

  async release(gameId: string, firebaseId: string): Promise<void> {
    await this.run(gameId, 'releasePrivate', { firebaseId });
  }

  async seat(player: JoiningPlayer, gameId?: string | null): Promise<string> {
    if (gameId === undefined) return this.seatAtRandom(player);
    // A new private lobby opens here; one of a code is seated by the process that drives it.
    const seated =
      gameId === null
        ? await this.deps.privateSeating.seat(player, null)
        : this.refusedOrDone(await this.run(gameId, 'seatPrivate', { player }));
    await this.directory.hold(player.firebaseId, String(seated));
    return String(seated);
  }

  codeOf(gameId: string): Promise<string | undefined> {
    return this.deps.codes.codeOfAny(gameId);
  }

  private refusedOrDone(answer: unknown): unknown {
    if (answer === ABSENT || answer === UNREACHED) {
      throw new HttpError(404, PrivateGameRefusals.NOT_FOUND, 'No game has this code');
    }
    if (answer && typeof answer === 'object' && 'refused' in answer) {
      const { status, error, message } = (answer as Refused).refused;
      throw new HttpError(status, error, message);
    }
    return answer;
  }

  /** A private lobby was opened here: this process drives it from the start. */
  openPrivate(gameId: string): void {
    const lease = this.newLease();
    this.owned.set(gameId, lease);
    void this.store.open(gameId, lease, this.deps.clock.now()).catch(this.logFailure(gameId));
  }

  /** Hands the match's waiting results to the core server, wherever they wait. */
  async deliverResults(gameId: string): Promise<void> {
    await this.deps.results.deliverNow(gameId);
    const holder = await this.store.holder(gameId);
    const owner = holder?.split('/')[0];
    if (owner && owner !== this.processId && this.rpc) {
      await this.rpc.call(owner, 'deliver', { gameId }).catch(() => {});
    }
  }

  // --- what the match rooms report ----------------------------------------------------------

  /** A room's state changed: written to Redis once this turn of the loop is done. */
  changed(room: MatchRoom, before: MatchState): void {
    const lease = this.owned.get(room.gameId);
    if (!lease) return;
    const after = room.state;
    const over = after.phase === 'GAME_OVER' && before.phase !== 'GAME_OVER';
    const released = before.players
      .filter((player) => over || !after.players.some((entry) => entry.id === player.id))
      .map((player) => player.firebaseId);
    if (over) released.push(...after.players.map((player) => player.firebaseId));
    this.writes.changed(room, lease, released);
  }

  /** The hub closed the match: it goes from Redis with its lobby entry and held seats. */
  closed(room: MatchRoom): void {
    const lease = this.owned.get(room.gameId);
    if (!lease) return;
    this.owned.delete(room.gameId);
    const firebaseIds = room.state.players.map((player) => player.firebaseId);
    const removal = this.writes
      .flushed(room.gameId)
      .then(() => this.store.remove(room.gameId, lease, firebaseIds))
      .catch(this.logFailure(room.gameId))
      .finally(() => {
        this.writes.forget(room.gameId);
        this.removals.delete(removal);
      });
    this.removals.add(removal);
  }

  /**
   * Stops driving matches and hands each over: every state written, every lease let go, so the
   * process their sockets reach next goes on with them at once. The hub must be stopped first.
   */
  async handOver(): Promise<void> {
    this.closing = true;
    this.cancelSweep?.();
    this.cancelSweep = null;
    await this.writes.settled();
    await Promise.all([...this.removals]);
    const leases = [...this.owned];
    this.owned.clear();
    await Promise.all(
      leases.map(([gameId, lease]) =>
        this.store.release(gameId, lease).catch(this.logFailure(gameId)),
      ),
    );
    if (leases.length > 0) this.deps.log(`handed ${leases.length} match(es) over`);
    await this.rpc?.close();
  }

  // --- inside -------------------------------------------------------------------------------

  private newLease(): string {
    this.leaseCount += 1;
    return `${this.processId}/${this.leaseCount}`;
  }

  private ownRoom(gameId: string): MatchRoom | undefined {
    return this.owned.has(gameId) ? this.deps.hub.registry.get(gameId) : undefined;
  }

  /** Another process drives the match now: this one lets it go and tells no one. */
  private lost(gameId: string, why: string): void {
    if (!this.owned.delete(gameId)) return;
    this.writes.forget(gameId);
    this.deps.log(`game ${gameId}: no longer driven here: ${why}`);
    const room = this.deps.hub.registry.get(gameId);
    if (room) this.deps.hub.drop(room);
    this.deps.codes.forget(gameId);
  }

  /**
   * A socket of a match driven elsewhere came here (where the proxy routes the match): the owner
   * hands it over when none of the match's sockets is connected to it, so that the match runs
   * where its sockets are. Otherwise the match stays, and this process passes its moves on.
   */
  private async pull(gameId: string): Promise<void> {
    if (this.ownRoom(gameId) || this.closing || !this.rpc) return;
    const owner = (await this.store.holder(gameId))?.split('/')[0];
    if (!owner || owner === this.processId) return;
    await this.rpc.call(owner, 'handOver', { gameId, to: this.processId }).catch(() => {});
  }

  /**
   * Stops driving the match and hands its lease to the process that asked for it: released to
   * anyone, a join or a sweep here could take it back before that one did, and the match went
   * to and fro between the two (hundreds of handovers a second under load).
   */
  private async giveUp(room: MatchRoom, to: string): Promise<boolean> {
    const { gameId } = room;
    const lease = this.owned.get(gameId);
    if (!lease || this.deps.hasSockets(gameId)) return false;
    this.owned.delete(gameId);
    this.deps.hub.drop(room);
    this.deps.codes.forget(gameId);
    await this.writes.flushed(gameId);
    this.writes.forget(gameId);
    await this.store.release(gameId, lease, {
      sweepsFrom: this.deps.clock.now() + this.deps.leaseMs,
      to,
    });
    this.deps.log(`game ${gameId}: handed over to the process its sockets reach`);
    return true;
  }

  /** Seats the players whose seats were reserved in this lobby by any process. */
  private async drain(room: MatchRoom): Promise<void> {
    if (room.state.phase !== 'LOBBY') return;
    const pending = await this.directory.takePending(room.gameId);
    for (const player of pending) {
      const refusal = room.isDisposed ? 'gone' : this.deps.hub.seatIn(room, player);
      if (refusal && !room.state.players.some((entry) => entry.id === player.id)) {
        // Started or full meanwhile: the join that reserved it seats the player elsewhere.
        await this.directory.unseat(player.firebaseId, room.gameId);
      }
    }
  }

  /** The match here, its owner elsewhere, or null when it is not kept any more. */
  private locate(gameId: string): Promise<Located> {
    const room = this.ownRoom(gameId);
    if (room) return Promise.resolve({ room });
    if (this.closing) return Promise.resolve(null);
    let loading = this.loading.get(gameId);
    if (!loading) {
      loading = this.take(gameId).finally(() => this.loading.delete(gameId));
      this.loading.set(gameId, loading);
    }
    return loading;
  }

  /** Takes the match's lease when it is free, and goes on with the match from Redis. */
  private async take(gameId: string): Promise<Located> {
    const lease = this.newLease();
    const now = this.deps.clock.now();
    const got = await this.store.acquire(gameId, lease, now);
    if (got === 'gone') return null;
    if (!got.acquired) return { owner: got.holder.split('/')[0] ?? '' };
    const saved = await this.store.load(gameId);
    // A private game's code is at hand before its bots and sockets ask for it.
    await this.deps.codes.load(gameId);
    if (this.closing) {
      await this.store.release(gameId, lease);
      return null;
    }
    // A lobby whose opener died before its first write starts empty; its seats wait in Redis.
    const room = this.deps.hub.registry.resume(saved ?? createMatchState(gameId, now));
    this.owned.set(gameId, lease);
    if (saved) this.writes.known(room, lease);
    this.deps.log(`game ${gameId}: going on here from ${room.state.phase}`);
    this.deps.bots?.resume(room);
    if (room.state.phase === 'GAME_OVER') this.deps.hub.closeWhenKeptEnough(room);
    await this.drain(room);
    return { room };
  }

  /** What a process does for a match it drives, asked by itself or by another process. */
  private readonly ops: Record<string, (room: MatchRoom, args: OpArgs) => unknown> = {
    drain: async (room) => {
      await this.drain(room);
      return room.state.players.map((entry) => entry.id);
    },
    admit: async (room, { firebaseId }) => {
      await this.drain(room);
      return room.state.players.find((entry) => entry.firebaseId === firebaseId)?.id ?? null;
    },
    leave: async (room, { firebaseId }) => {
      await this.drain(room);
      const player = room.state.players.find((entry) => entry.firebaseId === firebaseId);
      if (player) this.deps.hub.leave(room, player.id);
      return this.writes.flushed(room.gameId);
    },
    connected: (room, { playerId }) => {
      if (!room.state.players.some((entry) => entry.id === playerId)) return false;
      this.deps.hub.connected(room, String(playerId));
      return true;
    },
    disconnected: (room, { playerId }) => this.deps.hub.disconnected(room, String(playerId)),
    heard: (room, { playerId }) => this.deps.hub.heardFrom(room, String(playerId)),
    apply: async (room, { move }) => {
      const refusal = this.deps.hub.apply(room, move as PlayerMove);
      if (refusal !== undefined) return refusal;
      // Answered only once kept: the next owner goes on with it.
      return (await this.writes.flushed(room.gameId)) ? undefined : null;
    },
    snapshot: (room, { playerId, pageKept }) =>
      room.sendSnapshot(String(playerId), pageKept === true),
    deliver: (room) => this.deps.results.deliverNow(room.gameId),
    handOver: (room, { to }) => this.giveUp(room, String(to)),
    holdPrivate: (_, { code, firebaseId }) =>
      refusals(() => this.deps.privateSeating.hold(String(code), String(firebaseId))),
    releasePrivate: (room, { firebaseId }) =>
      this.deps.privateSeating.release(room.gameId, String(firebaseId)),
    seatPrivate: (room, { player }) =>
      refusals(() => this.deps.privateSeating.seat(player as JoiningPlayer, room.gameId)),
  };

  /** Runs the operation where the match is driven: here, or through a call to its owner. */
  private async run(gameId: string, op: string, args: OpArgs): Promise<unknown> {
    for (let attempt = 0; attempt < CALL_TRIES; attempt += 1) {
      const at = await this.locate(gameId);
      if (this.closing) return UNREACHED;
      if (at === null) return ABSENT;
      if ('room' in at) return this.ops[op]!(at.room, args);
      if (!this.rpc) return UNREACHED;
      try {
        const reply = (await this.rpc.call(at.owner, op, { ...args, gameId })) as RpcAnswer;
        if ('done' in reply) return reply.value;
      } catch (failure) {
        // An owner killed a moment ago answers nothing until its lease runs out.
        if (!(failure instanceof RpcTimeout)) throw failure;
      }
    }
    return UNREACHED;
  }

  private async answer(op: string, args: OpArgs): Promise<RpcAnswer> {
    const gameId = String(args.gameId);
    const run = this.ops[op];
    if (!run) throw new Error(`unknown call ${op}`);
    // A match handed here is taken at the first call for it, whoever made it: its last owner
    // can only send its calls here, and would otherwise run out of tries while this one loads.
    const at = op === 'handOver' ? { room: this.ownRoom(gameId) } : await this.locate(gameId);
    if (!at || !('room' in at) || !at.room) return MOVED;
    return { done: true, value: await run(at.room, args) };
  }

  /**
   * Every third of a lease: one renewal of all this process's leases, then the matches whose
   * owner is gone. The next turn is set before the work, so that taking up many matches, or a
   * slow Redis, does not hold the next renewal back; a turn that finds the last still running
   * skips it.
   */
  private scheduleSweep(): void {
    const every = Math.max(50, Math.floor(this.deps.leaseMs / 3));
    let renewing: Promise<void> | null = null;
    let adopting: Promise<void> | null = null;
    const turn = () => {
      if (this.closing) return;
      this.cancelSweep = this.deps.clock.setTimeout(turn, every);
      const now = this.deps.clock.now();
      renewing ??= this.renew(now)
        .catch((failure: unknown) => this.deps.log(`lease renewal failed: ${String(failure)}`))
        .finally(() => (renewing = null));
      adopting ??= this.adopt(now)
        .catch((failure: unknown) => this.deps.log(`cluster sweep failed: ${String(failure)}`))
        .finally(() => (adopting = null));
    };
    this.cancelSweep = this.deps.clock.setTimeout(turn, every);
  }

  /** Renews this process's leases in one call. */
  private async renew(now: number): Promise<void> {
    for (const gameId of await this.store.renew(this.owned, now)) {
      this.lost(gameId, 'its lease ran out');
    }
  }

  /** Goes on with matches whose owner is gone: sockets reach them first, the rest come here. */
  private async adopt(now: number): Promise<void> {
    const orphans = await this.store.orphans(now - this.deps.leaseMs, ADOPT_PER_SWEEP);
    for (const gameId of orphans) {
      if (this.closing) return;
      if (!this.owned.has(gameId)) await this.locate(gameId);
    }
  }

  private logFailure(gameId: string) {
    return (failure: unknown) =>
      this.deps.log(`game ${gameId}: cluster call failed: ${String(failure)}`);
  }
}

/** The answer of a private seating, or its refusal as plain data that travels between processes. */
async function refusals(run: () => Promise<string>): Promise<string | Refused> {
  try {
    return await run();
  } catch (failure) {
    if (!(failure instanceof HttpError)) throw failure;
    return { refused: { status: failure.status, error: failure.error, message: failure.message } };
  }
}
