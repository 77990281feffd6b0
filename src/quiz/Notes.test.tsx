/*
 * Tests the saved questions screen, from its two tabs to the quiz started over the selected one.
 * The helpers fill the global address lists and the matching fields of the bank records, and this
 * must happen before the screen is opened. Notes are edited through the real dialog, which is
 * registered for the whole run and replaced by the default afterwards. Tests started by the quiz
 * button are recorded in the kit, whose `testPops` decides what they end with.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { global_vars } from '../core/globalVars';
import { testi } from '../core/testi';
import { testDomanda } from '../questions/resultData';
import { advance, bankQuestion, closeEverything, installBank, listKit, showScreen, signedInStudent } from './listScreenTestKit';
import { openNotes } from './Notes';
import { notesDialog } from './NotesDialog';
import { defaultTestDialogs, provideTestDialogs } from './testDialogs';

/**
 * Every address of the bank installed below: 3 + 2 questions in the first chapter and 3 in the
 * second.
 */
const ADDRESSES = ['1-1-0', '1-1-1', '1-1-2', '1-2-0', '1-2-1', '2-1-0', '2-1-1', '2-1-2'];

/** The first n addresses bookmarked, in `alllikes` in that order. */
function bookmark(n: number) {
  // Sets the list and the flag together, because "Saved" needs both: an address whose record is
  // not liked gets no card.
  global_vars.alllikes = ADDRESSES.slice(0, n);
  for (const a of global_vars.alllikes) bankQuestion(a).liked = true;
}

/**
 * Notes follow the same double bookkeeping: the address goes into the global list and the text
 * onto the record.
 */
function annotate(notes: Record<string, string>) {
  global_vars.allnotes = Object.keys(notes);
  for (const [a, text] of Object.entries(notes)) bankQuestion(a).notes = text;
}

/**
 * Cuts off the 9 characters of "Question " so that bare addresses can be compared.
 */
const cards = () => screen.queryAllByLabelText(/^Question /).map((c) => (c.props.accessibilityLabel as string).slice(9));
const quizShown = () => screen.queryByLabelText('QUIZ') !== null;

beforeAll(() => provideTestDialogs({ notes: notesDialog }));
// The dialogs are registered outside the components, so the replacement would otherwise outlast
// these tests.
afterAll(() => provideTestDialogs({ notes: defaultTestDialogs.notes }));

beforeEach(async () => {
  testi.language = 'en';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  signedInStudent('Harpreet');
  await installBank([[3, 2], [3]]);
});

afterEach(() => {
  closeEverything();
  testi.language = 'it';
});

describe('the tabs', () => {
  // Six is the smallest count that shows the quiz button, so 6 and 5 test both sides of the limit.
  it.each([
    [6, true],
    [5, false],
  ])('%i bookmarks: quiz button %s', async (n, shown) => {
    bookmark(n);
    const k = listKit();
    await showScreen(() => openNotes(k.navigator, k));
    expect(quizShown()).toBe(shown);
  });

  it('"Saved" lists the bookmarked questions of "alllikes" in its order, "Notes" those with a note; an address naming nothing is skipped', async () => {
    bookmark(3);
    // Of the five entries two name no question, and 1-1-1 loses its flag on the next line, which
    // leaves 1-1-2 and 1-1-0 in list order.
    global_vars.alllikes = ['1-1-2', '9-9-9', 'x', '1-1-0', '1-1-1'];
    bankQuestion('1-1-1').liked = false;
    // An empty note counts as no note, so 1-2-1 gets no card although it is in the list.
    annotate({ '2-1-2': 'stop', '1-2-1': '' });
    global_vars.allnotes.push('40-1-0', '1-1-');
    const k = listKit();
    await showScreen(() => openNotes(k.navigator, k));
    expect(cards()).toEqual(['1-1-2', '1-1-0']);
    fireEvent.press(screen.getByRole('tab', { name: 'Notes' }));
    expect(cards()).toEqual(['2-1-2']);
    expect(screen.getByText('stop')).toBeTruthy();
  });

  it('a bookmark removed on a card stays until the next redraw; the next tab tap counts again and hides the quiz', async () => {
    bookmark(6);
    const k = listKit();
    await showScreen(() => openNotes(k.navigator, k));
    // The tap takes the count from 6 to 5, but card and button stay until the tab is tapped and
    // the lists are built again.
    fireEvent.press(screen.getByLabelText('Bookmark 1-1-0'));
    expect(cards()).toContain('1-1-0');
    expect(quizShown()).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'Saved' }));
    expect(cards()).not.toContain('1-1-0');
    expect(quizShown()).toBe(false);
  });

  it('a note saved empty on a card under "Notes" takes its card away at once', async () => {
    annotate({ '1-1-0': 'uno', '2-1-0': 'due' });
    const k = listKit();
    await showScreen(() => openNotes(k.navigator, k));
    fireEvent.press(screen.getByRole('tab', { name: 'Notes' }));
    fireEvent.press(screen.getByLabelText('Notes 1-1-0'));
    await advance(0);
    fireEvent.changeText(screen.getByLabelText('Insert notes'), '');
    // Save settles the dialog's promise, and the screen reacts after that, hence the async act.
    await act(async () => fireEvent.press(screen.getByLabelText('Save')));
    await advance(0);
    expect(cards()).toEqual(['2-1-0']);
    expect(bankQuestion('1-1-0').notes).toBe('');
  });
});

describe('the quiz', () => {
  it('runs a test of the bookmarked questions, each once, as an ordinary test (999, 999)', async () => {
    bookmark(7);
    const k = listKit();
    // The started test ends with undefined, which must leave this screen open, unlike the values
    // tried further down.
    k.testPops = undefined;
    const outcome = await showScreen(() => openNotes(k.navigator, k));
    fireEvent.press(screen.getByLabelText('QUIZ'));
    await advance(0);
    const [test] = k.tests;
    expect(test).toMatchObject({ categoria: 999, sottocategoria: 999, ripasso: false });
    // Both sides are sorted because the order of the questions is random; comparing arrays would
    // still reveal a duplicate.
    expect(test.questions.map((q) => q.address).sort()).toEqual(ADDRESSES.slice(0, 7).sort());
    expect(test.questions.every((q) => q === bankQuestion(q.address!))).toBe(true);
    // the test closed with nothing: the screen stays
    expect(outcome.popped).toBe('open');
  });

  it('on "Notes", over the annotated questions', async () => {
    annotate(Object.fromEntries(ADDRESSES.slice(0, 6).map((a) => [a, `nota ${a}`])));
    const k = listKit();
    await showScreen(() => openNotes(k.navigator, k));
    fireEvent.press(screen.getByRole('tab', { name: 'Notes' }));
    fireEvent.press(screen.getByLabelText('QUIZ'));
    await advance(0);
    expect(k.tests[0].questions).toHaveLength(6);
  });

  it.each([
    ['"exit"', 'exit'],
    ['a finished test', new testDomanda()],
  ])('a test that ends with %s closes the screen with it', async (_name, value) => {
    bookmark(6);
    const k = listKit();
    k.testPops = value;
    const outcome = await showScreen(() => openNotes(k.navigator, k));
    fireEvent.press(screen.getByLabelText('QUIZ'));
    await advance(0);
    expect(outcome.popped).toBe(value);
    // Closing after a test stops the question audio exactly once.
    expect(k.audio.calls).toEqual(['stoplocal']);
  });
});
