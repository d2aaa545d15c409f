import {
  GAME_API_PATHS,
  isPrivateGameCode,
  type DoubleGameFinishedAwardsBody,
  type JoinGameBody,
  type LeaveGameBody,
} from '@quilloon/wire';

import { authenticateRequest } from '../../shell/http/authenticateRequest';
import { buildRequest, sendJson } from '../../shell/http/jsonRequest';
import { MalformedRecordError } from '../../account/records/readJsonFields';
import { GameFinishedAward } from './GameFinishedAward';
import { describeValue, isPlainObject } from './readMatchFields';

/** What a join asks for beyond a seat in a random lobby. */
export type PrivateGameRequest = { readonly privateGame: 'create' } | { readonly code: string };

/** The join's answer: the game, and its code when it is a private one. */
export interface JoinedGame {
  readonly gameId: string;
  readonly code?: string;
}

export interface GameApiOptions {
  /** Base of the game server, without a trailing slash. */
  baseUrl: string;
  /** A valid ID token of the signed-in player. */
  getAuthToken: () => Promise<string>;
  fetch?: typeof fetch;
  /** How long a request may wait for its answer; the shared request default otherwise. */
  timeoutMs?: number;
}

/** The game server's REST calls; failures are the shared HttpError and NetworkError. */
export class GameApi {
  private readonly options: GameApiOptions;

  constructor(options: GameApiOptions) {
    this.options = options;
  }

  /** The game server's base; the realtime channel connects to it too. */
  get baseUrl(): string {
    return this.options.baseUrl;
  }

  async joinGame(
    equippedBoosterIds: readonly string[],
    privateGame?: PrivateGameRequest,
  ): Promise<JoinedGame> {
    // An empty list is sent as one: the server tells "none equipped" from a broken request.
    const body: JoinGameBody = { equippedBoosterIds: [...equippedBoosterIds], ...privateGame };
    const json = await this.post(GAME_API_PATHS.join, body, 'json');
    const gameId = isPlainObject(json) ? json.gameId : undefined;
    if (typeof gameId !== 'string' || gameId === '') {
      throw new MalformedRecordError(
        `The join answer needs a gameId text, got ${describeValue(gameId)}`,
      );
    }
    const code = isPlainObject(json) ? json.code : undefined;
    if (code === undefined || code === null) return { gameId };
    if (typeof code !== 'string' || !isPrivateGameCode(code)) {
      throw new MalformedRecordError(
        `The join answer's code is no game code: ${describeValue(code)}`,
      );
    }
    return { gameId, code: code.toUpperCase() };
  }

  /** The match the player still holds a seat in, or null; seats nobody and charges nothing. */
  async currentGame(): Promise<string | null> {
    const json = await this.post(GAME_API_PATHS.current, {}, 'json');
    const gameId = isPlainObject(json) ? json.gameId : undefined;
    if (gameId === null) return null;
    if (typeof gameId !== 'string' || gameId === '') {
      throw new MalformedRecordError(
        `The current-game answer needs a gameId text or null, got ${describeValue(gameId)}`,
      );
    }
    return gameId;
  }

  async leaveGame(gameId: string): Promise<void> {
    const body: LeaveGameBody = { gameId };
    await this.post(GAME_API_PATHS.leave, body, 'ignore');
  }

  async doubleGameFinishedAwards(gameId: string): Promise<GameFinishedAward> {
    const body: DoubleGameFinishedAwardsBody = { gameId };
    const json = await this.post(GAME_API_PATHS.doubleGameFinishedAwards, body, 'json');
    return GameFinishedAward.fromObject(json);
  }

  private async post(path: string, body: object, use: 'json' | 'ignore'): Promise<unknown> {
    const { baseUrl, getAuthToken, timeoutMs } = this.options;
    const request = await authenticateRequest(
      buildRequest('POST', baseUrl + path, body),
      getAuthToken,
    );
    // Read at each call, so a fetch installed after construction is used.
    const fetchImpl = this.options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    return sendJson(fetchImpl, request, use, timeoutMs);
  }
}
