/*
 * Drives the road-sign screens through a real Navigator and NavigatorHost, with a fake platform, a
 * small question bank and services that answer at once. Before each test the bank is decoded into
 * the global signs; the tests then tap from the categories to a category's signs, one sign and its
 * quiz. They check the route names on the stack, the order of the service calls and the value each
 * route closes with. The bank, the user and the signs are global, so the setup has to run before a
 * screen opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Appuser } from '../accounts/appuser';
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { testi, uiText } from '../core/testi';
import { installPlatform, platform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { decode } from '../questions/bank';
import { objectText, questionText, setBankAsset } from '../questions/bankFixtures';
import type { Domanda } from '../questions/domanda';
import { finishedTest, flush, screen as opener } from '../home/homeTestKit';
import { Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { label_loading, spoken } from '../ui/spoken';
import { Cartello } from './cartello';
import { openCartelli, openCartellicateg, openCartelliverefalseview, txt_nosigns, txt_signsnotloaded } from './RoadSigns';
import type { RoadSignServices } from './roadSignServices';

/**
 * Read on each call, because every test installs a new fake platform; the cast holds only after
 * that.
 */
const fake = () => platform() as FakePlatform;
let navigator: Navigator;

type Fakes = RoadSignServices & { testPage: ReturnType<typeof opener>; calls: string[] };

function category(id: number, name: string): Cartello {
  return Object.assign(new Cartello(), { id, name, key: `https://pictures.example/${id}.png` });
}

/**
 * Services that succeed and note their calls in order. The overrides are spread last, and a
 * replaced function no longer writes to calls unless it does so itself.
 */
function services(overrides: Partial<RoadSignServices> = {}): Fakes {
  const calls: string[] = [];
  return {
    calls,
    getCatgeorieCartelli: async () => [category(1, 'Pericolo'), category(2, 'Divieto')],
    // The comma notes the call and then gives the reply. Category 1 answers 101, 12, 120,
    // deliberately out of number order, so a sorted list can be told from the raw reply.
    getCatgeorieCartellicat: async (cat: number) => (calls.push(`signs of ${cat}`), cat === 1 ? [101, 12, 120] : [102]),
    // Only sign 101 has a link; any other key gets the empty string.
    getcartellolink: async (key: string) => (calls.push(`link ${key}`), key === '101' ? 'https://videos.example/101.webm' : ''),
    progress: { show: async () => void calls.push('progress shown'), hide: async () => void calls.push('progress hidden') },
    testPage: opener(),
    ...overrides,
  } as Fakes;
}

/** Sign 101 on five questions, 12 and 120 on one each, 102 on two, and a picture named A1. */
function signBank(): string {
  // Each question's text holds its number and its picture, so a pattern such as "domanda, number,
  // 101" finds exactly the questions of one sign.
  const q = (n: number, image: string): [string, string] => [String(n), questionText({ d: `domanda ${n} ${image}`, r: 'v', i: image })];
  // The position is the question's number: 101 stands at 0, 1, 3, 4 and 6, which makes its five
  // questions. The scattered order shows that they are gathered by picture. The last one, x,
  // yields no sign in the expected lists.
  const images = ['101', '101', '12', '101', '101', '120', '101', '102', '102', 'A1', 'x'];
  return objectText([['A - Segnali', objectText([['A.1 Tutti', objectText(images.map((image, n) => q(n, image)))]])]]);
}

// The bank must be set before decode reads it. The Italian texts provide the button names
// "Riprova" and "Indietro", and the default language is the one for which a sign page shows its
// video.
beforeEach(async () => {
  installPlatform(createFakePlatform());
  navigator = new Navigator();
  testi.language = 'it';
  global_vars.utente = new Appuser({ id: 7, language: appConfiguration.defaultLanguage });
  setBankAsset(signBank());
  await decode(true);
});

// Empties the stack inside act, so the screens still open unmount and run their cleanups before
// the next test.
afterEach(() => {
  act(() => {
    while (navigator.depth > 0) navigator.pop();
  });
});

/**
 * From the bottom of the stack to its top.
 */
const names = () => navigator.getSnapshot().map((r) => r.name);
/**
 * Presses, then lets pending promises settle inside act, so what follows a fetch is drawn before
 * the next check. getByRole throws unless exactly one button matches.
 */
const tap = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(() => flush());
};

/** Opens the categories drawn; `popped.value` follows what they close with. */
async function openCategories(s: Fakes) {
  // An object, because the value arrives after this function has returned. The starting text tells
  // a route still open from one closed with undefined.
  const popped = { value: 'still open' as unknown };
  void openCartellicateg(navigator, s).then((v) => (popped.value = v));
  render(<NavigatorHost navigator={navigator} />);
  await act(() => flush());
  return popped;
}

describe('the sign categories', () => {
  it('show the loading dots, then one card per category in the order of the reply', async () => {
    // Holds the resolve function of the pending reply, so the test decides when the loading ends.
    let answer: (list: Cartello[]) => void = () => undefined;
    const s = services({ getCatgeorieCartelli: () => new Promise((resolve) => (answer = resolve)) });
    await openCategories(s);
    expect(screen.getByLabelText(spoken(label_loading))).toBeTruthy();
    // The reply has id 2 before id 1, so a screen that sorted the categories would fail the check
    // below.
    await act(async () => answer([category(2, 'Divieto'), category(1, 'Pericolo')]));
    expect(screen.queryByLabelText(spoken(label_loading))).toBeNull();
    expect(screen.getAllByText(/^(Divieto|Pericolo)$/).map((t) => t.props.children)).toEqual(['Divieto', 'Pericolo']);
  });

  it('say so, not the loading dots, when the categories cannot be loaded, and load them on "Riprova"', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let offline = true;
    const s = services();
    const answer = s.getCatgeorieCartelli;
    // The flag is read at each call, so the same services fail at first and succeed on the retry.
    // The original function was taken out beforehand, as the replacement calls it.
    await openCategories({ ...s, getCatgeorieCartelli: () => (offline ? Promise.reject(new Error('offline')) : answer()) });
    expect(screen.queryByText('Pericolo')).toBeNull();
    expect(screen.getByText(uiText(txt_signsnotloaded))).toBeTruthy();
    expect(screen.queryByLabelText(spoken(label_loading))).toBeNull();
    offline = false;
    await tap('Riprova');
    expect(screen.queryByText(uiText(txt_signsnotloaded))).toBeNull();
    expect(screen.getByText('Pericolo')).toBeTruthy();
  });

  it('say that there are none for an empty reply', async () => {
    await openCategories(services({ getCatgeorieCartelli: async () => [] }));
    expect(screen.getByText(uiText(txt_nosigns))).toBeTruthy();
  });

  it('open the signs of a tapped category behind the progress dialog', async () => {
    const s = services();
    await openCategories(s);
    await tap('Pericolo');
    expect(s.calls).toEqual(['progress shown', 'signs of 1', 'progress hidden']);
    expect(names()).toEqual(['Cartellicateg', 'Cartelli']);
    // Number order, not the reply's 101, 12, 120. Sign 102 has questions in the bank too but is
    // missing, since the reply for category 1 does not name it.
    expect(screen.getAllByText(/^Figura: /).map((t) => t.props.children)).toEqual(['Figura: 12', 'Figura: 101', 'Figura: 120']);
  });

  it('close the dialog and open nothing when the signs of a category cannot be fetched', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = services({ getCatgeorieCartellicat: async () => Promise.reject(new Error('offline')) });
    await openCategories(s);
    await tap('Pericolo');
    // Hidden even after a rejection, or the dialog would stay over the categories. The failing
    // override does not note itself, hence only two entries.
    expect(s.calls).toEqual(['progress shown', 'progress hidden']);
    expect(names()).toEqual(['Cartellicateg']);
  });
});

describe('the sign list', () => {
  async function openList(s = services()) {
    const popped = await openCategories(s);
    await tap('Pericolo');
    return popped;
  }
  // Uses queryAll, so a search without a match would give an empty array instead of throwing.
  // Cutting off "Figura: " leaves the bare keys.
  const shownKeys = () => screen.queryAllByText(/^Figura: /).map((t) => String(t.props.children).slice('Figura: '.length));

  it('sorts the global signs by number, a picture without a number last', async () => {
    await openList();
    // The global list holds the signs of the whole bank, 102 included. Compared as text, 101 would
    // come before 12; A1 has no number and goes last.
    expect(global_vars.cartelli.map((c) => c.key)).toEqual(['12', '101', '102', '120', 'A1']);
  });

  it('filters as the student types and shows the allowed signs again when cleared', async () => {
    await openList();
    fireEvent.changeText(screen.getByLabelText('Search here'), '12');
    expect(shownKeys()).toEqual(['12', '120']);
    fireEvent.changeText(screen.getByLabelText('Search here'), '');
    // Clearing returns to the three signs of the category, not to the five of the global list.
    expect(shownKeys()).toEqual(['12', '101', '120']);
  });

  it("shows each sign's counts from its own questions, afresh when drawn again", async () => {
    await openList();
    const sign = global_vars.cartelli.find((c) => c.key === '101')!;
    // Marks three of the five questions in the sign's own objects: the first is answered false and
    // the next two true. As all are true statements, that makes 1 wrong, 2 right and 2 unanswered.
    sign.questions!.slice(0, 3).forEach((q, i) => Object.assign(q, { answered: true, userAnswer: i > 0 }));
    // The typing also forces a new drawing; counts kept from the first one would still show no
    // answers.
    fireEvent.changeText(screen.getByLabelText('Search here'), '101');
    expect(screen.getByText('Corrette\n2')).toBeTruthy();
    expect(screen.getByText('Sbagliate\n1')).toBeTruthy();
    expect(screen.getByText('Non risposte\n2')).toBeTruthy();
  });

  it('opens a sign with its fetched link, then runs its quiz as a road-sign test of its number', async () => {
    const s = services();
    await openList(s);
    await tap(/^Figura: 101/);
    const sign = global_vars.cartelli.find((c) => c.key === '101')!;
    expect(sign.link).toBe('https://videos.example/101.webm');
    expect(names()).toEqual(['Cartellicateg', 'Cartelli', 'Cartelliverefalseview']);
    await tap('QUIZ');
    // The sign page has closed, and the quiz went to the stand-alone testPage opener, which puts
    // no route on this navigator.
    expect(names()).toEqual(['Cartellicateg', 'Cartelli']);
    const [questions, categoria, sottocategoria, ripasso] = s.testPage.opened[0] as [Domanda[], number, number, boolean];
    // Questions are compared by address and in order. The 101 is the sign's key turned into a
    // number.
    expect([questions.map((q) => q.address), categoria, sottocategoria, ripasso]).toEqual([
      sign.questions!.map((q) => q.address),
      111,
      101,
      false,
    ]);
  });

  it('keeps the link and opens nothing when the link cannot be fetched, the dialog closed', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = services({ getcartellolink: async () => Promise.reject(new Error('no reply')) });
    await openList(s);
    const sign = global_vars.cartelli.find((c) => c.key === '101')!;
    // A link from before, so that overwriting it after the failed fetch would show.
    sign.link = 'https://videos.example/old.webm';
    // Drops the entries made while the category opened; only those of the link's fetch are
    // compared.
    s.calls.length = 0;
    await tap(/^Figura: 101/);
    expect(s.calls).toEqual(['progress shown', 'progress hidden']);
    expect(sign.link).toBe('https://videos.example/old.webm');
    expect(names()).toEqual(['Cartellicateg', 'Cartelli']);
  });

  // Each row gives the quiz's result, the routes left afterwards and whether the categories'
  // promise completes with that result. The result is a function, so it is made inside the test.
  it.each([
    ['"exit" closes the list and the categories, the home gets "exit"', () => 'exit', [] as string[], true],
    ['a finished test without the flag closes only the list', () => finishedTest(false), ['Cartellicateg'], false],
    ['a finished test that asks for its result closes both, the home gets it', () => finishedTest(true), [] as string[], true],
  ])('after the quiz: %s', async (_, value, left, reachesHome) => {
    const s = services();
    const popped = await openList(s);
    await tap(/^Figura: 101/);
    await tap('QUIZ');
    const result = value();
    await act(async () => s.testPage.close(result));
    // The result passes from the quiz to the list and perhaps on to the categories, one promise
    // after another, so a further flush is needed before the stack is checked.
    await act(() => flush());
    expect(names()).toEqual(left);
    // toBe asks for the very object the quiz closed with, not a copy.
    expect(popped.value).toBe(reachesHome ? result : 'still open');
  });

  it('draws only a window of cards however many signs the category holds', async () => {
    // Replaces the global signs with 1000 to 1399, and the list is opened directly with all 400
    // numbers allowed. Fewer than 15 drawn cards then prove that the rest wait for scrolling.
    global_vars.cartelli = Array.from({ length: 400 }, (_, i) => Cartello.ofPicture(String(1000 + i)));
    void openCartelli(
      navigator,
      global_vars.cartelli.map((_, i) => 1000 + i),
      services(),
    );
    render(<NavigatorHost navigator={navigator} />);
    await act(() => flush());
    expect(screen.getAllByText(/^Figura: /).length).toBeLessThan(15);
  });

  it('opens no sign page when the list was left while its link was fetched', async () => {
    let answer: (link: string) => void = () => undefined;
    const s = services({ getcartellolink: () => new Promise<string>((resolve) => (answer = resolve)) });
    await openList(s);
    fireEvent.press(screen.getByRole('button', { name: /^Figura: 101/ }));
    await act(() => flush());
    // Removes the list by its id while the link is still pending. The reply that follows must not
    // push a sign page over the categories.
    act(() => void navigator.remove(navigator.getSnapshot().find((r) => r.name === 'Cartelli')!.id));
    await act(async () => answer('https://videos.example/101.webm'));
    await act(() => flush());
    expect(names()).toEqual(['Cartellicateg']);
  });

  it('stays open when the student comes back from a sign page without its quiz', async () => {
    const s = services();
    await openList(s);
    await tap(/^Figura: 101/);
    await tap('Indietro');
    expect(names()).toEqual(['Cartellicateg', 'Cartelli']);
    // A sign page left by its arrow closes with undefined, which the list must not take for a quiz
    // or for a reason to close.
    expect(s.testPage).not.toHaveBeenCalled();
  });
});

describe('a sign page', () => {
  // Looked up at each use, since the global signs are filled by the setup and not yet when this
  // block is read.
  const sign = () => global_vars.cartelli.find((c) => c.key === '101')!;
  const open = (s: Cartello, quiz = true) => {
    // Passes the fake video and a stoplocal that only counts. The array it writes to is declared
    // further down, which works because open runs after beforeEach has assigned it.
    const popped = openCartelliverefalseview(navigator, s, quiz, { video: fake().video, stoplocal: async () => void stops.push('stop') });
    render(<NavigatorHost navigator={navigator} />);
    return popped;
  };
  let stops: string[];
  beforeEach(() => {
    stops = [];
  });

  it('shows the sign number as its title, its name, its video and a card per question', async () => {
    const s = Object.assign(sign(), { name: 'Altri pericoli', link: 'https://videos.example/101.webm' });
    void open(s);
    await act(() => flush());
    expect(screen.getByRole('header', { name: 'Figura: 101' })).toBeTruthy();
    expect(screen.getByText('Altri pericoli')).toBeTruthy();
    // One live player with no requests: playback rests on the autoplay option alone, with no
    // separate command sent.
    expect(
      fake()
        .video.live()
        .map((p) => [p.uri, p.requests, p.options?.autoplay]),
    ).toEqual([['https://videos.example/101.webm', [], true]]);
    expect(screen.getAllByText(/^domanda \d+ 101$/)).toHaveLength(5);
  });

  // Each row takes away one of two conditions: the first has the default language but no link, the
  // second a link but another language. Either is enough to leave the player out.
  it.each([
    ['a sign without a link', appConfiguration.defaultLanguage, ''],
    ['a student of another language', 'pa', 'https://videos.example/101.webm'],
  ])('has no player for %s, but its questions and quiz', async (_, language, link) => {
    global_vars.utente = new Appuser({ id: 7, language });
    void open(Object.assign(sign(), { link }));
    await act(() => flush());
    expect(fake().video.players).toHaveLength(0);
    expect(screen.getAllByText(/^domanda \d+ 101$/)).toHaveLength(5);
    expect(screen.getByRole('button', { name: 'QUIZ' })).toBeTruthy();
  });

  it('pops with the sign questions from QUIZ, frees the player and stops the reading', async () => {
    const popped = open(Object.assign(sign(), { link: 'https://videos.example/101.webm' }));
    await act(() => flush());
    await tap('QUIZ');
    const questions = (await popped) as Domanda[];
    expect(questions).toEqual(sign().questions);
    // Same questions in another array, so whoever receives them can reorder or shorten the list
    // without changing the sign's own.
    expect(questions).not.toBe(sign().questions);
    expect(fake().video.live()).toHaveLength(0);
    // The count is exact: leaving through QUIZ calls stoplocal twice, so an added or dropped call
    // fails here.
    expect(stops).toEqual(['stop', 'stop']);
  });

  it('shows no quiz button when opened without the quiz, and its back arrow pops it with nothing', async () => {
    const popped = open(sign(), false);
    await act(() => flush());
    expect(screen.queryByRole('button', { name: 'QUIZ' })).toBeNull();
    await tap('Indietro');
    // Undefined is what tells the arrow from QUIZ, which closes the page with an array.
    expect(await popped).toBeUndefined();
  });
});
