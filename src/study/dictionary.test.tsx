/*
 * Tests the dictionary in two layers: first the pure rules that filter and sort the words, then
 * the whole screen inside a navigator. The words are held in global_vars.descrizioni; the screen
 * uses them if there are any and otherwise asks its services to download them. A kit records the
 * downloads, the searches opened from a card and the results shown. The lists are checked through
 * their data, so a tab out of view can be checked too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Appuser } from '../accounts/appuser';
import { global_vars } from '../core/globalVars';
import { testi } from '../core/testi';
import { installPlatform, platform } from '../platform';
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fakes';
import { testDomanda } from '../questions/resultData';
import { Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { Descrizione } from './descrizione';
import { openDictionary, txt_nowords } from './Dictionary';
import { filtera1, filtera2, filtera3, matches } from './dictionaryRules';
import type { DictionaryServices } from './dictionaryState';

/**
 * Without an id the word's length is used, so 'solo' and 'tara' both get 4. That does for the rule
 * tests; screen tests whose words could clash pass their own ids.
 */
const word = (parola: string, fields: Record<string, unknown> = {}, id?: number) =>
  Descrizione.fromJson({ id: id ?? parola.length, parola, bn: `bn ${parola}`, ...fields }, 'bn');

describe('the three lists', () => {
  const words = [
    word('sempre', { falsee: 1, falsenr: 6 }),
    word('bisogna', { vere: 1, verenr: 7 }),
    word('precedenza', { vere: 1, verenr: 12 }),
    word('solo', { falsee: 1, falsenr: 9 }),
    word('tara'),
  ];
  const names = (list: Descrizione[]) => list.map((d) => d.parola);

  it('always true by verenr and always false by falsenr, largest first; all words in their order', () => {
    // Both words carry the always-true mark; 12 goes before 7, although 'bisogna' is first in the
    // input.
    expect(names(filtera1(words, ''))).toEqual(['precedenza', 'bisogna']);
    // The full list keeps the input order and is not ranked by either count.
    expect(names(filtera2(words, ''))).toEqual(['sempre', 'bisogna', 'precedenza', 'solo', 'tara']);
    expect(names(filtera3(words, ''))).toEqual(['solo', 'sempre']);
  });

  // The third row must be found through the translation: 'BN S' matches 'bn sempre' once case is
  // ignored, and 'sempre' alone does not contain it.
  it.each([
    ['"" finds every word', '', true],
    ['the word in capitals', 'SEMP', true],
    ['a translation in capitals, not in the word', 'BN S', true],
    ['text in neither', 'xyz', false],
  ])('%s', (_case, search, found) => {
    expect(matches(word('sempre', { bn: 'bn sempre' }), search)).toBe(found);
  });

  // A missing translation is read as "", which contains no non-empty search text, so 'bn' finds
  // nothing here.
  it('a word without translation is found by its word only', () => {
    const bare = Descrizione.fromJson({ id: 1, parola: 'gemellati' }, 'bn');
    expect([matches(bare, 'gem'), matches(bare, 'bn')]).toEqual([true, false]);
  });
});

/**
 * The last two fields are set by a test, the others are filled by the calls: `answer` is what the
 * questions screen returns, and `download` what the server gives.
 */
type Kit = DictionaryServices & {
  asked: number;
  opened: string[];
  results: unknown[];
  answer: unknown;
  download: Descrizione[] | undefined;
};

function services(download: Descrizione[] | undefined = []): Kit {
  const k: Kit = {
    asked: 0,
    opened: [],
    results: [],
    answer: undefined,
    download,
    getDictionary: async () => {
      k.asked++;
      return k.download;
    },
    allQuestions: async (text) => {
      k.opened.push(text);
      return k.answer;
    },
    testResult: async (test) => void k.results.push(test),
  };
  return k;
}

let navigator: Navigator;

/** Opens the screen at phone width, so that the three pages are laid out side by side. */
async function open(k: Kit) {
  // The promise is not awaited, because the test has to go on working with the screen while it is
  // open.
  void openDictionary(navigator, k);
  render(<NavigatorHost navigator={navigator} />);
  // Pending promises are let through before the layout event, so a download has ended by the time
  // the pages get their width.
  await act(() => flushPromises());
  // The test renderer measures nothing, so the size must be sent by hand.
  fireEvent(screen.getByTestId('dictionary pages'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
}

/** The words a tab lists, shown or not. */
const shownWords = (tab: string) =>
  screen.getByLabelText(`words: ${tab}`, { includeHiddenElements: true }).props.data.map((d: Descrizione) => d.parola) as string[];
/**
 * The press may start promises that redraw the screen, so they are flushed inside act before the
 * test looks again.
 */
const tap = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
  await act(() => flushPromises());
};
/**
 * Maps the name in a list's label to the title on its tab. The two differ: the list 'all words'
 * sits under the tab 'Dictionary'.
 */
const tabTitles: Record<string, string> = { 'always true': 'Always True', 'all words': 'Dictionary', 'always false': 'Always False' };
const searchField = (tab: string) => screen.getByLabelText(`Search here: ${tabTitles[tab]}`);
const type = (tab: string, text: string) => act(() => fireEvent.changeText(searchField(tab), text));

// A home route lies beneath the dictionary, so the back arrow returns to something. The language
// is set to English because the labels looked up below are in English; the cleanup puts Italian
// back.
beforeEach(() => {
  installPlatform(createFakePlatform());
  testi.language = 'en';
  global_vars.descrizioni = [];
  global_vars.utente = new Appuser({ id: 7, language: 'bn' });
  navigator = new Navigator();
  navigator.push(() => null, { name: 'home' });
});

afterEach(() => {
  testi.language = 'it';
  global_vars.descrizioni = [];
  // Pops routes until the navigator is empty. This happens inside act, since the host may still be
  // mounted and redraw with each pop.
  act(() => {
    while (navigator.depth > 0) navigator.pop();
  });
});

describe('the dictionary screen', () => {
  // A function and not a constant, so each test gets its own entries and no change to one can
  // carry over.
  const stored = () => [
    word('sempre', { falsee: 1, falsenr: 6 }, 1),
    word('bisogna', { vere: 1, verenr: 7 }, 2),
    word('precedenza', { vere: 1, verenr: 12 }, 3),
    word('rotatoria', { bn: 'গোলচত্বর' }, 4),
  ];

  it('with the words in memory asks nothing and opens on every word in their order', async () => {
    global_vars.descrizioni = stored();
    const k = services();
    await open(k);
    // Words in memory must suffice on their own, with no download in the background.
    expect(k.asked).toBe(0);
    expect((platform() as FakePlatform).device.orientations).toEqual(['portrait']);
    expect(screen.getByRole('tab', { name: 'Dictionary', selected: true })).toBeTruthy();
    expect(shownWords('all words')).toEqual(['sempre', 'bisogna', 'precedenza', 'rotatoria']);
    expect(shownWords('always true')).toEqual(['precedenza', 'bisogna']);
  });

  it('downloads the words when it has none, keeps them in the reply’s order, and asks no more the next time', async () => {
    const k = services(stored());
    await open(k);
    expect(k.asked).toBe(1);
    expect(global_vars.descrizioni.map((d) => d.id)).toEqual([1, 2, 3, 4]);
    // Going back removes the screen but not the words in the globals, so the second opening finds
    // them and the count stays at 1.
    await tap('Back');
    await open(k);
    expect(k.asked).toBe(1);
  });

  it.each([
    ['no usable reply', undefined],
    ['a reply without words', []],
  ])('shows its empty state after %s, never an endless spinner', async (_case, download) => {
    await open(services(download));
    expect(screen.getAllByText(txt_nowords.en).length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('words: all words')).toBeNull();
  });

  // The text is typed in the tab where it finds nothing: 'bisogna' is on the always-true list, so
  // the other two tabs show that the search is shared.
  it('one search filters all three tabs, from whichever it is typed; a tab change empties it', async () => {
    global_vars.descrizioni = stored();
    await open(services());
    await tap('Always False');
    type('always false', 'BISO');
    expect(shownWords('always false')).toEqual([]);
    expect(shownWords('always true')).toEqual(['bisogna']);
    expect(shownWords('all words')).toEqual(['bisogna']);
    await tap('Always True');
    expect(searchField('always true').props.value).toBe('');
    // Empty text matches every word, so all four are back once the tab change has cleared the
    // search.
    expect(shownWords('all words')).toHaveLength(4);
    expect(shownWords('always true')).toEqual(['precedenza', 'bisogna']);
  });

  it('finds a word by its translation typed in capitals', async () => {
    global_vars.descrizioni = [word('rotatoria', { bn: 'roundabout' }), word('tara', { bn: 'unladen' })];
    await open(services());
    type('all words', 'ROUND');
    expect(shownWords('all words')).toEqual(['rotatoria']);
  });

  it('a card: the word in capitals, its translation, no picture without one, and 0 for counts the server did not send', async () => {
    global_vars.descrizioni = [Descrizione.fromJson({ id: 1, parola: 'tara', bn: 'খালি ওজন' }, 'bn')];
    await open(services());
    expect(screen.getByText('TARA')).toBeTruthy();
    expect(screen.getByText('খালি ওজন')).toBeTruthy();
    // The item carries no counts, so the zeros come from the defaults of Descrizione.fromJson.
    // More than one match is accepted for the text.
    expect(screen.getAllByText('0 Vere').length).toBeGreaterThan(0);
    expect(screen.getAllByText('0 False').length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Picture of tara')).toBeNull();
  });

  // The result is shown when the questions screen returns a test whose showResult is true. The
  // other two rows leave `results` empty: undefined, and a test without that mark.
  it.each([
    ['a finished test to be shown', Object.assign(new testDomanda(), { showResult: true }), 1],
    ['the back arrow', undefined, 0],
    ['a finished test not to be shown', new testDomanda(), 0],
  ])('a card’s search opens the questions with its word; %s then', async (_case, answer, results) => {
    global_vars.descrizioni = stored();
    const k = services();
    k.answer = answer;
    await open(k);
    await tap('Questions with rotatoria');
    expect(k.opened).toEqual(['rotatoria']);
    expect(k.results).toHaveLength(results);
    // The dictionary must still be there afterwards, whatever the questions screen returned.
    expect(screen.getByLabelText('dictionary page')).toBeTruthy();
  });

  it('is virtualised: 2,000 words draw only their first cards', async () => {
    // Odd numbers get the always-true mark, so that list holds 1,000 words and has to be
    // virtualised as well.
    global_vars.descrizioni = Array.from({ length: 2000 }, (_, i) => word(`parola ${i}`, { vere: i % 2, verenr: i }, i + 1));
    await open(services());
    const drawn = screen.queryAllByLabelText(/^word parola /).length;
    expect(drawn).toBeGreaterThan(0);
    // The limit is deliberately loose: it tells a windowed list from one that draws all 2,000
    // cards, without fixing the size of the first batch.
    expect(drawn).toBeLessThan(60);
  });
});
