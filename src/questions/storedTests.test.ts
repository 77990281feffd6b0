/*
 * Follows a finished test both ways through the Realtime Database: addtest writes its map form
 * under the student's node, and readStoredTests turns a node's children back into records. The
 * first group uses the fake platform's in-memory database, emptied before each test; the second
 * repeats the trip over HTTP against a test server that issues the uid. addtest returns before its
 * write is done, so the tests flush promises or poll before they read.
 */
import { startTestServer, type TestServer } from '../../server/src/testServer';
import { Appuser } from '../accounts/appuser';
import { global_vars } from '../core/globalVars';
import { overridePlatform, platform } from '../platform';
import { flushPromises, MemorySecureStore, type FakePlatform } from '../platform/fakes';
import { StandInAuth, StandInRealtimeDatabase } from '../platform/standin';
import { resultData } from './resultData';
import { addtest, readStoredTests, resultMap } from './storedTests';

function finished(timestamp = 1768467600): resultData {
  const record = new resultData({
    domande: '1-1-0:2-1-3',
    categoria: 0,
    sottocategoria: 0,
    nonrisposte: 0,
    corrette: 2,
    totali: 2,
    errori: 0,
    promosso: true,
    risposteuser: '1:9',
    sbagliate: [],
    giuste: [],
    id: [],
    rispostee: [true, false],
    testGroup: 0,
  });
  record.timestamp = timestamp;
  // The node name is the timestamp in digits. It passes addtest's check on node names, and reading
  // sets `key` back from it, which the round trip below depends on.
  record.key = String(timestamp);
  record.time = 95;
  record.liveclass = false;
  return record;
}

const memoryDb = () => (platform() as FakePlatform).rtdb;
// the database keeps no nulls, as Firebase does not
const asStored = (map: Record<string, unknown>) => Object.fromEntries(Object.entries(map).filter(([, v]) => v !== null));

beforeEach(() => {
  global_vars.utente = new Appuser({ userid: 'uid-student-1', username: 'Giulia', id: 7 });
  // The id differs from the student's 7, so the stored userId shows which record was taken as the
  // current user.
  global_vars.companyutente = new Appuser({ id: 99, username: 'Staff' });
  global_vars.companyadmin = false;
  global_vars.ios_android = 0;
  // With no database set here, addtest falls back to the platform's, the one memoryDb() inspects.
  global_vars.db = undefined;
  memoryDb().root = null;
});

describe('addtest', () => {
  it('writes the map form under test / zhq / uid / key on a phone', async () => {
    const record = finished();
    addtest(record);
    await flushPromises();
    const stored = (await memoryDb().get('test/zhq/uid-student-1/1768467600')).value as Record<string, unknown>;
    expect(stored).toEqual(asStored(resultMap(record)));
    expect(stored).toMatchObject({ name: 'Giulia', userId: 7, downloaded: 1, promosso: true });
  });

  it('names the staff record as the user while a school administrator is signed in', () => {
    global_vars.companyadmin = true;
    expect(resultMap(finished())).toMatchObject({ name: 'Giulia', userId: 99 });
  });

  // The value 5 is the lowest that addtest treats as web mode. An empty uid fails the node name
  // check, and so does "a/b", which would otherwise put the record one level deeper, at
  // test/zhq/a/b/1768467600.
  it.each([
    ['in web mode', () => void (global_vars.ios_android = 5)],
    ['without a Firebase uid', () => void (global_vars.utente.userid = '')],
    ['with a uid that would name another node', () => void (global_vars.utente.userid = 'a/b')],
  ])('writes nothing %s', async (_, arrange) => {
    arrange();
    addtest(finished());
    await flushPromises();
    expect(memoryDb().root).toBeNull();
  });

  it('logs a refused write and carries on', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The rejection arrives after addtest has returned, so it cannot throw to the caller; the log
    // line is the one trace of it.
    jest.spyOn(memoryDb(), 'set').mockRejectedValueOnce(new Error('permission denied'));
    expect(() => addtest(finished())).not.toThrow();
    await flushPromises();
    expect(log).toHaveBeenCalledWith('addtest: permission denied');
    log.mockRestore();
  });
});

describe('addtest against the stand-in server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('stores the record in the signed-in student’s own node', async () => {
    const auth = new StandInAuth(server.base, new MemorySecureStore());
    const { uid } = await auth.signInAnonymously();
    const db = new StandInRealtimeDatabase(server.base, auth);
    // global_vars.db is undefined here, so this override is what sends addtest's write to the
    // server.
    overridePlatform({ rtdb: db });
    global_vars.utente.userid = uid;
    const record = finished();
    addtest(record);
    let stored: unknown = null;
    // Polls for up to 50 rounds of 20 ms, about one second, and stops as soon as the record is
    // there.
    for (let i = 0; i < 50 && stored === null; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      stored = (await db.get(`test/zhq/${uid}/${record.key}`)).value;
    }
    expect(stored).toEqual(asStored(resultMap(record)));
    // The trip is not lossless: the answers in `rispostee` come back as an empty list and
    // `concorsoid` as 0. toEqual treats an undefined `name` like a missing one.
    expect(readStoredTests((await db.get(`test/zhq/${uid}`)).value)).toEqual([
      { ...record, rispostee: [], concorsoid: 0, name: undefined },
    ]);
  });
});

describe('readStoredTests', () => {
  it('reads every child, keyed by its node name, skipping a malformed one with a log line', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The first child has its own timestamp and a `promosso` of 1, read as true. The second is
    // malformed because `domande` is a number. The third has no timestamp and takes 1768000200
    // from its key. The last has neither a timestamp nor a key of digits to take one from.
    const records = readStoredTests({
      '1768000000': { domande: '1-1-0', totali: 1, promosso: 1, timestamp: 1768000000 },
      '1768000100': { domande: 7, totali: 1 },
      '1768000200': { domande: '2-1-0', totali: 1, promosso: true },
      notanumber: { domande: '3-1-0' },
    });
    expect(records.map((r) => [r.key, r.timestamp, r.domande, r.promosso])).toEqual([
      ['1768000000', 1768000000, '1-1-0', true],
      ['1768000200', 1768000200, '2-1-0', true],
    ]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^stored test 1768000100: .*"domande"/));
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^stored test notanumber: /));
    log.mockRestore();
  });

  // Null needs its own check, since typeof null is "object" and Object.entries(null) would throw.
  it.each([[null], ['text']])('reads no records from %p', (value) => {
    expect(readStoredTests(value)).toEqual([]);
  });
});
