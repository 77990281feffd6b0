// The 60 s online heartbeat, and the resend of what the server did not take when the network returns. Only one runs in the app: web mode builds a new home after every pairing,
// and each home starts the heartbeat again, stopping the one before.
import { postCompanyOnline } from '../accounts/companyService';
import { postUserOnline } from '../accounts/userService';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { onConnectionBack, type Clock, type TimerHandle } from '../platform';
import { flushMarks } from '../questions/bookmarks';
import { flushUserProgress } from '../questions/progressService';
import { flushOutbox } from '../quiz/testUpload';

export const HEARTBEAT_MS = 60_000;

/** One tick: the signed-in user (or the administrator's school) reports online and gets its unread counts. */
export async function heartbeatTick(): Promise<boolean> {
  if (!global_vars.userloggedin) return false;
  if (global_vars.companyadmin) await postCompanyOnline(global_vars.mycompany);
  else await postUserOnline(global_vars.utente);
  // results the server did not take earlier go again while we are online
  flushKept();
  return true;
}

/** What the server did not take earlier (finished tests, the progress, bookmarks and notes) goes again, without waiting. */
export function flushKept() {
  void flushOutbox().catch((error: unknown) => logFailure('test outbox', error));
  void flushUserProgress().catch((error: unknown) => logFailure('updateUserProgress', error));
  void flushMarks().catch((error: unknown) => logFailure('marks outbox', error));
}

let running: { clock: Clock; handle: TimerHandle; stopListening: () => void } | undefined;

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
  // the kept results go as soon as the network is back, not at the next tick
  const stopListening = onConnectionBack(() => {
    if (global_vars.userloggedin) flushKept();
  });
  const mine = { clock, handle, stopListening };
  running = mine;
  return () => {
    if (running !== mine) return;
    stopHeartbeat();
  };
}

/** Stops whatever heartbeat runs. */
export function stopHeartbeat() {
  running?.clock.clear(running.handle);
  running?.stopListening();
  running = undefined;
}
