// The page's app bar: leading button, title, actions (with the overflow rule)
// and the search overlay's place.
import { useId, useRef, useState, type ReactNode } from 'react';
import { cssColor, type AppTheme } from '../definition/theme';
import type { PageAction, PageDefinition } from '../definition/types';
import { ICON } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { Menu } from '../ui/Menu';
import { BackPriority } from '../ui/Navigator';
import { OWN_TEXT } from '../ui/textLanguage';
import { textCss } from '../ui/themeStyle';
import { appBarColor, leadingButton, splitActions } from './appBarRules';
import { useServices } from './ScreenServices';

export function AppBarView(props: {
  page: PageDefinition;
  theme: AppTheme;
  elevated: boolean;
  /** The dashboard's form: every action is an icon button, with no overflow menu. */
  allActionsAsButtons?: boolean;
  onMenu?: () => void;
  /** Whether the drawer that the menu button opens is open. */
  drawerOpen?: boolean;
  /** The search overlay lies over the toolbar: what it covers is out of reach. */
  searchOpen?: boolean;
  onAction: (action: PageAction) => void;
  /** The search overlay, laid over the toolbar. */
  overlay?: ReactNode;
}) {
  const { navigator, openBackLayer, definition } = useServices();
  const rtl = definition.direction === 'rtl';
  const menuId = useId();
  const { page, theme } = props;
  const barTheme = theme.appBarTheme;
  const icons = barTheme?.iconTheme ?? theme.primaryIconTheme;
  const iconColor = cssColor(icons.color);
  const title = barTheme?.titleStyle ?? theme.primaryTextTheme.h6;
  const leading = leadingButton(page, navigator.canPop());
  const { buttons, overflow } = props.allActionsAsButtons ? { buttons: page.actions, overflow: [] } : splitActions(page.actions);
  const [menuAt, setMenuAt] = useState<{ top: number; end: number } | null>(null);
  const overflowButton = useRef<HTMLButtonElement | null>(null);
  // The open menu is a popup over the page: Back closes it before leaving the page.
  const releaseMenuLayer = useRef<(() => void) | null>(null);
  const openMenu = (at: { top: number; end: number }): void => {
    if (releaseMenuLayer.current) return;
    releaseMenuLayer.current = openBackLayer(BackPriority.dialog, () => {
      releaseMenuLayer.current = null;
      setMenuAt(null);
    });
    setMenuAt(at);
  };
  const closeMenu = (): void => {
    const release = releaseMenuLayer.current;
    releaseMenuLayer.current = null;
    release?.();
    setMenuAt(null);
  };

  return (
    <header
      className="app-bar"
      data-elevated={props.elevated}
      style={{ background: cssColor(appBarColor(theme)), color: iconColor }}
    >
      <div className="app-bar-status" />
      <div className="toolbar">
        {leading !== 'none' && (
          <div className="toolbar-leading" inert={props.searchOpen}>
            {leading === 'menu' ? (
              <IconButton
                icon={ICON.menu}
                label="Open navigation menu"
                lang={OWN_TEXT.lang}
                aria={{ 'aria-haspopup': 'menu', 'aria-expanded': props.drawerOpen === true }}
                size={icons.size}
                color={iconColor}
                opacity={icons.opacity}
                onPress={() => props.onMenu?.()}
              />
            ) : (
              <IconButton
                icon={ICON.arrowBack}
                label="Back"
                lang={OWN_TEXT.lang}
                mirrored={rtl}
                size={icons.size}
                color={iconColor}
                opacity={icons.opacity}
                onPress={() => navigator.back()}
              />
            )}
          </div>
        )}
        {/* The page's heading takes the focus when the page opens. */}
        <h1 className="toolbar-title" dir="auto" tabIndex={-1} inert={props.searchOpen} style={textCss(title)}>
          {page.title}
        </h1>
        <div className="toolbar-actions" inert={props.searchOpen}>
          {buttons.map((action, i) => (
            <IconButton
              key={i}
              icon={action.icon}
              label={action.label}
              size={24}
              color={cssColor((barTheme?.actionsIconTheme ?? icons).color)}
              onPress={() => props.onAction(action)}
            />
          ))}
          {overflow.length > 0 && (
            <IconButton
              icon={ICON.moreVert}
              label="More options"
              lang={OWN_TEXT.lang}
              aria={{ 'aria-haspopup': 'menu', 'aria-expanded': menuAt !== null, ...(menuAt && { 'aria-controls': menuId }) }}
              size={24}
              color={iconColor}
              buttonRef={(el) => {
                overflowButton.current = el;
              }}
              onPress={() => {
                const rect = overflowButton.current?.getBoundingClientRect();
                if (!rect) return;
                // Opens below the button, against the toolbar's end.
                openMenu({ top: rect.top + 50, end: Math.max(0, rtl ? rect.left : window.innerWidth - rect.right) });
              }}
            />
          )}
        </div>
        {props.overlay}
      </div>
      {menuAt && (
        <Menu
          id={menuId}
          top={menuAt.top}
          end={menuAt.end}
          background={cssColor(theme.colorScheme.background)}
          // The theme's text on background would be black on black: pick a readable colour.
          color={contrastOn(theme.colorScheme.background)}
          entries={overflow.map((action) => ({ label: action.label, onSelect: () => props.onAction(action) }))}
          onClose={closeMenu}
        />
      )}
    </header>
  );
}

/**
 * Picks black or white text by the background's weighted brightness, in which green counts most
 * and blue least. White gives 255 and so black text; black gives 0 and so white text. Pure green
 * gives 0.587 × 255 ≈ 149.7, just under the limit, and still gets white.
 */
function contrastOn(color: number): string {
  // The masks keep eight bits per channel, so anything above the lower 24 bits, such as alpha, has
  // no effect on the result.
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return 0.299 * r + 0.587 * g + 0.114 * b > 150 ? '#000' : '#fff';
}
