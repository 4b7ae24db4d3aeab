// Ink ripple: a circle that grows from the touch point, over the content.
import type { PointerEvent } from 'react';

export function startRipple(event: PointerEvent<HTMLElement>, centred = false): void {
  const host = event.currentTarget;
  const rect = host.getBoundingClientRect();
  const x = centred ? rect.width / 2 : event.clientX - rect.left;
  const y = centred ? rect.height / 2 : event.clientY - rect.top;
  // The distance to the farthest corner, so the full circle covers the host from any touch point
  // inside it: a 100 by 40 host touched at (30, 10) gives hypot(70, 30), about 76.
  const radius = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
  const ink = document.createElement('span');
  ink.className = 'ink';
  ink.style.left = `${x - radius}px`;
  ink.style.top = `${y - radius}px`;
  ink.style.width = ink.style.height = `${radius * 2}px`;
  host.appendChild(ink);
  // Whichever of the three events comes first takes all three listeners off, so the ink is ended
  // once; it stays 300 ms more for ink-out to show.
  const end = (): void => {
    ink.classList.add('ink-out');
    setTimeout(() => ink.remove(), 300);
    host.removeEventListener('pointerup', end);
    host.removeEventListener('pointercancel', end);
    host.removeEventListener('pointerleave', end);
  };
  host.addEventListener('pointerup', end);
  host.addEventListener('pointercancel', end);
  host.addEventListener('pointerleave', end);
}
