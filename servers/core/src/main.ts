/*
 * Starts the process: reads the settings, opens the store, then brings up the core server and the
 * partner server on two ports of the same host. Bad settings or a database that cannot be opened
 * end the process with code 1 before either port is open. On SIGINT or SIGTERM the servers close
 * first and the store after them.
 */
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { createFirebaseTokenVerifier } from '@quilloon/server-kit';
import { createCoreServer } from './createCoreServer';
import { createPartnerServer } from './createPartnerServer';
import { type CoreStore } from './db/createCoreStore';
import { openCoreStore } from './db/openCoreStore';
import { type CoreSettings, readSettings } from './readSettings';

/**
 * Two levels up from the path of main.ts: the first dirname gives src, the second the package
 * folder.
 */
const packageDir = dirname(dirname(fileURLToPath(import.meta.url)));

let settings: CoreSettings;
try {
  settings = readSettings(process.env, packageDir);
} catch (failure) {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
}

// The host may be a default of readSettings that the environment never held, so it has to be
// written back. In production it is undefined and this is skipped.
if (settings.authEmulatorHost) {
  // firebase-admin reads the emulator address from the environment at each verification.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = settings.authEmulatorHost;
}
const firebaseApp = initializeApp({ projectId: settings.projectId });
let store: CoreStore;
try {
  store = await openCoreStore(settings.database);
} catch (failure) {
  console.error(`Cannot open the database (${describeDatabase(settings)}):`, failure);
  process.exit(1);
}

const core = createCoreServer({
  db: store,
  verifyToken: createFirebaseTokenVerifier(getAuth(firebaseApp), {
    emulator: settings.authEmulatorHost !== undefined,
  }),
  clock: Date.now,
  random: Math.random,
  outfitImageDir: settings.outfitImageDir,
  storage: settings.storage,
  internalSecret: settings.internalSecret,
  logger: true,
});
const partner = createPartnerServer({ logger: true });

const coreAddress = await core.listen({ host: settings.host, port: settings.port });
const partnerAddress = await partner.listen({ host: settings.host, port: settings.partnerPort });

console.log(`Core server on ${coreAddress} (data in ${describeDatabase(settings)})`);
console.log(`Partner game server on ${partnerAddress}`);
console.log(
  settings.authEmulatorHost
    ? `Checking ID tokens against the Auth emulator at ${settings.authEmulatorHost} (project ${settings.projectId})`
    : `Checking ID tokens of project ${settings.projectId} with Firebase`,
);
console.log(
  settings.storage.emulatorHost
    ? `Saving drawings stored on the Storage emulator at ${settings.storage.emulatorHost}, bucket ${settings.storage.bucket}`
    : `Saving drawings stored in bucket ${settings.storage.bucket}`,
);
// A missing folder does not stop the server; the other routes work without it.
if (!existsSync(settings.outfitImageDir)) {
  console.warn(`No outfit picture folder at ${settings.outfitImageDir}: pictures answer 404`);
}

async function shutDown(signal: string): Promise<void> {
  console.log(`${signal}: closing`);
  // allSettled waits for both servers even if one fails to close, so the store is still closed. It
  // comes last because requests being finished may need it.
  await Promise.allSettled([core.close(), partner.close()]);
  await store.close();
  process.exit(0);
}
// Listens once per signal, so a second SIGINT during a slow shutdown gets Node's default and ends
// the process at once.
process.once('SIGINT', () => void shutDown('SIGINT'));
process.once('SIGTERM', () => void shutDown('SIGTERM'));

// The address without its user and password, which belong in no log.
function describeDatabase({ database }: CoreSettings): string {
  if ('sqliteFile' in database) return database.sqliteFile;
  // The URL's host includes the port but not the credentials, and its pathname adds the slash and
  // the database name.
  const url = new URL(database.postgresUrl);
  return `PostgreSQL at ${url.host}${url.pathname}`;
}
