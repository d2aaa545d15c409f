import { inflateSync } from 'node:zlib';

import { deflateBand, ZLIB_START, zlibEnd } from './bandedZlib';
import { canonicalCodes, huffmanLengths } from './huffmanCode';

/** Counts as Fibonacci's numbers: the deepest Huffman tree there is for so many symbols. */
function fibonacci(length: number): number[] {
  const numbers = [1, 1];
  while (numbers.length < length)
    numbers.push((numbers[numbers.length - 1] ?? 0) + (numbers[numbers.length - 2] ?? 0));
  return numbers;
}

/** Bytes whose values are seen as often as Fibonacci's numbers: a tree too deep for DEFLATE. */
function fibonacciBytes(values: number): Uint8Array {
  const left = fibonacci(values);
  const bytes: number[] = [];
  // Round after round, each value still due once: few runs, so each stays a literal.
  while (left.some((count) => count > 0))
    left.forEach((count, value) => {
      if (count === 0) return;
      bytes.push(value);
      left[value] = count - 1;
    });
  return Uint8Array.from(bytes);
}

describe('bands compressed apart', () => {
  const row = (length: number, byte: (i: number) => number) =>
    Uint8Array.from({ length }, (_, i) => byte(i));
  // Runs as long as a match can be, and one or two over, which cannot end in a match of their own.
  const runs = [3, 4, 258, 259, 260, 261, 516, 517, 518];
  it.each([
    ['one colour', row(8_000, () => 0)],
    ['runs and edges', row(17_304, (i) => (i % 721 > 200 && i % 721 < 260 ? i % 7 : 0))],
    ['a sparse speckle', row(3_000, (i) => (i % 997 === 0 ? (i * 13) % 251 : 0))],
    ['noise', row(21_000, (i) => (i * 2_654_435_761) >>> 27)],
    ['every byte value', row(4_096, (i) => (i * 7) % 256)],
    [
      'runs about the longest match',
      Uint8Array.from(runs.flatMap((n, k) => Array<number>(n).fill(k))),
    ],
    ['literals of Fibonacci counts', fibonacciBytes(24)],
    ['a single byte', row(1, () => 9)],
    ['nothing', new Uint8Array(0)],
  ])('join into one zlib stream with %s among them', (_name, band) => {
    const parts = [row(900, (i) => i % 3), band, row(50, () => 1), band];
    const bands = parts.map(deflateBand);
    const stream = Buffer.concat([ZLIB_START, ...bands.map(({ bytes }) => bytes), zlibEnd(bands)]);
    // zlib checks the codes are complete and the joined checksum too.
    expect(inflateSync(stream).equals(Buffer.concat(parts))).toBe(true);
  });
});

describe('huffmanLengths', () => {
  /** Kraft's sum of a code: 1 for a complete one, more for one no decoder can read. */
  const kraft = (lengths: Uint8Array) =>
    [...lengths].reduce((sum, length) => (length > 0 ? sum + 2 ** -length : sum), 0);

  it.each([
    ['counts of Fibonacci, for literals', fibonacci(30), 15],
    ['counts of Fibonacci, for code lengths', fibonacci(19), 7],
    ['one symbol', [0, 0, 5], 15],
    ['no symbol', [0, 0, 0], 15],
    ['unseen symbols between', [4, 0, 1, 0, 1, 2], 15],
  ])('makes a complete code within the limit of %s', (_name, counts, limit) => {
    const lengths = huffmanLengths(counts, limit);
    expect(kraft(lengths)).toBe(1);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(limit);
    counts.forEach((count, symbol) => {
      if (count > 0) expect(lengths[symbol]).toBeGreaterThan(0);
    });
  });

  it('gives the shortest codes to the commonest symbols', () => {
    expect([...huffmanLengths([1, 1, 2, 4, 0], 15)]).toEqual([3, 3, 2, 1, 0]);
  });

  it('makes codes that are prefixes of none other, written first bit first', () => {
    const lengths = Uint8Array.of(3, 3, 2, 1);
    // Canonical codes 110, 111, 10, 0, reversed.
    expect([...canonicalCodes(lengths)]).toEqual([0b011, 0b111, 0b01, 0b0]);
  });
});
