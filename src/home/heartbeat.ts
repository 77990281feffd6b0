// The 60 s online heartbeat. Only one runs in the app: web mode builds a new home after every pairing,
// and each home starts the heartbeat again, stopping the one before.
import { postCompanyOnline } from '../accounts/companyService';
import { postUserOnline } from '../accounts/userService';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import type { Clock, TimerHandle } from '../platform';
import { flushOutbox } from '../quiz/testUpload';

export const HEARTBEAT_MS = 60_000;

/** One tick: the signed-in user (or the administrator's school) reports online and gets its unread counts. */
export async function heartbeatTick(): Promise<boolean> {
  if (!global_vars.userloggedin) return false;
  if (global_vars.companyadmin) await postCompanyOnline(global_vars.mycompany);
  else await postUserOnline(global_vars.utente);
  // results the server did not take earlier go again while we are online
  void flushOutbox().catch((error: unknown) => logFailure('test outbox', error));
  return true;
}

let running: { clock: Clock; handle: TimerHandle } | undefined;

/**
 * Starts the heartbeat, stopping any other. `afterTick` runs after each tick that reported a user
 * (the home redraws its badges). Returns the stop of this heartbeat, which leaves a newer one alone.
 */
export function startHeartbeat(clock: Clock, afterTick: () => void): () => void {
  stopHeartbeat();
  const handle = clock.setInterval(() => {
    heartbeatTick().then(
      (reported) => {
        if (reported) afterTick();
      },
      (error: unknown) => logFailure('heartbeat', error),
    );
  }, HEARTBEAT_MS);
  const mine = { clock, handle };
  running = mine;
  return () => {
    if (running !== mine) return;
    clock.clear(handle);
    running = undefined;
  };
}

/** Stops whatever heartbeat runs. */
export function stopHeartbeat() {
  running?.clock.clear(running.handle);
  running = undefined;
}
