// Drives the running emulators with the firebase JS SDK, as the app does. Under
// exec.mjs it uses the emulators from the environment; alone, it starts its own.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signOut } from 'firebase/auth';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  uploadString,
} from 'firebase/storage';
import { projectId, startEmulators, waitUntilReady } from './emulators.mjs';

// The smallest valid PNG: one transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Stays undefined when both hosts come from the environment. after() then stops nothing, because
 * exec.mjs owns those emulators and shuts them down itself.
 */
let emulators;
let authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
let storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
/**
 * player() records each app it creates here, so that after() can delete them even when a test
 * failed halfway.
 */
const apps = [];

before(async () => {
  // One missing host is enough to start a private pair. Both variables are then overwritten, so
  // the tests can't mix one emulator from the environment with one of their own.
  if (!authHost || !storageHost) {
    emulators = await startEmulators({ stdio: 'ignore' });
    await waitUntilReady(emulators);
    // The outer parentheses are required: a statement that begins with a brace would be parsed as
    // a block, not as an assignment to the existing variables.
    ({ FIREBASE_AUTH_EMULATOR_HOST: authHost, FIREBASE_STORAGE_EMULATOR_HOST: storageHost } =
      emulators.settings.clientEnv);
  }
  // Empties the account list, since emulators taken from the environment may hold users of an
  // earlier run.
  const res = await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/accounts`, {
    method: 'DELETE',
  });
  assert.equal(res.status, 200);
});

after(async () => {
  // Clients go first, while the servers they talk to are still up.
  await Promise.all(apps.map((app) => deleteApp(app)));
  await emulators?.stop();
});

/** A fresh client, as one phone: its own app, auth and storage. */
async function player({ signedIn = true } = {}) {
  // initializeApp hands back the existing app when a name is reused, so a fixed name would make
  // two players share one sign-in. The random suffix keeps them apart.
  const app = initializeApp(
    { apiKey: 'demo-key', projectId, storageBucket: `${projectId}.appspot.com`, appId: 'demo-app' },
    `player-${randomUUID()}`,
  );
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  const storage = getStorage(app);
  const [h, p] = storageHost.split(':');
  connectStorageEmulator(storage, h, Number(p));
  // Each new app signs in as a new anonymous account, so two signed-in players have different
  // uids. A signed-out player gets null.
  const uid = signedIn ? (await signInAnonymously(auth)).user.uid : null;
  return { auth, storage, uid };
}

const drawingRef = (storage, uid) => ref(storage, `drawings/${uid}/${randomUUID()}.png`);

/**
 * Checks the error code as well as the rejection, so a network failure or a wrong argument can't
 * pass for a refusal by the rules.
 */
async function refused(promise) {
  await assert.rejects(promise, (err) => {
    assert.equal(err.code, 'storage/unauthorized');
    return true;
  });
}

describe('drawings in the Storage emulator', () => {
  it('uploads a PNG and serves the same bytes from its download URL', async () => {
    const { storage, uid } = await player();
    const target = drawingRef(storage, uid);
    const result = await uploadBytes(target, new Uint8Array(PNG), { contentType: 'image/png' });
    assert.equal(result.metadata.contentType, 'image/png');
    assert.equal(result.metadata.size, PNG.length);

    const url = await getDownloadURL(target);
    assert.ok(url.startsWith(`http://${storageHost}/`), url);
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), PNG);
  });

  it('accepts a base64 upload as well', async () => {
    const { storage, uid } = await player();
    const target = drawingRef(storage, uid);
    await uploadString(target, PNG.toString('base64'), 'base64', { contentType: 'image/png' });
    assert.deepEqual(Buffer.from(await getBytes(target)), PNG);
  });

  it('refuses uploads under another uid, of another type, too big, or signed out', async () => {
    const { storage, uid } = await player();
    const other = await player();
    await refused(uploadBytes(drawingRef(storage, other.uid), PNG, { contentType: 'image/png' }));
    await refused(uploadBytes(drawingRef(storage, uid), PNG, { contentType: 'image/jpeg' }));
    // Exactly 5242880 bytes, the first size the rules refuse; one byte less would be allowed.
    await refused(
      uploadBytes(drawingRef(storage, uid), new Uint8Array(5 * 1024 * 1024), {
        contentType: 'image/png',
      }),
    );
    await refused(
      uploadBytes(ref(storage, `drawings/${uid}/not-a-uuid.png`), PNG, {
        contentType: 'image/png',
      }),
    );

    // The path names a real player's folder, so the missing sign-in is the only thing left to
    // refuse.
    const anonymous = await player({ signedIn: false });
    await refused(
      uploadBytes(drawingRef(anonymous.storage, uid), PNG, { contentType: 'image/png' }),
    );
  });

  it('lets other signed-in players read a drawing, not signed-out clients, and keeps it undeletable', async () => {
    const author = await player();
    const target = drawingRef(author.storage, author.uid);
    await uploadBytes(target, PNG, { contentType: 'image/png' });

    const reader = await player();
    // The reference is rebuilt from the path on the reader's own storage. Using target directly
    // would send the author's credentials and prove nothing about other players.
    assert.deepEqual(Buffer.from(await getBytes(ref(reader.storage, target.fullPath))), PNG);

    await signOut(reader.auth);
    await refused(getBytes(ref(reader.storage, target.fullPath)));
    // target still belongs to the signed-in author, so this shows that even the owner can't
    // delete.
    await refused(deleteObject(target));
  });
});
