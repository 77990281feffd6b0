// The save of a finished test against the stand-in server: order, stores, tokens and the outbox.
import { SEED_ADMIN_UID, SEED_STUDENT_UID } from '../../server/src/seed';
import { startTestServer, type TestServer } from '../../server/src/testServer';
import type { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';
import { installPlatform, platform } from '../platform';
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fakes';
import { calculatedomande } from '../questions/predecode';
import type { resultData } from '../questions/resultData';
import { addtest } from '../questions/storedTests';
import { Navigator } from '../ui/navigator';
import { makeQuestions, recordedHelps, scriptedDialogs, userWith } from './quizFixtures';
import { startTestSession } from './testSession';
import type { TestSaving } from './testServices';
import { flushOutbox, OUTBOX_BOX, OUTBOX_KEY, uploadTestDomande } from './testUpload';

/**
 * One server serves the whole file, so its database outlives each test; whatever a test leaves
 * there must be cleared or put back before the next one.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Looked up at each call because every test installs a new platform; a reference kept from an
 * earlier test would point at the old stores and clock.
 */
const fake = () => platform() as FakePlatform;
type Row = { id: number; token: string; uid: string };
const seeded = (uid: string) => server.ctx.db.prepare('SELECT id, token, uid FROM users WHERE uid = ?').get(uid) as Row;
/**
 * The result column holds JSON text, parsed here; rows come oldest first, so index 0 is the
 * earliest test of that user.
 */
const storedFor = (userId: number) =>
  (server.ctx.db.prepare('SELECT result FROM finished_tests WHERE userId = ? ORDER BY timestamp').all(userId) as { result: string }[]).map(
    (r) => JSON.parse(r.result) as Record<string, unknown>,
  );
const outbox = () => fake().keyValueBox.get<unknown[]>(OUTBOX_BOX, OUTBOX_KEY);

/** The raw bodies of the uploads the app sent, in order. */
let uploads: string[];
/** Replies the server gives that the app never sees: the next upload's reply is lost as a 500. */
let loseNextReply = false;

let student: Row;
// The order counts: the platform comes first because the stores and spies of a test hang on it,
// and the student is read before `utente` is built from that row. Setting `companyadmin` and
// `ios_android` again undoes what the administrator and web mode tests changed.
beforeEach(() => {
  installPlatform(createFakePlatform());
  server.ctx.db.exec('DELETE FROM finished_tests');
  student = seeded(SEED_STUDENT_UID);
  Object.assign(global_vars, {
    serveraddress: server.base,
    companyadmin: false,
    userloggedin: true,
    ios_android: 0,
    db: undefined,
    alltests: [],
    utente: userWith(student.id, student.token, student.uid, 'Aman'),
  });
  uploads = [];
  loseNextReply = false;
  // Taken before the spy is set, so that the mock below can reach the network; calling
  // `global.fetch` inside it would call the mock itself.
  const realFetch = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const isUpload = String(input).endsWith('/api/uploadTestDomande');
    // Recorded before the request goes out, so an upload that fails or loses its reply is counted
    // too.
    if (isUpload) uploads.push(String(init?.body));
    const reply = await realFetch(input, init);
    if (!isUpload || !loseNextReply) return reply;
    // Cleared after one use: the server has already handled this upload, the app sees a 500, and
    // the resend gets its true reply.
    loseNextReply = false;
    return new Response('{"error":"lost"}', { status: 500, headers: { 'content-type': 'application/json' } });
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Without the restore, the next `beforeEach` would take the mock for the real fetch and end up
// calling it from within itself.
afterEach(() => jest.restoreAllMocks());

/** The app's own save, with a handle on the upload it starts without waiting. */
function appSaving(): TestSaving & { uploaded: () => Promise<void> } {
  // Starts out resolved, so waiting on `uploaded` returns at once when no upload was started.
  let upload: Promise<void> = Promise.resolve();
  return {
    addtest,
    calculatedomande,
    // The assignment also hands the promise back to the session, while `uploaded` is a function so
    // that it reads the latest promise and not the initial one.
    uploadTestDomande: (user, result) => (upload = uploadTestDomande(user, result)),
    uploaded: () => upload,
  };
}

/** Runs a two-question test to its end (one right, one wrong) and waits for its upload to be over. */
async function finishTest(options: { normal?: boolean; saving?: TestSaving & { uploaded: () => Promise<void> } } = {}) {
  const saving = options.saving ?? appSaving();
  const { session, popped } = startTestSession(
    { questions: makeQuestions(2), categoria: 3, sottocategoria: 1, normal: options.normal },
    { navigator: new Navigator(), dialogs: scriptedDialogs({ showResult: true }), helps: recordedHelps(), saving },
  );
  await flushPromises();
  // Both questions are answered true, and the fixture makes the first right and the second wrong.
  // The last answer ends the test, so no `nextquestion` follows it.
  session.awnserpressed(true);
  session.nextquestion();
  session.awnserpressed(true);
  // Must come before waiting for the upload: until the session has ended, `uploaded` may still
  // give the initial resolved promise and the checks would run too early.
  const value = await popped;
  await saving.uploaded();
  return value as { resultData: resultData };
}

describe('the save of a finished test', () => {
  it('on a phone: time stamp and key, head of the history, one database write, recount, right and wrong lists, then the upload', async () => {
    const order: string[] = [];
    const setSpy = jest.spyOn(fake().rtdb, 'set');
    // Kept apart from the recording wrapper so that its steps can delegate to it; the spread
    // copies `uploaded`, which still follows the upload started through `own`.
    const own = appSaving();
    const saving = {
      ...own,
      addtest(result: resultData) {
        // Noted before the real `addtest` runs, which shows that the key is set and this same
        // object already heads the history by then.
        order.push(`addtest key=${result.key} head=${global_vars.alltests[0] === result}`);
        addtest(result);
        // Joins the path of every write so far, so a second database write would lengthen the
        // string and fail the comparison.
        order.push(`database ${setSpy.mock.calls.map((c) => c[0]).join(' ')}`);
      },
      calculatedomande() {
        order.push('recount');
        return calculatedomande();
      },
      uploadTestDomande(user: Appuser, result: resultData) {
        order.push(`upload right=${result.giuste.join(',')} wrong=${result.sbagliate.join(',')}`);
        return own.uploadTestDomande(user, result);
      },
    };
    const test = await finishTest({ saving });
    // The key is the fake clock's milliseconds cut down to whole seconds: 5999 gives "5". It
    // matches only while the clock stays within the second in which the test was saved.
    const key = String(Math.trunc(fake().clock.now() / 1000));
    expect(order).toEqual([
      `addtest key=${key} head=true`,
      `database test/zhq/${student.uid}/${key}`,
      'recount',
      'upload right=1-1-0 wrong=1-1-1',
    ]);
    expect(global_vars.userprogress).toBeDefined();
    // taken by the server, so out of the outbox again
    expect(await outbox()).toEqual([]);

    // Parsed keys keep the order of the text, so this fixes the order of the body's fields as well
    // as their names.
    expect(Object.keys(JSON.parse(uploads[0]) as object)).toEqual(['userid', 'token', 'result']);
    expect(JSON.parse(uploads[0])).toMatchObject({
      userid: student.id,
      token: student.token,
      result: { timestamp: Number(key), liveclass: 0, downloaded: 1 },
    });
    expect(storedFor(student.id)).toEqual([
      expect.objectContaining({ timestamp: Number(key), corrette: 1, errori: 1, risposteuser: '1:1', categoria: 3 }),
    ]);
    expect((await fake().rtdb.get(`test/zhq/${student.uid}/${key}`)).value).toMatchObject({ timestamp: Number(key), liveclass: 0 });
    expect(test.resultData.key).toBe(key);
  });

  it('in web mode writes nothing to the Realtime Database', async () => {
    global_vars.ios_android = 5;
    const setSpy = jest.spyOn(fake().rtdb, 'set');
    await finishTest();
    expect(setSpy).not.toHaveBeenCalled();
    expect(storedFor(student.id)).toEqual([expect.objectContaining({ downloaded: 0 })]);
  });

  it('a school administrator’s upload carries the school’s token', async () => {
    const admin = seeded(SEED_ADMIN_UID);
    const school = new Company();
    school.id = 1;
    school.token = server.companyToken();
    // `utente` stays the student, so the row found under the administrator's id shows that the
    // upload took its user from `companyutente`.
    Object.assign(global_vars, { companyadmin: true, companyutente: userWith(admin.id, admin.token, admin.uid), mycompany: school });
    await finishTest();
    expect(JSON.parse(uploads[0])).toMatchObject({ userid: admin.id, token: server.companyToken() });
    expect(storedFor(admin.id)).toHaveLength(1);
  });

  it('a live-class test is stored with liveclass 1', async () => {
    const test = await finishTest({ normal: false });
    expect(storedFor(student.id)[0]).toMatchObject({ liveclass: 1 });
    expect((await fake().rtdb.get(`test/zhq/${student.uid}/${test.resultData.key}`)).value).toMatchObject({ liveclass: 1 });
  });
});

describe('the outbox of failed uploads', () => {
  it('keeps a result the server answered 500 and sends it again, with the same body, at the next start', async () => {
    // With its table renamed the server cannot store the result and answers 500. The `finally`
    // must rename it back even when the test fails, or the DELETE before each later test would
    // throw.
    server.ctx.db.exec('ALTER TABLE finished_tests RENAME TO finished_tests_away');
    try {
      await finishTest();
    } finally {
      server.ctx.db.exec('ALTER TABLE finished_tests_away RENAME TO finished_tests');
    }
    expect(storedFor(student.id)).toEqual([]);
    // the token is taken again at the resend, never kept on disk
    expect(JSON.stringify(await outbox())).not.toContain(student.token);

    // The count is of results sent and taken: 1 for the waiting one, then 0 once the outbox is
    // empty, with no third request.
    expect(await flushOutbox()).toBe(1);
    expect(uploads).toHaveLength(2);
    expect(uploads[1]).toBe(uploads[0]);
    expect(storedFor(student.id)).toHaveLength(1);
    expect(await outbox()).toEqual([]);
    expect(await flushOutbox()).toBe(0);
    expect(uploads).toHaveLength(2);
  });

  it('stores a result once when the server took it but its reply was lost', async () => {
    loseNextReply = true;
    await finishTest();
    // The app cannot tell a lost reply from a refusal, so it keeps the result although the server
    // has its row; the resend must then leave one row, not two.
    expect(await outbox()).toHaveLength(1);
    expect(storedFor(student.id)).toHaveLength(1);
    expect(await flushOutbox()).toBe(1);
    expect(storedFor(student.id)).toHaveLength(1);
    expect(storedFor(student.id)[0]).toEqual(JSON.parse(uploads[0]).result);
  });

  it('sends the valid results around a damaged entry and keeps the damaged one aside', async () => {
    // Nothing answers at this address, so the upload fails without any reply and the result goes
    // to the outbox.
    global_vars.serveraddress = 'http://127.0.0.1:9/';
    await finishTest();
    const [first] = (await outbox()) as { result: Record<string, unknown> }[];
    // Copies both the entry and its result, so `first` keeps its own timestamp.
    const later = (timestamp: unknown) => ({ ...first, result: { ...first.result, timestamp } });
    // Another timestamp makes this a separate result: 1000 would become 61000, and the server
    // stores two rows.
    const second = later(Number(first.result.timestamp) + 60_000);
    // An object whose `toString` is not a function throws when converted to a string or number,
    // yet it survives being stored as JSON.
    const damaged = later({ toString: 1 });
    // The damaged entry sits in the middle, so a flush that stopped at it would never reach
    // `second`.
    await fake().keyValueBox.put(OUTBOX_BOX, OUTBOX_KEY, [first, damaged, second]);

    global_vars.serveraddress = server.base;
    expect(await flushOutbox()).toBe(2);
    expect(storedFor(student.id)).toHaveLength(2);
    expect(await outbox()).toEqual([damaged]);
    // a later flush neither stops at it nor sends the others twice
    expect(await flushOutbox()).toBe(0);
    expect(storedFor(student.id)).toHaveLength(2);
  });

  it('waits while another user is signed in, and keeps results that still fail', async () => {
    global_vars.serveraddress = 'http://127.0.0.1:9/';
    await finishTest();
    expect(await outbox()).toHaveLength(1);
    // The server is still out of reach, so nothing counts as sent and the entry stays for the
    // later flushes.
    expect(await flushOutbox()).toBe(0);

    global_vars.serveraddress = server.base;
    // The server can be reached again here, so only the different user id holds the result back.
    global_vars.utente = userWith(student.id + 100, 'someone-else');
    expect(await flushOutbox()).toBe(0);
    expect(await outbox()).toHaveLength(1);

    global_vars.utente = userWith(student.id, student.token, student.uid);
    expect(await flushOutbox()).toBe(1);
    expect(storedFor(student.id)).toHaveLength(1);
  });
});
