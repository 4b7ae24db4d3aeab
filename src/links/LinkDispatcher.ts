// Answers each navigation request of a web content page: allow (the web view
// loads it) or cancel, opening an app page or launching outside on the way.
import { definitionComplete, wholeDefinition } from '../definition/definitionRest';
import { entryByRoute } from '../definition/lookup';
import type { AppDefinition, PageDefinition } from '../definition/types';

export type NavigationDecision = 'allow' | 'cancel';

export interface NavigationRequest {
  readonly url: string | undefined;
}

export interface LinkDispatcherDeps {
  readonly definition: AppDefinition;
  /** The page-opening mediator's `openPage`; it runs on its own after the answer. */
  readonly openPage: (page: PageDefinition) => void;
  /** The external launch; the dispatcher never waits for it. */
  readonly launch: (url: string) => Promise<void>;
  /** The process-wide error handling. */
  readonly reportError: (error: unknown) => void;
  readonly developerLog: (text: string) => void;
}

const PAGE_SCHEMES = ['tessaryV3://', 'tessaryv3://'];
const DEVICE_SCHEMES = ['sms:', 'mailto:', 'market://', 'tel:'];

export async function dispatchNavigation(
  request: NavigationRequest,
  deps: LinkDispatcherDeps,
): Promise<NavigationDecision> {
  const url = request.url;
  if (url === undefined || url === '') return 'allow';

  if (PAGE_SCHEMES.some((scheme) => url.startsWith(scheme))) {
    try {
      const route = '/' + (url.split('://')[1] ?? '');
      const entry = entryByRoute(deps.definition, route);
      if (entry) deps.openPage(entry.page);
      // A page that is not there yet opens once the rest of the pages are.
      else if (!definitionComplete(deps.definition)) {
        wholeDefinition(deps.definition).then(
          () => {
            const later = entryByRoute(deps.definition, route);
            if (later) deps.openPage(later.page);
          },
          (error: unknown) => report(deps, error),
        );
      }
      return 'cancel';
    } catch (error) {
      if (typeof error === 'string') {
        deps.developerLog(error);
        return 'allow';
      }
      // The web view cannot load our own scheme anyway: keep the page as it is.
      report(deps, error);
      return 'cancel';
    }
  }

  const lower = url.toLowerCase();
  if (DEVICE_SCHEMES.some((scheme) => lower.startsWith(scheme))) {
    try {
      deps.launch(url).catch((error: unknown) => report(deps, error));
    } catch (error) {
      report(deps, error);
    }
    return 'cancel';
  }

  return 'allow';
}

// Error reporting is optional: it must never keep the web view from its answer.
function report(deps: LinkDispatcherDeps, error: unknown): void {
  try {
    deps.reportError(error);
  } catch {
    // nothing left to tell
  }
}
