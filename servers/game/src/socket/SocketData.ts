import { type Socket } from 'socket.io';

/** A match connection's player, in `socket.data`; kept with a session for recovery, so plain data. */
export interface SocketData {
  gameId: string;
  playerId: string;
  firebaseId: string;
}

/** A listener shared by every socket: `this` is the socket the event came on. */
export type SocketListener = (this: Socket, ...args: unknown[]) => void;
