// Sending a finished test to the school's server, and the result of a school's test request. A result is
// put in a persistent outbox before it is sent and leaves it only once the server has taken it, so a
// failed send (or an app closed meanwhile) is sent again at the next start, at the heartbeat and as soon
// as the network returns (`flushOutbox`, src/home/heartbeat.ts). On the web nothing else holds it.
import { ottieniActualUser } from '../accounts/actualUser';
import type { Appuser } from '../accounts/appuser';
import { callToken } from '../accounts/callToken';
import { global_vars } from '../core/globalVars';
import { httpPost, type JsonMap } from '../core/http';
import { logFailure } from '../core/logFailure';
import { platform } from '../platform';
import type { resultData } from '../questions/resultData';
import { resultMap } from '../questions/storedTests';

export const OUTBOX_BOX = 'app_data';
export const OUTBOX_KEY = 'pendingTestUploads';

/**
 * One result waiting for the server. No token is kept on disk: it is taken again from the signed-in
 * user (the school's for an administrator) when the result is sent. With `testId` it is the result of
 * that test request ("testRequestResult"), else a finished test ("uploadTestDomande").
 */
export type PendingUpload = { userid: number | null; school: boolean; result: JsonMap; testId?: number | null };

// a request's result has the same time stamp as the finished test it also is
const entryName = (entry: PendingUpload) =>
  `${entry.userid}/${String(entry.result.timestamp)}${entry.testId === undefined ? '' : `/request/${entry.testId}`}`;

// box reads and writes one after the other, so two changes never overwrite each other
let queue: Promise<unknown> = Promise.resolve();
function serially<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

/** Sends under way in this run, by entry name: a flush meanwhile leaves them to their own send. */
const sending = new Set<string>();

// a time stamp as the result map writes it; anything else marks a damaged entry
const isStamp = (value: unknown) => value === undefined || value === null || typeof value === 'number' || typeof value === 'string';

function isPending(value: unknown): value is PendingUpload {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    (e.userid === null || Number.isInteger(e.userid)) &&
    typeof e.school === 'boolean' &&
    typeof e.result === 'object' &&
    e.result !== null &&
    !Array.isArray(e.result) &&
    isStamp((e.result as Record<string, unknown>).timestamp) &&
    (e.testId === undefined || e.testId === null || Number.isInteger(e.testId))
  );
}

/** Everything the box holds: damaged entries stay there, set aside, and never stop the others. */
async function readStored(): Promise<unknown[]> {
  try {
    const stored = await platform().keyValueBox.get<unknown>(OUTBOX_BOX, OUTBOX_KEY);
    return Array.isArray(stored) ? stored : [];
  } catch (error) {
    logFailure('test outbox', error);
    return [];
  }
}

async function readOutbox(): Promise<PendingUpload[]> {
  const stored = await readStored();
  const entries = stored.filter(isPending);
  if (entries.length !== stored.length) logFailure('test outbox', new TypeError(`${stored.length - entries.length} damaged entries set aside`));
  return entries;
}

/** The stored list without the entry of that name; damaged entries are kept as they are. */
const without = (stored: unknown[], name: string) => stored.filter((e) => !isPending(e) || entryName(e) !== name);

function keep(entry: PendingUpload): Promise<void> {
  return serially(async () => {
    const others = without(await readStored(), entryName(entry));
    await platform().keyValueBox.put(OUTBOX_BOX, OUTBOX_KEY, [...others, entry]);
  });
}

function drop(name: string): Promise<void> {
  return serially(async () => {
    const stored = await readStored();
    const left = without(stored, name);
    if (left.length !== stored.length) await platform().keyValueBox.put(OUTBOX_BOX, OUTBOX_KEY, left);
  });
}

/** The signed-in token that may send this entry now; none while another user is signed in. */
function tokenFor(entry: PendingUpload): string | undefined {
  const current = ottieniActualUser();
  // the owner must be signed in, in the role he had when the result was kept
  if (entry.school !== global_vars.companyadmin || current.id !== entry.userid) return undefined;
  return callToken('staff', { user: current });
}

/** One send; true once the server took it, and then it leaves the outbox. */
async function send(entry: PendingUpload, token: string | undefined): Promise<boolean> {
  const name = entryName(entry);
  sending.add(name);
  try {
    const reply =
      entry.testId === undefined
        ? await httpPost({ userid: entry.userid, token: token ?? null, result: entry.result }, 'uploadTestDomande')
        : await httpPost({ userid: entry.userid, token: token ?? null, result: entry.result, testId: entry.testId }, 'testRequestResult');
    if (!reply) return false;
    await drop(name);
    return true;
  } finally {
    sending.delete(name);
  }
}

/**
 * POST "uploadTestDomande" {userid, token, result}: a school administrator's carries the school's token.
 * Completes when the request is over; the reply is not read. A failure leaves the result in the outbox.
 */
export async function uploadTestDomande(user: Appuser, result: resultData): Promise<void> {
  await keepAndSend({ userid: user.id ?? null, school: global_vars.companyadmin, result: resultMap(result) }, user);
}

/**
 * POST "testRequestResult" {userid, token, result, testId}: the result of a school's test request, kept
 * and sent again like a finished test. Completes with true once the server took it.
 */
export function uploadTestRequestResult(user: Appuser, result: resultData, testId: number | null): Promise<boolean> {
  return keepAndSend({ userid: user.id ?? null, school: global_vars.companyadmin, result: resultMap(result), testId }, user);
}

async function keepAndSend(entry: PendingUpload, user: Appuser): Promise<boolean> {
  const token = callToken('staff', { user });
  try {
    await keep(entry);
  } catch (error) {
    // a full or broken disk must not keep the result from the server
    logFailure('test outbox', error);
  }
  return send(entry, token);
}

/**
 * Sends again, with the same body, every kept result of the signed-in user; the others wait for their
 * user. Completes with how many the server took. Called at start-up, by the heartbeat and when the
 * network returns.
 */
export async function flushOutbox(): Promise<number> {
  let taken = 0;
  for (const entry of await readOutbox()) {
    try {
      const token = tokenFor(entry);
      if (!token || sending.has(entryName(entry))) continue;
      if (await send(entry, token)) taken++;
    } catch (error) {
      logFailure('test outbox', error);
    }
  }
  return taken;
}
