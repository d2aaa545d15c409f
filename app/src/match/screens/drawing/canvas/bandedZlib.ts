import { canonicalCodes, huffmanLengths } from './huffmanCode';

/** A part of a zlib stream compressed on its own, with the checksum of what it holds. */
export interface DeflatedBand {
  readonly bytes: Uint8Array;
  readonly adler: number;
  readonly length: number;
}

const BASE = 65521;
const END_OF_BLOCK = 256;
const MIN_MATCH = 3;
const MAX_MATCH = 258;

// Length symbols 257 to 285: the first length of each and its extra bits.
const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258,
];
const LENGTH_EXTRA = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
const LENGTH_SYMBOL = new Uint16Array(MAX_MATCH + 1);
for (let code = 0; code < LENGTH_BASE.length; code += 1)
  for (let length = LENGTH_BASE[code] ?? 0; length <= MAX_MATCH; length += 1)
    LENGTH_SYMBOL[length] = 257 + code;

// The one distance, 1, and a partner: two codes of one bit, a complete code for every decoder.
const DISTANCE_LENGTHS = Uint8Array.of(1, 1);

const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/**
 * The symbols of the code lengths `lengths`, runs shortened (16 repeats the last length, 17 and
 * 18 write zeros), each followed by its extra bits' value.
 */
function codeLengthSymbols(lengths: Uint8Array): number[] {
  const out: number[] = [];
  let i = 0;
  while (i < lengths.length) {
    const value = lengths[i] ?? 0;
    let run = 1;
    while (i + run < lengths.length && lengths[i + run] === value) run += 1;
    i += run;
    if (value === 0) {
      for (; run >= 11; run -= Math.min(138, run)) out.push(18, Math.min(138, run) - 11);
      if (run >= 3) out.push(17, run - 3);
      else for (; run > 0; run -= 1) out.push(0, 0);
      continue;
    }
    out.push(value, 0);
    run -= 1;
    for (; run >= 3; run -= Math.min(6, run)) out.push(16, Math.min(6, run) - 3);
    for (; run > 0; run -= 1) out.push(value, 0);
  }
  return out;
}

// Output of deflateBand, grown as bands need; each band's bytes are copied out of it.
let scratch = new Uint8Array(0);
let symbols = new Uint16Array(0);

/**
 * Compresses `raw` as one DEFLATE block that ends on a byte, with no final block and no
 * reference to anything before it, so bands compressed apart join into one stream.
 *
 * Palette rows are long runs of one entry broken by the few of a stroke's edges, so the block
 * holds runs as matches at distance 1 and everything else as literals, in codes made for the
 * band: nearly as small as a full search for matches, and a fraction of its work, which an
 * interpreter on a phone feels most.
 */
export function deflateBand(raw: Uint8Array): DeflatedBand {
  const n = raw.length;
  if (symbols.length < n) symbols = new Uint16Array(n);
  const literalCounts = new Uint32Array(286);
  let count = 0;
  let a = 1;
  let b = 0;
  // Runs are looked for a word at a time where the bytes allow.
  const words =
    raw.byteOffset % 4 === 0 ? new Uint32Array(raw.buffer, raw.byteOffset, n >>> 2) : null;
  const wholeWords = words ? words.length : 0;
  // A run of one byte: the byte, then matches repeating it; its checksum in one step.
  let i = 0;
  while (i < n) {
    const value = raw[i] ?? 0;
    let end = i + 1;
    while ((end & 3) !== 0 && end < n && raw[end] === value) end += 1;
    if (words && (end & 3) === 0 && end < n && raw[end] === value) {
      const word = value * 0x01010101;
      let w = end >>> 2;
      while (w < wholeWords && words[w] === word) w += 1;
      end = w << 2;
    }
    while (end < n && raw[end] === value) end += 1;
    const run = end - i;
    b = (b + run * a + (value * run * (run + 1)) / 2) % BASE;
    a = (a + run * value) % BASE;
    symbols[count] = value;
    count += 1;
    literalCounts[value] = (literalCounts[value] ?? 0) + 1;
    let left = run - 1;
    while (left >= MIN_MATCH) {
      // Never leave a tail too short for a match.
      const length =
        left <= MAX_MATCH ? left : left - MAX_MATCH < MIN_MATCH ? left - MIN_MATCH : MAX_MATCH;
      symbols[count] = END_OF_BLOCK + length;
      count += 1;
      const symbol = LENGTH_SYMBOL[length] ?? 0;
      literalCounts[symbol] = (literalCounts[symbol] ?? 0) + 1;
      left -= length;
    }
    for (; left > 0; left -= 1) {
      symbols[count] = value;
      count += 1;
      literalCounts[value] = (literalCounts[value] ?? 0) + 1;
    }
    i = end;
  }
  literalCounts[END_OF_BLOCK] = 1;

  const literalLengths = huffmanLengths(literalCounts, 15);
  let literalsUsed = 286;
  while (literalsUsed > 257 && literalLengths[literalsUsed - 1] === 0) literalsUsed -= 1;
  const sequence = new Uint8Array(literalsUsed + 2);
  sequence.set(literalLengths.subarray(0, literalsUsed), 0);
  sequence.set(DISTANCE_LENGTHS, literalsUsed);
  const lengthSymbols = codeLengthSymbols(sequence);
  const codeLengthCounts = new Uint32Array(19);
  for (let s = 0; s < lengthSymbols.length; s += 2) {
    const symbol = lengthSymbols[s] ?? 0;
    codeLengthCounts[symbol] = (codeLengthCounts[symbol] ?? 0) + 1;
  }
  const codeLengthLengths = huffmanLengths(codeLengthCounts, 7);
  let codeLengthsUsed = 19;
  while (
    codeLengthsUsed > 4 &&
    codeLengthLengths[CODE_LENGTH_ORDER[codeLengthsUsed - 1] ?? 0] === 0
  )
    codeLengthsUsed -= 1;

  // At most 15 bits a byte, and the header's few hundred.
  const bound = Math.ceil((n * 15) / 8) + 1024;
  if (scratch.length < bound) scratch = new Uint8Array(bound);
  const out = scratch;
  let at = 0;
  let bits = 0;
  let pending = 0;
  const put = (value: number, length: number) => {
    bits |= value << pending;
    pending += length;
    while (pending >= 8) {
      out[at] = bits & 0xff;
      at += 1;
      bits >>>= 8;
      pending -= 8;
    }
  };
  // Not the last block; compressed with codes of its own.
  put(0, 1);
  put(2, 2);
  put(literalsUsed - 257, 5);
  put(DISTANCE_LENGTHS.length - 1, 5);
  put(codeLengthsUsed - 4, 4);
  for (let s = 0; s < codeLengthsUsed; s += 1)
    put(codeLengthLengths[CODE_LENGTH_ORDER[s] ?? 0] ?? 0, 3);
  const codeLengthCodes = canonicalCodes(codeLengthLengths);
  for (let s = 0; s < lengthSymbols.length; s += 2) {
    const symbol = lengthSymbols[s] ?? 0;
    put(codeLengthCodes[symbol] ?? 0, codeLengthLengths[symbol] ?? 0);
    if (symbol >= 16) put(lengthSymbols[s + 1] ?? 0, symbol === 16 ? 2 : symbol === 17 ? 3 : 7);
  }
  const literalCodes = canonicalCodes(literalLengths);
  // Each match length's bits in one: its symbol's code, its extra bits, then distance 1 (code 0).
  const matchCodes = new Uint32Array(MAX_MATCH + 1);
  const matchBits = new Uint8Array(MAX_MATCH + 1);
  for (let length = MIN_MATCH; length <= MAX_MATCH; length += 1) {
    const symbol = LENGTH_SYMBOL[length] ?? 0;
    const codeBits = literalLengths[symbol] ?? 0;
    const extra = LENGTH_EXTRA[symbol - 257] ?? 0;
    const extraValue = length - (LENGTH_BASE[symbol - 257] ?? 0);
    matchCodes[length] = (literalCodes[symbol] ?? 0) | (extraValue << codeBits);
    matchBits[length] = codeBits + extra + 1;
  }
  // The hot loop writes its bits itself: at most 21 at a time onto fewer than 8.
  for (let s = 0; s < count; s += 1) {
    const symbol = symbols[s] ?? 0;
    if (symbol < END_OF_BLOCK) {
      bits |= (literalCodes[symbol] ?? 0) << pending;
      pending += literalLengths[symbol] ?? 0;
    } else {
      bits |= (matchCodes[symbol - END_OF_BLOCK] ?? 0) << pending;
      pending += matchBits[symbol - END_OF_BLOCK] ?? 0;
    }
    while (pending >= 8) {
      out[at] = bits & 0xff;
      at += 1;
      bits >>>= 8;
      pending -= 8;
    }
  }
  put(literalCodes[END_OF_BLOCK] ?? 0, literalLengths[END_OF_BLOCK] ?? 0);
  // Then an empty stored block, which ends on a byte: its 3 header bits, LEN 0 and NLEN 0xffff.
  put(0, 3);
  if (pending > 0) put(0, 8 - pending);
  put(0, 16);
  put(0xffff, 16);
  return { bytes: out.slice(0, at), adler: ((b << 16) | a) >>> 0, length: n };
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

// Deflate with a 32 KB window, default level, no dictionary.
export const ZLIB_START = Uint8Array.of(0x78, 0x9c);
// An empty fixed-Huffman block marked final: ends the stream.
const LAST_BLOCK = [0x03, 0x00];

/** What follows the bands of a zlib stream: its last block and the checksum of them all. */
export function zlibEnd(bands: readonly DeflatedBand[]): Uint8Array {
  let adler = 1;
  for (const band of bands) adler = combineAdler(adler, band.adler, band.length);
  const end = new Uint8Array(LAST_BLOCK.length + 4);
  end.set(LAST_BLOCK, 0);
  new DataView(end.buffer).setUint32(LAST_BLOCK.length, adler);
  return end;
}
