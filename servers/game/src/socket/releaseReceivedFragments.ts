import { type Server } from 'socket.io';

/** What this reaches of ws's reading side of a WebSocket connection. */
interface Receiver {
  _fragments: unknown[];
  _binaryType: string;
  dataMessage(callback: unknown): void;
}

interface EngineTransport {
  socket?: { _receiver?: Receiver };
}

interface EngineSocket {
  transport: EngineTransport;
  on(event: 'upgrade', listener: (transport: EngineTransport) => void): void;
}

/**
 * Empties each message's list of frames once ws has made the message of them. ws starts a new
 * list per message, and the old one has waited seconds for this message, long enough to be in
 * the old generation: until the next major collection it would keep the message's buffers
 * alive through the young collections, to be promoted as garbage, at every message of every
 * connection.
 */
export function releaseReceivedFragments(io: Server): void {
  let dataMessage: Receiver['dataMessage'] | null = null;
  // One function shared by every connection, not a closure each.
  function releasingDataMessage(this: Receiver, callback: unknown) {
    const fragments = this._fragments;
    dataMessage!.call(this, callback);
    // With the binary type 'fragments', the list itself is the message.
    if (this._fragments !== fragments && this._binaryType !== 'fragments') fragments.length = 0;
  }
  const release = (transport: EngineTransport) => {
    const receiver = transport.socket?._receiver;
    if (!receiver) return;
    dataMessage ??= receiver.dataMessage;
    receiver.dataMessage = releasingDataMessage;
  };
  io.engine.on('connection', (socket: EngineSocket) => {
    release(socket.transport);
    socket.on('upgrade', release);
  });
}
