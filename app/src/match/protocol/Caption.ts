import { readMatchFields } from './readMatchFields';

/** A text that a player draws, guesses or votes on; told apart by `id` alone. */
export class Caption {
  readonly id!: string;
  readonly caption!: string;

  private constructor(json: unknown) {
    Object.assign(
      this,
      readMatchFields('Caption', json, {
        id: { kind: 'text', required: true },
        caption: { kind: 'text', required: true },
      }),
    );
    Object.freeze(this);
  }

  static fromObject(object: unknown): Caption {
    return new Caption(object);
  }
}
