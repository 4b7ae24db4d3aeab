// Error reporting: the official Sentry SDK, initialised with the app's release
// and before-send hook; the scope gets the user id and four tags once the
// client exists. An empty DSN turns reporting off and nothing else.
import {
  BrowserClient,
  addBreadcrumb,
  breadcrumbsIntegration,
  captureException,
  dedupeIntegration,
  defaultStackParser,
  functionToStringIntegration,
  getClient,
  getCurrentScope,
  httpContextIntegration,
  inboundFiltersIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
} from '@sentry/react';
import type { AppDefinition } from '../definition/types';
import type { ErrorReporter } from '../platform/ErrorReporter';
import { applyActivityTag, releaseText, scopeTags } from './beforeSend';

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
  // A client with a chosen set of integrations (instead of `init`) keeps the
  // start path small. Left out on purpose: global handlers and browser API
  // wrapping (our guarded zone captures uncaught errors once each), sessions,
  // and history breadcrumbs ("navigation" breadcrumbs come from route changes).
  const client = new BrowserClient({
    dsn,
    release: releaseText(definition),
    sendDefaultPii: false,
    transport: makeFetchTransport,
    stackParser: defaultStackParser,
    integrations: [
      inboundFiltersIntegration(),
      functionToStringIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      httpContextIntegration(),
      breadcrumbsIntegration({ history: false, fetch: false, xhr: false }),
    ],
    beforeSend: (event, hint) => applyActivityTag(event, hint?.data),
  });
  getCurrentScope().setClient(client);
  client.init();
  // The client may not exist yet when init returns.
  while (!getClient()) await new Promise((r) => setTimeout(r, 0));
  const scope = getCurrentScope();
  scope.setUser({ id: projectNumber });
  scope.setTags(scopeTags(definition));
  return {
    captureException: (error, hint) => {
      captureException(error, hint === undefined ? undefined : { data: hint });
    },
    addNavigationBreadcrumb: (from, to) => {
      addBreadcrumb({ category: 'navigation', data: { from, to } });
    },
  };
}
