import { ServerResponse } from 'node:http';
import { type Server, type Socket } from 'socket.io';

/**
 * Lets go of the HTTP request each connection began with, about a kilobyte of heap per socket
 * for the collector to mark for the connection's life, once nothing reads it any more: the
 * socket's handshake (headers, query, address), which the admission reads, is copied from it
 * when the socket is made. engine.io holds it twice: as the connection's `request`, and through
 * the stand-in response of a WebSocket upgrade (its request and headers written before ws
 * answers the upgrade), which a `close` listener of the TCP socket keeps.
 */
export function forgetFirstRequests(io: Server): void {
  // Added last of engine.io's middlewares: once they have all run, the upgrade's response
  // headers are set and nothing reads the request through the stand-in any more.
  io.engine.use((_request: unknown, response: object, next: () => void) => {
    next();
    if (!(response instanceof ServerResponse)) (response as { req?: unknown }).req = undefined;
  });
  const forget = (socket: Socket) => {
    (socket.conn as { request?: unknown }).request = undefined;
  };
  // The admission runs after the handshake is made; a recovered connection skips it.
  io.use((socket, next) => {
    forget(socket);
    next();
  });
  io.on('connection', forget);
}
