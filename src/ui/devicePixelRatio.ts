// Keeps --device-pixel-ratio on the root element in step with the screen (page
// zoom, a window moved to another screen), for lines drawn in device pixels.
export function trackDevicePixelRatio(root: HTMLElement = document.documentElement): void {
  const update = (): void => {
    const ratio = window.devicePixelRatio || 1;
    root.style.setProperty('--device-pixel-ratio', String(ratio));
    window.matchMedia(`(resolution: ${ratio}dppx)`).addEventListener('change', update, { once: true });
  };
  update();
}
