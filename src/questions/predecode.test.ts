/*
 * Checks how stored test results become question counters and a progress record, and how that
 * record reaches the server or waits on the device. The functions read bank, history, user and
 * server address from `global_vars`, so the tests set these up before a recount. They then compare
 * the counters, the requests in `t.sent` and the record the server stored. Uploads run on after a
 * recount has returned, so the tests wait for the stored record or let pending work settle before
 * they look.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { storedProgress } from '../../server/src/routes/questions';
import { global_vars } from '../core/globalVars';
import { setBankAsset, generatedBankText } from './bankFixtures';
import { calculatedomande, predecodetests, predecodetestsfiltrate } from './predecode';
import { flushUserProgress, PROGRESS_BOX, PROGRESS_KEY, PROGRESS_OUTBOX_KEY, saveUserProgress } from './progressService';
import { resultData } from './resultData';
import { endpoints, fake, seededUser, settle, signInOnPhone, standInPerFile, waitFor } from './syncTestKit';

const t = standInPerFile();

/**
 * Addresses and answers become two colon-separated lists matched by position: the test at 200
 * below gives `1-1-0:2-1-0` and `9:1`.
 */
function stored(timestamp: number, answers: [string, string][], promosso = false): resultData {
  return Object.assign(new resultData(), {
    domande: answers.map(([a]) => a).join(':'),
    risposteuser: answers.map(([, c]) => c).join(':'),
    totali: answers.length,
    timestamp,
    key: String(timestamp),
    promosso,
  });
}

/**
 * A function, so that each call builds new objects, newest first, which is the order the replay
 * expects.
 */
const history = () => [
  stored(
    300,
    [
      ['1-1-0', '1'],
      ['1-1-1', '1'],
    ],
    true,
  ),
  stored(200, [
    ['1-1-0', '9'],
    ['2-1-0', '1'],
  ]),
  stored(100, [['1-1-0', '1']]),
];
const progressCalls = () => t.sent.filter((s) => s.endpoint === 'updateUserProgress');

// Three and two questions in the first chapter, two in the second: the `totali` of 7 expected
// below.
beforeEach(() => setBankAsset(generatedBankText([[3, 2], [2]])));

describe('predecodetests', () => {
  it('with a rebuild applies each stored test exactly once to the new bank', async () => {
    global_vars.alltests = history();
    await predecodetests(true);
    const q = global_vars.questionbank[1].categories[1].questions[0];
    // `1-1-0` is right at 300 and 100 and wrong at 200, hence 2 and 1; `result` agrees with the
    // newest answer.
    expect([q.timesRight, q.timesWrong, q.result]).toEqual([2, 1, 1]);
    // replaying again onto the same bank would double the counts: a second rebuild starts from zero
    await predecodetests(true);
    const again = global_vars.questionbank[1].categories[1].questions[0];
    expect(again).not.toBe(q);
    expect([again.timesRight, again.timesWrong]).toEqual([2, 1]);
    // Each question counts once, however often it was answered: `1-1-0` and `2-1-0` right, `1-1-1`
    // wrong, the other four unanswered.
    expect(global_vars.userprogress).toMatchObject({ schedesvolte: 3, schedegiuste: 1, corrette: 2, sbagliate: 1, totali: 7 });
  });

  it('leaves out the tests up to the reset time of a user with a uid, and only of such a user', async () => {
    global_vars.alltests = history();
    // 250 falls between the tests at 200 and 300, so only the newest still counts.
    global_vars.utente = Object.assign(seededUser(t.server, 'student'), { dbReset: 250 });
    await predecodetests(true);
    expect(global_vars.questionbank[1].categories[1].questions[0].timesRight).toBe(1);
    // `dbReset` is still 250, but without a uid `resetTime` returns 0 and all three tests count
    // again.
    global_vars.utente.userid = undefined;
    await predecodetests(true);
    expect(global_vars.questionbank[1].categories[1].questions[0].timesRight).toBe(2);
  });
});

describe('the progress upload after a recount', () => {
  it('on a phone, signed in, once the history is loaded: the server keeps the record sent', async () => {
    const student = signInOnPhone(t.server);
    global_vars.alltestsLoaded = true;
    global_vars.alltests = history();
    await predecodetests(true);
    // `predecodetests` returns before the upload has ended, so the server has to be polled.
    await waitFor(() => storedProgress(t.server.ctx, student.id!) !== undefined, 'the stored progress');
    const [call] = progressCalls();
    expect(Object.keys(call.body)).toEqual(['token', 'userId', 'progress']);
    expect(call.body).toMatchObject({ token: student.token, userId: student.id });
    expect(storedProgress(t.server.ctx, student.id!)).toMatchObject({
      corrette: 2,
      sbagliate: 1,
      mancanti: 4,
      totali: 7,
      schedesvolte: 3,
      schedegiuste: 1,
      schedenonpassate: 2,
      userId: student.id,
      companyId: '1',
      uid: student.userid,
      lang: 'bn',
      active: true,
      timestamp: null,
      videopercent: null,
      all: null,
    });
  });

  it.each([
    ['signed out', () => (global_vars.userloggedin = false)],
    ['in web mode', () => (global_vars.ios_android = 5)],
    ['before the history has loaded', () => (global_vars.alltestsLoaded = false)],
  ])('sends nothing %s', async (_name, arrange) => {
    signInOnPhone(t.server);
    global_vars.alltestsLoaded = true;
    // Must come after the sign-in and the flag, because it switches off one of the three
    // conditions they have just met.
    arrange();
    await predecodetests(true);
    // Gives an unwanted upload time to appear; an empty list checked at once would prove little.
    await settle();
    expect(progressCalls()).toEqual([]);
    expect(global_vars.userprogress).toBeDefined();
  });

  it('from a school administrator carries the school’s token and his id, with the student record inside', async () => {
    const student = signInOnPhone(t.server);
    const admin = seededUser(t.server, 'companyadmin');
    // `ottieniActualUser` supplies the administrator as sender, while `buildProgress` is given
    // `global_vars.utente`, so the record inside keeps the student's id.
    Object.assign(global_vars, { companyadmin: true, companyutente: admin, alltestsLoaded: true });
    global_vars.mycompany.token = t.server.companyToken();
    await calculatedomande();
    await waitFor(() => progressCalls().length > 0 && storedProgress(t.server.ctx, student.id!) !== undefined, 'the stored progress');
    expect(progressCalls()[0].body).toMatchObject({ token: t.server.companyToken(), userId: admin.id, progress: { userId: student.id } });
  });
});

describe('a progress record the server did not take', () => {
  const kept = () => fake().keyValueBox.get<unknown[]>(PROGRESS_BOX, PROGRESS_OUTBOX_KEY);

  /** A server that answers every call with a 500. */
  let failing: http.Server | undefined;
  // `close` alone waits for open connections to end, so they are dropped first. The row without a
  // server leaves `failing` undefined.
  afterEach(() => {
    failing?.closeAllConnections();
    failing?.close();
    failing = undefined;
  });
  async function serverError() {
    failing = http.createServer((_req, res) => {
      res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end('{"error":"down"}');
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => failing!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(failing.address() as AddressInfo).port}/`;
  }

  it.each([
    ['no network', async () => 'http://127.0.0.1:9/'],
    ['a server error', serverError],
  ])('after %s stays on the device, and only the newest goes once, with the next flush', async (_name, failingBase) => {
    const student = signInOnPhone(t.server);
    const base = global_vars.serveraddress;
    global_vars.alltestsLoaded = true;
    // Two tests now and three in the next recount, so `schedesvolte` tells which record the outbox
    // kept.
    global_vars.alltests = history().slice(1);
    global_vars.serveraddress = await failingBase();
    await calculatedomande();
    global_vars.alltests = history();
    await calculatedomande();
    await settle();
    // Each record is put in the outbox before its request and replaces the entry with the same
    // user and role; a failed request leaves it there.
    expect(await kept()).toEqual([
      expect.objectContaining({ userid: student.id, school: false, progress: expect.objectContaining({ schedesvolte: 3 }) }),
    ]);
    // nothing of the token on the device
    expect(JSON.stringify(await kept())).not.toContain(student.token!);

    global_vars.serveraddress = base;
    t.sent = [];
    await expect(flushUserProgress()).resolves.toBe(true);
    expect(progressCalls()).toHaveLength(1);
    expect(storedProgress(t.server.ctx, student.id!)).toMatchObject({ schedesvolte: 3 });
    // `keepProgress` deletes the key once no entry remains, so the box gives undefined, not an
    // empty list.
    expect(await kept()).toBeUndefined();
    await expect(flushUserProgress()).resolves.toBe(false);
    expect(progressCalls()).toHaveLength(1);
  });

  it('waits for its own user: another signed in sends nothing of it', async () => {
    signInOnPhone(t.server);
    global_vars.alltestsLoaded = true;
    global_vars.serveraddress = 'http://127.0.0.1:9/';
    await calculatedomande();
    await settle();
    // With a working address again, the silence below comes from the owner check in
    // `flushUserProgress` and not from the network.
    global_vars.serveraddress = t.server.base;
    signInOnPhone(t.server, 'companyadmin');
    t.sent = [];
    await expect(flushUserProgress()).resolves.toBe(false);
    expect(progressCalls()).toEqual([]);
    expect(await kept()).toHaveLength(1);
  });
});

describe('the filtered twin', () => {
  it('replays only the given tests on its own bank and never sends', async () => {
    signInOnPhone(t.server);
    global_vars.alltestsLoaded = true;
    global_vars.alltests = history();
    await predecodetests(true);
    // The main recount's own upload must finish before `t.sent` is emptied, or it would be counted
    // against the twin.
    await settle();
    t.sent = [];
    const main = global_vars.questionbank;
    await predecodetestsfiltrate([history()[0]]);
    await settle();
    expect(global_vars.questionbank).toBe(main);
    expect(main[1].categories[1].questions[0].timesRight).toBe(2);
    expect(global_vars.questionbankfiltrate[1].categories[1].questions[0].timesRight).toBe(1);
    expect(global_vars.userprogressfiltrate).toMatchObject({ schedesvolte: 1, schedegiuste: 1, corrette: 1, sbagliate: 1 });
    expect(global_vars.userprogress).toMatchObject({ schedesvolte: 3 });
    expect(endpoints(t.sent)).toEqual([]);
  });
});

describe('saveUserProgress', () => {
  it('stores the record in "app_data" with the new average, and the old one inside "all"', async () => {
    await predecodetests(true);
    const subs = global_vars.questionbank[0].categories;
    subs[0].videoPercent = 100;
    global_vars.userprogress!.videopercent = 10;
    await saveUserProgress();
    // `saveUserProgress` does not await its write to the box.
    await settle(20);
    const saved = await fake().keyValueBox.get<Record<string, unknown>>(PROGRESS_BOX, PROGRESS_KEY);
    // One of three subchapters at 100 averages 33.3, expected here as 34.
    expect(saved!.videopercent).toBe(34);
    // `all` is filled before the average is recalculated, so it still holds the 10 set above.
    expect(JSON.parse(saved!.all as string)).toMatchObject({ _0: { p: 100 }, videopercent: 10 });
  });

  it('fails before the first recount and writes nothing', async () => {
    // `videoDatatoJson` throws before the write is reached, and the async function turns that into
    // a rejection.
    await expect(saveUserProgress()).rejects.toThrow();
    expect(fake().keyValueBox.boxes.size).toBe(0);
  });
});
