/*
 * Checks how the SDK's default integrations are merged with the app's own, using bare objects that
 * carry little more than a name, since the merge compares names.
 */
import { describe, expect, it } from 'vitest';
import { chooseIntegrations } from './sentryInit';

const named = (name: string) => ({ name, setupOnce: () => {} });
const names = (list: { name: string }[]) => list.map((i) => i.name);

describe('chooseIntegrations', () => {
  const defaults = ['RewriteFrames', 'NativeRelease', 'DeviceContext', 'GlobalHandlers', 'BrowserApiErrors', 'Breadcrumbs', 'Dedupe'].map(named);

  it("keeps the Capacitor SDK's own integrations beside the app's, without the left-out browser ones", () => {
    const chosen = [named('Dedupe'), named('Breadcrumbs')];
    // The default Dedupe gives way to the app's by name; Breadcrumbs is on the left-out list, yet
    // the app's own copy stays.
    expect(names(chooseIntegrations(defaults, chosen))).toEqual(['RewriteFrames', 'NativeRelease', 'DeviceContext', 'Dedupe', 'Breadcrumbs']);
  });

  it('lets a function choose from the defaults itself', () => {
    expect(names(chooseIntegrations(defaults, (all) => all.slice(0, 1)))).toEqual(['RewriteFrames']);
  });
});
