import { tmpdir } from 'node:os';
import { createCoreServer } from '../src/createCoreServer';
import { type DatabaseLocation, openCoreStore } from '../src/db/openCoreStore';
import { BENCH_SECRET } from './benchSettings';

// One core server instance of the bench, a process of its own. Its identity check takes the
// token for the uid: the bench measures the server and its database, not the identity service.
const location = JSON.parse(process.env.BENCH_DATABASE ?? 'null') as DatabaseLocation | null;
if (!location) throw new Error('BENCH_DATABASE names the database');

const store = await openCoreStore(location);
const app = createCoreServer({
  db: store,
  verifyToken: async (token) => ({ uid: token }),
  clock: Date.now,
  random: Math.random,
  outfitImageDir: tmpdir(),
  storage: { bucket: 'demo-quilloon.appspot.com' },
  internalSecret: BENCH_SECRET,
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${JSON.stringify({ address })}\n`);
process.once('SIGTERM', () => {
  void app.close().then(async () => {
    await store.close();
    process.exit(0);
  });
});
