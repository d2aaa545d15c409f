/*
 * Runs isOwnDrawingUrl over two tables of addresses, one test per row, so a failure names the
 * exact variant that slipped. Both tables build on devUrl and the encoded path in own, which
 * together give an address the function accepts for DEV. A refused row departs from that form, and
 * the last block keeps the good address but spoils the owner instead.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isOwnDrawingUrl, type StorageLocation } from './isOwnDrawingUrl';

const UID = 'Xq7uid0wner';
const BUCKET = 'demo-quilloon.appspot.com';
const DEV: StorageLocation = { bucket: BUCKET, emulatorHost: '127.0.0.1:9199' };
/**
 * Without emulatorHost the function expects the https production origin, so an emulator address
 * fails the prefix comparison here.
 */
const PROD: StorageLocation = { bucket: 'quilloon.appspot.com' };
const FILE = '0b9e5a2c-6f1d-4c1e-9d51-2f4a8c1b7e30.png';
const TOKEN = 'token=5f0c2f4e-1c1b-4f7e-8a8a-0d4c9b8e7a61';

/**
 * The path goes in as given, so callers must encode its slashes themselves. An empty query would
 * still leave the "?", which is why the "no query" row cuts the finished string instead.
 */
const devUrl = (path: string, query = `alt=media&${TOKEN}`) =>
  `http://127.0.0.1:9199/v0/b/${BUCKET}/o/${path}?${query}`;
/**
 * The slashes are written %2F because a literal one is refused; decoded, this splits into exactly
 * three segments: drawings, the uid and the file name.
 */
const own = `drawings%2F${UID}%2F${FILE}`;

describe('isOwnDrawingUrl', () => {
  const accepted: [name: string, url: string, storage: StorageLocation][] = [
    ['the emulator download URL of an own drawing', devUrl(own), DEV],
    ['the same without a download token', devUrl(own, 'alt=media'), DEV],
    [
      'the production download URL of an own drawing',
      `https://firebasestorage.googleapis.com/v0/b/quilloon.appspot.com/o/${own}?alt=media&${TOKEN}`,
      PROD,
    ],
  ];
  for (const [name, url, storage] of accepted) {
    it(`accepts ${name}`, () => {
      assert.equal(isOwnDrawingUrl(url, { firebaseId: UID, storage }), true);
    });
  }

  // Rows stop at different checks. The climb decodes to five segments instead of three,
  // "%2E%2E.png" decodes to "...png", whose extra dots the file name pattern rejects, and
  // "%E0%A4%A" passes the character check but makes decodeURIComponent throw, which must end as
  // false, not as an exception.
  const refused: [name: string, url: string, storage?: StorageLocation][] = [
    ['another host', `http://evil.example/v0/b/${BUCKET}/o/${own}?alt=media`],
    ['another port', `http://127.0.0.1:9198/v0/b/${BUCKET}/o/${own}?alt=media`],
    ['https on the emulator', `https://127.0.0.1:9199/v0/b/${BUCKET}/o/${own}?alt=media`],
    ['localhost for 127.0.0.1', `http://localhost:9199/v0/b/${BUCKET}/o/${own}?alt=media`],
    ['an internal metadata host', `http://169.254.169.254/latest/meta-data/?alt=media`],
    ['another bucket', devUrl(own).replace(BUCKET, 'other.appspot.com')],
    ['another uid', devUrl(`drawings%2Fsomeone-else%2F${FILE}`)],
    ['a uid that only starts like the owner', devUrl(`drawings%2F${UID}x%2F${FILE}`)],
    ['a folder other than drawings', devUrl(`avatars%2F${UID}%2F${FILE}`)],
    ['a nested path', devUrl(`drawings%2F${UID}%2Fsub%2F${FILE}`)],
    ['a climb out of the folder', devUrl(`drawings%2F${UID}%2F..%2F..%2Fx.png`)],
    ['an encoded dot-dot name', devUrl(`drawings%2F${UID}%2F%2E%2E.png`)],
    ['a literal slash in the path', devUrl(`drawings/${UID}/${FILE}`)],
    ['a picture that is not PNG', devUrl(`drawings%2F${UID}%2Fx.svg`)],
    ['markup in the name', devUrl(`drawings%2F${UID}%2F%3Cscript%3E.png`)],
    ['markup in the query', devUrl(own, 'alt=media&token="><img src=x onerror=alert(1)>')],
    ['an extra query parameter', devUrl(own, `alt=media&${TOKEN}&x=1`)],
    ['no alt=media', devUrl(own, TOKEN)],
    ['no query', devUrl(own).split('?')[0] ?? ''],
    ['a fragment', `${devUrl(own)}#x`],
    ['credentials in the address', devUrl(own).replace('http://', 'http://user:pw@')],
    ['an @ after the host', devUrl(own).replace('127.0.0.1:9199', '127.0.0.1:9199@evil.example')],
    ['a data: address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a javascript: address', 'javascript:alert(1)'],
    ['white space around it', ` ${devUrl(own)}`],
    ['a broken percent escape', devUrl(`drawings%2F${UID}%2F%E0%A4%A.png`)],
    ['an overlong address', devUrl(own, `alt=media&token=${'a'.repeat(2100)}`)],
    ['the emulator form in production', devUrl(own), PROD],
    [
      'the production form in development',
      `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/${own}?alt=media`,
    ],
  ];
  // Rows without a third entry are checked against DEV.
  for (const [name, url, storage = DEV] of refused) {
    it(`refuses ${name}`, () => {
      assert.equal(isOwnDrawingUrl(url, { firebaseId: UID, storage }), false);
    });
  }

  it('refuses everything for an owner without a usable uid or bucket', () => {
    for (const owner of [
      { firebaseId: '', storage: DEV },
      { firebaseId: `${UID}/x`, storage: DEV },
      { firebaseId: UID, storage: { ...DEV, bucket: '' } },
    ]) {
      // Three owners share one test, so the message has to say which one failed.
      assert.equal(isOwnDrawingUrl(devUrl(own), owner), false, JSON.stringify(owner));
    }
  });
});
