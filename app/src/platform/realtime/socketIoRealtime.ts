import { io } from 'socket.io-client';

import type { Realtime } from './types';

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
    return {
      emit(event, payload) {
        if (closed) return;
        if (payload === undefined) socket.emit(event);
        else socket.emit(event, payload);
      },
      on(event, handler) {
        socket.on(event, (...args: unknown[]) => {
          if (!closed) handler(args[0]);
        });
      },
      close() {
        closed = true;
        socket.disconnect();
      },
    };
  },
};
