// The past tests list's state against the stand-in: listing, deleting and the reset by date, also with
// a server that fails.
import { global_vars } from '../core/globalVars';
import { Company } from '../accounts/company';
import { userKey } from '../accounts/storedUser';
import { decode } from '../questions/bank';
import { generatedBankText, setBankAsset } from '../questions/bankFixtures';
import { resultData, type testDomanda } from '../questions/resultData';
import { resultMap, storedTestsPath } from '../questions/storedTests';
import { fake, seededUser, settle, signInOnPhone, standInPerFile, waitFor } from '../questions/syncTestKit';
import { appNavigator } from '../ui/navigator';
import { _TestResultlist, pastTestsServices, type PastTestsDialogs } from './testResultlistState';

const t = standInPerFile();
/**
 * Kept before a test replaces `global.fetch`, so the mock in `failing` can pass other calls on
 * without calling itself.
 */
const realFetch = global.fetch;

// 15 January 2026 09:00 UTC, the fake clock's start
const NOW = Date.UTC(2026, 0, 15, 9) / 1000;
const DAY = 86400;

const progressOpen = () => appNavigator.getSnapshot().some((r) => r.name === 'progress');
/**
 * Read for the student in `global_vars.utente` at the time of the call, oldest first.
 */
const serverTests = () =>
  (
    t.server.ctx.db.prepare('SELECT timestamp FROM finished_tests WHERE userId = ? ORDER BY timestamp').all(global_vars.utente.id) as {
      timestamp: number;
    }[]
  ).map((r) => r.timestamp);
/**
 * Null as long as the user's data holds no reset date, which lets the tests wait for the date to
 * arrive.
 */
const serverReset = (id: number) =>
  (t.server.ctx.db.prepare("SELECT json_extract(data, '$.dbReset') AS r FROM users WHERE id = ?").get(id) as { r: number | null }).r;

/** A test of two questions of chapter 1 (1-1-0 true, 1-1-1 false), both answered right; kept everywhere. */
async function storeTest(timestamp: number, codes = '1:9'): Promise<resultData> {
  // The totals stay those of a fully right test whatever `codes` says. "1:9" answers both
  // questions right and "9:1" both wrong, and the per-question counts checked below follow the
  // codes.
  const record = resultData.fromJson({
    domande: '1-1-0:1-1-1',
    risposteuser: codes,
    categoria: 1,
    sottocategoria: 1,
    corrette: 2,
    errori: 0,
    nonrisposte: 0,
    totali: 2,
    promosso: 1,
    timestamp,
  });
  global_vars.alltests.push(record);
  // The history runs newest first, so the order in which a test stores its records does not
  // matter.
  global_vars.alltests.sort((a, b) => b.timestamp! - a.timestamp!);
  t.server.ctx.db
    .prepare('INSERT INTO finished_tests (userId, timestamp, result, downloaded, seq) VALUES (?, ?, ?, 1, ?)')
    .run(global_vars.utente.id, timestamp, JSON.stringify(resultMap(record)), timestamp);
  // The database keeps each test under its timestamp, so two tests of one user need different
  // times.
  await global_vars.db!.set(`${storedTestsPath(global_vars.utente.userid!)}/${timestamp}`, resultMap(record));
  return record;
}

const storedNode = async (timestamp: number) =>
  (await global_vars.db!.get(`${storedTestsPath(global_vars.utente.userid!)}/${timestamp}`)).value;

/**
 * `shown` logs the dialogs in order; `sayYes` decides how the yes-no question is answered.
 */
type Scripted = PastTestsDialogs & { shown: string[]; sayYes: boolean };

function scripted(sayYes = true): Scripted {
  const d: Scripted = {
    shown: [],
    sayYes,
    yesNo(title, _text, yes) {
      d.shown.push(`yes-no ${title.trim()}`);
      // A "No" simply never calls back, so nothing after the question runs.
      if (d.sayYes) yes();
    },
    info: (title) => void d.shown.push(`info ${title}`),
    error: (text) => void d.shown.push(`error ${text}`),
  };
  return d;
}

/**
 * Does not call `initState`: a test that needs the list filled calls that or `filtra` itself.
 */
function newList(dialogs = scripted()) {
  const opened: testDomanda[] = [];
  const state = new _TestResultlist(pastTestsServices({ openResult: async (test) => void opened.push(test), dialogs }));
  return { state, opened, dialogs };
}

async function driven<T>(promise: Promise<T>): Promise<T> {
  let settled = false;
  // Both outcomes end the loop; a rejection then reaches the caller through the returned promise.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    // Fake time moves in steps of 50 ms, with a short real pause after each for replies and
    // callbacks.
    fake().clock.advance(50);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return promise;
}

/**
 * Answers 500 for one endpoint and leaves the others working, so a single step of a flow fails.
 */
function failing(endpoint: string) {
  const real = realFetch;
  jest
    .spyOn(global, 'fetch')
    .mockImplementation(async (input, init) =>
      String(input).endsWith(`/api/${endpoint}`)
        ? new Response('{"error":"x"}', { status: 500, headers: { 'content-type': 'application/json' } })
        : real(input, init),
    );
}

beforeEach(async () => {
  setBankAsset(generatedBankText([[6, 6], [6]]));
  // History and reset dates are cleared before the sign-in, so no test begins with what an earlier
  // one left on the server.
  t.server.ctx.db.exec("DELETE FROM finished_tests; UPDATE users SET data = json_remove(data, '$.dbReset')");
  signInOnPhone(t.server);
  // Needs the sign-in above, as the path is built from the signed-in user's id.
  await global_vars.db!.remove(storedTestsPath(global_vars.utente.userid!));
  global_vars.alltestsLoaded = true;
  await decode(true);
});

describe('the list', () => {
  it('holds the history’s own records at once, and the chart’s figures once the recount is over', async () => {
    const newer = await storeTest(NOW - 60);
    const older = await storeTest(NOW - 3 * DAY);
    const { state } = newList();
    state.initState();
    // Checked without waiting: the tests are listed at once, while the figures stay undefined
    // until the recount ends.
    expect(state.getSnapshot().tests).toEqual([newer, older]);
    // The same object, not an equal one; deleting and reopening work on the history's own record.
    expect(state.getSnapshot().tests[0]).toBe(newer);
    expect(state.getSnapshot().progress).toBeUndefined();
    await waitFor(() => state.getSnapshot().progress !== undefined, 'the chart');
    expect(state.getSnapshot().progress).toMatchObject({ schedesvolte: 2, schedegiuste: 2 });
    expect(state.canReset).toBe(true);
  });

  it('opens a test again on detached copies with the answers given', async () => {
    const record = await storeTest(NOW - 60);
    const { state, opened } = newList();
    await state.opentestpage(record);
    const [test] = opened;
    expect(test.resultData).toBe(record);
    // The codes "1:9" come back as the answers true and false, each on a question marked as
    // answered.
    expect(test.questions.map((q) => [q.address, q.answered, q.userAnswer])).toEqual([
      ['1-1-0', true, true],
      ['1-1-1', true, false],
    ]);
    expect(test.questions[0]).not.toBe(global_vars.questionbank[1].categories[1].questions[0]);
  });

  it('has no reset while the history is empty', () => {
    const { state } = newList();
    state.initState();
    expect(state.getSnapshot().tests).toEqual([]);
    expect(state.canReset).toBe(false);
  });
});

describe('deleting a test', () => {
  it('removes it from the server, the database, the history and the list; the chart stops counting it', async () => {
    const keep = await storeTest(NOW - 60);
    const gone = await storeTest(NOW - DAY);
    const { state, dialogs } = newList();
    // Fills the list and the figures with both tests first, so the 1 expected below is a real drop
    // from 2.
    await driven(state.filtra());
    await driven(state.deleteTest(gone));
    expect(serverTests()).toEqual([NOW - 60]);
    expect(await storedNode(NOW - DAY)).toBeNull();
    expect(global_vars.alltests).toEqual([keep]);
    expect(state.getSnapshot().tests).toEqual([keep]);
    expect(state.getSnapshot().progress).toMatchObject({ schedesvolte: 1 });
    // The shared progress must follow as well, not just the figures on this screen.
    expect(global_vars.userprogress).toMatchObject({ schedesvolte: 1 });
    expect(progressOpen()).toBe(false);
    expect(dialogs.shown).toEqual([]);
  });

  it.each([
    ['answers 500', () => failing('deleteTest')],
    ['is down', () => (global_vars.serveraddress = 'http://127.0.0.1:9/')],
  ])('keeps it everywhere when the server %s, and says so', async (_name, arrange) => {
    const record = await storeTest(NOW - 60);
    const { state, dialogs } = newList();
    await driven(state.filtra());
    // The server breaks only after the list is loaded, so it is the deletion that meets the
    // failure.
    arrange();
    await driven(state.deleteTest(record));
    expect(serverTests()).toEqual([NOW - 60]);
    // Gives a removal still under way the time to show before the local record is looked for.
    await settle();
    expect(await storedNode(NOW - 60)).not.toBeNull();
    expect(global_vars.alltests).toEqual([record]);
    expect(state.getSnapshot().tests).toEqual([record]);
    expect(progressOpen()).toBe(false);
    expect(dialogs.shown).toEqual(['error Errore']);
  });
});

describe('the reset by date', () => {
  it('after Yes: the info, the picker from the oldest test to now, then the date written, stored, counted and sent', async () => {
    await storeTest(NOW - 60);
    // the older test answered both questions wrong
    await storeTest(NOW - 5 * DAY, '9:1');
    // A function, since the count changes with each recount and has to be read anew.
    const timesWrong = () => global_vars.questionbank[1].categories[1].questions[0].timesWrong;
    const { state, dialogs } = newList();
    // 1-1-0 is true and the older test answered it "9", false, so the first recount gives one
    // wrong answer.
    await driven(state.ricalcola());
    expect(timesWrong()).toBe(1);
    // The list must be loaded here: its oldest test is the first day the picker offers.
    await driven(state.filtra());
    const picked = new Date(Date.UTC(2026, 0, 13, 15));
    // Queued before the reset starts, as the picker takes its answer when it opens.
    fake().datePicker.answers.push(picked);
    // Gives nothing to await, hence the wait on its effects below.
    state.resetAvviso();
    // Both conditions are needed: the progress dialog is also absent before the reset has begun,
    // and the server's date alone could arrive while it is still open.
    await waitFor(() => !progressOpen() && serverReset(global_vars.utente.id!) !== null, 'the reset');
    // The picked 15:00 is cut back to midnight, so tests from the whole of 13 January still count.
    const startOfDay = Date.UTC(2026, 0, 13) / 1000;
    expect(dialogs.shown).toEqual(['yes-no Reset Progresso', 'info Scegli data']);
    const [request] = fake().datePicker.requests;
    expect([request.first.getTime() / 1000, request.initial.getTime() / 1000, request.last.getTime() / 1000]).toEqual([
      NOW - 5 * DAY,
      NOW - 5 * DAY,
      NOW,
    ]);
    expect(global_vars.utente.dbReset).toBe(startOfDay);
    expect(serverReset(global_vars.utente.id!)).toBe(startOfDay);
    expect(JSON.parse((await fake().secureStore.read(userKey))!)).toMatchObject({ dbReset: startOfDay });
    // the older test no longer counts; both stay listed and stored
    expect(timesWrong()).toBe(0);
    expect(state.getSnapshot().tests).toHaveLength(2);
    expect(serverTests()).toHaveLength(2);
    expect(state.dbReset).toBe(startOfDay);
  });

  it('No leaves everything as it was', async () => {
    await storeTest(NOW - 60);
    const { state, dialogs } = newList(scripted(false));
    state.resetAvviso();
    await settle();
    expect(dialogs.shown).toEqual(['yes-no Reset Progresso']);
    expect(fake().datePicker.requests).toEqual([]);
    // Without the "Yes" neither the picker nor the server is reached.
    expect(t.sent.map((s) => s.endpoint)).not.toContain('resetDb');
  });

  it('a cancelled picker still recounts and sends the unchanged date', async () => {
    global_vars.utente.dbReset = NOW - DAY;
    await storeTest(NOW - 60);
    const { state } = newList();
    // No answer was queued, so the picker comes back without a date and the one set above stays.
    await driven(state.reset());
    await waitFor(() => t.sent.some((s) => s.endpoint === 'resetDb'), 'the reset sent');
    expect(t.sent.find((s) => s.endpoint === 'resetDb')!.body).toMatchObject({ userId: global_vars.utente.id, dbReset: NOW - DAY });
    expect(global_vars.utente.dbReset).toBe(NOW - DAY);
  });

  it('with the server answering 500: no stuck dialog, the date kept on the device', async () => {
    await storeTest(NOW - 60);
    const { state } = newList();
    // Only the sending of the date fails. The reset on the device is complete without it, so the
    // date is kept.
    failing('resetDb');
    fake().datePicker.answers.push(new Date(Date.UTC(2026, 0, 15)));
    await driven(state.reset());
    await settle();
    expect(progressOpen()).toBe(false);
    expect(global_vars.utente.dbReset).toBe(Date.UTC(2026, 0, 15) / 1000);
    expect(serverTests()).toHaveLength(1);
  });

  // `as const` keeps the names as literal types, so `broken` can pick the service to replace.
  it.each([
    ['the store of the user fails', 'setUser'],
    ['the recount fails', 'ricalcola'],
  ] as const)('when %s: none of the reset, the old date kept everywhere, nothing sent, and it says so', async (_case, broken) => {
    global_vars.utente.dbReset = NOW - 10 * DAY;
    await storeTest(NOW - 60);
    await storeTest(NOW - 5 * DAY, '9:1');
    const dialogs = scripted();
    const services = pastTestsServices({ openResult: async () => undefined, dialogs });
    const real = services[broken] as (...args: never[]) => Promise<unknown>;
    // the reset's call fails once; the one that undoes it goes through
    let failNext = false;
    const state = new _TestResultlist({
      ...services,
      [broken]: (...args: never[]) => {
        if (!failNext) return real(...args);
        // Cleared before the rejection, so the same service works again when the reset puts the
        // old state back.
        failNext = false;
        return Promise.reject(new Error('disk full'));
      },
    });
    await driven(state.ricalcola());
    const timesWrong = () => global_vars.questionbank[1].categories[1].questions[0].timesWrong;
    // The wrong answers are five days old and the date in force ten, so they count.
    expect(timesWrong()).toBe(1);
    // Set just before the reset; earlier, the recount above would have used up the failure.
    failNext = true;
    fake().datePicker.answers.push(new Date(Date.UTC(2026, 0, 14)));
    await driven(state.reset());
    await settle();
    // The count of 1 shows that the bank was recounted with the old date: from 14 January on the
    // older test would be left out and the count would be 0.
    expect([global_vars.utente.dbReset, state.dbReset, timesWrong(), progressOpen()]).toEqual([NOW - 10 * DAY, NOW - 10 * DAY, 1, false]);
    expect(t.sent.map((s) => s.endpoint)).not.toContain('resetDb');
    expect(dialogs.shown).toEqual(['info Scegli data', 'error Errore']);
    const stored = await fake().secureStore.read(userKey);
    // Nothing stored is fine too; what must not remain is a stored user with the new date.
    if (stored) expect(JSON.parse(stored)).toMatchObject({ dbReset: NOW - 10 * DAY });
  });

  it('a school administrator’s own record carries the date; the student record is left alone', async () => {
    await storeTest(NOW - 60);
    const admin = seededUser(t.server, 'companyadmin');
    const school = new Company();
    school.token = t.server.companyToken();
    const studentBefore = global_vars.utente.dbReset;
    // The student stays in `utente` beside the administrator, so a date written to the wrong
    // record would show.
    Object.assign(global_vars, { companyadmin: true, companyutente: admin, mycompany: school });
    const { state } = newList();
    fake().datePicker.answers.push(new Date(Date.UTC(2026, 0, 14)));
    await driven(state.reset());
    await waitFor(() => serverReset(admin.id!) !== null, 'the reset sent');
    expect(admin.dbReset).toBe(Date.UTC(2026, 0, 14) / 1000);
    expect(serverReset(admin.id!)).toBe(Date.UTC(2026, 0, 14) / 1000);
    expect(global_vars.utente.dbReset).toBe(studentBefore);
    // This key belongs to the student's record, and the administrator's reset must not write it.
    expect(await fake().secureStore.read(userKey)).toBeNull();
    expect(state.dbReset).toBe(Date.UTC(2026, 0, 14) / 1000);
  });
});
