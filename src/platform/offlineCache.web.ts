import { Workbox } from 'workbox-window';
import type { OfflineCache } from './contracts';

// Written next to index.html by scripts/build-sw.ts.
const WORKER = '/sw.js';

export const offlineCache = {
  start() {
    // a development server has no worker; Jest and old browsers have no service workers
    if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // registered once the page has loaded, so it never slows the first screen
    new Workbox(WORKER).register().catch((error: unknown) => {
      // without the worker the app still runs, only not offline
      console.log(`offline cache: ${error instanceof Error ? error.message : String(error)}`);
    });
  },
} satisfies OfflineCache;
