/*
 * Runs the whole test page against a real session: openTest starts the session on its own
 * navigator with scripted dialogs and recorded helps, the tests press buttons by their spoken
 * labels, and the checks read the screen, the recorded calls or the value the route closes with.
 * Time comes from the fake platform's clock. Besides what is shown, some tests count how often
 * pieces of the screen draw and how the number strip scrolls and pulses. User, language and flags
 * are module-level state shared with the app code, so they are set again before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Animated, ScrollView, StyleSheet } from 'react-native';
import { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { appConfiguration } from '../core/appConfiguration';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { testi } from '../core/testi';
import { installPlatform, platform } from '../platform';
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fakes';
import type { Domanda } from '../questions/domanda';
import * as signPopup from '../questions/signPopup';
import { appNavigator, Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { notifyRedraw } from '../ui/redraw';
import * as spokenModule from '../ui/spoken';
import * as highlightModule from '../questions/highlight';
import * as clockTextModule from './clockText';
import { label_goToQuestion, label_question } from './quizLabels';
import { pulseElement } from './StripNumber.web';
import { notesDialog } from './NotesDialog';
import { makeQuestions, recordedHelps, scriptedDialogs, type DialogScript } from './quizFixtures';
import { Summary } from './Summary';
import type { _Summary } from './summaryState';
import { TestPage } from './TestPage';
import { provideTestViews } from './testServices';
import { startTestSession, type _TestPage, type TestPageArgs, type TestPopValue } from './testSession';

// the views the app's wiring registers, here without loading on demand
provideTestViews({
  // Registered once when the module loads, for all tests below. The session and the Summary's
  // state arrive with a general type, hence the casts to what each page expects.
  testPage: (session) => <TestPage session={session as _TestPage} />,
  summary: (state) => <Summary state={state as _Summary} />,
});

const fake = () => platform() as FakePlatform;
/**
 * Collects the navigators made by openTest, so that afterEach can close whatever a test left open.
 */
const navigators: Navigator[] = [];

beforeEach(() => {
  installPlatform(createFakePlatform());
  testi.language = 'en';
  // These globals outlive a test, and some cases change them (an administrator, another study
  // language), so each test starts from the same values.
  global_vars.companyadmin = false;
  global_vars.ios_android = 0;
  global_vars.alltests = [];
  global_vars.utente = new Appuser({ id: 7, language: appConfiguration.defaultLanguage });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  testi.language = 'it';
  jest.restoreAllMocks();
  // closing the routes disposes their sessions
  act(() => {
    // splice(0) empties the list while handing over its content, so the next test starts with
    // none. appNavigator is added because the notes dialog opens there and it is shared by all
    // tests.
    for (const navigator of [appNavigator, ...navigators.splice(0)]) while (navigator.depth > 0) navigator.pop();
  });
});

/** Starts a test on its own navigator, draws the stack and lets the correction-mode prompt be answered. */
async function openTest(questions: Domanda[], script: DialogScript = {}, args: Partial<TestPageArgs> = {}) {
  // A navigator of its own lets a test read depth 0 as "this test has closed".
  const navigator = new Navigator();
  navigators.push(navigator);
  const dialogs = scriptedDialogs(script);
  const helps = recordedHelps();
  // Mocks in place of the saving functions, so a test that finishes stores and uploads nothing.
  const saving = {
    addtest: jest.fn(),
    calculatedomande: jest.fn(async () => undefined),
    uploadTestDomande: jest.fn(async () => undefined),
  };
  // args is spread last, so a case's own settings, such as `normal`, win over the defaults here.
  const { session, popped } = startTestSession(
    { questions, categoria: 1, sottocategoria: 1, ...args },
    { navigator, dialogs, helps, saving },
  );
  // A text value for a route not yet closed, because undefined is itself a possible pop value.
  let value: TestPopValue | undefined | 'still open' = 'still open';
  void popped.then((v) => (value = v));
  render(<NavigatorHost navigator={navigator} />);
  // Lets the start-up promises run, among them the correction-mode prompt that the script answers,
  // before a test touches the screen.
  await act(() => flushPromises());
  return {
    session,
    dialogs,
    helps,
    navigator,
    // Read through a getter, since the value is set long after openTest has returned.
    get value() {
      return value;
    },
  };
}

const press = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await act(() => flushPromises());
};

/**
 * The style may be a nested array; flatten merges it with later entries winning, which gives the
 * colour really drawn.
 */
const colourOf = (element: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(element.props.style).color as string;
/**
 * An element without an accessibility state counts as not selected.
 */
const isSelected = (label: string) => screen.getByLabelText(label).props.accessibilityState?.selected === true;

describe('the range tabs and the number boxes', () => {
  it('a test of 40 at question 35 marks tab 4 and shows boxes 31 to 40 with 35 marked', async () => {
    await openTest(makeQuestions(40));
    // The boxes show just the ten numbers of the open range, so the tab has to be pressed before
    // box 35 exists.
    await press('Domande da 31 a 40');
    await press('Go to question 35');

    expect([1, 11, 21, 31].map((from) => isSelected(`Domande da ${from} a ${from + 9}`))).toEqual([false, false, false, true]);
    expect(colourOf(screen.getByText('Domande\nda 31 a 40'))).toBe(costanti.redColor);
    expect(colourOf(screen.getByText('Domande\nda 1 a 10'))).toBe(costanti.blackColorText);

    const boxes = screen.getAllByLabelText(/^Go to question /).map((b) => b.props.accessibilityLabel as string);
    expect(boxes).toEqual(Array.from({ length: 10 }, (_, i) => `Go to question ${31 + i}`));
    expect(boxes.filter(isSelected)).toEqual(['Go to question 35']);
    expect(isSelected('Question 35')).toBe(true);
    // The numbers on screen count from 1 and the fixture's texts from 0, so question 35 reads
    // "Domanda 34".
    expect(screen.getByText('Domanda 34')).toBeTruthy();
  });

  // Ten questions fit in one range, so there is nothing to switch between; the strip still has a
  // cell for each question.
  it('a test of 10 has the number strip but neither tabs nor boxes', async () => {
    await openTest(makeQuestions(10));
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryAllByLabelText(/^Go to question /)).toHaveLength(0);
    expect(screen.getAllByLabelText(/^Question \d+$/)).toHaveLength(10);

    await press('Question 7');
    expect(isSelected('Question 7')).toBe(true);
    expect(screen.getByText('Domanda 6')).toBeTruthy();
    // From question 7, two steps forward and one back give 7, 8, 9, 8. "Back" is the step button
    // here; leaving the test has the label "Exit test".
    await press('Next');
    await press('Next');
    await press('Back');
    expect(isSelected('Question 8')).toBe(true);
  });
});

describe('the answer pictures and the right/wrong mark', () => {
  // question 0 is true and question 1 false (makeQuestions)
  it.each([
    ['deferred, unanswered', false, 1, undefined, 'assets/images/V.jpg', 'assets/images/F.jpg', undefined],
    ['deferred, TRUE', false, 0, 'TRUE', 'assets/images/VX.jpg', 'assets/images/F.jpg', undefined],
    ['deferred, FALSE', false, 0, 'FALSE', 'assets/images/V.jpg', 'assets/images/FX.jpg', undefined],
    ['immediate, TRUE on a false question', true, 1, 'TRUE', 'assets/images/VX.jpg', 'assets/images/F.jpg', 'mark-wrong'],
    ['immediate, FALSE on a false question', true, 1, 'FALSE', 'assets/images/V.jpg', 'assets/images/FX.jpg', 'mark-right'],
    ['immediate, unanswered', true, 1, undefined, 'assets/images/V.jpg', 'assets/images/F.jpg', undefined],
  ])('%s', async (_name, immediate, index, tap, vero, falso, mark) => {
    // `immediate` is the scripted reply to the correction-mode prompt, so it has to be given
    // before the test opens.
    await openTest(makeQuestions(3), { immediate });
    await press(`Question ${index + 1}`);
    if (tap) await press(tap);
    expect(within(screen.getByLabelText('TRUE')).getByTestId(vero)).toBeTruthy();
    expect(within(screen.getByLabelText('FALSE')).getByTestId(falso)).toBeTruthy();
    // Both marks are looked for, so a row fails on the wrong mark, on two marks and on one shown
    // where none belongs.
    const marks = ['mark-right', 'mark-wrong'].filter((id) => screen.queryByTestId(id) !== null);
    expect(marks).toEqual(mark ? [mark] : []);
  });

  // Question 2 is false, so TRUE is wrong. The second tap must bring up the "already answered"
  // dialog and leave both the crossed TRUE picture and the wrong mark as they were.
  it('with immediate correction a second tap keeps the first answer and its mark', async () => {
    const r = await openTest(makeQuestions(3), { immediate: true });
    await press('Question 2');
    await press('TRUE');
    await press('FALSE');
    expect(r.dialogs.asked).toContain('alreadyAnswered');
    expect(within(screen.getByLabelText('TRUE')).getByTestId('assets/images/VX.jpg')).toBeTruthy();
    expect(screen.getByTestId('mark-wrong')).toBeTruthy();
  });
});

describe('the helps shown per study language and mode', () => {
  const helpLabels = ['Manual', 'Question audio', 'Chat', 'Translation', 'Read aloud', 'Bookmark', 'Notes', 'Summary'];
  // Filters a fixed list, so the result follows the order of helpLabels and not the order on the
  // screen.
  const shown = () => helpLabels.filter((label) => screen.queryByLabelText(label) !== null);

  it.each([
    ['the build’s default language', appConfiguration.defaultLanguage, undefined, helpLabels],
    ['Italian', 'it', undefined, ['Read aloud', 'Bookmark', 'Notes', 'Summary']],
    ['another language', 'en', undefined, ['Translation', 'Read aloud', 'Bookmark', 'Notes', 'Summary']],
    [
      'the default language, audio switched off by the reseller',
      appConfiguration.defaultLanguage,
      false,
      helpLabels.filter((l) => l !== 'Question audio'),
    ],
  ])('a student studying in %s', async (_name, language, resellerAudio, expected) => {
    // The user is replaced before the test opens, so the first draw already has the row's study
    // language.
    global_vars.utente = new Appuser({ id: 7, language });
    if (resellerAudio !== undefined) global_vars.utente.rivenditore = Object.assign(new Company(), { enableAudio: resellerAudio });
    await openTest(makeQuestions(3));
    expect(shown()).toEqual(expected);
  });

  it.each([
    ['Translation', 'normal', 'traduci 1-1-0'],
    ['Manual', 'normal', 'manuale 1-1'],
    ['Chat', 'normal', 'contact 140 1-1-0'],
    ['Translation', 'restricted', undefined],
    ['Manual', 'restricted', undefined],
    ['Chat', 'restricted', 'contact 140 1-1-0'],
  ])('%s in %s mode', async (label, mode, call) => {
    const r = await openTest(makeQuestions(3), {}, { normal: mode === 'normal' });
    await press(label);
    // Recorded logoutWebApp calls are left out of the comparison; what remains must be exactly the
    // one expected help, or nothing.
    expect(r.helps.calls.filter((c) => !c.startsWith('logoutWebApp'))).toEqual(call ? [call] : []);
    // A row without an expected call is a blocked help: the "test in progress" dialog must have
    // been asked in its place, and in the other rows it must not.
    expect(r.dialogs.asked.includes('testInProgress')).toBe(call === undefined);
  });

  it('the bookmark fills and the notes icon turns to the edit icon once a note is saved', async () => {
    const questions = makeQuestions(3);
    // The scripted note is what the notes dialog gives back, so pressing Notes saves it without
    // any typing.
    const r = await openTest(questions, { notes: 'stop line' });
    expect(within(screen.getByLabelText('Bookmark')).getByTestId('icon-bookmarkBorder')).toBeTruthy();
    await press('Bookmark');
    expect(within(screen.getByLabelText('Bookmark')).getByTestId('icon-bookmark')).toBeTruthy();
    expect(within(screen.getByLabelText('Notes')).getByTestId('icon-noteAdd')).toBeTruthy();
    await press('Notes');
    expect(within(screen.getByLabelText('Notes')).getByTestId('icon-edit')).toBeTruthy();
    expect(r.helps.calls).toEqual(['liked 1-1-0 true', 'notes 1-1-0 stop line']);
  });

  it('the audio button plays the question’s reading, shows it playing and stops it on a second tap', async () => {
    const r = await openTest(makeQuestions(3));
    // The reading is registered under the question's address, 1-1-0, which is how the page's audio
    // button finds it.
    r.helps.audio.links.set('1-1-0', 'https://audio.example/1-1-0.mp3');
    await press('Question audio');
    expect(r.helps.audio.calls).toContain('play https://audio.example/1-1-0.mp3');
    expect(screen.getByLabelText('Question audio').props.accessibilityState).toMatchObject({ busy: true });
    await press('Question audio');
    expect(r.helps.audio.playing).toBe('');
    expect(screen.getByLabelText('Question audio').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('a road sign opens its pop-up; a question without one has no picture to tap', async () => {
    const questions = makeQuestions(2);
    // Only the second question gets a sign, so the first can prove that no button is drawn without
    // one.
    questions[1].image = '101';
    const opened = jest.spyOn(signPopup, 'openimaggine').mockResolvedValue(undefined);
    await openTest(questions);
    expect(screen.queryByLabelText('Road sign')).toBeNull();
    await press('Question 2');
    expect(screen.getByLabelText('sign 101')).toBeTruthy();
    await press('Road sign');
    expect(opened).toHaveBeenCalledWith(questions[1]);
  });
});

describe('the clock and the ways out', () => {
  it('counts down once a second and stops at 00:00 while the test goes on', async () => {
    // Set before the test opens, as the countdown takes its start from it: three questions then
    // begin at 01:15. beforeEach does not reset this value, so the finally block puts 2400 back
    // even when a check fails; otherwise later tests would start with the shorter time.
    appConfiguration.maxTestTime = 75;
    try {
      await openTest(makeQuestions(3));
      expect(screen.getByTestId('test-clock').props.accessibilityLabel).toBe('01:15');
      await act(() => fake().clock.advanceAsync(1000));
      expect(screen.getByTestId('test-clock').props.accessibilityLabel).toBe('01:14');
      // 80 seconds overrun the 74 left, so this shows that the clock stops at zero and does not go
      // negative.
      await act(() => fake().clock.advanceAsync(80_000));
      expect(screen.getByTestId('test-clock').props.accessibilityLabel).toBe('00:00');
      // Running out of time does not end the test: an answer is still taken and drawn.
      await press('TRUE');
      expect(within(screen.getByLabelText('TRUE')).getByTestId('assets/images/VX.jpg')).toBeTruthy();
    } finally {
      appConfiguration.maxTestTime = 2400;
    }
  });

  it.each([
    ['a student in a normal test', true, false, 'exit'],
    ['a school administrator in a live-class test', false, true, 'exit'],
    ['a student in a live-class test', false, false, 'still open'],
  ])('the back arrow of %s', async (_name, normal, admin, outcome) => {
    global_vars.companyadmin = admin;
    // The script would agree to interrupt in all three rows. The student in the live class stays
    // because that question is not asked at all; the "test in progress" dialog comes up instead.
    const r = await openTest(makeQuestions(3), { interrupt: true }, { normal });
    await press('Exit test');
    expect(r.value).toBe(outcome);
    expect(r.dialogs.asked).toContain(outcome === 'exit' ? 'interrupt' : 'testInProgress');
    // gone, the test leaves no clock running
    expect(fake().clock.pendingTimers()).toBe(outcome === 'exit' ? 0 : 1);
  });

  it('ending the test from the last question closes the screen with the finished test', async () => {
    const r = await openTest(makeQuestions(2));
    await press('TRUE');
    await press('Next');
    // With correction deferred, answering the last question ends the test by itself; no further
    // button is pressed.
    await press('FALSE');
    expect(r.value).toMatchObject({ showResult: false });
    expect(r.navigator.depth).toBe(0);
  });
});

describe('what each change draws', () => {
  // a piece of the screen that draws calls these: the strip cells and the number boxes their labels,
  // the clock its minutes, the question panel its key-word runs
  function drawCounter() {
    // The spies have no replacement, so the real functions still run and the screen draws as usual
    // while the calls are counted.
    const labels = jest.spyOn(spokenModule, 'spoken');
    const minutes = jest.spyOn(clockTextModule, 'secondstominute');
    const runs = jest.spyOn(highlightModule, 'gettextsplitato');
    return {
      reset() {
        for (const spy of [labels, minutes, runs]) spy.mockClear();
      },
      // Strip cells and number boxes ask the same function for their labels, so the calls are told
      // apart by the label passed as first argument.
      counts: () => ({
        stripCells: labels.mock.calls.filter(([label]) => label === label_question).length,
        numberBoxes: labels.mock.calls.filter(([label]) => label === label_goToQuestion).length,
        otherLabels: labels.mock.calls.filter(([label]) => label !== label_question && label !== label_goToQuestion).length,
        clocks: minutes.mock.calls.length,
        questionPanels: runs.mock.calls.length,
      }),
    };
  }

  it.each([
    [
      'an answer: the mark and the pictures, no strip cell, no clock',
      'TRUE',
      { stripCells: 0, numberBoxes: 0, clocks: 0, questionPanels: 0 },
    ],
    [
      'Next: the two cells and boxes whose colour changes, the question',
      'Next',
      { stripCells: 2, numberBoxes: 2, clocks: 0, questionPanels: 1 },
    ],
  ])('%s', async (_name, tap, expected) => {
    await openTest(makeQuestions(40), { immediate: true });
    // Created after the page is open, so the first draw is not counted.
    const drawn = drawCounter();
    await press(tap);
    // For Next, the two cells are question 1 losing its colour and question 2 gaining it; 38
    // others must stay undrawn. toMatchObject leaves otherLabels unchecked, as the rows do not
    // name it.
    expect(drawn.counts()).toMatchObject(expected);
    if (tap === 'TRUE') expect(screen.getByTestId('mark-right')).toBeTruthy();
    else expect(isSelected('Question 2')).toBe(true);
  });

  it('a tick of the clock draws the clock text and nothing else', async () => {
    await openTest(makeQuestions(40));
    const drawn = drawCounter();
    await act(() => fake().clock.advanceAsync(1000));
    // toEqual, unlike the check above, also demands zero for the other labels, so a button drawn
    // again by a tick would fail here. Forty questions start at 2400 seconds, which gives 39:59
    // after one.
    expect(drawn.counts()).toEqual({ stripCells: 0, numberBoxes: 0, otherLabels: 0, clocks: 1, questionPanels: 0 });
    expect(screen.getByTestId('test-clock').props.accessibilityLabel).toBe('39:59');
  });

  it('a global redraw (the palette, the settings) draws every piece again', async () => {
    await openTest(makeQuestions(40));
    const drawn = drawCounter();
    act(() => notifyRedraw());
    // All 40 strip cells draw, but 10 number boxes, since only the open range has boxes on the
    // screen.
    expect(drawn.counts()).toMatchObject({ stripCells: 40, numberBoxes: 10, clocks: 1, questionPanels: 1 });
  });
});

describe('the number strip', () => {
  // Keeps just the horizontal target of each call, in order.
  const stripScrolls = (scrollTo: jest.SpyInstance) => scrollTo.mock.calls.map(([to]) => (to as { x: number }).x);
  // the test renderer's scroll view keeps one scrollTo mock for every instance
  const watchScrolls = () => jest.spyOn(ScrollView.prototype, 'scrollTo').mockClear();

  // A cell takes 54 points, so the target is the question's index from 0 times 54: question 2
  // gives 54, question 7 gives 324, question 3 gives 108 and question 11 gives 540. The first 0
  // comes from opening the test.
  it('scrolls to the current question at the start and after every move, the tapped cell pulsing on the native driver', async () => {
    const scrollTo = watchScrolls();
    const timing = jest.spyOn(Animated, 'timing');
    await openTest(makeQuestions(40));
    expect(stripScrolls(scrollTo)).toEqual([0]);
    await press('Next');
    await press('Question 7');
    await press('Go to question 3');
    await press('Domande da 11 a 20');
    expect(stripScrolls(scrollTo)).toEqual([0, 54, 6 * 54, 2 * 54, 10 * 54]);
    // only the strip's own cell restarts the highlight: up to 1.25 in 150 ms, back in 75 ms
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration, config.useNativeDriver])).toEqual([
      [1.25, 150, true],
      [1, 75, true],
    ]);
  });

  it('on the web the pulse is one animation of the number run by the browser: 150 ms up to 1.25, 75 ms back', () => {
    const animate = jest.fn();
    // Called directly with a bare object, as the test renderer has no browser element to animate.
    // The peak sits at 150 / 225, two thirds of the way, which makes the rise last 150 ms of the
    // 225.
    pulseElement({ animate });
    expect(animate).toHaveBeenCalledWith(
      [
        expect.objectContaining({ transform: 'scale(1)' }),
        expect.objectContaining({ transform: 'scale(1.25)', offset: 150 / 225 }),
        { transform: 'scale(1)' },
      ],
      { duration: 225 },
    );
    // a number not (or no longer) on the page is left alone
    expect(() => pulseElement(null)).not.toThrow();
  });

  it('a tap on the current cell neither scrolls nor pulses again', async () => {
    const scrollTo = watchScrolls();
    const timing = jest.spyOn(Animated, 'timing');
    await openTest(makeQuestions(10));
    // Question 1 is already current, so the single scroll recorded is the one from opening the
    // test.
    await press('Question 1');
    expect(stripScrolls(scrollTo)).toEqual([0]);
    expect(timing).not.toHaveBeenCalled();
  });
});

describe('the Summary over the test', () => {
  it('an answer changed there shows on the test when it returns, and the two clocks run side by side', async () => {
    // With immediate correction a second tap on the test page would be refused, so this also shows
    // that the Summary may still change an answer.
    const r = await openTest(makeQuestions(10), { immediate: true });
    await press('TRUE');
    expect(screen.getByTestId('mark-right')).toBeTruthy();
    await press('Summary');
    expect(screen.getByLabelText('summary page')).toBeTruthy();
    expect(screen.getByTestId('summary-clock').props.accessibilityLabel).toBe('10:00');

    await press('False 1');
    // Ten questions start at 600 seconds. Five seconds later both clocks have lost the same five:
    // the Summary reads 09:55 and the session, still running underneath, holds 595.
    await act(() => fake().clock.advanceAsync(5000));
    expect(screen.getByTestId('summary-clock').props.accessibilityLabel).toBe('09:55');
    expect(r.session.getSnapshot().remainingSeconds).toBe(595);
    await press('Return to test');

    expect(screen.queryByLabelText('summary page')).toBeNull();
    expect(screen.getByTestId('test-clock').props.accessibilityLabel).toBe('09:55');
    expect(within(screen.getByLabelText('FALSE')).getByTestId('assets/images/FX.jpg')).toBeTruthy();
    // question 0 is true: the mark follows the new answer
    expect(screen.getByTestId('mark-wrong')).toBeTruthy();
    // the Summary's countdown is gone, the test clock goes on alone
    expect(fake().clock.pendingTimers()).toBe(1);
    await act(() => fake().clock.advanceAsync(5000));
    expect(screen.getByTestId('test-clock').props.accessibilityLabel).toBe('09:50');
  });
});

describe('the notes dialog', () => {
  it('Save hands back the typed note; an outside tap gives nothing', async () => {
    // notesDialog takes no navigator and opens on the app's own, so that is the one drawn here.
    render(<NavigatorHost navigator={appNavigator} />);
    let saved!: Promise<string | undefined>;
    // The braces keep the promise from being returned: act would take it for asynchronous work,
    // while it settles only after the Save pressed below.
    act(() => {
      saved = notesDialog('old');
    });
    expect(screen.getByText('Insert notes')).toBeTruthy();
    expect(screen.getByText('Your notes will not shared to anothers')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Insert notes'), 'keep right');
    await press('Save');
    expect(await saved).toBe('keep right');
    expect(appNavigator.depth).toBe(0);

    let dropped!: Promise<string | undefined>;
    act(() => {
      dropped = notesDialog('old');
    });
    // Text is typed before the outside tap, so the undefined result shows that the draft is
    // dropped, not that there was none.
    fireEvent.changeText(screen.getByLabelText('Insert notes'), 'lost');
    await press('Close dialog');
    expect(await dropped).toBeUndefined();
  });
});
