import { readJsonFields } from './readJsonFields';

/** Currencies, energy and owned items; replaced whole after every claim. */
export class Inventory {
  readonly energy?: number;
  /** As the server sends it; null while nothing recharges. */
  readonly energyRechargeStartedAtTime?: string | number | null;
  readonly goldCount?: number;
  readonly gemCount?: number;
  readonly outfitIds?: readonly string[];
  readonly boosterIds?: readonly string[];

  constructor(json: unknown) {
    Object.assign(
      this,
      readJsonFields('Inventory', json, {
        energy: 'number',
        energyRechargeStartedAtTime: 'time',
        goldCount: 'number',
        gemCount: 'number',
        outfitIds: 'textList',
        boosterIds: 'textList',
      }),
    );
    Object.freeze(this);
  }
}
