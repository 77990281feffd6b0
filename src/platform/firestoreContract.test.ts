// The same cases against the in-memory Firestore (with the stand-in's rules installed) and the
// stand-in server: queries, live windows, indexes, batches and the older chat's rules answer alike.
import { signIdToken } from '../../server/src/auth';
import { startTestServer, type TestServer } from '../../server/src/testServer';
import type { DocumentData, Firestore, FirestoreQuery, QuerySnapshot } from './contracts';
import { MemoryFirestore, MemorySecureStore } from './fakes';
import { fakeRules, seededFacts } from './fakeRules';
import type { FirestoreError } from './firestoreQuery';
import { StandInAuth, StandInFirestore } from './standin';

/**
 * The cases lean on both sides knowing these uids in the same roles: the first reads the whole
 * school's list, the second may read but not write messages, the third is held to his own
 * conversation.
 */
const ADMIN = 'seed-admin-uid-0001';
const GROUP_ADMIN = 'seed-groupadmin-uid-0001';
const STUDENT = 'seed-student-uid-0001';

/**
 * Each case talks to this pair alone, so it runs unchanged against both services. `seed` returns
 * nothing to wait for: the cases query right after it, so the document must be in place when it
 * returns.
 */
type Subject = {
  /** The service as the user of this uid sees it. */
  as(uid: string): Promise<Firestore>;
  /** Stores a document as the school keeps it, past the rules. */
  seed(collection: string, id: string, data: DocumentData): void;
};

/**
 * One server serves the whole file, and its database keeps the documents of earlier cases. That is
 * why the cases use fresh ids or filter their results.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * All handles share one MemoryFirestore and one `uid`, so what one user writes another can read.
 * The instance asks for the uid through the callback, and so gets the value of that moment, not
 * the one at construction.
 */
function fakeSubject(): Subject {
  let uid: string | null = null;
  const firestore = new MemoryFirestore(() => uid);
  firestore.rules = fakeRules(seededFacts());
  return {
    as: async (who) => {
      // each handle speaks as its own user, like a phone of its own
      const bound = Object.create(firestore) as Firestore;
      // The listed methods are set on the handle itself and hide those of the shared instance;
      // anything else is reached through the prototype without setting the user. A new Firestore
      // method that depends on the user has to be added here.
      for (const name of [
        'getDoc',
        'setDoc',
        'updateDoc',
        'deleteDoc',
        'addDoc',
        'writeBatch',
        'query',
        'listenQuery',
        'listenDoc',
      ] as const) {
        (bound as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
          // Set at the call and not in `as`: a student's handle made before an administrator's
          // still speaks as the student when it is used later.
          uid = who;
          const method = firestore[name] as (...a: unknown[]) => unknown;
          // Applied to the shared instance, so that fields the method assigns land there and not
          // on this one handle.
          return method.apply(firestore, args);
        };
      }
      return bound;
    },
    seed: (collection, id, data) => {
      const previous = firestore.rules;
      // With the rules off, the write is not judged by whichever uid spoke last. The promise is
      // not awaited, so this relies on setDoc passing its rules check before it first yields;
      // after that the rules are back.
      firestore.rules = undefined;
      void firestore.setDoc(collection, id, data);
      firestore.rules = previous;
    },
  };
}

function standInSubject(): Subject {
  return {
    as: async (uid) => {
      const secrets = new MemorySecureStore();
      // The session is signed with the running server's own secret, so no login is needed. It must
      // be in the store before `ready()` is awaited, and each handle has a store of its own, so
      // two users can be signed in side by side.
      await secrets.write('standin.auth', JSON.stringify({ uid, idToken: signIdToken(server.ctx.config.authSecret, uid) }));
      const auth = new StandInAuth(server.base, secrets);
      await auth.ready();
      return new StandInFirestore(server.base, auth);
    },
    seed: (collection, id, data) => {
      // Written straight into the table, past the requests and their rules. An existing document
      // with this id is replaced whole, not merged.
      server.ctx.db
        .prepare('INSERT OR REPLACE INTO fs_docs (collection, id, data) VALUES (?, ?, ?)')
        .run(collection, id, JSON.stringify(data));
      // The insert above tells nobody, so the change is announced by hand under the collection's
      // name.
      server.ctx.bus.emit('fs', collection);
    },
  };
}

/**
 * Shared by both rounds of the cases and never reset, so ids, labels and times built from it do
 * not meet those of an earlier round.
 */
let runs = 0;
/** A conversation row of a student no other case uses. */
function listRow(fields: DocumentData = {}): [string, DocumentData] {
  // Counted up before use: from 0 the first row is `contract-1zhq` with timeStamp 1001. `fields`
  // is spread last, so a case can set its own timeStamp.
  runs += 1;
  const student = `contract-${runs}`;
  return [`${student}zhq`, { app: 'selvora', companyId: 'zhq', clientUserId: student, timeStamp: 1000 + runs, ...fields }];
}

/** The school's list narrowed by one more field, newest first. */
const listQuery = (extra: FirestoreQuery['where'] = [], limit?: number): FirestoreQuery => ({
  collection: 'lastmessages',
  where: [{ field: 'app', op: '==', value: 'selvora' }, { field: 'companyId', op: '==', value: 'zhq' }, ...extra],
  orderBy: [{ field: 'timeStamp', direction: 'desc' }],
  ...(limit !== undefined ? { limit } : {}),
});

/** A student's older conversation from a second on, oldest first. */
const conversationQuery = (student: string, fields: Partial<FirestoreQuery> = {}): FirestoreQuery => ({
  collection: 'messages',
  where: [
    { field: 'app', op: '==', value: 'selvora' },
    { field: 'clientUserId', op: '==', value: student },
    { field: 'companyId', op: '==', value: 'zhq' },
  ],
  orderBy: [{ field: 'timeStamp', direction: 'asc' }],
  ...fields,
});

/**
 * Turns the outcome of a call into one string to compare. An error without a code comes back as
 * its text, so a failing expectation shows what happened. The call must reject, not throw: a throw
 * while the argument is built would escape the try.
 */
async function codeOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return 'answered';
  } catch (error) {
    return (error as FirestoreError).code ?? String(error);
  }
}

function snapshots(firestore: Firestore, q: FirestoreQuery) {
  const heard: QuerySnapshot[] = [];
  const errors: Error[] = [];
  const stop = firestore.listenQuery(
    q,
    (s) => heard.push(s),
    (e) => errors.push(e),
  );
  // Tests before it waits, so a condition already met costs no time. Otherwise it looks again
  // every 10 ms and gives up after 201 waits, about two seconds, naming what did not come.
  const until = async (what: string, test: () => boolean) => {
    for (let i = 0; !test(); i++) {
      if (i > 200) throw new Error(`no ${what}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  return { heard, errors, stop, until };
}

describe.each([
  ['the fake', fakeSubject],
  ['the stand-in', standInSubject],
])('Firestore: %s', (_name, make) => {
  let subject: Subject;
  // The table holds the factories, since it is read before any hook has run. The subject is made
  // here, after the server has started, and serves the whole block, so its documents stay from
  // case to case.
  beforeAll(() => {
    subject = make();
  });

  it('compares a filter’s value in type: 5 is not "5", 1 is not true', async () => {
    const [five, fiveRow] = listRow({ tagg: 5 });
    const [text, textRow] = listRow({ tagg: '5' });
    const [flag, flagRow] = listRow({ companyNewMessage: true });
    const [one, oneRow] = listRow({ companyNewMessage: 1 });
    for (const [id, row] of [
      [five, fiveRow],
      [text, textRow],
      [flag, flagRow],
      [one, oneRow],
    ] as const)
      subject.seed('lastmessages', id, row);
    const admin = await subject.as(ADMIN);
    // Rows of other cases may match the same filter, so the answer is cut down to these four ids;
    // the order of the query is kept.
    const ids = async (q: FirestoreQuery) => (await admin.query(q)).map((d) => d.id).filter((id) => [five, text, flag, one].includes(id));
    expect(await ids(listQuery([{ field: 'tagg', op: '==', value: 5 }]))).toEqual([five]);
    expect(await ids(listQuery([{ field: 'tagg', op: '==', value: '5' }]))).toEqual([text]);
    expect(await ids(listQuery([{ field: 'companyNewMessage', op: '==', value: 1 }]))).toEqual([one]);
  });

  it('matches a range with values of its bound’s type only, and leaves out documents without the ordered field', async () => {
    const student = `range-${runs++}`;
    const message = (timeStamp: unknown) => ({ app: 'selvora', clientUserId: student, companyId: 'zhq', sentFromClient: 1, timeStamp });
    subject.seed('messages', `${student}-a`, message(100));
    subject.seed('messages', `${student}-b`, message('150'));
    subject.seed('messages', `${student}-c`, message(200));
    const { timeStamp: _none, ...noTime } = message(0);
    subject.seed('messages', `${student}-d`, noTime);
    const admin = await subject.as(ADMIN);
    // A `where` passed in replaces the default filters as a whole, so they are spread in again
    // before the bound is added.
    const from = (bound: unknown) =>
      conversationQuery(student, { where: [...conversationQuery(student).where!, { field: 'timeStamp', op: '>=', value: bound }] });
    // The bound is inclusive, so 100 itself is found. '150' lies between the two numbers only if
    // it is converted, and it must not be.
    expect((await admin.query(from(100))).map((d) => d.data?.timeStamp)).toEqual([100, 200]);
    expect((await admin.query(from(''))).map((d) => d.data?.timeStamp)).toEqual(['150']);
    // Without a range both types come back, numbers before strings: 100, 200, then '150'. The
    // fourth document has no timeStamp and so no place in this order.
    expect((await admin.query(conversationQuery(student))).map((d) => d.id)).toEqual([`${student}-a`, `${student}-c`, `${student}-b`]);
  });

  it('breaks ties by document id in the direction of the order, and pages on with startAfter', async () => {
    const student = `ties-${runs++}`;
    for (const [suffix, timeStamp] of [
      ['a', 10],
      ['b', 10],
      ['c', 10],
      ['d', 9],
    ] as const)
      subject.seed('messages', `${student}-${suffix}`, { app: 'selvora', clientUserId: student, companyId: 'zhq', timeStamp });
    const admin = await subject.as(ADMIN);
    const newest = (fields: Partial<FirestoreQuery>) =>
      conversationQuery(student, { orderBy: [{ field: 'timeStamp', direction: 'desc' }], limit: 2, ...fields });
    // Three documents share the time 10, so descending ids decide: c, b, then a, and d with 9
    // comes last. A limit of 2 cuts in the middle of the tie.
    const first = await admin.query(newest({}));
    expect(first.map((d) => d.id)).toEqual([`${student}-c`, `${student}-b`]);
    const last = first[first.length - 1];
    // The cursor carries the id beside the time. Time 10 alone could not say where among the three
    // to go on; 10 with b leads to a, then d.
    const next = await admin.query(newest({ startAfter: { values: [last.data!.timeStamp], id: last.id } }));
    expect(next.map((d) => d.id)).toEqual([`${student}-a`, `${student}-d`]);
    expect((await admin.query(conversationQuery(student))).map((d) => d.id)).toEqual([
      `${student}-d`,
      `${student}-a`,
      `${student}-b`,
      `${student}-c`,
    ]);
  });

  // The limit of 0 does reach the query, because `listQuery` leaves a limit out only when it is
  // undefined.
  it.each([
    ['limit 0', listQuery([], 0), 'invalid-argument'],
    [
      'an order on a field without index',
      { ...listQuery(), orderBy: [{ field: 'clientname', direction: 'asc' as const }] },
      'failed-precondition',
    ],
    ['a narrowing without index', listQuery([{ field: 'clientname', op: '==', value: 'x' }]), 'failed-precondition'],
  ])('refuses %s', async (_what, q, code) => {
    // Asked as the administrator, who may read this list, so the refusal comes from the shape of
    // the query and not from the rules.
    expect(await codeOf((await subject.as(ADMIN)).query(q))).toBe(code);
  });

  it('tells a listener of a missing index once, and nothing else', async () => {
    const admin = await subject.as(ADMIN);
    const listening = snapshots(admin, { ...listQuery(), orderBy: [{ field: 'clientname', direction: 'asc' }] });
    await listening.until('error', () => listening.errors.length > 0);
    // A second error or a late snapshot can only be ruled out by giving it time to arrive.
    await new Promise((r) => setTimeout(r, 100));
    listening.stop();
    expect(listening.errors.map((e) => (e as FirestoreError).code)).toEqual(['failed-precondition']);
    expect(listening.heard).toEqual([]);
  });

  it('gives a listener of 3 its window, then what entered and left, and what changed inside', async () => {
    // The label keeps the window to this case's rows. With `runs` at 10 it is 1010 and the row
    // outside gets 1011; the five rows made here bring `runs` to 15, so the next round starts at
    // 1015 or later.
    const label = 1000 + runs;
    const rows = [listRow({ tagg: label, timeStamp: 1 }), listRow({ tagg: label, timeStamp: 2 }), listRow({ tagg: label, timeStamp: 3 })];
    for (const [id, row] of rows) subject.seed('lastmessages', id, row);
    const admin = await subject.as(ADMIN);
    const listening = snapshots(admin, listQuery([{ field: 'tagg', op: '==', value: label }], 3));
    // Compared with `===`, so two snapshots arriving where one is due make the wait fail instead
    // of passing unseen.
    await listening.until('first window', () => listening.heard.length === 1);
    const kinds = (s: QuerySnapshot) => s.changes.map((c) => [c.type, c.doc.id]);
    expect(kinds(listening.heard[0])).toEqual([
      ['added', rows[2][0]],
      ['added', rows[1][0]],
      ['added', rows[0][0]],
    ]);
    // a newer document pushes the oldest out
    const [newer, newerRow] = listRow({ tagg: label, timeStamp: 4 });
    // Time 4 enters a full window of 3, 2 and 1, so the row with time 1 has to leave. The removal
    // is expected before the addition.
    await admin.setDoc('lastmessages', newer, newerRow);
    await listening.until('the newer document', () => listening.heard.length === 2);
    expect(kinds(listening.heard[1])).toEqual([
      ['removed', rows[0][0]],
      ['added', newer],
    ]);
    // an edit inside the window
    await admin.setDoc('lastmessages', rows[2][0], { text: 'letto' }, { merge: true });
    await listening.until('the edit', () => listening.heard.length === 3);
    expect(kinds(listening.heard[2])).toEqual([['modified', rows[2][0]]]);
    // `docs` is the full window, not just the change. The merge left the timeStamp alone, so the
    // order stays 4, 3, 2.
    expect(listening.heard[2].docs.map((d) => d.id)).toEqual([newer, rows[2][0], rows[1][0]]);
    // a write elsewhere changes nothing in this window: no snapshot
    const [other, otherRow] = listRow({ tagg: label + 1 });
    await admin.setDoc('lastmessages', other, otherRow);
    await new Promise((r) => setTimeout(r, 100));
    listening.stop();
    expect(listening.heard).toHaveLength(3);
  });

  it('refuses a student’s query unless its filters keep it to his own conversation', async () => {
    const student = await subject.as(STUDENT);
    subject.seed('lastmessages', `${STUDENT}zhq`, {
      app: 'selvora',
      companyId: 'zhq',
      clientUserId: STUDENT,
      timeStamp: 5,
      companytokens: ['device-of-school'],
    });
    // The filters name the school but not the student, so the query is refused as a whole instead
    // of being cut down to his rows.
    expect(await codeOf(student.query(listQuery()))).toBe('permission-denied');
    const own = await student.query({ collection: 'lastmessages', where: [{ field: 'clientUserId', op: '==', value: STUDENT }] });
    expect(own.map((d) => d.id)).toEqual([`${STUDENT}zhq`]);
    // the school's push tokens are the school's
    expect(own[0].data?.companytokens).toEqual([]);
    const listening = snapshots(student, listQuery());
    // For a listener the refusal arrives through the error callback; `listenQuery` itself still
    // returns its stop function.
    await listening.until('error', () => listening.errors.length > 0);
    listening.stop();
    expect((listening.errors[0] as FirestoreError).code).toBe('permission-denied');
  });

  it('lets a student write only as himself, and a group administrator not at all', async () => {
    // Leaves out `sentFromClient`, so that each write below has to say which side it claims to
    // come from.
    const message = {
      app: 'selvora',
      clientUserId: STUDENT,
      companyId: 'zhq',
      text: 'ciao',
      timeStamp: 7,
      messagetype: 0,
      messagereadtime: 0,
    };
    const student = await subject.as(STUDENT);
    expect(await codeOf(student.setDoc('messages', `w-${runs++}`, { ...message, sentFromClient: 0 }, { merge: true }))).toBe(
      'permission-denied',
    );
    expect(
      await codeOf(student.setDoc('messages', `w-${runs++}`, { ...message, sentFromClient: 1, clientUserId: 'someone' }, { merge: true })),
    ).toBe('permission-denied');
    // The counterpart of the two refusals: with his own uid and `sentFromClient` 1 the same
    // message passes, so each refusal hangs on the one field that differed.
    expect(await codeOf(student.setDoc('messages', `w-${runs++}`, { ...message, sentFromClient: 1 }, { merge: true }))).toBe('answered');
    // in the school's message he only notes when he read it
    const schoolMessage = `w-${runs++}`;
    subject.seed('messages', schoolMessage, { ...message, sentFromClient: 0 });
    expect(await codeOf(student.setDoc('messages', schoolMessage, { messagereadtime: 9 }, { merge: true }))).toBe('answered');
    expect(await codeOf(student.setDoc('messages', schoolMessage, { deleted: true }, { merge: true }))).toBe('permission-denied');
    const groupAdmin = await subject.as(GROUP_ADMIN);
    expect(await codeOf(groupAdmin.setDoc('messages', `w-${runs++}`, { ...message, sentFromClient: 0 }, { merge: true }))).toBe(
      'permission-denied',
    );
    // The group administrator may read what he may not write. The 9 also shows that the student's
    // read time was stored and outlived the refused `deleted` write.
    expect((await groupAdmin.getDoc('messages', schoolMessage)).data?.messagereadtime).toBe(9);
  });

  it('keeps the school’s tokens and label in a conversation the student writes', async () => {
    const id = `${STUDENT}zhq`;
    subject.seed('lastmessages', id, {
      app: 'selvora',
      companyId: 'zhq',
      clientUserId: STUDENT,
      timeStamp: 5,
      companytokens: ['device-of-school'],
      tagg: 3,
    });
    const student = await subject.as(STUDENT);
    // The empty `companytokens` is what a student gets to see when he reads the row. Sending it
    // back must be accepted without wiping the stored tokens.
    const row = {
      app: 'selvora',
      companyId: 'zhq',
      clientUserId: STUDENT,
      timeStamp: 8,
      sentFromClient: 1,
      companyNewMessage: 1,
      companytokens: [],
    };
    expect(await codeOf(student.setDoc('lastmessages', id, row, { merge: true }))).toBe('answered');
    // Tokens and label are guarded differently: the tokens sent above are quietly passed over,
    // while a changed label gets the whole write refused.
    expect(await codeOf(student.setDoc('lastmessages', id, { tagg: 1 }, { merge: true }))).toBe('permission-denied');
    // Read as the administrator, because the student would be shown an empty token list either
    // way. The time going from 5 to 8 proves that the rest of his write was stored.
    const stored = (await (await subject.as(ADMIN)).getDoc('lastmessages', id)).data;
    expect(stored).toMatchObject({ timeStamp: 8, companytokens: ['device-of-school'], tagg: 3 });
  });

  it('writes a batch whole or not at all', async () => {
    const student = await subject.as(STUDENT);
    const id = `batch-${runs++}`;
    const message = { app: 'selvora', clientUserId: STUDENT, companyId: 'zhq', text: id, timeStamp: 11, sentFromClient: 1 };
    // The batch's id doubles as its text, which tells its documents from those other cases left
    // for the same student.
    const own = async (collection: string) =>
      (await student.query({ collection, where: [{ field: 'clientUserId', op: '==', value: STUDENT }] })).filter(
        (d) => d.data?.text === id,
      );
    // The message alone would be allowed; the `tagg` in the second write is what gets the batch
    // refused. The message coming first shows that nothing is kept from before the refusal.
    const refused = student.writeBatch([
      { collection: 'messages', id, data: message, merge: true },
      { collection: 'lastmessages', id: `${STUDENT}zhq`, data: { ...message, tagg: 7 }, merge: true },
    ]);
    expect(await codeOf(refused)).toBe('permission-denied');
    expect(await own('messages')).toEqual([]);
    expect(await own('lastmessages')).toEqual([]);
    // The same two writes without the label, so the refusal above was not due to the ids or to
    // batching itself.
    await student.writeBatch([
      { collection: 'messages', id, data: message, merge: true },
      { collection: 'lastmessages', id: `${STUDENT}zhq`, data: message, merge: true },
    ]);
    expect((await own('messages')).map((d) => d.id)).toEqual([id]);
    expect((await own('lastmessages')).map((d) => d.id)).toEqual([`${STUDENT}zhq`]);
    // a document that is not there is refused like one that is not his: the rules need its fields
    expect(await codeOf(student.getDoc('messages', `${id}-none`))).toBe('permission-denied');
  });
});
