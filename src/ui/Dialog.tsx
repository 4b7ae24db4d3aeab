// Material Design 2 modal dialog: scrim, surface, title, message and text-button actions.
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import './Dialog.css';
import type { BackLayers } from '../platform/BackLayers';
import { focusOnOpen, tabFromSurface } from './focusOnOpen';
import { useWall } from './wallOff';

export type { BackLayers };

export interface DialogAction {
  readonly label: string;
  /**
   * The dialog only calls this and does not dismiss afterwards; the owner closes it by no longer
   * rendering it.
   */
  readonly onPress: () => void;
}

export interface DialogProps {
  readonly title: string;
  readonly message: string;
  /** The message's language when it is not the runtime's own English (a text of the definition). */
  readonly messageLang?: string;
  readonly actions: readonly DialogAction[];
  /** Closed without an action: scrim tap, Escape or Back. */
  readonly onDismiss: () => void;
  /**
   * When false, a scrim tap, Escape or Back does not call onDismiss; the action buttons work as
   * before.
   */
  readonly dismissible?: boolean;
  /** Colours of the buttons and the surface; default: the page's dialog colours (dialogColors.ts). */
  readonly actionColor?: string;
  readonly surfaceColor?: string;
  /**
   * Without it the dialog takes no part in Back handling.
   */
  readonly backLayers?: BackLayers;
}

/**
 * Queried afresh at each use, so the first and last stops follow the buttons drawn at that moment.
 */
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';
/**
 * Must equal the gap drawn between two buttons side by side, or the row would stack too early or
 * too late.
 */
const ACTION_GAP = 8;

export function Dialog({
  title,
  message,
  messageLang,
  actions,
  onDismiss,
  dismissible = true,
  actionColor,
  surfaceColor,
  backLayers,
}: DialogProps) {
  const titleId = useId();
  const messageId = useId();
  const surfaceRef = useRef<HTMLDivElement>(null);
  const scrimRef = useRef<HTMLDivElement>(null);
  // Taken before the wall goes up, which would take the focus from it; given back on close.
  const previousFocus = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    previousFocus.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }, []);
  // The dialog gives the focus back itself, once its trap is gone.
  useWall(scrimRef, { restoreFocus: false });
  const actionsRef = useRef<HTMLDivElement>(null);
  const [stacked, setStacked] = useState(false);
  // Latest props for the handlers, without re-running the open/close effects.
  const dismissRef = useRef(onDismiss);
  const dismissibleRef = useRef(dismissible);
  useLayoutEffect(() => {
    dismissRef.current = onDismiss;
    dismissibleRef.current = dismissible;
  }, [onDismiss, dismissible]);

  const dismiss = useCallback(() => {
    if (dismissibleRef.current) dismissRef.current();
  }, []);

  // Focus in on open, back out on close.
  useEffect(() => {
    const previous = previousFocus.current;
    const surface = surfaceRef.current;
    if (surface) focusOnOpen(surface, surface.querySelector<HTMLElement>(FOCUSABLE));
    const keepFocusInside = (event: FocusEvent) => {
      const surface = surfaceRef.current;
      if (surface && event.target instanceof Node && !surface.contains(event.target)) {
        (surface.querySelector<HTMLElement>(FOCUSABLE) ?? surface).focus();
      }
    };
    document.addEventListener('focusin', keepFocusInside);
    return () => {
      document.removeEventListener('focusin', keepFocusInside);
      if (previous?.isConnected) previous.focus();
    };
  }, []);

  // Before paint: a Back pressed as soon as the dialog shows must find its layer.
  useLayoutEffect(() => {
    if (!backLayers) return;
    let poppedByBack = false;
    const release = backLayers.open(() => {
      poppedByBack = true;
      dismiss();
    });
    return () => {
      if (!poppedByBack) release();
    };
  }, [backLayers, dismiss]);

  // Stack the actions when they do not fit side by side. The buttons keep their
  // own width in both layouts, so the test does not depend on the current one.
  useLayoutEffect(() => {
    const row = actionsRef.current;
    if (!row) return;
    const measure = () => {
      const buttons = Array.from(row.children) as HTMLElement[];
      const style = getComputedStyle(row);
      const available = row.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
      const needed = buttons.reduce((sum, b) => sum + b.offsetWidth, 0) + ACTION_GAP * Math.max(0, buttons.length - 1);
      // Nothing laid out yet (e.g. no layout engine): keep one row.
      setStacked(available > 0 && needed > available);
    };
    if (typeof ResizeObserver === 'undefined') {
      const frame = requestAnimationFrame(measure);
      window.addEventListener('resize', measure);
      return () => {
        cancelAnimationFrame(frame);
        window.removeEventListener('resize', measure);
      };
    }
    // Also fires once right after observe(): the first measurement.
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    return () => observer.disconnect();
  }, [actions]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      dismiss();
      return;
    }
    if (event.key !== 'Tab') return;
    const surface = surfaceRef.current;
    if (!surface) return;
    const items = Array.from(surface.querySelectorAll<HTMLElement>(FOCUSABLE));
    if (tabFromSurface(event.nativeEvent, surface, items)) return;
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !surface.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !surface.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };

  // A press that began on the surface and ended on the scrim (text selection) is no tap outside.
  const pressOnScrim = useRef(true);
  const onScrimPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pressOnScrim.current = event.target === event.currentTarget;
  };
  const onScrimClick = (event: MouseEvent<HTMLDivElement>) => {
    const outside = event.target === event.currentTarget && pressOnScrim.current;
    pressOnScrim.current = true;
    if (outside) dismiss();
  };

  const vars = {
    ...(actionColor !== undefined && { '--dialog-action-color': actionColor }),
    ...(surfaceColor !== undefined && { '--dialog-surface-color': surfaceColor }),
  } as CSSProperties;

  return (
    <div ref={scrimRef} className="md-dialog-scrim" onPointerDown={onScrimPointerDown} onClick={onScrimClick} style={vars}>
      <div
        ref={surfaceRef}
        className="md-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        tabIndex={-1}
        lang="en"
        onKeyDown={onKeyDown}
      >
        <h2 id={titleId} className="md-dialog-title" dir="auto">
          {title}
        </h2>
        <div className="md-dialog-content">
          <p id={messageId} className="md-dialog-message" dir="auto" {...(messageLang !== undefined && { lang: messageLang })}>
            {message}
          </p>
        </div>
        <div ref={actionsRef} className={stacked ? 'md-dialog-actions md-dialog-actions-stacked' : 'md-dialog-actions'}>
          {actions.map((action, index) => (
            <button key={`${index}:${action.label}`} type="button" className="md-dialog-button" onClick={action.onPress}>
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
