import type { Platform } from './contracts';

export type * from './contracts';
export { noteReach, onConnectionBack } from './connection';
export { pageLocks } from './tabLocks';
export { fetchWithin, isTimeout, REQUEST_TIMEOUT_MS, RequestTimeoutError } from './timedFetch';

let installed: Platform | undefined;

/** The facilities in use: the app installs its own at start, tests install the fakes. */
export function platform(): Platform {
  if (!installed) throw new Error('platform not installed: call installPlatform first');
  return installed;
}

export function installPlatform(next: Platform): Platform {
  installed = next;
  return next;
}

/** Replaces some facilities, keeping the rest; returns the platform now in use. */
export function overridePlatform(parts: Partial<Platform>): Platform {
  return installPlatform({ ...platform(), ...parts });
}
