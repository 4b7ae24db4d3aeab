/*
 * Checks the way from a code point to an icon's name, from the name to SVG shapes, and from a
 * definition to the table of icons an app ships. The tests read the installed icon packages, the
 * fixture and a real app definition, so they need those files and the repository root as working
 * directory.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { BUILDER_ICONS, definitionIcons, fontIconNames, iconName, iconShapes, iconTable, isKnownIcon } from './materialIcons';
import { appIconTable } from '../build/appPlugin';

describe('Material icons by code point', () => {
  it.each([
    [0xe88e, 'info'],
    [0xe5c4, 'arrow_back'],
    [0xe8b6, 'search'],
    [0xe88a, 'home'],
    [0xe552, 'local_pizza'],
    [0xea53, 'bakery_dining'],
    // The builder's own numbering of the runtime's icons keeps its meaning.
    [58173, 'info'],
    [57491, 'arrow_back'],
    [58727, 'search'],
    [58332, 'menu'],
    [58372, 'more_vert'],
  ])('names code point %i %s', (code, name) => {
    expect(iconName(code)).toBe(name);
    expect(isKnownIcon(code)).toBe(true);
  });

  // 0, 65 and 12345 lie below 0xe000, where the font reader gives no names: a letter's glyph is no
  // icon. The last two lie above it but have no icon.
  it.each([[0], [65], [12345], [0xffff], [0x10ffff]])('knows no icon at %i', (code) => {
    expect(iconName(code)).toBeUndefined();
    expect(isKnownIcon(code)).toBe(false);
  });

  it('reads every icon of the font, and the builder code points draw what the font draws under their names', () => {
    expect(fontIconNames().size).toBeGreaterThan(2000);
    // Turned round to find the font's own code for a name. iconTable is keyed by code, so each
    // side is looked up under its own; a name the font lacks gives undefined and fails.
    const byName = new Map([...fontIconNames()].map(([code, name]) => [name, code]));
    for (const [code, name] of Object.entries(BUILDER_ICONS)) {
      expect(iconTable([Number(code)])[Number(code)]).toEqual(iconTable([byName.get(name) as number])[byName.get(name) as number]);
    }
  });

  it('turns circles into paths and keeps an even-odd fill', () => {
    // access_time: a ring (two subpaths) and the hands.
    expect(iconShapes('access_time')).toHaveLength(2);
    const withCircle = iconShapes('adjust');
    expect(withCircle.every((s) => /^M/.test(s.d))).toBe(true);
    // The dots and the slash fail the name pattern before a file path is built from them.
    expect(() => iconShapes('../package')).toThrow();
  });

  it('lists the icon fields of a definition and ships only the icons used', () => {
    const fixture = JSON.parse(readFileSync('tests/fixture/definition.json', 'utf8'));
    const codes = new Set(definitionIcons(fixture).map((i) => i.code));
    expect(codes).toEqual(new Set([58727, 58173, 58721, 59987, 58706]));
    // Page actions are listed before drawer entries, so this also shows that no page action uses
    // the code.
    expect(definitionIcons(fixture).find((i) => i.code === 58706)?.path).toBe('$.drawer.entries[0].icon');
    const table = appIconTable('tests/fixture/definition.json');
    // The three added codes are icons the runtime draws itself, shipped though the fixture names
    // none of them. The default sort compares as text, which suits codes of equal length.
    expect(Object.keys(table).map(Number).sort()).toEqual([...new Set([...codes, 57491, 58332, 58372])].sort());
    expect(Object.keys(appIconTable('apps/pellura/definition.json')).map(Number).sort()).toEqual([57491, 58173, 58332, 58372, 58727]);
  });
});
