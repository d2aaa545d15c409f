import {
  Adapter,
  type BroadcastOptions,
  type PrivateSessionId,
  type Room,
  type Session,
} from 'socket.io-adapter';

/** The group (for this server: the match) a room belongs to, or null for rooms of no group. */
export type RoomGroup = (room: Room) => string | null;

type SessionToPersist = Omit<Session, 'missedPackets'>;

interface Kept {
  /** The packet's place among all kept ones; the client echoes it back, in base 36, as its offset. */
  seq: number;
  emittedAt: number;
  /** The one room it went to (the usual case), or the rooms and exceptions of a wider one. */
  room: Room | null;
  rooms: readonly Room[];
  except: readonly Room[];
  /** The event and its arguments as UTF-8 JSON, outside the heap the garbage collector traces. */
  json: Buffer | null;
  /** Kept as they are when they carry binary data, which JSON would not bring back. */
  data: unknown[] | null;
}

interface Group {
  packets: Kept[];
  /** One copy of each room name, which every emit builds anew. */
  names: Map<Room, Room>;
}

// Packets to no group (several rooms, everyone) share one list.
const SHARED = '';
const NO_ROOMS: readonly Room[] = [];
const SWEEP_EVERY_MS = 10_000;
const EVENT_PACKET = 2;

/**
 * Connection state recovery as Socket.IO's own session-aware adapter does it, with the packets
 * kept per match instead of in one list of the whole server: that list held every event of the
 * last two minutes as live objects (more than half the heap under load, all of it traced by each
 * garbage collection), and each recovery searched it from the start.
 */
export function createRecoveryAdapter(groupOf: RoomGroup) {
  return class RecoveryAdapter extends Adapter {
    private readonly sessions = new Map<PrivateSessionId, SessionToPersist & { at: number }>();
    private readonly groups = new Map<string, Group>();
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
      const names = new Set(session.rooms.map(groupOf).filter((name) => name !== null));
      const kept = [SHARED, ...names]
        .flatMap((name) => this.groups.get(name)?.packets ?? [])
        .sort((a, b) => a.seq - b.seq);
      const index = kept.findIndex((packet) => packet.seq === last);
      if (index === -1) return none;
      const missedPackets = kept
        .slice(index + 1)
        .filter((packet) => reaches(packet, session.rooms))
        .map((packet) => packet.data ?? (JSON.parse(packet.json!.toString()) as unknown[]));
      const { sid, rooms, data } = session;
      return Promise.resolve({ sid, pid, rooms, data, missedPackets });
    }

    override broadcast(
      packet: { type: number; id?: number; data: unknown[] },
      opts: BroadcastOptions,
    ) {
      // Packets with an acknowledgement or sent volatile are not replayed, as in Socket.IO.
      if (packet.type === EVENT_PACKET && packet.id === undefined && !opts.flags?.volatile) {
        this.keep(packet.data, opts);
      }
      super.broadcast(packet, opts);
    }

    private keep(data: unknown[], opts: BroadcastOptions): void {
      const seq = (this.seq += 1);
      data.push(seq.toString(36));
      const single = opts.rooms.size === 1 && !opts.except?.size;
      const [first] = opts.rooms;
      const name = single && first !== undefined ? groupOf(first) : null;
      let group = this.groups.get(name ?? SHARED);
      if (!group) {
        group = { packets: [], names: new Map() };
        this.groups.set(name ?? SHARED, group);
      }
      let room: Room | null = null;
      if (single && first !== undefined) {
        room = group.names.get(first) ?? first;
        group.names.set(room, room);
      }
      const binary = hasBinary(data);
      const emittedAt = Date.now();
      group.packets.push({
        seq,
        emittedAt,
        room,
        rooms: room === null ? [...opts.rooms] : NO_ROOMS,
        except: room === null && opts.except ? [...opts.except] : NO_ROOMS,
        json: binary ? null : Buffer.from(JSON.stringify(data)),
        data: binary ? data : null,
      });
      dropExpired(group.packets, emittedAt - this.windowMs);
    }

    private sweep(): void {
      const threshold = Date.now() - this.windowMs;
      for (const [pid, session] of this.sessions) {
        if (session.at < threshold) this.sessions.delete(pid);
      }
      for (const [name, group] of this.groups) {
        dropExpired(group.packets, threshold);
        if (group.packets.length === 0) this.groups.delete(name);
      }
    }
  };
}

function dropExpired(list: Kept[], threshold: number): void {
  let expired = 0;
  while (expired < list.length && list[expired]!.emittedAt < threshold) expired += 1;
  if (expired > 0) list.splice(0, expired);
}

function reaches(packet: Kept, sessionRooms: readonly Room[]): boolean {
  if (packet.room !== null) return sessionRooms.includes(packet.room);
  const included =
    packet.rooms.length === 0 || sessionRooms.some((room) => packet.rooms.includes(room));
  return included && !sessionRooms.some((room) => packet.except.includes(room));
}

function hasBinary(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return true;
  if (Array.isArray(value)) return value.some(hasBinary);
  return Object.values(value).some(hasBinary);
}
