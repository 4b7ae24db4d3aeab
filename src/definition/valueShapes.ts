// The building blocks of the definition's shape: the shape constructors, the
// bounds of values the app can use, and the value shapes that many fields share
// (colours, routes, content paths, link addresses, font families).
import type { Field, KindsShape, ListShape, NumberShape, ObjectShape, Shape, TextShape } from './shape.ts';
import { PACKED_FONTS } from './theme.ts';

/** What follows a kind prefix in routes and item keys; the builder writes a 10-digit time, "_" and 10 hex digits. */
export const ID = '[A-Za-z0-9_-]+';

/**
 * Bounds of values the app could not use: a whole number past 2^53 is not
 * exact (and no timer or date holds it), a text under 1 px draws nothing and
 * a field in it takes no typing, and every grid column costs layout work.
 */
export const FORMAT_BOUNDS = {
  whole: { max: Number.MAX_SAFE_INTEGER },
  textSize: { min: 1 },
  columns: { min: 1, max: 24 },
} as const;

export const text = (more: Omit<TextShape, 'type'> = {}): TextShape => ({ type: 'text', ...more });
export const number = (more: Omit<NumberShape, 'type'> = {}): NumberShape => ({ type: 'number', ...more });
export const whole = (min = 0, max: number = FORMAT_BOUNDS.whole.max): NumberShape => number({ integer: true, min, max });
export const boolean = (): Shape => ({ type: 'boolean' });
export const list = (items: Shape, more: Omit<ListShape, 'type' | 'items'> = {}): ListShape => ({ type: 'list', items, ...more });
export const req = (shape: Shape): Field => ({ shape });
export const opt = (shape: Shape): Field => ({ shape, optional: true });
export const object = (fields: Record<string, Field>, name?: string): ObjectShape => ({
  type: 'object',
  fields,
  ...(name !== undefined && { name }),
});
export const ref = <S extends ObjectShape | KindsShape | TextShape>(name: string, shape: S): Shape => ({ type: 'ref', name, shape });

const colorShape = text({
  pattern: '^#[0-9A-Fa-f]{8}$',
  hint: 'a colour "#AARRGGBB"',
  colour: true,
});
export const colour = (): Shape => ref('color', colorShape);

export const ROUTE_PATTERN = `^/(?:about|dashboard_${ID}|custompage_${ID})$`;
export const routeShape = text({
  pattern: ROUTE_PATTERN,
  hint: 'a route ("/about", "/dashboard_…" or "/custompage_…")',
});
export const route = (): Shape => ref('route', routeShape);

const assetShape = text({
  pattern: '^downloaded_assets/(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*$',
  hint: 'an asset path "downloaded_assets/…"',
});
export const asset = (): Shape => ref('assetPath', assetShape);

export const URL_PATTERN = '^https?://[^\\s/?#]+[^\\s]*$';

/** A host content pages may connect to: a lower-case DNS name, or "*." and one (its subdomains). */
export const CONTENT_HOST_PATTERN = '^(\\*\\.)?[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$';

/** Letters of `word` in either case: the pattern language of the schema has no case-insensitive flag. */
const anyCase = (word: string): string => [...word].map((c) => (/[a-z]/.test(c) ? `[${c}${c.toUpperCase()}]` : c)).join('');
/** The addresses the link dispatcher handles: web pages, the store, mail, phone, text messages and the builder's page links. */
const LINK_SCHEMES = ['https://', 'http://', 'market://', 'mailto:', 'tel:', 'sms:', 'tessaryV3://'] as const;
export const LINK_BODY =
  `(?:${anyCase('http')}[sS]?://[^\\s/?#]+[^\\s]*|${anyCase('market')}://\\S+|${anyCase('mailto')}:\\S+|${anyCase('tel')}:\\S+|${anyCase('sms')}:\\S*|tessary[Vv]3://\\S+)`;
export const LINK_PATTERN = `^${LINK_BODY}$`;
export const LINK_HINT = `an address whose scheme the app handles (${LINK_SCHEMES.map((x) => JSON.stringify(x)).join(', ')})`;

/** The families the app packs; the checker also proves each one resolves. */
export const FONT_EXAMPLES = PACKED_FONTS;

/** A well-formed BCP 47 language tag (RFC 5646's grammar, without the irregular grandfathered tags). */
const LANGTAG =
  '[A-Za-z]{2,3}(?:-[A-Za-z]{3}){0,3}(?:-[A-Za-z]{4})?(?:-(?:[A-Za-z]{2}|[0-9]{3}))?' +
  '(?:-(?:[A-Za-z0-9]{5,8}|[0-9][A-Za-z0-9]{3}))*(?:-[0-9A-WYZa-wyz](?:-[A-Za-z0-9]{2,8})+)*(?:-[xX](?:-[A-Za-z0-9]{1,8})+)?' +
  '|[A-Za-z]{4,8}(?:-[A-Za-z]{4})?(?:-(?:[A-Za-z]{2}|[0-9]{3}))?(?:-(?:[A-Za-z0-9]{5,8}|[0-9][A-Za-z0-9]{3}))*';
export const LANGUAGE_TAG_PATTERN = `^(?:${LANGTAG}|[xX](?:-[A-Za-z0-9]{1,8})+)$`;
