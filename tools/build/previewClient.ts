// Dev server only (the preview plugin adds it to index.html): removes the
// service worker and the app caches a production build left on this address,
// so nothing older than the preview answers the next load, and reloads once
// when such a worker was in control of this page.
import { APP_CACHE, WORKER_REMOVED_EVENT } from './previewNames.ts';

async function removeWorkers(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const registrations = await navigator.serviceWorker.getRegistrations();
  if (registrations.length === 0) return;
  await Promise.all(registrations.map((r) => r.unregister()));
  if ('caches' in window) for (const name of await caches.keys()) if (APP_CACHE.test(name)) await caches.delete(name);
  import.meta.hot?.send(WORKER_REMOVED_EVENT, {});
  if (navigator.serviceWorker.controller) location.reload();
}

removeWorkers().catch((error: unknown) => console.warn('The preview could not remove an older service worker:', error));
