// Generates docs/definition.schema.json (JSON Schema draft 2020-12) from the
// shape the validator walks, so editors check files by the build's own rules,
// with the texts of definitionDocs.ts as descriptions.
// `npm run definition-schema` writes it; a unit test keeps it up to date.
import { DEFINITION_SHAPE } from '../../src/definition/definitionShape.ts';
import { DEFINITION_DOCS } from './definitionDocs.ts';
import { type ObjectShape, SETTING_REFERENCE, type Shape, type TextShape } from '../../src/definition/shape.ts';

type Schema = Record<string, unknown>;

export const SCHEMA_FILE = 'docs/definition.schema.json';

// Fields that every kind of page or card shares are described once.
const FAMILY: Readonly<Record<string, string>> = {
  dashboardPage: 'page',
  customPage: 'page',
  aboutPage: 'page',
  pageCard: 'card',
  linkCard: 'card',
};

interface Built {
  readonly schema: Schema;
  /** Places of the shape with no text in DEFINITION_DOCS. */
  readonly undocumented: readonly string[];
  /** Texts of DEFINITION_DOCS that no place uses. */
  readonly unused: readonly string[];
}

function build(): Built {
  const used = new Set<string>();
  const undocumented: string[] = [];
  const describe = (key: string, required: boolean): string | undefined => {
    const family = /^#(\w+)\.(.+)$/.exec(key);
    const keys = family && FAMILY[family[1] as string] ? [key, `#${FAMILY[family[1] as string]}.${family[2]}`] : [key];
    for (const k of keys) {
      const text = DEFINITION_DOCS[k];
      if (text !== undefined) {
        used.add(k);
        return text;
      }
    }
    if (required) undocumented.push(key);
    return undefined;
  };
  const withDoc = (key: string, schema: Schema, required = true): Schema => {
    const text = describe(key, required);
    return text === undefined ? schema : { description: text, ...schema };
  };

  const defs: Record<string, Schema> = {
    settingReference: {
      description: 'A build setting "${VITE_NAME}", filled in from .env, .env.local or the environment when the app is built.',
      type: 'string',
      pattern: SETTING_REFERENCE,
    },
  };
  const settingRef = { $ref: '#/$defs/settingReference' };

  const textSchema = (shape: TextShape, key: string): Schema => {
    if (shape.settingOnly) return withDoc(key, settingRef);
    const plain: Schema = { type: 'string' };
    if (shape.values) {
      if (shape.values.length === 1) plain.const = shape.values[0];
      else plain.enum = [...shape.values];
    }
    if (shape.pattern) plain.pattern = shape.pattern;
    if (shape.examples) plain.examples = [...shape.examples];
    // A setting can stand in wherever a text has a form of its own to keep.
    if (shape.setting && (shape.values || shape.pattern)) return withDoc(key, { anyOf: [plain, settingRef] });
    return withDoc(key, plain);
  };

  const named = (shape: ObjectShape, key: string): Schema =>
    shape.name ? toSchema({ type: 'ref', name: shape.name, shape }, key) : toSchema(shape, key);
  /** `key` names the place, as the keys of DEFINITION_DOCS do. */
  const toSchema = (shape: Shape, key: string): Schema => {
    switch (shape.type) {
      case 'ref': {
        const def = `#${shape.name}`;
        if (!(shape.name in defs)) {
          defs[shape.name] = {}; // placeholder against cycles
          defs[shape.name] = toSchema(shape.shape, def);
        }
        // The place may say more than the shape it refers to.
        return withDoc(key, { $ref: `#/$defs/${shape.name}` }, false);
      }
      case 'text':
        return textSchema(shape, key);
      case 'number': {
        const s: Schema = { type: shape.integer ? 'integer' : 'number' };
        if (shape.values) s.enum = [...shape.values];
        if (shape.min !== undefined) s.minimum = shape.min;
        if (shape.max !== undefined) s.maximum = shape.max;
        return withDoc(key, s);
      }
      case 'boolean':
        return withDoc(key, { type: 'boolean' });
      case 'list':
        return withDoc(key, {
          type: 'array',
          items: toSchema(shape.items, `${key}[]`),
          ...(shape.maxItems !== undefined && { maxItems: shape.maxItems }),
        });
      case 'object': {
        const properties: Record<string, Schema> = {};
        const required: string[] = [];
        for (const [field, f] of Object.entries(shape.fields)) {
          properties[field] = toSchema(f.shape, key === '$' ? field : `${key}.${field}`);
          if (!f.optional) required.push(field);
        }
        return withDoc(key, {
          type: 'object',
          properties,
          ...(required.length > 0 && { required }),
          additionalProperties: false,
        });
      }
      case 'map':
        if (shape.keys) {
          return withDoc(key, {
            type: 'object',
            patternProperties: Object.fromEntries(shape.keys.map((k) => [k.pattern, toSchema(k.shape, `${key}{}`)])),
            additionalProperties: false,
          });
        }
        return withDoc(key, { type: 'object', additionalProperties: shape.values ? toSchema(shape.values, `${key}{}`) : true });
      case 'kinds': {
        const kinds = Object.keys(shape.kinds);
        return withDoc(key, {
          type: 'object',
          required: ['kind'],
          properties: { kind: { enum: kinds } },
          // if/then rather than oneOf: an editor and a validator then speak of the one kind written.
          allOf: kinds.map((kind) => ({
            if: { properties: { kind: { const: kind } }, required: ['kind'] },
            then: named(shape.kinds[kind] as ObjectShape, `${key}(${kind})`),
          })),
        });
      }
    }
  };

  const root = toSchema(DEFINITION_SHAPE, '$');
  const schema = {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    title: 'App definition',
    ...root,
    $defs: Object.fromEntries(Object.entries(defs).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))),
  };
  return { schema, undocumented, unused: Object.keys(DEFINITION_DOCS).filter((k) => !used.has(k)) };
}

export function definitionSchema(): Schema {
  return build().schema;
}

/** Where the shape and its texts have drifted apart. */
export function documentationGaps(): { undocumented: readonly string[]; unused: readonly string[] } {
  const { undocumented, unused } = build();
  return { undocumented, unused };
}

/** The file's text, as committed. */
export function renderDefinitionSchema(): string {
  return JSON.stringify(definitionSchema(), null, 2) + '\n';
}
