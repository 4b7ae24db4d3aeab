/*
 * Shows a popup of buttons inside a scrim element that takes the outside taps and the Escape key.
 * Whether the menu is open is the caller's state: it only asks through onClose and stays until the
 * caller stops rendering it.
 */
import { useEffect, useRef } from 'react';
import { startRipple } from './ripple';
import { useWall } from './wallOff';

export interface MenuEntry {
  readonly label: string;
  readonly onSelect: () => void;
}

/** A popup menu at a screen position; closes on a tap outside, Escape or a choice. */
export function Menu(props: {
  id?: string;
  entries: readonly MenuEntry[];
  top: number;
  /** Distance from the screen's inline end (the right, left to right). */
  end: number;
  background: string;
  color: string;
  onClose: () => void;
}) {
  const first = useRef<HTMLButtonElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  useWall(scrim);
  // Runs once on mount, so that keys pressed from then on bubble up to the scrim's Escape handler.
  // An empty list leaves the ref null and moves no focus.
  useEffect(() => first.current?.focus(), []);
  return (
    <div className="menu-scrim" ref={scrim} onClick={props.onClose} onKeyDown={(e) => e.key === 'Escape' && props.onClose()}>
      <div
        id={props.id}
        className="menu"
        role="menu"
        style={{ top: props.top, insetInlineEnd: props.end, background: props.background, color: props.color }}
        onClick={(e) => e.stopPropagation()}
      >
        {props.entries.map((entry, i) => (
          <button
            key={i}
            type="button"
            role="menuitem"
            className="menu-item"
            ref={i === 0 ? first : undefined}
            onPointerDown={(e) => startRipple(e)}
            onClick={() => {
              // Asks to close before acting, so whatever the choice opens comes after the close
              // request.
              props.onClose();
              entry.onSelect();
            }}
          >
            <span dir="auto">{entry.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
