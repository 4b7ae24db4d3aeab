import { memo } from 'react';
// A card: picture under an ink ripple, text band at the bottom, rounded
// border drawn over the content. Its size comes from the grid that holds it.
import { alphaOf, cssColor, resolveSpec, type AppTheme } from '../definition/theme';
import type { CardItem } from '../definition/types';
import { startRipple } from '../ui/ripple';
import { OWN_TEXT } from '../ui/textLanguage';
import { textCss } from '../ui/themeStyle';
import { cardName } from './cardName';
import { assetUrl } from './PageFrame';
import { pictureSizes, pictureSrcset } from './pictureSources';
import { useServices } from './ScreenServices';

/** `width`: the tile's width in CSS pixels, so the picture's copy fits the card's box. */
export const CardView = memo(function CardView(props: { card: CardItem; theme: AppTheme; eager?: boolean; width?: number }) {
  const { openPage, launchExternal, definition } = useServices();
  const { card, theme } = props;
  const onSurface = theme.colorScheme.onSurface;
  const title = resolveSpec(card.titleStyle, { ...theme.textTheme.h6, color: onSurface });
  const subtitle = resolveSpec(card.subtitleStyle, { ...theme.textTheme.subtitle2, color: onSurface });
  const { margin, border } = card;
  const srcSet = card.image ? pictureSrcset(card.image, assetUrl) : undefined;
  const named = cardName(card, title.color);
  const onTap = (): void => {
    if (card.onTap.kind === 'openPage') openPage(card.onTap.page);
    else launchExternal(card.onTap.url);
  };
  return (
    <button
      type="button"
      className="card"
      // A link card leaves the app: it is a link, named by what it shows.
      {...(card.kind === 'linkCard' && { role: 'link' })}
      aria-label={named.name}
      lang={named.own ? OWN_TEXT.lang : definition.language}
      style={{
        top: margin.top,
        insetInlineStart: margin.left,
        insetInlineEnd: margin.right,
        bottom: margin.bottom,
        borderRadius: border.radius,
        background: cssColor(card.color),
      }}
      onPointerDown={(e) => startRipple(e)}
      onClick={onTap}
    >
      {card.image && (
        <img
          className="card-image"
          src={assetUrl(card.image)}
          {...(srcSet && { srcSet, sizes: props.width === undefined ? '100vw' : pictureSizes(props.width - margin.left - margin.right) })}
          alt=""
          draggable={false}
          decoding="async"
          loading={props.eager ? 'eager' : 'lazy'}
          {...(props.eager && { fetchPriority: 'high' as const })}
        />
      )}
      <span className="card-band" style={{ background: cssColor(card.titleBandColor) }}>
        {/* A title drawn in a transparent colour is no text on screen: out of sight, its box kept. */}
        <span className="card-title" lang={definition.language} dir="auto" style={{ ...textCss(title), ...(alphaOf(title.color) === 0 && { visibility: 'hidden' as const }) }}>
          {card.title}
        </span>
        <span style={{ height: 2.5, flex: 'none' }} />
        <span className="card-subtitle" lang={definition.language} dir="auto" style={textCss(subtitle)}>
          {card.subtitle}
        </span>
      </span>
      <span
        className="card-border"
        style={{ borderRadius: border.radius, border: `${border.width}px solid ${cssColor(border.color)}` }}
      />
    </button>
  );
});
