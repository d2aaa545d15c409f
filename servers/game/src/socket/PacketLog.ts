import { type Room } from 'socket.io-adapter';

/** A packet as recovery needs it back: where it went, and the event with its arguments. */
export interface LoggedPacket {
  seq: number;
  /** The one room it went to, or null for a wider packet with `rooms` and `except`. */
  room: Room | null;
  rooms: readonly Room[];
  except: readonly Room[];
  data: unknown[];
}

interface Wide {
  rooms: readonly Room[];
  except: readonly Room[];
  /** Set when the arguments carry binary data, which JSON would not bring back. */
  data: unknown[] | null;
}

const BLOCK_BYTES = 16 * 1024;
const NO_ROOMS: readonly Room[] = [];

/**
 * The recent packets of one match, oldest first, in columns: JSON bytes in shared blocks outside
 * the heap and a few numbers per packet, instead of several objects per packet for the garbage
 * collector to trace on every major collection.
 */
export class PacketLog {
  private readonly seqs: number[] = [];
  private readonly times: number[] = [];
  private readonly rooms: Array<Room | null> = [];
  private readonly blockOf: number[] = [];
  private readonly starts: number[] = [];
  private readonly lengths: number[] = [];
  /** Packets to several rooms or with binary arguments, by seq; rare. */
  private readonly wide = new Map<number, Wide>();
  private readonly blocks: Buffer[] = [];
  /** Block number of `blocks[0]`. */
  private firstBlock = 0;
  private used = BLOCK_BYTES;
  /** One copy of each room name, which every emit builds anew. */
  private readonly names = new Map<Room, Room>();

  get size(): number {
    return this.seqs.length;
  }

  add(seq: number, at: number, to: ReadonlySet<Room>, except: ReadonlySet<Room>, data: unknown[]) {
    const [first] = to;
    const single = to.size === 1 && except.size === 0 && first !== undefined;
    const binary = hasBinary(data);
    this.seqs.push(seq);
    this.times.push(at);
    this.rooms.push(single ? this.intern(first) : null);
    if (!single || binary) {
      this.wide.set(seq, {
        rooms: single ? NO_ROOMS : [...to],
        except: single ? NO_ROOMS : [...except],
        data: binary ? data : null,
      });
    }
    if (binary) {
      this.blockOf.push(-1);
      this.starts.push(0);
      this.lengths.push(0);
      return;
    }
    const json = JSON.stringify(data);
    const bytes = Buffer.byteLength(json);
    if (this.used + bytes > BLOCK_BYTES) {
      this.blocks.push(Buffer.allocUnsafeSlow(Math.max(BLOCK_BYTES, bytes)));
      this.used = 0;
    }
    this.blocks.at(-1)!.write(json, this.used);
    this.blockOf.push(this.firstBlock + this.blocks.length - 1);
    this.starts.push(this.used);
    this.lengths.push(bytes);
    this.used += bytes;
  }

  /** Forgets the packets sent before `threshold`, and the blocks only they used. */
  dropBefore(threshold: number): void {
    let expired = 0;
    while (expired < this.times.length && this.times[expired]! < threshold) expired += 1;
    if (expired === 0) return;
    for (const seq of this.seqs.slice(0, expired)) this.wide.delete(seq);
    for (const column of [this.seqs, this.times, this.rooms, this.blockOf, this.starts]) {
      column.splice(0, expired);
    }
    this.lengths.splice(0, expired);
    const oldestNeeded =
      this.blockOf.find((block) => block >= 0) ?? this.firstBlock + this.blocks.length;
    const unused =
      Math.min(oldestNeeded, this.firstBlock + this.blocks.length - 1) - this.firstBlock;
    if (unused > 0) {
      this.blocks.splice(0, unused);
      this.firstBlock += unused;
    }
    if (this.seqs.length === 0) this.names.clear();
  }

  /** Every kept packet numbered above `seq`. */
  since(seq: number): LoggedPacket[] {
    const found: LoggedPacket[] = [];
    for (let at = 0; at < this.seqs.length; at += 1) {
      if (this.seqs[at]! > seq) found.push(this.packet(at));
    }
    return found;
  }

  has(seq: number): boolean {
    return this.seqs.includes(seq);
  }

  private packet(at: number): LoggedPacket {
    const seq = this.seqs[at]!;
    const wide = this.wide.get(seq);
    const block = this.blockOf[at]!;
    const data =
      wide?.data ??
      (JSON.parse(
        this.blocks[block - this.firstBlock]!.toString(
          'utf8',
          this.starts[at]!,
          this.starts[at]! + this.lengths[at]!,
        ),
      ) as unknown[]);
    return {
      seq,
      room: this.rooms[at]!,
      rooms: wide?.rooms ?? NO_ROOMS,
      except: wide?.except ?? NO_ROOMS,
      data,
    };
  }

  private intern(room: Room): Room {
    const kept = this.names.get(room);
    if (kept !== undefined) return kept;
    this.names.set(room, room);
    return room;
  }
}

function hasBinary(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return true;
  if (Array.isArray(value)) return value.some(hasBinary);
  return Object.values(value).some(hasBinary);
}
