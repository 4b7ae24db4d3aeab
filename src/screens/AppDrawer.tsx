// The navigation drawer: header, the definition's entries, a divider and the About entry.
import { useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { cssColor, type AppTheme } from '../definition/theme';
import { Icon, ICON } from '../ui/Icon';
import { startRipple } from '../ui/ripple';
import { OWN_TEXT, definitionText } from '../ui/textLanguage';
import { textCss } from '../ui/themeStyle';
import { readableOn } from '../ui/dialogColors';
import { useWall } from '../ui/wallOff';
import { useServices } from './ScreenServices';

export function AppDrawer(props: { theme: AppTheme; onClose: () => void }) {
  const { definition, navigator } = useServices();
  const { theme } = props;
  const drawer = definition.drawer;
  const panel = useRef<HTMLElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const appText = definitionText(definition.language);
  // The wall gives the focus back to the menu button when the drawer closes.
  useWall(layer);
  useLayoutEffect(() => {
    panel.current?.querySelector<HTMLElement>('button')?.focus();
  }, []);
  // The panel is the theme's canvas; its rows are the theme's text and icons, in on-background,
  // under the dialogs' rule where that would be text on its own colour (the checker warns of it).
  const rowColor = cssColor(readableOn(theme.colorScheme.onBackground, (theme.canvasColor | 0xff000000) >>> 0, 4.5));
  const row = (label: string, lang: string, onPress: () => void, key: string | number, icon?: number) => (
    <button
      key={key}
      type="button"
      className="list-row"
      style={{ ...textCss(theme.textTheme.subtitle1), color: rowColor }}
      onPointerDown={(e) => startRipple(e)}
      onClick={onPress}
    >
      {icon !== undefined && (
        <span style={{ minWidth: theme.iconTheme.size + 5, display: 'flex' }}>
          <Icon code={icon} size={theme.iconTheme.size} color={rowColor} />
        </span>
      )}
      <span lang={lang} dir="auto">{label}</span>
    </button>
  );
  return (
    <div className="drawer-layer" ref={layer}>
      <div className="drawer-scrim" onClick={props.onClose} />
      <nav
        className="drawer-panel"
        aria-label="Navigation menu"
        lang={OWN_TEXT.lang}
        ref={panel}
        style={{ background: cssColor(theme.canvasColor) }}
        onKeyDown={(e) => {
          if (e.key === 'Escape') props.onClose();
          else if (e.key === 'Tab') keepTabInside(e, panel.current);
        }}
      >
        <div
          className="drawer-header"
          style={{
            background: cssColor(theme.primaryColor),
            marginBottom: 8,
            padding: '16px 16px 8px 16px',
            paddingTop: 'calc(16px + env(safe-area-inset-top, 0px))',
            minHeight: 'calc(160px + env(safe-area-inset-top, 0px))',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'flex-start',
            transition: 'background-color 250ms cubic-bezier(0.4, 0, 0.2, 1)',
          }}
        >
          <div {...appText} style={{ ...textCss(theme.primaryTextTheme.h5), lineHeight: 1.3 }}>{drawer.headerTitle}</div>
          <div {...appText} style={{ ...textCss(theme.primaryTextTheme.subtitle1), lineHeight: 1.5, minHeight: '1.5em' }}>
            {drawer.headerSubtitle}
          </div>
        </div>
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {drawer.entries.map((entry, i) =>
            row(
              entry.title,
              definition.language,
              () => {
                props.onClose();
                navigator.push(entry.route);
              },
              i,
              entry.icon,
            ),
          )}
        </div>
        <hr
          className="hairline"
          style={{ '--hairline-width': 0.4, '--hairline-color': cssColor(theme.colorScheme.onBackground) } as CSSProperties}
        />
        {row(
          'About',
          OWN_TEXT.lang,
          () => {
            // Close the drawer first, so Back from About returns to the page without it.
            props.onClose();
            navigator.push('/about');
          },
          'about',
          ICON.info,
        )}
        <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
      </nav>
    </div>
  );
}

// The drawer is modal: Tab cycles through its rows instead of reaching the page beneath.
function keepTabInside(e: KeyboardEvent, root: HTMLElement | null): void {
  // Collected again at each Tab press, so the list matches the rows as they are now. The scrim
  // lies outside the panel and is not a stop. A missing panel gives an empty list.
  const stops = root ? [...root.querySelectorAll<HTMLElement>('button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])')] : [];
  const first = stops[0];
  const last = stops[stops.length - 1];
  // With nothing to focus, the browser's own Tab handling is left alone.
  if (!first || !last) return;
  // Only the two ends need help; between them the browser moves the focus by itself. With three
  // entries and About there are four stops: Tab on About goes to the first entry, and Shift+Tab on
  // the first entry goes to About. With a single stop, both ends are the same row and the focus
  // stays there.
  if (e.shiftKey && document.activeElement === first) {
    // Without this the browser would also make its own move, starting from the row focused on the
    // next line, and end up one stop off.
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && document.activeElement === last) {
    e.preventDefault();
    first.focus();
  }
}
