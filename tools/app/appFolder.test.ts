// The app folder's settings as every tool reads them (the web build, the
// checker and the Android sync alike), and the definition with them filled in.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appSettings, fillSettings } from './appFolder.mjs';

const dir = mkdtempSync(path.join(tmpdir(), 'app-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the settings reader', () => {
  // Written in the describe body, not in a hook, because appSettings below reads the folder while
  // the tests are still being collected.
  writeFileSync(
    path.join(dir, '.env'),
    [
      '# a comment line',
      'VITE_PLAIN=ca-app-pub-1111222233334444~5566778899',
      'VITE_DOUBLE="ca-app-pub-1111222233334444~5566778899"',
      "VITE_SINGLE='ca-app-pub-1111222233334444~5566778899'",
      'VITE_COMMENTED=ca-app-pub-1111222233334444~5566778899 # the release id',
      'VITE_SPACED = spaced value ',
      'VITE_EMPTY=',
      'VITE_LOCAL=from .env',
      'VITE_ENV=from .env',
      'OTHER=not the app’s',
    ].join('\n'),
  );
  writeFileSync(path.join(dir, '.env.local'), 'VITE_LOCAL=from .env.local\n');
  // The third argument takes the place of process.env in the override step: VITE_ENV beats the
  // .env line, while OTHER_ENV lacks the prefix and is dropped.
  const settings = appSettings(dir, 'production', { VITE_ENV: 'from the environment', OTHER_ENV: 'x' });

  it.each([
    ['VITE_PLAIN', 'ca-app-pub-1111222233334444~5566778899'],
    // Quotes and a trailing comment are the file's, not the value's (Java's Properties would keep them).
    ['VITE_DOUBLE', 'ca-app-pub-1111222233334444~5566778899'],
    ['VITE_SINGLE', 'ca-app-pub-1111222233334444~5566778899'],
    ['VITE_COMMENTED', 'ca-app-pub-1111222233334444~5566778899'],
    ['VITE_SPACED', 'spaced value'],
    ['VITE_EMPTY', ''],
    ['VITE_LOCAL', 'from .env.local'],
    ['VITE_ENV', 'from the environment'],
    ['OTHER', undefined],
    ['OTHER_ENV', undefined],
  ])('%s is %j', (name, value) => {
    // .env.local wins over .env, and an empty value stays '' where a name without the prefix is
    // undefined.
    expect(settings[name]).toBe(value);
  });
});

describe('the definition with its settings filled in', () => {
  it('fills whole texts only, leaves an unset one as written, and keeps a "__proto__" key a field', () => {
    // Parsed from text because JSON.parse makes "__proto__" an ordinary field, while an object
    // literal would set the prototype with it.
    const raw = JSON.parse(
      '{"displayName":"${VITE_NAME}","title":"${VITE_NAME} and more","list":["${VITE_NAME}",{"x":"${VITE_UNSET}"}],"__proto__":{"n":1},"n":2}',
    ) as unknown;
    // The value carries its own quote characters, which must arrive in the text as they are.
    const filled = fillSettings(raw, { VITE_NAME: '"Birds"' }) as Record<string, unknown>;
    expect(filled).toEqual(JSON.parse('{"displayName":"\\"Birds\\"","title":"${VITE_NAME} and more","list":["\\"Birds\\"",{"x":"${VITE_UNSET}"}],"__proto__":{"n":1},"n":2}'));
    // Copying fields by plain assignment would turn the "__proto__" value into the copy's
    // prototype, and n: 1 would be inherited instead of held in a field.
    expect(Object.getPrototypeOf(filled)).toBe(Object.prototype);
  });
});
