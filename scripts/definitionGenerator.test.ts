// Every generated definition is one the checker accepts (else the generator or
// the checker is wrong), and the build's own steps make an app of it: records,
// start page and index.html. The browser walk is in tests/e2e/generated.e2e.ts.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import { afterAll, describe, expect, it } from 'vitest';
import { buildDefinition } from '../src/definition/buildDefinition';
import { substituteSettings } from '../src/definition/definitionData';
import { checkDefinitionText, formatProblem } from './checkDefinition';
import { type GeneratedApp, fuzzSeeds, generateApp } from './definitionGenerator';
import { writeIndexHtml } from './definitionPlugin';

const dir = mkdtempSync(path.join(tmpdir(), 'generated-'));
// Removes whatever a failed seed left behind, since a failing expectation skips the removal at the
// end of its round.
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const INDEX = readFileSync('index.html', 'utf8');

/**
 * Names may include subfolders, so the parent folder is made before each file is written.
 */
export function writeContent(app: GeneratedApp, assetsDir: string): void {
  for (const [name, content] of app.files) {
    const file = path.join(assetsDir, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
}

describe('generated definitions', () => {
  // Chosen while the tests are collected, because the test's title quotes the first and last seed.
  const seeds = fuzzSeeds(300);
  it(`are accepted and built (seeds ${seeds[0]}…${seeds[seeds.length - 1]}; FUZZ_SEED=n runs one)`, () => {
    for (const seed of seeds) {
      const app = generateApp(seed);
      const assets = path.join(dir, String(seed));
      writeContent(app, assets);
      // The content files must be on disk by now, as the checker is given their folder along with
      // the settings.
      const result = checkDefinitionText(JSON.stringify(app.definition, null, 1), { env: app.env, assetsDir: assets });
      const lines = result.problems.map((p) => formatProblem(`seed ${seed}`, p));
      // Comparing formatted lines with an empty list makes a failure print the problems
      // themselves, each labelled with its seed.
      expect(lines, `seed ${seed}`).toEqual([]);
      const definition = buildDefinition(substituteSettings(app.definition, app.env));
      const html = writeIndexHtml(INDEX, definition, '/', '/assets/definition-x.json');
      const doc = new JSDOM(html).window.document;
      // The selector matches either id, so a length of 2 shows that both mount points survived the
      // rewriting of the page.
      expect(doc.querySelectorAll('#root, #dialogs'), `seed ${seed}`).toHaveLength(2);
      rmSync(assets, { recursive: true, force: true });
    }
  });
});
