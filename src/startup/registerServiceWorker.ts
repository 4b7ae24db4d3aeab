// Registers the offline worker once the app is up: after the page's load event
// and an idle moment, so its precaching never competes with the first paint.
import { print } from '../platform/log';

export interface WorkerHost {
  /** Service workers run only in secure contexts (https, 127.0.0.1, localhost). */
  readonly secure: boolean;
  readonly container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  whenIdleAfterLoad(run: () => void): void;
}

export interface RegisterOptions {
  /** Production builds only: the development server has no worker file. */
  readonly production?: boolean;
  /** The native shell serves its files itself and needs no worker. */
  readonly native?: boolean;
  readonly scriptUrl?: string;
  readonly host?: WorkerHost;
}

export function registerServiceWorker(options: RegisterOptions = {}): void {
  const production = options.production ?? import.meta.env.PROD;
  if (!production || options.native) return;
  const host = options.host ?? browserHost();
  const container = host.container;
  if (!host.secure || !container) return;
  const base = import.meta.env.BASE_URL;
  const scriptUrl = options.scriptUrl ?? `${base}sw.js`;
  host.whenIdleAfterLoad(() => {
    container.register(scriptUrl, { scope: base }).catch((error: unknown) => {
      // The app works without it; it just won't open offline.
      print(`Service worker registration failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  });
}

function browserHost(): WorkerHost {
  return {
    secure: typeof window !== 'undefined' && window.isSecureContext,
    container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    whenIdleAfterLoad(run) {
      const idle = (): void => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 5000 });
        else setTimeout(run, 1000);
      };
      if (document.readyState === 'complete') idle();
      else window.addEventListener('load', idle, { once: true });
    },
  };
}
