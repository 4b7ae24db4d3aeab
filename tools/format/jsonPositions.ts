// A JSON reader that remembers where each value stands in the text, so the
// checker can print "file:line:column" for every path it names.
import { childPath } from '../../src/definition/shape.ts';

export interface Position {
  /** 1-based. */
  readonly line: number;
  /** 1-based, in characters of the line. */
  readonly column: number;
}

export interface ParsedJson {
  readonly value: unknown;
  /** Path → where its member (key) or, for list entries and the root, its value begins. */
  readonly positions: ReadonlyMap<string, Position>;
  /** Keys written twice in one object: JSON.parse silently keeps the last. */
  readonly duplicateKeys: readonly { path: string; position: Position }[];
}

export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
  constructor(
    message: string,
    readonly position: Position,
  ) {
    super(message);
  }
}

/**
 * Recursive descent over one shared cursor: i is the next unread character, and line and lineStart
 * describe the line it is on. Each helper leaves i just past what it read. The first syntax error
 * throws JsonSyntaxError, so a caller gets a whole result or none.
 */
export function parseJsonWithPositions(text: string): ParsedJson {
  const positions = new Map<string, Position>();
  const duplicateKeys: { path: string; position: Position }[] = [];
  // lineStart stays 0 when a byte order mark is skipped, so the mark still takes up column 1.
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let line = 1;
  let lineStart = 0;

  // Reads the cursor at the moment of the call, so a place must be taken before the token there is
  // consumed.
  const here = (): Position => ({ line, column: i - lineStart + 1 });
  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, here());
  };
  const describe = (): string => (i >= text.length ? 'the end of the file' : JSON.stringify(text[i]));
  // The one place where line advances. That is enough because string() refuses raw line breaks and
  // no other token can hold one. In CRLF the "\r" is plain space and the "\n" counts the line.
  const skipSpace = (): void => {
    for (; i < text.length; i++) {
      const c = text[i];
      if (c === '\n') {
        line++;
        lineStart = i + 1;
      } else if (c !== ' ' && c !== '\t' && c !== '\r') break;
    }
  };
  const expect = (c: string, what: string): void => {
    if (text[i] !== c) fail(`expected ${what}, found ${describe()}`);
    i++;
  };

  const string = (): string => {
    expect('"', 'a text in double quotes');
    let out = '';
    for (;;) {
      if (i >= text.length) fail('the text is not closed with "');
      const c = text[i] as string;
      if (c === '"') {
        i++;
        return out;
      }
      // Besides following JSON, this keeps the line count right: a break accepted here would never
      // reach skipSpace.
      if (c === '\n' || c < ' ') fail('a line break or control character inside a text (write it as \\n, \\t, …)');
      if (c === '\\') {
        const e = text[i + 1];
        const simple: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
        if (e !== undefined && e in simple) {
          out += simple[e];
          i += 2;
        } else if (e === 'u' && /^[0-9A-Fa-f]{4}$/.test(text.slice(i + 2, i + 6))) {
          // Adds one UTF-16 unit per escape, so a surrogate pair written as two escapes joins up
          // in out, and a lone surrogate is kept as it is.
          out += String.fromCharCode(Number.parseInt(text.slice(i + 2, i + 6), 16));
          i += 6;
        } else {
          fail(`a bad escape "\\${e ?? ''}" in a text`);
        }
        continue;
      }
      out += c;
      i++;
    }
  };

  // Sticky, so it matches exactly at lastIndex and never searches ahead. For "01" it takes just
  // "0"; the caller then meets "1" where a comma, a bracket or the end belongs, and fails.
  const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
  const value = (path: string): unknown => {
    skipSpace();
    const c = text[i];
    if (c === '{') {
      i++;
      const out: Record<string, unknown> = {};
      skipSpace();
      if (text[i] === '}') {
        i++;
        return out;
      }
      for (;;) {
        skipSpace();
        const at = here();
        const key = string();
        const child = childPath(path, key);
        // Must run before the property is defined below, or every key would look like a repeat.
        // For {"a":1,"a":2} the path $.a keeps the place of the first key, the second goes to
        // duplicateKeys, and the value ends as 2.
        if (Object.hasOwn(out, key)) duplicateKeys.push({ path: child, position: at });
        else positions.set(child, at);
        skipSpace();
        expect(':', '":" after the key');
        // defineProperty: a "__proto__" key stays a plain field.
        Object.defineProperty(out, key, { value: value(child), enumerable: true, writable: true, configurable: true });
        skipSpace();
        if (text[i] === ',') {
          i++;
          skipSpace();
          // The next round would fail on "}" anyway, when string() wants a quote; this names the
          // actual mistake.
          if (text[i] === '}') fail('a comma before "}" (JSON allows no trailing comma)');
          continue;
        }
        expect('}', '"," or "}"');
        return out;
      }
    }
    if (c === '[') {
      i++;
      const out: unknown[] = [];
      skipSpace();
      if (text[i] === ']') {
        i++;
        return out;
      }
      for (;;) {
        skipSpace();
        // out.length is the index of the entry about to be read, so the push must come after the
        // path is made.
        const child = childPath(path, out.length);
        positions.set(child, here());
        out.push(value(child));
        skipSpace();
        if (text[i] === ',') {
          i++;
          skipSpace();
          if (text[i] === ']') fail('a comma before "]" (JSON allows no trailing comma)');
          continue;
        }
        expect(']', '"," or "]"');
        return out;
      }
    }
    if (c === '"') return string();
    for (const [word, v] of [['true', true], ['false', false], ['null', null]] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return v;
      }
    }
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (m) {
      i += m[0].length;
      return Number(m[0]);
    }
    return fail(`expected a value, found ${describe()}`);
  };

  skipSpace();
  // Set after the leading space is skipped, so the root stands at its first character and not at
  // the start of the file.
  positions.set('$', here());
  const result = value('$');
  skipSpace();
  if (i < text.length) fail(`unexpected ${describe()} after the end of the data`);
  return { value: result, positions, duplicateKeys };
}

/** Where a path stands; a path that is not in the file (a missing field) points at its nearest parent. */
export function positionOf(positions: ReadonlyMap<string, Position>, path: string): Position {
  // Each round cuts one step off the end, so the path must start with "$", where the walk stops.
  // With no position even for "$", the answer is the start of the file.
  for (let p = path; ; ) {
    const found = positions.get(p);
    if (found) return found;
    const parent = parentPath(p);
    if (parent === undefined) return { line: 1, column: 1 };
    p = parent;
  }
}

function parentPath(path: string): string | undefined {
  if (path === '$') return undefined;
  if (path.endsWith(']')) {
    // `[12]` or `["key"]`: find the "[" that opens it, past any quoted text.
    if (path.endsWith('"]')) {
      // Starts at length - 3 to pass over the closing quote, which could itself follow a "[" in
      // the key. For $["a["] the scan starts at index 4, finds the opening quote at 2, parses "a["
      // and returns "$". A plain search for the last "[" would cut inside the key.
      for (let j = path.length - 3; j > 0; j--) {
        if (path[j] === '"' && path[j - 1] === '[') {
          try {
            JSON.parse(path.slice(j, -1));
            return path.slice(0, j - 1);
          } catch {
            // an escaped quote inside the key: keep looking
          }
        }
      }
    }
    return path.slice(0, path.lastIndexOf('['));
  }
  return path.slice(0, path.lastIndexOf('.'));
}
