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

// A match's events repeat one another, so a block of them deflates to about a third once each
// repeat is kept as what differs. The newest block is not deflated yet and holds up to a block's
// size as text: 4 KB keeps that small beside the blocks deflated, and grows in steps of 512 bytes.
const BLOCK_BYTES = 4 * 1024;
const OPEN_STEP_BYTES = 512;
// A block is one window of 4 KB: zlib's default state of 256 KB, allocated and cleared for each
// block, took half the time of deflating one, and its window would find nothing further back.
const ZLIB = { windowBits: 12, memLevel: 6 };
const NO_ROOMS: readonly Room[] = [];
// Per packet, in one typed array the garbage collector never traces: its seq and its time, each
// counted from the oldest packet kept, its room, the block of its JSON (NO_BLOCK for binary
// arguments, kept as they were), the length of what the block holds of it, and how much of it
// is the packet before it.
const FIELDS = 6;
const SEQ = 0;
const TIME = 1;
const ROOM = 2;
const BLOCK = 3;
const LENGTH = 4;
const SHARED = 5;
const NO_BLOCK = 0xffffffff;
const NO_ROOM = 0xffffffff;
const GROW_BY = 32;
const NOTHING = Buffer.alloc(0);
// The phase goes to each player of a match alone, the same but for their own caption: a packet
// that repeats most of the one before it keeps only what differs. Prefix and suffix take 16 bits
// each of the SHARED field.
const MIN_SHARED = 32;
const MAX_PART = 0xffff;

/**
 * The recent packets of one match, oldest first: their JSON in blocks outside the heap, each
 * deflated once it is full or the match falls quiet, and a few numbers per packet, instead of
 * several objects per packet for the garbage collector to trace. A packet that mostly repeats
 * the one before it in its block keeps only the part between what they share at either end.
 */
export class PacketLog {
  private fields = new Uint32Array(0);
  private count = 0;
  /**
   * The first `hidden` packets are forgotten, but kept in the index while later packets of
   * their block are written as a difference from them.
   */
  private hidden = 0;
  /** What SEQ and TIME count from. */
  private firstSeq = -1;
  private startedAt = -1;
  /** The highest seq forgotten so far: a client that had it misses nothing that is gone. */
  private forgottenThrough = -1;
  /** Packets to several rooms or with binary arguments, by seq; rare. */
  private readonly wide = new Map<number, Wide>();
  private readonly sealed: Buffer[] = [];
  /** Block number of `sealed[0]`; the open block's number follows the last sealed one. */
  private firstBlock = 0;
  /** The newest block, written as packets come (outside the heap: text kept there for the
   * seconds until a block fills would outlive young collections and burden the old space). */
  private open = NOTHING;
  private openBytes = 0;
  /** The whole JSON of the open block's last packet, which the next one may repeat. */
  private lastJson: string | null = null;
  private lastAt = 0;
  /** The rooms packets went to, numbered, so each packet keeps a small number. */
  private readonly roomNames: Room[] = [];
  private readonly roomNumbers = new Map<Room, number>();

  get size(): number {
    return this.count - this.hidden;
  }

  /** The rooms this log's packets went to, also once they are forgotten. */
  get rooms(): readonly Room[] {
    return this.roomNames;
  }

  /** `encoded` is the JSON of `data` when the caller has it already; binary data has none. */
  add(
    seq: number,
    at: number,
    to: ReadonlySet<Room>,
    except: ReadonlySet<Room>,
    data: unknown[],
    encoded?: string,
  ) {
    const [first] = to;
    const single = to.size === 1 && except.size === 0 && first !== undefined;
    const binary = encoded === undefined && hasBinary(data);
    if (!single || binary) {
      this.wide.set(seq, {
        rooms: single ? NO_ROOMS : [...to],
        except: single ? NO_ROOMS : [...except],
        data: binary ? [...data] : null,
      });
    }
    let block = NO_BLOCK;
    let length = 0;
    let shared = 0;
    if (!binary) {
      const json = encoded ?? JSON.stringify(data);
      let text = json;
      if (this.lastJson !== null) {
        const [prefix, suffix] = sharedEnds(this.lastJson, json);
        if (prefix + suffix >= MIN_SHARED) {
          text = json.slice(prefix, json.length - suffix);
          shared = (prefix << 16) | suffix;
        }
      }
      length = Buffer.byteLength(text);
      if (this.openBytes > 0 && this.openBytes + length > BLOCK_BYTES) {
        // A new block begins whole: it is read without the one before.
        this.seal();
        text = json;
        shared = 0;
        length = Buffer.byteLength(text);
      }
      if (this.openBytes + length > this.open.length) {
        const grown = Buffer.allocUnsafeSlow(
          Math.ceil((this.openBytes + length) / OPEN_STEP_BYTES) * OPEN_STEP_BYTES,
        );
        this.open.copy(grown, 0, 0, this.openBytes);
        this.open = grown;
      }
      block = this.firstBlock + this.sealed.length;
      this.open.write(text, this.openBytes);
      this.openBytes += length;
      this.lastJson = json;
    }
    if (this.count * FIELDS === this.fields.length) {
      const fields = new Uint32Array((this.count + GROW_BY) * FIELDS);
      fields.set(this.fields);
      this.fields = fields;
    }
    if (this.startedAt < 0) {
      this.startedAt = at;
      this.firstSeq = seq;
    }
    const room = single ? this.roomNumber(first) : NO_ROOM;
    // Field by field: an array to copy from would be garbage at every packet.
    const fields = this.fields;
    const base = this.count * FIELDS;
    fields[base + SEQ] = seq - this.firstSeq;
    fields[base + TIME] = at - this.startedAt;
    fields[base + ROOM] = room;
    fields[base + BLOCK] = block;
    fields[base + LENGTH] = length;
    fields[base + SHARED] = shared;
    this.count += 1;
    this.lastAt = at;
  }

  /** Deflates the newest block once nothing has been added since `threshold`. */
  sealIfQuietSince(threshold: number): void {
    if (this.openBytes > 0 && this.lastAt < threshold) this.seal();
  }

  /** Forgets the packets sent before `threshold`, and the blocks only they used. */
  dropBefore(threshold: number): void {
    let expired = this.hidden;
    while (expired < this.count && this.field(expired, TIME) + this.startedAt < threshold) {
      expired += 1;
    }
    if (expired === this.hidden) return;
    for (let at = this.hidden; at < expired; at += 1) this.wide.delete(this.seq(at));
    this.forgottenThrough = this.seq(expired - 1);
    if (expired === this.count) {
      this.clear();
      return;
    }
    // Packets of the block still in use stay in the index, hidden: later ones may be read
    // as a difference from them.
    let inUse = NO_BLOCK;
    for (let at = expired; at < this.count && inUse === NO_BLOCK; at += 1) {
      inUse = this.field(at, BLOCK);
    }
    let cut = expired;
    while (
      cut > 0 &&
      (this.field(cut - 1, BLOCK) === inUse || this.field(cut - 1, BLOCK) === NO_BLOCK)
    ) {
      cut -= 1;
    }
    this.fields.copyWithin(0, cut * FIELDS, this.count * FIELDS);
    this.count -= cut;
    // Counted from the oldest packet kept again, so a log that lives for days never overflows.
    const seqShift = this.field(0, SEQ);
    const timeShift = this.field(0, TIME);
    for (let at = 0; at < this.count; at += 1) {
      this.fields[at * FIELDS + SEQ]! -= seqShift;
      this.fields[at * FIELDS + TIME]! -= timeShift;
    }
    this.firstSeq += seqShift;
    this.startedAt += timeShift;
    this.hidden = expired - cut;
    const oldestNeeded = inUse === NO_BLOCK ? this.firstBlock + this.sealed.length : inUse;
    const unused = Math.min(oldestNeeded - this.firstBlock, this.sealed.length);
    if (unused > 0) {
      this.sealed.splice(0, unused);
      this.firstBlock += unused;
    }
  }

  /**
   * Every kept packet numbered above `seq`, or null when a packet numbered above it is
   * forgotten already, so what was missed can no longer be told.
   */
  since(seq: number): LoggedPacket[] | null {
    if (seq < this.forgottenThrough) return null;
    const found: LoggedPacket[] = [];
    let wanted = this.hidden;
    while (wanted < this.count && this.seq(wanted) <= seq) wanted += 1;
    if (wanted === this.count) return found;
    // Reading starts at the first packet of the block of the first one wanted.
    let firstBlock = NO_BLOCK;
    for (let at = wanted; at < this.count && firstBlock === NO_BLOCK; at += 1) {
      firstBlock = this.field(at, BLOCK);
    }
    let block = NO_BLOCK;
    let text: Buffer = NOTHING;
    let offset = 0;
    let previous = '';
    for (let at = 0; at < this.count; at += 1) {
      const current = this.field(at, BLOCK);
      let json: string | null = null;
      if (current !== NO_BLOCK && current >= firstBlock) {
        if (current !== block) {
          block = current;
          text = this.text(block);
          offset = 0;
          previous = '';
        }
        const length = this.field(at, LENGTH);
        const shared = this.field(at, SHARED);
        const prefix = shared >>> 16;
        const suffix = shared & MAX_PART;
        json =
          previous.slice(0, prefix) +
          text.toString('utf8', offset, offset + length) +
          previous.slice(previous.length - suffix);
        offset += length;
        previous = json;
      }
      if (at >= wanted) found.push(this.packet(at, json));
    }
    return found;
  }

  private clear(): void {
    this.count = 0;
    this.hidden = 0;
    // A log may stay empty for minutes, its match connected but quiet: its index grows again.
    this.fields = new Uint32Array(0);
    this.startedAt = -1;
    this.open = NOTHING;
    this.openBytes = 0;
    this.lastJson = null;
    this.firstBlock += this.sealed.length;
    this.sealed.length = 0;
  }

  private seq(at: number): number {
    return this.firstSeq + this.field(at, SEQ);
  }

  private field(at: number, field: number): number {
    return this.fields[at * FIELDS + field]!;
  }

  private seal(): void {
    const deflated = deflateRawSync(this.open.subarray(0, this.openBytes), ZLIB);
    // zlib hands back a view of a larger buffer; keep only the bytes.
    const kept = Buffer.allocUnsafeSlow(deflated.length);
    deflated.copy(kept);
    this.sealed.push(kept);
    // The next block grows from small again: a quiet match may take minutes to fill one.
    this.open = NOTHING;
    this.openBytes = 0;
    this.lastJson = null;
  }

  private text(block: number): Buffer {
    const sealed = this.sealed[block - this.firstBlock];
    return sealed ? inflateRawSync(sealed, ZLIB) : this.open.subarray(0, this.openBytes);
  }

  private packet(at: number, json: string | null): LoggedPacket {
    const seq = this.seq(at);
    const room = this.field(at, ROOM);
    const wide = this.wide.get(seq);
    return {
      seq,
      room: room === NO_ROOM ? null : this.roomNames[room]!,
      rooms: wide?.rooms ?? NO_ROOMS,
      except: wide?.except ?? NO_ROOMS,
      data: wide?.data ?? (JSON.parse(json!) as unknown[]),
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

/** How many characters `b` shares with `a` at its start and at its end, never half a pair. */
function sharedEnds(a: string, b: string): [number, number] {
  const most = Math.min(a.length, b.length);
  let prefix = 0;
  while (prefix < most && prefix < MAX_PART && a.charCodeAt(prefix) === b.charCodeAt(prefix)) {
    prefix += 1;
  }
  if (prefix > 0 && isHighSurrogate(b.charCodeAt(prefix - 1))) prefix -= 1;
  let suffix = 0;
  while (
    suffix < most - prefix &&
    suffix < MAX_PART &&
    a.charCodeAt(a.length - 1 - suffix) === b.charCodeAt(b.length - 1 - suffix)
  ) {
    suffix += 1;
  }
  if (suffix > 0 && isLowSurrogate(b.charCodeAt(b.length - suffix))) suffix -= 1;
  return [prefix, suffix];
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

function hasBinary(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return true;
  if (Array.isArray(value)) return value.some(hasBinary);
  return Object.values(value).some(hasBinary);
}
