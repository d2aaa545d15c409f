/*
 * Turns a server's JSON into a frozen award, or throws MalformedRecordError when its shape is
 * wrong. The constructor checks the object first, then reads each number through amount().
 */
import { MalformedRecordError } from '../../account/records';

const isObject = (json: unknown): json is Record<string, unknown> =>
  typeof json === 'object' && json !== null && !Array.isArray(json);

function amount(json: Record<string, unknown>, field: string): number {
  // A missing or null field counts as 0; the text '5' or NaN throws instead of being converted.
  const value = json[field] ?? 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new MalformedRecordError(`LevelUpAward.${field} must be a number`);
  }
  return value;
}

/** Gold and gems owed for reaching a level; replaced whole when doubled. */
export class LevelUpAward {
  readonly level: number;
  readonly gold: number;
  readonly gems: number;
  readonly doubled: boolean;

  constructor(json: unknown) {
    if (!isObject(json)) throw new MalformedRecordError('LevelUpAward must be a JSON object');
    this.level = amount(json, 'level');
    this.gold = amount(json, 'gold');
    this.gems = amount(json, 'gems');
    // Unlike the amounts, a malformed flag never throws: it reads as false.
    this.doubled = json.doubled === true;
    Object.freeze(this);
  }
}
