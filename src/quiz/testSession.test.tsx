/*
 * Drives a running test through its session methods and checks what it leaves behind: the
 * snapshot, the question records, the history in `global_vars.alltests`, the save calls and the
 * value the screen closes with. `run` starts a session on its own navigator with scripted dialogs
 * and recorded helps, `play` answers it from a letter plan, and `finishedTest` unwraps the closing
 * value. Time moves only through the fake platform's clock. Dialog answers, saves and audio arrive
 * through promises, so `flushPromises` has to run before their effects are read.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import type { Appuser } from '../accounts/appuser';
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { testi } from '../core/testi';
import { TtsState } from '../core/tts';
import { installPlatform, platform } from '../platform';
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fakes';
import type { Domanda } from '../questions/domanda';
import { testDomanda, type resultData } from '../questions/resultData';
import { appNavigator, Navigator } from '../ui/navigator';
import { notifyRedraw } from '../ui/redraw';
import { makeQuestions, plannedAnswer, recordedHelps, scriptedDialogs, userWith, type DialogScript } from './quizFixtures';
import { defaultTestDialogs } from './testDialogs';
import type { _Summary } from './summaryState';
import { startTestSession, type TestPageArgs, type TestPopValue } from './testSession';
import type { TestServices } from './testServices';

/**
 * Looks the platform up on every call, because `beforeEach` installs a new fake for each test and
 * a stored reference would point at an old clock.
 */
const fake = () => platform() as FakePlatform;
/**
 * Read once at load, before a test can lower the cap, so `afterEach` has the real value to put
 * back.
 */
const defaultCap = appConfiguration.maxTestTime;

beforeEach(() => {
  installPlatform(createFakePlatform());
  // The save puts the new result at the front of this shared list, and several tests read index 0
  // or expect it empty, so it must not carry over.
  global_vars.alltests = [];
  global_vars.companyadmin = false;
  global_vars.ios_android = 0;
  global_vars.utente = userWith(7, 't', 'uid-student-1');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  appConfiguration.maxTestTime = defaultCap;
  testi.language = 'it';
  jest.restoreAllMocks();
  // `run` gives sessions a navigator of their own, but the default dialogs open on the shared
  // `appNavigator`. Whatever a test left there is popped so the next one starts with an empty
  // stack.
  while (appNavigator.depth > 0) appNavigator.pop();
});

/** Starts a test the way a starter does and lets the correction-mode prompt be answered. */
async function run(
  questions: Domanda[],
  script: DialogScript = {},
  args: Partial<TestPageArgs> = {},
  overrides: Partial<TestServices> = {},
) {
  const navigator = new Navigator();
  const dialogs = scriptedDialogs(script);
  const helps = recordedHelps();
  const saving = {
    addtest: jest.fn<void, [resultData]>(),
    calculatedomande: jest.fn(async () => undefined),
    uploadTestDomande: jest.fn<Promise<void>, [Appuser, resultData]>(async () => undefined),
  };
  // `initState` has already run when this returns: the clock is started, old answers are cleared
  // and the correction-mode prompt is asked. `overrides` come last, so a test can replace any of
  // the recorded services.
  const { session, popped } = startTestSession(
    { questions, categoria: 0, sottocategoria: 0, ...args },
    { navigator, dialogs, helps, saving, ...overrides },
  );
  // A marker of its own, since `popped` may also settle with `undefined`; a test can then tell a
  // screen that is still open from one closed without a value.
  let value: TestPopValue | undefined | 'still open' = 'still open';
  void popped.then((v) => (value = v));
  // Lets the answer to the correction-mode prompt reach the session. Before this the session still
  // works with deferred correction, whatever the script says.
  await flushPromises();
  return {
    session,
    dialogs,
    helps,
    saving,
    navigator,
    // A getter, because `value` is reassigned when the screen closes; a plain property would keep
    // the 'still open' it had when `run` returned.
    get value() {
      return value;
    },
    snap: () => session.getSnapshot(),
  };
}

type Run = Awaited<ReturnType<typeof run>>;

/** Goes through the test with one letter per question (R right, W wrong, - skipped) and ends it. */
async function play(r: Run, plan: string) {
  for (let i = 0; i < plan.length; i++) {
    // Planned from the question on screen, not from `i`, so the letters only line up with the
    // questions if play starts at the first one. A skipped question gives `undefined`.
    const answer = plannedAnswer(r.snap().current!, plan[i]);
    if (answer !== undefined) r.session.awnserpressed(answer);
    // with deferred correction the last answer ends the test by itself
    if (answer === undefined || i < plan.length - 1 || r.snap().immediateCorrection) r.session.nextquestion();
  }
  // The end of the test waits for the warning and result dialogs, so the closing value is set only
  // after the pending promises have run.
  await flushPromises();
}

const finishedTest = (r: Run) => {
  expect(r.value).toBeInstanceOf(testDomanda);
  return r.value as testDomanda;
};

describe('the start', () => {
  // The clock starts at 60 seconds a question, limited by the cap. 10 questions ask for 600, under
  // 2400, so 600 stands; 40 ask for 2400, which a cap of 1800 cuts to 1800; with a cap of 300 even
  // 10 questions get only 300.
  it.each([
    [10, 2400, 600],
    [40, 2400, 2400],
    [40, 1800, 1800],
    [10, 300, 300],
  ])('%i questions under a cap of %i s start at %i s', async (n, cap, seconds) => {
    // Set before `run`, since the cap is read once, when the session starts.
    appConfiguration.maxTestTime = cap;
    const r = await run(makeQuestions(n));
    expect(r.snap()).toMatchObject({ initialSeconds: seconds, remainingSeconds: seconds });
  });

  it('clears the answers of the bank’s questions and asks for the correction mode', async () => {
    const questions = makeQuestions(3);
    // Marks the records as if an earlier test had answered them. The session works on these same
    // objects, so its clearing shows up in `questions` directly.
    questions.forEach((q) => Object.assign(q, { answered: true, userAnswer: true }));
    const r = await run(questions, { immediate: true });
    expect(questions.map((q) => [q.answered, q.userAnswer])).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ]);
    expect(r.dialogs.asked).toEqual(['correctionMode']);
    expect(r.snap().immediateCorrection).toBe(true);
    expect(fake().device.portraitLocked).toBe(true);
  });

  // An empty list closes the session inside `initState`, before the timer, the clearing and the
  // prompt. `popped` is already settled when `run` attaches to it, and the value still arrives.
  it('closes an empty test with "exit", saving nothing and leaving no timer', async () => {
    const r = await run([]);
    expect(r.value).toBe('exit');
    expect(r.dialogs.asked).toEqual([]);
    expect(r.saving.addtest).not.toHaveBeenCalled();
    expect(r.saving.uploadTestDomande).not.toHaveBeenCalled();
    expect(global_vars.alltests).toEqual([]);
    expect(fake().clock.pendingTimers()).toBe(0);
    expect(r.navigator.depth).toBe(0);
  });
});

describe('the clock', () => {
  it('stops at 0, answers are still taken, and the time used is then the whole clock', async () => {
    const r = await run(makeQuestions(2));
    // Two questions give 120 seconds, so 119 ticks leave one.
    fake().clock.advance(119_000);
    expect(r.snap().clock).toBe('00:01');
    // The next tick reaches 0 and the one after it finds 0 and cancels the timer, so the timer
    // outlives the last second by one tick. Five seconds cover both.
    fake().clock.advance(5_000);
    expect(r.snap().remainingSeconds).toBe(0);
    expect(fake().clock.pendingTimers()).toBe(0);
    await play(r, 'RR');
    // Reaching 0 does not end the test; only moving past the last question does. The time used is
    // the start value less what is left, 120 - 0.
    expect(finishedTest(r).resultData).toMatchObject({ corrette: 2, time: 120 });
  });

  it('counts the seconds each question was on screen', async () => {
    const questions = makeQuestions(3);
    const r = await run(questions);
    fake().clock.advance(3_000);
    r.session.nextquestion();
    fake().clock.advance(2_000);
    // Each tick is credited to the question that is current at that moment: three before Next, two
    // after it, and none for the question never shown.
    expect(questions.map((q) => q.secondsShown)).toEqual([3, 2, 0]);
  });
});

describe('answering', () => {
  it('with deferred correction an answer can be changed, and answering the last question ends the test', async () => {
    const questions = makeQuestions(2);
    const r = await run(questions);
    r.session.awnserpressed(true);
    // With deferred correction the second tap overwrites the first, and since this is not the last
    // question the test stays where it is.
    r.session.awnserpressed(false);
    expect([questions[0].answered, questions[0].userAnswer]).toEqual([true, false]);
    r.session.nextquestion();
    r.session.awnserpressed(true);
    await flushPromises();
    expect(r.dialogs.asked).toEqual(['correctionMode', 'result']);
    // The code follows the answer given, not whether it was right: FALSE on the first question
    // gives 9, TRUE on the second gives 1. An unanswered question gives 0.
    expect(finishedTest(r).resultData!.risposteuser).toBe('9:1');
  });

  it('with immediate correction a second answer is refused and the last answer does not end the test', async () => {
    const questions = makeQuestions(1);
    const r = await run(questions, { immediate: true });
    r.session.awnserpressed(true);
    // The refusal leaves the stored answer at the first value, `true`, and only opens the notice.
    // In this mode the test ends by `nextquestion`, so it is still open afterwards although its
    // only question is answered.
    r.session.awnserpressed(false);
    await flushPromises();
    expect([questions[0].answered, questions[0].userAnswer]).toEqual([true, true]);
    expect(r.dialogs.asked).toEqual(['correctionMode', 'alreadyAnswered']);
    expect(r.value).toBe('still open');
    r.session.nextquestion();
    await flushPromises();
    expect(r.dialogs.asked).toContain('result');
  });

  it('says so with "Attention" and "You already awnsered!\\nIt is not possible change the awnser"', async () => {
    testi.language = 'en';
    // Everything stays scripted except `alreadyAnswered`, which is the real dialog here, so its
    // wording can be checked.
    const r = await run(
      makeQuestions(2),
      { immediate: true },
      {},
      { dialogs: { ...scriptedDialogs({ immediate: true }), alreadyAnswered: defaultTestDialogs.alreadyAnswered } },
    );
    r.session.awnserpressed(true);
    r.session.awnserpressed(true);
    // The default dialog opens on `appNavigator`, not on the run's navigator, so it is drawn from
    // there. The refusal is synchronous and needs no flush.
    render(<>{appNavigator.top()!.render()}</>);
    expect(screen.getByText('Attention')).toBeTruthy();
    expect(screen.getByText('You already awnsered!\nIt is not possible change the awnser')).toBeTruthy();
    expect(appNavigator.top()!.dismissible).toBe(true);
  });
});

describe('moving through the test', () => {
  it('stays on the first question going back, and a strip cell or a range tab never ends the test', async () => {
    const r = await run(makeQuestions(40));
    // Going back from 0 makes the index -1 for a moment; the limit check puts it back to 0.
    r.session.previusquestion();
    expect(r.snap().currentIndex).toBe(0);
    // Tab 4 starts at 10 * (4 - 1) = 30, and the strip scrolls to 30 cells of 54, which is 1620.
    r.session.rangeTab(4);
    expect(r.snap()).toMatchObject({ currentIndex: 30, stripOffset: 30 * 54 });
    r.session.numberBox(35);
    r.session.stripCell(39);
    expect(r.snap()).toMatchObject({ currentIndex: 39, stripOffset: 39 * 54 });
    // With 40 questions the last index is 39, so cell 40 is ignored. The same step made with
    // `nextquestion` below goes over the limit and ends the test, which is why the dialogs are
    // compared before and after.
    r.session.stripCell(40);
    await flushPromises();
    expect(r.snap().currentIndex).toBe(39);
    expect(r.dialogs.asked).toEqual(['correctionMode']);
    r.session.nextquestion();
    await flushPromises();
    expect(r.dialogs.asked).toEqual(['correctionMode', 'unanswered', 'result']);
  });

  it('a range tab keeps a read-out going; Next and Back stop it', async () => {
    const r = await run(makeQuestions(20));
    await r.session.speakQuestion();
    expect(r.snap()).toMatchObject({ ttsState: TtsState.playing, spokenText: 'Domanda 0' });
    // The engine is set up before the text is handed over, and a stop comes just before `speak`,
    // so a reading already going is cut off instead of overlapping.
    expect(fake().tts.calls).toEqual([
      ['volume', 0.5],
      ['rate', 1.0],
      ['pitch', 1.0],
      ['language', 'it-IT'],
      ['stop'],
      ['speak', 'Domanda 0'],
    ]);
    const before = fake().tts.calls.length;
    // Jumping stops the recorded question audio but makes no call to the speech engine, so the
    // count of engine calls must not move.
    r.session.rangeTab(2);
    await flushPromises();
    expect(fake().tts.calls.length).toBe(before);
    r.session.nextquestion();
    await flushPromises();
    expect(fake().tts.calls.slice(before)).toEqual([['stop']]);
    expect(r.snap().ttsState).toBe(TtsState.stopped);
  });
});

describe('scripted sessions', () => {
  // Builds a 40-letter plan with the skipped questions at the end: `forty(36, 3)` is 36 R, 3 W and
  // one dash. The last letter therefore decides whether an answer or a plain Next ends the test.
  const forty = (right: number, wrong: number) => 'R'.repeat(right) + 'W'.repeat(wrong) + '-'.repeat(40 - right - wrong);
  // The rows sit on both sides of the pass mark for 40 questions: 36 right passes even with 4
  // errors, while 35 right fails without a single error. The flag before the expected result says
  // whether the unanswered warning must appear, which one skipped question is enough to cause.
  it.each([
    ['36 right, 4 wrong: passed, no warning', forty(36, 4), false, { corrette: 36, errori: 4, nonrisposte: 0, promosso: true }],
    ['35 right, 5 unanswered: failed after the warning', forty(35, 0), true, { corrette: 35, errori: 0, nonrisposte: 5, promosso: false }],
    [
      '36 right, 3 wrong, 1 unanswered: passed after the warning',
      forty(36, 3),
      true,
      { corrette: 36, errori: 3, nonrisposte: 1, promosso: true },
    ],
    [
      'all unanswered',
      forty(0, 0),
      true,
      { corrette: 0, errori: 0, nonrisposte: 40, promosso: false, risposteuser: Array(40).fill('0').join(':') },
    ],
    ['one question right', 'R', false, { corrette: 1, totali: 1, promosso: true }],
  ])('%s', async (_name, plan, warned, expected) => {
    // The outcome must not depend on the correction mode, though the two end differently: deferred
    // on the last answer, immediate on the Next after it. The history is emptied for each pass so
    // index 0 belongs to that pass.
    for (const immediate of [false, true]) {
      global_vars.alltests = [];
      const r = await run(makeQuestions(plan.length), { immediate, unanswered: [true] });
      await play(r, plan);
      expect(r.dialogs.asked.includes('unanswered')).toBe(warned);
      const result = finishedTest(r).resultData!;
      expect(result).toMatchObject({ totali: plan.length, liveclass: false, ...expected });
      // Compared by identity: the history holds the very object the screen closes with, so changes
      // made to it later in the save show in both.
      expect(global_vars.alltests[0]).toBe(result);
    }
  });

  // A FALSE answer keeps the code 9 even when it is the right one, so the code alone cannot tell
  // right from wrong.
  it('answering false on a false statement gives code "9" and counts right', async () => {
    const r = await run(makeQuestions(1, () => false));
    r.session.awnserpressed(false);
    await flushPromises();
    expect(finishedTest(r).resultData).toMatchObject({ risposteuser: '9', corrette: 1, promosso: true });
  });

  it.each([
    [false, false],
    [true, true],
  ])('the result dialog answered "Mostra Risultato" %s closes with the show-result flag %s', async (show, flag) => {
    const questions = makeQuestions(2);
    const r = await run(questions, { showResult: show });
    await play(r, 'RW');
    const test = finishedTest(r);
    expect(test.showResult).toBe(flag);
    // The finished test carries the caller's own array, not a copy.
    expect(test.questions).toBe(questions);
  });
});

describe('the unanswered warning', () => {
  it('No leaves the history, the stores and every counter untouched; the next end warns again; Correct adds one tally per answered question', async () => {
    const questions = makeQuestions(4);
    // Starting from 2 shows that a commit adds to the tally instead of setting it: one right
    // answer must make 3.
    questions[0].timesRight = 2;
    // Reads plain values out of the records on each call, so `before` stays as it was when the
    // session later writes to the same questions.
    const tallies = () => questions.map((q) => [q.result, q.everAnswered, q.timesRight, q.timesWrong]);
    const before = tallies();
    const r = await run(questions, { unanswered: [false, true] });
    await play(r, 'RW-R');
    expect(r.dialogs.asked).toEqual(['correctionMode', 'unanswered']);
    expect(r.value).toBe('still open');
    // Ending pushed the index to 4 and the limit check set it back to 3. Answering No then drops
    // the built result and allows a new end.
    expect(r.snap()).toMatchObject({ currentIndex: 3, finished: undefined });
    expect(global_vars.alltests).toEqual([]);
    expect(r.saving.addtest).not.toHaveBeenCalled();
    expect(r.saving.calculatedomande).not.toHaveBeenCalled();
    expect(r.saving.uploadTestDomande).not.toHaveBeenCalled();
    expect(tallies()).toEqual(before);

    // The earlier answers are still in the records, so the test is scored afresh with the same gap
    // and the warning comes again. The script's second answer lets it through.
    r.session.nextquestion();
    await flushPromises();
    expect(r.dialogs.asked).toEqual(['correctionMode', 'unanswered', 'unanswered', 'result']);
    // Only the accepted end is committed: the first question goes from 2 to 3 and not to 4, and
    // the skipped one keeps its zeros.
    expect(tallies()).toEqual([
      [1, true, 3, 0],
      [9, true, 0, 1],
      [0, false, 0, 0],
      [1, true, 1, 0],
    ]);
    expect(r.saving.uploadTestDomande).toHaveBeenCalledTimes(1);
  });

  it('No, then Yes in the interrupt dialog: "exit" with nothing saved and nothing committed', async () => {
    const questions = makeQuestions(2);
    const r = await run(questions, { unanswered: [false], interrupt: true });
    await play(r, 'R-');
    r.session.backArrow();
    await flushPromises();
    expect(r.value).toBe('exit');
    expect(global_vars.alltests).toEqual([]);
    expect(r.saving.addtest).not.toHaveBeenCalled();
    // Answers are written to the records at once, but results and tallies only when the end is
    // accepted, so leaving here changes none of them.
    expect(questions.map((q) => [q.result, q.timesRight, q.timesWrong])).toEqual([
      [0, 0, 0],
      [0, 0, 0],
    ]);
    // the answers given so far stay in the bank's records
    expect(questions[0].answered).toBe(true);
  });
});

describe('the save', () => {
  it('runs in order, before the result dialog shows', async () => {
    const order: string[] = [];
    // Logs itself and then resolves to `true` through the comma expression, so the dialog's place
    // in the save order is recorded too.
    const dialogs = { ...scriptedDialogs(), result: async () => (order.push('result dialog'), true) };
    const r = await run(makeQuestions(2), {}, {}, { dialogs });
    // These can be set after the start because nothing is saved until the test ends. Each step
    // notes the state it finds, so the log proves the order and also what was ready by then.
    r.saving.addtest.mockImplementation((result) => order.push(`addtest ${result.key} head=${global_vars.alltests[0] === result}`));
    r.saving.calculatedomande.mockImplementation(async () => void order.push(`recount giuste=${global_vars.alltests[0].giuste.length}`));
    r.saving.uploadTestDomande.mockImplementation(async (_user, result) => void order.push(`upload giuste=${result.giuste.join(',')}`));
    fake().clock.advance(30_000);
    await play(r, 'RW');
    const now = Math.trunc(fake().clock.now() / 1000);
    // The recount still sees an empty `giuste`, because the right and wrong lists are filled after
    // it is called and before the upload. Moving that step would change this line.
    expect(order).toEqual([`addtest ${now} head=true`, 'recount giuste=0', 'upload giuste=1-1-0', 'result dialog']);
    // `time` is 120 - 90 = 30, and the key is the timestamp in whole seconds written as text.
    expect(finishedTest(r).resultData).toMatchObject({
      timestamp: now,
      key: String(now),
      time: 30,
      giuste: ['1-1-0'],
      sbagliate: ['1-1-1'],
    });
  });

  it('a failing step does not keep the test from closing with its result', async () => {
    // The first step throws at once and the other two reject later, so both ways of failing are
    // covered: the first must not stop the steps after it, nor the others the close.
    const r = await run(
      makeQuestions(1),
      {},
      {},
      {
        saving: {
          addtest: () => {
            throw new Error('disk full');
          },
          calculatedomande: async () => Promise.reject(new Error('no bank')),
          uploadTestDomande: async () => Promise.reject(new Error('offline')),
        },
      },
    );
    r.session.awnserpressed(true);
    await flushPromises();
    expect(finishedTest(r).resultData!.corrette).toBe(1);
  });
});

describe('restricted mode', () => {
  it('has no prompt, refuses the back arrow and the helps it does not allow, and closes with the show-result flag', async () => {
    const questions = makeQuestions(2);
    const r = await run(questions, {}, { normal: false });
    expect(r.dialogs.asked).toEqual([]);
    r.session.backArrow();
    r.session.translation();
    r.session.manual();
    r.session.questionAudio();
    // One refusal for the back arrow and one for each of the three helps.
    expect(r.dialogs.asked).toEqual(['testInProgress', 'testInProgress', 'testInProgress', 'testInProgress']);
    // The audio button makes this call before it looks at the mode, so it is recorded although the
    // audio itself is refused.
    expect(r.helps.calls).toEqual(['logoutWebApp']);
    // `true` means the press was handled; the route refuses to close, so the test stays open.
    expect(r.navigator.handleBack()).toBe(true);
    expect(r.value).toBe('still open');

    r.session.bookmark();
    r.session.contact();
    await play(r, 'RW');
    expect(r.helps.calls).toEqual(['logoutWebApp', 'liked 1-1-0 true', 'contact 140 1-1-0']);
    expect(r.dialogs.asked).not.toContain('result');
    // Without a result dialog nobody chooses the flag, so the session sets it to `true` itself,
    // and `liveclass` is the opposite of `normal`.
    expect(finishedTest(r)).toMatchObject({ showResult: true, resultData: { liveclass: true, corrette: 1 } });
  });

  it('lets a school administrator interrupt', async () => {
    global_vars.companyadmin = true;
    const r = await run(makeQuestions(2), { interrupt: true }, { normal: false });
    r.session.backArrow();
    await flushPromises();
    expect(r.value).toBe('exit');
  });
});

describe('the end of the screen', () => {
  it('stops the clock when the test closes', async () => {
    const r = await run(makeQuestions(1));
    r.session.awnserpressed(true);
    await flushPromises();
    expect(r.value).toBeInstanceOf(testDomanda);
    expect(fake().clock.pendingTimers()).toBe(0);
  });

  it('stops the clock, the reading and the audio when the screen goes away, and takes no more answers', async () => {
    const questions = makeQuestions(2);
    const r = await run(questions);
    await r.session.speakQuestion();
    // Empties the recorder's own array in place, dropping the stop that `speakQuestion` made
    // before reading, so only calls made by the closing remain.
    r.helps.audio.calls.length = 0;
    const spoken = fake().tts.calls.length;
    // Clears the navigator from outside, so the session ends through its `dispose` and not through
    // one of its own ways out.
    r.navigator.reset(() => null);
    expect(fake().clock.pendingTimers()).toBe(0);
    expect(r.helps.audio.calls).toEqual(['stoplocal']);
    expect(fake().tts.calls.slice(spoken)).toEqual([['stop']]);
    r.session.awnserpressed(true);
    expect(questions[0].answered).toBe(false);
  });

  it('the interrupt dialog answered No keeps the test running', async () => {
    const r = await run(makeQuestions(2), { interrupt: false });
    r.session.backArrow();
    await flushPromises();
    expect(r.value).toBe('still open');
    // The single timer left is the test clock; the question did not pause it.
    expect(fake().clock.pendingTimers()).toBe(1);
  });
});

describe('the helps', () => {
  it('bookmark flips and stores; Save in the notes dialog stores the note; closing it discards', async () => {
    const questions = makeQuestions(2);
    const saved = await run(questions, { notes: 'ricorda' });
    saved.session.bookmark();
    saved.session.bookmark();
    saved.session.addnotes();
    await flushPromises();
    expect(questions[0].notes).toBe('ricorda');
    expect(saved.helps.calls).toEqual(['liked 1-1-0 true', 'liked 1-1-0 false', 'notes 1-1-0 ricorda']);

    // A second session on the same records. Starting it clears the answers but not the notes or
    // bookmarks, so this part uses the second question, which has no note yet.
    const closed = await run(questions, { notes: undefined });
    closed.session.nextquestion();
    closed.session.addnotes();
    await flushPromises();
    expect(questions[1].notes).toBeUndefined();
    expect(closed.helps.calls).toEqual([]);
  });

  it('the manual and the translation of the current question, in normal mode', async () => {
    const questions = makeQuestions(2);
    // The test itself is opened with chapter 0, so a 5-3 in the log can only come from the
    // question on screen.
    questions[1].categoria = 5;
    questions[1].sottocategoria = 3;
    const r = await run(questions);
    r.session.nextquestion();
    r.session.manual();
    r.session.translation();
    await flushPromises();
    expect(r.helps.calls).toEqual(['manuale 5-3', 'traduci 1-1-1']);
  });

  it('question audio: none in the student’s language says so; one plays until it ends; a second tap stops it', async () => {
    const questions = makeQuestions(2);
    const r = await run(questions);
    const audio = r.helps.audio;
    r.session.questionAudio();
    await flushPromises();
    expect(audio.calls).toContain('working on it');
    expect(audio.calls).not.toContainEqual(expect.stringMatching(/^play/));

    audio.links.set('1-1-0', 'https://files.example/a.mp3');
    audio.calls.length = 0;
    r.session.questionAudio();
    await flushPromises();
    // The shared player is stopped before the link is looked up, so an earlier reading does not
    // run on during the wait.
    expect(audio.calls).toEqual(['stoplocal', 'get 1-1-0', 'play https://files.example/a.mp3']);
    expect(r.snap().audioPlaying).toBe(true);
    audio.finish();
    await flushPromises();
    expect(r.snap().audioPlaying).toBe(false);

    r.session.questionAudio();
    await flushPromises();
    expect(r.snap().audioPlaying).toBe(true);
    audio.calls.length = 0;
    r.session.questionAudio();
    await flushPromises();
    // The second tap finds this question playing and only stops it; no link is fetched again.
    expect(audio.calls).toEqual(['stoplocal']);
    expect(r.snap().audioPlaying).toBe(false);
  });

  it('stops listening for the end of a playback when the screen goes away', async () => {
    const r = await run(makeQuestions(1));
    r.helps.audio.links.set('1-1-0', 'https://files.example/a.mp3');
    r.session.questionAudio();
    await flushPromises();
    // The session keeps the function that ends this subscription and calls it on closing. Without
    // that the shared player would go on calling a closed screen.
    expect(r.helps.audio.listening).toBe(1);
    r.navigator.reset(() => null);
    expect(r.helps.audio.listening).toBe(0);
  });

  it('shows the audio as stopped when something else stops the shared player', async () => {
    const r = await run(makeQuestions(1));
    r.helps.audio.links.set('1-1-0', 'https://files.example/a.mp3');
    r.session.questionAudio();
    await flushPromises();
    expect(r.snap().audioPlaying).toBe(true);
    // a notice stops the player and redraws; the test screen is not told otherwise
    r.helps.audio.playing = '';
    notifyRedraw();
    expect(r.snap().audioPlaying).toBe(false);

    r.session.questionAudio();
    await flushPromises();
    r.navigator.reset(() => null);
    // A change builds a new snapshot object, so comparing identity after the redraw shows that the
    // closed session no longer reacts.
    const closed = r.snap();
    r.helps.audio.playing = '';
    notifyRedraw();
    expect(r.snap()).toBe(closed);
  });
});

describe('the review', () => {
  async function openReview(questions: Domanda[]) {
    let state: _Summary | undefined;
    // Keeps the Summary's state when its view is drawn, which is how the tests reach a session
    // that the code under test creates itself.
    const views = { testPage: () => null, summary: (s: unknown) => ((state = s as _Summary), null) };
    const r = await run(questions, {}, {}, { views });
    fake().clock.advance(10_000);
    // Not awaited, since it settles only when the Summary closes. It is returned inside an object
    // for the same reason: returned bare from an async function, it would hold up `openReview`
    // until then.
    const closed = r.session.summary();
    // drawing the route hands its state to the view
    r.navigator.top()!.render();
    return { r, closed, summary: state! };
  }

  it('takes back the list the Summary returns, with the answers set there; the two clocks run side by side', async () => {
    const questions = makeQuestions(3);
    const { r, closed, summary } = await openReview(questions);
    // Three questions give 180 seconds; after 10 of them the Summary starts from the 170 left.
    expect(summary.getSnapshot()).toMatchObject({ seconds: 170, clock: '02:50' });
    summary.answer(2, false);
    fake().clock.advance(5_000);
    expect([summary.getSnapshot().seconds, r.snap().remainingSeconds]).toEqual([165, 165]);
    summary.leave();
    await closed;
    expect(r.snap().questions).toBe(questions);
    expect([questions[2].answered, questions[2].userAnswer]).toEqual([true, false]);
    fake().clock.advance(5_000);
    // Leaving stops the Summary's countdown at 165 while the test's own clock goes on to 160.
    expect([summary.getSnapshot().seconds, r.snap().remainingSeconds]).toEqual([165, 160]);
  });

  it('closed by the system back, it stops its countdown and the test keeps its list', async () => {
    const questions = makeQuestions(3);
    const { r, closed, summary } = await openReview(questions);
    summary.answer(0, true);
    expect(r.navigator.handleBack()).toBe(true);
    await closed;
    fake().clock.advance(3_000);
    expect(summary.getSnapshot().seconds).toBe(170);
    // The system back brings no list, so the test keeps the one it had. The answer set in the
    // Summary survives because it was written to the shared records.
    expect(r.snap().questions).toBe(questions);
    expect(questions[0].answered).toBe(true);
    // One timer, the test clock, is left; a second would mean the Summary's countdown had outlived
    // its screen.
    expect(fake().clock.pendingTimers()).toBe(1);
  });
});
