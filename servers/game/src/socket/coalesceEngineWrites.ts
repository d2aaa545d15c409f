import { type Duplex } from 'node:stream';
import { type Server } from 'socket.io';

/** What this reaches of an engine.io socket: its flush and close, and the TCP socket under ws. */
interface EngineSocket {
  readyState: string;
  writeBuffer: unknown[];
  flush(): void;
  closeTransport(discard?: boolean): void;
  transport: { name: string; socket?: { _socket?: Duplex } };
}

/**
 * Writes what each WebSocket connection is sent during one turn of the event loop with one
 * system call. engine.io flushes at every packet, and its WebSocket transport writes each packet
 * of a batch on its own: a match's sockets get several packets each per turn, each a `writev`,
 * which took a fifth of a loaded server's core. Here an open connection's flushes wait for the
 * end of the turn (`setImmediate`), and its TCP socket is corked while they run, so the frames
 * leave together, in the same order and the same bytes. engine.io counts on a flush being done
 * at once while it closes or upgrades a connection: then it is, and what waits is flushed before
 * the transport closes, also when the server discards it.
 */
export function coalesceEngineWrites(io: Server): void {
  let due = new Set<EngineSocket>();
  let flush: EngineSocket['flush'] | null = null;
  let closeTransport: EngineSocket['closeTransport'] | null = null;
  const flushNow = (socket: EngineSocket) => {
    const tcp = socket.transport.socket?._socket;
    // The other side hung up (its close comes next): writing would only make an error each.
    if (tcp && !tcp.writable) return;
    const sent = socket.writeBuffer;
    tcp?.cork();
    flush!.call(socket);
    tcp?.uncork();
    // engine.io hands the written batch to the transport and starts a new array. The old one
    // has waited seconds for this packet, long enough to be in the old generation, where it
    // stays until the next major collection: emptied, it no longer keeps the packets and their
    // text alive through the young collections, to be promoted as garbage.
    if (socket.writeBuffer !== sent) sent.length = 0;
  };
  const flushDue = () => {
    // What a flush here sends more (a drain's listener) is due the next turn.
    const sockets = due;
    due = new Set();
    for (const socket of sockets) flushNow(socket);
  };
  // Functions shared by every socket, not closures each: there are tens of thousands of them.
  function deferFlush(this: EngineSocket) {
    if (this.readyState !== 'open' || this.transport.name !== 'websocket') {
      flush!.call(this);
      return;
    }
    if (due.size === 0) setImmediate(flushDue);
    due.add(this);
  }
  function flushThenClose(this: EngineSocket, discard?: boolean) {
    if (due.delete(this)) flushNow(this);
    closeTransport!.call(this, discard);
  }
  io.engine.on('connection', (socket: EngineSocket) => {
    flush ??= socket.flush;
    closeTransport ??= socket.closeTransport;
    socket.flush = deferFlush;
    socket.closeTransport = flushThenClose;
  });
}
