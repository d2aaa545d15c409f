/*
 * Draws a random code for a game and remembers the pair both ways, so that a join can find the
 * game by its code and the host controls the code by its game. Both maps change together in claim
 * and release.
 */
import { randomInt } from 'node:crypto';
import { PRIVATE_GAME_CODE_ALPHABET, PRIVATE_GAME_CODE_LENGTH } from '@quilloon/wire';
import { type PrivateGameCodes } from './PrivateGameCodes';

/** Codes of the games of this process; drawn with crypto so that none can be foreseen. */
export class MemoryPrivateGameCodes implements PrivateGameCodes {
  /**
   * Game ids by code; claim also looks here for codes already taken.
   */
  private readonly games = new Map<string, string>();
  /**
   * Codes by game id, which lets a second claim return the same code.
   */
  private readonly codes = new Map<string, string>();

  constructor(
    private readonly randomIndex: (below: number) => number = (below) => randomInt(below),
  ) {}

  claim(gameId: string): string {
    const held = this.codes.get(gameId);
    if (held) return held;
    let code: string;
    do {
      code = '';
      for (let index = 0; index < PRIVATE_GAME_CODE_LENGTH; index += 1) {
        code += PRIVATE_GAME_CODE_ALPHABET[this.randomIndex(PRIVATE_GAME_CODE_ALPHABET.length)];
      }
    } while (this.games.has(code));
    this.games.set(code, gameId);
    this.codes.set(gameId, code);
    return code;
  }

  gameIdOf(code: string): string | undefined {
    return this.games.get(code);
  }

  codeOf(gameId: string): string | undefined {
    return this.codes.get(gameId);
  }

  release(gameId: string): void {
    const code = this.codes.get(gameId);
    // A random match has no code, and a second release finds none: both do nothing.
    if (code === undefined) return;
    this.codes.delete(gameId);
    this.games.delete(code);
  }
}
