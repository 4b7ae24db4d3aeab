/*
 * Checks the app bar's pure rules through tables of cases: how actions are shared between icon
 * buttons and overflow, which colours cast a shadow, and which leading button a page gets. The
 * pages and themes are partial objects cast to their types, holding just the fields these rules
 * read.
 */
import { describe, expect, it } from 'vitest';
import type { AppTheme } from '../definition/theme';
import type { PageAction, PageDefinition } from '../definition/types';
import { appBarElevation, leadingButton, splitActions } from './appBarRules';

const action = (n: number): PageAction => ({ kind: 'route', icon: 58173, label: `A${n}`, route: `/r${n}` });
const actions = (n: number) => Array.from({ length: n }, (_, i) => action(i + 1));

describe('app bar actions', () => {
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [3, 3, 0],
    [4, 2, 2],
    [6, 2, 4],
  ])('%i actions give %i icon buttons and %i overflow entries', (n, buttons, overflow) => {
    const split = splitActions(actions(n));
    expect(split.buttons).toHaveLength(buttons);
    expect(split.overflow).toHaveLength(overflow);
    // Joined again, the two parts must equal the input in order, so no action is lost or doubled:
    // of four, A1 and A2 stay buttons while A3 and A4 overflow.
    expect([...split.buttons, ...split.overflow]).toEqual(actions(n));
  });
});

describe('app bar elevation', () => {
  // Leaving the app-bar colour out makes the rule fall back to the primary colour, whose top byte
  // is then the alpha: 0x80000000 gives no shadow.
  const theme = (appBar: number | undefined, primary = 0xff000000) =>
    ({ primaryColor: primary, ...(appBar !== undefined && { appBarTheme: { color: appBar } }) }) as unknown as AppTheme;
  it.each([
    ['alpha 255 app-bar colour', theme(0xff206150), 4],
    ['alpha 254 app-bar colour', theme(0xfe206150), 0],
    ['fully transparent app bar', theme(0x00ffffff), 0],
    ['no app-bar colour, opaque primary', theme(undefined), 4],
    ['no app-bar colour, translucent primary', theme(undefined, 0x80000000), 0],
  ])('%s', (_name, t, elevation) => {
    expect(appBarElevation(t)).toBe(elevation);
  });
});

describe('leading button', () => {
  const page = (navigationStyle: string) => ({ navigationStyle }) as PageDefinition;
  it.each([
    ['none', true, 'none'],
    ['drawer', false, 'menu'],
    ['drawer', true, 'menu'],
    ['backButton', true, 'back'],
    ['null', true, 'back'],
    ['backButton', false, 'none'],
  ] as const)('%s with a page beneath %s → %s', (style, canPop, expected) => {
    expect(leadingButton(page(style), canPop)).toBe(expected);
  });
});
