/*
 * Runs moveSourceMaps on a small build made in a fresh temporary folder, then checks both ends of
 * the move: the list it answers, what is left in the build, and what now lies in the target.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { moveSourceMaps } from './sourceMapsPlugin';

describe('moveSourceMaps', () => {
  it('takes every map out of the build, nested ones too, keeps the rest, and replaces an old set', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'maps-'));
    const out = path.join(root, 'dist');
    const target = path.join(root, 'dist-sourcemaps');
    mkdirSync(path.join(out, 'assets', 'parts'), { recursive: true });
    mkdirSync(target);
    // The target already holds a map from an earlier run. It is deleted whole before the move, so
    // this file must be gone at the end.
    writeFileSync(path.join(target, 'stale.js.map'), '{}');
    writeFileSync(path.join(out, 'assets', 'main.js'), 'code');
    writeFileSync(path.join(out, 'assets', 'main.js.map'), '{"main":1}');
    writeFileSync(path.join(out, 'assets', 'parts', 'rest.js.map'), '{}');
    writeFileSync(path.join(out, 'sw.js.map'), '{}');
    // The answer is sorted as plain strings, so this order holds whatever order the folders are
    // read in.
    expect(moveSourceMaps(out, target)).toEqual([path.join('assets', 'main.js.map'), path.join('assets', 'parts', 'rest.js.map'), 'sw.js.map']);
    expect(existsSync(path.join(out, 'assets', 'main.js.map'))).toBe(false);
    expect(readFileSync(path.join(out, 'assets', 'main.js'), 'utf8')).toBe('code');
    expect(readFileSync(path.join(target, 'assets', 'main.js.map'), 'utf8')).toBe('{"main":1}');
    expect(existsSync(path.join(target, 'stale.js.map'))).toBe(false);
  });
});
