import type { OfflineCache } from './contracts';

// Written next to index.html by scripts/build-sw.ts.
const WORKER = '/sw.js';

function report(error: unknown) {
  // without the worker the app still runs, only not offline
  console.log(`offline cache: ${error instanceof Error ? error.message : String(error)}`);
}

export const offlineCache = {
  start() {
    // a development server has no worker; Jest and old browsers have no service workers
    if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // its code loads after the first screen, and it registers once the page has loaded
    import('workbox-window').then(({ Workbox }) => new Workbox(WORKER).register(), report).catch(report);
  },
} satisfies OfflineCache;
