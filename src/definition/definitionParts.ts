// A large definition is written as a start file and the rest in parts: the
// start file holds the settings and the pages the start page's first screens
// need, so a start parses that much and not the whole app. Every file carries
// the id of the whole data it came from, so parts of two builds never mix.
import type { DefinitionData, PageData, PageItemData } from './definitionData.ts';

/** What the start file adds to the definition: the whole's id, where its pages stood, and the rest's files. */
export interface StartSplit {
  readonly id: string;
  /** Index in the whole `pages` of each page of this file. */
  readonly at: readonly number[];
  /** Addresses of the rest's parts, in order. */
  readonly parts: readonly string[];
}

export interface RestPart {
  readonly split: { readonly id: string; readonly index: number };
  readonly at: readonly number[];
  readonly pages: readonly PageData[];
}

export type StartData = DefinitionData & { readonly split?: StartSplit };

/**
 * How far down the start page the start file reaches, in board widths: four
 * screens of a tall phone (915 ÷ 412 ≈ 2.2 widths each). The board draws
 * a screen above and two below the view, so this covers what it draws at
 * start with a screen to spare; cards further down come with the rest.
 */
export const FIRST_SCREENS_IN_WIDTHS = 9;

/** The routes a page opens without a lookup that could wait: its page cards' and its actions' pages. */
function opens(page: PageData): string[] {
  const routes: string[] = [];
  for (const item of Object.values(page.items)) if (item.kind === 'pageCard') routes.push(item.page);
  for (const action of page.actions) if (action.kind === 'route') routes.push(action.route);
  return routes;
}

/** Rough height of an item on a board, in board widths. */
function estimatedHeight(item: PageItemData | undefined, columns: number): number {
  if (!item) return 0;
  switch (item.kind) {
    case 'groupTitle':
      return 0.15;
    case 'carouselGroup':
      return item.heightFactor / Math.max(1, item.count);
    default:
      // A card is two cells long; narrower cards share the row with others.
      return (2 / columns) * (Math.min(item.span, columns) / columns);
  }
}

/**
 * The routes the start file holds, in no order: the start page, the About
 * page and the pages the start page's actions and the drawer name; every
 * page its layout's references name (the board is laid out once, whole);
 * and, for the first screens, the pages its carousels' cards live in. Each
 * brings the pages its own page cards and actions open.
 */
export function startRoutes(data: DefinitionData): Set<string> {
  const byRoute = new Map(data.pages.map((p) => [p.route, p]));
  const routes = new Set<string>();
  const add = (route: string): void => {
    const queue = [route];
    while (queue.length > 0) {
      const next = queue.pop() as string;
      const page = byRoute.get(next);
      if (!page || routes.has(next)) continue;
      routes.add(next);
      queue.push(...opens(page));
    }
  };
  add(data.startRoute);
  add('/about');
  for (const entry of data.drawer.entries) add(entry.route);
  const start = byRoute.get(data.startRoute);
  if (!start) return routes;
  for (const action of start.actions) if (action.kind === 'route') add(action.route);
  const columns = start.columns ?? 2;
  let depth = 0;
  for (const ref of start.layout ?? []) {
    add(ref.pageRoute);
    const item = byRoute.get(ref.pageRoute)?.items[ref.itemKey];
    if (depth < FIRST_SCREENS_IN_WIDTHS && item?.kind === 'carouselGroup') for (const card of item.cards) add(card.pageRoute);
    depth += estimatedHeight(item, columns);
  }
  return routes;
}

/**
 * Splits checked data into the start file's data (without its `split`, which
 * the caller adds once the parts have their names) and the rest's parts of
 * about `partBytes` of JSON each, pages in their order. A page comes in the
 * same part as the pages its page cards and actions open, or after the start file.
 */
export function splitDefinition(data: DefinitionData, partBytes: number): { start: DefinitionData; startAt: number[]; rest: { at: number[]; pages: PageData[] }[] } {
  const inStart = startRoutes(data);
  const indexOf = new Map(data.pages.map((p, i) => [p.route, i]));
  const startAt: number[] = [];
  const placed = new Set<number>();
  data.pages.forEach((p, i) => {
    if (inStart.has(p.route) && indexOf.get(p.route) === i) {
      startAt.push(i);
      placed.add(i);
    }
  });
  const rest: { at: number[]; pages: PageData[] }[] = [];
  let part: { at: number[]; pages: PageData[] } = { at: [], pages: [] };
  let bytes = 0;
  const take = (i: number): void => {
    const queue = [i];
    while (queue.length > 0) {
      const next = queue.pop() as number;
      if (placed.has(next)) continue;
      placed.add(next);
      const page = data.pages[next] as PageData;
      part.at.push(next);
      part.pages.push(page);
      bytes += JSON.stringify(page).length;
      for (const route of opens(page)) {
        const target = indexOf.get(route);
        if (target !== undefined) queue.push(target);
      }
    }
  };
  for (let i = 0; i < data.pages.length; i++) {
    if (placed.has(i)) continue;
    take(i);
    if (bytes >= partBytes) {
      rest.push(part);
      part = { at: [], pages: [] };
      bytes = 0;
    }
  }
  if (part.pages.length > 0) rest.push(part);
  // Each part's pages in their order, so merging keeps the whole's order.
  for (const r of rest) {
    const order = r.at.map((at, k) => [at, r.pages[k] as PageData] as const).sort((a, b) => a[0] - b[0]);
    r.at = order.map(([at]) => at);
    r.pages = order.map(([, p]) => p);
  }
  return { start: { ...data, pages: startAt.map((i) => data.pages[i] as PageData) }, startAt, rest };
}

/** Why a fetched part is not the one the start file names, or undefined when it is. */
export function restPartProblem(value: unknown, id: string, index: number): string | undefined {
  const part = value as Partial<RestPart> | null;
  const split = part?.split;
  if (!split || typeof split.id !== 'string' || typeof split.index !== 'number') return 'it is not a part of a definition';
  if (split.id !== id) return `it is a part of another build's definition (${split.id}, not ${id})`;
  if (split.index !== index) return `it is part ${split.index}, not part ${index}`;
  if (!Array.isArray(part.at) || !Array.isArray(part.pages) || part.at.length !== part.pages.length) return 'its pages are not listed';
  return undefined;
}

/** The whole data again, pages in their order: for checking what the parts hold together. */
export function joinParts(start: StartData, rest: readonly RestPart[]): DefinitionData {
  const { split, ...data } = start;
  if (!split) return data;
  const pages: PageData[] = [];
  split.at.forEach((at, k) => (pages[at] = data.pages[k] as PageData));
  for (const part of rest) part.at.forEach((at, k) => (pages[at] = part.pages[k] as PageData));
  return { ...data, pages: pages.filter((p) => p !== undefined) };
}
