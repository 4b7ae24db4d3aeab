import { describe, expect, it } from 'vitest';
import { guardTraversals } from './traversalGuard';

/** A window whose history and Navigation API record the moves asked of them. */
function fakeWindow() {
  const moves: string[] = [];
  const history = { back: () => moves.push('back'), go: (n: number) => moves.push(`go ${n}`) } as unknown as History;
  const navigation = Object.assign(new EventTarget(), { back: () => moves.push('navigation back') });
  return { win: { history, navigation }, history, navigation, moves };
}

/** A traversal as the top window's navigate event tells it; answers whether it was cancelled. */
function traverse(target: EventTarget, userInitiated = false): boolean {
  const event = Object.assign(new Event('navigate', { cancelable: true }), { navigationType: 'traverse', userInitiated });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('guardTraversals', () => {
  it.each([
    ['a frame’s move while an outside page is alive', true, false, true],
    ['a frame’s move with no outside page', false, false, false],
    ['the user’s own Back', true, true, false],
  ])('%s: cancelled %s', (_name, alive, user, cancelled) => {
    const t = fakeWindow();
    guardTraversals(t.win, () => alive);
    expect(traverse(t.navigation, user)).toBe(cancelled);
  });

  it('lets through each move asked for in this window, once, and still refuses the frame’s after it', () => {
    const t = fakeWindow();
    let clock = 0;
    guardTraversals(t.win, () => true, () => clock);
    t.history.back();
    (t.navigation as unknown as { back(): void }).back();
    expect(t.moves).toEqual(['back', 'navigation back']);
    expect(traverse(t.navigation)).toBe(false);
    expect(traverse(t.navigation)).toBe(false);
    expect(traverse(t.navigation)).toBe(true);
    // A move asked for here that never reached the window (a step inside a frame) does not open the gate for long.
    t.history.go(-1);
    clock += 1500;
    expect(traverse(t.navigation)).toBe(true);
  });

  it('leaves a window without the Navigation API as it is', () => {
    const back = () => {};
    const history = { back } as unknown as History;
    guardTraversals({ history }, () => true);
    expect(history.back).toBe(back);
  });
});
