import { readJsonFields } from './readJsonFields';

/** A drawing the player saved after a match. */
export class Drawing {
  readonly id?: string;
  readonly playerId?: string;
  readonly drawingUrl?: string;
  readonly caption?: string;
  /** As the server sends it. */
  readonly creationTime?: string | number | null;

  constructor(json: unknown) {
    Object.assign(
      this,
      readJsonFields('Drawing', json, {
        id: 'text',
        playerId: 'text',
        drawingUrl: 'text',
        caption: 'text',
        creationTime: 'time',
      }),
    );
    Object.freeze(this);
  }
}
