/*
 * Runs the loading, merging, replaying and deleting of finished tests against a test server and a
 * database, on a phone and on the web. Each case places tests in the database node, in the
 * server's table or in memory, starts a load, and then compares the history, the requests sent and
 * the tallies of question 1-1-0. Replay, acknowledgement and progress upload may end after the
 * load itself, so the cases wait for their effects before checking.
 */
import { storedProgress } from '../../server/src/routes/questions';
import { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';
import { decode } from '../questions/bank';
import { generatedBankText, setBankAsset } from '../questions/bankFixtures';
import { resultData } from '../questions/resultData';
import { addtest, storedTestsPath } from '../questions/storedTests';
import { endpoints, settle, signInOnPhone, signInOnWeb, standInPerFile, waitFor } from '../questions/syncTestKit';
import { deleteFinishedTest, downloadAllUserNewTests, downloadtstsfirebasedata, getErroriFrequenti } from './testHistory';

const t = standInPerFile();
const db = () => global_vars.db!;
/**
 * The database path is built from `userid`, while the server's rows and requests go by `id`.
 */
const node = () => storedTestsPath(global_vars.utente.userid!);
const timestamps = () => global_vars.alltests.map((r) => r.timestamp);
const question = (c: number, s: number, q: number) => global_vars.questionbank[c].categories[s].questions[q];

/** The map form of a finished test that answered 1-1-0 (a true statement) with the given code. */
function testMap(timestamp: number, code = '1', promosso = true): Record<string, unknown> {
  // The counts say 2 right whatever `code` is passed. Cases that pass "9" therefore look at the
  // question's tallies or at the frequent errors, not at these fields.
  return {
    domande: '1-1-0:2-1-0',
    categoria: 0,
    sottocategoria: 0,
    nonrisposte: 0,
    corrette: 2,
    totali: 2,
    errori: 0,
    promosso,
    timestamp,
    risposteuser: `${code}:1`,
    uid: '',
    liveclass: 0,
    time: 60,
    name: 'Aman',
    concorsoid: 0,
    liveclasstestnumber: 0,
    testGroup: 0,
    userId: global_vars.utente.id,
    downloaded: 1,
  };
}

/** A test the server holds; downloaded 0 is one this phone has not taken over. */
function onServer(map: Record<string, unknown>, downloaded = 0) {
  // `seq` continues from the highest in the table, starting at 1 when it is empty. The
  // `downloaded` column is set separately from the `downloaded: 1` inside the stored map, so a row
  // can still be new to the phone.
  t.server.ctx.db
    .prepare(
      'INSERT INTO finished_tests (userId, timestamp, result, downloaded, seq) VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM finished_tests))',
    )
    .run(global_vars.utente.id, map.timestamp, JSON.stringify(map), downloaded);
}

const serverTests = () =>
  t.server.ctx.db
    .prepare('SELECT timestamp, downloaded FROM finished_tests WHERE userId = ? ORDER BY timestamp')
    .all(global_vars.utente.id) as { timestamp: number; downloaded: number }[];

/** A test just finished on this device, as the save flow keeps it. */
function finishedNow(timestamp: number): resultData {
  const record = resultData.fromJson(testMap(timestamp));
  // Placed at the head because the history runs from newest to oldest; `addtest` is then given the
  // same record.
  global_vars.alltests.unshift(record);
  addtest(record);
  return record;
}

/**
 * This works only while `userprogress` starts out undefined; a value left from earlier would end
 * the wait at once.
 */
const replayDone = () => waitFor(() => global_vars.userprogress !== undefined, 'the replay');

beforeEach(async () => {
  // Rows left by an earlier test would change the timestamps and counts expected below.
  t.server.ctx.db.exec('DELETE FROM finished_tests; DELETE FROM finished_test_offers; DELETE FROM rtdb; DELETE FROM user_progress');
  setBankAsset(generatedBankText([[3, 2], [2]]));
  await decode(true);
  // Cleared after `decode`, so that nothing set while the bank is built can pass for the replay a
  // test waits for.
  global_vars.userprogress = undefined;
});

describe('loading the history on a phone', () => {
  beforeEach(() => signInOnPhone(t.server));

  it('reads the node, takes over the server’s new tests into it, acknowledges them and replays all', async () => {
    await db().set(node(), { '300': testMap(300), '100': testMap(100, '9', false), '200': testMap(200) });
    onServer(testMap(400, '9', false));
    onServer(testMap(500));
    // Already taken over and also in the node, so it must not appear twice.
    onServer(testMap(200), 1);
    await downloadtstsfirebasedata();
    await waitFor(() => endpoints(t.sent).includes('downloadAllUserNewTestsDone'), 'the acknowledgement');
    await waitFor(() => storedProgress(t.server.ctx, global_vars.utente.id!)?.schedesvolte === 5, 'the progress of five tests');
    expect(timestamps()).toEqual([500, 400, 300, 200, 100]);
    expect(Object.keys((await db().get(node())).value as object).sort()).toEqual(['100', '200', '300', '400', '500']);
    // One acknowledgement covers both new tests, 400 and 500.
    expect(endpoints(t.sent).filter((e) => e === 'downloadAllUserNewTestsDone')).toHaveLength(1);
    expect(serverTests().every((r) => r.downloaded === 1)).toBe(true);
    // Tests 200, 300 and 500 answered "1" and 100 and 400 answered "9" on a true statement, which
    // makes 3 right and 2 wrong. `result` is 1 because the newest test, 500, was right.
    expect([question(1, 1, 0).timesRight, question(1, 1, 0).timesWrong, question(1, 1, 0).result]).toEqual([3, 2, 1]);
  });

  it('keeps a test finished during the load, and counts a downloaded test it holds already once', async () => {
    await db().set(node(), { '100': testMap(100) });
    // The same timestamp is in the node and still marked as new on the server, so the load meets
    // this test twice.
    onServer(testMap(100), 0);
    const loading = downloadtstsfirebasedata();
    // Runs before the load is awaited, so the loaded list has to be merged with this record and
    // must not replace it.
    const justDone = finishedNow(900);
    await loading;
    await waitFor(() => endpoints(t.sent).includes('downloadAllUserNewTestsDone'), 'the acknowledgement');
    await settle();
    expect(timestamps()).toEqual([900, 100]);
    expect(global_vars.alltests[0]).toBe(justDone);
    // One from test 100, counted once, and one from test 900.
    expect(question(1, 1, 0).timesRight).toBe(2);
  });

  it('with a uid of 6 characters reads nothing and replays the empty history', async () => {
    global_vars.utente.userid = 'abcdef';
    // Installed before the load so that every read it makes is recorded.
    const get = jest.spyOn(db(), 'get');
    await downloadtstsfirebasedata();
    await replayDone();
    // the rebuild of the replay reads the marks; the history is not read
    expect(get.mock.calls.map(([path]) => path).filter((path) => path.startsWith('test/'))).toEqual([]);
    expect(endpoints(t.sent).filter((e) => e.includes('Tests'))).toEqual([]);
    expect(global_vars.userprogress).toMatchObject({ schedesvolte: 0 });
  });

  it('acknowledges no new test whose database write failed, so the server offers it again', async () => {
    onServer(testMap(400));
    // Only writing fails. The new test still reaches the history in memory, but without a stored
    // copy an acknowledgement would make the server stop offering it.
    jest.spyOn(db(), 'set').mockRejectedValue(new Error('offline'));
    await downloadtstsfirebasedata();
    await replayDone();
    await settle();
    expect(timestamps()).toEqual([400]);
    expect(endpoints(t.sent)).not.toContain('downloadAllUserNewTestsDone');
    // Asking again returns the test, which shows that the server still holds it as new.
    await expect(downloadAllUserNewTests(global_vars.utente)).resolves.toHaveLength(1);
  });

  it('does not overwrite the school’s progress with the empty recount of the first build', async () => {
    const student = global_vars.utente;
    t.server.ctx.db
      .prepare('INSERT INTO user_progress (userId, progress, updatedAt) VALUES (?, ?, 0)')
      .run(student.id, JSON.stringify({ schedesvolte: 9 }));
    await db().set(node(), { '100': testMap(100) });
    // Makes `decode(false)` build the bank again before the history is loaded. The replay that
    // follows counts no tests, and sending that would replace the 9 the school holds.
    global_vars.decoded = false;
    await decode(false);
    await replayDone();
    await settle();
    expect(endpoints(t.sent)).not.toContain('updateUserProgress');
    expect(storedProgress(t.server.ctx, student.id!)).toEqual({ schedesvolte: 9 });
    await downloadtstsfirebasedata();
    // After a real load the recount may be sent, and the one stored test replaces the 9.
    await waitFor(() => storedProgress(t.server.ctx, student.id!)?.schedesvolte === 1, 'the loaded progress');
  });
});

describe('loading the history while a school administrator is still being restored', () => {
  beforeEach(() => signInOnPhone(t.server));
  // These globals outlive the test; left in place, they would make later cases run as an
  // administrator.
  afterEach(() => Object.assign(global_vars, { companyadmin: false, companyutente: new Appuser(), mycompany: new Company() }));

  it('asks the server nothing and sends no progress until his record and school are in place; the replay runs', async () => {
    onServer(testMap(400));
    // the flag is set, his staff record and the school's token not yet
    Object.assign(global_vars, { companyadmin: true, companyutente: new Appuser(), mycompany: new Company() });
    await downloadtstsfirebasedata();
    await replayDone();
    await settle();
    // The local replay does not depend on the school's data, so it runs while both requests are
    // held back. The row stays marked as new and is still there for the next load.
    expect(endpoints(t.sent).filter((e) => e === 'downloadAllUserNewTests' || e === 'updateUserProgress')).toEqual([]);
    expect(serverTests()).toEqual([{ timestamp: 400, downloaded: 0 }]);

    // once both are in place the next load asks and sends, with his id and the school's token
    const school = Object.assign(new Company(), { id: 1, token: t.server.companyToken() });
    Object.assign(global_vars, { companyutente: global_vars.utente, mycompany: school });
    await downloadtstsfirebasedata();
    await waitFor(() => endpoints(t.sent).includes('updateUserProgress'), 'the progress upload');
    await waitFor(() => endpoints(t.sent).includes('downloadAllUserNewTestsDone'), 'the acknowledgement');
    // The two requests carry different tokens: the download uses the user's own, the progress
    // upload the school's.
    expect(t.sent.find((s) => s.endpoint === 'downloadAllUserNewTests')!.body).toEqual({
      userId: global_vars.utente.id,
      token: global_vars.utente.token,
    });
    expect(t.sent.find((s) => s.endpoint === 'updateUserProgress')!.body).toMatchObject({ token: school.token });
  });
});

describe('loading the history on the web', () => {
  beforeEach(() => signInOnWeb(t.server));

  it('takes the server’s list newest first and keeps a test finished meanwhile', async () => {
    // Inserted oldest first, so the expected order does not simply repeat the order of insertion.
    for (const ts of [100, 200, 300]) onServer(testMap(ts));
    const loading = downloadtstsfirebasedata();
    finishedNow(900);
    await loading;
    await replayDone();
    expect(timestamps()).toEqual([900, 300, 200, 100]);
    // The web asks for the whole list in one request; there is no request for new tests and no
    // acknowledgement.
    expect(endpoints(t.sent).filter((e) => e.includes('Tests'))).toEqual(['downloadAllUserTests']);
    // Three tests from the server and the one finished during the load, each right.
    expect(question(1, 1, 0).timesRight).toBe(4);
  });

  it('without a reply still replays what it holds, and sends no progress', async () => {
    // Nothing answers at this address, so the list request gets no reply.
    global_vars.serveraddress = 'http://127.0.0.1:9/';
    const loading = downloadtstsfirebasedata();
    finishedNow(900);
    await loading;
    await replayDone();
    expect(question(1, 1, 0).timesRight).toBe(1);
    // The replay counted the one test in memory, yet the flag stays false because the server's
    // list never arrived.
    expect(global_vars.alltestsLoaded).toBe(false);
  });
});

describe('deleting a finished test', () => {
  beforeEach(async () => {
    signInOnPhone(t.server);
    // The tests exist on the server, already taken over, and in the database. The load then brings
    // them into memory, so a deletion has three places to change.
    for (const ts of [100, 200, 300]) onServer(testMap(ts), 1);
    await db().set(node(), { '100': testMap(100), '200': testMap(200), '300': testMap(300) });
    await downloadtstsfirebasedata();
    await replayDone();
  });

  it('removes it from the server, the database and the history; the others keep their order', async () => {
    // The history is 300, 200, 100, so index 1 is test 200.
    await expect(deleteFinishedTest(global_vars.alltests[1])).resolves.toBe(true);
    await settle();
    expect(serverTests().map((r) => r.timestamp)).toEqual([100, 300]);
    expect(Object.keys((await db().get(node())).value as object).sort()).toEqual(['100', '300']);
    expect(timestamps()).toEqual([300, 100]);
  });

  // In both cases the server deletes nothing. The database copy and the history entry must then
  // stay as well, or the test would be gone in one place and present in another.
  it.each([
    ['no server', () => (global_vars.serveraddress = 'http://127.0.0.1:9/')],
    ['a refused token', () => (global_vars.utente.token = 'not-a-token')],
  ])('with %s keeps it everywhere and says so', async (_name, arrange) => {
    arrange();
    await expect(deleteFinishedTest(global_vars.alltests[1])).resolves.toBe(false);
    await settle();
    expect(serverTests()).toHaveLength(3);
    expect(Object.keys((await db().get(node())).value as object)).toHaveLength(3);
    expect(timestamps()).toEqual([300, 200, 100]);
  });
});

describe('getErroriFrequenti', () => {
  beforeEach(() => signInOnPhone(t.server));

  it('gives the school’s most frequent errors as three parallel lists', async () => {
    // in the shipped bank question 1-1-0 is true: "9" is wrong
    onServer(testMap(100, '9'));
    onServer(testMap(200, '9'));
    onServer(testMap(300, '1'));
    // The lists run in parallel: the address, how often it was answered right (once, "1") and how
    // often wrong (twice, "9").
    await expect(getErroriFrequenti(global_vars.utente)).resolves.toEqual([['1-1-0'], [1], [2]]);
  });

  // The first row carries well-formed lists, so its status alone rejects it: 201 is not accepted
  // in place of 200. The other rows have status 200 and fail on the shape of the data.
  it.each([
    ['a status other than 200', { data: [['1-1-0'], [1], [2]] }, 201],
    ['lists of different lengths', { data: [['1-1-0', '1-1-1'], [1], [2]] }, 200],
    ['no data', {}, 200],
    ['data that is not a list', { data: '1-1-0' }, 200],
    ['an address that is not a text', { data: [[110], [1], [2]] }, 200],
  ])('gives three empty lists for %s', async (_name, body, status) => {
    jest.spyOn(global, 'fetch').mockResolvedValue(Response.json(body, { status }));
    await expect(getErroriFrequenti(global_vars.utente)).resolves.toEqual([[], [], []]);
  });

  // A missing reply rejects, unlike an unusable one, so a caller can tell a failed connection from
  // an empty answer.
  it('fails when no reply comes', async () => {
    global_vars.serveraddress = 'http://127.0.0.1:9/';
    await expect(getErroriFrequenti(global_vars.utente)).rejects.toThrow('no reply');
  });
});
