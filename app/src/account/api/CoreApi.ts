import type {
  CrossPromotionClaimBody,
  RegisterBody,
  ReportBody,
  SaveDrawingBody,
} from '@quilloon/wire';
import type { ChangeUsernameBody } from '@quilloon/wire/schemas';

import { Booster, Drawing, Inventory, Outfit, User } from '../records';
import { describeJson, MalformedRecordError } from '../records/readJsonFields';
import { authenticateRequest } from '../../shell/http/authenticateRequest';
import {
  buildRequest,
  sendJson,
  type BodyUse,
  type HttpMethod,
} from '../../shell/http/jsonRequest';

export interface CoreApiOptions {
  /** Base of every core endpoint, without a trailing slash. */
  baseUrl: string;
  /** Base of the partner game's server, for the cross-promotion claim. */
  moorlithBaseUrl: string;
  /** A valid ID token of the signed-in player. */
  getAuthToken: () => Promise<string>;
  /** The device's locale as the platform reports it, sent at registration. */
  getLocale: () => string;
  fetch?: typeof fetch;
  /** How long a request may wait for its answer; REQUEST_TIMEOUT_MS by default. */
  timeoutMs?: number;
}

type RecordClass<R> = new (json: unknown) => R;

/** The core server's endpoints as operations that answer with records. */
export class CoreApi {
  private readonly options: CoreApiOptions;

  constructor(options: CoreApiOptions) {
    this.options = options;
  }

  // The token goes in the body here, so the request carries no Authorization header.
  async registerUser(username: string): Promise<User> {
    const body: RegisterBody = {
      username,
      token: await this.options.getAuthToken(),
      locale: this.options.getLocale(),
    };
    const json = await this.send('POST', this.core('/players/register'), body);
    return toRecord(User, json);
  }

  getMe(): Promise<User> {
    return this.authed('GET', '/players/me').then((json) => toRecord(User, json));
  }

  // The server cleans and checks the name as at registration; a refusal is a 400 with its reason.
  changeUsername(username: string): Promise<User> {
    const body: ChangeUsernameBody = { username };
    return this.authed('PUT', '/players/me/username', body).then((json) => toRecord(User, json));
  }

  getOutfits(): Promise<Outfit[]> {
    return this.authed('GET', '/outfits').then((json) => toList(Outfit, json));
  }

  getBoosters(): Promise<Booster[]> {
    return this.authed('GET', '/boosters').then((json) => toList(Booster, json));
  }

  getInventory(): Promise<Inventory> {
    return this.inventoryFrom('GET', '/inventory');
  }

  equipOutfit(outfitId: string): Promise<User> {
    return this.authed('PUT', `/inventory/outfits/${pathSegment(outfitId)}/equip`).then((json) =>
      toRecord(User, json),
    );
  }

  claimOutfit(outfitId: string): Promise<Inventory> {
    return this.inventoryFrom('POST', `/inventory/outfits/${pathSegment(outfitId)}/claim`);
  }

  claimRandomBooster(): Promise<Inventory> {
    return this.inventoryFrom('POST', '/inventory/boosters/claimRandom');
  }

  claimEnergyRefill(): Promise<Inventory> {
    return this.inventoryFrom('POST', '/inventory/energy/refill');
  }

  claimEnergyUnlimited8h(): Promise<Inventory> {
    return this.inventoryFrom('POST', '/inventory/energy/unlimited8h');
  }

  claimEnergyUnlimited48h(): Promise<Inventory> {
    return this.inventoryFrom('POST', '/inventory/energy/unlimited48h');
  }

  claimGold1000(): Promise<Inventory> {
    return this.inventoryFrom('POST', '/inventory/gold/1000');
  }

  claimGold5000(): Promise<Inventory> {
    return this.inventoryFrom('POST', '/inventory/gold/5000');
  }

  claimGold10000(): Promise<Inventory> {
    return this.inventoryFrom('POST', '/inventory/gold/10000');
  }

  // Whatever the server answers besides its status is of no use to the caller.
  async reportPlayer(forPlayerId: string, reason: string): Promise<void> {
    const body: ReportBody = { forPlayerId, reason };
    await this.authed('POST', '/reports', body, 'ignore');
  }

  getMyDrawings(): Promise<Drawing[]> {
    return this.authed('GET', '/drawings').then((json) => toList(Drawing, json));
  }

  saveDrawing(drawingUrl: string, caption: string): Promise<Drawing> {
    const body: SaveDrawingBody = { drawingUrl, caption };
    return this.authed('POST', '/drawings', body).then((json) => toRecord(Drawing, json));
  }

  // The partner server is not ours: no token, and its status alone says whether it accepted.
  claimKVOSpecialItem(username: string): Promise<unknown> {
    const body: CrossPromotionClaimBody = { username };
    const url = `${this.options.moorlithBaseUrl}/crossPromotions/quilloon/claimFreeItem`;
    return this.send('POST', url, body, 'jsonOrText');
  }

  private core(path: string): string {
    return `${this.options.baseUrl}${path}`;
  }

  private send(method: HttpMethod, url: string, body?: unknown, use?: BodyUse): Promise<unknown> {
    return sendJson(this.fetchImpl(), buildRequest(method, url, body), use, this.options.timeoutMs);
  }

  private async authed(
    method: HttpMethod,
    path: string,
    body?: unknown,
    use?: BodyUse,
  ): Promise<unknown> {
    const request = await authenticateRequest(
      buildRequest(method, this.core(path), body),
      this.options.getAuthToken,
    );
    return sendJson(this.fetchImpl(), request, use, this.options.timeoutMs);
  }

  private inventoryFrom(method: HttpMethod, path: string): Promise<Inventory> {
    return this.authed(method, path).then((json) => toRecord(Inventory, json));
  }

  // Read at each call, so a fetch installed after construction is used.
  private fetchImpl(): typeof fetch {
    return this.options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }
}

// Keeps the id one segment: a "/" in an id cannot reach another route.
const pathSegment = (id: string): string => encodeURIComponent(id);

function toRecord<R>(Kind: RecordClass<R>, json: unknown): R {
  return new Kind(json);
}

function toList<R>(Kind: RecordClass<R>, json: unknown): R[] {
  if (!Array.isArray(json)) {
    throw new MalformedRecordError(
      `Expected a JSON list of ${Kind.name}, got ${describeJson(json)}`,
    );
  }
  return json.map((item) => new Kind(item));
}
