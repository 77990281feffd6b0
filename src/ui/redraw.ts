import { useSyncExternalStore } from 'react';

// Global state is plain mutable data; writers bump this counter so mounted screens render again.
let version = 0;
const listeners = new Set<() => void>();

export function notifyRedraw() {
  version += 1;
  for (const l of [...listeners]) l();
}

export function subscribeRedraw(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Re-renders the calling component after every notifyRedraw(). */
export function useRedraw(): number {
  return useSyncExternalStore(
    subscribeRedraw,
    () => version,
    () => version,
  );
}
