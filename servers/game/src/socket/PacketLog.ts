import { deflateRawSync, inflateRawSync } from 'node:zlib';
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

// A match's events repeat one another (the same phase to each of six players), so a block of
// them deflates to a tenth; 8 KB blocks deflate in about 60 µs.
const BLOCK_BYTES = 8 * 1024;
const NO_ROOMS: readonly Room[] = [];
// Per packet, in typed arrays the garbage collector never traces: its seq, and the time since
// the log began, its room, the block of its JSON (NO_BLOCK for binary arguments, kept as they
// were), where the JSON starts in the block and its length.
const FIELDS = 5;
const TIME = 0;
const ROOM = 1;
const BLOCK = 2;
const START = 3;
const LENGTH = 4;
const NO_BLOCK = 0xffffffff;
const NO_ROOM = 0xffffffff;
const GROW_BY = 64;
const FIRST_OPEN_BYTES = 1024;
const NOTHING = Buffer.alloc(0);

/**
 * The recent packets of one match, oldest first: their JSON in blocks outside the heap, each
 * deflated once it is full or the match falls quiet, and a few numbers per packet, instead of
 * several objects per packet for the garbage collector to trace.
 */
export class PacketLog {
  private seqs = new Float64Array(GROW_BY);
  private fields = new Uint32Array(GROW_BY * FIELDS);
  private count = 0;
  private startedAt = -1;
  /** Packets to several rooms or with binary arguments, by seq; rare. */
  private readonly wide = new Map<number, Wide>();
  private readonly sealed: Buffer[] = [];
  /** Block number of `sealed[0]`; the open block's number follows the last sealed one. */
  private firstBlock = 0;
  /** The newest block, written as packets come (outside the heap: text kept there for the
   * seconds until a block fills would outlive young collections and burden the old space). */
  private open = NOTHING;
  private openBytes = 0;
  private lastAt = 0;
  /** The rooms packets went to, numbered, so each packet keeps a small number. */
  private readonly roomNames: Room[] = [];
  private readonly roomNumbers = new Map<Room, number>();

  get size(): number {
    return this.count;
  }

  add(seq: number, at: number, to: ReadonlySet<Room>, except: ReadonlySet<Room>, data: unknown[]) {
    const [first] = to;
    const single = to.size === 1 && except.size === 0 && first !== undefined;
    const binary = hasBinary(data);
    if (!single || binary) {
      this.wide.set(seq, {
        rooms: single ? NO_ROOMS : [...to],
        except: single ? NO_ROOMS : [...except],
        data: binary ? data : null,
      });
    }
    let block = NO_BLOCK;
    let start = 0;
    let length = 0;
    if (!binary) {
      const json = JSON.stringify(data);
      length = Buffer.byteLength(json);
      if (this.openBytes > 0 && this.openBytes + length > BLOCK_BYTES) this.seal(true);
      if (this.openBytes + length > this.open.length) {
        const grown = Buffer.allocUnsafeSlow(
          Math.max(
            this.openBytes + length,
            Math.min(BLOCK_BYTES, this.open.length * 2),
            FIRST_OPEN_BYTES,
          ),
        );
        this.open.copy(grown, 0, 0, this.openBytes);
        this.open = grown;
      }
      block = this.firstBlock + this.sealed.length;
      start = this.openBytes;
      this.open.write(json, start);
      this.openBytes += length;
    }
    if (this.count === this.seqs.length) {
      const seqs = new Float64Array(this.count + GROW_BY);
      seqs.set(this.seqs);
      this.seqs = seqs;
      const fields = new Uint32Array(seqs.length * FIELDS);
      fields.set(this.fields);
      this.fields = fields;
    }
    if (this.startedAt < 0) this.startedAt = at;
    this.seqs[this.count] = seq;
    const room = single ? this.roomNumber(first) : NO_ROOM;
    this.fields.set([at - this.startedAt, room, block, start, length], this.count * FIELDS);
    this.count += 1;
    this.lastAt = at;
  }

  /** Deflates the newest block once nothing has been added since `threshold`. */
  sealIfQuietSince(threshold: number): void {
    if (this.openBytes > 0 && this.lastAt < threshold) this.seal(false);
  }

  /** Forgets the packets sent before `threshold`, and the blocks only they used. */
  dropBefore(threshold: number): void {
    let expired = 0;
    while (expired < this.count && this.field(expired, TIME) + this.startedAt < threshold) {
      expired += 1;
    }
    if (expired === 0) return;
    for (let at = 0; at < expired; at += 1) this.wide.delete(this.seqs[at]!);
    this.seqs.copyWithin(0, expired, this.count);
    this.fields.copyWithin(0, expired * FIELDS, this.count * FIELDS);
    this.count -= expired;
    let oldestNeeded = this.firstBlock + this.sealed.length;
    for (let at = 0; at < this.count; at += 1) {
      const block = this.field(at, BLOCK);
      if (block !== NO_BLOCK) {
        oldestNeeded = block;
        break;
      }
    }
    const unused = Math.min(oldestNeeded - this.firstBlock, this.sealed.length);
    if (unused > 0) {
      this.sealed.splice(0, unused);
      this.firstBlock += unused;
    }
    if (this.count === 0) {
      this.roomNames.length = 0;
      this.roomNumbers.clear();
      this.seqs = new Float64Array(GROW_BY);
      this.fields = new Uint32Array(GROW_BY * FIELDS);
      this.startedAt = -1;
      this.open = NOTHING;
      this.openBytes = 0;
      this.firstBlock += this.sealed.length;
      this.sealed.length = 0;
    }
  }

  /** Every kept packet numbered above `seq`. */
  since(seq: number): LoggedPacket[] {
    const found: LoggedPacket[] = [];
    const texts = new Map<number, Buffer>();
    for (let at = 0; at < this.count; at += 1) {
      if (this.seqs[at]! > seq) found.push(this.packet(at, texts));
    }
    return found;
  }

  has(seq: number): boolean {
    return this.seqs.subarray(0, this.count).includes(seq);
  }

  private field(at: number, field: number): number {
    return this.fields[at * FIELDS + field]!;
  }

  /** `more`: packets will follow soon, so the open block's memory is kept for them. */
  private seal(more: boolean): void {
    const deflated = deflateRawSync(this.open.subarray(0, this.openBytes));
    // zlib hands back a view of a larger buffer; keep only the bytes.
    const kept = Buffer.allocUnsafeSlow(deflated.length);
    deflated.copy(kept);
    this.sealed.push(kept);
    if (!more) this.open = NOTHING;
    this.openBytes = 0;
  }

  private text(block: number, texts: Map<number, Buffer>): Buffer {
    let text = texts.get(block);
    if (!text) {
      const sealed = this.sealed[block - this.firstBlock];
      text = sealed ? inflateRawSync(sealed) : this.open.subarray(0, this.openBytes);
      texts.set(block, text);
    }
    return text;
  }

  private packet(at: number, texts: Map<number, Buffer>): LoggedPacket {
    const seq = this.seqs[at]!;
    const room = this.field(at, ROOM);
    const wide = this.wide.get(seq);
    const start = this.field(at, START);
    const data =
      wide?.data ??
      (JSON.parse(
        this.text(this.field(at, BLOCK), texts).toString(
          'utf8',
          start,
          start + this.field(at, LENGTH),
        ),
      ) as unknown[]);
    return {
      seq,
      room: room === NO_ROOM ? null : this.roomNames[room]!,
      rooms: wide?.rooms ?? NO_ROOMS,
      except: wide?.except ?? NO_ROOMS,
      data,
    };
  }

  private roomNumber(room: Room): number {
    let number = this.roomNumbers.get(room);
    if (number === undefined) {
      number = this.roomNames.push(room) - 1;
      this.roomNumbers.set(room, number);
    }
    return number;
  }
}

function hasBinary(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return true;
  if (Array.isArray(value)) return value.some(hasBinary);
  return Object.values(value).some(hasBinary);
}
