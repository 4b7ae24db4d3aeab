// The browser's consent dialog service: asks once, remembers the choice in
// localStorage and answers the same methods as the host's service.
import type { ConsentMethod, ConsentService } from '../ConsentService';
import { CONSENT_STATUS_KEY, readStoredConsent as readStatus, type StoredStatus } from './consentStatus';
import type { BackLayers } from '../BackLayers';
import { ensureStyle } from './pageHelpers';
import { focusOnOpen, tabFromSurface } from '../../ui/focusOnOpen';
import { wallOff } from '../../ui/wallOff';

/**
 * Passed on from `consentStatus`, so the key has one definition for reader and writer.
 */
export { CONSENT_STATUS_KEY };

const STYLE_ID = 'web-consent-style';
const QUESTION = 'This app shows ads. May we use your data to show ads that fit your interests?';

/**
 * Answers consent calls from storage where it can and opens a dialog where it can't. `activate`
 * looks at the stored choice first; `askAgain` skips that look. Both lead to `askUser`, whose
 * boolean means "personalised ads allowed".
 */
export class WebConsentService implements ConsentService {
  /**
   * Set while a dialog is open, null otherwise.
   */
  private pendingDialog: Promise<boolean> | null = null;

  constructor(private readonly backLayers: BackLayers) {}

  /**
   * Unknown methods and bad arguments come back as rejected promises, not as throws, so callers
   * need only one way of handling errors. `args` matters to `gdpr.activate` alone.
   */
  call(method: ConsentMethod, args: unknown): Promise<unknown> {
    switch (method) {
      case 'gdpr.getConsentStatus':
        return Promise.resolve(readStatus() ?? 'UNKNOWN');
      case 'gdpr.activate':
        return this.activate(args);
      default:
        return Promise.reject(new Error(`Unknown consent method: ${String(method)}`));
    }
  }

  /** The same dialog again, whatever was stored; the new answer is read at the next launch. */
  askAgain(privacyUrl: string): Promise<boolean> {
    // Calls made while the dialog is open share its promise, so two dialogs never stack; the
    // second caller's `privacyUrl` is then ignored. `finally` clears the field on failure as well,
    // otherwise one failed dialog would block all later ones.
    this.pendingDialog ??= this.askUser(privacyUrl).finally(() => {
      this.pendingDialog = null;
    });
    return this.pendingDialog;
  }

  private activate(args: unknown): Promise<boolean> {
    if (typeof args !== 'object' || args === null) {
      return Promise.reject(new TypeError('gdpr.activate needs a map of arguments'));
    }
    const privacyUrl = (args as { privacyUrl?: unknown }).privacyUrl;
    // The service decides whether to ask: a stored choice is answered without a dialog.
    const stored = readStatus();
    // Both stored answers end here: "PERSONALIZED" gives true, "NON_PERSONALIZED" gives false.
    // Only null, for nothing readable stored, goes on to the dialog.
    if (stored !== null) return Promise.resolve(stored === 'PERSONALIZED');
    // A missing or non-text address doesn't fail the call; the dialog shows its link only for an
    // address `httpAddress` accepts.
    return this.askAgain(typeof privacyUrl === 'string' ? privacyUrl : '');
  }

  /**
   * Builds the dialog by hand and resolves through `finish`, which the two buttons and the back
   * chain share. The promise stays pending until one of them is used.
   */
  private askUser(privacyUrl: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      ensureStyle(STYLE_ID, CONSENT_CSS);
      // Taken before `focusOnOpen` runs, so `finish` can give the focus back.
      const focusBefore = document.activeElement;

      const scrim = document.createElement('div');
      scrim.className = 'web-consent-scrim';
      // The service's own texts are English, whatever the app's language.
      scrim.lang = 'en';
      const dialog = document.createElement('div');
      dialog.className = 'web-consent-dialog';
      dialog.setAttribute('role', 'dialog');
      dialog.setAttribute('aria-modal', 'true');
      dialog.setAttribute('aria-labelledby', 'web-consent-title');
      dialog.setAttribute('aria-describedby', 'web-consent-text');
      dialog.tabIndex = -1;

      const title = document.createElement('h2');
      title.id = 'web-consent-title';
      title.className = 'web-consent-title';
      title.textContent = 'Ads and your data';
      const text = document.createElement('p');
      text.id = 'web-consent-text';
      text.className = 'web-consent-text';
      text.textContent = QUESTION;
      dialog.append(title, text);

      // Null means no link; the question is still asked without it.
      const safeUrl = httpAddress(privacyUrl);
      if (safeUrl !== null) {
        const link = document.createElement('a');
        link.className = 'web-consent-link';
        link.href = safeUrl;
        link.target = '_blank';
        link.rel = 'noopener noreferrer';
        link.textContent = 'Privacy policy';
        dialog.append(link);
      }

      const actions = document.createElement('div');
      actions.className = 'web-consent-actions';
      const allow = button('ALLOW');
      const deny = button("DON'T ALLOW");
      actions.append(allow, deny);
      dialog.append(actions);
      scrim.append(dialog);

      // Both are filled in only after the scrim is in the page, but `finish` needs them in scope,
      // so they start as null and as a function that does nothing.
      let closeBackLayer: (() => void) | null = null;
      let takeWallDown = (): void => {};
      // `personalised` is the answer, `store` whether to remember it, `fromBack` whether the back
      // chain is already closing the layer. ALLOW passes true, true, false: "PERSONALIZED" is
      // stored and the promise gives true. Back passes false, false, true: nothing is stored and
      // the promise gives false.
      const finish = (personalised: boolean, store: boolean, fromBack: boolean): void => {
        // Once the scrim is out of the page the question is settled, so a second click or a late
        // back press can't store another answer.
        if (!scrim.isConnected) return;
        scrim.remove();
        takeWallDown();
        const close = closeBackLayer;
        closeBackLayer = null;
        if (!fromBack) close?.();
        // Stored before `resolve`, so code that awaits the answer and then reads the status finds
        // the new choice, provided storage accepted it.
        if (store) writeStatus(personalised ? 'PERSONALIZED' : 'NON_PERSONALIZED');
        if (focusBefore instanceof HTMLElement && focusBefore.isConnected) focusBefore.focus();
        resolve(personalised);
      };
      allow.addEventListener('click', () => finish(true, true, false));
      deny.addEventListener('click', () => finish(false, true, false));
      dialog.addEventListener('keydown', (event) => trapTab(event, dialog));

      document.body.append(scrim);
      // The scrim has to be in the document by now: an element outside it can't take focus.
      takeWallDown = wallOff(scrim);
      focusOnOpen(dialog, allow);
      // Back is no choice: non-personalised for this launch, asked again next time.
      closeBackLayer = this.backLayers.open(() => finish(false, false, true));
    });
  }
}

function button(label: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = 'web-consent-button';
  element.textContent = label;
  return element;
}

/**
 * Keeps Tab inside the dialog by wrapping at the ends; between them the browser moves focus
 * itself. With a link the order is link, ALLOW, DON'T ALLOW: Tab on DON'T ALLOW goes to the link,
 * and Shift+Tab on the link goes to DON'T ALLOW. Without a link, ALLOW is first.
 */
function trapTab(event: KeyboardEvent, container: HTMLElement): void {
  if (event.key !== 'Tab') return;
  // Queried on each key press, so the optional link is counted only when it is there.
  const focusable = Array.from(container.querySelectorAll<HTMLElement>('a[href], button'));
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last || tabFromSurface(event, container, focusable)) return;
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Gives the normalised address for http and https, null for any other scheme. Relative text has no
 * base to resolve against, so `new URL` throws and that gives null too.
 */
function httpAddress(value: string): string | null {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Writes only the two values `readStoredConsent` accepts; any other text would be read back as no
 * choice.
 */
function writeStatus(status: StoredStatus): void {
  try {
    window.localStorage.setItem(CONSENT_STATUS_KEY, status);
  } catch {
    // Storage unavailable: the answer still holds for this launch.
  }
}

/**
 * The `--dialog-…` variables let a page theme colour the dialog; the fallbacks give dark text on
 * white where they aren't set.
 */
const CONSENT_CSS = `
.web-consent-scrim {
  position: fixed; inset: 0; z-index: 2147483100;
  display: flex; align-items: center; justify-content: center; padding: 24px;
  background: rgba(0, 0, 0, 0.32);
}
.web-consent-dialog {
  box-sizing: border-box; width: 100%; max-width: 400px; padding: 24px 24px 8px;
  background: var(--dialog-surface-color, #fff); color: var(--dialog-text-color, rgba(0, 0, 0, 0.87)); border-radius: 4px;
  box-shadow: 0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14), 0 9px 46px 8px rgba(0,0,0,.12);
  font: 400 16px/1.5 Roboto, system-ui, sans-serif; outline: none;
}
.web-consent-title { margin: 0 0 12px; font-size: 20px; font-weight: 500; letter-spacing: 0.15px; }
.web-consent-text { margin: 0 0 12px; opacity: 0.74; }
.web-consent-link { color: var(--dialog-action-color, rgba(0, 0, 0, 0.87)); }
.web-consent-actions { display: flex; justify-content: flex-end; gap: 8px; margin-top: 16px; }
.web-consent-button {
  min-width: 64px; height: 36px; padding: 0 8px; border: 0; border-radius: 4px;
  background: transparent; color: var(--dialog-action-color, rgba(0, 0, 0, 0.87)); cursor: pointer;
  font: 500 14px/36px Roboto, system-ui, sans-serif; letter-spacing: 1.25px; text-transform: uppercase;
}
.web-consent-button:hover, .web-consent-button:focus-visible { background: rgba(127, 127, 127, 0.14); outline: none; }
`;
