import { readMatchFields } from './readMatchFields';

/** The outcome of one caption of the drawing that has just been voted on. */
export class VotingResult {
  readonly captionId!: string;
  readonly authorIds!: readonly string[];
  /** True for the artist's original caption. */
  readonly isCorrect!: boolean;
  readonly votedPlayerIds!: readonly string[];
  /** Points each listed player gains through this caption. */
  readonly playerScoreAdditionMap!: Readonly<Record<string, number>>;

  private constructor(json: unknown) {
    Object.assign(
      this,
      readMatchFields('VotingResult', json, {
        captionId: { kind: 'text', required: true },
        authorIds: { kind: 'textList', required: true },
        isCorrect: { kind: 'boolean', required: true },
        votedPlayerIds: { kind: 'textList', required: true },
        playerScoreAdditionMap: { kind: 'integerMap', required: true },
      }),
    );
    Object.freeze(this);
  }

  static fromObject(object: unknown): VotingResult {
    return new VotingResult(object);
  }
}
