import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Appuser } from '../accounts/appuser';
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import type { RawResponse } from '../core/http';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakes';
import { decode } from '../questions/bank';
import { objectText, questionText, setBankAsset } from '../questions/bankFixtures';
import type { domandaCategoria } from '../questions/domandaCategoria';
import type { Domanda } from '../questions/domanda';
import { userProgresss } from '../questions/userProgresss';
import { Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { spoken } from '../ui/spoken';
import type { ChooserServices } from './chapterChoosers';
import { EClasse, label_eclassReminders, label_searchChapters, label_searchSigns, label_searchSubchapters } from './EClasse';
import { _EClasse, type EClasseDeps } from './eclassState';
import type { EClassServices } from './eclassServices';
import type { HomeServices } from './homeServices';
import { finishedTest, flush, screen as opener } from './homeTestKit';

type Opener = ReturnType<typeof opener>;
type Kit = EClasseDeps & {
  /**
   * Downloads, link fetches and the progress dialog write to this one list, which makes their
   * relative order checkable.
   */
  calls: string[];
  testPage: Opener;
  testResult: Opener;
  studyView: Opener;
  subchapterChooser: Opener;
  chapterChooser: Opener;
  signPage: Opener;
  /**
   * The reply for each route; an Error in place of a reply makes that download reject.
   */
  replies: Record<string, RawResponse | Error>;
};

let navigator: Navigator;

const json = (body: unknown): RawResponse => ({ statusCode: 200, body: JSON.stringify(body) });

/**
 * The bank built by bankText has subchapters 1.1, 1.2 and 2.1. The last record, 9.9, has no
 * counterpart there and must be dropped on loading.
 */
const subchapterCards = [
  { id: 1, indexx: '1.1', nome: 'Alfa uno', thumbnail: 'https://pictures.example/a1.png', sottocat: 1, cat: 1 },
  { id: 2, indexx: '1.2', nome: 'Beta due', thumbnail: '', sottocat: 2, cat: 1 },
  { id: 3, indexx: '2.1', nome: 'Gamma tre', thumbnail: '', sottocat: 1, cat: 2 },
  { id: 4, indexx: '9.9', nome: 'Fuori dal libro', thumbnail: '', sottocat: 9, cat: 9 },
];
/**
 * Chapter 30 is the record without a counterpart in the bank. Its name contains "Capitolo", so it
 * would turn up in the name search if loading let it through. The capitals in the first name serve
 * the letter-case check.
 */
const chapterCards = [
  { id: 1, indexx: '1', nome: 'Primo CAPITOLO', thumbnail: '', sottocat: 0, cat: 1, sort: 1 },
  { id: 2, indexx: '2', nome: 'Secondo capitolo', thumbnail: '', sottocat: 0, cat: 2, sort: 2 },
  { id: 3, indexx: '30', nome: 'Capitolo che non esiste', thumbnail: '', sottocat: 0, cat: 30, sort: 3 },
];

/** Chapter 1 with subchapters of 3 and 2 questions, chapter 2 with one of 4; the pictures name five signs. */
function bankText(): string {
  // Questions are numbered from 0 within their subchapter, and only the picture differs in a way
  // the tests use.
  const q = (n: number, image: string): [string, string] => [String(n), questionText({ d: `domanda ${n}`, r: 'v', i: image })];
  const sub = (name: string, images: string[]): [string, string] => [name, objectText(images.map((image, n) => q(n, image)))];
  // Picture 12 occurs in both chapters yet must give one sign, while "x" and "A1" give none in the
  // expected list. That leaves 12, 120, 212 and 125, in order of first appearance.
  return objectText([
    ['A - Primo', objectText([sub('A.1 Alfa', ['12', '120', 'x']), sub('A.2 Beta', ['212', 'x'])])],
    ['B - Secondo', objectText([sub('B.1 Gamma', ['125', 'A1', '12', 'x'])])],
  ]);
}

/**
 * The three arguments are laid over the defaults, so a test names only what differs. Later changes
 * to the kit, such as replacing a link fetch, are made before `open`, which hands the kit to the
 * state.
 */
function kit(replies: Kit['replies'] = {}, eclass: Partial<EClassServices> = {}, home: Partial<HomeServices> = {}): Kit {
  const calls: string[] = [];
  const testPage = opener();
  const testResult = opener();
  const studyView = opener();
  const subchapterChooser = opener();
  const chapterChooser = opener();
  const signPage = opener();
  // The test page, result page and study view are the same objects the kit exposes, and the first
  // two also go into `home`. An opening is therefore recorded in one place whichever group of
  // services it came through.
  const choosers: ChooserServices = {
    testPage,
    testResult,
    studyView,
    // `void` drops the new length that push returns, so the promise completes with undefined.
    getlearnlink: async (c, s) => void calls.push(`link ${c}.${s}`),
    progress: { show: async () => void calls.push('progress shown'), hide: async () => void calls.push('progress hidden') },
    subchapterChooser,
    manual: opener(),
  };
  // The given replies come last and win over the defaults. A test that breaks one route keeps the
  // good reply of the other.
  const all: Kit['replies'] = { getsottocategorieqyd: json(subchapterCards), getcategorieqyd: json(chapterCards), ...replies };
  return {
    calls,
    testPage,
    testResult,
    studyView,
    subchapterChooser,
    chapterChooser,
    signPage,
    replies: all,
    choosers,
    home: {
      testPage,
      testResult,
      loginPage: opener(),
      languagePage: opener(),
      introScreen: opener(),
      chapterChooser,
      notes: opener(),
      pastTests: opener(),
      ...home,
    },
    eclass: { reminders: opener(), signPage, ...eclass },
    // The comma expression logs the call first and then yields the link, which is built from the
    // sign's number: 120 gives an address ending in 120.webm.
    getcartellolink: async (key) => (calls.push(`sign link ${key}`), `https://videos.example/${key}.webm`),
    download: async (route) => {
      // Logged before the reply is looked at, so a download that fails is in the list too.
      calls.push(`GET ${route}`);
      const reply = all[route];
      if (reply instanceof Error) throw reply;
      // A route without a prepared reply answers 404 with no body instead of throwing, which is a
      // different failure from the Error case above.
      return reply ?? { statusCode: 404, body: '' };
    },
    // By default no link counts as known to be empty, so a lesson's video matters to the choice.
    // One test below replaces this.
    linkKnownEmpty: () => false,
  };
}

/**
 * Item 0 of the bank spans all chapters, so its entries are 1.1, 1.2 and 2.1 in that order. The
 * chapters themselves sit at their own numbers, 1 and 2.
 */
const entries = (): domandaCategoria[] => global_vars.questionbank[0].categories;
/**
 * Full video and all questions right is what makes the lesson choice move on. The entry is changed
 * in place, so the screen's state sees it without a new bank.
 */
const reach = (e: domandaCategoria) => Object.assign(e, { videoPercent: 100, nrVere: e.total });

/**
 * The default kit is built anew on each call, so tests do not share call logs.
 */
async function open(k = kit()) {
  const state = new _EClasse(k);
  void navigator.push(() => <EClasse state={state} onBack={() => navigator.pop()} />, { name: 'EClasse' });
  // Started after the page is pushed, in the same order as openEClasse uses.
  state.initState();
  render(<NavigatorHost navigator={navigator} />);
  // Lets the pending downloads settle inside act, so that tests start from the loaded lists.
  await act(() => flush());
  return state;
}

/**
 * getByRole throws when no button or several buttons match, so the name must single one out. The
 * flush lets the promises behind the tap finish before the test looks at the result.
 */
const tap = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(() => flush());
};
/**
 * Read from the snapshot and not from the screen, because the strip draws only the cards near the
 * view and could leave some keys out.
 */
const signKeys = (state: _EClasse) => state.getSnapshot().listaCartelli.map((s) => s.key);

beforeEach(async () => {
  // Installed before the screen is mounted, since its first effect asks the platform for the
  // portrait lock.
  installPlatform(createFakePlatform());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  navigator = new Navigator();
  global_vars.utente = new Appuser({ id: 7, username: 'Aman', userTel: '+393330000002', language: appConfiguration.defaultLanguage });
  setBankAsset(bankText());
  // Must finish before the loop below, which goes through the decoded entries.
  await decode(true);
  // Each subchapter starts unanswered, with a total equal to its number of questions: 3, 2 and 4,
  // which add up to the 9 in the progress below.
  for (const e of entries()) Object.assign(e, { total: e.questions.length, nrVere: 0, nrFalse: 0, nonDate: e.questions.length });
  // The header and card texts are worked out from these: 2 right of 9 shows as 22%, and 3 errors
  // in 4 tests fill the history text.
  global_vars.userprogress = Object.assign(new userProgresss(), {
    corrette: 2,
    totali: 9,
    sbagliate: 3,
    schedesvolte: 4,
    schedegiuste: 1,
    videopercent: 35,
  });
  // One note and two likes, uneven on purpose of the check: swapped counts would change the text
  // "1 note e 2 Quiz".
  global_vars.allnotes = ['1-1-0'];
  global_vars.alllikes = ['1-1-1', '2-1-0'];
});

afterEach(() => {
  jest.restoreAllMocks();
  // Closing pages changes the mounted host, so it runs inside act. The loop empties the navigator
  // whatever number of pages a test left open.
  act(() => {
    while (navigator.depth > 0) navigator.pop();
  });
});

describe('the e-class downloads', () => {
  it('load the subchapter cards, then the chapter cards, leaving out those the bank does not know', async () => {
    const k = kit();
    const state = await open(k);
    // The log is written when a download starts, so this checks that the subchapters are asked for
    // before the chapters.
    expect(k.calls.slice(0, 2)).toEqual(['GET getsottocategorieqyd', 'GET getcategorieqyd']);
    expect(state.getSnapshot().listaSottoCategorie.map((r) => r.nome)).toEqual(['Alfa uno', 'Beta due', 'Gamma tre']);
    expect(state.getSnapshot().listaCategorie.map((r) => r.nome)).toEqual(['Primo CAPITOLO', 'Secondo capitolo']);
    // The signs come from the bank's pictures, not from a download, which is why the failure cases
    // below still expect the same four.
    expect(signKeys(state)).toEqual(['12', '120', '212', '125']);
    expect(screen.getByText('Alfa uno')).toBeTruthy();
    expect(screen.getByText('Primo CAPITOLO')).toBeTruthy();
  });

  // The last two columns are the expected numbers of subchapter and chapter cards. One failing
  // route must leave the other list whole (3 or 2 cards), and a 200 reply whose body is not JSON
  // counts as a failure like a 500.
  it.each([
    ['the subchapters get no reply', { getsottocategorieqyd: new TypeError('Failed to fetch') }, 0, 2],
    ['the chapters get no reply', { getcategorieqyd: new TypeError('Failed to fetch') }, 3, 0],
    ['both answer 500', { getsottocategorieqyd: { statusCode: 500, body: '' }, getcategorieqyd: { statusCode: 500, body: '' } }, 0, 0],
    [
      'an empty body and an unreadable one',
      { getsottocategorieqyd: { statusCode: 200, body: '' }, getcategorieqyd: { statusCode: 200, body: '<html>' } },
      0,
      0,
    ],
  ])('when %s, the other list and the road signs still show', async (_, replies, subchapters, chapters) => {
    const state = await open(kit(replies));
    expect(state.getSnapshot().listaSottoCategorie).toHaveLength(subchapters);
    expect(state.getSnapshot().listaCategorie).toHaveLength(chapters);
    expect(signKeys(state)).toEqual(['12', '120', '212', '125']);
  });

  it('keeps the readable cards of a list with a malformed one', async () => {
    const state = await open(
      kit({ getsottocategorieqyd: json([subchapterCards[0], { ...subchapterCards[1], cat: '1' }, subchapterCards[2]]) }),
    );
    expect(state.getSnapshot().listaSottoCategorie.map((r) => r.id)).toEqual([1, 3]);
  });
});

describe('the e-class searches', () => {
  it('keep the signs whose number starts with the text, letter case ignored, and all again once cleared', async () => {
    const state = await open();
    fireEvent.changeText(screen.getByLabelText(spoken(label_searchSigns)), '12');
    // 212 contains 12 but does not start with it, so it must go.
    expect(signKeys(state)).toEqual(['12', '120', '125']);
    fireEvent.changeText(screen.getByLabelText(spoken(label_searchSigns)), '');
    // Clearing the text must bring back the full list in its first order, so a search may not
    // throw away the signs it hides.
    expect(signKeys(state)).toEqual(['12', '120', '212', '125']);
  });

  it('find chapters and subchapters by a part of their name, letter case ignored', async () => {
    const state = await open();
    fireEvent.changeText(screen.getByLabelText(spoken(label_searchChapters)), 'capitolo');
    // "Primo CAPITOLO" matches in spite of its capitals, and chapter 30 stays away because it was
    // dropped on loading.
    expect(state.getSnapshot().listaCategorie.map((r) => r.cat)).toEqual([1, 2]);
    fireEvent.changeText(screen.getByLabelText(spoken(label_searchChapters)), 'SECONDO');
    // The capitals are now in the search text, so both sides of the comparison have to ignore
    // case.
    expect(state.getSnapshot().listaCategorie.map((r) => r.cat)).toEqual([2]);
    fireEvent.changeText(screen.getByLabelText(spoken(label_searchSubchapters)), 'TRE');
    expect(state.getSnapshot().listaSottoCategorie.map((r) => r.nome)).toEqual(['Gamma tre']);
  });

  it("still shows each card's own counters with a filter on", async () => {
    // Item 1 is the first chapter and item 2 the second. Different counts, 4 and 3, show which
    // chapter's counters a card has picked up.
    global_vars.questionbank[1].nrVere = 4;
    global_vars.questionbank[2].nrVere = 3;
    const state = await open();
    fireEvent.changeText(screen.getByLabelText(spoken(label_searchChapters)), 'secondo');
    expect(state.getSnapshot().listaCategorie).toHaveLength(1);
    // After the filter the second chapter's card stands first in the strip. A card that took its
    // counters by position would show 4 here.
    expect(screen.getByText('Corrette:3')).toBeTruthy();
    expect(screen.queryByText('Corrette:4')).toBeNull();
  });
});

describe('the next lesson', () => {
  it('shows its chapter and subchapter lines with its bars, in the card and in the bottom bar', async () => {
    // With 1.1 finished, the next lesson is 1.2. It has two questions, so one right answer gives
    // the 50% expected below.
    reach(entries()[0]);
    Object.assign(entries()[1], { videoPercent: 40, nrVere: 1 });
    await open();
    // Twice, because the theory card and the bottom bar draw the same lines. The bank's "A -
    // Primo" appears here as "1) Primo".
    expect(screen.getAllByText('1) Primo')).toHaveLength(2);
    expect(screen.getAllByText('2) Beta')).toHaveLength(2);
    // the bars show also on the subchapter's own card in its strip
    expect(screen.getAllByText('Video 40%')).toHaveLength(3);
    expect(screen.getAllByText('Quiz 50%')).toHaveLength(3);
  });

  it('opens its study view through the link refresh; closed without the quiz, the lesson is chosen again', async () => {
    const k = kit();
    await open(k);
    await tap('Start Learning');
    // The link is fetched between showing and hiding the progress dialog, and the last three
    // entries prove that order.
    expect(k.calls.slice(-3)).toEqual(['progress shown', 'link 1.1', 'progress hidden']);
    expect(k.studyView.opened).toEqual([[1, 1, false]]);
    // Done while the study view is still open, so the change of lesson can be seen only if the
    // state chooses again after the closing.
    reach(entries()[0]);
    await act(async () => k.studyView.close(undefined));
    await act(() => flush());
    expect(screen.getAllByText('2) Beta')).toHaveLength(2);
  });

  it('opens no study view when the link refresh fails; the progress dialog closes', async () => {
    const k = kit();
    // Replaced before `open`. The stub logs nothing, so the last two entries are the dialog's
    // showing and hiding with no link between them.
    k.choosers.getlearnlink = async () => Promise.reject(new Error('offline'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await open(k);
    await tap('Start Learning');
    // The dialog has to be hidden on the failing path too, otherwise it would stay over the
    // screen.
    expect(k.calls.slice(-2)).toEqual(['progress shown', 'progress hidden']);
    expect(k.studyView.opened).toEqual([]);
  });

  it('runs the study view quiz, shows a result asked for over the e-class and then chooses the lesson again', async () => {
    const k = kit();
    await open(k);
    fireEvent.press(screen.getByTestId('next lesson bar'));
    await act(() => flush());
    const questions = entries()[0].questions;
    // Closing the study view with a list of questions is the request to run them as a quiz;
    // closing it with undefined, as in an earlier test, starts none.
    await act(async () => k.studyView.close([...questions]));
    await act(() => flush());
    // The first argument is reduced to its length, so the check covers three questions for chapter
    // 1, subchapter 1.
    expect(k.testPage.opened.map(([q, c, s, r]) => [(q as Domanda[]).length, c, s, r])).toEqual([[3, 1, 1, false]]);
    reach(entries()[0]);
    const test = finishedTest(true);
    await act(async () => k.testPage.close(test));
    await act(() => flush());
    expect(k.testResult.opened).toEqual([[test]]);
    // The result page has not been closed at this point, yet the new lesson is already expected
    // underneath.
    expect(screen.getAllByText('2) Beta')).toHaveLength(2);
  });

  it('is none once every subchapter is reached: no lesson lines, the taps do nothing, the screen builds', async () => {
    // Leaves no candidate for the next lesson, so its action must be missing as well as its lines.
    entries().forEach(reach);
    const k = kit();
    await open(k);
    expect(screen.queryByText(/^1\) Alfa/)).toBeNull();
    // The button stays on screen but reports itself disabled, so a screen reader learns of it too.
    // The bottom bar must agree with it.
    expect(screen.getByRole('button', { name: 'Start Learning' }).props.accessibilityState).toMatchObject({ disabled: true });
    await tap('Start Learning');
    fireEvent.press(screen.getByTestId('next lesson bar'));
    await act(() => flush());
    expect(screen.getByTestId('next lesson bar').props.accessibilityState).toMatchObject({ disabled: true });
    expect(k.studyView).not.toHaveBeenCalled();
  });

  it('skips a lesson whose link is known to be empty once its answers are right', async () => {
    // All 3 answers are right but the video share is not raised, so the lesson would still count
    // as open if its link were not known to be empty.
    Object.assign(entries()[0], { nrVere: 3 });
    const k = kit();
    const first = entries()[0];
    // Compares by identity, which works because the state is choosing among the same bank entries.
    k.linkKnownEmpty = (e) => e === first;
    await open(k);
    expect(screen.getAllByText('2) Beta')).toHaveLength(2);
  });
});

describe('the header and the theory cards', () => {
  it('show who studies, the video and quiz shares and the counts in the texts', async () => {
    await open();
    // These lines come from the user set before the tests; the language name belongs to the
    // configured default language.
    expect(screen.getByText('Aman')).toBeTruthy();
    expect(screen.getByText('+393330000002')).toBeTruthy();
    expect(screen.getByText('Lingua: Bangla')).toBeTruthy();
    expect(screen.getByText('VIDEO 35%')).toBeTruthy();
    // The two spaces are part of the label. The share is 2 / 9, or 22.2%, shown without decimals.
    expect(screen.getByText('QUIZ  22%')).toBeTruthy();
    expect(screen.getByText('Hai salvato 1 note e 2 Quiz')).toBeTruthy();
    expect(screen.getByText('Hai fatti 3 Errori fino a ora')).toBeTruthy();
    expect(screen.getByText('Hai fatti 3 Errori in 4 Schede')).toBeTruthy();
  });

  it('build for a student without tests or questions: 0 twice, empty bars', async () => {
    // Zero totals make the view divide 0 by 0, which is NaN in JavaScript. The text must still
    // read 0% and the screen must build.
    global_vars.userprogress = Object.assign(new userProgresss(), {
      corrette: 0,
      totali: 0,
      sbagliate: 0,
      schedesvolte: 0,
      schedegiuste: 0,
      videopercent: 0,
    });
    global_vars.allnotes = [];
    global_vars.alllikes = [];
    await open();
    expect(screen.getByText('QUIZ  0%')).toBeTruthy();
    expect(screen.getByText('Hai fatti 0 Errori in 0 Schede')).toBeTruthy();
    expect(screen.getByText('Hai salvato 0 note e 0 Quiz')).toBeTruthy();
  });

  it('dims a card whose screen is missing and opens the others', async () => {
    // A missing service has to reach the view as a missing action, which dims that card alone.
    const k = kit({}, {}, { dictionary: undefined });
    await open(k);
    expect(screen.getByRole('button', { name: 'Dizionario e Trucchi' }).props.accessibilityState).toMatchObject({ disabled: true });
    await tap('Apri note');
    expect(k.home.notes).toHaveBeenCalledTimes(1);
    await tap('Apri Storico Test');
    expect(k.home.pastTests).toHaveBeenCalledTimes(1);
    await tap(spoken(label_eclassReminders));
    expect(k.eclass.reminders).toHaveBeenCalledTimes(1);
  });

  it('opens the review of errors; a result asked for is shown, then the lesson is chosen again', async () => {
    const k = kit();
    await open(k);
    await tap('RIPASSO ERRORI');
    // The two flags tell the uses of one chooser apart: the review of errors opens it with true
    // and false, the manual at the end of this test with false and true.
    expect(k.chapterChooser.opened).toEqual([[true, false]]);
    // Finished while the chooser is open, so the lesson lines checked later come from a fresh
    // choice.
    reach(entries()[0]);
    const test = finishedTest(true);
    await act(async () => k.chapterChooser.close(test));
    await act(() => flush());
    expect(k.testResult.opened).toEqual([[test]]);
    await act(async () => k.testResult.close(undefined));
    await act(() => flush());
    expect(screen.getAllByText('2) Beta')).toHaveLength(2);
    await tap('Apri Manuale');
    expect(k.chapterChooser.opened[1]).toEqual([false, true]);
  });
});

describe('the strip cards', () => {
  it('open a chapter in the subchapter chooser; a result asked for is shown', async () => {
    const k = kit();
    await open(k);
    // A pattern and not a full name, because the card's other texts can follow the chapter's name
    // in the button's accessible name.
    await tap(/^Secondo capitolo/);
    // The chapter number comes from the card that was tapped, not from its place in the strip.
    expect(k.subchapterChooser.opened).toEqual([[2, false, false, 0]]);
    const test = finishedTest(true);
    await act(async () => k.subchapterChooser.close(test));
    await act(() => flush());
    expect(k.testResult.opened).toEqual([[test]]);
  });

  it('open a sign with its fetched link, and its quiz as a road-sign test of its number', async () => {
    const k = kit();
    const state = await open(k);
    // The second sign in order of first appearance, which is 120.
    const sign = state.getSnapshot().listaCartelli[1];
    await tap(/^Figura: 120/);
    expect(k.calls.slice(-3)).toEqual(['progress shown', 'sign link 120', 'progress hidden']);
    // The fetched link is written into the sign itself, and the page then opens with that sign.
    expect(sign.link).toBe('https://videos.example/120.webm');
    expect(k.signPage.opened).toEqual([[sign, true]]);
    // One question in the bank has picture 120, so the quiz that follows holds one question. The
    // sign's key, a text, arrives at the test page as the number 120.
    await act(async () => k.signPage.close([...sign.questions!]));
    await act(() => flush());
    expect(k.testPage.opened.map(([q, c, s, r]) => [(q as Domanda[]).length, c, s, r])).toEqual([[1, 111, 120, false]]);
    const test = finishedTest(true);
    await act(async () => k.testPage.close(test));
    await act(() => flush());
    expect(k.testResult.opened).toEqual([[test]]);
  });

  it('open nothing and keep the link when the link cannot be fetched, the dialog closed', async () => {
    const k = kit();
    k.getcartellolink = async () => Promise.reject(new Error('no reply'));
    const state = await open(k);
    const sign = state.getSnapshot().listaCartelli[0];
    // Gives the sign a link from before, so the test can tell an untouched link from a cleared
    // one.
    sign.link = 'https://videos.example/old.webm';
    // The word boundary keeps 120 and 125 out. Without it several buttons would match and the
    // lookup would throw.
    await tap(/^Figura: 12\b/);
    expect(k.calls.slice(-2)).toEqual(['progress shown', 'progress hidden']);
    expect(sign.link).toBe('https://videos.example/old.webm');
    expect(k.signPage).not.toHaveBeenCalled();
  });

  it('draw only a window of cards however long the strip', async () => {
    // The records repeat the three subchapters the bank knows, so none is dropped, while ids and
    // names differ throughout.
    const many = Array.from({ length: 400 }, (_, i) => ({ ...subchapterCards[i % 3], id: i + 1, nome: `Argomento ${i + 1}` }));
    const state = await open(kit({ getsottocategorieqyd: json(many) }));
    expect(state.getSnapshot().listaSottoCategorie).toHaveLength(400);
    // The data holds all 400 while few are drawn, so a strip that lost its windowing would fail
    // here.
    expect(screen.queryAllByText(/^Argomento \d+$/).length).toBeLessThan(15);
  });
});
