// The first screen the build writes draws the app's own icons and its leading button.
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { buildDefinition } from '../../src/definition/buildDefinition';
import { substituteSettings } from '../../src/definition/definitionData';
import { setStaticIconTable } from '../../src/screens/staticIcons';
import { renderStaticStart } from '../../src/screens/staticDashboard';
import { ICON } from '../../src/ui/iconCodes';
import { FIXTURE, envSettings, readDefinition } from '../../tests/support/definitionCases';
import { appIconTable } from './appPlugin';
import { iconTable } from '../format/materialIcons';

/**
 * The change edits the raw data before the settings are substituted and the definition is built,
 * so a test can alter a page as if the file itself said so. The icon table is set before the
 * render, which is what the static screen draws its icons from. If no start screen comes back, the
 * document is parsed from an empty string and the queries find nothing.
 */
function firstScreen(file: string, change: (d: Record<string, any>) => void = () => {}) {
  const data = readDefinition(file);
  change(data);
  setStaticIconTable(appIconTable(file));
  const start = renderStaticStart(buildDefinition(substituteSettings(data, envSettings())), '/');
  return { data, doc: new JSDOM(start?.markup ?? '').window.document };
}

/**
 * The expected path data of one icon, taken from the icon table directly and not from the rendered
 * page. A code without an entry gives an empty list.
 */
const paths = (code: number) => (iconTable([code])[code] ?? []).map((s) => s.d);

describe('the first screen in index.html', () => {
  it('draws every dashboard action with its own icon, and the menu button of a page with the drawer', () => {
    const { data, doc } = firstScreen(FIXTURE);
    const actions = data.pages[4].actions as { icon: number; label: string }[];
    const buttons = [...doc.querySelectorAll('.toolbar-actions .icon-button')];
    // Comparing the whole ordered list of labels first catches a missing or extra button, and lets
    // the loop pair button i with action i.
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(actions.map((a) => a.label));
    buttons.forEach((b, i) => {
      const code = actions[i]?.icon as number;
      expect(b.querySelector('svg')?.getAttribute('data-icon')).toBe(String(code));
      expect([...b.querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual(paths(code));
    });
    const menu = doc.querySelector('.toolbar-leading .icon-button');
    expect(menu?.getAttribute('aria-label')).toBe('Open navigation menu');
    expect([...(menu?.querySelectorAll('path') ?? [])].map((p) => p.getAttribute('d'))).toEqual(paths(ICON.menu));
  });

  it('draws no leading button on a start page without the drawer', () => {
    const { doc } = firstScreen(FIXTURE, (d) => (d.pages[4].navigationStyle = 'none'));
    expect(doc.querySelector('.toolbar-leading')).toBeNull();
    // An empty document would also have no leading button; finding action buttons proves that the
    // toolbar was drawn.
    expect(doc.querySelectorAll('.toolbar-actions .icon-button').length).toBeGreaterThan(0);
  });
});
