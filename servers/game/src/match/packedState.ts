import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { type MatchState } from '../rules/matchState';

/**
 * A match's state as deflated JSON, one byte per character of a string. A finished match waits
 * minutes for late reconnects: as objects a bench match took about 13 KB of heap in a few hundred
 * objects for every major collection to trace, packed 2 KB in one string (its ids repeat through
 * players, chat and awards, so deflating takes three quarters off the JSON).
 */
// A state's JSON is a few kilobytes: a 16 KB window finds every repeat, and zlib's default
// buffers (a 32 KB window, 256 KB of deflate state) would be allocated and freed for nothing.
const ZLIB = { windowBits: 14, memLevel: 6 };

export function packState(state: MatchState): string {
  return deflateRawSync(JSON.stringify(state), ZLIB).toString('latin1');
}

export function unpackState(packed: string): MatchState {
  const json = inflateRawSync(Buffer.from(packed, 'latin1'), ZLIB).toString('utf8');
  return JSON.parse(json) as MatchState;
}
