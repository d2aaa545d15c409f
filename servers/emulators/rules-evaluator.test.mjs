/*
 * Tests the offline rules evaluator without starting any emulator. The first group compiles the
 * real storage.rules once and puts drawing requests to it through check(), whose defaults form an
 * allowed upload that each case spoils in one respect. The second group wraps small rule bodies
 * with service() and runs them through decide(), to pin down the language itself: errors,
 * wildcards, comparisons and what is refused at load. The cases share nothing mutable, so their
 * order doesn't matter.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { compileRules, RulesSyntaxError } = require('./rules-evaluator.cjs');

/**
 * Compiled while the module loads, so a storage.rules outside the supported subset fails the whole
 * run at once. The URL is relative to this module, which makes the working directory irrelevant.
 */
const rules = compileRules(fs.readFileSync(new URL('./storage.rules', import.meta.url), 'utf8'));
const bucket = 'demo-quilloon.appspot.com';
const file = '0f8fad5b-d9cb-469f-a165-70867728950e.png';
const png = (size = 1200) => ({ name: 'x', contentType: 'image/png', size, metadata: {} });
const user = (uid) => ({ uid, token: { user_id: uid } });

/**
 * after becomes request.resource, the object as it would be stored, and before becomes resource,
 * the object already there. Defaults replace only undefined, so a test can pass null to mean
 * signed out or no object.
 */
function check({
  object = `drawings/u1/${file}`,
  method = 'create',
  auth = user('u1'),
  after = png(),
  before = null,
}) {
  return rules.verify({
    path: `/b/${bucket}/o/${object}`,
    method,
    variables: { request: { auth, resource: after }, resource: before },
  });
}

describe('storage.rules for drawings', () => {
  it('lets an author write a PNG under 5 MB to their own folder', () => {
    assert.equal(check({}).permitted, true);
    assert.equal(check({ method: 'update' }).permitted, true);
    // 5242879 bytes, the largest size allowed; the test for refusals uses 5242880, so the two pin
    // the limit from both sides.
    assert.equal(check({ after: png(5 * 1024 * 1024 - 1) }).permitted, true);
  });

  it('refuses writes by anyone else, signed out, or to another folder', () => {
    assert.equal(check({ auth: user('u2') }).permitted, false);
    assert.equal(check({ auth: null }).permitted, false);
    assert.equal(check({ object: `drawings/u2/${file}` }).permitted, false);
  });

  it('refuses other content types, 5 MB and more, and a missing content type', () => {
    assert.equal(check({ after: { ...png(), contentType: 'image/jpeg' } }).permitted, false);
    assert.equal(check({ after: png(5 * 1024 * 1024) }).permitted, false);
    assert.equal(check({ after: { ...png(), contentType: null } }).permitted, false);
  });

  it("accepts only <uuid>.png file names directly under the author's folder", () => {
    // The four names fail for different reasons: no UUID, text after .png, one folder too many,
    // and no author folder at all.
    assert.equal(check({ object: 'drawings/u1/drawing.png' }).permitted, false);
    assert.equal(check({ object: `drawings/u1/${file}.exe` }).permitted, false);
    assert.equal(check({ object: `drawings/u1/sub/${file}` }).permitted, false);
    assert.equal(check({ object: `drawings/${file}` }).permitted, false);
  });

  it('refuses deletes, which carry no new resource, and reports why', () => {
    // before is filled in, so the object exists and the denial can't be blamed on that. The write
    // condition reads a field of request.resource, which is null here, and the resulting error
    // denies.
    const r = check({ method: 'delete', after: null, before: png() });
    assert.equal(r.permitted, false);
    assert.match(r.issues.join('\n'), /cannot read 'contentType' of null/);
  });

  it('lets signed-in players read drawings, and no one else', () => {
    assert.equal(
      check({ method: 'get', auth: user('u2'), after: null, before: png() }).permitted,
      true,
    );
    assert.equal(check({ method: 'get', auth: null, after: null, before: png() }).permitted, false);
  });

  it('denies every path outside drawings/', () => {
    // No grant applies to this path, and without a grant the answer is a denial for writes and
    // reads alike.
    assert.equal(check({ object: 'avatars/u1.png' }).permitted, false);
    assert.equal(check({ object: 'avatars/u1.png', method: 'get' }).permitted, false);
  });
});

/**
 * Puts the body on the third line of the source, which the position check at the end relies on.
 */
const service = (body, version = '2') =>
  `rules_version = '${version}';\nservice firebase.storage {\n${body}\n}`;

function decide(
  source,
  {
    path = '/b/bk/o/a/b',
    method = 'get',
    request = { auth: null, resource: null },
    resource = null,
  } = {},
) {
  return compileRules(source).verify({ path, method, variables: { request, resource } });
}

describe('rules language subset', () => {
  it('forgives an error on one side of && and || only when the other side decides', () => {
    const rule = (cond) => service(`match /b/{b}/o/{p=**} { allow read: if ${cond}; }`);
    // auth is null by default, so reading its uid is an error in all three conditions; only the
    // other operand differs.
    assert.equal(decide(rule("request.auth.uid == 'x' || true")).permitted, true);
    assert.equal(decide(rule("false && request.auth.uid == 'x'")).permitted, false);
    // false doesn't settle an ||, so this time the error remains and must show up in the issues.
    const failed = decide(rule("request.auth.uid == 'x' || false"));
    assert.equal(failed.permitted, false);
    assert.match(failed.issues[0], /cannot read 'uid' of null/);
  });

  it('binds wildcards, and lets {rest=**} match no segment only from version 2', () => {
    const rule = (version) =>
      service(`match /b/{b}/o/a/{p=**} { allow read: if p == 'b/c' || p == ''; }`, version);
    assert.equal(decide(rule('2'), { path: '/b/bk/o/a/b/c' }).permitted, true);
    // Nothing is left after a, so p is bound to the empty string and the second half of the
    // condition grants.
    assert.equal(decide(rule('2'), { path: '/b/bk/o/a' }).permitted, true);
    assert.equal(decide(rule('1'), { path: '/b/bk/o/a' }).permitted, false);
    // The wildcard does match here, with p = 'x', but the condition is false. It shows that the
    // grants above came from the bound value and not from the match alone.
    assert.equal(decide(rule('2'), { path: '/b/bk/o/a/x' }).permitted, false);
  });

  it('applies allow only where the whole path matched, and read/write to their methods', () => {
    const source = service('match /b/{b}/o { allow read; match /a/{x} { allow write; } }');
    // The outer block consumes b, bk and o but leaves a and b, so its read doesn't apply. The
    // inner block matches the whole path but grants only write.
    assert.equal(decide(source, { path: '/b/bk/o/a/b' }).permitted, false);
    assert.equal(decide(source, { path: '/b/bk/o/a/b', method: 'create' }).permitted, true);
    assert.equal(decide(source, { path: '/b/bk/o/a/b', method: 'delete' }).permitted, true);
    assert.equal(decide(source, { path: '/b/bk/o/a/b', method: 'list' }).permitted, false);
  });

  it('compares like the rules language: no ordering across types, matches() is a full match', () => {
    const rule = (cond) => service(`match /b/{b}/o/{p=**} { allow read: if ${cond}; }`);
    assert.equal(decide(rule("'ab'.matches('a')")).permitted, false);
    assert.equal(decide(rule("'ab'.matches('a.')")).permitted, true);
    // Also checks precedence: -2 + (3 * 2) is 4, while working from left to right would give 2.
    assert.equal(decide(rule("1 == 1.0 && 'a' < 'b' && -2 + 3 * 2 == 4")).permitted, true);
    const mixed = decide(rule("'1' < 2"));
    assert.equal(mixed.permitted, false);
    assert.match(mixed.issues[0], /cannot compare string < number/);
  });

  it('denies, saying so, when a value is of a type it does not model', () => {
    const source = service(
      'match /b/{b}/o/{p=**} { allow read: if resource.timeCreated != null; }',
    );
    // A Date is not a plain object. If it were let through, the comparison with null would be true
    // and grant the read, so the evaluator has to stop at the value.
    const r = decide(source, { resource: { timeCreated: new Date() } });
    assert.equal(r.permitted, false);
    assert.match(r.issues[0], /offline rules runtime cannot evaluate/);
  });

  it('refuses at load what it cannot evaluate, with a position', () => {
    // Each body holds one construct and is compiled on its own, so one refusal can't hide that
    // another was accepted. The body doubles as the assertion message and names the culprit.
    const refused = [
      'function isOwner() { return true; }',
      'match /b/{b}/o { allow read: if exists(/databases/x); }',
      'match /b/{b}/o { allow read: if request.time < 3; }',
      "match /b/{b}/o { allow read: if 'a' in ['a']; }",
      'match /b/{b}/o { allow read: if true ? true : false; }',
      'match /b/{b}/o { allow read: if 4 / 2 == 2; }',
      'match /b/{b}/o { allow read: if request.auth.uid.size() > 0; }',
      'match /b/{b}/o { allow read: if unknownName; }',
      'match /b/{b}/o/{p=**}/x { allow read; }',
      'match /b/$(b)/o { allow read; }',
    ];
    for (const body of refused) {
      assert.throws(() => compileRules(service(body)), RulesSyntaxError, body);
    }
    assert.throws(
      () => compileRules('service cloud.firestore { }'),
      /service must be firebase.storage/,
    );
    assert.throws(
      () => compileRules(service("match /b/{b}/o { allow read: if 'a' in ['a']; }")),
      /line 3, column/,
    );
  });
});
