// A horizontal strip of cards, heightFactor × W ÷ count high; each card is two
// cells (twice the strip's height) wide. Cards are built as they scroll in.
import { useMemo, useState } from 'react';
import type { AppTheme } from '../definition/theme';
import type { CardItem, CarouselGroup } from '../definition/types';
import { resolve } from '../definition/lookup';
import { CardView } from './CardView';
import { useServices } from './ScreenServices';
import { onCoveredRoute } from './coveredRoute';
import { usePagesFor } from './usePagesFor';

export function carouselHeight(group: CarouselGroup, width: number): number {
  return (group.heightFactor * width) / group.count;
}

/** `label`: the group's title, which names the list. */
export function CarouselView(props: { group: CarouselGroup; width: number; theme: AppTheme; eager: boolean; label?: string | undefined }) {
  const { definition } = useServices();
  const { group, width } = props;
  // Resolved once while the strip lives, and again as pages its cards live in arrive.
  const pagesLoaded = usePagesFor(definition, group.cards);
  const cards = useMemo(
    () =>
      group.cards
        .map((ref) => resolve(definition, ref))
        .filter((item): item is CardItem => item?.kind === 'pageCard' || item?.kind === 'linkCard'),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new page count means more cards may resolve
    [definition, group, pagesLoaded],
  );
  const height = carouselHeight(group, width);
  const cardWidth = 2 * height; // span clamped to 1 row, two cells long
  // Re-render only when another card comes into the drawn band.
  const [leftIndex, setLeftIndex] = useState(0);
  // The focused card's neighbours are drawn at once: the keyboard can move on
  // before the scroll that focusing caused has been reported.
  const [focused, setFocused] = useState(-1);
  const first = Math.max(0, Math.min(leftIndex, focused < 0 ? leftIndex : focused) - 1);
  const last = Math.min(cards.length, Math.max(leftIndex + Math.ceil(width / cardWidth) + 2, focused + 2));
  return (
    <div
      className="carousel"
      role="list"
      {...(props.label?.trim() && { 'aria-label': props.label })}
      style={{ height }}
      // From the layout's start: the scroll offset is negative right to left.
      onScroll={(e) => !onCoveredRoute(e.currentTarget) && setLeftIndex(Math.floor(Math.abs(e.currentTarget.scrollLeft) / cardWidth))}
      onFocusCapture={(e) => {
        const index = Number((e.target as Element).closest<HTMLElement>('[data-index]')?.dataset.index);
        if (Number.isInteger(index)) setFocused(index);
      }}
    >
      <div style={{ width: cards.length * cardWidth, height, position: 'relative' }}>
        {cards.slice(first, last).map((card, k) => {
          const index = first + k;
          return (
            <div
              key={index}
              role="listitem"
              data-index={index}
              className="tile"
              style={{ position: 'absolute', insetInlineStart: index * cardWidth, top: 0, width: cardWidth, height }}
            >
              <CardView card={card} theme={props.theme} eager={props.eager && index < 2} width={cardWidth} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
