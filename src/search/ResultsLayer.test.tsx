// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildAppTheme, type AppColorScheme } from '../definition/theme';
import { ServicesContext, type ScreenServices } from '../screens/ScreenServices';
import { PageSearch } from './PageSearch';
import ResultsLayer from './ResultsLayer';
import { testDefinition, testPage } from '../../tests/support/searchTestPages';

// React expects this flag wherever act is used; without it, it warns that the environment is not
// set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const scheme = {
  primary: 0xff000000,
  onBackground: 0xff000000,
  background: 0xffffffff,
  surface: 0xffffffff,
  onSurface: 0xff000000,
  secondary: 0xff265795,
  onPrimary: 0xffffffff,
  onSecondary: 0xffffffff,
  error: 0xffb00020,
} as AppColorScheme;
const theme = buildAppTheme({ colorScheme: scheme, textStyles: {}, cardTheme: { radius: 4, sideColor: 0, sideWidth: 0 } });

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Mounts the layer before searching, so the list reaches it through its subscription to the
 * results. Every page has the keyword "cake", so the query finds all `count` of them. `count` must
 * be at least 1, because the first page is also the one the layer is drawn for.
 */
function showResults(count: number) {
  const pages = Array.from({ length: count }, (_, i) => testPage(`/custompage_${i}`, ['cake']));
  const definition = { ...testDefinition(pages), theme };
  const search = new PageSearch(definition, (task) => task());
  const services = { definition, openPage: () => {} } as unknown as ScreenServices;
  act(() =>
    root.render(
      <ServicesContext.Provider value={services}>
        <ResultsLayer page={pages[0]!} search={search} rowHeight={48} />
      </ServicesContext.Provider>,
    ),
  );
  // The rows are read straight after this, so the definition has to count as complete: the
  // callback then replaces the results at once instead of waiting on a promise.
  act(() => search.search('cake'));
  const list = host.querySelector<HTMLElement>('.results-list')!;
  const rows = [...list.querySelectorAll('li')];
  return { list, rows, titles: rows.map((li) => li.textContent) };
}

describe('the results list', () => {
  // 12 is within the 60 rows drawn whole, so the list gets neither inline padding nor place
  // attributes.
  it('draws a short list whole, as a plain list', () => {
    const { rows, titles, list } = showResults(12);
    expect(titles).toEqual(Array.from({ length: 12 }, (_, i) => `/custompage_${i}`));
    expect(rows.some((li) => li.hasAttribute('aria-setsize'))).toBe(false);
    expect(list.style.paddingBottom).toBe('');
  });

  it('draws the first rows of a long one, keeps its full height and tells each row’s place', () => {
    const { rows, titles, list } = showResults(2000);
    // The starting band of 0 to 60 still applies here, as the first measurement waits for an
    // animation frame. So 60 rows are drawn, and the bottom padding stands for the other 1940: 8 +
    // 1940 × 48 = 93128 px.
    expect(rows.length).toBeLessThan(100);
    expect(titles[0]).toBe('/custompage_0');
    expect(rows.map((li) => li.getAttribute('aria-posinset'))).toEqual(rows.map((_, i) => String(i + 1)));
    expect(rows[0]!.getAttribute('aria-setsize')).toBe('2000');
    // Rows not drawn still take their 48 px each below the drawn ones.
    expect(list.style.paddingBottom).toBe(`${8 + (2000 - rows.length) * 48}px`);
  });
});
