// The overlay over a page's app bar that holds the search field; it slides in
// from the right edge, showing the field's left part first.
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { PageDefinition } from '../definition/types';
import { themeOf } from '../screens/appBarRules';
import { useServices } from '../screens/ScreenServices';
import type { PageSearch } from './PageSearch';
import { SearchField } from './SearchField';
import './search.css';

export default function SearchOverlay(props: { page: PageDefinition; search: PageSearch }) {
  const { page, search } = props;
  const { definition } = useServices();
  const theme = themeOf(page, definition.theme);
  const [value, setValue] = useState(search.field.value);
  // Mounted by the first open: drawn once at the start position so the slide runs.
  const [entering, setEntering] = useState(value === 'open');
  const box = useRef<HTMLDivElement>(null);

  // Drawn before the state machine's focus step, which needs a visible field.
  useLayoutEffect(() => search.field.subscribe((next) => flushSync(() => setValue(next))), [search]);

  useLayoutEffect(() => {
    if (!entering) return;
    box.current?.getBoundingClientRect();
    setEntering(false);
  }, [entering]);

  return (
    <div className="search-overlay-clip">
      <div ref={box} className="search-overlay" data-state={entering ? 'entering' : value}>
        <SearchField state={search.field} onSearch={search.search} theme={theme} />
        <span className="hairline search-overlay-line" aria-hidden="true" />
      </div>
    </div>
  );
}
