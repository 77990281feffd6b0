import type { OfflineCache } from './contracts';

// A phone keeps the app's files itself: nothing to cache.
export const offlineCache = {
  start: () => undefined,
} satisfies OfflineCache;
