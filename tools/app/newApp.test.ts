import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkDefinitionFile } from '../format/checkDefinition';
import { appSettings } from './appFolder.mjs';
import { NEW_APP_SETTINGS, packageFromName, writeNewApp } from './newApp';
import { STAND_INS, markedStandIns, standInsInUse } from './standIns';

const tmp = mkdtempSync(path.join(tmpdir(), 'new-app-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('the package id a new app gets', () => {
  // The two names without Latin letters take the folder's name, so "apps/hebrew-books" gives
  // "hebrewbooks". For "2048" neither the name nor the folder has a letter, so "app" goes in
  // front.
  it.each([
    ['Bird guide', 'apps/birds', 'com.example.birdguide'],
    ['Crème brûlée', 'apps/x', 'com.example.cremebrulee'],
    ['ספרים', 'apps/hebrew-books', 'com.example.hebrewbooks'],
    ['کتاب‌ها', 'apps/ketab', 'com.example.ketab'],
    ['2048', 'apps/2048', 'com.example.app2048'],
  ])('%s in %s: %s', (name, dir, id) => expect(packageFromName(name, dir)).toBe(id));
});

describe('new-app', () => {
  it.each([
    ['an empty name', { name: '' }, /--name is empty: give the app a name/],
    ['a name in quotes', { name: '"Birds"' }, /--name must be written without double quotes, which the app puts around it: not "\\"Birds\\""/],
    ['a package id of one part', { name: 'Birds', packageId: 'birds' }, /--package must be a package id of two or more parts .*not "birds"/],
  ])('says what is wrong with %s', async (_what, options, message) => {
    // The options are checked before the first write, so the folder "refused" is not created and
    // the cases can share its path.
    await expect(writeNewApp({ dir: path.join(tmp, 'refused'), ...options })).rejects.toThrow(message);
  });

  it('writes an app that runs at once on stand-ins, each marked, and knows when one is replaced', async () => {
    const dir = path.join(tmp, 'birds');
    await writeNewApp({ dir, name: 'Bird guide' });
    const settings = appSettings(dir, 'production', {});
    expect(checkDefinitionFile(path.join(dir, 'definition.json'), { env: settings, assetsDir: dir }).problems).toEqual([]);
    const names = NEW_APP_SETTINGS.map(([name]) => name);
    expect(markedStandIns(path.join(dir, '.env')).sort()).toEqual([...names].sort());
    for (const name of names) expect(settings[name], name).toBe(STAND_INS[name]);
    expect(standInsInUse(dir, settings)).toEqual([...names].sort());
    // A real value in .env.local replaces the stand-in; the ad network's test units stay named wherever they are.
    writeFileSync(path.join(dir, '.env.local'), 'VITE_STATISTICS_SERVER_URL=https://stats.birds.example\n');
    // The settings are read again because the earlier object was loaded before .env.local existed.
    const replaced = standInsInUse(dir, appSettings(dir, 'production', {}));
    expect(replaced).not.toContain('VITE_STATISTICS_SERVER_URL');
    expect(replaced).toContain('VITE_BANNER_UNIT_ID');
    // This folder does not exist, so no mark can be read from it and VITE_X is recognised by its
    // value alone.
    expect(standInsInUse(path.join(tmp, 'nowhere'), { VITE_X: 'ca-app-pub-3940256099942544/6300978111', VITE_Y: 'ca-app-pub-1234567890123456/1' })).toEqual(['VITE_X']);
  });
});
