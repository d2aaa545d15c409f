import { readJsonFields } from './readJsonFields';

/** A wearable monster costume of the catalogue. */
export class Outfit {
  readonly id?: string;
  readonly rarity?: string;
  readonly costInGold?: number;
  readonly costInGems?: number;
  /** Name of the picture on the image host. */
  readonly fileName?: string;

  constructor(json: unknown) {
    Object.assign(
      this,
      readJsonFields('Outfit', json, {
        id: 'text',
        rarity: 'text',
        costInGold: 'number',
        costInGems: 'number',
        fileName: 'text',
      }),
    );
    Object.freeze(this);
  }
}
