// The browser's URL launcher. It answers can-launch truthfully (unlike
// Capacitor's web side, which says yes to everything), so a store link fails
// in the browser the way a missing handler fails on a device.
import type { UrlLauncher } from '../UrlLauncher';

declare global {
  interface Window {
    /** Every address handed over, in order, for browser tests. */
    __launchedUrls?: string[];
  }
}

type Handover = 'window' | 'anchor';

// Anything not listed (javascript:, data:, file:, blob:, market:, …) is never handed over.
const HANDOVER: Readonly<Record<string, Handover>> = {
  'http:': 'window',
  'https:': 'window',
  'mailto:': 'anchor',
  'tel:': 'anchor',
  'sms:': 'anchor',
};

function handoverOf(url: string): Handover | undefined {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return undefined; // relative or malformed: nothing the system could open
  }
  return Object.hasOwn(HANDOVER, protocol) ? HANDOVER[protocol] : undefined;
}

export class WebUrlLauncher implements UrlLauncher {
  /** The addresses handed over so far; shared with `window.__launchedUrls`. */
  readonly launched: string[];

  constructor(private readonly win: Window = window) {
    this.launched = win.__launchedUrls ??= [];
  }

  canOpenUrl({ url }: { url: string }): Promise<{ value: boolean }> {
    return Promise.resolve({ value: handoverOf(url) !== undefined });
  }

  openUrl({ url }: { url: string }): Promise<{ completed: boolean }> {
    const handover = handoverOf(url);
    if (handover === undefined) return Promise.resolve({ completed: false });
    if (handover === 'window') {
      // With noopener the browser returns null whether or not it opened, so a
      // blocked pop-up cannot be told apart; the address was handed over.
      this.win.open(url, '_blank', 'noopener,noreferrer');
    } else {
      // Assigning location could unload the app in some browsers; an anchor
      // click hands mail, phone and message links to the system in place.
      const anchor = this.win.document.createElement('a');
      anchor.href = url;
      anchor.rel = 'noopener noreferrer';
      anchor.style.display = 'none';
      this.win.document.body.append(anchor);
      anchor.click();
      anchor.remove();
    }
    this.launched.push(url);
    return Promise.resolve({ completed: true });
  }
}
