import { io } from 'socket.io-client';

import { RealtimeRequestError, type Realtime, type RealtimeStatus } from './types';

// Offsets of the events handed on lately, to tell a repeat; a replay is a few hundred at most.
const REMEMBERED_OFFSETS = 512;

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
    // An event decoded just as its link dies reaches the socket once it is down and is held for
    // the next connection, while the offset sent to recover is still the one before it: the
    // server's replay brings it a second time. A broadcast carries its offset as a last argument
    // after its payload, so an offset heard already marks the repeat, which no handler gets.
    const heard = new Set<string>();
    let heardIn: string | undefined;
    let repeat = false;
    socket.onAny((_event: string, ...args: unknown[]) => {
      // A new session numbers its events afresh (a restarted server starts again from 1).
      if (socket.id !== heardIn) {
        if (!socket.recovered) heard.clear();
        heardIn = socket.id;
      }
      const offset = args.length >= 2 ? args[args.length - 1] : undefined;
      repeat = typeof offset === 'string' && heard.has(offset);
      if (typeof offset !== 'string' || repeat) return;
      heard.add(offset);
      if (heard.size > REMEMBERED_OFFSETS) heard.delete(heard.values().next().value!);
    });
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
        // Any-listeners run first for each event, so `repeat` is this event's.
        socket.on(event, (...args: unknown[]) => {
          if (!closed && !repeat) handler(args[0]);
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
