import { randomUUID } from 'node:crypto';
import { type IncomingMessage, type ServerResponse } from 'node:http';
import { TokenServiceUnavailableError, type VerifyToken } from '@quilloon/server-kit';
import {
  GAME_API_PATHS,
  type CurrentGameAnswerJson,
  type GameFinishedAwardJson,
  type JoinGameAnswerJson,
  type JoinGameBody,
} from '@quilloon/wire';
import {
  currentGameBodySchema,
  doubleGameFinishedAwardsBodySchema,
  joinGameBodySchema,
  leaveGameBodySchema,
} from '@quilloon/wire/schemas';
import { type CoreClient, CoreRefusal } from '../core/CoreClient';
import { type MatchAccess } from '../match/MatchAccess';
import { type PrivateSeating } from '../private/PrivateSeating';
import { CORS_HEADERS, HttpError, bearerOf, readBody, sendError, sendJson } from './httpJson';

export interface GameApiContext {
  matches: MatchAccess;
  privateSeating: PrivateSeating;
  core: CoreClient;
  verifyToken: VerifyToken;
  log: (line: string) => void;
  /** The join under way of each player, by firebase id: one at a time, the others wait for it. */
  joins: Map<string, Promise<JoinGameAnswerJson>>;
  /** On a cluster: runs a join once no join of the player runs on another process. */
  joinTurn?: <T>(firebaseId: string, join: () => Promise<T>) => Promise<T>;
}

const MULTIPLE_CAPTIONS = 'MULTIPLE_CAPTIONS';

type Route = (request: IncomingMessage, context: GameApiContext) => Promise<unknown>;

const ROUTES: Record<string, Route> = {
  [GAME_API_PATHS.join]: join,
  [GAME_API_PATHS.leave]: leave,
  [GAME_API_PATHS.doubleGameFinishedAwards]: double,
  [GAME_API_PATHS.current]: current,
};

/** Answers the REST calls; settles once the answer is sent. */
export function handleGameApi(
  request: IncomingMessage,
  response: ServerResponse,
  context: GameApiContext,
): Promise<void> {
  const path = (request.url ?? '').split('?')[0] ?? '';
  const route = ROUTES[path];
  if (request.method === 'OPTIONS') {
    response.writeHead(204, CORS_HEADERS).end();
    return Promise.resolve();
  }
  if (!route) {
    sendError(response, new HttpError(404, 'not_found', `No route ${request.method} ${path}`));
    return Promise.resolve();
  }
  if (request.method !== 'POST') {
    sendError(response, new HttpError(405, 'method_not_allowed', `${path} takes POST only`));
    return Promise.resolve();
  }
  return route(request, context).then(
    (body) => sendJson(response, 200, body),
    (failure: unknown) => sendError(response, asHttpError(failure, context.log)),
  );
}

async function uidOf(request: IncomingMessage, verifyToken: VerifyToken) {
  const token = bearerOf(request);
  try {
    return { token, uid: (await verifyToken(token)).uid };
  } catch (failure) {
    if (failure instanceof TokenServiceUnavailableError) throw failure;
    throw new HttpError(401, 'unauthorized', 'The ID token is not valid');
  }
}

async function join(
  request: IncomingMessage,
  context: GameApiContext,
): Promise<JoinGameAnswerJson> {
  const { token, uid } = await uidOf(request, context.verifyToken);
  const body = await readBody(request, joinGameBodySchema);
  // Joins of one player run one at a time: those that come meanwhile get the same answer.
  const running = context.joins.get(uid);
  if (running) return running;
  const seat = () => seatOnce(context, token, uid, body);
  const joining = context.joinTurn ? context.joinTurn(uid, seat) : seat();
  context.joins.set(uid, joining);
  try {
    return await joining;
  } finally {
    context.joins.delete(uid);
  }
}

async function seatOnce(
  context: GameApiContext,
  token: string,
  uid: string,
  { equippedBoosterIds, privateGame, code }: JoinGameBody,
): Promise<JoinGameAnswerJson> {
  const { matches, privateSeating, core } = context;
  const answer = async (gameId: string): Promise<JoinGameAnswerJson> => {
    const roomCode = await privateSeating.codeOf(gameId);
    return roomCode === undefined ? { gameId } : { gameId, code: roomCode };
  };
  const held = await matches.heldSeatOf(uid);
  // A player who still holds a seat, in a lobby or a running match, goes back to it for nothing.
  if (held) return answer(held);
  // Checked before the charge, so that a refused code costs no energy; the seat is then held
  // while the core server charges, so that the lobby can neither fill up nor start meanwhile.
  const lobby = code === undefined ? null : await privateSeating.hold(code, uid);
  try {
    const { user } = await core.joinMatch(uid, randomUUID());
    const asked = [...new Set(equippedBoosterIds)];
    const owned = await core.ownedBoosters(token, asked).catch((failure: unknown) => {
      context.log(`boosters of ${uid} unknown, playing without: ${String(failure)}`);
      return null;
    });
    const types = new Set(owned?.map((booster) => booster.type));
    const ownedIds = new Set(owned?.map((booster) => booster.id));
    const player = {
      id: user.id,
      firebaseId: user.firebaseId,
      username: user.username,
      equippedOutfitId: user.equippedOutfitId,
      isBot: false,
      multipleCaptions: types.has(MULTIPLE_CAPTIONS),
      ...(owned ? { equippedBoosterIds: asked.filter((id) => ownedIds.has(id)) } : {}),
    };
    if (lobby === null && privateGame !== 'create') return answer(await matches.seat(player));
    return answer(await privateSeating.seat(player, lobby));
  } catch (failure) {
    if (lobby !== null) await privateSeating.release(lobby, uid);
    throw failure;
  }
}

async function leave(request: IncomingMessage, context: GameApiContext): Promise<object> {
  const { uid } = await uidOf(request, context.verifyToken);
  const { gameId } = await readBody(request, leaveGameBodySchema);
  // Leaving a match one is not in (any more) changes nothing and is no failure.
  await context.matches.leave(gameId, uid);
  return {};
}

async function current(
  request: IncomingMessage,
  context: GameApiContext,
): Promise<CurrentGameAnswerJson> {
  const { uid } = await uidOf(request, context.verifyToken);
  await readBody(request, currentGameBodySchema);
  return { gameId: await context.matches.heldSeatOf(uid) };
}

async function double(
  request: IncomingMessage,
  context: GameApiContext,
): Promise<GameFinishedAwardJson> {
  const { uid } = await uidOf(request, context.verifyToken);
  const { gameId } = await readBody(request, doubleGameFinishedAwardsBodySchema);
  const doubled = await context.core.doubleAward(gameId, uid);
  return { xp: doubled.xp, gold: doubled.gold, awardsDoubled: true };
}

function asHttpError(failure: unknown, log: (line: string) => void): HttpError {
  if (failure instanceof HttpError) return failure;
  if (failure instanceof CoreRefusal && failure.status >= 400 && failure.status < 500) {
    // The core server's 401 is about our secret, not the player's token.
    if (failure.status !== 401)
      return new HttpError(failure.status, failure.error, failure.message);
  }
  if (failure instanceof TokenServiceUnavailableError) {
    return new HttpError(503, 'auth_unavailable', 'The identity service cannot be reached');
  }
  log(`request failed: ${failure instanceof Error ? failure.stack : String(failure)}`);
  return new HttpError(502, 'core_unavailable', 'The game server could not complete this request');
}
