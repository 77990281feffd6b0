/*
 * Checks the question browser at three levels: the matching function alone, the `_Tutteledomande`
 * state driven without a screen, and the mounted screen. Each test starts from a newly installed
 * bank of 13 × 2 × 2 = 52 questions, so a test may rewrite a question's text. A search delivers
 * its results only after `SEARCH_PAUSE_MS`, which is why the tests call `advance` between typing
 * and reading the results.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { global_vars } from '../core/globalVars';
import { testi } from '../core/testi';
import { advance, bankQuestion, closeEverything, installBank, listKit, showScreen, signedInStudent } from './listScreenTestKit';
import { openTutteledomande } from './Tutteledomande';
import { matchingQuestions } from './questionSearch';
import { _Tutteledomande, ALL_FALSE_TAB, ALL_TRUE_TAB, SEARCH_PAUSE_MS } from './tutteledomandeState';

const addresses = (list: { address?: string }[]) => list.map((q) => q.address);

beforeEach(async () => {
  testi.language = 'en';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  signedInStudent('Harpreet');
  // 13 chapters of two subchapters of two questions: "3-2-" and "13-2-" both exist
  await installBank(Array.from({ length: 13 }, () => [2, 2]));
});

afterEach(() => {
  closeEverything();
  testi.language = 'it';
});

describe('the search', () => {
  // A number as the expected value selects the comparison with the whole bank in its order; a list
  // is compared as it stands. '3-2-' also finds chapter 13 because it is matched anywhere in the
  // address: '13-2-0' contains it. Case is ignored, but the blanks in front of '  il segnale'
  // count, so that row finds nothing.
  it.each([
    ['', 52],
    ['3-2-', ['3-2-0', '3-2-1', '13-2-0', '13-2-1']],
    ['SEGNALE', ['2-1-1']],
    ['segnale di', ['2-1-1']],
    ['  il segnale', []],
    ['nulla di simile', []],
  ] as [string, number | string[]][])('"%s" matches %j', (text, expected) => {
    bankQuestion('2-1-1').domandaIta = 'Il Segnale di pericolo';
    const found = addresses(matchingQuestions(global_vars.alldomande, text));
    if (typeof expected === 'number') expect(found).toEqual(addresses(global_vars.alldomande));
    else expect(found).toEqual(expected);
  });

  it('opened without a text, the middle tab lists every question of the bank, after the pause', async () => {
    const state = new _Tutteledomande(listKit(), undefined);
    state.initState();
    expect(state.getSnapshot()).toMatchObject({ tab: 1, results: [], searching: false });
    await advance(SEARCH_PAUSE_MS);
    expect(state.getSnapshot().results).toHaveLength(52);
  });

  it('opened with a word, it lists the questions holding it', async () => {
    bankQuestion('5-1-0').domandaIta = 'Strada bagnata';
    const state = new _Tutteledomande(listKit(), 'bagnata');
    state.initState();
    await advance(SEARCH_PAUSE_MS);
    expect(addresses(state.getSnapshot().results)).toEqual(['5-1-0']);
    expect(state.getSnapshot().searchText).toBe('bagnata');
  });

  // The four texts come 30 ms apart, so their searches overlap. The spinner is checked 30 ms after
  // the last text, while that search is still waiting; one full pause later the list must hold
  // four addresses, none repeated by the earlier searches.
  it('fast typing leaves each match once, for the latest text; the spinner stays until the last search ends', async () => {
    const state = new _Tutteledomande(listKit(), '');
    for (const text of ['3', '3-', '3-2', '3-2-']) {
      state.searchChanged(text);
      await advance(30);
    }
    expect(state.getSnapshot().searching).toBe(true);
    await advance(SEARCH_PAUSE_MS);
    expect(addresses(state.getSnapshot().results)).toEqual(['3-2-0', '3-2-1', '13-2-0', '13-2-1']);
    expect(state.getSnapshot().searching).toBe(false);
  });

  it.each([
    [ALL_TRUE_TAB, true],
    [ALL_FALSE_TAB, false],
  ])('tab %i holds only the questions whose answer is %s, every one of them in bank order', (tab, correct) => {
    // No `initState` and no `advance` here: the two answer tabs don't wait for the search pause.
    const state = new _Tutteledomande(listKit(), '');
    state.selectTab(tab);
    const snap = state.getSnapshot();
    const list = tab === ALL_TRUE_TAB ? snap.trueOnes : snap.falseOnes;
    expect(list.every((q) => q.correct === correct)).toBe(true);
    // `every` also passes on an empty list; this comparison is what demands the complete list in
    // bank order.
    expect(list).toEqual(global_vars.alldomande.filter((q) => q.correct === correct));
  });
});

describe('the screen', () => {
  it('types into the field, shows the spinner meanwhile, then the cards of the matches', async () => {
    const k = listKit();
    await showScreen(() => openTutteledomande(k.navigator, undefined, k));
    expect(screen.getByRole('tab', { name: 'All', selected: true })).toBeTruthy();
    await advance(SEARCH_PAUSE_MS);
    await act(async () => fireEvent.changeText(screen.getByLabelText('Search here'), '13-1-'));
    expect(screen.getByLabelText('searching')).toBeTruthy();
    await advance(SEARCH_PAUSE_MS);
    expect(screen.queryByLabelText('searching')).toBeNull();
    expect(screen.queryAllByLabelText(/^Question /).map((c) => c.props.accessibilityLabel)).toEqual(['Question 13-1-0', 'Question 13-1-1']);
  });

  it('over the whole bank only a window of its cards is mounted', async () => {
    const k = listKit();
    await showScreen(() => openTutteledomande(k.navigator, undefined, k));
    await advance(SEARCH_PAUSE_MS);
    // The lower bound keeps an empty list from passing; the upper one fails if all 52 cards are
    // mounted.
    const mounted = screen.queryAllByLabelText(/^Question /).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(15);
  });

  it('the back arrow closes it with nothing and stops the question audio', async () => {
    const k = listKit();
    const outcome = await showScreen(() => openTutteledomande(k.navigator, undefined, k));
    fireEvent.press(screen.getByLabelText('Back'));
    // Lets the pending promises settle, so that `outcome.popped` is read after the close.
    await advance(0);
    expect(outcome.popped).toBeUndefined();
    expect(k.audio.calls).toEqual(['stoplocal']);
  });
});
