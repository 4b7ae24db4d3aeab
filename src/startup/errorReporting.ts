// Error reporting: the official Sentry SDK, initialised with the app's release
// and before-send hook; the scope gets the user id and four tags once the
// client exists. An empty DSN turns reporting off and nothing else.
import {
  BrowserClient,
  addBreadcrumb,
  addIntegration,
  breadcrumbsIntegration,
  captureException,
  dedupeIntegration,
  defaultStackParser,
  functionToStringIntegration,
  getClient,
  getCurrentScope,
  getIsolationScope,
  httpContextIntegration,
  inboundFiltersIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
  type ErrorEvent,
  type EventHint,
} from '@sentry/react';
import { DSN_HINT, isDsn } from '../definition/accountForms';
import type { AppDefinition } from '../definition/types';
import type { ErrorReporter } from '../platform/ErrorReporter';
import { applyActivityTag, releaseText, scopeTags } from './beforeSend';

export interface ReportingClient extends ErrorReporter {
  addNavigationBreadcrumb(from: string | undefined, to: string): void;
}

export type NativeInit = (options: {
  dsn: string;
  release: string;
  sendDefaultPii: boolean;
  integrations: Parameters<typeof addIntegration>[0][];
  beforeSend: (event: ErrorEvent, hint: EventHint) => ErrorEvent;
}) => void | Promise<void>;

const REPORTING_OFF: ReportingClient = {
  captureException: (error) => console.error(error),
  addNavigationBreadcrumb: () => {},
};

export async function initErrorReporting(definition: AppDefinition, nativeInit?: NativeInit): Promise<ReportingClient> {
  const { dsn, projectNumber } = definition.errorReporting;
  if (!dsn) return REPORTING_OFF;
  // The checker refuses such an address; one that got past it must not reach the
  // native SDK, which throws on it on its own thread and so ends the app at every launch.
  if (!isDsn(dsn)) {
    console.error(`Error reporting is off: the DSN is not ${DSN_HINT}`);
    return REPORTING_OFF;
  }
  // A client with a chosen set of integrations (instead of `init`) keeps the
  // start path small. Left out on purpose: global handlers and browser API
  // wrapping (our guarded zone captures uncaught errors once each), sessions,
  // and history breadcrumbs ("navigation" breadcrumbs come from route changes).
  const options: Parameters<NativeInit>[0] = {
    dsn,
    release: releaseText(definition),
    sendDefaultPii: false,
    integrations: [
      inboundFiltersIntegration(),
      functionToStringIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      httpContextIntegration(),
      breadcrumbsIntegration({ history: false, fetch: false, xhr: false }),
    ],
    beforeSend: (event: ErrorEvent, hint: EventHint) => applyActivityTag(event, hint?.data),
  };
  if (nativeInit) {
    // Inside the Android shell the Capacitor SDK sends through the native side.
    await nativeInit(options);
  } else {
    const client = new BrowserClient({ ...options, transport: makeFetchTransport, stackParser: defaultStackParser });
    getCurrentScope().setClient(client);
    client.init();
  }
  // The client may not exist yet when init returns.
  while (!getClient()) await new Promise((r) => setTimeout(r, 0));
  // The Capacitor SDK hands only the global and isolation scopes to the native
  // SDK, so native crashes carry the user and tags only when they are set there.
  const scope = nativeInit ? getIsolationScope() : getCurrentScope();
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
