// The shapes of the theme's parts in the definition: text styles, the card
// theme, the colour scheme and a page's own theme.
import { TEXT_ROLES } from './theme.ts';
import {
  FONT_EXAMPLES,
  FORMAT_BOUNDS,
  boolean,
  colour,
  number,
  object,
  opt,
  ref,
  req,
  text,
} from './valueShapes.ts';

/**
 * Every attribute is optional, so a style can set just one of them, such as a weight of 700, and
 * leave the rest unset.
 */
export const textStyle = object(
  {
    fontFamily: opt(text({ examples: FONT_EXAMPLES })),
    size: opt(number({ min: FORMAT_BOUNDS.textSize.min })),
    weight: opt(number({ values: [100, 200, 300, 400, 500, 600, 700, 800, 900] })),
    italic: opt(boolean()),
    color: opt(colour()),
  },
  'textStyle',
);
/**
 * The spread copies the fields of textStyle and the later fontFamily key replaces the optional
 * one, so the order matters: spread last, the font would become optional again.
 */
const titleTextStyle = object({ ...textStyle.fields, fontFamily: req(text({ examples: FONT_EXAMPLES })) }, 'titleTextStyle');
export const insets = object(
  {
    left: req(number()),
    top: req(number()),
    right: req(number()),
    bottom: req(number()),
  },
  'insets',
);
/**
 * Shared by both themes below: required in the app's theme, optional in a page's own.
 */
const cardTheme = object(
  {
    radius: req(number({ min: 0 })),
    sideColor: req(colour()),
    sideWidth: req(number({ min: 0 })),
  },
  'cardTheme',
);

/**
 * Each name becomes a required colour in colorScheme, so adding one here demands it of every
 * definition.
 */
const COLOR_ROLES = [
  'primary',
  'primaryVariant',
  'secondary',
  'secondaryVariant',
  'surface',
  'background',
  'error',
  'onPrimary',
  'onSecondary',
  'onSurface',
  'onBackground',
  'onError',
] as const;

/**
 * The textStyles object must be present, but each role inside it may be missing.
 */
export const theme = object({
  colorScheme: req(
    object({
      ...Object.fromEntries(COLOR_ROLES.map((r) => [r, req(colour())])),
      brightness: req(text({ values: ['light', 'dark'] })),
    }),
  ),
  textStyles: req(
    object(Object.fromEntries(TEXT_ROLES.map((r) => [r, opt(ref('textStyle', textStyle))]))),
  ),
  cardTheme: req(ref('cardTheme', cardTheme)),
});

/**
 * A page theme must give everything except cardTheme, including a title style that names its font.
 */
export const pageTheme = object(
  {
    appBarColor: req(colour()),
    iconTheme: req(
      object({
        color: req(colour()),
        size: req(number({ min: 0 })),
        opacity: req(number({ min: 0, max: 1 })),
      }),
    ),
    titleStyle: req(ref('titleTextStyle', titleTextStyle)),
    cardTheme: opt(ref('cardTheme', cardTheme)),
  },
  'pageTheme',
);
