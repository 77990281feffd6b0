// One fetch that never hangs: the app's time-out covers the answer and the reading of its body.
import { noteReach } from './connection';
import type { Clock, TimerHandle } from './contracts';

/** Generous for weak connections, but a call never waits for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** No complete answer within the time-out. */
export class RequestTimeoutError extends Error {
  readonly timedOut = true;
  constructor() {
    super(`no answer within ${REQUEST_TIMEOUT_MS / 1000} s`);
    this.name = 'RequestTimeoutError';
  }
}

/** The process's own timers, for callers given no clock. */
const plainTimers: Pick<Clock, 'setTimeout' | 'clear'> = (() => {
  const held = new Map<number, ReturnType<typeof setTimeout>>();
  let next = 1;
  return {
    setTimeout(fn: () => void, ms: number): TimerHandle {
      const id = next++;
      held.set(
        id,
        setTimeout(() => {
          held.delete(id);
          fn();
        }, ms),
      );
      return { id };
    },
    clear(handle: TimerHandle | undefined) {
      if (!handle) return;
      clearTimeout(held.get(handle.id));
      held.delete(handle.id);
    },
  };
})();

/**
 * fetch, then `read` of the response, both within the time-out on `clock`; a time-out rejects with
 * `RequestTimeoutError` (the request aborted), any other failure as it came.
 */
export async function fetchWithin<T>(
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
  clock: Pick<Clock, 'setTimeout' | 'clear'> = plainTimers,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  let fire: (() => void) | undefined;
  // the race also settles a fetch that would not heed the abort (some fakes and polyfills)
  const expiry = new Promise<never>((_, reject) => {
    fire = () => reject(new RequestTimeoutError());
  });
  const timer = clock.setTimeout(() => {
    timedOut = true;
    controller.abort();
    fire?.();
  }, REQUEST_TIMEOUT_MS);
  try {
    const answered = (async () => {
      let response: Response;
      try {
        response = await fetch(url, { ...init, signal: controller.signal });
      } catch (error) {
        noteReach(false);
        throw error;
      }
      noteReach(true);
      return read(response);
    })();
    return await Promise.race([answered, expiry]);
  } catch (error) {
    if (timedOut) noteReach(false);
    throw timedOut ? new RequestTimeoutError() : error;
  } finally {
    clock.clear(timer);
  }
}

/** The failure is the time-out of `fetchWithin` (or of a caller that tags its own alike). */
export function isTimeout(error: unknown): boolean {
  return error instanceof RequestTimeoutError || (error as { timedOut?: unknown } | null)?.timedOut === true;
}
