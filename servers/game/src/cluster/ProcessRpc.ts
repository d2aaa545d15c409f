/*
 * Sends a named operation to another process and gives the caller a promise for its result. `open`
 * must subscribe before the instance is handed out. `call` files its promise in `waiting` under a
 * fresh id and publishes the request; the receiver runs its handler and publishes a reply with the
 * same id, which `settle` matches to the promise. Both kinds of message arrive on one channel per
 * process.
 */
import { randomUUID } from 'node:crypto';
import { type Redis } from './connectRedis';
import { KEY_PREFIX } from './RedisMatchStore';

export type RpcHandler = (op: string, args: unknown) => Promise<unknown>;

interface Request {
  id: string;
  from: string;
  op: string;
  args: unknown;
}

interface Reply {
  id: string;
  ok: boolean;
  value?: unknown;
  error?: string;
}

const channelOf = (processId: string) => `${KEY_PREFIX}rpc:${processId}`;

/** Thrown when the other process did not answer in time (it may be gone). */
export class RpcTimeout extends Error {}

/**
 * Calls between the game processes over Redis pub/sub: one channel per process, so a call reaches
 * only the process it names (a match's owner), and its answer comes back on the caller's.
 */
export class ProcessRpc {
  /**
   * Calls still unanswered, by request id. An entry leaves on the first of answer, timeout, failed
   * publish or `close`.
   */
  private readonly waiting = new Map<
    string,
    { resolve: (value: unknown) => void; reject: (failure: Error) => void; cancel: () => void }
  >();

  private constructor(
    readonly processId: string,
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
    private readonly timeoutMs: number,
  ) {}

  static async open(
    redis: Redis,
    processId: string,
    handle: RpcHandler,
    log: (line: string) => void,
    timeoutMs = 3000,
  ): Promise<ProcessRpc> {
    // Redis limits a subscribed connection to subscription commands under its older protocol, so
    // listening gets a connection of its own and publishing stays on the shared one.
    const subscriber = redis.duplicate();
    // Node throws an 'error' event that has no listener, so a dropped connection would otherwise
    // end the process.
    subscriber.on('error', () => {});
    await subscriber.connect();
    const rpc = new ProcessRpc(processId, redis, subscriber, timeoutMs);
    await subscriber.subscribe(channelOf(processId), (text) => {
      let message: Request | Reply;
      try {
        message = JSON.parse(text) as Request | Reply;
      } catch {
        log('rpc: a message that is not JSON was dropped');
        return;
      }
      // Only requests carry `op`, so its presence tells the two kinds apart.
      if ('op' in message) rpc.answer(message, handle);
      else rpc.settle(message);
    });
    return rpc;
  }

  call(processId: string, op: string, args: unknown): Promise<unknown> {
    const id = randomUUID();
    return new Promise((resolve, reject) => {
      // Pub/sub keeps nothing for an absent subscriber, so this timer is what ends a call to a
      // dead process. A timeout does not prove the operation never ran.
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new RpcTimeout(`${op} to ${processId}: no answer in ${this.timeoutMs} ms`));
      }, this.timeoutMs);
      this.waiting.set(id, { resolve, reject, cancel: () => clearTimeout(timer) });
      const request: Request = { id, from: this.processId, op, args };
      this.publisher.publish(channelOf(processId), JSON.stringify(request)).catch((failure) => {
        this.waiting.get(id)?.cancel();
        this.waiting.delete(id);
        reject(failure instanceof Error ? failure : new Error(String(failure)));
      });
    });
  }

  async close(): Promise<void> {
    for (const { cancel, reject } of this.waiting.values()) {
      cancel();
      reject(new RpcTimeout('closing'));
    }
    this.waiting.clear();
    await this.subscriber.quit().catch(() => {});
  }

  private answer(request: Request, handle: RpcHandler): void {
    handle(request.op, request.args).then(
      (value) => this.reply(request.from, { id: request.id, ok: true, value }),
      (failure: unknown) =>
        this.reply(request.from, {
          id: request.id,
          ok: false,
          error: failure instanceof Error ? failure.message : String(failure),
        }),
    );
  }

  private reply(to: string, reply: Reply): void {
    this.publisher.publish(channelOf(to), JSON.stringify(reply)).catch(() => {});
  }

  private settle(reply: Reply): void {
    const waiting = this.waiting.get(reply.id);
    // An answer that comes after the timeout, or a second time, finds no entry and is dropped.
    if (!waiting) return;
    this.waiting.delete(reply.id);
    waiting.cancel();
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(new Error(reply.error ?? 'failed'));
  }
}
