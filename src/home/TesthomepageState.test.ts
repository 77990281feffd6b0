/*
 * Drives the home screen's state object through its public operations: start-up, timers, tiles,
 * sign-up, contest tests, QR scan and chat-bot panel. Screens are fakes that record their
 * arguments and stay open until the test closes them, so an operation is usually started without
 * awaiting, flushed up to the screen, then released by `close`. Time moves only when a test
 * advances the fake clock, while requests go to a test server whose database is read back. Both
 * sides share `global_vars`, so a test must set the user, platform and settings before it calls
 * the home.
 */
import { driven, refusedBase } from '../accounts/accountsTestKit';
import { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { appConfiguration } from '../core/appConfiguration';
import { ConfigSettings } from '../core/configSettings';
import { global_vars } from '../core/globalVars';
import { decode } from '../questions/bank';
import { generatedBankText, setBankAsset } from '../questions/bankFixtures';
import { endpoints, signInOnPhone, signInOnWeb, standInPerFile } from '../questions/syncTestKit';
import { appNavigator } from '../ui/navigator';
import { subscribeRedraw } from '../ui/redraw';
import { currentResultOwner } from '../questions/storedTests';
import { OUTBOX_BOX, OUTBOX_KEY } from '../quiz/testUpload';
import { stopHeartbeat } from './heartbeat';
import { httpGet } from '../core/http';
import { PROGRESS_BOX, PROGRESS_OUTBOX_KEY } from '../questions/progressService';
import { storedProgress } from '../../server/src/routes/questions';
import type { HomeServices } from './homeServices';
import { fake, fakeChatBot, fakeServices, finishedTest, flush, screen, settleRequests, type FakeServices } from './homeTestKit';
import { CHATBOT_PAUSE_MS, REVEAL_MS, RESULT_PAUSE_MS, TesthomepageState } from './TesthomepageState';
import { ChatBotPanelState } from './chatBotState';

const ctx = standInPerFile();

/**
 * Collects what the home passes to `leave`. It is emptied before each test, so an exact comparison
 * proves both the value and that the home was left once.
 */
let left: string[];
/**
 * Builds a home without calling `initState`, so no reveal timer or heartbeat runs unless a test
 * starts them. An optional screen has to be passed in `extra`: without its service a tile's action
 * is undefined, and the `!` after `tileAction(...)` would hide that until the call throws.
 */
function home(extra: Partial<HomeServices> = {}): { state: TesthomepageState; services: FakeServices } {
  const services = fakeServices(extra);
  const state = new TesthomepageState({ services, leave: (value) => left.push(value) });
  return { state, services };
}

/**
 * Shows only what goes through the app's navigator, such as the update alert and the notice. The
 * service screens are fakes and do not appear here, so an empty list does not mean that no screen
 * was opened.
 */
const routeNames = () => appNavigator.getSnapshot().map((r) => r.name);
/**
 * Keeps both kinds of heartbeat, so an exact comparison also fails when the wrong one of the two
 * is sent.
 */
const heartbeats = () => endpoints(ctx.sent).filter((e) => e === 'postUserOnline' || e === 'postCompanyOnline');

// The globals outlive a single test, so the ones the home reads are put back here. Build 13 is the
// base for the update checks: a latest version of 99 makes the alert due. `usercompany` starts
// without an id, which makes the support chat look the school up first.
beforeEach(() => {
  left = [];
  global_vars.configSettings = new ConfigSettings();
  global_vars.configSettings.init();
  global_vars.appVersionNr = 13;
  global_vars.usercompany = new Company();
  global_vars.groupAdmin = false;
  global_vars.uuid = '';
});
// Many tests never dispose their home, so the heartbeat is stopped here and cannot report during
// the next test. The navigator is emptied because `routeNames` is compared with complete lists.
afterEach(() => {
  stopHeartbeat();
  while (appNavigator.depth > 0) appNavigator.pop();
});

/** Signs in, starts a test and closes its screen with `value`; the 300 ms pause is still to come. */
async function testClosedWith(value: unknown, concorso = false, contestId = 0) {
  signInOnPhone(ctx.server);
  const { state, services } = home();
  // `starttest` cannot be awaited here: it stays pending on the test screen. The first flush lets
  // it reach that screen, and the second carries it past the close up to its pause, so the timer
  // exists before the caller advances the clock.
  const done = state.starttest([], concorso, contestId);
  await flush();
  services.testPage.close(value);
  await flush();
  return { services, done };
}

/**
 * Loads a small generated bank for the exam questions and for the scanned chapter codes. The scan
 * cases depend on its size: it has chapter 3 with subchapter 2, but no subchapter 9 there and no
 * chapter 30.
 */
async function examBank() {
  setBankAsset(generatedBankText(Array.from({ length: 17 }, () => [3, 3])));
  await decode(true);
}

describe('the exam tile and `starttest`', () => {
  beforeEach(examBank);

  it('not signed in: the sign-up page opens and no test starts', async () => {
    const { state, services } = home();
    void state.tileAction('exam')!();
    await flush();
    expect(services.loginPage).toHaveBeenCalledTimes(1);
    // Closing with anything but "done" ends `openloginpage` at once. The tile does not resume the
    // exam afterwards, which the check on the test page confirms.
    services.loginPage.close(undefined);
    await flush();
    expect(services.testPage).not.toHaveBeenCalled();
    // The pairing is ended inside `starttest`, after its signed-in check, so a signed-out tap must
    // not send this request.
    expect(endpoints(ctx.sent)).not.toContain('logoutWebApp');
  });

  it('signed in: ends the browser pairing and starts the 40 questions of an exam simulation', async () => {
    signInOnPhone(ctx.server);
    const { state, services } = home();
    void state.tileAction('exam')!();
    await settleRequests();
    // The first call's arguments in order. The two zeros and `false` are fixed by `starttest`;
    // only the question list comes from the tile.
    const [questions, categoria, sottocategoria, ripasso] = services.testPage.opened[0] as [unknown[], number, number, boolean];
    expect(questions).toHaveLength(appConfiguration.maxDomande);
    expect([categoria, sottocategoria, ripasso]).toEqual([0, 0, false]);
    expect(endpoints(ctx.sent)).toContain('logoutWebApp');
  });

  it('a finished exam with the show-result flag opens the result screen 300 ms after the test screen closed', async () => {
    const finished = finishedTest(true);
    const { services, done } = await testClosedWith(finished);
    // Checks both sides of the limit: at 299 ms the result screen must still be closed, and the
    // one further millisecond reaches 300 and opens it.
    fake().clock.advance(RESULT_PAUSE_MS - 1);
    await flush();
    expect(services.testResult).not.toHaveBeenCalled();
    fake().clock.advance(1);
    await flush();
    expect(services.testResult.opened).toEqual([[finished]]);
    // `starttest` awaits the result screen as well, so `done` would never settle without this
    // close.
    services.testResult.close();
    await done;
  });

  it.each([
    ['"exit"', () => 'exit'],
    ['a finished test without the flag', () => finishedTest(false)],
    ['nothing', () => undefined],
  ])('%s brings the home back with nothing more', async (_name, value) => {
    const { services, done } = await testClosedWith(value());
    // Only the finished test without the flag is still waiting here, and it stops at the
    // `showResult` check after the pause. "exit" and `undefined` are not `testDomanda` objects, so
    // for them `starttest` had already returned and the advance changes nothing.
    fake().clock.advance(RESULT_PAUSE_MS);
    await done;
    expect(services.testResult).not.toHaveBeenCalled();
    expect(routeNames()).toEqual([]);
  });
});

describe('a contest test', () => {
  // the stand-in's open contest: the server takes entries of open contests only
  const OPEN_CONTEST = 2;
  const entries = () =>
    ctx.server.ctx.db.prepare('SELECT contestId, userId, timestamp, result FROM contest_entries').all() as {
      contestId: number;
      userId: number;
      timestamp: number;
      result: string;
    }[];
  // The tests below compare the whole table, so rows from the server's seed or from an earlier
  // test would break them.
  beforeEach(() => ctx.server.ctx.db.prepare('DELETE FROM contest_entries').run());

  it('finished: the newest result goes to the server with the contest id', async () => {
    // With `concorso` true the contest id is written into the result and the request goes out
    // before the 300 ms pause. The request is not awaited by `starttest`, so `done` alone does not
    // prove it arrived; `settleRequests` has to follow.
    const { done } = await testClosedWith(finishedTest(false), true, OPEN_CONTEST);
    const user = global_vars.utente;
    fake().clock.advance(RESULT_PAUSE_MS);
    await done;
    await settleRequests();
    // The id was set on the closed test's `resultData`. Reading it back through `alltests` shows
    // that the stored history entry carries it too.
    expect(global_vars.alltests[0].concorsoid).toBe(OPEN_CONTEST);
    const [entry, ...others] = entries();
    expect(others).toEqual([]);
    expect(entry).toMatchObject({ contestId: OPEN_CONTEST, userId: user.id, timestamp: 1768467600 });
    expect(JSON.parse(entry.result)).toMatchObject({
      domande: '1-1-0:1-1-1',
      risposteuser: '1:9',
      concorsoid: OPEN_CONTEST,
      userId: user.id,
    });
  });

  it('left with "exit": nothing is sent', async () => {
    const { done } = await testClosedWith('exit', true, OPEN_CONTEST);
    // No clock advance is needed: "exit" makes `starttest` return before the contest step and
    // before the pause.
    await done;
    await settleRequests();
    expect(entries()).toEqual([]);
  });
});

describe('`openloginpage`', () => {
  // Does to the globals what a completed sign-up would do. It has to run before the login page is
  // closed, because `openloginpage` reads `userloggedin` again as soon as the page returns.
  const signsUp = (language: string) => () => {
    global_vars.userloggedin = true;
    global_vars.utente = new Appuser({ id: 1, language, userid: 'fresh-student-uid-0001' });
  };

  // Columns after the name: signed in before, the value the page closes with, the user's language,
  // then whether the language page and the intro are expected. For "pa" the language page still
  // opens, but `qyddata()` is then false and the intro is skipped. A user who was signed in before
  // returns early even with "done".
  it.each([
    ['a fresh sign-up in the default language', false, 'done', appConfiguration.defaultLanguage, true, true],
    ['a fresh sign-up in another language', false, 'done', 'pa', true, false],
    ['signing in again when signed in already', true, 'done', appConfiguration.defaultLanguage, false, false],
    ['the page left without signing up', false, '', appConfiguration.defaultLanguage, false, false],
  ])('%s', async (_name, signedInBefore, value, language, languagePage, intro) => {
    global_vars.userloggedin = signedInBefore;
    const { state, services } = home();
    const done = state.openloginpage();
    await flush();
    if (value === 'done') signsUp(language)();
    services.loginPage.close(value);
    await flush();
    expect(services.languagePage).toHaveBeenCalledTimes(languagePage ? 1 : 0);
    // `openloginpage` waits for the language page before it decides on the intro, so `done` stays
    // pending until this close.
    if (languagePage) services.languagePage.close();
    await done;
    await flush();
    expect(services.introScreen).toHaveBeenCalledTimes(intro ? 1 : 0);
    // the history is loaded for a fresh sign-up, so its progress goes out in this run
    expect(global_vars.alltestsLoaded).toBe(languagePage);
  });

  // From platform value 5 upwards `openloginpage` takes the web branch: it leaves the home,
  // replaces `utente` with an empty record and returns before the sign-up page could open.
  it('in web mode closes the home with "LoggedOut" and blanks the student record', async () => {
    signInOnPhone(ctx.server);
    global_vars.ios_android = 5;
    const { state, services } = home();
    await state.openloginpage();
    expect(left).toEqual(['LoggedOut']);
    expect(global_vars.utente.id).toBeUndefined();
    expect(services.loginPage).not.toHaveBeenCalled();
  });

  // This tile calls the login page directly instead of `openloginpage`. A "done" therefore
  // triggers neither the language page nor the road signs; the student has to tap again.
  it('the road-sign tile signed out opens only the sign-up page, and "done" leads nowhere', async () => {
    const { state, services } = home({ roadSigns: screen() });
    const done = state.tileAction('roadsigns')!();
    await flush();
    signsUp(appConfiguration.defaultLanguage)();
    services.loginPage.close('done');
    await done;
    expect(services.languagePage).not.toHaveBeenCalled();
    expect(services.roadSigns).not.toHaveBeenCalled();
  });
});

describe('the start-up sequence', () => {
  // Equal builds give no alert, and a latest build one higher does. Signed out and without the
  // automatic chat bot, `getversion` goes straight to this comparison.
  it.each([
    [10, 10, false],
    [10, 11, true],
  ])('build %i against latest %i: update alert %s', async (build, latest, shown) => {
    global_vars.appVersionNr = build;
    global_vars.configSettings.appVersion = latest;
    await home().state.getversion();
    expect(routeNames()).toEqual(shown ? ['update'] : []);
  });

  it('on iOS the tracking request comes first and the rest waits for its answer', async () => {
    global_vars.ios_android = 1;
    // 99 against build 13 makes the update alert due, so the alert serves as the visible sign that
    // the sequence went on. Its absence before `close` proves the wait; the answer itself is
    // ignored, so "denied" continues as well.
    global_vars.configSettings.appVersion = 99;
    const tracking = screen();
    const running = home({ requestTracking: tracking }).state.getversion();
    await flush();
    expect(tracking).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual([]);
    tracking.close('denied');
    await running;
    expect(routeNames()).toEqual(['update']);
  });

  it('Android asks nothing', async () => {
    const tracking = screen();
    // The tracking service is supplied on purpose: it must stay uncalled because of the platform
    // value and not because it is absent.
    await home({ requestTracking: tracking }).state.getversion();
    expect(tracking).not.toHaveBeenCalled();
  });

  it('signed in: notes and bookmarks start, then the announcement and the question of the day in turn', async () => {
    signInOnWeb(ctx.server);
    const popAds = screen();
    const questionOfTheDay = screen();
    const running = home({ popAds, questionOfTheDay }).state.getversion();
    // Notes and bookmarks are started without being awaited, so their requests go out while the
    // announcement is still open. The question of the day is awaited after the announcement and
    // must not appear until that closes.
    await settleRequests();
    expect(endpoints(ctx.sent)).toEqual(expect.arrayContaining(['downloadAllNotesUser', 'downloadAllBookMarksUser']));
    expect(questionOfTheDay).not.toHaveBeenCalled();
    popAds.close();
    await flush();
    expect(questionOfTheDay).toHaveBeenCalledTimes(1);
    questionOfTheDay.close();
    await running;
  });

  it('signed out: no downloads, but the update alert still comes', async () => {
    const popAds = screen();
    global_vars.configSettings.appVersion = 99;
    await home({ popAds }).state.getversion();
    await settleRequests();
    expect(popAds).not.toHaveBeenCalled();
    expect(endpoints(ctx.sent)).toEqual([]);
    expect(routeNames()).toEqual(['update']);
  });

  describe('the chat bot opening by itself', () => {
    beforeEach(() => {
      // Node 4 differs from the fallback of 1, so a check for 4 proves that the setting was used.
      // The default language is needed as well, since the automatic opening also requires
      // `qyddata()` to be true.
      Object.assign(global_vars.configSettings, { openImmidiateChatbot: true, chatbotNr: 4 });
      global_vars.utente = new Appuser({ language: appConfiguration.defaultLanguage });
    });
    const panel = fakeChatBot;

    it('opens 700 ms after the start with the settings’ script', async () => {
      const chatBot = panel();
      const running = home({ chatBot }).state.getversion();
      await flush();
      fake().clock.advance(CHATBOT_PAUSE_MS - 1);
      await flush();
      expect(chatBot.open).not.toHaveBeenCalled();
      fake().clock.advance(1);
      await running;
      expect(chatBot.open).toHaveBeenCalledWith(4, expect.anything());
    });

    // Both conditions change after the pause has begun. They keep the panel closed only because
    // `getversion` reads the flag and the language once the 700 ms are over; reading them before
    // the wait would open it.
    it.each([
      ['a tile tapped during the pause', (state: TesthomepageState) => state.closechatbotButton()],
      ['a user of another language', () => (global_vars.utente.language = 'pa')],
    ])('stays closed for %s', async (_name, meanwhile) => {
      const chatBot = panel();
      const { state } = home({ chatBot, testPage: screen() });
      const running = state.getversion();
      await flush();
      meanwhile(state);
      fake().clock.advance(CHATBOT_PAUSE_MS);
      await running;
      expect(chatBot.open).not.toHaveBeenCalled();
    });
  });
});

describe('the timers', () => {
  it('the chat-bot button is revealed 5 s after the home opened, once', () => {
    const { state } = home();
    state.initState();
    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state.getSnapshot().revealed));
    fake().clock.advance(REVEAL_MS - 1);
    expect(state.getSnapshot().revealed).toBe(false);
    fake().clock.advance(1);
    // The reveal uses an interval that clears itself on its first tick. These 15 s would bring
    // three more ticks if it did not, and `seen` would hold more than one entry. The total of 20 s
    // stays below the first heartbeat.
    fake().clock.advance(3 * REVEAL_MS);
    expect(seen).toEqual([true]);
  });

  it('leaving the home cancels the reveal and the heartbeat', async () => {
    signInOnPhone(ctx.server);
    const { state } = home();
    state.initState();
    await settleRequests();
    state.dispose();
    // Goes 65 s on, beyond both the 5 s reveal and the 60 s heartbeat, so a timer that survived
    // `dispose` would have fired. The pending count also catches one that is merely still
    // scheduled.
    fake().clock.advance(REVEAL_MS + 60_000);
    await settleRequests();
    expect(state.getSnapshot().revealed).toBe(false);
    expect(heartbeats()).toEqual([]);
    expect(fake().clock.pendingTimers()).toBe(0);
  });

  describe('the heartbeat', () => {
    // Advances one minute at a time and settles in between, so the requests of one beat are
    // finished before the next beat falls due.
    async function minutes(n: number) {
      for (let i = 0; i < n; i++) {
        fake().clock.advance(60_000);
        await settleRequests();
      }
    }

    it('a student reports online every 60 s and the home redraws with the new unread count', async () => {
      const user = signInOnPhone(ctx.server);
      home().state.initState();
      await settleRequests();
      let redraws = 0;
      const unsubscribe = subscribeRedraw(() => redraws++);
      ctx.server.unreadForStudent(user.id!, 3);
      // 59,999 ms send nothing and the next millisecond completes the first minute. With
      // `minutes(1)` after it, two beats are expected.
      fake().clock.advance(59_999);
      await settleRequests();
      expect(heartbeats()).toEqual([]);
      fake().clock.advance(1);
      await settleRequests();
      await minutes(1);
      unsubscribe();
      expect(heartbeats()).toEqual(['postUserOnline', 'postUserOnline']);
      expect(global_vars.utente.messagestoread).toBe(3);
      // Only a lower bound, because the redraw signal is shared by the app and not reserved for
      // the heartbeat.
      expect(redraws).toBeGreaterThanOrEqual(2);
    });

    it('a school administrator reports the school, never himself', async () => {
      const admin = signInOnPhone(ctx.server, 'companyadmin');
      // The administrator sits in `companyutente` while `utente` is an empty record, so a student
      // heartbeat would have nobody to report.
      Object.assign(global_vars, { companyadmin: true, companyutente: admin, utente: new Appuser() });
      global_vars.mycompany = Object.assign(new Company(), { id: 1, token: ctx.server.companyToken() });
      // The returned count is the school's total, which may include messages that were already
      // unread. That is why it is compared with the stored number and otherwise only required to
      // be at least 3.
      const unread = ctx.server.unreadForSchool(3);
      home().state.initState();
      await minutes(1);
      expect(heartbeats()).toEqual(['postCompanyOnline']);
      expect(global_vars.mycompany.messagestoread).toBe(unread);
      expect(unread).toBeGreaterThanOrEqual(3);
    });

    it('a result the server did not take earlier goes again with the heartbeat, as it does at start', async () => {
      const user = signInOnPhone(ctx.server);
      // the stand-in seeds finished tests of this student: start from none
      ctx.server.ctx.db.prepare('DELETE FROM finished_tests WHERE userId = ?').run(user.id);
      // Builds an outbox entry in the shape the upload code keeps. The timestamp tells the results
      // apart: the one ending in 601 must go with the flush in `initState`, the one ending in 602
      // with the beat a minute later.
      const kept = (timestamp: number) => ({
        userid: user.id!,
        school: false,
        result: { ...finishedTest(false).resultData!.toJson(currentResultOwner()), timestamp },
      });
      await fake().keyValueBox.put(OUTBOX_BOX, OUTBOX_KEY, [kept(1768467601)]);
      home().state.initState();
      await settleRequests();
      expect(endpoints(ctx.sent).filter((e) => e === 'uploadTestDomande')).toHaveLength(1);
      await fake().keyValueBox.put(OUTBOX_BOX, OUTBOX_KEY, [kept(1768467602)]);
      await minutes(1);
      const stored = ctx.server.ctx.db.prepare('SELECT timestamp FROM finished_tests WHERE userId = ? ORDER BY timestamp').all(user.id);
      expect(stored).toEqual([{ timestamp: 1768467601 }, { timestamp: 1768467602 }]);
    });

    it('what the server could not take goes as soon as a call reaches it again, not at the next tick', async () => {
      const user = signInOnPhone(ctx.server);
      ctx.server.ctx.db.prepare('DELETE FROM finished_tests WHERE userId = ?').run(user.id);
      ctx.server.ctx.db.prepare('DELETE FROM user_progress WHERE userId = ?').run(user.id);
      const result = { ...finishedTest(false).resultData!.toJson(currentResultOwner()), timestamp: 1768467603 };
      await fake().keyValueBox.put(OUTBOX_BOX, OUTBOX_KEY, [{ userid: user.id!, school: false, result }]);
      await fake().keyValueBox.put(PROGRESS_BOX, PROGRESS_OUTBOX_KEY, [
        { userid: user.id!, school: false, progress: { userId: user.id, schedesvolte: 4 } },
      ]);
      const base = global_vars.serveraddress;
      // the network is away at start: the start-up flush cannot reach the server
      global_vars.serveraddress = 'http://127.0.0.1:9/';
      home().state.initState();
      await settleRequests();
      global_vars.serveraddress = base;
      // Any request that reaches the server again should release what is waiting, so a plain probe
      // is enough. The clock is never advanced in this test, and the empty heartbeat list confirms
      // that the tick did not do the sending.
      expect(await httpGet('probeStatus/200')).toBeDefined();
      await settleRequests();
      const stored = ctx.server.ctx.db.prepare('SELECT timestamp FROM finished_tests WHERE userId = ?').all(user.id);
      expect(stored).toEqual([{ timestamp: 1768467603 }]);
      expect(storedProgress(ctx.server.ctx, user.id!)).toMatchObject({ schedesvolte: 4 });
      expect(heartbeats()).toEqual([]);
      expect(await fake().keyValueBox.get(OUTBOX_BOX, OUTBOX_KEY)).toEqual([]);
    });

    it('signed out: nothing is sent', async () => {
      home().state.initState();
      await minutes(2);
      expect(heartbeats()).toEqual([]);
    });

    it('a home built again (a new pairing in web mode) leaves one heartbeat running', async () => {
      const user = signInOnPhone(ctx.server);
      global_vars.ios_android = 5;
      global_vars.uuid = 'c0ffee00c0ffee00c0ffee00c0ffee00';
      // Links this browser's uuid to the student on the server, as a completed pairing would.
      ctx.server.ctx.db
        .prepare('INSERT OR REPLACE INTO web_pairings (userId, uuid, pairedAt) VALUES (?, ?, 0)')
        .run(user.id, global_vars.uuid);
      const first = home().state;
      first.initState();
      // The second start must replace the first heartbeat. Two minutes then give two reports,
      // where two running heartbeats would give four.
      home().state.initState();
      await minutes(2);
      expect(heartbeats()).toEqual(['postUserOnline', 'postUserOnline']);
      // the first home going away afterwards does not stop the second one's heartbeat
      first.dispose();
      await minutes(1);
      expect(heartbeats()).toHaveLength(3);
    });
  });
});

describe('the QR scan', () => {
  const pairingCode = '4f9c2a1e77b04d3e9a510c8e2f6d1b7a';
  const pairings = () => ctx.server.ctx.db.prepare('SELECT userId, uuid FROM web_pairings').all();

  it('a pairing code pairs the browser with the current user', async () => {
    const user = signInOnPhone(ctx.server);
    const { state } = home({ scanQr: async () => pairingCode });
    // The action ends without waiting for the pairing request, so the table may be read only after
    // `settleRequests`.
    await state.qrAction()!();
    await settleRequests();
    expect(pairings()).toEqual([{ userId: user.id, uuid: pairingCode }]);
  });

  it('a cancelled scan sends nothing', async () => {
    signInOnPhone(ctx.server);
    const { state } = home({ scanQr: async () => '' });
    await state.qrAction()!();
    await settleRequests();
    expect(endpoints(ctx.sent)).toEqual([]);
  });

  // Only the first code names something in the bank. Chapter 30 and subchapter 9 are missing from
  // it, `chapterExists` refuses zeros before looking anything up, and the "sX" prefix is not taken
  // as a chapter code.
  it.each([
    ['sC-3-2', [[3, 2]]],
    ['sC-30-2', []],
    ['sC-3-9', []],
    ['sC-0-0', []],
    ['sX-3-2', []],
  ])('%s opens the study view of %j', async (code, opened) => {
    await examBank();
    const studyView = screen();
    const { state } = home({ scanQr: async () => code, studyView });
    const done = state.qrAction()!();
    await flush();
    expect(studyView.opened).toEqual(opened);
    // The action waits for the study view, so it has to be closed where one was opened; in the
    // other cases `done` settles by itself.
    if (opened.length) studyView.close();
    await done;
    expect(endpoints(ctx.sent)).toEqual([]);
  });

  it('is not offered where the phone cannot scan', () => {
    expect(home().state.qrAction()).toBeUndefined();
  });
});

describe('the tiles', () => {
  // This tile checks for an empty history before it touches the chat bot, unlike tiles that close
  // the panel first. Swapping those two steps would close the panel for a tap that does nothing.
  it('HISTORY with no past test does nothing, and an open chat-bot panel stays open', async () => {
    const chatBot = fakeChatBot();
    const pastTests = screen();
    const { state } = home({ chatBot, pastTests });
    await state.chatBotAction()!();
    await state.tileAction('history')!();
    expect(pastTests).not.toHaveBeenCalled();
    expect(chatBot.close).not.toHaveBeenCalled();
    expect(state.getSnapshot().panelOpen).toBe(true);
  });

  it('MANUAL in another language says "Coming Soon"', async () => {
    global_vars.utente = new Appuser({ language: 'pa' });
    void home().state.tileAction('manual')!();
    await flush();
    expect(routeNames()).toEqual(['notice']);
  });

  it('a tap closes the chat-bot panel and keeps the chat bot from opening by itself', async () => {
    const chatBot = fakeChatBot();
    const { state } = home({ chatBot, dictionary: screen() });
    await state.chatBotAction()!();
    // No flush is needed before the checks: an async function runs synchronously up to its first
    // await, and closing the chat bot is the first thing this action does.
    void state.tileAction('tips')!();
    expect(chatBot.close).toHaveBeenCalledTimes(1);
    expect(global_vars.configSettings.disableChatbotAutomaticPopUp).toBe(true);
  });

  // "exam" cannot be in this list, since it returns an action whatever optional services exist.
  // "support" belongs here because a student's tile depends on `supportChat`.
  it.each([
    'topics',
    'roadsigns',
    'notes',
    'review',
    'history',
    'search',
    'toperror',
    'tips',
    'video',
    'settings',
    'daily',
    'support',
    'eclass',
  ] as const)('%s does nothing while its screen does not exist', (tile) => {
    expect(home().state.tileAction(tile)).toBeUndefined();
  });

  it("SUPPORTO opens a signed-in student's chat with the staff lists not built; an administrator's waits for the lists", async () => {
    signInOnPhone(ctx.server);
    // With an id already set `_openChat` skips the school lookup, so a single flush is enough to
    // reach the chat.
    global_vars.usercompany = Object.assign(new Company(), { id: 1, name: 'Autoscuola Selvora' });
    const supportChat = screen();
    const done = home({ supportChat }).state.tileAction('support')!();
    await flush();
    expect(supportChat.opened).toEqual([[global_vars.utente, global_vars.usercompany]]);
    supportChat.close();
    await done;
    // The action is chosen when `tileAction` is called, from the role at that moment. "support"
    // looks at `companyadmin` and "supportClients" at `groupAdmin`; with either set, the
    // conversation list is required and having `supportChat` does not help.
    global_vars.companyadmin = true;
    expect(home({ supportChat }).state.tileAction('support')).toBeUndefined();
    global_vars.companyadmin = false;
    global_vars.groupAdmin = true;
    expect(home({ supportChat }).state.tileAction('supportClients')).toBeUndefined();
  });

  it("SUPPORTO opens a student's chat offline with the school kept on the device", async () => {
    signInOnPhone(ctx.server);
    const supportChat = screen();
    const base = global_vars.serveraddress;
    // Polls because the school lookup takes an unknown number of turns before the chat opens.
    const opened = async () => {
      while (supportChat.opened.length === 0) await flush(1);
    };
    const online = home({ supportChat }).state.tileAction('support')!();
    await driven(opened());
    supportChat.close();
    await online;
    // a new start without a network: the school is not known yet
    global_vars.usercompany = new Company();
    global_vars.serveraddress = refusedBase;
    try {
      const offline = home({ supportChat }).state.tileAction('support')!();
      await driven(
        (async () => {
          // `opened` still holds the online call, so the offline one is recognised by the second
          // entry.
          while (supportChat.opened.length < 2) await flush(1);
        })(),
      );
      expect(supportChat.opened[1][1]).toMatchObject({ id: 1, name: 'Autoscuola Selvora' });
      supportChat.close();
      await offline;
    } finally {
      // Restored even when an expectation fails, so that later tests do not keep the unreachable
      // address.
      global_vars.serveraddress = base;
    }
  });

  it('a finished chapter quiz from the chapter chooser shows its result at once', async () => {
    signInOnPhone(ctx.server);
    const chapterChooser = screen();
    const { state, services } = home({ chapterChooser });
    const done = state.tileAction('topics')!();
    await flush();
    // Neither the review nor the manual variant: "topics" passes false for both. The result then
    // opens without any clock advance, because the 300 ms pause belongs to `starttest` and not to
    // the chooser's result rule.
    expect(chapterChooser.opened).toEqual([[false, false]]);
    const finished = finishedTest(true);
    chapterChooser.close(finished);
    await flush();
    expect(services.testResult.opened).toEqual([[finished]]);
    services.testResult.close();
    await done;
  });
});

describe('the chat-bot button and the panel', () => {
  const node = {
    domande: [{ it: 'Ciao', en: 'Hi', id: 1, inputType: 0 }],
    risposte: [
      { it: 'Chiudi', en: 'Close', id: 11, nuovaDomande: '0', action: 1, applicationAction: 0, precompile: '' },
      { it: 'Intro', en: 'Intro', id: 12, nuovaDomande: '0', action: 3, applicationAction: 0, precompile: '' },
    ],
  };
  // A real panel state on a scripted reply, for tests of how panel and home call each other; the
  // fake panel only records calls. Every node number gets the same reply, and `asked` keeps the
  // numbers requested.
  function scriptedPanel() {
    const asked: number[] = [];
    const panel = new ChatBotPanelState({
      getNode: async (nr) => {
        asked.push(nr);
        return { kind: 'reply', response: { statusCode: 200, body: JSON.stringify(node) } };
      },
      post: async () => undefined,
    });
    return { panel, asked };
  }

  it('tapped while open it closes the panel; tapped again it opens node 1, even after an automatic opening at another', async () => {
    Object.assign(global_vars.configSettings, { openImmidiateChatbot: true, chatbotNr: 4 });
    global_vars.utente = new Appuser({ language: appConfiguration.defaultLanguage });
    const chatBot = fakeChatBot();
    const { state } = home({ chatBot });
    const running = state.getversion();
    await flush();
    fake().clock.advance(CHATBOT_PAUSE_MS);
    await running;
    expect(chatBot.open.mock.calls.map((c) => c[0])).toEqual([4]);
    await state.chatBotAction()!();
    expect(chatBot.close).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot().panelOpen).toBe(false);
    await state.chatBotAction()!();
    // The button passes node 1 regardless of the configured 4. The flag set by closing blocks only
    // the automatic opening, so a tap still works.
    expect(chatBot.open.mock.calls.map((c) => c[0])).toEqual([4, 1]);
    expect(state.getSnapshot().panelOpen).toBe(true);
  });

  it('opening while open does nothing', () => {
    const chatBot = fakeChatBot();
    const { state } = home({ chatBot });
    state.openMenu(1);
    // Dropped because `panelOpen` is already true; otherwise a second opening would restart the
    // conversation at another node.
    state.openMenu(2);
    expect(chatBot.open).toHaveBeenCalledTimes(1);
  });

  it('an answer that closes the panel clears the home’s flag, so the next tap opens it again', async () => {
    const { panel, asked } = scriptedPanel();
    const { state } = home({ chatBot: panel });
    await state.chatBotAction()!();
    await flush();
    // The answer has to close through the home's `closeMenu`. If the panel closed only itself,
    // `panelOpen` would stay true and the next tap would close instead of open, leaving a single
    // entry in `asked`.
    panel.tapAwnser(panel.getSnapshot().answers[0]);
    expect(state.getSnapshot().panelOpen).toBe(false);
    expect(global_vars.configSettings.disableChatbotAutomaticPopUp).toBe(true);
    await state.chatBotAction()!();
    await flush();
    expect(state.getSnapshot().panelOpen).toBe(true);
    expect(asked).toEqual([1, 1]);
  });

  it('the intro answer closes the panel and opens the intro slides', async () => {
    const { panel } = scriptedPanel();
    const { state, services } = home({ chatBot: panel });
    state.openMenu(1);
    await flush();
    panel.tapAwnser(panel.getSnapshot().answers[1]);
    await flush();
    expect(panel.getSnapshot().open).toBe(false);
    expect(services.introScreen).toHaveBeenCalledTimes(1);
  });

  it('a home that goes away takes its open panel with it', async () => {
    const { panel } = scriptedPanel();
    const { state } = home({ chatBot: panel });
    state.initState();
    state.openMenu(1);
    await flush();
    // `dispose` closes the panel only while the home's own flag says it is open, which is why the
    // panel is opened through `openMenu` and not directly.
    state.dispose();
    expect(panel.getSnapshot().open).toBe(false);
  });
});
