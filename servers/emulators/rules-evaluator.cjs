'use strict';
// A small evaluator for the subset of the Storage rules language that
// storage.rules uses. It stands in for the Java rules runtime when that runtime
// cannot run here (no Java 21, no download). Whatever it does not model is
// refused: at load time for syntax, at request time (deny) for values.

class RulesSyntaxError extends Error {}

class RuleEvalError extends Error {
  constructor(message, pos, unsupported = false) {
    super(pos ? `${message} (line ${pos.line}, column ${pos.col})` : message);
    this.unsupported = unsupported;
  }
}

const METHOD_GROUPS = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

// The request fields the runtime fills in; others (time, path, method) are refused at load.
const REQUEST_FIELDS = new Set(['auth', 'resource']);

const PUNCTUATION = [
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '{',
  '}',
  '(',
  ')',
  ';',
  ',',
  ':',
  '.',
  '<',
  '>',
  '!',
  '+',
  '-',
  '*',
  '=',
];

class Scanner {
  constructor(source) {
    this.src = source;
    this.i = 0;
    this.line = 1;
    this.col = 1;
  }

  pos() {
    return { line: this.line, col: this.col };
  }

  advance(n) {
    for (let k = 0; k < n; k++) {
      if (this.src[this.i] === '\n') {
        this.line++;
        this.col = 1;
      } else {
        this.col++;
      }
      this.i++;
    }
  }

  fail(message, pos = this.pos()) {
    throw new RulesSyntaxError(`${message} at line ${pos.line}, column ${pos.col}`);
  }

  skipSpace() {
    for (;;) {
      const rest = this.src.slice(this.i, this.i + 2);
      const c = this.src[this.i];
      if (c !== undefined && /\s/.test(c)) {
        this.advance(1);
      } else if (rest === '//') {
        while (this.i < this.src.length && this.src[this.i] !== '\n') this.advance(1);
      } else if (rest === '/*') {
        const end = this.src.indexOf('*/', this.i + 2);
        if (end < 0) this.fail('unterminated comment');
        this.advance(end + 2 - this.i);
      } else {
        return;
      }
    }
  }

  // Match paths are lexed on their own: segments may hold characters that are operators elsewhere.
  path() {
    this.skipSpace();
    const start = this.pos();
    const segments = [];
    if (this.src[this.i] !== '/') this.fail("expected a path starting with '/'");
    while (this.src[this.i] === '/') {
      this.advance(1);
      const wild = /^\{([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?\}/.exec(this.src.slice(this.i));
      if (wild) {
        segments.push({ kind: wild[2] ? 'rest' : 'var', name: wild[1] });
        this.advance(wild[0].length);
        continue;
      }
      const lit = /^[A-Za-z0-9_.~@-]+/.exec(this.src.slice(this.i));
      if (!lit) this.fail('unsupported path segment in match');
      segments.push({ kind: 'lit', value: lit[0] });
      this.advance(lit[0].length);
    }
    segments.forEach((s, k) => {
      if (s.kind === 'rest' && k !== segments.length - 1) {
        this.fail('a {name=**} wildcard is supported only as the last segment', start);
      }
    });
    return segments;
  }

  next() {
    this.skipSpace();
    const pos = this.pos();
    const rest = this.src.slice(this.i);
    if (rest === '') return { type: 'eof', pos };
    let m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(rest);
    if (m) {
      this.advance(m[0].length);
      return { type: 'ident', value: m[0], pos };
    }
    m = /^[0-9]+(\.[0-9]+)?/.exec(rest);
    if (m) {
      this.advance(m[0].length);
      return { type: 'number', value: Number(m[0]), pos };
    }
    if (rest[0] === "'" || rest[0] === '"') {
      return { type: 'string', value: this.string(rest[0]), pos };
    }
    const p = PUNCTUATION.find((x) => rest.startsWith(x));
    if (p) {
      this.advance(p.length);
      return { type: 'punct', value: p, pos };
    }
    this.fail(`unsupported character '${rest[0]}'`);
  }

  string(quote) {
    const escapes = { '\\': '\\', "'": "'", '"': '"', n: '\n', t: '\t' };
    let out = '';
    this.advance(1);
    for (;;) {
      const c = this.src[this.i];
      if (c === undefined || c === '\n') this.fail('unterminated string');
      if (c === quote) {
        this.advance(1);
        return out;
      }
      if (c === '\\') {
        const e = escapes[this.src[this.i + 1]];
        if (e === undefined) this.fail('unsupported escape in string');
        out += e;
        this.advance(2);
        continue;
      }
      out += c;
      this.advance(1);
    }
  }
}

class Parser {
  constructor(source) {
    this.scanner = new Scanner(source);
    this.tok = this.scanner.next();
  }

  take() {
    const t = this.tok;
    this.tok = this.scanner.next();
    return t;
  }

  is(type, value) {
    return this.tok.type === type && (value === undefined || this.tok.value === value);
  }

  expect(type, value) {
    if (!this.is(type, value)) {
      const found = this.tok.type === 'eof' ? 'end of file' : `'${this.tok.value}'`;
      this.scanner.fail(`expected ${value ?? type} but found ${found}`, this.tok.pos);
    }
    return this.take();
  }

  unsupported() {
    const found = this.tok.type === 'eof' ? 'end of file' : `'${this.tok.value}'`;
    this.scanner.fail(`unsupported or invalid syntax at ${found}`, this.tok.pos);
  }

  file() {
    let rulesVersion = 1;
    if (this.is('ident', 'rules_version')) {
      this.take();
      this.expect('punct', '=');
      const v = this.expect('string');
      if (v.value !== '1' && v.value !== '2')
        this.scanner.fail("rules_version must be '1' or '2'", v.pos);
      rulesVersion = Number(v.value);
      this.expect('punct', ';');
    }
    this.expect('ident', 'service');
    const name = [this.expect('ident').value];
    while (this.is('punct', '.')) {
      this.take();
      name.push(this.expect('ident').value);
    }
    if (name.join('.') !== 'firebase.storage')
      this.scanner.fail(`service must be firebase.storage, not ${name.join('.')}`);
    this.expect('punct', '{');
    const matches = [];
    while (!this.is('punct', '}')) {
      if (!this.is('ident', 'match')) this.unsupported();
      matches.push(this.match(new Set(['request', 'resource'])));
    }
    this.take();
    this.expect('eof');
    return { rulesVersion, matches };
  }

  match(scope) {
    if (!this.is('ident', 'match')) this.expect('ident', 'match');
    // The scanner stands just past the 'match' lookahead token, where the path starts.
    const pattern = this.scanner.path();
    this.tok = this.scanner.next();
    const inner = new Set(scope);
    for (const s of pattern) if (s.kind !== 'lit') inner.add(s.name);
    this.expect('punct', '{');
    const allows = [];
    const matches = [];
    while (!this.is('punct', '}')) {
      if (this.is('ident', 'match')) matches.push(this.match(inner));
      else if (this.is('ident', 'allow')) allows.push(this.allow(inner));
      else this.unsupported();
    }
    this.take();
    return { pattern, allows, matches };
  }

  allow(scope) {
    this.expect('ident', 'allow');
    const methods = new Set();
    do {
      const m = this.expect('ident');
      if (!METHOD_GROUPS[m.value]) this.scanner.fail(`unknown method '${m.value}'`, m.pos);
      METHOD_GROUPS[m.value].forEach((x) => methods.add(x));
    } while (this.is('punct', ',') && this.take());
    let condition = { type: 'lit', value: true };
    if (this.is('punct', ':')) {
      this.take();
      this.expect('ident', 'if');
      condition = this.expr(scope);
    }
    if (!this.is('punct', ';')) this.unsupported();
    this.take();
    return { methods, condition };
  }

  expr(scope) {
    return this.binary(scope, 0);
  }

  binary(scope, level) {
    const levels = [['||'], ['&&'], ['==', '!='], ['<', '<=', '>', '>='], ['+', '-'], ['*']];
    if (level === levels.length) return this.unary(scope);
    let left = this.binary(scope, level + 1);
    while (this.tok.type === 'punct' && levels[level].includes(this.tok.value)) {
      const op = this.take();
      const right = this.binary(scope, level + 1);
      left = { type: 'binary', op: op.value, left, right, pos: op.pos };
    }
    return left;
  }

  unary(scope) {
    if (this.is('punct', '!') || this.is('punct', '-')) {
      const op = this.take();
      return { type: 'unary', op: op.value, arg: this.unary(scope), pos: op.pos };
    }
    return this.postfix(scope);
  }

  postfix(scope) {
    let node = this.primary(scope);
    while (this.is('punct', '.')) {
      this.take();
      const name = this.expect('ident');
      if (this.is('punct', '(')) {
        if (name.value !== 'matches')
          this.scanner.fail(`unsupported method '${name.value}()'`, name.pos);
        this.take();
        const arg = this.expr(scope);
        this.expect('punct', ')');
        node = { type: 'matches', target: node, arg, pos: name.pos };
      } else {
        if (node.type === 'var' && node.name === 'request' && !REQUEST_FIELDS.has(name.value)) {
          this.scanner.fail(`request.${name.value} is not supported`, name.pos);
        }
        node = { type: 'member', object: node, name: name.value, pos: name.pos };
      }
    }
    return node;
  }

  primary(scope) {
    const t = this.tok;
    if (t.type === 'number' || t.type === 'string') {
      this.take();
      return { type: 'lit', value: t.value };
    }
    if (this.is('punct', '(')) {
      this.take();
      const e = this.expr(scope);
      this.expect('punct', ')');
      return e;
    }
    if (t.type === 'ident') {
      this.take();
      const literals = { true: true, false: false, null: null };
      if (t.value in literals) return { type: 'lit', value: literals[t.value] };
      if (this.is('punct', '(')) this.scanner.fail(`unsupported function '${t.value}()'`, t.pos);
      if (!scope.has(t.value)) this.scanner.fail(`unknown or unsupported name '${t.value}'`, t.pos);
      return { type: 'var', name: t.value, pos: t.pos };
    }
    this.unsupported();
  }
}

function typeName(v) {
  if (v === null) return 'null';
  if (typeof v === 'object') return isMap(v) ? 'map' : 'unsupported';
  return typeof v;
}

function isMap(v) {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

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

const RE2_ONLY = /\(\?[=!<]|\\[1-9]/;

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
        compiled = new RegExp(`^(?:${re})$`, 'u');
      } catch {
        throw new RuleEvalError(`invalid pattern ${JSON.stringify(re)}`, node.pos);
      }
      return compiled.test(s);
    }
    case 'unary': {
      const v = evaluate(node.arg, env);
      if (node.op === '!') {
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
  const l = tryEval(node.left, env);
  if (!l.error && typeof l.value !== 'boolean')
    throw new RuleEvalError(`'${node.op}' needs bools, got ${typeName(l.value)}`, node.pos);
  if (!l.error && l.value === decisive) return decisive;
  const r = tryEval(node.right, env);
  if (!r.error && typeof r.value !== 'boolean')
    throw new RuleEvalError(`'${node.op}' needs bools, got ${typeName(r.value)}`, node.pos);
  if (!r.error && r.value === decisive) return decisive;
  if (l.error) throw l.error;
  if (r.error) throw r.error;
  return !decisive;
}

function binary(node, env) {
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

function matchPrefix(pattern, segments, rulesVersion) {
  const bindings = {};
  for (let k = 0; k < pattern.length; k++) {
    const p = pattern[k];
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
    const segments = path.split('/').filter(Boolean);
    const issues = [];
    let permitted = false;

    const visit = (nodes, remaining, env) => {
      for (const m of nodes) {
        const hit = matchPrefix(m.pattern, remaining, rulesVersion);
        if (!hit) continue;
        const inner = { ...env, ...hit.bindings };
        if (hit.rest.length === 0) {
          for (const a of m.allows) {
            if (!a.methods.has(method)) continue;
            const r = tryEval(a.condition, inner);
            if (r.error) issues.push(r.error);
            else if (r.value === true) permitted = true;
            else if (typeof r.value !== 'boolean')
              issues.push(new RuleEvalError(`condition gave ${typeName(r.value)}, not bool`));
          }
        }
        visit(m.matches, hit.rest, inner);
      }
    };
    visit(matches, segments, { request: variables.request, resource: variables.resource });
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
