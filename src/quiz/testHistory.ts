// The history of finished tests: loaded into `alltests` at start (the school's server on the web; the
// Realtime Database on phones, then the tests the server holds that this phone has not seen), and the
// history calls of the server (delete, frequent errors).
import { ottieniActualUser } from '../accounts/actualUser';
import type { Appuser } from '../accounts/appuser';
import { callToken } from '../accounts/callToken';
import { global_vars } from '../core/globalVars';
import { httpPost, type JsonMap } from '../core/http';
import { logFailure } from '../core/logFailure';
import { predecodetests } from '../questions/predecode';
import { resultData } from '../questions/resultData';
import { readStoredTests, resultMap, storedTestsPath } from '../questions/storedTests';
import { database, isNodeName, onPhone, studentUid } from '../questions/userNodes';

/** A Firebase uid this short or shorter is no real user's: nothing is read for it. */
export const SHORTEST_UID = 7;

/** The frequent errors: addresses, right counts and wrong counts, position by position. */
export type FrequentErrors = [string[], number[], number[]];

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function keyOf(record: resultData): string {
  return record.key ?? String(record.timestamp);
}

function sortNewestFirst(tests: resultData[]) {
  if (tests.length > 1) tests.sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
}

/** Puts at the head of the history, in order, each record whose key it does not hold yet. */
function mergeAtHead(history: resultData[], incoming: readonly resultData[]) {
  const held = new Set(history.map(keyOf));
  const added: resultData[] = [];
  for (const record of incoming) {
    const key = keyOf(record);
    if (held.has(key)) continue;
    held.add(key);
    added.push(record);
  }
  history.unshift(...added.reverse());
}

function startReplay() {
  predecodetests(true).catch((error: unknown) => logFailure('predecodetests', error));
}

/**
 * Reloads the history and replays it. A test finished while the load runs is kept, and a downloaded
 * test the history holds already is not added twice. Started without waiting; failures are logged.
 */
export async function downloadtstsfirebasedata(): Promise<void> {
  global_vars.alltests = [];
  global_vars.alltestsLoaded = false;
  try {
    if (!onPhone()) {
      const tests = await downloadAllUserTests(ottieniActualUser());
      const keys = new Set(tests.map(keyOf));
      // what was finished meanwhile is the newest
      global_vars.alltests = [...global_vars.alltests.filter((r) => !keys.has(keyOf(r))), ...tests];
      global_vars.alltestsLoaded = true;
      startReplay();
      return;
    }
    const uid = studentUid();
    if (!global_vars.userloggedin || !uid || uid.length < SHORTEST_UID) {
      startReplay();
      return;
    }
    const snapshot = await database().get(storedTestsPath(uid));
    mergeAtHead(global_vars.alltests, readStoredTests(snapshot.value));
    sortNewestFirst(global_vars.alltests);
    global_vars.alltestsLoaded = true;
  } catch (error) {
    // the counters still show what is held
    logFailure('finished tests', error);
    startReplay();
    return;
  }
  downloadDbTests().catch((error: unknown) => logFailure('new finished tests', error));
}

/**
 * Takes over the tests the server holds that this phone has not seen: into the history and the
 * database, then the replay. The server is told only once every database write has succeeded, so a
 * failed write means they are offered again next time.
 */
export async function downloadDbTests(): Promise<void> {
  const user = ottieniActualUser();
  // no record in place yet (a start still restoring him): nothing to ask the server
  if (user.id === undefined || callToken('own', { user }) === undefined) {
    startReplay();
    return;
  }
  let fresh: resultData[];
  try {
    fresh = await downloadAllUserNewTests(user);
  } catch (error) {
    logFailure('downloadAllUserNewTests', error);
    startReplay();
    return;
  }
  const uid = studentUid();
  const writes = uid ? fresh.map((record) => database().set(`${storedTestsPath(uid)}/${keyOf(record)}`, resultMap(record))) : [];
  mergeAtHead(global_vars.alltests, fresh);
  sortNewestFirst(global_vars.alltests);
  startReplay();
  if (!uid) return;
  await Promise.all(writes);
  downloadAllUserNewTestsDone(user).catch((error: unknown) => logFailure('downloadAllUserNewTestsDone', error));
}

/** The server's list read into records, in the reverse of the reply's order; a malformed item is skipped. */
async function downloadResults(user: Appuser, endpoint: string): Promise<resultData[]> {
  const reply = await httpPost({ userId: user.id ?? null, token: callToken('own', { user }) ?? null }, endpoint);
  if (!reply) throw new Error(`${endpoint}: no reply`);
  const body = reply.body;
  if (body === undefined || body === null || body === '') return [];
  if (!Array.isArray(body)) throw new TypeError(`${endpoint}: the reply is not a list`);
  const records: resultData[] = [];
  body.forEach((item: unknown, i) => {
    try {
      if (!isMap(item)) throw new TypeError('not a map');
      const record = resultData.fromJson(item);
      if (record.timestamp === undefined) throw new TypeError('no timestamp');
      records.push(record);
    } catch (error) {
      logFailure(`${endpoint} item ${i}`, error);
    }
  });
  return records.reverse();
}

/** Every finished test of the user; fails when no reply comes. */
export function downloadAllUserTests(user: Appuser): Promise<resultData[]> {
  return downloadResults(user, 'downloadAllUserTests');
}

/** The tests the server holds that the user's phone has not taken over; fails when no reply comes. */
export function downloadAllUserNewTests(user: Appuser): Promise<resultData[]> {
  return downloadResults(user, 'downloadAllUserNewTests');
}

/** Tells the server the new tests are taken over; the reply is only logged. */
export async function downloadAllUserNewTestsDone(user: Appuser): Promise<void> {
  const reply = await httpPost({ userId: user.id ?? null, token: callToken('own', { user }) ?? null }, 'downloadAllUserNewTestsDone');
  if (reply) console.log(`downloadAllUserNewTestsDone: ${reply.statusCode} ${JSON.stringify(reply.body)}`);
}

/** Deletes the test on the server (by its timestamp); true only when the server confirmed it. */
export async function deleteTest(result: resultData): Promise<boolean> {
  const user = ottieniActualUser();
  const reply = await httpPost(
    { token: callToken('own', { user }) ?? null, timestamp: result.timestamp ?? null, userId: user.id ?? null },
    'deleteTest',
  );
  return reply?.statusCode === 200;
}

/** Removes the test's node from the database; started, not awaited. */
export function deletetest(key: string): void {
  const uid = studentUid();
  if (!uid || !isNodeName(key)) return;
  database()
    .remove(`${storedTestsPath(uid)}/${key}`)
    .catch((error: unknown) => logFailure('deletetest', error));
}

/**
 * The whole delete of a finished test: from the server, then from the database and the history. When the
 * server does not confirm it the test stays everywhere and the result is false.
 */
export async function deleteFinishedTest(result: resultData): Promise<boolean> {
  if (!(await deleteTest(result))) return false;
  deletetest(keyOf(result));
  const at = global_vars.alltests.indexOf(result);
  if (at >= 0) global_vars.alltests.splice(at, 1);
  return true;
}

function listOf<T>(value: unknown, accepts: (item: unknown) => item is T): T[] | undefined {
  return Array.isArray(value) && value.every(accepts) ? value : undefined;
}

const isText = (item: unknown): item is string => typeof item === 'string';
const isCount = (item: unknown): item is number => Number.isInteger(item);

/** The questions most often answered wrong by all users, as the server ranks them; fails when no reply comes. */
export async function getErroriFrequenti(user: Appuser): Promise<FrequentErrors> {
  const reply = await httpPost({ userId: user.id ?? null, token: callToken('own', { user }) ?? null }, 'getErroriFrequenti');
  if (!reply) throw new Error('getErroriFrequenti: no reply');
  console.log(`getErroriFrequenti: ${reply.statusCode}`);
  const data = reply.statusCode === 200 && isMap(reply.body) ? reply.body.data : undefined;
  const parts = Array.isArray(data) ? data : [];
  const addresses = listOf(parts[0], isText);
  const right = listOf(parts[1], isCount);
  const wrong = listOf(parts[2], isCount);
  // a malformed list is no list: the screen shows none rather than mismatched rows
  if (!addresses || !right || !wrong || right.length !== addresses.length || wrong.length !== addresses.length) return [[], [], []];
  return [addresses, right, wrong];
}
