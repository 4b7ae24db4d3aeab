// A large definition made from this build's: the same dashboard page and About
// page, 999 custom pages whose content and pictures reuse this build's files,
// and a dashboard of 5,000 cards (4,000 in carousels, 1,000 on the board).
import { readFileSync, writeFileSync } from 'node:fs';

/**
 * The carousels hold 400 × 10 = 4,000 cards, and boardCards adds 1,000. Keep cardsPerCarousel at
 * or below customPages, or one carousel would come round to the same page twice and overwrite that
 * page's card.
 */
export const SCALE = { customPages: 999, carousels: 400, cardsPerCarousel: 10, boardCards: 1000 };

export function makeScaleDefinition(source) {
  const base = JSON.parse(readFileSync(source, 'utf8'));
  const dashboard = base.pages.find((p) => p.kind === 'dashboard');
  const about = base.pages.find((p) => p.kind === 'about');
  const customs = base.pages.filter((p) => p.kind === 'custom');
  if (!dashboard || !about || customs.length === 0) throw new Error(`${source}: needs a dashboard, an About page and a custom page`);

  const items = Object.values(dashboard.items);
  const titleTemplate = items.find((i) => i.kind === 'groupTitle');
  const carouselTemplates = items.filter((i) => i.kind === 'carouselGroup');
  const linkTemplates = items.filter((i) => i.kind === 'linkCard');
  // Page cards are stored on the custom pages they open, so their templates come from there and
  // not from the dashboard.
  const pageCardTemplates = customs.flatMap((p) => Object.values(p.items).filter((i) => i.kind === 'pageCard'));
  // Each template list is cycled with a modulo below, and an empty one would yield undefined
  // models.
  if (!titleTemplate || carouselTemplates.length === 0 || linkTemplates.length === 0 || pageCardTemplates.length === 0) {
    throw new Error(`${source}: needs a group title, a carousel, a link card and a page card to copy`);
  }

  // The first custom pages keep their routes, so this build's addresses still open.
  const pages = [];
  for (let i = 0; i < SCALE.customPages; i++) {
    const model = customs[i % customs.length];
    // With 12 source pages, i = 11 keeps its own route and i = 12 becomes /custompage_bench_0012.
    const route = i < customs.length ? model.route : `/custompage_bench_${String(i).padStart(4, '0')}`;
    // The copy is shallow, so the fresh items object matters: pages made from one model would
    // otherwise share a single map of cards.
    pages.push({ ...model, route, title: `${model.title} ${i + 1}`, items: {} });
  }

  const route = dashboard.route;
  const dashItems = {};
  const layout = [];
  const ref = (pageRoute, itemKey) => ({ pageRoute, itemKey });
  let page = 0;
  let link = 0;
  const boardPerGroup = SCALE.boardCards / SCALE.carousels;
  for (let g = 0; g < SCALE.carousels; g++) {
    const id = `bench_${String(g).padStart(4, '0')}`;
    const carouselKey = `carouselgroup_${id}`;
    const titleKey = `titlecarouselgroup_${id}`;
    const carouselModel = carouselTemplates[g % carouselTemplates.length];
    dashItems[titleKey] = { ...titleTemplate, title: `${titleTemplate.title} ${g + 1}`, span: 2 };
    const cards = [];
    for (let k = 0; k < SCALE.cardsPerCarousel; k++) {
      // The page counter runs on across carousels, spreading 4,000 cards over 999 pages: four
      // each, and a fifth for the first four pages.
      const target = pages[page % pages.length];
      const model = pageCardTemplates[page % pageCardTemplates.length];
      // The card itself lives on its target page, keyed by the carousel. The carousel holds just a
      // route and key pointing to it, so both must use the same key.
      target.items[`/${carouselKey}`] = { ...model, page: target.route, title: target.title };
      cards.push(ref(target.route, `/${carouselKey}`));
      page++;
    }
    dashItems[carouselKey] = { ...carouselModel, count: g % 2 === 0 ? 2 : 3, cards };
    layout.push(ref(route, titleKey), ref(route, carouselKey));
    // 2.5 board cards per group on average; a list title before every tenth.
    const until = Math.round((g + 1) * boardPerGroup);
    // The target is cumulative, so rounding never drifts: it reads 3, 5, 8, 10 and so on, giving
    // groups of 3 and 2 in turn and ending at exactly 1,000.
    while (link < until) {
      if (link % 10 === 0) {
        const key = `titlelistgroup_bench_${String(link).padStart(4, '0')}`;
        dashItems[key] = { ...titleTemplate, title: `${titleTemplate.title} — ${link / 10 + 1}`, span: 2 };
        layout.push(ref(route, key));
      }
      const model = linkTemplates[link % linkTemplates.length];
      const key = `linkcard_bench_${String(link).padStart(4, '0')}`;
      dashItems[key] = { ...model, span: link % 3 === 0 ? 2 : 1, title: `${model.title} ${link + 1}` };
      layout.push(ref(route, key));
      link++;
    }
  }

  // Custom pages come first, then the enlarged dashboard and the About page. Any further dashboard
  // or About page in the source is left out.
  const definition = {
    ...base,
    pages: [...pages, { ...dashboard, items: dashItems, layout }, about],
  };
  return { definition, counts: countCards(definition) };
}

/**
 * Carousel cards are counted from the carousels' own lists, board cards by resolving each layout
 * reference to its item. Titles and carousels also stand in the layout but add nothing there.
 */
export function countCards(definition) {
  let carouselCards = 0;
  let boardCards = 0;
  for (const p of definition.pages) {
    for (const item of Object.values(p.items)) if (item.kind === 'carouselGroup') carouselCards += item.cards.length;
    for (const r of p.layout ?? []) {
      const item = definition.pages.find((q) => q.route === r.pageRoute)?.items[r.itemKey];
      if (item?.kind === 'pageCard' || item?.kind === 'linkCard') boardCards++;
    }
  }
  return { pages: definition.pages.length, custom: definition.pages.filter((p) => p.kind === 'custom').length, cards: carouselCards + boardCards };
}

export function writeScaleDefinition(source, target) {
  const { definition, counts } = makeScaleDefinition(source);
  writeFileSync(target, JSON.stringify(definition));
  return counts;
}
