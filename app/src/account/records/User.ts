import { xpSpanOfLevel } from '@quilloon/wire';

import { readJsonFields } from './readJsonFields';

/** The signed-in player's profile as the core server sends it. */
export class User {
  readonly id?: string;
  readonly firebaseId?: string;
  readonly username?: string;
  readonly tag?: number;
  readonly xpTotal?: number;
  readonly xpUntilNextLevel?: number;
  /** 1 when the server sent none or 0. */
  readonly level: number;
  readonly equippedOutfitId?: string;

  constructor(json: unknown) {
    const fields = readJsonFields('User', json, {
      id: 'text',
      firebaseId: 'text',
      username: 'text',
      tag: 'number',
      xpTotal: 'number',
      xpUntilNextLevel: 'number',
      level: 'number',
      equippedOutfitId: 'text',
    });
    Object.assign(this, fields);
    this.level = (fields.level as number | undefined) || 1;
    Object.freeze(this);
  }

  /** Xp from the start of this level to the next; the same curve the core server levels by. */
  getXpInThisLevel(): number {
    return xpSpanOfLevel(this.level);
  }
}
