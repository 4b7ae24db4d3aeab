// Rules of the app bar that do not need a screen: actions, leading button, elevation.
import { alphaOf, type AppTheme } from '../definition/theme';
import type { PageAction, PageDefinition } from '../definition/types';

export const TOOLBAR_HEIGHT = 56;
export const DEFAULT_APP_BAR_ELEVATION = 4;

/** Up to 3 actions show as icon buttons; with 4 or more, 2 do and the rest go to the overflow menu. */
export function splitActions(actions: readonly PageAction[]): { buttons: readonly PageAction[]; overflow: readonly PageAction[] } {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export function appBarColor(theme: AppTheme): number {
  return theme.appBarTheme?.color ?? theme.primaryColor;
}

/** A fully opaque app bar casts the default shadow; a translucent one casts none. */
export function appBarElevation(theme: AppTheme): number {
  return alphaOf(appBarColor(theme)) === 255 ? DEFAULT_APP_BAR_ELEVATION : 0;
}

export type Leading = 'none' | 'menu' | 'back';

export function leadingButton(page: PageDefinition, canPop: boolean): Leading {
  if (page.navigationStyle === 'none') return 'none';
  if (page.navigationStyle === 'drawer') return 'menu';
  return canPop ? 'back' : 'none';
}

export function themeOf(page: PageDefinition, appTheme: AppTheme): AppTheme {
  return page.pageTheme ?? appTheme;
}
