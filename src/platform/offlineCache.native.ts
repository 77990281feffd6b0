import type { OfflineCache } from './contracts';

// A phone keeps the app's files itself: nothing to cache, nothing to take over.
export const offlineCache = {
  takeWaitingUpdate: async () => false,
} satisfies OfflineCache;
