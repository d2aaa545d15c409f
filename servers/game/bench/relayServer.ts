import { createServer } from 'node:http';
import { PerformanceObserver, constants, monitorEventLoopDelay } from 'node:perf_hooks';
import { Server } from 'socket.io';
import { GameEvents } from '@quilloon/wire';

// The floor beside the game server: a bare Socket.IO server that relays a chat line to the room
// of its sender, with no rules and no checks. It prints the same samples as the game server in
// bench mode, so the benchmark drives and reads both alike.

const ROOM_PREFIX = 'room:';
const httpServer = createServer();
const io = new Server(httpServer, { serveClient: false });

io.on('connection', (socket) => {
  const room = `${ROOM_PREFIX}${String(socket.handshake.query.room)}`;
  void socket.join(room);
  socket.on(GameEvents.CHAT_ADD_MESSAGE, (line: unknown) => {
    io.to(room).emit(GameEvents.CHAT_ADD_MESSAGE, line);
  });
});

// The game server's queue of unaccepted connections, so that both meet a wave of joins alike.
httpServer.listen({ port: 0, host: '127.0.0.1', backlog: 4096 }, () => {
  const address = httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  console.log(`Bare relay on http://127.0.0.1:${port}`);
});

const sampleMs = 10;
const delay = monitorEventLoopDelay({ resolution: sampleMs });
delay.enable();
const beyond = (ns: number) => Math.max(0, ns / 1e6 - sampleMs).toFixed(1);
// Major collections since the last sample: whether one falls in a level's measuring decides it.
let majors = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    if (
      (entry as { detail?: { kind?: number } }).detail?.kind === constants.NODE_PERFORMANCE_GC_MAJOR
    ) {
      majors += 1;
    }
  }
}).observe({ entryTypes: ['gc'] });
setInterval(() => {
  let rooms = 0;
  for (const name of io.of('/').adapter.rooms.keys()) if (name.startsWith(ROOM_PREFIX)) rooms += 1;
  const heapMb = process.memoryUsage().heapUsed / 2 ** 20;
  console.log(
    `bench loop delay p99 ${beyond(delay.percentile(99))} ms, max ${beyond(delay.max)} ms, ` +
      `heap ${heapMb.toFixed(0)} MB, ${rooms} matches, ${majors} major collections`,
  );
  delay.reset();
  majors = 0;
}, 2000).unref();

// The benchmark's live heap, as the game server's diagnostics line gives it.
process.on('SIGUSR2', () => {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
  console.log(`diagnostics ${JSON.stringify({ heapUsed: process.memoryUsage().heapUsed })}`);
});

process.once('SIGTERM', () => {
  void io.close();
  process.exit(0);
});
