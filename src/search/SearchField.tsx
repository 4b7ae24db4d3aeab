// The search field of a page's overlay: back arrow, one line of text, search button.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { cssColor, withOpacity, type AppTheme } from '../definition/theme';
import { ICON } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { textCss } from '../ui/themeStyle';
import { readableInk } from './readableInk';
import type { SearchFieldState } from './SearchFieldState';

const WHITE = 0xffffffff;

export interface SearchFieldProps {
  readonly state: SearchFieldState;
  /** Called with the whole text on every change. */
  readonly onSearch: (query: string) => void;
  readonly theme: AppTheme;
}

export function SearchField(props: SearchFieldProps) {
  const { state, onSearch, theme } = props;
  const [text, setText] = useState('');

  // Every close empties the field, whoever sent it, so the content comes back.
  useEffect(
    () =>
      state.subscribe((value) => {
        if (value !== 'closed') return;
        setText('');
        onSearch('');
      }),
    [state, onSearch],
  );

  // The back arrow points to the start of the field's reading direction.
  const form = useRef<HTMLFormElement>(null);
  const [rightToLeft, setRightToLeft] = useState(false);
  useLayoutEffect(() => {
    if (form.current) setRightToLeft(getComputedStyle(form.current).direction === 'rtl');
  }, []);

  const focusNode = useCallback(
    (el: HTMLInputElement | null) => {
      if (!el) return;
      // No scrolling: the field may still be sliding in, clipped by the overlay.
      state.focusHandle.attach({ focus: () => el.focus({ preventScroll: true }), blur: () => el.blur() });
      return () => state.focusHandle.attach(null);
    },
    [state],
  );

  // The overlay is always white: the theme's text colour on background when it reads on white.
  const ink = readableInk(theme.colorScheme.onBackground, WHITE);
  const style = {
    background: cssColor(withOpacity(ink, 0.04)),
    '--search-hint': cssColor(withOpacity(ink, 0.6)),
  } as CSSProperties;
  const inkCss = cssColor(ink);

  return (
    <form
      ref={form}
      className="search-field"
      role="search"
      aria-label="Page search"
      lang="en"
      style={style}
      onSubmit={(event) => {
        // The keyboard's search key only closes the keyboard; the results stay.
        event.preventDefault();
        state.focusHandle.removeFocus();
      }}
    >
      <IconButton
        className="search-close"
        icon={ICON.arrowBack}
        label="Close search"
        size={24}
        mirrored={rightToLeft}
        color={inkCss}
        onPress={() => {
          setText('');
          onSearch('');
          state.send('closeRequest');
        }}
      />
      <input
        ref={focusNode}
        className="search-input"
        type="text"
        inputMode="text"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        // Named apart from the app bar's search action and the field's own button.
        aria-label="Search the pages"
        placeholder="Search"
        // Its name and hint are the runtime's English (the form's lang); what is typed runs in its own
        // direction, and the empty field with its hint in the layout's.
        {...(text !== '' && { dir: 'auto' })}
        value={text}
        style={{ ...textCss(theme.textTheme.subtitle1), color: inkCss }}
        onChange={(event) => {
          setText(event.target.value);
          onSearch(event.target.value);
        }}
      />
      <IconButton
        className="search-submit"
        icon={ICON.search}
        label="Finish search"
        size={24}
        color={inkCss}
        onPress={() => {
          onSearch(text);
          state.send('closeRequest');
        }}
      />
    </form>
  );
}
