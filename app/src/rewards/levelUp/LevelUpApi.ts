import type { DoubleLevelUpBody } from '@quilloon/wire';

import { Inventory } from '../../account/records';
import { authenticateRequest } from '../../shell/http/authenticateRequest';
import { buildRequest, sendJson } from '../../shell/http/jsonRequest';
import { LevelUpAward } from './LevelUpAward';

export interface LevelUpApiOptions {
  /** Base of the core server, without a trailing slash. */
  baseUrl: string;
  /** A valid ID token of the signed-in player. */
  getAuthToken: () => Promise<string>;
  fetch?: typeof fetch;
}

/** A granted award with the inventory after the grant; null when nothing is pending. */
export type LevelUpAnswer = { award: LevelUpAward; inventory: Inventory } | null;

/** The core server's two level-up endpoints. */
export class LevelUpApi {
  constructor(private readonly options: LevelUpApiOptions) {}

  getLevelUpAwards(): Promise<LevelUpAnswer> {
    return this.post('/levelUpAwards/getAndGrantAwards');
  }

  doubleLevelUpAwards(level: number): Promise<LevelUpAnswer> {
    const body: DoubleLevelUpBody = { level };
    return this.post('/levelUpAwards/doubleAwards', body);
  }

  private async post(path: string, body?: unknown): Promise<LevelUpAnswer> {
    const request = await authenticateRequest(
      buildRequest('POST', `${this.options.baseUrl}${path}`, body),
      this.options.getAuthToken,
    );
    const fetchImpl = this.options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    return toAnswer(await sendJson(fetchImpl, request, 'jsonOrText'));
  }
}

// Either half missing means there is nothing to show.
function toAnswer(json: unknown): LevelUpAnswer {
  if (typeof json !== 'object' || json === null) return null;
  const { award, inventory } = json as { award?: unknown; inventory?: unknown };
  if (award === undefined || award === null || inventory === undefined || inventory === null) {
    return null;
  }
  return { award: new LevelUpAward(award), inventory: new Inventory(inventory) };
}
