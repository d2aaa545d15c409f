'use strict';
// A small evaluator for the subset of the Storage rules language that
// storage.rules uses. It stands in for the Java rules runtime when that runtime
// cannot run here (no Java 21, no download). Whatever it does not model is
// refused: at load time for syntax (rules-parser.cjs), at request time (deny) for values.

const { Parser, RulesSyntaxError } = require('./rules-parser.cjs');

/**
 * The one error type that counts as a failed rule: tryEval() turns it into a result and lets
 * others through. unsupported marks what this evaluator doesn't model, as opposed to a mistake in
 * the rule or its data, and verify() words the two differently.
 */
class RuleEvalError extends Error {
  constructor(message, pos, unsupported = false) {
    super(pos ? `${message} (line ${pos.line}, column ${pos.col})` : message);
    this.unsupported = unsupported;
  }
}

function typeName(v) {
  if (v === null) return 'null';
  if (typeof v === 'object') return isMap(v) ? 'map' : 'unsupported';
  return typeof v;
}

/**
 * Accepts plain objects and objects without a prototype. Arrays, Dates and class instances fail
 * here, and typeName() then calls them unsupported.
 */
function isMap(v) {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Gate for values read out of the request or resource. A field set to undefined becomes null,
 * while unmodelled types, NaN and infinities throw. It doesn't descend into maps: nested values
 * are checked when they are read or compared in turn.
 */
function checkValue(v, pos) {
  if (v === undefined) return null;
  const t = typeName(v);
  if (t === 'unsupported')
    throw new RuleEvalError(
      `value of type ${Object.prototype.toString.call(v)} is not supported`,
      pos,
      true,
    );
  if (t === 'number' && !Number.isFinite(v)) throw new RuleEvalError('non-finite number', pos);
  return v;
}

function equal(a, b) {
  // Maps are equal by content, whatever the key order: {a: 1, b: 2} equals {b: 2, a: 1}.
  // Everything else uses strict equality, so 1 == '1' is false and not an error.
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length &&
      ka.every((k) => k in b && equal(checkValue(a[k]), checkValue(b[k])))
    );
  }
  return a === b;
}

/**
 * JavaScript would run these constructs, but the rules language uses RE2, which has none of them.
 * Named groups written (?<name>...) are caught as well.
 */
const RE2_ONLY = /\(\?[=!<]|\\[1-9]/;

/**
 * Walks the syntax tree and returns a plain value or throws RuleEvalError. env holds request,
 * resource and the wildcards bound by the path.
 */
function evaluate(node, env) {
  switch (node.type) {
    case 'lit':
      return node.value;
    case 'var':
      return env[node.name];
    case 'member': {
      const obj = evaluate(node.object, env);
      if (!isMap(obj))
        throw new RuleEvalError(`cannot read '${node.name}' of ${typeName(obj)}`, node.pos);
      // A missing field is an error, whereas a field that is present with null reads as null.
      // Rules depend on the difference, because an error denies unless the other side of && or ||
      // decides.
      if (!(node.name in obj)) throw new RuleEvalError(`no field '${node.name}'`, node.pos);
      return checkValue(obj[node.name], node.pos);
    }
    case 'matches': {
      const s = evaluate(node.target, env);
      const re = evaluate(node.arg, env);
      if (typeof s !== 'string' || typeof re !== 'string')
        throw new RuleEvalError('matches() needs a string and a string pattern', node.pos);
      if (RE2_ONLY.test(re))
        throw new RuleEvalError('lookaround and backreferences are not RE2', node.pos, true);
      let compiled;
      try {
        // The group makes the anchors cover the whole pattern: without it 'a|b' would become ^a|b$
        // and accept 'ax'.
        compiled = new RegExp(`^(?:${re})$`, 'u');
      } catch {
        throw new RuleEvalError(`invalid pattern ${JSON.stringify(re)}`, node.pos);
      }
      return compiled.test(s);
    }
    case 'unary': {
      const v = evaluate(node.arg, env);
      if (node.op === '!') {
        // No truthiness as in JavaScript: !0 or !null is an error.
        if (typeof v !== 'boolean')
          throw new RuleEvalError(`'!' needs a bool, got ${typeName(v)}`, node.pos);
        return !v;
      }
      if (typeof v !== 'number')
        throw new RuleEvalError(`'-' needs a number, got ${typeName(v)}`, node.pos);
      return -v;
    }
    case 'binary':
      return binary(node, env);
    default:
      throw new RuleEvalError(`unknown node ${node.type}`, undefined, true);
  }
}

/**
 * Turns a rule error into data, so that logical() can weigh it against the other side and verify()
 * can go on to the next allow. Other exceptions pass through, since they don't describe a rule.
 */
function tryEval(node, env) {
  try {
    return { value: evaluate(node, env) };
  } catch (error) {
    if (error instanceof RuleEvalError) return { error };
    throw error;
  }
}

function logical(node, env) {
  // Like the rules language: an error on one side is forgiven when the other side decides the result.
  const decisive = node.op === '||';
  // The left side is tried first, and the right side only if the left doesn't settle the result.
  // With auth null, "request.auth.uid == 'x' || true" fails on the left, but true on the right
  // decides and the error is dropped.
  const l = tryEval(node.left, env);
  if (!l.error && typeof l.value !== 'boolean')
    throw new RuleEvalError(`'${node.op}' needs bools, got ${typeName(l.value)}`, node.pos);
  if (!l.error && l.value === decisive) return decisive;
  const r = tryEval(node.right, env);
  if (!r.error && typeof r.value !== 'boolean')
    throw new RuleEvalError(`'${node.op}' needs bools, got ${typeName(r.value)}`, node.pos);
  if (!r.error && r.value === decisive) return decisive;
  // Here neither side decided, so an error counts after all; the left one is reported if both
  // failed.
  if (l.error) throw l.error;
  if (r.error) throw r.error;
  // Both sides are booleans and neither is decisive: false for ||, true for &&.
  return !decisive;
}

function binary(node, env) {
  // Must come before the operands are evaluated, since an error in either would otherwise escape
  // before logical() could forgive it.
  if (node.op === '&&' || node.op === '||') return logical(node, env);
  const a = evaluate(node.left, env);
  const b = evaluate(node.right, env);
  switch (node.op) {
    case '==':
      return equal(a, b);
    case '!=':
      return !equal(a, b);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // JavaScript would convert '1' < 2 to a number comparison; here mixed types are an error.
      const comparable =
        (typeof a === 'number' && typeof b === 'number') ||
        (typeof a === 'string' && typeof b === 'string');
      if (!comparable)
        throw new RuleEvalError(
          `cannot compare ${typeName(a)} ${node.op} ${typeName(b)}`,
          node.pos,
        );
      if (node.op === '<') return a < b;
      if (node.op === '<=') return a <= b;
      if (node.op === '>') return a > b;
      return a >= b;
    }
    case '+':
      if (typeof a === 'string' && typeof b === 'string') return a + b;
      if (typeof a === 'number' && typeof b === 'number') return a + b;
      throw new RuleEvalError(`cannot add ${typeName(a)} and ${typeName(b)}`, node.pos);
    case '-':
    case '*':
      if (typeof a !== 'number' || typeof b !== 'number')
        throw new RuleEvalError(`'${node.op}' needs numbers`, node.pos);
      return node.op === '-' ? a - b : a * b;
    default:
      throw new RuleEvalError(`operator ${node.op} is not supported`, node.pos, true);
  }
}

/**
 * Matches a pattern against the start of the path. It returns null on a mismatch, otherwise the
 * wildcards and the segments left for nested matches: /b/{b}/o on b, bk, o, a gives b = 'bk' and
 * rest ['a'].
 */
function matchPrefix(pattern, segments, rulesVersion) {
  const bindings = {};
  for (let k = 0; k < pattern.length; k++) {
    const p = pattern[k];
    // Takes all that remains and returns at once, so segments after a recursive wildcard would go
    // unchecked. This relies on the parser refusing such patterns.
    if (p.kind === 'rest') {
      const rest = segments.slice(k);
      // Version 1 recursive wildcards need at least one segment; version 2 allows none.
      if (rulesVersion < 2 && rest.length === 0) return null;
      bindings[p.name] = rest.join('/');
      return { bindings, rest: [] };
    }
    if (k >= segments.length) return null;
    if (p.kind === 'lit' && p.value !== segments[k]) return null;
    if (p.kind === 'var') bindings[p.name] = segments[k];
  }
  return { bindings, rest: segments.slice(pattern.length) };
}

/**
 * Parses rules source into a ruleset; throws RulesSyntaxError for anything outside the supported subset.
 */
function compileRules(source) {
  const { rulesVersion, matches } = new Parser(source).file();

  /**
   * Decides one request. path: "/b/<bucket>/o/<object>"; method: get|list|create|update|delete;
   * variables: { request, resource } as plain values. Returns { permitted, issues }.
   */
  function verify({ path, method, variables }) {
    // Drops the empty piece before the leading slash: "/b/bk/o/a" becomes b, bk, o, a.
    const segments = path.split('/').filter(Boolean);
    const issues = [];
    let permitted = false;

    // Goes depth first through the match blocks. Each hit gets its own copy of env, so wildcards
    // reach nested blocks but not siblings.
    const visit = (nodes, remaining, env) => {
      for (const m of nodes) {
        const hit = matchPrefix(m.pattern, remaining, rulesVersion);
        if (!hit) continue;
        const inner = { ...env, ...hit.bindings };
        if (hit.rest.length === 0) {
          for (const a of m.allows) {
            if (!a.methods.has(method)) continue;
            // Grants add up: once permitted is true nothing resets it, and an error in one allow
            // doesn't keep another from granting.
            const r = tryEval(a.condition, inner);
            if (r.error) issues.push(r.error);
            else if (r.value === true) permitted = true;
            else if (typeof r.value !== 'boolean')
              issues.push(new RuleEvalError(`condition gave ${typeName(r.value)}, not bool`));
          }
        }
        // Runs even when no segments are left, because in version 2 a nested {rest=**} can still
        // match none.
        visit(m.matches, hit.rest, inner);
      }
    };
    visit(matches, segments, { request: variables.request, resource: variables.resource });
    // Errors matter only for a denial, so a permitted request reports none. A denial can also come
    // without issues, when no block matched or the conditions were plainly false.
    return {
      permitted,
      issues: permitted
        ? []
        : issues.map((e) =>
            e.unsupported ? `offline rules runtime cannot evaluate: ${e.message}` : e.message,
          ),
    };
  }

  return { rulesVersion, verify };
}

module.exports = { compileRules, RulesSyntaxError };
