// Large definitions made from this build's: the same dashboard page and About
// page, custom pages whose content and pictures reuse this build's files, and
// a dashboard of carousels (a group title each) and link cards on the board.
import { readFileSync, writeFileSync } from 'node:fs';

/** The sizes measured: every custom page has one card in a carousel; board cards come 10 to a list title. */
export const SCALES = {
  1000: { customPages: 999, carousels: 100, cardsPerCarousel: 10, boardCards: 1000 },
  10000: { customPages: 9999, carousels: 1000, cardsPerCarousel: 10, boardCards: 2500 },
};

const SEARCH_ACTION = { kind: 'search', icon: 58727, label: 'Search' };

export function makeScaleDefinition(source, SCALE) {
  const base = JSON.parse(readFileSync(source, 'utf8'));
  const dashboard = base.pages.find((p) => p.kind === 'dashboard');
  const about = base.pages.find((p) => p.kind === 'about');
  const customs = base.pages.filter((p) => p.kind === 'custom');
  if (!dashboard || !about || customs.length === 0) throw new Error(`${source}: needs a dashboard, an About page and a custom page`);

  const items = Object.values(dashboard.items);
  const titleTemplate = items.find((i) => i.kind === 'groupTitle');
  const carouselTemplates = items.filter((i) => i.kind === 'carouselGroup');
  const linkTemplates = items.filter((i) => i.kind === 'linkCard');
  const pageCardTemplates = customs.flatMap((p) => Object.values(p.items).filter((i) => i.kind === 'pageCard'));
  if (!titleTemplate || carouselTemplates.length === 0 || linkTemplates.length === 0 || pageCardTemplates.length === 0) {
    throw new Error(`${source}: needs a group title, a carousel, a link card and a page card to copy`);
  }

  // The first custom pages keep their routes, so this build's addresses still open.
  const words = searchWords();
  const pick = random(SCALE.customPages);
  const pages = [];
  for (let i = 0; i < SCALE.customPages; i++) {
    const model = customs[i % customs.length];
    const route = i < customs.length ? model.route : `/custompage_bench_${String(i).padStart(5, '0')}`;
    // Two to four keywords each, so that search has something to match.
    const keywords = Array.from({ length: 2 + (i % 3) }, () => words[Math.floor(pick() * words.length)]);
    pages.push({ ...model, route, title: `${model.title} ${i + 1}`, keywords, items: {} });
  }

  const route = dashboard.route;
  const dashItems = {};
  const layout = [];
  const ref = (pageRoute, itemKey) => ({ pageRoute, itemKey });
  let page = 0;
  let link = 0;
  const boardPerGroup = SCALE.boardCards / SCALE.carousels;
  for (let g = 0; g < SCALE.carousels; g++) {
    const id = `bench_${String(g).padStart(5, '0')}`;
    const carouselKey = `carouselgroup_${id}`;
    const titleKey = `titlecarouselgroup_${id}`;
    const carouselModel = carouselTemplates[g % carouselTemplates.length];
    dashItems[titleKey] = { ...titleTemplate, title: `${titleTemplate.title} ${g + 1}`, span: 2 };
    const cards = [];
    for (let k = 0; k < SCALE.cardsPerCarousel; k++) {
      const target = pages[page % pages.length];
      const model = pageCardTemplates[page % pageCardTemplates.length];
      target.items[`/${carouselKey}`] = { ...model, page: target.route, title: target.title };
      cards.push(ref(target.route, `/${carouselKey}`));
      page++;
    }
    dashItems[carouselKey] = { ...carouselModel, count: g % 2 === 0 ? 2 : 3, cards };
    layout.push(ref(route, titleKey), ref(route, carouselKey));
    // Board cards spread evenly between the groups; a list title before every tenth.
    const until = Math.round((g + 1) * boardPerGroup);
    while (link < until) {
      if (link % 10 === 0) {
        const key = `titlelistgroup_bench_${String(link).padStart(5, '0')}`;
        dashItems[key] = { ...titleTemplate, title: `${titleTemplate.title} — ${link / 10 + 1}`, span: 2 };
        layout.push(ref(route, key));
      }
      const model = linkTemplates[link % linkTemplates.length];
      const key = `linkcard_bench_${String(link).padStart(5, '0')}`;
      dashItems[key] = { ...model, span: link % 3 === 0 ? 2 : 1, title: `${model.title} ${link + 1}` };
      layout.push(ref(route, key));
      link++;
    }
  }

  const definition = {
    ...base,
    // A search action on the dashboard (this build has none), so a keystroke can be timed.
    pages: [...pages, { ...dashboard, actions: [SEARCH_ACTION, ...dashboard.actions], items: dashItems, layout }, about],
  };
  return { definition, counts: countCards(definition) };
}

export function countCards(definition) {
  let carouselCards = 0;
  let boardCards = 0;
  const byRoute = new Map(definition.pages.map((p) => [p.route, p]));
  for (const p of definition.pages) {
    for (const item of Object.values(p.items)) if (item.kind === 'carouselGroup') carouselCards += item.cards.length;
    for (const r of p.layout ?? []) {
      const item = byRoute.get(r.pageRoute)?.items[r.itemKey];
      if (item?.kind === 'pageCard' || item?.kind === 'linkCard') boardCards++;
    }
  }
  return { pages: definition.pages.length, custom: definition.pages.filter((p) => p.kind === 'custom').length, cards: carouselCards + boardCards };
}

/** A seeded generator of numbers in [0, 1), so every run makes the same definition. */
function random(seed) {
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
}

/** Made-up words, half in Latin and half in Arabic letters. */
function searchWords() {
  const alphabets = ['abcdefghijklmnopqrstuvwxyz', 'ابتثجحخدذرزسشصضطظعغفقكلمنهوي'];
  const next = random(10000);
  return Array.from({ length: 1500 }, (_, i) => {
    const letters = alphabets[i % 2];
    let w = '';
    for (let k = 3 + Math.floor(next() * 6); k > 0; k--) w += letters[Math.floor(next() * letters.length)];
    return w;
  });
}

export function writeScaleDefinition(source, target, scale) {
  const { definition, counts } = makeScaleDefinition(source, scale);
  writeFileSync(target, JSON.stringify(definition));
  return counts;
}

/** A typical query: the first five letters of a keyword in Latin letters that the large builds use. */
export function typicalQuery() {
  const word = searchWords().find((w, i) => i % 2 === 0 && w.length >= 6);
  return word.slice(0, 5);
}
