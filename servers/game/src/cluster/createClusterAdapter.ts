import { createAdapter } from '@socket.io/redis-streams-adapter';
import { MessageType } from 'socket.io-adapter';
import { type Redis } from './connectRedis';

type StreamsAdapter = ReturnType<ReturnType<typeof createAdapter>>;

/** What the adapter keeps to itself. */
interface AdapterInside {
  uid: string;
}

/**
 * Socket.IO's Redis Streams adapter, spared the work whose result it drops. Every process reads
 * the whole stream: the adapter decodes its own entries before it ignores them, and encodes the
 * broadcasts of the others for rooms none of whose sockets are here, which is nearly all of them
 * since a match's sockets meet on one process. Our events carry no binary data.
 */
export function createClusterAdapter(
  redis: Redis,
  options: { maxLen: number; blockTimeInMs: number },
) {
  const create = createAdapter(redis, { ...options, onlyPlaintext: true, readCount: 1000 });
  // Socket.IO calls it with `new`: a function that returns the adapter, not an arrow.
  return function clusterAdapter(nsp: unknown): StreamsAdapter {
    const adapter = create(nsp);
    const inside = adapter as unknown as AdapterInside;
    const own = inside.uid;
    const onRawMessage = adapter.onRawMessage.bind(adapter);
    adapter.onRawMessage = (raw, offset) => {
      if (raw.uid === own || reachesNoOne(adapter, raw)) return;
      onRawMessage(raw, offset);
    };
    return adapter;
  };
}

type RawMessage = Parameters<StreamsAdapter['onRawMessage']>[0];
const BROADCAST = String(MessageType.BROADCAST);
// The broadcast's options close its JSON: `{"packet":...,"opts":{"rooms":[...],...}}`. Inside a
// string of the packet a quote is escaped, so the last `"opts":` is theirs.
const OPTS = '"opts":';

/**
 * A broadcast to rooms none of whose sockets are connected here, and answered by no one: told
 * from its options alone, without decoding the packet (a whole phase, say).
 */
export function reachesNoOne(adapter: Pick<StreamsAdapter, 'rooms'>, raw: RawMessage): boolean {
  const data = (raw as { data?: unknown }).data;
  if (raw.type !== BROADCAST || typeof data !== 'string' || !data.startsWith('{')) return false;
  const at = data.lastIndexOf(OPTS);
  // One awaiting answers goes by pub/sub, never here; a key of that name anywhere is decoded.
  if (at < 0 || data.includes('"requestId":')) return false;
  let opts: { rooms?: unknown };
  try {
    opts = JSON.parse(data.slice(at + OPTS.length, -1)) as { rooms?: unknown };
  } catch {
    return false;
  }
  const rooms = Array.isArray(opts.rooms) ? (opts.rooms as unknown[]) : [];
  return rooms.length > 0 && rooms.every((room) => !adapter.rooms.has(String(room)));
}
