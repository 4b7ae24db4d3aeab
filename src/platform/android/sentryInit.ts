// Error reporting inside the Android shell: the Capacitor SDK starts Sentry's
// native SDK beside the React one and sends events through the native side.
// Named imports: a namespace import would keep all of @sentry/react on the web start path.
import { init as capacitorInit } from '@sentry/capacitor';
import { init as reactInit, type addIntegration } from '@sentry/react';

export type SentryBrowserOptions = NonNullable<Parameters<typeof reactInit>[0]>;
type Integration = Parameters<typeof addIntegration>[0];

// Browser defaults the app leaves out: its guarded zone captures uncaught errors
// once each, and "navigation" breadcrumbs come from route changes.
const LEFT_OUT = new Set(['GlobalHandlers', 'BrowserApiErrors', 'BrowserSession', 'Breadcrumbs']);

/**
 * Takes the options the web build gives Sentry and starts the Capacitor SDK
 * with them. The native transport and stack parser replace the browser's; the
 * Capacitor SDK's own integrations (native release, device context, frames)
 * are kept beside the app's chosen ones.
 */
export function initSentryOnAndroid(options: SentryBrowserOptions): void {
  const {
    sendDefaultPii: _sendDefaultPii,
    transport: _transport,
    stackParser: _stackParser,
    integrations,
    ...rest
  } = options;
  capacitorInit(
    { ...rest, integrations: (defaults: Integration[]) => chooseIntegrations(defaults, integrations) },
    reactInit,
  );
}

export function chooseIntegrations(
  defaults: Integration[],
  chosen: SentryBrowserOptions['integrations'],
): Integration[] {
  if (typeof chosen === 'function') return chosen(defaults);
  const given = chosen ?? [];
  const names = new Set(given.map((i) => i.name));
  return [...defaults.filter((i) => !LEFT_OUT.has(i.name) && !names.has(i.name)), ...given];
}
