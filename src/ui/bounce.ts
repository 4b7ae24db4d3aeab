// Bouncing overscroll on every platform: pulled past its top or bottom, the
// content follows the finger (damped) and springs back on release.
const DAMPING = 0.4;
/**
 * In CSS pixels; at this damping a pull of 300 px reaches it.
 */
const MAX_STRETCH = 120;

export function attachBounce(scroller: HTMLElement, content: HTMLElement): () => void {
  let startY = 0;
  let pulling = false;
  const onStart = (e: TouchEvent): void => {
    startY = e.touches[0]?.clientY ?? 0;
    pulling = false;
    // A transition left from the last release would make the content lag behind the finger.
    content.style.transition = '';
  };
  const onMove = (e: TouchEvent): void => {
    const y = e.touches[0]?.clientY;
    if (y === undefined) return;
    const dy = y - startY;
    const atTop = scroller.scrollTop <= 0;
    // The 1 px of slack is for fractional scroll positions, which may stop just short of the full
    // height.
    const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    if ((atTop && dy > 0) || (atBottom && dy < 0)) {
      pulling = true;
      // Damping works on the distance and the sign is put back after: -100 gives -40, and -1000
      // stops at -120.
      const stretch = Math.sign(dy) * Math.min(MAX_STRETCH, Math.abs(dy) * DAMPING);
      content.style.transform = `translateY(${stretch.toFixed(1)}px)`;
    } else if (pulling) {
      pulling = false;
      content.style.transform = '';
    }
  };
  const onEnd = (): void => {
    // A touch that only scrolled, or came back from the edge before release, has nothing to spring
    // back.
    if (!pulling) return;
    pulling = false;
    content.style.transition = 'transform 350ms cubic-bezier(0.2, 0.9, 0.3, 1)';
    content.style.transform = '';
  };
  const opts = { passive: true } as const;
  scroller.addEventListener('touchstart', onStart, opts);
  scroller.addEventListener('touchmove', onMove, opts);
  scroller.addEventListener('touchend', onEnd, opts);
  scroller.addEventListener('touchcancel', onEnd, opts);
  return () => {
    // Removal matches on the function and the capture flag, so the passive option need not be
    // repeated.
    scroller.removeEventListener('touchstart', onStart);
    scroller.removeEventListener('touchmove', onMove);
    scroller.removeEventListener('touchend', onEnd);
    scroller.removeEventListener('touchcancel', onEnd);
  };
}
