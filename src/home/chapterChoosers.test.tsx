/*
 * Drives both choosers through rendered taps on a navigator of their own, while the pages they
 * push are openers that record their arguments in `opened` and finish when a test calls
 * `close(value)`. Pressing a card changes the selection or pushes a page; the value given to
 * `close` then travels back through the chooser, and `popped` or the navigator's top shows whether
 * it stayed open. Navigator, user, language and question bank are shared globals set up before
 * each test, so a test must open its chooser first and can only close a page that has already been
 * pushed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Appuser } from '../accounts/appuser';
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { testi } from '../core/testi';
import { decode } from '../questions/bank';
import { generatedBankText, setBankAsset } from '../questions/bankFixtures';
import type { Domanda } from '../questions/domanda';
import { Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import type { ChooserServices } from './chapterChoosers';
import { finishedTest, flush, screen as opener } from './homeTestKit';
import { openSceglicategoria } from './Sceglicategoria';
import { openSceglisottocategoria } from './Sceglisottocategoria';

/**
 * Narrows the pages to the opener type, so a test can read `opened` and call `close` on the same
 * object the choosers receive as their services.
 */
type Fakes = ChooserServices & {
  testPage: ReturnType<typeof opener>;
  testResult: ReturnType<typeof opener>;
  studyView: ReturnType<typeof opener>;
  manual: ReturnType<typeof opener>;
  calls: string[];
};

let navigator: Navigator;

/**
 * The subchapter chooser opened here is the one under test, and it is handed this same `fakes`
 * object. A service replaced on it before opening therefore reaches both choosers, and `calls`
 * keeps one common order for dialog and link refresh.
 */
function services(): Fakes {
  const calls: string[] = [];
  const fakes = {
    testPage: opener(),
    testResult: opener(),
    studyView: opener(),
    manual: opener(),
    calls,
    getlearnlink: jest.fn(async (c: number, s: number) => void calls.push(`getlearnlink ${c}-${s}`)),
    progress: {
      show: async () => void calls.push('progress shown'),
      hide: async () => void calls.push('progress hidden'),
    },
    subchapterChooser: (c: number, ripasso: boolean, manuale: boolean, gruppo: number) =>
      openSceglisottocategoria(navigator, c, ripasso, manuale, gruppo, fakes),
  } as Fakes;
  return fakes;
}

/** Opens the chapter chooser on a navigator of its own, drawn; `value` follows what it pops. */
async function openChooser(mode: 'topics' | 'review' | 'manual', s = services()) {
  // Starts as a marker string, because a chooser popped with undefined would otherwise look the
  // same as one not popped yet.
  const popped = { value: 'still open' as unknown };
  // Not awaited: the promise completes only when the chooser is popped, so waiting here would hang
  // before anything is drawn.
  void openSceglicategoria(navigator, mode === 'review', mode === 'manual', s).then((v) => (popped.value = v));
  render(<NavigatorHost navigator={navigator} />);
  await act(() => flush());
  return { s, popped };
}

/** A card: a check box where a tap chooses it, else a button. */
const cardNamed = (name: RegExp) => screen.queryByRole('checkbox', { name }) ?? screen.getByRole('button', { name });
/**
 * A string is matched as an accessibility label (chips, "Next", "QUIZ"), a pattern as a card. The
 * flush afterwards lets the promises started by the tap settle before the next assertion.
 */
const press = async (label: string | RegExp) => {
  fireEvent.press(typeof label === 'string' ? screen.getByLabelText(label) : cardNamed(label));
  await act(() => flush());
};
/**
 * Anchored at the start and closed by the bracket, so card(1) matches "1) " but not "11) ".
 */
const card = (n: number) => new RegExp(`^\\s*${n}\\) `);
const top = () => navigator.top()?.name;
/**
 * Labels in drawn order, which is what lets the tests check newest first; an empty selection gives
 * an empty list instead of throwing.
 */
const chips = () => screen.queryAllByLabelText(/^remove /).map((c) => c.props.accessibilityLabel as string);

// A new user and a newly decoded bank for each test, since some tests change the user's language
// or the error counts in place.
beforeEach(async () => {
  navigator = new Navigator();
  testi.language = 'en';
  global_vars.utente = new Appuser({ id: 7, language: appConfiguration.defaultLanguage });
  // chapter 1: two subchapters of 30, chapter 2: 10, chapters 3 and 4 small
  setBankAsset(generatedBankText([[30, 30], [10], [2, 1], [3]]));
  await decode(true);
});

// Tests may end with choosers still open, so the remaining routes are popped here; the language
// goes back to Italian because it is global.
afterEach(() => {
  testi.language = 'it';
  act(() => {
    while (navigator.depth > 0) navigator.pop();
  });
});

describe('the chapter chooser, topics', () => {
  it('shows the chosen chapters as chips newest first; a chip removes its own; one reads "Next", two "QUIZ"', async () => {
    await openChooser('topics');
    expect(screen.queryByLabelText('Next')).toBeNull();
    await press(card(3));
    expect(screen.getByLabelText('Next')).toBeTruthy();
    // Chapter 3 was tapped first and chapter 1 second, so the selection is [1, 3]; two entries
    // also turn "Next" into "QUIZ".
    await press(card(1));
    expect(chips()).toEqual(['remove tolo 1', 'remove tolo 3']);
    expect(screen.getByLabelText('QUIZ')).toBeTruthy();
    await press('remove tolo 1');
    expect(chips()).toEqual(['remove tolo 3']);
    expect(cardNamed(card(1))).not.toBeChecked();
    expect(cardNamed(card(3))).toBeChecked();
    // the exam chapter is never listed
    expect(screen.queryByRole('checkbox', { name: card(0) })).toBeNull();
  });

  // Chapters 1 and 2 hold 60 + 10 = 70 questions, which the draw cuts to 40; chapters 3 and 4 hold
  // 3 + 3 = 6, below the limit, so all are used.
  it.each([
    ['two large chapters: maxDomande of their questions', [1, 2], 40],
    ['two small chapters: every one of their questions', [3, 4], 6],
  ])('QUIZ over %s, distinct, as a 99/99 test', async (_case, chosen, count) => {
    const { s } = await openChooser('topics');
    for (const c of chosen) await press(card(c));
    await press('QUIZ');
    const [questions, categoria, sottocategoria, ripasso] = s.testPage.opened[0] as [Domanda[], number, number, boolean];
    expect([categoria, sottocategoria, ripasso]).toEqual([99, 99, false]);
    const addresses = questions.map((q) => q.address);
    expect(addresses).toHaveLength(count);
    // The length alone would accept a question drawn twice; the set does not.
    expect(new Set(addresses).size).toBe(count);
    // An address starts with its chapter number, as in "3-1-0", so the first part shows that no
    // question came from an unchosen chapter.
    expect(addresses.every((a) => chosen.includes(Number(a!.split('-')[0])))).toBe(true);
  });

  it.each([
    ['"exit"', () => 'exit'],
    ['a finished test without the show-result flag', () => finishedTest(false)],
  ])('its own quiz returning %s closes it with that value', async (_case, value) => {
    const { s, popped } = await openChooser('topics');
    // Two chapters are needed, because with one chosen the button is "Next" and opens the
    // subchapters instead of a quiz.
    await press(card(3));
    await press(card(4));
    await press('QUIZ');
    // Kept in a variable because the check below is by identity: the chooser must hand up the very
    // object the test page returned.
    const returned = value();
    await act(async () => s.testPage.close(returned));
    await act(() => flush());
    expect(popped.value).toBe(returned);
    expect(navigator.depth).toBe(0);
  });

  it('stays open when its quiz is left with nothing', async () => {
    const { s, popped } = await openChooser('topics');
    await press(card(3));
    await press(card(4));
    await press('QUIZ');
    await act(async () => s.testPage.close(undefined));
    // undefined is neither "exit" nor a finished test, so the pop rule does nothing and the
    // selection is kept.
    expect([popped.value, top(), chips()]).toEqual(['still open', 'Sceglicategoria', ['remove tolo 4', 'remove tolo 3']]);
  });
});

describe('the subchapter chooser under it', () => {
  /** Topics → chapter 1 → Next → the subchapters chosen → their button. */
  async function subchapters(chosen: number[]) {
    // card(1) is a chapter before "Next" and a subchapter after it, so the check on the top route
    // guards against tapping on the wrong screen.
    const opened = await openChooser('topics');
    await press(card(1));
    await press('Next');
    expect(top()).toBe('Sceglisottocategoria');
    for (const sub of chosen) await press(card(sub));
    return opened;
  }

  it('one subchapter: "Next" refreshes its link behind the progress dialog and opens its study view', async () => {
    const { s } = await subchapters([2]);
    await press('Next');
    // One shared log proves the order: the dialog is up before the refresh begins and gone after
    // it ends.
    expect(s.calls).toEqual(['progress shown', 'getlearnlink 1-2', 'progress hidden']);
    expect(s.studyView.opened).toEqual([[1, 2, false]]);
  });

  it('a student of another language opens the study view at once, without dialog or refresh', async () => {
    global_vars.utente.language = 'pa';
    const { s } = await subchapters([2]);
    await press('Next');
    expect(s.calls).toEqual([]);
    expect(s.studyView.opened).toEqual([[1, 2, false]]);
  });

  it('a failed refresh still closes the dialog and opens the view', async () => {
    const s = services();
    // Replaced before the chooser opens. This version logs nothing to `calls`, so the two dialog
    // entries are all that is expected there.
    s.getlearnlink = jest.fn(async () => {
      throw new Error('no reply');
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openChooser('topics', s);
    await press(card(1));
    await press('Next');
    await press(card(1));
    await press('Next');
    expect(s.calls).toEqual(['progress shown', 'progress hidden']);
    expect(s.studyView.opened).toEqual([[1, 1, false]]);
  });

  it('two subchapters: "QUIZ" runs their questions as chapter c, subchapter 0', async () => {
    const { s } = await subchapters([2, 1]);
    expect(chips()).toEqual(['remove Argomento 1', 'remove Argomento 2']);
    await press('QUIZ');
    const [questions, categoria, sottocategoria] = s.testPage.opened[0] as [Domanda[], number, number];
    // Subchapters 1 and 2 hold 30 each, and the 60 are cut to 40. Subchapter 0 is passed because
    // the quiz does not belong to a single one.
    expect([categoria, sottocategoria, questions.length]).toEqual([1, 0, 40]);
  });

  // The same two values close the chapter chooser after its own quiz. Here the quiz goes through
  // the starters, which close their caller only for a finished test that asks for its result.
  it.each([
    ['"exit"', () => 'exit'],
    ['a finished test without the show-result flag', () => finishedTest(false)],
  ])('never closes for %s: the student is back on it with the selection kept', async (_case, value) => {
    const { s, popped } = await subchapters([2, 1]);
    await press('QUIZ');
    await act(async () => s.testPage.close(value()));
    expect([top(), chips(), popped.value]).toEqual(['Sceglisottocategoria', ['remove Argomento 1', 'remove Argomento 2'], 'still open']);
  });

  it('a quiz from the study view that asks for its result closes both choosers with it', async () => {
    const { s, popped } = await subchapters([1]);
    await press('Next');
    const questions = global_vars.questionbank[1].categories[1].questions.slice(0, 5);
    // Questions returned by the study view are what starts the test, here under chapter 1,
    // subchapter 1.
    await act(async () => s.studyView.close(questions));
    expect(s.testPage.opened[0].slice(1)).toEqual([1, 1, false]);
    // With the flag set, the subchapter chooser pops with the test; the chapter chooser, waiting
    // on that pop, applies its own rule to the same object and closes too. No result page opens,
    // since the result is left to whoever opened the choosers.
    const finished = finishedTest(true);
    await act(async () => s.testPage.close(finished));
    await act(() => flush());
    expect([popped.value, navigator.depth]).toEqual([finished, 0]);
    expect(s.testResult.opened).toEqual([]);
  });

  it('the study view left by its back arrow leaves the chooser open', async () => {
    const { s } = await subchapters([1]);
    await press('Next');
    await act(async () => s.studyView.close(undefined));
    expect([top(), s.testPage.opened]).toEqual(['Sceglisottocategoria', []]);
  });
});

describe('the review of wrong answers', () => {
  // Runs after the outer setup has decoded the bank. Chapter and subchapter carry separate counts,
  // each read by its own chooser's tap rule, so both must be set for subchapter 1 to be reachable.
  beforeEach(() => {
    const chapter = global_vars.questionbank[3];
    chapter.nrFalse = 2;
    chapter.categories[1].nrFalse = 2;
    chapter.categories[1].questions.forEach((q) => (q.result = 9));
  });

  it('a chapter without wrong answers does nothing; one with errors opens its subchapters', async () => {
    await openChooser('review');
    expect(screen.getByRole('header').props.children).toBe('Revision Errors');
    // Chapter 4 still has a count of 0, so the tap neither opens nor selects it.
    await press(card(4));
    expect(top()).toBe('Sceglicategoria');
    await press(card(3));
    expect(top()).toBe('Sceglisottocategoria');
  });

  it('a subchapter without wrong answers cannot be chosen; one chosen starts its review at once', async () => {
    const { s } = await openChooser('review');
    await press(card(3));
    await press(card(2));
    expect(chips()).toEqual([]);
    await press(card(1));
    // In review even a single subchapter goes straight to the quiz, which is why the test receives
    // subchapter 0 and not 1.
    await press('Next');
    expect(s.studyView.opened).toEqual([]);
    const [questions, categoria, sottocategoria, ripasso] = s.testPage.opened[0] as [Domanda[], number, number, boolean];
    expect([questions.map((q) => q.address), categoria, sottocategoria, ripasso]).toEqual([['3-1-0', '3-1-1'], 3, 0, true]);
  });
});

describe('the manual', () => {
  it('has no button: a chapter opens its subchapters, a subchapter its manual, which closes back onto it', async () => {
    const { s } = await openChooser('manual');
    await press(card(2));
    expect(top()).toBe('Sceglisottocategoria');
    await press(card(1));
    expect(s.manual.opened).toEqual([[2, 1]]);
    await act(async () => s.manual.close(undefined));
    // The manual returns nothing, so the pop rule leaves the chooser open; tapping opened the page
    // without selecting, hence no chips and no button.
    expect([top(), chips(), screen.queryByLabelText('Next'), screen.queryByLabelText('QUIZ')]).toEqual([
      'Sceglisottocategoria',
      [],
      null,
      null,
    ]);
  });
});

describe('the starters with pushResult', () => {
  it('show the result over the caller, which stays open', async () => {
    const { openverefalseview } = await import('./starters');
    const s = services();
    const closed: unknown[] = [];
    // Held rather than awaited, because it completes only after the study view, the test and the
    // result have each been closed below.
    const done = openverefalseview(2, 1, { services: s, close: (v) => closed.push(v) }, false, false, true);
    await flush();
    await act(async () => s.studyView.close(global_vars.questionbank[2].categories[1].questions));
    const finished = finishedTest(true);
    await act(async () => s.testPage.close(finished));
    await flush();
    expect(s.testResult.opened).toEqual([[finished]]);
    s.testResult.close();
    await done;
    // The caller's `close` was not called, even though the finished test asks for its result: with
    // the last argument true, the result page is pushed instead.
    expect(closed).toEqual([]);
  });
});
