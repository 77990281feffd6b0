// When the network comes back, for the outboxes that wait on it. A browser says so itself ("online");
// `onConnectionBack` also hears a call that reaches the server after one that could not (a phone has no
// event, and a server that was down comes back without one).
import type { Unsubscribe } from './contracts';

type EventPage = {
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
};

/** The browser's "online" event only; callers that must resend also watch their own calls succeed again. */
export function onConnectionReturned(listener: () => void): Unsubscribe {
  const page = globalThis as EventPage;
  if (typeof page.addEventListener !== 'function') return () => undefined;
  page.addEventListener('online', listener);
  return () => page.removeEventListener?.('online', listener);
}

const listeners = new Set<() => void>();
let lost = false;

function tell() {
  lost = false;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.log(`connection: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/** Calls `listener` each time the connection returns (the event, or a call through again), until the returned stop. */
export function onConnectionBack(listener: () => void): Unsubscribe {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A call reached the server (any status) or found no network or no answer in time. */
export function noteReach(reached: boolean) {
  if (!reached) lost = true;
  else if (lost) tell();
}

onConnectionReturned(tell);
