// Resolved per platform by the bundler (offlineCache.native.ts, offlineCache.web.ts).
export { offlineCache } from './offlineCache.web';
