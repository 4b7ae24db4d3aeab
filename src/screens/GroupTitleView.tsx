/*
 * Draws a group title as a second-level heading, its text style resolved from the item's own style
 * and the theme's subtitle1, its four insets becoming pixel padding.
 */
import { resolveSpec, type AppTheme } from '../definition/theme';
import type { GroupTitle } from '../definition/types';
import { textCss } from '../ui/themeStyle';

export function GroupTitleView(props: { item: GroupTitle; theme: AppTheme }) {
  const { item, theme } = props;
  const style = resolveSpec(item.titleStyle, theme.textTheme.subtitle1);
  const i = item.titleInsets;
  return (
    <h2
      className="group-title"
      style={{ ...textCss(style), padding: `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px` }}
    >
      {item.title}
    </h2>
  );
}
