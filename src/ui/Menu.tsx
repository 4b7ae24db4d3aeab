/*
 * Draws a column of entries inside a scrim that receives outside taps and key presses. It keeps no
 * open state: each way out calls onClose, and the owner takes the menu away.
 */
import { useEffect, useRef } from 'react';
import { startRipple } from './ripple';

export interface MenuEntry {
  readonly label: string;
  readonly onSelect: () => void;
}

/** A popup menu at a screen position; closes on a tap outside, Escape or a choice. */
export function Menu(props: {
  entries: readonly MenuEntry[];
  top: number;
  right: number;
  background: string;
  color: string;
  onClose: () => void;
}) {
  const first = useRef<HTMLButtonElement>(null);
  // Focusing the first entry on mount also makes Escape work, since the scrim's key handler only
  // sees keys pressed on something inside it.
  useEffect(() => first.current?.focus(), []);
  return (
    <div className="menu-scrim" onClick={props.onClose} onKeyDown={(e) => e.key === 'Escape' && props.onClose()}>
      <div
        className="menu"
        role="menu"
        style={{ top: props.top, right: props.right, background: props.background, color: props.color }}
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
              // Asks to close before the choice runs, so whatever the entry does comes after the
              // owner has been told.
              props.onClose();
              entry.onSelect();
            }}
          >
            {entry.label}
          </button>
        ))}
      </div>
    </div>
  );
}
