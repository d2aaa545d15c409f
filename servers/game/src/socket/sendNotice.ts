import { type Server } from 'socket.io';
import type { GameEvents, ServerNoticeJson } from '@quilloon/wire';
import { type Clock } from '../clock';

// A client on long polling fetches the notice with its next poll; a silent one is not waited for.
const FLUSH_WITHIN_MS = 2000;

/** A restart the matches may come back from, or an operator's shutdown that ends them. */
export type NoticeEvent = typeof GameEvents.SERVER_RESTARTING | typeof GameEvents.ADMIN_SHUTDOWN;

/**
 * Tells every match connection that the server is going, and closes each once the notice has
 * left: closing the server at once would drop what is still queued.
 */
export async function sendNotice(
  io: Server,
  event: NoticeEvent,
  notice: ServerNoticeJson,
  clock: Clock,
) {
  // This process's connections only, sent at once: on a cluster a broadcast waits for Redis.
  io.local.emit(event, notice);
  const closed = [...io.sockets.sockets.values()].map(
    (socket) =>
      new Promise<void>((resolve) => {
        socket.conn.once('close', () => resolve());
        // Closes the transport once its queue is written.
        socket.disconnect(true);
      }),
  );
  let cancel = () => {};
  await Promise.race([
    Promise.all(closed),
    new Promise<void>((resolve) => {
      cancel = clock.setTimeout(resolve, FLUSH_WITHIN_MS);
    }),
  ]);
  cancel();
}
