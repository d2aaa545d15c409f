'use strict';
// Reads the subset of the Storage rules language that storage.rules uses into a small tree;
// anything outside that subset is refused when the rules load.

class RulesSyntaxError extends Error {}

/**
 * Maps each word an allow line may use to the concrete methods it grants, so `allow read, create`
 * ends up as get, list and create. The keys double as the list of accepted words: allow() refuses
 * a name it can't find here.
 */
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

/**
 * Order matters: next() takes the first entry that the remaining text starts with, so
 * two-character operators must come before their one-character prefixes. With '<' ahead of '<=',
 * the text `<=` would be read as '<' and then '='.
 */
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

/**
 * Produces tokens on demand instead of all at once, because the Parser decides from context
 * whether the next characters are an ordinary token, read by next(), or a match path, read by
 * path().
 */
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

  /**
   * The scanning methods move only through here, which keeps line and col in step with i. The
   * count may span newlines, as it does for a block comment.
   */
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

  /**
   * Always throws, so callers need no return after it. The default position is where the scanner
   * stands now, which can lie beyond the token at fault; the Parser therefore passes that token's
   * own position.
   */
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
    // `/b/{bucket}/o/{all=**}` becomes lit b, var bucket, lit o, rest all. The loop ends at the
    // first character after a segment that isn't '/', and the '{' opening the block is left for
    // next().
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
      // Checked once the whole path is read, since only then is the last segment known; the error
      // points at the start of the path.
      if (s.kind === 'rest' && k !== segments.length - 1) {
        this.fail('a {name=**} wildcard is supported only as the last segment', start);
      }
    });
    return segments;
  }

  next() {
    this.skipSpace();
    // Taken after the blanks and comments, so the position is that of the token's first character.
    // At the end of the source, repeated calls keep returning eof.
    const pos = this.pos();
    const rest = this.src.slice(this.i);
    if (rest === '') return { type: 'eof', pos };
    let m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(rest);
    if (m) {
      this.advance(m[0].length);
      return { type: 'ident', value: m[0], pos };
    }
    // Numbers carry no sign: `-5` is scanned as '-' and 5, and unary() joins them.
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
        // Undefined both for an escape outside the table and for a backslash that ends the source,
        // so either one fails here.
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

/**
 * Recursive descent with one token of lookahead, held in tok; file() is the entry point. A scope
 * set of known names is handed down to the expressions, so an unknown name is refused while
 * parsing and not when a request is evaluated.
 */
class Parser {
  constructor(source) {
    this.scanner = new Scanner(source);
    this.tok = this.scanner.next();
  }

  /**
   * Scans the following token before returning the current one, so a bad character is reported
   * when the token before it is consumed.
   */
  take() {
    const t = this.tok;
    this.tok = this.scanner.next();
    return t;
  }

  /**
   * Without a value, any token of the given type matches.
   */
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
    // Stays 1 when the source has no rules_version line.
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
      // These two names are visible in every block; match() adds the path wildcards to them.
      matches.push(this.match(new Set(['request', 'resource'])));
    }
    this.take();
    this.expect('eof');
    return { rulesVersion, matches };
  }

  match(scope) {
    // Reached only to raise the error. The 'match' token must not be taken in the normal case,
    // because take() would scan the path's '/' as an ordinary token, and PUNCTUATION has no such
    // entry.
    if (!this.is('ident', 'match')) this.expect('ident', 'match');
    // The scanner stands just past the 'match' lookahead token, where the path starts.
    const pattern = this.scanner.path();
    this.tok = this.scanner.next();
    // Copied so that wildcard names reach this block and the ones nested in it, but not its
    // siblings.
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
    // The loop condition also consumes the comma: take() returns a token object, which is truthy,
    // so another method name must follow.
    do {
      const m = this.expect('ident');
      if (!METHOD_GROUPS[m.value]) this.scanner.fail(`unknown method '${m.value}'`, m.pos);
      METHOD_GROUPS[m.value].forEach((x) => methods.add(x));
    } while (this.is('punct', ',') && this.take());
    // `allow read;` without a condition is stored as the literal true, so the tree has a condition
    // for every allow.
    let condition = { type: 'lit', value: true };
    if (this.is('punct', ':')) {
      this.take();
      this.expect('ident', 'if');
      condition = this.expr(scope);
    }
    // An expression stops at the first token it can't use, so `if a in b;` arrives here with 'in'
    // and is reported as unsupported syntax.
    if (!this.is('punct', ';')) this.unsupported();
    this.take();
    return { methods, condition };
  }

  expr(scope) {
    return this.binary(scope, 0);
  }

  /**
   * Each level parses its operands one level up, so later rows in the table bind tighter: `a || b
   * && c` becomes a || (b && c). Past the last row, unary() takes over.
   */
  binary(scope, level) {
    const levels = [['||'], ['&&'], ['==', '!='], ['<', '<=', '>', '>='], ['+', '-'], ['*']];
    if (level === levels.length) return this.unary(scope);
    let left = this.binary(scope, level + 1);
    while (this.tok.type === 'punct' && levels[level].includes(this.tok.value)) {
      const op = this.take();
      const right = this.binary(scope, level + 1);
      // Folding into left groups equal operators from the left: 10 - 4 - 3 is (10 - 4) - 3.
      left = { type: 'binary', op: op.value, left, right, pos: op.pos };
    }
    return left;
  }

  unary(scope) {
    if (this.is('punct', '!') || this.is('punct', '-')) {
      const op = this.take();
      // Recursing allows `!!a`. As the innermost operand comes from postfix(), `!a.b` negates a.b
      // as a whole.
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
        // The only call in the language subset is `target.matches(arg)`; a plain `name(...)` is
        // refused in primary().
        if (name.value !== 'matches')
          this.scanner.fail(`unsupported method '${name.value}()'`, name.pos);
        this.take();
        const arg = this.expr(scope);
        this.expect('punct', ')');
        node = { type: 'matches', target: node, arg, pos: name.pos };
      } else {
        // Applies to the first step after request only. In `request.auth.uid`, auth is checked
        // here, while uid is read from a member node and passes.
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
      // Parentheses leave no node of their own; the grouping survives in the shape of the tree.
      return e;
    }
    if (t.type === 'ident') {
      this.take();
      const literals = { true: true, false: false, null: null };
      if (t.value in literals) return { type: 'lit', value: literals[t.value] };
      // Tested before the scope so that a call gets a message about functions, not one about an
      // unknown name.
      if (this.is('punct', '(')) this.scanner.fail(`unsupported function '${t.value}()'`, t.pos);
      if (!scope.has(t.value)) this.scanner.fail(`unknown or unsupported name '${t.value}'`, t.pos);
      return { type: 'var', name: t.value, pos: t.pos };
    }
    this.unsupported();
  }
}

module.exports = { Parser, RulesSyntaxError };
