// The network came back: the browser's "online" event. Phones give no such event here, so callers
// that must resend also watch their own calls succeed again.
import type { Unsubscribe } from './contracts';

type EventPage = {
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
};

export function onConnectionReturned(listener: () => void): Unsubscribe {
  const page = globalThis as EventPage;
  if (typeof page.addEventListener !== 'function') return () => undefined;
  page.addEventListener('online', listener);
  return () => page.removeEventListener?.('online', listener);
}
