/*
 * Pins down the answer to each sort of address and to each way a collaborator can fail, one named
 * case at a time. A helper builds a set of mocks per test and returns them with a dispatch
 * function, so a test sends an address, checks for "allow" or "cancel", then looks at which mocks
 * were called. The failure cases at the end replace single collaborators with ones that hang,
 * reject or throw.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDefinition, PageDefinition, PageEntry } from '../definition/types';
import type { UrlLauncher } from '../platform/UrlLauncher';
import { dispatchNavigation, type LinkDispatcherDeps } from './LinkDispatcher';
import { externalLaunch } from './externalLaunch';

/**
 * Kept without the leading slash, as it stands after a page scheme; the pages add the slash to
 * form their route.
 */
const SOUP = 'custompage_1622014172_c25d41e298';
const soupPage = { kind: 'custom', route: `/${SOUP}` } as unknown as PageDefinition;
/**
 * A separate object with the same content as soupPage, so opening the wrong one shows only under
 * toBe.
 */
const shadowPage = { kind: 'custom', route: `/${SOUP}` } as unknown as PageDefinition;
const rootPage = { kind: 'custom', route: '/' } as unknown as PageDefinition;
const definition = {
  pages: [soupPage, shadowPage].map((page) => ({ kind: 'custom', page, items: new Map() }) as unknown as PageEntry),
} as unknown as AppDefinition;

/**
 * A timer runs after the promise callbacks already queued, so a rejection passing through several
 * awaits has reached its handler by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Overrides are spread last and win, but the returned deps are still the plain mocks. A
 * collaborator that was overridden therefore records nothing there, and a check on its mock would
 * say nothing.
 */
function setup(overrides: Partial<LinkDispatcherDeps> = {}) {
  const mocks = {
    openPage: vi.fn<(page: PageDefinition) => void>(),
    launch: vi.fn<(url: string) => Promise<void>>(() => Promise.resolve()),
    reportError: vi.fn<(error: unknown) => void>(),
    developerLog: vi.fn<(text: string) => void>(),
  };
  const deps: LinkDispatcherDeps = { definition, ...mocks, ...overrides };
  return { deps: mocks, dispatch: (url: string | undefined) => dispatchNavigation({ url }, deps) };
}

function launcher(canOpen: boolean, completed = true) {
  return {
    canOpenUrl: vi.fn(async () => ({ value: canOpen })),
    openUrl: vi.fn(async () => ({ completed })),
  } satisfies UrlLauncher;
}

describe('dispatchNavigation', () => {
  // In the third case the split on "://" gives the scheme, the route and "ignored", and only the
  // middle piece is used.
  it.each([
    ['the usual page scheme', `tessaryV3://${SOUP}`],
    ['the lower-case page scheme', `tessaryv3://${SOUP}`],
    ['a second "://" after the route', `tessaryV3://${SOUP}://ignored`],
  ])('opens the first page of the route for %s and cancels', async (_name, url) => {
    const { deps, dispatch } = setup();
    expect(await dispatch(url)).toBe('cancel');
    expect(deps.openPage).toHaveBeenCalledTimes(1);
    expect(deps.openPage.mock.calls[0]?.[0]).toBe(soupPage);
    expect(deps.launch).not.toHaveBeenCalled();
  });

  // The slash case fails because the dispatcher adds its own: the route becomes "//custompage_…",
  // which no page has.
  it.each([
    ['nothing after the scheme (route "/")', 'tessaryV3://'],
    ['an unknown route', 'tessaryv3://custompage_0000000000_0000000000'],
    ['a route written with its slash', `tessaryV3:///${SOUP}`],
  ])('cancels and opens nothing for %s', async (_name, url) => {
    const { deps, dispatch } = setup();
    expect(await dispatch(url)).toBe('cancel');
    expect(deps.openPage).not.toHaveBeenCalled();
    expect(deps.launch).not.toHaveBeenCalled();
    expect(deps.reportError).not.toHaveBeenCalled();
  });

  // Nothing after the scheme leaves an empty text, which with the added slash is "/".
  it('finds the route "/" when a page has it', async () => {
    const entry = { kind: 'custom', page: rootPage, items: new Map() } as unknown as PageEntry;
    const { deps, dispatch } = setup({ definition: { pages: [entry] } as unknown as AppDefinition });
    expect(await dispatch('tessaryV3://')).toBe('cancel');
    expect(deps.openPage).toHaveBeenCalledWith(rootPage);
  });

  // The capitals case holds because page schemes are compared as written and the later case-blind
  // check covers device schemes only.
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['the page scheme in capitals', `TESSARYV3://${SOUP}`],
    ['a web address', 'https://example.com/recipes'],
    ['a plain http address', 'http://example.com'],
    ['a link relative to the page', 'tips.html'],
    ['a fragment', '#step-2'],
    ['a device scheme not at the start', 'https://example.com/?to=mailto:a@b.c'],
    ['an unknown scheme', 'intent://scan/#Intent;end'],
  ])('allows %s without opening or launching', async (_name, url) => {
    const { deps, dispatch } = setup();
    expect(await dispatch(url)).toBe('allow');
    expect(deps.openPage).not.toHaveBeenCalled();
    expect(deps.launch).not.toHaveBeenCalled();
  });

  // Lower-casing serves the comparison alone; the launch must receive the address exactly as
  // written, capitals included.
  it.each([
    'sms:+15550100',
    'mailto:cook@example.com',
    'MAILTO:a@b.c',
    'Tel:+1',
    'market://details?id=x',
    'MARKET://details?id=com.pellura.app',
  ])('launches %s unchanged outside the app and cancels', async (url) => {
    const { deps, dispatch } = setup();
    expect(await dispatch(url)).toBe('cancel');
    expect(deps.launch).toHaveBeenCalledExactlyOnceWith(url);
    expect(deps.openPage).not.toHaveBeenCalled();
  });

  // This promise never settles, so awaiting the launch inside the dispatcher would hang the test.
  it('answers before the launch settles', async () => {
    const pending = vi.fn(() => new Promise<void>(() => {}));
    const { dispatch } = setup({ launch: pending });
    expect(await dispatch('tel:+1')).toBe('cancel');
    expect(pending).toHaveBeenCalledExactlyOnceWith('tel:+1');
  });

  // The real externalLaunch is used here over a device that refuses. The answer comes back before
  // the rejection is handled, hence the flush before looking at the report.
  it('sends a failed launch to the error handling, with the whole address', async () => {
    const can = launcher(false);
    const { deps, dispatch } = setup({ launch: (url) => externalLaunch(can, url) });
    expect(await dispatch('tel:+1')).toBe('cancel');
    await flush();
    expect(deps.reportError).toHaveBeenCalledOnce();
    expect(deps.reportError.mock.calls[0]?.[0]).toHaveProperty('message', 'Could not launch tel:+1');
    expect(can.openUrl).not.toHaveBeenCalled();
  });

  // A direct throw happens before there is a promise to attach a catch to, so it takes a different
  // path from a rejection.
  it('still answers when the launch throws before giving a promise', async () => {
    const boom = new Error('no launcher');
    const { deps, dispatch } = setup({
      launch: () => {
        throw boom;
      },
    });
    expect(await dispatch('sms:1')).toBe('cancel');
    expect(deps.reportError).toHaveBeenCalledWith(boom);
  });

  // The thrown value is a bare string on purpose: its type alone decides between logging with
  // "allow" and reporting with "cancel".
  it('logs a text thrown while opening the page and allows', async () => {
    const { deps, dispatch } = setup({
      openPage: () => {
        throw 'route table not ready';
      },
    });
    expect(await dispatch(`tessaryV3://${SOUP}`)).toBe('allow');
    expect(deps.developerLog).toHaveBeenCalledExactlyOnceWith('route table not ready');
    expect(deps.reportError).not.toHaveBeenCalled();
  });

  it('reports any other error thrown while opening the page and cancels', async () => {
    const boom = new TypeError('mediator broke');
    const { deps, dispatch } = setup({
      openPage: () => {
        throw boom;
      },
    });
    expect(await dispatch(`tessaryv3://${SOUP}`)).toBe('cancel');
    expect(deps.reportError).toHaveBeenCalledExactlyOnceWith(boom);
    expect(deps.developerLog).not.toHaveBeenCalled();
  });

  // Both the opening and the report of its failure throw, and the promise must still resolve
  // rather than reject.
  it('answers even when error reporting itself fails', async () => {
    const { dispatch } = setup({
      openPage: () => {
        throw new Error('mediator broke');
      },
      reportError: () => {
        throw new Error('reporter down');
      },
    });
    await expect(dispatch(`tessaryV3://${SOUP}`)).resolves.toBe('cancel');
  });
});
