import {
  Adapter,
  type BroadcastOptions,
  type PrivateSessionId,
  type Room,
  type Session,
} from 'socket.io-adapter';
import { type LoggedPacket, PacketLog } from './PacketLog';

/** The group (for this server: the match) a room belongs to, or null for rooms of no group. */
export type RoomGroup = (room: Room) => string | null;

type SessionToPersist = Omit<Session, 'missedPackets'>;

// Packets to no group (several rooms, everyone) share one list.
const SHARED = '';
const NO_EXCEPTIONS: ReadonlySet<Room> = new Set();
const NO_SOCKETS: ReadonlySet<string> = new Set();
// Sweeping every second spreads the deflating of quiet matches' last blocks: thousands of
// matches end each minute on a busy server, and one pass over all of them would stall the loop.
const SWEEP_EVERY_MS = 1000;
const QUIET_MS = 10_000;
const EVENT_PACKET = 2;
// Engine.IO's defaults: a connection that died unnoticed is closed within the sum of both.
const PING_INTERVAL_MS = 25_000;
const PING_TIMEOUT_MS = 20_000;
// Beyond that, for packets still under way when the connection died.
const IN_FLIGHT_MS = 15_000;

/**
 * Connection state recovery as Socket.IO's own session-aware adapter does it, with the packets
 * kept per match instead of in one list of the whole server: that list held every event of the
 * last two minutes as live objects (more than half the heap under load, all of it traced by each
 * garbage collection), and each recovery searched it from the start.
 *
 * A match's packets are kept only as long as someone may still ask for them: while one of its
 * connections is open, those of the last minute (a connection that died is noticed within the
 * ping interval and timeout), and for each dropped connection whose session waits, those from
 * that long before it dropped. A match nobody is connected to any more keeps nothing.
 */
export function createRecoveryAdapter(groupOf: RoomGroup) {
  return class RecoveryAdapter extends Adapter {
    private readonly sessions = new Map<PrivateSessionId, SessionToPersist & { at: number }>();
    private readonly groups = new Map<string, PacketLog>();
    private readonly windowMs: number;
    private seq = 0;
    private readonly sweepTimer: NodeJS.Timeout;

    constructor(nsp: unknown) {
      super(nsp);
      this.windowMs = this.nsp.server.opts.connectionStateRecovery.maxDisconnectionDuration;
      this.sweepTimer = setInterval(() => this.sweep(), SWEEP_EVERY_MS);
      this.sweepTimer.unref();
    }

    override close(): void {
      clearInterval(this.sweepTimer);
    }

    override persistSession(session: SessionToPersist): void {
      this.sessions.set(session.pid, { ...session, at: Date.now() });
    }

    override restoreSession(pid: PrivateSessionId, offset: string): Promise<Session> {
      const session = this.sessions.get(pid);
      this.sessions.delete(pid);
      // Socket.IO takes a missing session for "start afresh"; its types say otherwise.
      const none = Promise.resolve(null as unknown as Session);
      if (!session || session.at + this.windowMs < Date.now()) return none;
      const last = /^[0-9a-z]{1,11}$/.test(offset) ? parseInt(offset, 36) : -1;
      if (last <= 0 || last > this.seq) return none;
      const missed: LoggedPacket[] = [];
      for (const name of new Set(session.rooms.map(groupOf))) {
        if (name === null) continue;
        const packets = this.groups.get(name)?.since(last);
        if (!packets) return none;
        missed.push(...packets);
      }
      const sharedLog = this.groups.get(SHARED);
      const shared = sharedLog ? sharedLog.since(last) : [];
      if (!shared) return none;
      missed.push(...shared);
      const missedPackets = missed
        .sort((a, b) => a.seq - b.seq)
        .filter((packet) => reaches(packet, session.rooms))
        .map((packet) => [...packet.data, packet.seq.toString(36)]);
      const { sid, rooms, data } = session;
      return Promise.resolve({ sid, pid, rooms, data, missedPackets });
    }

    /**
     * Socket.IO's own broadcast, but for two things: the packet is encoded once, for the
     * sockets and for the log, and a room alone (every event of a match) is walked as it is,
     * without the sets of ids the general case builds to leave out exceptions and repeats.
     */
    override broadcast(
      packet: { type: number; id?: number; nsp?: string; data: unknown[] },
      opts: BroadcastOptions,
    ) {
      // Packets with an acknowledgement or sent volatile are not replayed, as in Socket.IO.
      const kept = packet.type === EVENT_PACKET && packet.id === undefined && !opts.flags?.volatile;
      // The log keeps the offset as the packet's number and adds it back when replaying.
      const seq = kept ? (this.seq += 1) : 0;
      if (kept) packet.data.push(seq.toString(36));
      const flags = opts.flags ?? {};
      const packetOpts = { preEncoded: true, volatile: flags.volatile, compress: flags.compress };
      packet.nsp = this.nsp.name;
      const self = this as unknown as Encoding;
      const encoded = self._encode(packet, packetOpts);
      if (kept) {
        const json = dataJson(encoded, seq);
        // Without the JSON the log encodes the arguments itself, and must not see the offset.
        this.keep(seq, json === undefined ? packet.data.slice(0, -1) : packet.data, opts, json);
      }
      const send = (socket: OutgoingSocket) => {
        socket.notifyOutgoingListeners?.(packet);
        socket.client.writeToEngine(encoded, packetOpts);
      };
      const [first] = opts.rooms;
      if (opts.rooms.size !== 1 || (opts.except?.size ?? 0) > 0 || first === undefined) {
        self.apply(opts, send);
        return;
      }
      for (const id of this.rooms.get(first) ?? NO_SOCKETS) {
        const socket = this.nsp.sockets.get(id) as OutgoingSocket | undefined;
        if (socket) send(socket);
      }
    }

    /** What the timer does every second; tests call it to reach the state it leaves. */
    sweep(): void {
      const now = Date.now();
      for (const [pid, session] of this.sessions) {
        if (session.at + this.windowMs < now) this.sessions.delete(pid);
      }
      const engine = this.nsp.server.engine?.opts as
        { pingInterval?: number; pingTimeout?: number } | undefined;
      const unnoticedMs =
        (engine?.pingInterval ?? PING_INTERVAL_MS) +
        (engine?.pingTimeout ?? PING_TIMEOUT_MS) +
        IN_FLIGHT_MS;
      const waitingSince = new Map<string, number>();
      for (const session of this.sessions.values()) {
        for (const name of session.rooms.map(groupOf)) {
          if (name !== null)
            waitingSince.set(name, Math.min(session.at, waitingSince.get(name) ?? now));
        }
      }
      // A finished match falls quiet: deflate its last block rather than keep it as text.
      const quietSince = now - QUIET_MS;
      for (const [name, log] of this.groups) {
        if (name === SHARED) {
          log.dropBefore(now - this.windowMs - unnoticedMs);
          log.sealIfQuietSince(quietSince);
          continue;
        }
        const connected = log.rooms.some((room) => this.rooms.has(room));
        const waiting = waitingSince.get(name);
        if (!connected && waiting === undefined) {
          this.groups.delete(name);
          continue;
        }
        log.dropBefore(Math.min(connected ? now : Infinity, waiting ?? Infinity) - unnoticedMs);
        log.sealIfQuietSince(quietSince);
      }
    }

    private keep(seq: number, data: unknown[], opts: BroadcastOptions, json?: string): void {
      const except = opts.except ?? NO_EXCEPTIONS;
      const [first] = opts.rooms;
      const name =
        opts.rooms.size === 1 && except.size === 0 && first !== undefined ? groupOf(first) : null;
      let log = this.groups.get(name ?? SHARED);
      if (!log) {
        log = new PacketLog();
        this.groups.set(name ?? SHARED, log);
      }
      log.add(seq, Date.now(), opts.rooms, except, data, json);
    }
  };
}

/** What this reaches of the in-memory adapter and of Socket.IO's sockets, private in their types. */
interface Encoding {
  _encode(packet: unknown, packetOpts: object): unknown[];
  apply(opts: BroadcastOptions, send: (socket: OutgoingSocket) => void): void;
}
interface OutgoingSocket {
  notifyOutgoingListeners?: (packet: unknown) => void;
  client: { writeToEngine(encoded: unknown[], packetOpts: object): void };
}

/**
 * The JSON of the event's arguments without the offset, cut from the packet Socket.IO encoded
 * (`2["event",…,"offset"]` on the main namespace), or undefined when it is not that text.
 */
function dataJson(encoded: unknown[], seq: number): string | undefined {
  const [text] = encoded;
  const tail = `,"${seq.toString(36)}"]`;
  if (encoded.length !== 1 || typeof text !== 'string') return undefined;
  if (!text.startsWith(`${EVENT_PACKET}[`) || !text.endsWith(tail)) return undefined;
  return `${text.slice(1, text.length - tail.length)}]`;
}

function reaches(packet: LoggedPacket, sessionRooms: readonly Room[]): boolean {
  if (packet.room !== null) return sessionRooms.includes(packet.room);
  const included =
    packet.rooms.length === 0 || sessionRooms.some((room) => packet.rooms.includes(room));
  return included && !sessionRooms.some((room) => packet.except.includes(room));
}
