import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { type MatchState } from '../rules/matchState';

/**
 * A match's state as deflated JSON, one byte per character of a string. A finished match waits
 * minutes for late reconnects: as objects a bench match took about 13 KB of heap in a few hundred
 * objects for every major collection to trace, packed 2 KB in one string (its ids repeat through
 * players, chat and awards, so deflating takes three quarters off the JSON).
 */
export function packState(state: MatchState): string {
  return deflateRawSync(JSON.stringify(state)).toString('latin1');
}

export function unpackState(packed: string): MatchState {
  return JSON.parse(inflateRawSync(Buffer.from(packed, 'latin1')).toString('utf8')) as MatchState;
}
