// The stored history replayed onto the bank and recounted into the progress record, for the main
// bank and for its twin that the results list filters.
import { ottieniActualUser } from '../accounts/actualUser';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { notifyRedraw } from '../ui/redraw';
import { decode, decodefiltrate } from './bank';
import { updateUserProgress } from './progressService';
import { buildProgress, replayTests } from './replay';
import type { resultData } from './resultData';
import { onPhone } from './userNodes';

/** Seconds since the epoch: tests up to it are left out. Only a user with a uid has one. */
function resetTime(): number {
  const user = ottieniActualUser();
  return user.userid ? (user.dbReset ?? 0) : 0;
}

/**
 * Replays `alltests` onto the bank and recounts. With `rebuild` the bank is built anew first; that
 * build replays the history itself, so this run only recounts.
 */
export async function predecodetests(rebuild: boolean): Promise<void> {
  if (rebuild) await decode(true);
  else replayTests(global_vars.questionbank, global_vars.alltests, resetTime());
  await calculatedomande();
}

/** Builds the twin bank, replays the given tests (newest first) onto it and recounts it. */
export async function predecodetestsfiltrate(tests: resultData[]): Promise<void> {
  await decodefiltrate();
  replayTests(global_vars.questionbankfiltrate, tests, resetTime());
  await calculatedomandefiltrate(tests);
}

/**
 * Recounts the main bank into a new `userprogress` and, for a user signed in on a phone, sends it
 * without waiting; never before the history has been read, so a start-up recount does not overwrite
 * the school's record with an empty one.
 */
export async function calculatedomande(): Promise<void> {
  const progress = buildProgress(global_vars.questionbank, global_vars.alltests, global_vars.utente);
  global_vars.userprogress = progress;
  notifyRedraw();
  if (global_vars.userloggedin && onPhone() && global_vars.alltestsLoaded) {
    updateUserProgress(progress, ottieniActualUser()).catch((error: unknown) => logFailure('updateUserProgress', error));
  }
}

/** Recounts the twin bank into `userprogressfiltrate`, tallying the given tests; sends nothing. */
export async function calculatedomandefiltrate(tests: resultData[]): Promise<void> {
  global_vars.userprogressfiltrate = buildProgress(global_vars.questionbankfiltrate, tests, global_vars.utente);
}
