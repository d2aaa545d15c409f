/*
 * Turns each method of the core client into HTTP requests through one helper, `call`, which sends
 * and parses JSON and turns a refused status into a CoreRefusal. Match calls carry the shared
 * secret; the booster lookup carries the player's token and combines two answers. Nothing is
 * retried here, so a timeout or network failure rejects the caller's promise.
 */
import { INTERNAL_SECRET_HEADER } from '@quilloon/server-kit';
import { type BoosterJson, type ErrorJson, type InventoryJson } from '@quilloon/wire';
import { type CoreClient, CoreRefusal, type DoubledAward, type MatchJoin } from './CoreClient';

/**
 * Holds for each request on its own, the reading of its body included.
 */
const TIMEOUT_MS = 10_000;

/** The core server over HTTP: its internal endpoints with the shared secret. */
export function createHttpCoreClient(coreUrl: string, secret: string): CoreClient {
  async function call<T>(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: unknown,
  ): Promise<T> {
    const response = await fetch(`${coreUrl}${path}`, {
      method,
      headers: {
        ...headers,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    // Read as text first, because parsing an empty body as JSON would throw; it becomes undefined
    // instead.
    const text = await response.text();
    const json: unknown = text ? JSON.parse(text) : undefined;
    if (!response.ok) {
      // An empty body still makes a full refusal: a bare 503 becomes `core_failed` with "The core
      // server answered 503".
      const failure = (json ?? {}) as Partial<ErrorJson>;
      throw new CoreRefusal(
        response.status,
        failure.error ?? 'core_failed',
        failure.message ?? `The core server answered ${response.status}`,
      );
    }
    return json as T;
  }
  const internal = { [INTERNAL_SECRET_HEADER]: secret };
  // Encoding keeps the id one path segment: `a/b` gives `/internal/matches/a%2Fb`.
  const game = (gameId: string) => `/internal/matches/${encodeURIComponent(gameId)}`;

  return {
    joinMatch: (firebaseId, joinId) =>
      call<MatchJoin>('POST', '/internal/matches/join', internal, { firebaseId, joinId }),
    async recordResults(gameId, results) {
      await call('POST', `${game(gameId)}/results`, internal, { results });
    },
    doubleAward: (gameId, firebaseId) =>
      call<DoubledAward>('POST', `${game(gameId)}/double`, internal, { firebaseId }),
    async ownedBoosters(playerToken, boosterIds) {
      if (boosterIds.length === 0) return [];
      const bearer = { authorization: `Bearer ${playerToken}` };
      const [inventory, boosters] = await Promise.all([
        call<InventoryJson>('GET', '/inventory', bearer),
        call<BoosterJson[]>('GET', '/boosters', bearer),
      ]);
      const owned = new Set(inventory.boosterIds);
      // Asked for a and b when the inventory holds b and c, this gives b alone. The order is that
      // of `/boosters`, not of `boosterIds`.
      return boosters
        .filter((booster) => boosterIds.includes(booster.id) && owned.has(booster.id))
        .map(({ id, type }) => ({ id, type }));
    },
  };
}
