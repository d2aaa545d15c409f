/*
 * Checks that live codes stay unique and become free on release, with scripted draws in place of
 * chance, and that real draws keep to the alphabet.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isPrivateGameCode } from '@quilloon/wire';
import { MemoryPrivateGameCodes } from './MemoryPrivateGameCodes';

describe('MemoryPrivateGameCodes', () => {
  it('never gives a live code twice, and gives it out again once its game has ended', () => {
    // Draws AAAAAA, then AAAAAA again, then BBBBBB: the repeat must be drawn anew.
    const draws = [...Array(12).fill(0), ...Array(6).fill(1)] as number[];
    let next = 0;
    const codes = new MemoryPrivateGameCodes(() => draws[next++ % draws.length]!);
    assert.equal(codes.claim('g1'), 'AAAAAA');
    assert.equal(codes.claim('g2'), 'BBBBBB');
    // Answered from the stored code, without a draw.
    assert.equal(codes.claim('g1'), 'AAAAAA', 'a game keeps its code');
    assert.equal(codes.gameIdOf('BBBBBB'), 'g2');
    codes.release('g1');
    assert.equal(codes.gameIdOf('AAAAAA'), undefined);
    assert.equal(codes.codeOf('g1'), undefined);
    // Rewinds the draws to AAAAAA, which is accepted only because the release has dropped it; were
    // it still held, BBBBBB would be tried next.
    next = 0;
    assert.equal(codes.claim('g3'), 'AAAAAA');
  });

  it('draws codes of the code alphabet', () => {
    const codes = new MemoryPrivateGameCodes();
    for (let game = 0; game < 200; game += 1) assert.ok(isPrivateGameCode(codes.claim(`g${game}`)));
  });
});
