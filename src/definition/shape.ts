// A small description language for JSON data: the validator walks it, and the
// JSON Schema of docs/ is generated from it, so both accept the same files.

export interface TextShape {
  readonly type: 'text';
  /** ECMAScript pattern (unicode mode) that the whole text must match. */
  readonly pattern?: string;
  /** What the pattern stands for, in messages: "a colour "#AARRGGBB"". */
  readonly hint?: string;
  readonly values?: readonly string[];
  /** The file may name a setting "${VITE_NAME}" here instead (it usually does). */
  readonly setting?: boolean;
  /** Only a setting may stand here (a secret is never written into the file). */
  readonly settingOnly?: boolean;
  /** Suggestions for editors; not a rule. */
  readonly examples?: readonly string[];
  /** A colour: "#RRGGBB" without its alpha gets the fix in its message. */
  readonly colour?: boolean;
}
export interface NumberShape {
  readonly type: 'number';
  readonly integer?: boolean;
  readonly min?: number;
  readonly max?: number;
  readonly values?: readonly number[];
}
export interface BooleanShape {
  readonly type: 'boolean';
}
export interface ListShape {
  readonly type: 'list';
  readonly items: Shape;
  readonly maxItems?: number;
  /** Message when the list is longer than maxItems. */
  readonly tooLong?: string;
}
export interface Field {
  readonly shape: Shape;
  readonly optional?: boolean;
}
export interface ObjectShape {
  readonly type: 'object';
  /** Name of the shape in the schema's $defs, for shapes used in several places. */
  readonly name?: string;
  readonly fields: Readonly<Record<string, Field>>;
}
export interface MapShape {
  readonly type: 'map';
  /** Every value has this shape… */
  readonly values?: Shape;
  /** …or the first key pattern that matches decides the value's shape; other keys are refused. */
  readonly keys?: readonly { readonly pattern: string; readonly shape: Shape }[];
  readonly keyHint?: string;
}
/** Objects told apart by their "kind" text. */
export interface KindsShape {
  readonly type: 'kinds';
  readonly name?: string;
  readonly kinds: Readonly<Record<string, ObjectShape>>;
}
export interface RefShape {
  readonly type: 'ref';
  readonly shape: ObjectShape | KindsShape | TextShape;
  readonly name: string;
}
export type Shape = TextShape | NumberShape | BooleanShape | ListShape | ObjectShape | MapShape | KindsShape | RefShape;

export interface Problem {
  readonly path: string;
  readonly message: string;
}

export const SETTING_REFERENCE = '^\\$\\{(VITE_[A-Z0-9_]+)\\}$';
const SETTING_REF = new RegExp(SETTING_REFERENCE);
// A reference anywhere in a text: only a whole text is ever filled in.
const SETTING_INSIDE = /\$\{VITE_[A-Z0-9_]+\}/;

/** `$.a.b`, `$.list[2]`, `$.items["/key"]`: one form for the validator, the checker and the file's positions. */
export function childPath(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`;
}

export interface CheckOptions {
  /** "raw": the file as written, where setting fields may hold "${VITE_NAME}"; "filled": after the settings were filled in. */
  readonly settings: 'raw' | 'filled';
}

const patterns = new Map<string, RegExp>();
function regex(pattern: string): RegExp {
  let r = patterns.get(pattern);
  if (!r) patterns.set(pattern, (r = new RegExp(pattern, 'u')));
  return r;
}

const quoteList = (values: readonly (string | number)[]): string =>
  values.map((v) => (typeof v === 'string' ? JSON.stringify(v) : String(v))).join(', ');

/** What a shape expects, as the end of "must be …". */
export function expected(shape: Shape): string {
  switch (shape.type) {
    case 'text':
      if (shape.values) return shape.values.length === 1 ? JSON.stringify(shape.values[0]) : `one of ${quoteList(shape.values)}`;
      return shape.hint ?? 'a text';
    case 'number':
      if (shape.values) return `one of ${quoteList(shape.values)}`;
      return shape.integer ? 'a whole number' : 'a number';
    case 'boolean':
      return 'true or false';
    case 'list':
      return 'a list';
    case 'ref':
      return expected(shape.shape);
    default:
      return 'an object';
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Walks `value` along `shape`, adding one problem per fault; never throws. */
export function checkShape(value: unknown, shape: Shape, path: string, problems: Problem[], options: CheckOptions): void {
  const fail = (message: string): void => void problems.push({ path, message });
  switch (shape.type) {
    case 'ref':
      return checkShape(value, shape.shape, path, problems, options);
    case 'text': {
      if (typeof value !== 'string') return fail(`must be ${expected(shape)}`);
      if (options.settings === 'raw' && !SETTING_REF.test(value) && SETTING_INSIDE.test(value)) {
        return fail('holds a setting reference inside a longer text, which is shipped as written: a setting "${VITE_NAME}" must be the whole text');
      }
      if (shape.settingOnly) {
        if (options.settings === 'raw' && !SETTING_REF.test(value)) fail(`must be ${expected(shape)}`);
        return;
      }
      if (shape.setting && options.settings === 'raw' && SETTING_REF.test(value)) return;
      // Filled-in settings are the build settings' own business; only their form in the file is checked.
      if (shape.setting && options.settings === 'filled') return;
      if (shape.values && !shape.values.includes(value)) return fail(`must be ${expected(shape)}`);
      if (shape.pattern && !regex(shape.pattern).test(value)) {
        const alpha = shape.colour === true && /^#[0-9A-Fa-f]{6}$/.test(value);
        fail(`must be ${expected(shape)}${alpha ? `: the alpha comes first, so "#FF${value.slice(1)}" for an opaque colour` : ''}`);
      }
      return;
    }
    case 'number': {
      if (typeof value !== 'number' || !Number.isFinite(value)) return fail(`must be ${expected(shape)}`);
      if (shape.values && !shape.values.includes(value)) return fail(`must be ${expected(shape)}`);
      if (shape.integer && !Number.isInteger(value)) return fail('must be a whole number');
      if (shape.min !== undefined && value < shape.min) fail(`must be at least ${shape.min}`);
      if (shape.max !== undefined && value > shape.max) fail(`must be at most ${shape.max}`);
      return;
    }
    case 'boolean':
      if (typeof value !== 'boolean') fail('must be true or false');
      return;
    case 'list': {
      if (!Array.isArray(value)) return fail('must be a list');
      if (shape.maxItems !== undefined && value.length > shape.maxItems) {
        fail(shape.tooLong ?? `must have at most ${shape.maxItems} entries`);
      }
      value.forEach((v, i) => checkShape(v, shape.items, childPath(path, i), problems, options));
      return;
    }
    case 'object': {
      if (!isObject(value)) return fail('must be an object');
      for (const [key, field] of Object.entries(shape.fields)) {
        const v = value[key];
        if (v === undefined) {
          if (!field.optional) problems.push({ path: childPath(path, key), message: `must be ${expected(field.shape)} (it is missing)` });
          continue;
        }
        checkShape(v, field.shape, childPath(path, key), problems, options);
      }
      for (const key of Object.keys(value)) {
        if (!Object.hasOwn(shape.fields, key)) {
          problems.push({ path: childPath(path, key), message: `is not a known field here (known: ${Object.keys(shape.fields).join(', ')})` });
        }
      }
      return;
    }
    case 'map': {
      if (!isObject(value)) return fail('must be an object');
      for (const [key, v] of Object.entries(value)) {
        const at = childPath(path, key);
        if (shape.keys) {
          const match = shape.keys.find((k) => regex(k.pattern).test(key));
          if (!match) problems.push({ path: at, message: `is not an allowed key: expected ${shape.keyHint ?? 'another key'}` });
          else checkShape(v, match.shape, at, problems, options);
        } else if (shape.values) {
          checkShape(v, shape.values, at, problems, options);
        }
      }
      return;
    }
    case 'kinds': {
      if (!isObject(value)) return fail('must be an object');
      const kinds = Object.keys(shape.kinds);
      const kind = value.kind;
      const variant = typeof kind === 'string' && Object.hasOwn(shape.kinds, kind) ? shape.kinds[kind] : undefined;
      if (!variant) {
        problems.push({ path: childPath(path, 'kind'), message: `must be one of ${quoteList(kinds)}${kind === undefined ? ' (it is missing)' : ''}` });
        return;
      }
      return checkShape(value, variant, path, problems, options);
    }
  }
}

/** Calls `visit` for every text of `value` with the text shape that describes it (where the value has the shape's form). */
export function forEachText(value: unknown, shape: Shape, path: string, visit: (text: string, shape: TextShape, path: string) => void): void {
  switch (shape.type) {
    case 'ref':
      return forEachText(value, shape.shape, path, visit);
    case 'text':
      if (typeof value === 'string') visit(value, shape, path);
      return;
    case 'list':
      if (Array.isArray(value)) value.forEach((v, i) => forEachText(v, shape.items, childPath(path, i), visit));
      return;
    case 'object':
      if (!isObject(value)) return;
      for (const [key, field] of Object.entries(shape.fields)) {
        if (Object.hasOwn(value, key)) forEachText(value[key], field.shape, childPath(path, key), visit);
      }
      return;
    case 'map':
      if (!isObject(value)) return;
      for (const [key, v] of Object.entries(value)) {
        const inner = shape.keys ? shape.keys.find((k) => regex(k.pattern).test(key))?.shape : shape.values;
        if (inner) forEachText(v, inner, childPath(path, key), visit);
      }
      return;
    case 'kinds': {
      if (!isObject(value) || typeof value.kind !== 'string' || !Object.hasOwn(shape.kinds, value.kind)) return;
      const variant = shape.kinds[value.kind];
      if (variant) forEachText(value, variant, path, visit);
      return;
    }
    default:
      return;
  }
}

/** Whether a text has the field's form (its values or its pattern), as a filled-in setting must. */
export function textFits(shape: TextShape, value: string): boolean {
  if (shape.values) return shape.values.includes(value);
  return shape.pattern === undefined || regex(shape.pattern).test(value);
}

/** Whether the field would take the empty text as written. */
export function acceptsEmpty(shape: TextShape): boolean {
  if (shape.settingOnly) return false;
  if (shape.values) return shape.values.includes('');
  return shape.pattern === undefined || regex(shape.pattern).test('');
}
