// When the network comes back, for the outboxes that wait on it. A browser says so itself ("online");
// anywhere, a call that reaches the server after one that could not says it too (a phone has no event,
// and a server that was down comes back without one).
import type { Unsubscribe } from './contracts';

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

/** Calls `listener` each time the connection returns, until the returned stop. */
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

const page = globalThis as { addEventListener?: (type: string, listener: () => void) => void };
page.addEventListener?.('online', tell);
