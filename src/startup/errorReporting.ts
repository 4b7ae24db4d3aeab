// Error reporting: the official Sentry SDK, initialised with the app's release
// and before-send hook; the scope gets the user id and four tags once the
// client exists. An empty DSN turns reporting off and nothing else.
import * as Sentry from '@sentry/react';
import type { AppDefinition } from '../definition/types';
import type { ErrorReporter } from '../platform/ErrorReporter';
import { applyActivityTag, releaseText, scopeTags } from './beforeSend';

// Our own guarded zone captures uncaught errors once each; these default
// integrations would capture them a second time or send sessions.
const LEFT_OUT = new Set(['GlobalHandlers', 'BrowserApiErrors', 'BrowserSession', 'Breadcrumbs']);

export interface ReportingClient extends ErrorReporter {
  addNavigationBreadcrumb(from: string | undefined, to: string): void;
}

export async function initErrorReporting(definition: AppDefinition): Promise<ReportingClient> {
  const { dsn, projectNumber } = definition.errorReporting;
  if (!dsn) {
    return {
      captureException: (error) => console.error(error),
      addNavigationBreadcrumb: () => {},
    };
  }
  Sentry.init({
    dsn,
    release: releaseText(definition),
    sendDefaultPii: false,
    integrations: (defaults) => [
      ...defaults.filter((i) => !LEFT_OUT.has(i.name)),
      // Console and DOM breadcrumbs only; "navigation" breadcrumbs come from route changes.
      Sentry.breadcrumbsIntegration({ history: false, fetch: false, xhr: false }),
    ],
    beforeSend: (event, hint) => applyActivityTag(event, hint?.data),
  });
  // The client may not exist yet when init returns.
  while (!Sentry.getClient()) await new Promise((r) => setTimeout(r, 0));
  const scope = Sentry.getCurrentScope();
  scope.setUser({ id: projectNumber });
  scope.setTags(scopeTags(definition));
  return {
    captureException: (error, hint) => {
      Sentry.captureException(error, hint === undefined ? undefined : { data: hint });
    },
    addNavigationBreadcrumb: (from, to) => {
      Sentry.addBreadcrumb({ category: 'navigation', data: { from, to } });
    },
  };
}
