import { readMatchFields } from './readMatchFields';

/** One participant of the match; seats (`gridIdx`) order the players everywhere. */
export class Player {
  readonly id!: string;
  readonly username!: string;
  /** 0 to 5. */
  readonly gridIdx!: number;
  readonly points!: number;
  readonly equippedOutfitId?: string;
  /** Holds the seat without a connection; the cell stays, marked, until they return or leave. */
  readonly isAway?: boolean;

  constructor(json: unknown) {
    Object.assign(
      this,
      readMatchFields('Player', json, {
        id: { kind: 'text', required: true },
        username: { kind: 'text', required: true },
        gridIdx: { kind: 'integer', required: true },
        points: { kind: 'integer', required: true },
        equippedOutfitId: { kind: 'text' },
        isAway: { kind: 'boolean' },
      }),
    );
    Object.freeze(this);
  }

  /** A new player with these points; this one keeps its own. */
  setPointsAndClone(points: number): Player {
    return new Player({
      id: this.id,
      username: this.username,
      gridIdx: this.gridIdx,
      points,
      equippedOutfitId: this.equippedOutfitId,
      isAway: this.isAway,
    });
  }
}
