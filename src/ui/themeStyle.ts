// Theme values as CSS: custom properties for a subtree, and text styles.
import type { CSSProperties } from 'react';
import { cssColor, type AppTheme, type TextStyle } from '../definition/theme';

/** Theme sizes are logical pixels at the default text size; rem lets them follow the user's text size. */
export function textCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: style.fontStack,
    fontSize: `${style.size / 16}rem`,
    fontWeight: style.weight,
    fontStyle: style.italic ? 'italic' : 'normal',
    letterSpacing: `${style.letterSpacing / 16}rem`,
    color: cssColor(style.color),
  };
}

/** Custom properties that the Material layer's CSS reads. */
export function themeVars(theme: AppTheme): CSSProperties {
  const s = theme.colorScheme;
  const vars: Record<string, string> = {
    '--primary': cssColor(theme.primaryColor),
    '--on-primary': cssColor(s.onPrimary),
    '--secondary': cssColor(s.secondary),
    '--surface': cssColor(s.surface),
    '--on-surface': cssColor(s.onSurface),
    '--background': cssColor(s.background),
    '--on-background': cssColor(s.onBackground),
    '--page-background': cssColor(theme.scaffoldBackgroundColor),
    '--divider': cssColor(theme.dividerColor),
    '--body-font': theme.textTheme.body1.fontStack,
  };
  return vars as CSSProperties;
}
