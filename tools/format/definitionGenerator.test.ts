// Every generated definition is one the checker accepts (else the generator or
// the checker is wrong), and the build's own steps make an app of it: records,
// start page and index.html. The browser walk is in tests/e2e/generated.e2e.ts.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import { afterAll, describe, expect, it } from 'vitest';
import { buildDefinition } from '../../src/definition/buildDefinition';
import { substituteSettings } from '../../src/definition/definitionData';
import { checkDefinitionText, formatProblem } from './checkDefinition';
import { type GeneratedApp, fuzzSeeds, generateApp } from './definitionGenerator';
import { writeIndexHtml } from '../build/definitionPlugin';
import { asWrittenToFile } from './hostileText';

const dir = mkdtempSync(path.join(tmpdir(), 'generated-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const INDEX = readFileSync('index.html', 'utf8');

function writeContent(app: GeneratedApp, assetsDir: string): void {
  for (const [name, content] of app.files) {
    const file = path.join(assetsDir, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
}

describe('generated definitions are accepted and built (FUZZ_SEED=n runs one, FUZZ_COUNT=n more)', () => {
  it.each(fuzzSeeds(300))('seed %i', (seed) => {
    const app = generateApp(seed);
    const assets = path.join(dir, String(seed));
    writeContent(app, assets);
    const result = checkDefinitionText(JSON.stringify(app.definition, null, 1), { env: app.env, assetsDir: assets });
    expect(result.problems.map((p) => formatProblem(`seed ${seed}`, p))).toEqual([]);
    const definition = buildDefinition(substituteSettings(app.definition, app.env));
    const html = writeIndexHtml(INDEX, definition, '/', '/assets/definition-x.json');
    // Read back as the browser reads the file: UTF-8.
    const doc = new JSDOM(Buffer.from(html, 'utf8').toString('utf8')).window.document;
    expect(doc.querySelectorAll('#root, #dialogs')).toHaveLength(2);
    // The start page's title, then the app's name as written (the name alone on a page titled as the app).
    const start = definition.pages.find((e) => e.page.route === definition.startRoute)?.page.title.trim() ?? '';
    const name = asWrittenToFile(definition.displayName);
    expect([name, `${asWrittenToFile(start)} – ${name}`]).toContain(doc.title);
    // The document says the definition's language and direction.
    expect([doc.documentElement.lang, doc.documentElement.dir]).toEqual([definition.language, definition.direction]);
    rmSync(assets, { recursive: true, force: true });
  });
});
