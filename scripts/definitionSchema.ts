// Generates docs/definition.schema.json (JSON Schema draft 2020-12) from the
// shape the validator walks, so editors check files by the build's own rules.
// `npm run definition-schema` writes it; a unit test keeps it up to date.
import { DEFINITION_SHAPE } from '../src/definition/definitionShape';
import { type ObjectShape, SETTING_REFERENCE, type Shape, type TextShape } from '../src/definition/shape';

type Schema = Record<string, unknown>;

export const SCHEMA_FILE = 'docs/definition.schema.json';

export function definitionSchema(): Schema {
  // Filled as a side effect of toSchema: each named shape met on the walk gets one entry here, and
  // its users point to it with $ref.
  const defs: Record<string, Schema> = {
    settingReference: {
      description: 'A build setting "${VITE_NAME}", filled in from .env, .env.local or the environment when the app is built.',
      type: 'string',
      pattern: SETTING_REFERENCE,
    },
  };
  const settingRef = { $ref: '#/$defs/settingReference' };
  // The description goes first so that it leads in the written file. A schema with a description
  // of its own would keep that one, since it is spread later.
  const withDoc = (doc: string | undefined, schema: Schema): Schema => (doc ? { description: doc, ...schema } : schema);

  const textSchema = (shape: TextShape): Schema => {
    if (shape.settingOnly) return withDoc(shape.doc, settingRef);
    const plain: Schema = { type: 'string' };
    // One allowed value becomes const, several become enum.
    if (shape.values) {
      if (shape.values.length === 1) plain.const = shape.values[0];
      else plain.enum = [...shape.values];
    }
    if (shape.pattern) plain.pattern = shape.pattern;
    if (shape.examples) plain.examples = [...shape.examples];
    // A setting can stand in wherever a text has a form of its own to keep.
    if (shape.setting && (shape.values || shape.pattern)) return withDoc(shape.doc, { anyOf: [plain, settingRef] });
    return withDoc(shape.doc, plain);
  };

  // A named kind goes through the ref case and is shared under $defs; an unnamed one is written in
  // place.
  const named = (shape: ObjectShape): Schema => (shape.name ? toSchema({ type: 'ref', name: shape.name, shape }) : toSchema(shape));
  const toSchema = (shape: Shape): Schema => {
    switch (shape.type) {
      case 'ref':
        if (!(shape.name in defs)) {
          // A shape that contains itself meets its own name again while it is being built. The
          // empty entry makes that inner visit return a $ref at once instead of recursing without
          // end; the next line then puts in the real schema.
          defs[shape.name] = {}; // placeholder against cycles
          defs[shape.name] = toSchema(shape.shape);
        }
        return { $ref: `#/$defs/${shape.name}` };
      case 'text':
        return textSchema(shape);
      case 'number': {
        const s: Schema = { type: shape.integer ? 'integer' : 'number' };
        if (shape.values) s.enum = [...shape.values];
        // Compared with undefined because a limit of 0 is a real limit and must be written.
        if (shape.min !== undefined) s.minimum = shape.min;
        if (shape.max !== undefined) s.maximum = shape.max;
        return withDoc(shape.doc, s);
      }
      case 'boolean':
        return withDoc(shape.doc, { type: 'boolean' });
      case 'list':
        return withDoc(shape.doc, {
          type: 'array',
          items: toSchema(shape.items),
          ...(shape.maxItems !== undefined && { maxItems: shape.maxItems }),
        });
      case 'object': {
        const properties: Record<string, Schema> = {};
        const required: string[] = [];
        for (const [key, field] of Object.entries(shape.fields)) {
          properties[key] = toSchema(field.shape);
          // Fields are required unless marked optional, and a key the shape doesn't list is
          // refused.
          if (!field.optional) required.push(key);
        }
        return withDoc(shape.doc, {
          type: 'object',
          properties,
          ...(required.length > 0 && { required }),
          additionalProperties: false,
        });
      }
      case 'map':
        // With key patterns, an entry's schema depends on which pattern its key matches, and a key
        // matching none is refused. Without them any key is allowed, and its value is checked only
        // if the shape gives a schema for values.
        if (shape.keys) {
          return withDoc(shape.doc, {
            type: 'object',
            patternProperties: Object.fromEntries(shape.keys.map((k) => [k.pattern, toSchema(k.shape)])),
            additionalProperties: false,
          });
        }
        return withDoc(shape.doc, { type: 'object', additionalProperties: shape.values ? toSchema(shape.values) : true });
      // The kind must be one of the listed names, and the matching if then applies that kind's
      // schema. Object schemas refuse unlisted keys, so each kind's shape has to list the kind
      // field itself.
      case 'kinds': {
        const kinds = Object.keys(shape.kinds);
        return withDoc(shape.doc, {
          type: 'object',
          required: ['kind'],
          properties: { kind: { enum: kinds } },
          // if/then rather than oneOf: an editor and a validator then speak of the one kind written.
          allOf: kinds.map((kind) => ({
            if: { properties: { kind: { const: kind } }, required: ['kind'] },
            then: named(shape.kinds[kind] as ObjectShape),
          })),
        });
      }
    }
  };

  // Must run before $defs is assembled below, because this walk is what fills defs.
  const root = toSchema(DEFINITION_SHAPE);
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    title: 'App definition',
    ...root,
    $defs: Object.fromEntries(Object.entries(defs).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))),
  };
}

/** The file's text, as committed. */
export function renderDefinitionSchema(): string {
  // The text ends with a newline and the definitions are sorted by name, so the order in which
  // shapes are walked doesn't change their order in the file.
  return JSON.stringify(definitionSchema(), null, 2) + '\n';
}
