'use strict';
// Loaded with `node --require` into the firebase CLI when the Java Storage rules
// runtime cannot run (no jar in the cache or no Java 21). It swaps that runtime
// for rules-evaluator.cjs; the Storage emulator's HTTP server is left as it is.
//
// Seam (firebase-tools 15.38.1, pinned exactly because these are internals):
// - lib/emulator/storage/rules/runtime.js, StorageRulesRuntime.prototype:
//   start()             stock: downloads the jar if missing, spawns java. Here: no process.
//   stop()              stock: kills java. Here: nothing to stop.
//   loadRuleset(source) stock: sends the source to java. Here: compiles it in-process and
//                       returns the stock StorageRulesetInstance / StorageRulesIssues.
//   verifyWithRuleset(name, opts) stock: asks java. Here: evaluates in-process.
//   StorageEmulator (storage/index.js) builds `new runtime_1.StorageRulesRuntime()` and the
//   rules manager calls only these methods, so patching the prototype is enough.
// - lib/emulator/downloadableEmulators.js, exports.requiresJava: the controller reads it to
//   refuse Java < 21 before starting anything; storage no longer needs Java.
// - lib/emulator/download.js, exports.downloadEmulator: made to fail for storage so that no
//   path can fetch the jar.
const fs = require('node:fs');
const path = require('node:path');
const { compileRules, RulesSyntaxError } = require('./rules-evaluator.cjs');

const PINNED_VERSION = '15.38.1';
const root = path.dirname(require.resolve('firebase-tools/package.json', { paths: [__dirname] }));
const version = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).version;
if (version !== PINNED_VERSION) {
  // The seam below is internal; refuse rather than patch an unknown layout.
  process.stderr.write(
    `[rules] firebase-tools ${version} found, the offline Storage rules runtime supports ${PINNED_VERSION} only\n`,
  );
  process.exit(1);
}

const lib = (p) => require(path.join(root, 'lib', p));
const runtimeModule = lib('emulator/storage/rules/runtime.js');
const downloadable = lib('emulator/downloadableEmulators.js');
const download = lib('emulator/download.js');
const { EmulatorLogger } = lib('emulator/emulatorLogger.js');

const { StorageRulesRuntime, StorageRulesetInstance, StorageRulesIssues } = runtimeModule;
const proto = StorageRulesRuntime.prototype;
for (const name of ['start', 'stop', 'loadRuleset', 'verifyWithRuleset']) {
  if (typeof proto[name] !== 'function') {
    process.stderr.write(`[rules] StorageRulesRuntime.${name} is missing; the seam has moved\n`);
    process.exit(1);
  }
}

const logger = () => EmulatorLogger.forEmulator('storage');

proto.start = async function start() {
  this._alive = true;
  this._jsRulesets = new Map();
  logger().logLabeled(
    'BULLET',
    'storage',
    'Rules are evaluated by the offline JavaScript rules runtime (no Java).',
  );
};

proto.stop = async function stop() {
  this._alive = false;
};

proto.loadRuleset = async function loadRuleset(source) {
  const name = String(this._rulesetCount++);
  const files = source.files || [];
  if (files.length !== 1) {
    return {
      issues: new StorageRulesIssues([
        `offline rules runtime expects one rules file, got ${files.length}`,
      ]),
    };
  }
  try {
    const compiled = compileRules(files[0].content);
    this._jsRulesets.set(name, compiled);
    return {
      issues: new StorageRulesIssues(),
      ruleset: new StorageRulesetInstance(this, compiled.rulesVersion, name),
    };
  } catch (err) {
    if (!(err instanceof RulesSyntaxError)) throw err;
    const message = `${files[0].name}: refused by the offline rules runtime: ${err.message}; the last rules that loaded stay in force, or every request is denied if none did`;
    return { issues: new StorageRulesIssues([message]) };
  }
};

proto.verifyWithRuleset = async function verifyWithRuleset(rulesetName, opts, overrides = {}) {
  const compiled = this._jsRulesets.get(rulesetName);
  if (!compiled) {
    return { permitted: false, issues: new StorageRulesIssues([`unknown ruleset ${rulesetName}`]) };
  }
  if (Object.keys(overrides).length > 0) {
    // Overrides arrive in the Java runtime's wire format, which this runtime does not read.
    return {
      permitted: false,
      issues: new StorageRulesIssues(['offline rules runtime cannot evaluate variable overrides']),
    };
  }
  const requestPath = `/${opts.path.replace(/^\/+|\/+$/g, '')}`;
  const result = compiled.verify({
    path: requestPath,
    method: opts.method,
    variables: {
      request: { auth: authFromToken(opts.token), resource: opts.file.after ?? null },
      resource: opts.file.before ?? null,
    },
  });
  const issues = result.issues.map((issue) => `denied ${opts.method} ${requestPath}: ${issue}`);
  return { permitted: result.permitted, issues: new StorageRulesIssues([], issues) };
};

// Like the stock runtime: emulator tokens are unsigned, so the payload is read, not verified.
function authFromToken(token) {
  if (!token) return null;
  try {
    const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
    if (!payload || typeof payload !== 'object') return null;
    return { uid: payload.user_id ?? null, token: payload };
  } catch {
    return null;
  }
}

const requiresJava = downloadable.requiresJava;
downloadable.requiresJava = (emulator) => emulator !== 'storage' && requiresJava(emulator);

const downloadEmulator = download.downloadEmulator;
download.downloadEmulator = async (emulator, ...rest) => {
  if (emulator === 'storage')
    throw new Error('the Storage rules runtime jar is never downloaded here');
  return downloadEmulator(emulator, ...rest);
};
