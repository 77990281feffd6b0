/*
 * Draws the result screen inside a Navigator, with recorded helps in place of the services, and
 * checks what is shown and what each tap asks for. A test writes its answers as a plan string;
 * finished turns that into questions and a scored result, and show pushes the screen, draws the
 * host and hands back the recorder with the popped value. The navigator is a variable of the file,
 * made anew before each test and emptied afterwards, so show, the Back button and the clean-up
 * work on one stack. Language and user are globals that the screen reads while drawing, so they
 * must be set before show.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Appuser } from '../accounts/appuser';
import { appConfiguration } from '../core/appConfiguration';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { testi } from '../core/testi';
import { flushPromises } from '../platform/fakes';
import type { Domanda } from '../questions/domanda';
import { testDomanda } from '../questions/resultData';
import { Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { makeQuestions, plannedAnswer, recordedHelps, type RecordedHelps } from './quizFixtures';
import { scoreTest } from './scoring';
import { percentOf, resultPageBuilder, TestResult } from './TestResult';
import { _TestResult } from './testResultState';

let navigator: Navigator;

beforeEach(() => {
  testi.language = 'en';
  global_vars.companyadmin = false;
  // A user in the default language gets the audio and chat buttons; the helps table below replaces
  // this user to see them go.
  global_vars.utente = new Appuser({ id: 7, language: appConfiguration.defaultLanguage });
  navigator = new Navigator();
});

afterEach(() => {
  testi.language = 'it';
  act(() => {
    // A test that pressed Back may leave nothing to pop, and then the loop does not run. The pops
    // stand inside act so that React applies any redraw they cause.
    while (navigator.depth > 0) navigator.pop();
  });
});

/** A finished test answered by plan: R right, W wrong, - not answered. */
function finished(plan: string): testDomanda {
  // One question per letter: 'RW-' gives three, and plan[i] answers questions[i].
  const questions = makeQuestions(plan.length);
  questions.forEach((q, i) => {
    const answer = plannedAnswer(q, plan[i]);
    // FALSE is a real answer, so only undefined means not answered; a plain truth test would turn
    // every FALSE into an unanswered question.
    q.answered = answer !== undefined;
    // An unanswered question also holds false here, so userAnswer means something only together
    // with answered.
    q.userAnswer = answer ?? false;
  });
  const test = new testDomanda();
  test.questions = questions;
  // Scored by scoreTest rather than typed in, so the counts of the summary card cannot drift from
  // the answers on the question cards.
  test.resultData = scoreTest(questions, { categoria: 1, sottocategoria: 1, testGroup: 0 }).result;
  return test;
}

/** Pushes the result screen with recorded helps and draws it. */
async function show(test: testDomanda, hideChatBot?: boolean) {
  const helps = recordedHelps();
  // hideChatBot goes to the state and not to the screen, because the screen ignores its own prop
  // once it is given a state.
  const state = new _TestResult(test, hideChatBot, { helps });
  // Back pops undefined, so the starting value must be something else for a test to tell a closed
  // screen from an open one.
  let popped: unknown = 'open';
  // Not awaited: the promise settles only when the screen is popped, so waiting here would hang
  // before anything is drawn.
  void navigator.push(() => <TestResult test={test} state={state} navigator={navigator} />).then((v) => (popped = v));
  render(<NavigatorHost navigator={navigator} />);
  await act(() => flushPromises());
  return {
    helps,
    // A getter, because the value changes after show has returned; a plain property would stay
    // 'open'.
    get popped() {
      return popped;
    },
  };
}

/**
 * The handlers start async work that they do not hand back, so the promises are flushed inside act
 * before a test looks at the screen.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await act(() => flushPromises());
};
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the summary card', () => {
  // The widths are 35 * 100 / 40 = 87.5, 4 * 100 / 40 = 10 and 1 * 100 / 40 = 2.5. With the test
  // after this one it pins the verdict on both sides: 35 right fails, 36 passes.
  it('35 right, 4 wrong and 1 unanswered of 40: a sad face, "Fail", the counts and a bar of 87.5, 10 and 2.5 %', async () => {
    await show(finished('R'.repeat(35) + 'W'.repeat(4) + '-'));
    const card = within(screen.getByLabelText('result summary'));
    expect(card.getByTestId('icon-sentimentDissatisfied')).toBeTruthy();
    expect(card.getByText('Fail')).toBeTruthy();
    expect(['Correct: 35', 'Wrong: 4', 'Not awnsered: 1'].map((t) => card.getByText(t))).toHaveLength(3);
    expect(['result-bar-right', 'result-bar-wrong', 'result-bar-unanswered'].map((id) => styleOf(id).width)).toEqual([
      '87.5%',
      '10%',
      '2.5%',
    ]);
    expect(['result-bar-right', 'result-bar-wrong', 'result-bar-unanswered'].map((id) => styleOf(id).backgroundColor)).toEqual([
      costanti.greenColor,
      costanti.redColor,
      costanti.orangeColor,
    ]);
  });

  it('36 right of 40 is passed: a smiling face and "Passed"', async () => {
    await show(finished('R'.repeat(36) + 'W'.repeat(4)));
    const card = within(screen.getByLabelText('result summary'));
    expect(card.getByTestId('icon-sentimentSatisfied')).toBeTruthy();
    expect(StyleSheet.flatten(card.getByText('Passed').props.style).color).toBe(costanti.greenColor);
  });

  // 29 of 100 guards the order of the sum: 29 / 100 * 100 gives 28.999999999999996 in floating
  // point. 3 of 0 must not divide, and 5 of 4 would be 125 % without the cap.
  it.each([
    [29, 100, '29%'],
    [35, 40, '87.5%'],
    [1, 3, `${100 / 3}%`],
    [3, 0, '0%'],
    [5, 4, '100%'],
  ])('%i of %i takes %s of the bar', (n, total, width) => {
    expect(percentOf(n, total)).toBe(width);
  });
});

describe('the question cards', () => {
  // question 0 is true, question 1 false (makeQuestions)
  it.each([
    ['unanswered', '--', 2, 'NOT AWNSERED', undefined, 'unanswered', 'orangeColor'],
    ['answered FALSE, and FALSE is right', 'RR', 2, 'YOU AWNSERED:', 'FALSE', 'right', 'greenColor'],
    ['answered FALSE, and TRUE is right', 'WR', 1, 'YOU AWNSERED:', 'FALSE', 'wrong', 'redColor'],
    ['answered TRUE, and TRUE is right', 'RR', 1, 'YOU AWNSERED:', 'TRUE', 'right', 'greenColor'],
  ] as const)('%s', async (_name, plan, number, said, word, outcome, colour) => {
    await show(finished(plan));
    // Cards count from 1 and questions from 0. In 'WR' card 1 is question 0, whose right answer is
    // TRUE, so W makes the user say FALSE.
    const card = within(screen.getByLabelText(`Result question ${number}`));
    expect(card.getByText(said)).toBeTruthy();
    if (word) expect(StyleSheet.flatten(card.getByText(` ${word}`).props.style).color).toBe(costanti[colour]);
    else expect(card.queryByText(/TRUE|FALSE/)).toBeNull();
    expect(card.getByTestId(`card-${number}-face-${outcome}`)).toBeTruthy();
    expect(styleOf(`strip-${number}`).backgroundColor).toBe(costanti[colour]);
  });

  // The order comes from this list and not from the screen, so the comparison tells which buttons
  // exist, not where they stand.
  const buttons = (n: number) =>
    [`Manual ${n}`, `Read aloud ${n}`, `Translation ${n}`, `Audio ${n}`, `Chat ${n}`].filter((l) => screen.queryByLabelText(l) !== null);

  it.each([
    [
      'a student in the default language',
      appConfiguration.defaultLanguage,
      undefined,
      ['Manual 1', 'Read aloud 1', 'Translation 1', 'Audio 1', 'Chat 1'],
    ],
    [
      'a school test request (chat hidden)',
      appConfiguration.defaultLanguage,
      true,
      ['Manual 1', 'Read aloud 1', 'Translation 1', 'Audio 1'],
    ],
    ['a student in another language', 'en', undefined, ['Manual 1', 'Read aloud 1', 'Translation 1']],
  ])('the helps of %s', async (_name, language, hideChatBot, expected) => {
    global_vars.utente = new Appuser({ id: 7, language });
    await show(finished('RW'), hideChatBot);
    expect(buttons(1)).toEqual(expected);
    // The plan 'RW' draws two cards, so the chat button is there twice or not at all.
    expect(screen.queryAllByLabelText(/^Chat \d$/)).toHaveLength(expected.includes('Chat 1') ? 2 : 0);
  });

  it('a road sign shows only where the question has one', async () => {
    const test = finished('RR');
    // Set before show, as the cards are built from the question when the screen is drawn. Index 1
    // is card 2.
    test.questions[1].image = '103';
    await show(test);
    expect(screen.getAllByLabelText(/^Road sign /).map((e) => e.props.accessibilityLabel)).toEqual(['Road sign 2']);
  });

  it.each([
    ['Manual 2', ['stoplocal'], ['manuale 1-1']],
    ['Translation 2', [], ['traduci 1-1-1']],
    ['Chat 2', [], ['contact 140 1-1-1']],
  ])('%s asks for the help of its own question', async (label, audioCalls, calls) => {
    const r = await show(finished('RR'));
    await press(label);
    // Whole lists are compared, so a call to a second help would fail too. The manual is asked for
    // by category and subcategory, 1-1, while the others name the question itself, 1-1-1 for card
    // 2.
    expect(r.helps.audio.calls).toEqual(audioCalls);
    expect(r.helps.calls).toEqual(calls);
  });
});

describe('the audio of the cards', () => {
  async function withReadings(): Promise<{ helps: RecordedHelps; questions: Domanda[] }> {
    const test = finished('RRR');
    const r = await show(test);
    // The links can be added after drawing because a reading is looked up on the tap. Card 3 gets
    // none on purpose.
    r.helps.audio.links.set('1-1-0', 'https://audio.example/a.mp3');
    r.helps.audio.links.set('1-1-1', 'https://audio.example/b.mp3');
    return { helps: r.helps, questions: test.questions };
  }
  const busy = (n: number) => screen.getByLabelText(`Audio ${n}`).props.accessibilityState?.busy === true;

  it('a tap plays the card’s reading, another card’s tap plays that one instead, a second tap stops it', async () => {
    const { helps } = await withReadings();
    await press('Audio 1');
    expect([busy(1), busy(2)]).toEqual([true, false]);
    await press('Audio 2');
    expect([busy(1), busy(2)]).toEqual([false, true]);
    await press('Audio 2');
    expect([busy(1), busy(2)]).toEqual([false, false]);
    // Three taps but two plays: the last tap hits the card that is already playing and only stops
    // it.
    expect(helps.audio.calls.filter((c) => c.startsWith('play'))).toEqual([
      'play https://audio.example/a.mp3',
      'play https://audio.example/b.mp3',
    ]);
    // One call per tap, the stopping tap included.
    expect(helps.calls.filter((c) => c === 'logoutWebApp')).toHaveLength(3);
  });

  it('the end of a reading turns its button back to play', async () => {
    const { helps } = await withReadings();
    await press('Audio 1');
    await act(async () => {
      helps.audio.finish();
      await flushPromises();
    });
    expect(busy(1)).toBe(false);
  });

  it('a question without a reading in the student’s language says so and plays nothing', async () => {
    const { helps } = await withReadings();
    await press('Audio 3');
    // The full list fixes the order, lookup first and then the notice, and shows that no play was
    // asked for.
    expect(helps.audio.calls).toEqual(['get 1-1-2', 'working on it', 'stoplocal']);
    expect(busy(3)).toBe(false);
  });

  it('leaving the screen stops the reading, and the back arrow pops no value', async () => {
    const test = finished('RR');
    const r = await show(test);
    r.helps.audio.links.set('1-1-0', 'https://audio.example/a.mp3');
    await press('Audio 1');
    expect(r.helps.audio.playing).toBe('https://audio.example/a.mp3');
    await press('Back');
    expect(r.popped).toBeUndefined();
    expect(r.helps.audio.playing).toBe('');
    // The listener must go with the screen, or the end of a later reading would still reach a
    // state that was left.
    expect(r.helps.audio.listening).toBe(0);
  });

  it('a reading still being looked up when the screen is left never starts', async () => {
    const r = await show(finished('RR'));
    // Filled when the tap starts the lookup, as a Promise runs its executor at once; the test can
    // then answer after the screen is gone.
    let answer!: (q: Domanda) => void;
    const lookup = r.helps.audio.getsingledomanda;
    r.helps.audio.getsingledomanda = (address) => {
      // The recorder's own lookup still runs so that the request is noted; its answer is dropped.
      void lookup(address);
      return new Promise<Domanda>((resolve) => (answer = resolve));
    };
    await press('Audio 1');
    await press('Back');
    const fetched = makeQuestions(1)[0];
    // The late answer carries a link, so only the closed screen can be the reason why nothing
    // plays.
    fetched.audiolink = 'https://audio.example/a.mp3';
    await act(async () => {
      answer(fetched);
      await flushPromises();
    });
    expect(r.helps.audio.calls.filter((c) => c.startsWith('play'))).toEqual([]);
    expect(r.helps.audio.playing).toBe('');
  });
});

describe('resultPageBuilder', () => {
  it('builds the result screen of the test it is given, chat shown', async () => {
    const test = finished('RW-');
    // No state is handed in here, so the screen makes its own with the default services; the test
    // therefore draws but taps no help.
    void navigator.push(() => resultPageBuilder(test));
    render(<NavigatorHost navigator={navigator} />);
    await act(() => flushPromises());
    expect(screen.getByLabelText('test result page')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Result question \d$/)).toHaveLength(3);
    expect(screen.getByLabelText('Chat 1')).toBeTruthy();
  });
});
