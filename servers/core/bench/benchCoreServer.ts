import { tmpdir } from 'node:os';
import { createCoreServer } from '../src/createCoreServer';
import { type CoreStore } from '../src/db/createCoreStore';
import { BENCH_SECRET } from './benchSettings';

/** A core server on `db` whose identity check takes the token for the uid: the bench measures the server and its database, not the identity service. */
export function benchCoreServer(db: CoreStore) {
  return createCoreServer({
    db,
    verifyToken: async (token) => ({ uid: token }),
    clock: Date.now,
    random: Math.random,
    outfitImageDir: tmpdir(),
    storage: { bucket: 'demo-quilloon.appspot.com' },
    internalSecret: BENCH_SECRET,
  });
}
