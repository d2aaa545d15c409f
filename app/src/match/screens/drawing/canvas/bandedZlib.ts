import { deflateSync } from 'fflate';

/** A part of a zlib stream compressed on its own, with the checksum of what it holds. */
export interface DeflatedBand {
  readonly bytes: Uint8Array;
  readonly adler: number;
  readonly length: number;
}

const BASE = 65521;
// Sums stay below 2^53 for this many bytes between reductions.
const NMAX = 5552;

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let start = 0; start < bytes.length; start += NMAX) {
    const end = Math.min(bytes.length, start + NMAX);
    for (let i = start; i < end; i += 1) {
      a += bytes[i] ?? 0;
      b += a;
    }
    a %= BASE;
    b %= BASE;
  }
  return ((b << 16) | a) >>> 0;
}

/** The Adler-32 of two byte runs one after the other, from theirs (as zlib's adler32_combine). */
function combineAdler(first: number, second: number, secondLength: number): number {
  const rem = secondLength % BASE;
  const a1 = first & 0xffff;
  const b1 = first >>> 16;
  const a = (a1 + (second & 0xffff) + BASE - 1) % BASE;
  const b = (((rem * a1) % BASE) + b1 + (second >>> 16) + BASE - rem) % BASE;
  return ((b << 16) | a) >>> 0;
}

/** Reads a DEFLATE stream's bits, least significant first. */
class BitReader {
  private position = 0;

  constructor(private readonly bytes: Uint8Array) {}

  get at(): number {
    return this.position;
  }

  bits(count: number): number {
    let value = 0;
    for (let i = 0; i < count; i += 1) {
      const bit = ((this.bytes[this.position >>> 3] ?? 0) >>> (this.position & 7)) & 1;
      value |= bit << i;
      this.position += 1;
    }
    return value;
  }

  /** One symbol of a canonical Huffman code. */
  symbol({ counts, symbols }: HuffmanCode): number {
    let code = 0;
    let first = 0;
    let index = 0;
    for (let length = 1; length < counts.length; length += 1) {
      code |= this.bits(1);
      const count = counts[length] ?? 0;
      if (code - first < count) return symbols[index + code - first] ?? -1;
      index += count;
      first = (first + count) << 1;
      code <<= 1;
    }
    throw new Error('Not a Huffman code');
  }
}

/** A canonical Huffman code: how many codes of each length, and the symbols in code order. */
interface HuffmanCode {
  counts: number[];
  symbols: number[];
}

function huffmanCode(lengths: readonly number[]): HuffmanCode {
  const counts = new Array<number>(16).fill(0);
  for (const length of lengths) if (length > 0) counts[length] = (counts[length] ?? 0) + 1;
  const symbols = lengths
    .map((length, symbol) => ({ length, symbol }))
    .filter(({ length }) => length > 0)
    .sort((a, b) => a.length - b.length || a.symbol - b.symbol)
    .map(({ symbol }) => symbol);
  return { counts, symbols };
}

const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** The end-of-block code of a dynamic block (its first bit read first), from its header. */
function endOfBlockCode(reader: BitReader): number[] {
  const literals = reader.bits(5) + 257;
  const distances = reader.bits(5) + 1;
  const codeLengthCount = reader.bits(4) + 4;
  const codeLengths = new Array<number>(19).fill(0);
  for (let i = 0; i < codeLengthCount; i += 1)
    codeLengths[CODE_LENGTH_ORDER[i] ?? 0] = reader.bits(3);
  const code = huffmanCode(codeLengths);
  const lengths: number[] = [];
  while (lengths.length < literals + distances) {
    const symbol = reader.symbol(code);
    if (symbol < 16) lengths.push(symbol);
    else if (symbol === 16) {
      const previous = lengths[lengths.length - 1] ?? 0;
      for (let n = 3 + reader.bits(2); n > 0; n -= 1) lengths.push(previous);
    } else
      for (let n = symbol === 17 ? 3 + reader.bits(3) : 11 + reader.bits(7); n > 0; n -= 1)
        lengths.push(0);
  }
  const literalLengths = lengths.slice(0, literals);
  // Canonical codes: shorter first, then by symbol.
  const own = literalLengths[256] ?? 0;
  let endCode = 0;
  for (let length = 1; length < own; length += 1)
    endCode = (endCode + literalLengths.filter((l) => l === length).length) << 1;
  endCode += literalLengths.filter((l, symbol) => l === own && symbol < 256).length;
  return Array.from({ length: own }, (_, i) => (endCode >>> (own - 1 - i)) & 1);
}

// Extra bits of the length symbols 257 to 285, and of the distance symbols.
const LENGTH_EXTRA = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
const DISTANCE_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];

/** Reads a fixed-Huffman block's symbols up to its end-of-block; where that ends, in bits. */
function fixedBlockEnd(reader: BitReader): number {
  const code = (length: number, start: number) => {
    let value = start;
    for (let i = 0; i < length; i += 1) value = (value << 1) | reader.bits(1);
    return value;
  };
  for (;;) {
    // Codes are read first bit first: 7 bits, then an 8th, then a 9th as the ranges say.
    let value = code(7, 0);
    let symbol: number;
    if (value <= 0b0010111) symbol = value + 256;
    else {
      value = code(1, value);
      if (value >= 0b00110000 && value <= 0b10111111) symbol = value - 0b00110000;
      else if (value >= 0b11000000 && value <= 0b11000111) symbol = value - 0b11000000 + 280;
      else symbol = code(1, value) - 0b110010000 + 144;
    }
    if (symbol === 256) return reader.at;
    if (symbol < 256) continue;
    reader.bits(LENGTH_EXTRA[symbol - 257] ?? 0);
    reader.bits(DISTANCE_EXTRA[code(5, 0)] ?? 0);
  }
}

/** Where the one block of `bytes` ends, in bits; null when its last bits cannot tell. */
function blockEnd(bytes: Uint8Array): number | null {
  const reader = new BitReader(bytes);
  reader.bits(1);
  const type = reader.bits(2);
  const total = bytes.length * 8;
  // A stored block ends on a byte.
  if (type === 0) return total;
  if (type === 1) return fixedBlockEnd(reader);
  if (type !== 2) return null;
  const code = endOfBlockCode(reader);
  const bitAt = (position: number) => ((bytes[position >>> 3] ?? 0) >>> (position & 7)) & 1;
  // The code is followed by zeros to the end of its byte: find where it fits.
  const ends: number[] = [];
  for (let end = total; end > total - 8 && end >= code.length; end -= 1) {
    let fits = true;
    for (let p = end; p < total && fits; p += 1) fits = bitAt(p) === 0;
    for (let i = 0; i < code.length && fits; i += 1)
      fits = bitAt(end - code.length + i) === code[i];
    if (fits) ends.push(end);
  }
  return ends.length === 1 ? (ends[0] ?? null) : null;
}

// Bands this long are one block: fflate 0.8.3 starts a new one after 7,000 matches or 24,576 symbols.
export const MAX_BAND_BYTES = 21_000;

/**
 * Compresses `raw` (at most MAX_BAND_BYTES) as DEFLATE blocks that end on a byte, with no final
 * block and no reference to anything before them, so bands compressed apart join into one
 * stream; null in the rare case where the block's end cannot be found.
 */
export function deflateBand(raw: Uint8Array): DeflatedBand | null {
  if (raw.length > MAX_BAND_BYTES) throw new Error('The band is too long for one block');
  const block = deflateSync(raw, { level: 6 });
  const end = blockEnd(block);
  if (end === null || ((block[0] ?? 0) & 1) !== 1) return null;
  // Not the last block any more; then an empty stored block: its 3 header bits (zero, as the
  // padding is) after the block's end, LEN 0 and NLEN 0xffff on the next byte.
  const padding = (8 - (end % 8)) % 8;
  const tail = padding >= 3 ? [0x00, 0x00, 0xff, 0xff] : [0x00, 0x00, 0x00, 0xff, 0xff];
  const bytes = new Uint8Array(block.length + tail.length);
  bytes.set(block, 0);
  bytes[0] = (bytes[0] ?? 0) & 0xfe;
  bytes.set(tail, block.length);
  return { bytes, adler: adler32(raw), length: raw.length };
}

// An empty fixed-Huffman block marked final: ends the stream.
const LAST_BLOCK = [0x03, 0x00];
// Deflate with a 32 KB window, default level, no dictionary.
const ZLIB_HEADER = [0x78, 0x9c];

/** One zlib stream of the bands in order. */
export function joinBands(bands: readonly DeflatedBand[]): Uint8Array {
  const size = bands.reduce((sum, band) => sum + band.bytes.length, 0);
  const stream = new Uint8Array(ZLIB_HEADER.length + size + LAST_BLOCK.length + 4);
  stream.set(ZLIB_HEADER, 0);
  let offset = ZLIB_HEADER.length;
  let adler = 1;
  for (const band of bands) {
    stream.set(band.bytes, offset);
    offset += band.bytes.length;
    adler = combineAdler(adler, band.adler, band.length);
  }
  stream.set(LAST_BLOCK, offset);
  new DataView(stream.buffer).setUint32(offset + LAST_BLOCK.length, adler);
  return stream;
}
