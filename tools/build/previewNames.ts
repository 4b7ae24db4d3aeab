// Names the preview's server side and its page share.

/** Custom event the preview page sends when it removed a worker itself. */
export const WORKER_REMOVED_EVENT = 'app-preview:worker-removed';

/** Our worker names its caches "<prefix>" + 12 hex digits (serviceWorkerPlugin's cacheVersion). */
export const APP_CACHE = /-[0-9a-f]{12}$/;
