import { createAdapter } from '@socket.io/redis-streams-adapter';
import { type ClusterMessage, MessageType } from 'socket.io-adapter';
import { type Redis } from './connectRedis';

type StreamsAdapter = ReturnType<ReturnType<typeof createAdapter>>;

/** What the adapter keeps to itself, and what is overridden here. */
interface AdapterInside {
  uid: string;
  onMessage(message: ClusterMessage, offset?: string): void;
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
    adapter.onRawMessage = (raw, offset) =>
      raw.uid === own ? undefined : onRawMessage(raw, offset);
    const onMessage = inside.onMessage.bind(adapter);
    inside.onMessage = (message, offset) => {
      if (reachesNoOne(adapter, message)) return;
      onMessage(message, offset);
    };
    return adapter;
  };
}

/** A broadcast to rooms none of whose sockets are connected here, and answered by no one. */
function reachesNoOne(adapter: StreamsAdapter, message: ClusterMessage): boolean {
  if (message.type !== MessageType.BROADCAST) return false;
  const data = message.data as { requestId?: string; opts?: { rooms?: string[] } };
  const rooms = data.opts?.rooms ?? [];
  return (
    data.requestId === undefined &&
    rooms.length > 0 &&
    rooms.every((room) => !adapter.rooms.has(room))
  );
}
