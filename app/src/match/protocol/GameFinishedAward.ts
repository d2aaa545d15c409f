import { readMatchFields } from './readMatchFields';

/** What the local player earns for the finished match. */
export class GameFinishedAward {
  readonly xp!: number;
  readonly gold!: number;
  /** Once true, the game-over overlay offers no more doubling. */
  readonly awardsDoubled!: boolean;

  private constructor(json: unknown) {
    Object.assign(
      this,
      readMatchFields('GameFinishedAward', json, {
        xp: { kind: 'integer', required: true },
        gold: { kind: 'integer', required: true },
        awardsDoubled: { kind: 'boolean', required: true },
      }),
    );
    Object.freeze(this);
  }

  static fromObject(object: unknown): GameFinishedAward {
    return new GameFinishedAward(object);
  }
}
