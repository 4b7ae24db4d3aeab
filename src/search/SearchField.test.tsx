// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildAppTheme, type AppColorScheme } from '../definition/theme';
import { PageSearch } from './PageSearch';
import { SearchField } from './SearchField';
import type { Scheduler } from './SearchFieldState';
import { testDefinition, testPage } from '../../tests/support/searchTestPages';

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
const lemon = testPage('lemon', ['lemon', 'cake']);
const definition = testDefinition([lemon, testPage('fig', ['fig'])]);

let host: HTMLDivElement;
let root: Root;
let tasks: (() => void)[];
/**
 * Requests wait in `tasks` until a test runs them, so the state between sending a request and
 * handling it can be checked. The array is looked up on each call, which lets beforeEach swap in a
 * new one.
 */
const schedule: Scheduler = (task) => tasks.push(task);

beforeEach(() => {
  tasks = [];
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  document.body.replaceChildren();
});

/** Runs the state machine's queued requests, as the event loop would. */
function runRequests() {
  act(() => {
    // The length is read again on each turn, so a task queued by another task runs in the same
    // drain.
    while (tasks.length > 0) tasks.shift()!();
  });
}

/**
 * Gives a test an open, focused field with its queue already drained, so whatever is in `tasks`
 * later was sent by the test itself. The wrapper around the search notes each query before passing
 * it on, which makes `calls` the exact order in which the field reported its text.
 */
function mount() {
  const search = new PageSearch(definition, schedule);
  const calls: string[] = [];
  const onSearch = (query: string) => {
    calls.push(query);
    search.search(query);
  };
  act(() => root.render(<SearchField state={search.field} onSearch={onSearch} theme={theme} />));
  const input = host.querySelector<HTMLInputElement>('input')!;
  const button = (name: string) => host.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;
  search.open();
  runRequests();
  return { search, calls, input, button };
}

function type(input: HTMLInputElement, text: string) {
  // React puts its own value setter on the input element to remember the last known text.
  // Assigning `input.value` would update that memory too, and the input event would then be
  // dropped as no change. The prototype's setter goes round it.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(input, text);
    // React listens at the root container, so the event has to bubble to get there.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('SearchField', () => {
  it('is a one-line field with the hint, the close arrow and the search button, each named apart', () => {
    const { input, button } = mount();
    expect(input.type).toBe('text');
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    expect(input.placeholder).toBe('Search');
    expect(input.getAttribute('aria-label')).toBe('Search the pages');
    // Empty, it runs in the layout's direction; what is typed follows its own (below).
    expect(input.hasAttribute('dir')).toBe(false);
    expect(button('Close search').querySelector('svg')?.getAttribute('data-icon')).toBe('57491');
    expect(button('Finish search').querySelector('svg')?.getAttribute('data-icon')).toBe('58727');
    for (const name of ['Close search', 'Finish search']) {
      expect(button(name).style.padding).toBe('8px');
      expect(button(name).querySelector('svg')?.getAttribute('width')).toBe('24');
    }
  });

  it('is the focus node of its state: focused on open, blurred on close', () => {
    const { search, input } = mount();
    expect(document.activeElement).toBe(input);
    search.close();
    runRequests();
    expect(document.activeElement).not.toBe(input);
  });

  // Going from "lex" back to "le" brings the lemon page back, so each call must search the whole
  // text afresh and not narrow the last list. Emptying the text clears the results but leaves the
  // search open.
  it('calls the search with the whole text on every change', () => {
    const { search, calls, input } = mount();
    type(input, 'l');
    expect(input.getAttribute('dir')).toBe('auto');
    type(input, 'le');
    type(input, 'lex');
    type(input, 'le');
    expect(calls).toEqual(['l', 'le', 'lex', 'le']);
    expect(search.results.value).toEqual({ kind: 'resultList', pages: [lemon] });
    type(input, '');
    expect(calls.at(-1)).toBe('');
    expect(search.results.value.kind).toBe('noQuery');
    expect(search.isOpen()).toBe(true);
  });

  // Each row holds a name, a way to close and the queries expected in order. The arrow reports ''
  // when it empties the field and again when the close request is handled. The search button
  // reports "lemon" once more and then '' on closing. A request from elsewhere touches no button,
  // so the one '' comes from the closing itself.
  it.each([
    ['the close arrow', (f: ReturnType<typeof mount>) => act(() => f.button('Close search').click()), ['lemon', '', '']],
    ['the search button', (f: ReturnType<typeof mount>) => act(() => f.button('Finish search').click()), ['lemon', 'lemon', '']],
    ['a close request from elsewhere (the back key)', (f: ReturnType<typeof mount>) => f.search.close(), ['lemon', '']],
  ])('%s closes the search, empties the field and clears the results', (_name, close, expected) => {
    const f = mount();
    type(f.input, 'lemon');
    close(f);
    expect(f.search.isOpen()).toBe(true); // the request is handled after the sending task
    runRequests();
    expect(f.calls).toEqual(expected);
    expect(f.search.isOpen()).toBe(false);
    expect(f.search.results.value.kind).toBe('noQuery');
    expect(f.input.value).toBe('');
    expect(f.input.selectionStart).toBe(0);
  });

  it('the close arrow empties the field before it sends the close request', () => {
    const f = mount();
    type(f.input, 'fig');
    act(() => f.button('Close search').click());
    expect(f.input.value).toBe('');
    expect(f.calls).toEqual(['fig', '']);
    // The one waiting task is the close request: the text was emptied and reported during the
    // click, before any task ran.
    expect(tasks).toHaveLength(1);
  });

  it('the keyboard search key only closes the keyboard, keeping text and results', () => {
    const f = mount();
    type(f.input, 'fig');
    act(() => {
      // Unlike `submit()`, `requestSubmit()` fires the submit event, as the keyboard's search key
      // does.
      f.input.form!.requestSubmit();
    });
    // Had the submit queued a close request, this would carry it out, and the checks below would
    // find the search closed.
    runRequests();
    expect(document.activeElement).not.toBe(f.input);
    expect(f.input.value).toBe('fig');
    expect(f.search.isOpen()).toBe(true);
    expect(f.search.results.value.kind).toBe('resultList');
  });

  it('stops listening to its state once unmounted', () => {
    const f = mount();
    // An empty fragment takes the field away but keeps the root, which afterEach still has to
    // unmount.
    act(() => root.render(<></>));
    f.search.close();
    runRequests();
    // With the field mounted, closing reports ''. An empty list shows that the subscription went
    // with the field, and also that opening reported nothing.
    expect(f.calls).toEqual([]);
  });
});
