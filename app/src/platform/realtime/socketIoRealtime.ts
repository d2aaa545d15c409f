import { io } from 'socket.io-client';

import { RealtimeRequestError, type Realtime, type RealtimeStatus } from './types';

/** Socket.IO with its default path, transports and reconnection. */
export const socketIoRealtime: Realtime = {
  connect({ url, query, pollingHeaders }) {
    const socket = io(url, {
      query: { ...query },
      // Browsers cannot set headers on the WebSocket upgrade, so the header rides on polling.
      transportOptions: { polling: { extraHeaders: { ...pollingHeaders } } },
      forceNew: true,
    });
    let closed = false;
    const listeners = new Set<(status: RealtimeStatus) => void>();
    const tell = (status: RealtimeStatus) => {
      if (!closed) for (const listener of [...listeners]) listener(status);
    };
    socket.on('connect', () => tell({ kind: 'connected', recovered: socket.recovered }));
    // A socket the server closed is no longer active and does not try again by itself.
    socket.on('disconnect', () => tell({ kind: 'disconnected', retrying: socket.active }));
    // An error while the socket is still active is a failed try; otherwise the server said no.
    socket.on('connect_error', (error: Error) => {
      if (!socket.active) tell({ kind: 'refused', reason: error.message });
    });
    return {
      emit(event, payload) {
        if (closed) return;
        if (payload === undefined) socket.emit(event);
        else socket.emit(event, payload);
      },
      request(event, payload, timeoutMs) {
        if (closed || !socket.connected) {
          return Promise.reject(new RealtimeRequestError(`"${event}" not sent: not connected`));
        }
        return new Promise((resolve, reject) => {
          socket.timeout(timeoutMs).emit(event, payload, (error: Error | null, answer: unknown) => {
            if (error) reject(new RealtimeRequestError(`"${event}": ${error.message}`));
            else resolve(answer);
          });
        });
      },
      on(event, handler) {
        socket.on(event, (...args: unknown[]) => {
          if (!closed) handler(args[0]);
        });
      },
      onStatus(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      get connected() {
        return !closed && socket.connected;
      },
      reconnect() {
        if (closed) return;
        // Closing the transport keeps the session, so the server replays what was missed; a
        // socket already down skips the wait before its next try.
        if (socket.connected) socket.io.engine.close();
        else {
          socket.disconnect();
          socket.connect();
        }
      },
      close() {
        closed = true;
        listeners.clear();
        socket.disconnect();
      },
    };
  },
};
