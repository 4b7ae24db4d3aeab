/*
 * Takes a large definition through its split into files and back: the build plugin cuts it up, a
 * mock host serves the pieces by address, and loadDefinition starts from the first file and merges
 * the rest on demand or in idle time. The split is made once as the module loads and shared by the
 * cases, so a case that needs other data copies it or replaces one of the host's answers. files[0]
 * is the start file, so files[n] holds the part with index n - 1.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { definitionFiles } from '../../tools/build/definitionPlugin';
import { SCALES, makeScaleDefinition } from '../../tools/bench/growth/scaleDefinition.mjs';
import { buildDefinition } from '../definition/buildDefinition';
import type { DefinitionData } from '../definition/definitionData';
import { joinParts, splitDefinition, startRoutes, type RestPart, type StartData } from '../definition/definitionParts';
import { definitionComplete, loadRestWhenIdle, onPagesAdded, wholeDefinition } from '../definition/definitionRest';
import { entryByRoute, resolve, resolvedDashboardItems } from '../definition/lookup';
import { thisBuildData } from '../../tests/support/thisBuildData';
import type { AppDefinition, CarouselGroup, DashboardPage } from '../definition/types';
import { dispatchNavigation } from '../links/LinkDispatcher';
import { ResultsState, searchCallback } from '../search/ResultsState';
import { matchPages } from '../search/matchPages';
import { fetchDefinitionData } from './definitionRequest';
import { loadDefinition } from './definitionSource';
import { buildRouteTable } from './routes';

// The benchmark's 1,000-page definition, made from this build's.
const large = ((): DefinitionData => {
  // The scale generator is given a path, so this build's data goes to disk first; mkdtempSync
  // makes a fresh directory, which keeps parallel runs apart.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'definition-rest-')), 'definition.json');
  writeFileSync(file, JSON.stringify(thisBuildData()));
  return makeScaleDefinition(file, SCALES[1000]).definition as DefinitionData;
})();
/**
 * partBytes is a target rather than a hard limit: the size check below allows a part up to one and
 * a half times as much, 147,456 characters.
 */
const SPLIT = { above: 64 * 1024, partBytes: 96 * 1024 };
const files = definitionFiles(large, '/app/', SPLIT);
const byUrl = new Map(files.map((f) => ['/app/' + f.fileName, f.json]));
const startUrl = '/app/' + (files[0] as (typeof files)[number]).fileName;
const routesOf = (d: AppDefinition) => d.pages.map((e) => e.page.route);

/** Serves the build's files; `answer` may stand in for one address. */
function host(answer: (url: string) => Response | undefined = () => undefined) {
  // Each call makes a new Response because a body can be read only once, and the retry case asks
  // for the same address again.
  return vi.fn<typeof fetch>(async (input) => {
    const url = String(input);
    const body = byUrl.get(url);
    return answer(url) ?? (body === undefined ? new Response('Not found', { status: 404 }) : new Response(body));
  });
}

/**
 * The default idle never resolves, so the rest loads only when a case demands it, and checks made
 * before that see the start file's pages alone.
 */
async function start(fetcher = host(), idle: () => Promise<void> = () => new Promise(() => {})) {
  return loadDefinition({ request: fetchDefinitionData(startUrl, fetcher), data: null, fetcher, idle });
}

describe('the split of a large definition', () => {
  const start0 = JSON.parse(files[0]!.json) as StartData;
  const parts = files.slice(1).map((f) => JSON.parse(f.json) as RestPart);

  it('joins back to the whole data, pages in their order', () => {
    expect(joinParts(start0, parts)).toEqual(large);
    expect(files.length).toBeGreaterThan(5);
    for (const f of files.slice(1)) expect(f.json.length).toBeLessThan(SPLIT.partBytes * 1.5);
  });

  it('puts the start page, About, and the pages of the first screens’ cards in the start file, and little else', () => {
    const routes = new Set(start0.pages.map((p) => p.route));
    const dash = large.pages.find((p) => p.route === large.startRoute)!;
    expect(routes.has(large.startRoute) && routes.has('/about')).toBe(true);
    const firstCarousel = Object.values(dash.items).find((i) => i.kind === 'carouselGroup') as { cards: { pageRoute: string }[] };
    for (const card of firstCarousel.cards) expect(routes.has(card.pageRoute)).toBe(true);
    expect(routes.size).toBeLessThan(large.pages.length / 10);
    expect(files[0]!.json.length).toBeLessThan(JSON.stringify(large).length / 2);
  });

  it('keeps every page with the pages its page cards and actions open', () => {
    // Page 600 gets an action that opens page 900, too far off to share its part by order alone.
    // The page and the list are copied, so the shared data stays as it was.
    const page = { ...large.pages[600]!, actions: [...large.pages[600]!.actions, { kind: 'route' as const, icon: 1, label: 'x', route: large.pages[900]!.route }] };
    const data = { ...large, pages: large.pages.map((p, i) => (i === 600 ? page : p)) };
    const { rest } = splitDefinition(data, SPLIT.partBytes);
    const partOf = (route: string) => rest.findIndex((r) => r.pages.some((p) => p.route === route));
    expect(partOf(large.pages[900]!.route)).toBe(partOf(page.route));
    // Without this, the equality above could hold as -1 === -1, with both pages in the start file
    // and in no part.
    expect(startRoutes(data).has(page.route)).toBe(false);
  });

  it('leaves a small definition in one file', () => {
    expect(definitionFiles(thisBuildData() as DefinitionData, '/', { above: 256 * 1024, partBytes: 448 * 1024 })).toHaveLength(1);
  });
});

describe('a start from the start file', () => {
  it('has the start page’s pages at once, and every page, in order, once the rest is in', async () => {
    const fetcher = host();
    const d = await start(fetcher);
    const whole = buildDefinition(large, { checked: true });
    expect(definitionComplete(d)).toBe(false);
    expect(d.pages.length).toBeLessThan(100);
    // The single request is the start file's; no part is asked for before there is a demand.
    expect(fetcher).toHaveBeenCalledTimes(1);
    const dash = entryByRoute(d, d.startRoute)!.page as DashboardPage;
    expect(resolvedDashboardItems(d, dash)).toHaveLength(dash.layout.length);
    const firstGroup = resolvedDashboardItems(d, dash).find((i) => i.kind === 'carouselGroup') as CarouselGroup;
    expect(firstGroup.cards.every((ref) => resolve(d, ref) !== undefined)).toBe(true);

    // The listener and the route table are both set up while only the start pages are there, so
    // the checks after the merge show that each follows the pages added later.
    const added = vi.fn();
    onPagesAdded(d, added);
    const routes = buildRouteTable(d);
    await wholeDefinition(d);
    expect(definitionComplete(d)).toBe(true);
    expect(routesOf(d)).toEqual(routesOf(whole));
    // One call for each part; the start file's pages are not announced.
    expect(added).toHaveBeenCalledTimes(files.length - 1);
    expect(routes.size).toBe(whole.pages.length);
    // Records are built once: a start page's entry is the same object after the merge.
    expect(entryByRoute(d, d.startRoute)!.page).toBe(dash);
    // Copied before reversing, since reverse works in place and would reorder the list that was
    // returned.
    const lastGroup = [...resolvedDashboardItems(d, dash)].reverse().find((i) => i.kind === 'carouselGroup') as CarouselGroup;
    expect(lastGroup.cards.map((ref) => resolve(d, ref)?.kind)).toEqual(lastGroup.cards.map(() => 'pageCard'));
  });

  it('reads the rest in idle time, a part per idle turn', async () => {
    let turns = 0;
    const d = await start(host(), async () => void turns++);
    loadRestWhenIdle(d);
    await vi.waitFor(() => expect(definitionComplete(d)).toBe(true));
    // One idle wait comes before each part, with none for the start file and none after the last
    // part.
    expect(turns).toBe(files.length - 1);
  });

  it('finds every page in search once the rest is in, never a partial list', async () => {
    const d = await start();
    const whole = buildDefinition(large, { checked: true });
    const query = large.pages[800]!.keywords[0]!;
    const results = new ResultsState();
    const shown = vi.fn();
    results.subscribe(shown);
    searchCallback(results, d)(query);
    // A list made now would hold matches from the start pages alone, so nothing may be published
    // until the rest is in.
    expect(shown).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    const value = results.value;
    // A value of another kind makes the left side false, which fails the comparison as well.
    expect(value.kind === 'resultList' && value.pages.map((p) => p.route)).toEqual(matchPages(query, whole).map((p) => p.route));
    expect(value.kind === 'resultList' && value.pages.map((p) => p.route)).toContain(large.pages[800]!.route);
  });

  it('shows only the last query’s list when queries come while the rest loads', async () => {
    const d = await start();
    const results = new ResultsState();
    const shown = vi.fn();
    results.subscribe(shown);
    const search = searchCallback(results, d);
    search('ab');
    search('abc');
    await wholeDefinition(d);
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
  });

  it('opens a page link to a page of the rest once it is in', async () => {
    const d = await start();
    const target = large.pages[950]!.route;
    // The target must be absent at first, or the link would open at once and the wait would go
    // untested.
    expect(entryByRoute(d, target)).toBeUndefined();
    const openPage = vi.fn();
    const decision = await dispatchNavigation(
      { url: 'tessaryV3://' + target.slice(1) },
      { definition: d, openPage, launch: async () => {}, reportError: () => {}, developerLog: () => {} },
    );
    expect(decision).toBe('cancel');
    // Until the page is in, entryByRoute gives undefined and reading its page throws; waitFor
    // takes that as a failed try and repeats.
    await vi.waitFor(() => expect(openPage).toHaveBeenCalledWith(entryByRoute(d, target)!.page));
  });

  // Each row spoils the text served for part 1 and gives the message it must cause. files[3] is
  // part 2, hence "part 2, not part 1"; the cut to 100 characters leaves JSON that cannot be
  // parsed.
  it.each([
    ['another build’s part', (json: string) => json.replace(/"id":"[\w-]{10}"/, '"id":"AAAAAAAAAA"'), /: it is a part of another build's definition \(AAAAAAAAAA, not [\w-]{10}\)$/],
    ['a part in another part’s place', (_json: string) => files[3]!.json, /: it is part 2, not part 1$/],
    ['a file that is no part', (_json: string) => JSON.stringify(large), /: it is not a part of a definition$/],
    ['a cut-off part', (json: string) => json.slice(0, 100), /: it is not JSON/],
  ])('fails clearly on %s, and tries again at the next demand', async (_case, change, message) => {
    const second = '/app/' + files[2]!.fileName;
    // The host reads this flag at each request, so clearing it lets the next demand receive the
    // sound file.
    let broken = true;
    const d = await start(host((url) => (url === second && broken ? new Response(change(byUrl.get(url)!)) : undefined)));
    await expect(wholeDefinition(d)).rejects.toThrow(message);
    expect(definitionComplete(d)).toBe(false);
    broken = false;
    await wholeDefinition(d);
    // The exact route list also shows that parts merged before the failure are neither doubled nor
    // out of order after the second try.
    expect(routesOf(d)).toEqual(large.pages.map((p) => p.route));
  });

  it('says which part is missing', async () => {
    const d = await start(host((url) => (url === '/app/' + files[1]!.fileName ? new Response('gone', { status: 404 }) : undefined)));
    // The message names the part's own address, because the status is checked as the file is
    // opened, before its JSON is read.
    await expect(wholeDefinition(d)).rejects.toThrow(/could not be loaded from \/app\/assets\/definition-[\w-]{10}\.json: the server answered 404$/);
  });
});
