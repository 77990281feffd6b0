/*
 * Runs the offline queue against a live test server and breaks the network by replacing global
 * fetch. A device's box, sign-in and log outlive its database client, so a restart or a second tab
 * is another client over the same box. Retries and time-outs wait for the fake clock, while
 * requests and box writes take real time, so a test sets the network flag, advances the clock,
 * settles, then compares the local view, the kept queue and the server's row. The LocalTree cases
 * at the end need none of this.
 */
import { startTestServer, type TestServer } from '../../server/src/testServer';
import type { DataSnapshot } from './contracts';
import { FakeClock, MemoryKeyValueBox, MemorySecureStore } from './fakes';
import { LocalTree, RETRY_LAST_MS, RTDB_BOX } from './rtdbOffline';
import { processLocks, type TabLocks } from './tabLocks';
import { childAt } from './treeData';
import { StandInAuth, StandInRealtimeDatabase } from './standin';
import { REQUEST_TIMEOUT_MS } from './timedFetch';

/**
 * One server serves the whole run. Tests stay apart because each phone signs in anew and writes
 * under its own uid.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Every request to the database fails as with no network while `cut` is true. */
const network = { cut: false, held: false, sent: [] as string[] };
beforeEach(() => {
  network.cut = false;
  network.held = false;
  network.sent = [];
  // Taken before the spy goes in: reading global.fetch inside the mock would make it call itself
  // without end.
  const original = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    if (url.includes('/fb/rtdb')) {
      // Only database requests are cut, so signing in still works. The message is the one the test
      // of a never-read path expects to get back.
      if (network.cut) throw new TypeError('fetch failed');
      // a server that takes the call and never answers: only the caller's abort ends it
      if (network.held)
        return new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
      // Reached only by requests passed on to the server, so cut and held attempts are not
      // counted. A GET whose URL ends in /fb/rtdb/notes%2Fu1 is recorded as "GET notes/u1".
      network.sent.push(`${init?.method ?? 'GET'} ${decodeURIComponent(url.split('/fb/rtdb/')[1] ?? '')}`);
    }
    return original(input, init);
  });
});
afterEach(() => jest.restoreAllMocks());

type Phone = {
  db: StandInRealtimeDatabase;
  uid: string;
  box: MemoryKeyValueBox;
  clock: FakeClock;
  auth: StandInAuth;
  log: string[];
  locks: TabLocks;
};

async function phone(): Promise<Phone> {
  const auth = new StandInAuth(server.base, new MemorySecureStore());
  const { uid } = await auth.signInAnonymously();
  return start({ auth, uid, box: new MemoryKeyValueBox(), clock: new FakeClock(), log: [] });
}

/**
 * The app started (again) on the same device: a new client over the same box. A restart is a new run
 * (new locks, the old run's clients gone); a second tab shares the first one's locks.
 */
function start(device: Omit<Phone, 'db' | 'locks'>, locks: TabLocks = processLocks()): Phone {
  const db = new StandInRealtimeDatabase(server.base, device.auth, {
    box: device.box,
    clock: device.clock,
    log: (line) => device.log.push(line),
    locks,
  });
  db.setPersistence(true, 10_000_000);
  return { ...device, db, locks };
}

/** What the stand-in stored at the path. */
function onServer(path: string): unknown {
  // The table has a row for each top-level node: notes/u1/1-1-0 reads the row "notes" and walks
  // down u1, then 1-1-0. A missing row counts as a null tree.
  const [top, ...rest] = path.split('/');
  const row = server.ctx.db.prepare('SELECT value FROM rtdb WHERE node = ?').get(top) as { value: string } | undefined;
  return childAt(row ? JSON.parse(row.value) : null, rest);
}

/** Lets the queue's sends and the box writes run. */
async function settle(p: Phone) {
  // One round is not enough: a write the server takes starts new saves, and settled() waits for
  // saves but not for requests. The pauses give those real time; the fake clock stands still, so
  // no retry fires here.
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setTimeout(r, 5));
    await p.db.persistence!.settled();
  }
}

const node = (uid: string) => `notes/${uid}`;

describe('writes made while the server cannot be reached', () => {
  it.each([
    {
      name: 'a set, then an update of the same path, keep their order',
      before: undefined,
      offline: async (db: StandInRealtimeDatabase, at: string) => {
        // Not awaited: the promise completes only when the server takes the write, so waiting here
        // would hang while the network is cut.
        void db.set(`${at}/1-1-0`, { note: 'first', n: 1 });
        void db.set(`${at}/1-1-0`, { note: 'second', n: 1 });
        void db.update(`${at}/1-1-0`, { n: 2, extra: 'x' });
      },
      expected: () => ({ '1-1-0': { note: 'second', n: 2, extra: 'x' } }),
      restart: false,
    },
    {
      name: 'a push',
      before: undefined,
      offline: async (db: StandInRealtimeDatabase, at: string) => {
        // This await does end offline, as it yields the new key rather than the server's answer.
        // The key is known only now, which is why expected is a function.
        pushed = await db.push(`${at}/2-1-0`, { note: 'pushed' });
      },
      expected: () => ({ '2-1-0': { [pushed]: { note: 'pushed' } } }),
      restart: false,
    },
    {
      name: 'a remove of a child read before',
      before: { '3-1-0': { note: 'stays' }, '3-1-1': { note: 'goes' } },
      offline: async (db: StandInRealtimeDatabase, at: string) => {
        void db.remove(`${at}/3-1-1`);
      },
      expected: () => ({ '3-1-0': { note: 'stays' } }),
      restart: false,
    },
    {
      name: 'a restart with the writes still queued',
      before: { '4-1-0': { note: 'old' } },
      offline: async (db: StandInRealtimeDatabase, at: string) => {
        void db.set(`${at}/4-1-0`, { note: 'new' });
        // Puts only the child 4-1-1, so the queued value of 4-1-0 beside it must survive.
        void db.update(at, { '4-1-1': { note: 'added' } });
      },
      expected: () => ({ '4-1-0': { note: 'new' }, '4-1-1': { note: 'added' } }),
      restart: true,
    },
  ])('$name: seen at once on the device, sent in order once the server is back', async ({ before, offline, expected, restart }) => {
    let p = await phone();
    const at = node(p.uid);
    if (before) await p.db.set(at, before);
    // read once online: the device knows the node whole
    await p.db.get(at);

    network.cut = true;
    const heard: DataSnapshot[] = [];
    const stop = p.db.listen(at, (s) => heard.push(s));
    await offline(p.db, at);
    await settle(p);
    expect((await p.db.get(at)).value).toEqual(expected());
    // Only the last value is checked, as the listener may also be told of states in between.
    expect(heard.at(-1)?.value).toEqual(expected());
    stop();
    expect(p.db.persistence!.pending().length).toBeGreaterThan(0);

    if (restart) {
      // only the new client's clock moves from here: the old one is gone with its run
      p.db.persistence!.close();
      p = start({ ...p, clock: new FakeClock() });
      await p.db.persistence!.ready();
      // The network is still cut, so this answer comes from the kept cache with the old run's
      // writes, taken over, on top.
      expect((await p.db.get(at)).value).toEqual(expected());
    }
    network.cut = false;
    // The longest wait between attempts, so the retry falls due whatever step the doubling from 1
    // s has reached.
    p.clock.advance(RETRY_LAST_MS);
    await settle(p);
    expect(onServer(at)).toEqual(expected());
    expect(p.db.persistence!.pending()).toEqual([]);
    // the queue on the device holds where and what, never a token
    expect(JSON.stringify(await p.box.get(RTDB_BOX, 'queue'))).toBe('[]');
  });

  it('a write the rules refuse is dropped, undone on the device and logged, not tried again', async () => {
    const p = await phone();
    const other = await phone();
    await other.db.set(node(other.uid), { '1-1-0': { note: 'his' } });
    network.cut = true;
    // Both outcomes become text at once, so the later rejection is handled from the start.
    const refused = p.db.set(`${node(other.uid)}/1-1-0`, { note: 'mine' }).then(
      () => 'taken',
      (error: Error) => error.message,
    );
    const kept = p.db.set(`${node(p.uid)}/1-1-0`, { note: 'mine' });
    await settle(p);
    // A refusal is learnt only from the server's answer, so until then both writes wait alike.
    expect(p.db.persistence!.pending()).toHaveLength(2);
    const queued = JSON.stringify(await p.box.get(RTDB_BOX, 'queue'));
    expect(queued).not.toContain((await p.auth.getIdToken())!);

    network.cut = false;
    p.clock.advance(RETRY_LAST_MS);
    await settle(p);
    expect(await refused).toBe('permission denied');
    // Queued behind the refused write, it still completes: a refusal drops the head and the queue
    // goes on.
    await kept;
    // Exactly one line: failed attempts while the network was cut are retried without a log entry.
    expect(p.log).toEqual([`rtdb: set of ${node(other.uid)}/1-1-0 refused: permission denied`]);
    expect(onServer(node(other.uid))).toEqual({ '1-1-0': { note: 'his' } });
    await expect(p.db.get(`${node(other.uid)}/1-1-0`)).rejects.toThrow('permission denied');

    // Cleared because the read just above also asked for the other user's path.
    network.sent = [];
    p.clock.advance(10 * RETRY_LAST_MS);
    await settle(p);
    expect(network.sent.filter((line) => line.includes(other.uid))).toEqual([]);
  });

  it('reads a path never read while offline fail; a path read before answers from the device after a restart', async () => {
    const p = await phone();
    await p.db.set(`${node(p.uid)}/5-1-0`, { note: 'kept' });
    // Reading the whole node makes every child under it known, so 5-1-0 can be answered later from
    // this one entry. The settle that follows puts the cache in the box before the client closes.
    await p.db.get(node(p.uid));
    await settle(p);
    network.cut = true;
    p.db.persistence!.close();
    const again = start(p);
    await expect(again.db.get(`preferiti/${p.uid}`)).rejects.toThrow('fetch failed');
    expect((await again.db.get(`${node(p.uid)}/5-1-0`)).value).toEqual({ note: 'kept' });
  });

  it('a read the server holds unanswered serves what the device holds at the time-out; a write waits and goes later', async () => {
    const p = await phone();
    await p.db.set(`${node(p.uid)}/6-1-0`, { note: 'kept' });
    await p.db.get(node(p.uid));
    await settle(p);
    network.held = true;
    let read: DataSnapshot | undefined;
    void p.db.get(node(p.uid)).then((s) => (read = s));
    const written = p.db.set(`${node(p.uid)}/6-1-1`, { note: 'later' });
    await settle(p);
    // One millisecond short of the limit the read must still be waiting; the next single step ends
    // it.
    p.clock.advance(REQUEST_TIMEOUT_MS - 1);
    await settle(p);
    expect(read).toBeUndefined();
    p.clock.advance(1);
    await settle(p);
    // 6-1-0 comes from the cached reading and 6-1-1 from the write still in the queue.
    expect(read?.value).toEqual({ '6-1-0': { note: 'kept' }, '6-1-1': { note: 'later' } });

    network.held = false;
    p.clock.advance(RETRY_LAST_MS);
    await settle(p);
    await written;
    expect(onServer(node(p.uid))).toEqual({ '6-1-0': { note: 'kept' }, '6-1-1': { note: 'later' } });
  });
});

describe('one queue shared by the tabs over the same box', () => {
  /** A second tab of the same app: the same sign-in and box, the first tab's locks, its own clock. */
  const secondTab = (p: Phone) => start({ ...p, clock: new FakeClock() }, p.locks);
  // Counts requests of any method whose path ends this way, so a read of the same path would count
  // too.
  const sends = (path: string) => network.sent.filter((line) => line.endsWith(path)).length;

  it('a tab closed offline leaves its writes beside the other tab’s, and the other sends them once', async () => {
    const first = await phone();
    const second = secondTab(first);
    const at = node(first.uid);
    network.cut = true;
    void first.db.set(`${at}/1000`, { esito: 'first tab' });
    void second.db.set(`${at}/2000`, { esito: 'second tab' });
    void first.db.set(`${at}/1001`, { esito: 'first tab again' });
    await settle(first);
    await settle(second);
    // each tab's save keeps the other's writes
    const kept = JSON.stringify(await first.box.get(RTDB_BOX, 'queue'));
    for (const key of ['1000', '2000', '1001']) expect(kept).toContain(`${at}/${key}`);

    first.db.persistence!.close();
    network.cut = false;
    // The promise covers this tab's own sends; taking over the closed tab's writes runs beside it,
    // so the settle below is needed.
    await second.db.persistence!.flush();
    await settle(second);
    expect(onServer(at)).toEqual({
      '1000': { esito: 'first tab' },
      '1001': { esito: 'first tab again' },
      '2000': { esito: 'second tab' },
    });
    expect([sends(`${at}/1000`), sends(`${at}/1001`), sends(`${at}/2000`)]).toEqual([1, 1, 1]);
    expect(JSON.stringify(await first.box.get(RTDB_BOX, 'queue'))).toBe('[]');
  });

  it('an open tab’s writes stay its own: the other tab, online, never sends them', async () => {
    const first = await phone();
    const second = secondTab(first);
    const at = node(first.uid);
    network.cut = true;
    void first.db.set(`${at}/3000`, { esito: 'first tab' });
    await settle(first);
    network.cut = false;
    // A send that succeeds makes this tab look for left writes. It must pass over 3000, whose
    // owner still holds its name in the shared locks.
    await second.db.set(`${at}/4000`, { esito: 'second tab' });
    await settle(second);
    await settle(first);
    // Zero or one: the first tab's retry waits on its own clock, which has not moved yet.
    expect(sends(`${at}/3000`)).toBeLessThanOrEqual(1);
    expect(second.db.persistence!.pending()).toEqual([]);
    // the first tab sends its own when it can
    first.clock.advance(RETRY_LAST_MS);
    await settle(first);
    expect(sends(`${at}/3000`)).toBe(1);
    expect(onServer(`${at}/3000`)).toEqual({ esito: 'first tab' });
    expect(JSON.stringify(await first.box.get(RTDB_BOX, 'queue'))).toBe('[]');
  });

  it('a queue kept as plain writes (an earlier version) is taken over at the next start and sent', async () => {
    const p = await phone();
    // Closed first, so that this client is done before the queue is replaced by hand.
    p.db.persistence!.close();
    // The first entry has no id or owner, so it gets an empty owner that matches no living client
    // and is taken over. The second is no write and is skipped.
    await p.box.put(RTDB_BOX, 'queue', [{ kind: 'set', path: `notes/${p.uid}/7-1-0`, value: { note: 'old' } }, { bad: true }]);
    const again = start(p);
    await again.db.persistence!.ready();
    await settle(again);
    expect(onServer(`notes/${p.uid}`)).toEqual({ '7-1-0': { note: 'old' } });
    expect(JSON.stringify(await p.box.get(RTDB_BOX, 'queue'))).toBe('[]');
  });
});

describe('LocalTree', () => {
  it('keeps a value learnt under a known one inside it, and forgets the oldest readings over its size', () => {
    const tree = new LocalTree(60);
    tree.learn(['a'], { x: 1 });
    tree.learn(['a', 'y'], 2);
    expect(tree.view(['a'], [])).toEqual({ value: { x: 1, y: 2 }, complete: true });
    // Sizes are JSON lengths: {"x":1,"y":2} is 13 and this text with its quotes 60. The sum of 73
    // is over 60, so "a" is forgotten and "b" just fits.
    tree.learn(['b'], 'a text that is long enough to push the cache over its size');
    expect(tree.view(['a'], []).complete).toBe(false);
    expect(tree.view(['b'], []).complete).toBe(true);
  });

  it('a pending write above a path makes it known, one below only changes it', () => {
    const tree = new LocalTree(1000);
    expect(tree.view(['a', 'b'], [{ kind: 'set', path: 'a', value: { b: { c: 1 } } }])).toEqual({ value: { c: 1 }, complete: true });
    // The update puts a/b/c, below the path asked for. The value shows it, but other children of
    // "a" may exist on the server, so it is not complete.
    expect(tree.view(['a'], [{ kind: 'update', path: 'a/b', values: { c: 1 } }])).toEqual({ value: { b: { c: 1 } }, complete: false });
  });
});

/**
 * Declared below its uses, which works because the functions naming it run only once the tests
 * start, after the whole module has been evaluated.
 */
let pushed = '';
