// The build links the styles the prerendered first screen does not need as
// media="print", so they never hold up the first paint; the entry switches
// them on before the live app draws anything.
for (const link of document.querySelectorAll<HTMLLinkElement>('link[data-deferred-styles]')) link.media = 'all';
