// Sending the progress record to the school and keeping a copy on the device.
import { ottieniActualUser } from '../accounts/actualUser';
import type { Appuser } from '../accounts/appuser';
import { callToken } from '../accounts/callToken';
import { global_vars } from '../core/globalVars';
import { httpPost, type JsonMap } from '../core/http';
import { logFailure } from '../core/logFailure';
import { pageLocks, platform } from '../platform';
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

/** Unsent records, one per user and role ("app_data" / "pendingUserProgress"); no token is kept. */
export const PROGRESS_OUTBOX_KEY = 'pendingUserProgress';

type PendingProgress = { userid: number | null; school: boolean; progress: JsonMap };

const sameOwner = (a: PendingProgress, b: PendingProgress) => a.userid === b.userid && a.school === b.school;

// the box and the sends one after the other, in every tab: an older record never lands after a newer one
function serially<T>(work: () => Promise<T>): Promise<T> {
  return pageLocks().exclusive('progress-outbox', work);
}

function isPendingProgress(value: unknown): value is PendingProgress {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    (e.userid === null || Number.isInteger(e.userid)) &&
    typeof e.school === 'boolean' &&
    typeof e.progress === 'object' &&
    e.progress !== null &&
    !Array.isArray(e.progress)
  );
}

async function keptProgress(): Promise<PendingProgress[]> {
  try {
    const stored = await platform().keyValueBox.get<unknown>(PROGRESS_BOX, PROGRESS_OUTBOX_KEY);
    return Array.isArray(stored) ? stored.filter(isPendingProgress) : [];
  } catch (error) {
    logFailure('progress outbox', error);
    return [];
  }
}

async function keepProgress(entries: PendingProgress[]) {
  try {
    if (entries.length) await platform().keyValueBox.put(PROGRESS_BOX, PROGRESS_OUTBOX_KEY, entries);
    else await platform().keyValueBox.delete(PROGRESS_BOX, PROGRESS_OUTBOX_KEY);
  } catch (error) {
    // a full or broken disk must not keep the record from the server
    logFailure('progress outbox', error);
  }
}

/** One send under the queue; once the server took it, the record leaves the outbox. */
async function sendProgress(entry: PendingProgress, token: string | undefined): Promise<boolean> {
  const reply = await httpPost({ token: token ?? null, userId: entry.userid, progress: entry.progress }, 'updateUserProgress');
  if (!reply) return false;
  await keepProgress((await keptProgress()).filter((e) => !sameOwner(e, entry)));
  return true;
}

/**
 * Sends the record for `user`; a school administrator's call carries the school's token. The record is
 * kept first and stays until the server takes it (`flushUserProgress` sends it again); a newer record
 * replaces it. Completes when the request has ended; the reply's content is not looked at.
 */
export function updateUserProgress(progress: userProgresss, user: Appuser): Promise<void> {
  const entry: PendingProgress = { userid: user.id ?? null, school: global_vars.companyadmin, progress: progress.toJson(progressOwner()) };
  const token = callToken('staff', { user });
  // an administrator's school (its token) or the user not in place yet: the next recount sends it
  if (token === undefined || user.id === undefined) return Promise.resolve();
  return serially(async () => {
    await keepProgress([...(await keptProgress()).filter((e) => !sameOwner(e, entry)), entry]);
    await sendProgress(entry, token);
  });
}

/** Sends again the kept record of the signed-in user, in the role he had; true once the server took it. */
export function flushUserProgress(): Promise<boolean> {
  return serially(async () => {
    const current = ottieniActualUser();
    const entry = (await keptProgress()).find((e) => e.userid === current.id && e.school === global_vars.companyadmin);
    if (!entry || entry.userid === null) return false;
    const token = callToken('staff', { user: current });
    return token ? sendProgress(entry, token) : false;
  });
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
