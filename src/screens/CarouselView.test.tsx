// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildDefinition } from '../definition/buildDefinition';
import type { CarouselGroup } from '../definition/types';
import { thisBuildData } from '../../tests/support/thisBuildData';
import { CarouselView } from './CarouselView';
import { ServicesContext, type ScreenServices } from './ScreenServices';

// Mounts a ten-card strip before each test and reads the drawn tiles back through their
// data-index. The act flag is on, so every render and focus change goes through act and is settled
// before the next expectation. jsdom does no layout and focusing does not scroll, so the strip's
// left index stays 0 and only focus can widen the drawn band.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const definition = buildDefinition(thisBuildData());
const recipes = definition.pages.filter((e) => e.kind === 'custom').map((e) => e.page.route);
// Ten cards of this build's pages, two across the screen: most start undrawn.
const group: CarouselGroup = {
  kind: 'carouselGroup',
  tileSpan: { columns: 2 },
  count: 2,
  heightFactor: 0.94,
  cards: Array.from({ length: 10 }, (_, i) => ({ pageRoute: recipes[i % recipes.length]!, itemKey: '/carouselgroup_1625309605_03af758ba8' })),
};

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  act(() =>
    root.render(
      <ServicesContext.Provider value={{ definition, openPage: () => {}, launchExternal: () => {} } as unknown as ScreenServices}>
        <CarouselView group={group} width={412} theme={definition.theme} eager={false} />
      </ServicesContext.Provider>,
    ),
  );
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const drawn = () => [...host.querySelectorAll<HTMLElement>('[role="listitem"]')].map((t) => Number(t.dataset.index));

describe('a long carousel', () => {
  it('draws the cards in and near its view only', () => {
    // The height is 0.94 × 412 ÷ 2 = 193.64 and a card is twice that, 387.28. The band ends before
    // index 0 + ceil(412 ÷ 387.28) + 2 = 4.
    expect(drawn()).toEqual([0, 1, 2, 3]);
  });

  it('lets the keyboard reach every card in order, though focusing scrolls nothing here', () => {
    const reached: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Queried afresh in each round, because the previous focus may have added tiles.
      const tiles = [...host.querySelectorAll<HTMLElement>('[role="listitem"]')];
      const next = tiles.find((t) => Number(t.dataset.index) === i);
      // Stopping here leaves the list short, so the comparison after the loop shows where the
      // keyboard got stuck.
      if (!next) break;
      act(() => next.querySelector('button')!.focus());
      reached.push(i);
      // Focusing card i draws up to i + 1: at 5 the band ends before 7. The last card has no
      // successor, hence the cap at 9.
      expect(drawn()).toContain(Math.min(i + 1, 9));
    }
    expect(reached).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Going back, the cards before the focused one are there too.
    expect(drawn()).toContain(8);
  });
});
