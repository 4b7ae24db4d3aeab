/*
 * Holds the committed JSON Schema to its generator and to the checker's tables of cases. One
 * validator, compiled at load from the freshly generated schema rather than from the file, serves
 * the accepted and the broken cases; a separate test ties the file to the generated text. For
 * broken cases, `errorPaths` rewrites Ajv's errors into the checker's path form so that both can
 * be compared.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Ajv2020, { type ErrorObject } from 'ajv/dist/2020.js';
import { describe, expect, it } from 'vitest';
import { FONT_EXAMPLES } from '../../src/definition/valueShapes';
import { childPath } from '../../src/definition/shape';
import { resolveFont } from '../../src/definition/theme';
import { ACCEPTED, BROKEN, FIXTURE, applyCase } from '../../tests/support/definitionCases';
import { SCHEMA_FILE, definitionSchema, documentationGaps, renderDefinitionSchema } from './definitionSchema';

const THIS_BUILD = 'apps/pellura/definition.json';
const WITH_THIS_BUILD = [{ name: 'this build’s definition', base: THIS_BUILD }, ...ACCEPTED];

/**
 * Without `allErrors` Ajv stops at the first error, and the path a case expects might not be
 * reported.
 */
const ajv = new Ajv2020({ strict: true, allErrors: true });
const validate = ajv.compile(definitionSchema());

/** Ajv's JSON pointers in the validator's path form. */
function errorPaths(errors: readonly ErrorObject[]): string[] {
  return errors.map((e) => {
    let p = '$';
    for (const raw of e.instancePath.split('/').slice(1)) {
      // `~1` has to be decoded before `~0`: in the other order `~01`, which stands for `~1`, would
      // end as a slash.
      const part = raw.replace(/~1/g, '/').replace(/~0/g, '~');
      p = childPath(p, /^\d+$/.test(part) ? Number(part) : part);
    }
    // Ajv reports a missing or surplus property at the object around it, so the property's name is
    // added to reach the path of the field itself.
    const params = e.params as { missingProperty?: string; additionalProperty?: string };
    if (params.missingProperty !== undefined) p = childPath(p, params.missingProperty);
    if (params.additionalProperty !== undefined) p = childPath(p, params.additionalProperty);
    return p;
  });
}

describe('docs/definition.schema.json', () => {
  it('is the one generated from the validator’s shape (run npm run definition-schema after changing it)', () => {
    expect(readFileSync(SCHEMA_FILE, 'utf8')).toBe(renderDefinitionSchema());
  });

  it('describes every place of the shape, with no text left over from a removed field', () => {
    expect(documentationGaps()).toEqual({ undocumented: [], unused: [] });
  });

  it('is named by this build’s definition and by the fixture', () => {
    for (const file of [THIS_BUILD, FIXTURE]) {
      // `$schema` is resolved from the definition's own folder, so moving either file means
      // changing it.
      const named = (JSON.parse(readFileSync(file, 'utf8')) as { $schema?: string }).$schema ?? '';
      expect(path.resolve(path.dirname(file), named)).toBe(path.resolve(SCHEMA_FILE));
    }
  });

  it.each(WITH_THIS_BUILD.map((c) => [c.name, c] as const))('accepts %s', (_name, c) => {
    const valid = validate(applyCase(c.base, c.change));
    expect(validate.errors ?? []).toEqual([]);
    expect(valid).toBe(true);
  });

  // The same table as the checker's: the schema rejects exactly the faults of shape,
  // at the path the checker names; cross-references, files and settings are beyond it.
  it.each(BROKEN.map((c) => [c.layer, c.name, c] as const))('on a fault of %s (%s), agrees with the checker', (_layer, _name, c) => {
    const valid = validate(applyCase(FIXTURE, c.change));
    if (c.layer === 'shape') {
      expect(valid).toBe(false);
      // Looks for the path among the errors instead of comparing the lists, since one fault can
      // raise several errors.
      expect(errorPaths(validate.errors ?? [])).toContain(c.path);
    } else {
      expect(validate.errors ?? []).toEqual([]);
      expect(valid).toBe(true);
    }
  });

  it('suggests only font families the app packs', () => {
    for (const family of FONT_EXAMPLES) expect(() => resolveFont(family, { size: 1, weight: 400, italic: false, color: 0, letterSpacing: 0 })).not.toThrow();
  });
});
