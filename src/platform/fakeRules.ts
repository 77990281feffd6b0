// The stand-in's own access rules (server/src/rules.ts) applied by the in-memory Firestore and Storage,
// so a test on the fakes is refused what the server would refuse. The facts (who is who) come from the
// test; `seededFacts` mirrors the stand-in's seeded school.
import {
  callerOf,
  docAsSeenBy,
  docToStore,
  mayQuery,
  mayReadObject,
  mayWriteDoc,
  mayWriteObject,
  objectBytesRefusal,
  type Caller,
  type Facts,
} from '../../server/src/rules';
import type { FakePlatform, FakeRules } from './fakes';
import { FirestoreError } from './firestoreQuery';

export type FakePerson = { id: number; schoolId: number; staff?: boolean; schoolAdmin?: boolean };

/** Facts over a table of users by uid and of school codes. */
export function memoryFacts(users: Record<string, FakePerson>, codes: Record<string, number> = { zhq: 1 }): Facts {
  return {
    userOfUid: (uid) => {
      const u = users[uid];
      return (
        u && { id: u.id, schoolId: u.schoolId, staff: u.staff === true || u.schoolAdmin === true, schoolAdmin: u.schoolAdmin === true }
      );
    },
    userOfId: (id) => {
      const uid = Object.keys(users).find((u) => users[u].id === id);
      return uid === undefined ? undefined : { uid, schoolId: users[uid].schoolId };
    },
    schoolOfCode: (code) => codes[code],
    olderSchoolCodeOf: () => undefined,
    projectSchool: 1,
  };
}

/** The seeded school 1 ("zhq") of the stand-in: its administrator, its group administrator and its students. */
export const seededFacts = () =>
  memoryFacts({
    'seed-admin-uid-0001': { id: 1, schoolId: 1, schoolAdmin: true },
    'seed-student-uid-0001': { id: 2, schoolId: 1 },
    'seed-groupadmin-uid-0001': { id: 3, schoolId: 1, staff: true },
    'seed-student-uid-0002': { id: 4, schoolId: 1 },
    'seed-carried-uid-0001': { id: 5, schoolId: 1 },
  });

const denied = (what: string) => new FirestoreError('permission-denied', what);

export function fakeRules(facts: Facts): FakeRules {
  // a caller who is not signed in matches no rule
  const who = (uid: string | null): Caller | undefined => (uid === null ? undefined : callerOf(facts, uid));
  return {
    checkQuery(uid, q) {
      const caller = who(uid);
      if (!caller || !mayQuery(facts, caller, q)) throw denied(`this query on ${q.collection}`);
    },
    seen(uid, collection, doc) {
      const caller = who(uid);
      return caller ? docAsSeenBy(facts, caller, collection, doc) : undefined;
    },
    toStore(uid, collection, id, before, after) {
      const caller = who(uid);
      if (!caller) throw denied(`${collection}/${id}`);
      const stored = docToStore(facts, caller, collection, id, before, after);
      if (!mayWriteDoc(facts, caller, collection, id, before, stored)) throw denied(`${collection}/${id}`);
      return stored;
    },
    checkUpload(uid, path, bytes, ownerUid) {
      const caller = who(uid);
      const existing = ownerUid === undefined ? undefined : { uid: ownerUid, schoolId: callerOf(facts, ownerUid).schoolId };
      if (!caller || !mayWriteObject(facts, caller, path, existing)) throw new Error(`upload failed (403): ${path}`);
      const refusal = bytes && objectBytesRefusal(path, bytes);
      if (refusal) throw new Error(`upload failed (${refusal === 'too-large' ? 413 : 415}): ${path}`);
    },
    checkDownload(uid, path, ownerUid) {
      const caller = who(uid);
      if (!caller || !mayReadObject(facts, caller, path, { uid: ownerUid, schoolId: callerOf(facts, ownerUid).schoolId }))
        throw new Error(`object-not-found: ${path}`);
    },
  };
}

/** Makes the fake Firestore and Storage of `platform` apply the rules over these facts. */
export function installFakeRules(platform: FakePlatform, facts: Facts = seededFacts()) {
  const rules = fakeRules(facts);
  platform.firestore.rules = rules;
  platform.storage.rules = rules;
}
