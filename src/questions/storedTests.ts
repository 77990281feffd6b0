// Finished tests in the Realtime Database: "test" / school code / the student's uid / the record's key.
import { ottieniActualUser } from '../accounts/actualUser';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { platform } from '../platform';
import { resultData, type ResultOwner } from './resultData';

/** The fixed school code of the stored-tests node. */
export const STORED_TESTS_SCHOOL = 'zhq';

/** Node of the signed-in student's stored tests. */
export function storedTestsPath(uid: string): string {
  return `test/${STORED_TESTS_SCHOOL}/${uid}`;
}

/** What the map form of a record is written with now: the student's name, the current user's id, the platform. */
export function currentResultOwner(): ResultOwner {
  return { username: global_vars.utente.username, userId: ottieniActualUser().id, platformCode: global_vars.ios_android };
}

/** The record's map form for the signed-in user. */
export function resultMap(record: resultData): Record<string, unknown> {
  return record.toJson(currentResultOwner());
}

// a uid or key that would name another node (empty, or with a path separator) is never written
function isNodeName(name: string | undefined): name is string {
  return !!name && !/[/.#$[\]]/.test(name);
}

/** Stores a finished test on a phone; not awaited, a failed write only logged. Web mode writes nothing. */
export function addtest(record: resultData): void {
  if (global_vars.ios_android >= 5) return;
  const uid = global_vars.utente.userid;
  if (!isNodeName(uid) || !isNodeName(record.key)) return;
  const db = global_vars.db ?? platform().rtdb;
  db.set(`${storedTestsPath(uid)}/${record.key}`, resultMap(record)).catch((error: unknown) => logFailure('addtest', error));
}

/**
 * The records under a stored-tests node, child by child: the child's key becomes `key` (and the
 * timestamp when the record has none). A malformed child is skipped with a log line.
 */
export function readStoredTests(value: unknown): resultData[] {
  if (typeof value !== 'object' || value === null) return [];
  const records: resultData[] = [];
  for (const [key, child] of Object.entries(value)) {
    try {
      const record = resultData.fromSnapshot(child);
      record.key = key;
      if (record.timestamp === undefined) {
        if (!/^\d+$/.test(key)) throw new TypeError('no timestamp and the key is not a number');
        record.timestamp = Number(key);
      }
      records.push(record);
    } catch (error) {
      logFailure(`stored test ${key}`, error);
    }
  }
  return records;
}
