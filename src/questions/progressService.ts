// Sending the progress record to the school and keeping a copy on the device.
import type { Appuser } from '../accounts/appuser';
import { callToken } from '../accounts/callToken';
import { global_vars } from '../core/globalVars';
import { httpPost } from '../core/http';
import { logFailure } from '../core/logFailure';
import { platform } from '../platform';
import { userProgresss, videoDataText, type ProgressOwner } from './userProgresss';

export const PROGRESS_BOX = 'app_data';
export const PROGRESS_KEY = 'userProgress';

/** The map form is written with the student's uid and language as they are now. */
export function progressOwner(): ProgressOwner {
  return { uid: global_vars.utente.userid, lang: global_vars.utente.language };
}

/** Every real subchapter, in bank order (the exam chapter's entries). */
function bankSubchapters() {
  return global_vars.questionbank[0]?.categories ?? [];
}

/**
 * Sends the record for `user`; a school administrator's call carries the school's token. Completes when
 * the request has ended; the reply is not looked at.
 */
export async function updateUserProgress(progress: userProgresss, user: Appuser): Promise<void> {
  const token = callToken('staff', { user });
  // an administrator's school (its token) or the user not in place yet: the next recount sends it
  if (token === undefined || user.id === undefined) return;
  await httpPost({ token: token ?? null, userId: user.id ?? null, progress: progress.toJson(progressOwner()) }, 'updateUserProgress');
}

/** Puts the per-subchapter data into `userprogress.all`; fails before the first recount. */
export function videoDatatoJson(): userProgresss {
  const progress = global_vars.userprogress;
  if (!progress) throw new Error('no progress record before the first recount');
  progress.all = videoDataText(bankSubchapters(), progress.videopercent);
  return progress;
}

/**
 * Writes the record, with its video data, into the box "app_data" under "userProgress" (the write is
 * not awaited). The "videopercent" inside `all` is the one from before this save.
 */
export async function saveUserProgress(): Promise<void> {
  videoDatatoJson();
  const progress = global_vars.userprogress!;
  progress.caluculateVideoPercent(bankSubchapters());
  platform()
    .keyValueBox.put(PROGRESS_BOX, PROGRESS_KEY, progress.toJson(progressOwner()))
    .catch((error: unknown) => logFailure('saveUserProgress', error));
}
