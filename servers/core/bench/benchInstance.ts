/*
 * Serves the core server on the database given as JSON in the environment, prints its address as
 * one JSON line and runs until SIGTERM.
 */
import { type DatabaseLocation, openCoreStore } from '../src/db/openCoreStore';
import { benchCoreServer } from './benchCoreServer';

// One core server instance of the bench, a process of its own.
const location = JSON.parse(process.env.BENCH_DATABASE ?? 'null') as DatabaseLocation | null;
if (!location) throw new Error('BENCH_DATABASE names the database');

const store = await openCoreStore(location);
const app = benchCoreServer(store);
/**
 * Port 0 has the system pick a free port.
 */
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${JSON.stringify({ address })}\n`);
process.once('SIGTERM', () => {
  void app.close().then(async () => {
    await store.close();
    process.exit(0);
  });
});
