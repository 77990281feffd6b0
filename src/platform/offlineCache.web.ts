import { Workbox } from 'workbox-window';
import type { OfflineCache } from './contracts';

// Written next to index.html by scripts/build-sw.ts.
const WORKER = '/sw.js';

export const offlineCache = {
  async takeWaitingUpdate() {
    // a development server has no worker; Jest and old browsers have no service workers
    if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
    try {
      const workbox = new Workbox(WORKER);
      const registration = await workbox.register({ immediate: true });
      // a build found during an earlier run waits for this start; one found during this run waits for the next
      if (!registration?.waiting || !navigator.serviceWorker.controller) return false;
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload());
      workbox.messageSkipWaiting();
      return true;
    } catch (error) {
      // without the worker the app still runs, only not offline
      console.log(`offline cache: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  },
} satisfies OfflineCache;
