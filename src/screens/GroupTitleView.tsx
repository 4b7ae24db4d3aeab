import { resolveSpec, type AppTheme } from '../definition/theme';
import type { GroupTitle } from '../definition/types';
import { textCss } from '../ui/themeStyle';
import { useServices } from './ScreenServices';

export function GroupTitleView(props: { item: GroupTitle; theme: AppTheme }) {
  const { item, theme } = props;
  const { direction } = useServices().definition;
  const style = resolveSpec(item.titleStyle, theme.textTheme.subtitle1);
  const i = item.titleInsets;
  // The title runs in its own direction, so its insets follow the layout's by hand.
  const [right, left] = direction === 'rtl' ? [i.left, i.right] : [i.right, i.left];
  return (
    <h2 className="group-title" dir="auto" style={{ ...textCss(style), padding: `${i.top}px ${right}px ${i.bottom}px ${left}px` }}>
      {item.title}
    </h2>
  );
}
