/*
 * Tests the frequent errors screen by rendering it over a small question bank with a top-errors
 * request that stays pending until the test settles it. Each test builds its own services, shows
 * the screen through them and, where the top list matters, sends a reply or an error before
 * looking at the cards. Own errors come from counters set directly on bank records, so those must
 * be set before the screen is opened. Tests started from the screen are recorded in the services,
 * and the screen's pop value is read from the outcome object that showScreen returns.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { testi } from '../core/testi';
import { testDomanda } from '../questions/resultData';
import { openErrorifrequenti } from './Errorifrequenti';
import type { ErroriServices } from './errorifrequentiState';
import {
  advance,
  bankQuestion,
  closeEverything,
  installBank,
  listKit,
  showScreen,
  signedInStudent,
  type ListKit,
} from './listScreenTestKit';
import type { FrequentErrors } from './testHistory';

/**
 * `answer` settles the pending request and `asked` counts how often the screen made it.
 */
type Kit = ListKit & ErroriServices & { answer: (reply: FrequentErrors | Error) => void; asked: number };

/** Services whose top-errors request waits until the test answers it. */
function kit(): Kit {
  const base = listKit();
  // Until a request has been made there is nothing to settle, so an early answer does nothing.
  let answer: (reply: FrequentErrors | Error) => void = () => undefined;
  // Object.assign returns `base` itself, so `k` is the list kit with these members added, and the
  // closures below count on the same object the test reads.
  const k = Object.assign(base, {
    asked: 0,
    // The wrapper looks up the variable at call time. Storing the variable's value here would keep
    // the initial no-op for good.
    answer: (reply: FrequentErrors | Error) => answer(reply),
    // A promise executor runs synchronously, so the counter and the new `answer` are in place as
    // soon as the screen has made its call.
    getErroriFrequenti: () =>
      new Promise<FrequentErrors>((resolve, reject) => {
        k.asked++;
        // An Error rejects the request and stands for a server that gave no reply; anything else
        // is delivered as the lists.
        answer = (reply) => (reply instanceof Error ? reject(reply) : resolve(reply));
      }),
  });
  return k;
}

/**
 * Card labels in screen order, so comparing with an array checks the order as well as the content.
 */
const cards = () => screen.queryAllByLabelText(/^Question /).map((c) => c.props.accessibilityLabel as string);
const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * Settling inside act lets the screen take in the reply before the expectations run.
 */
async function reply(k: Kit, lists: FrequentErrors | Error) {
  await act(async () => k.answer(lists));
  await advance(0);
}

// The bank holds 3 + 3 questions in the first chapter and 4 in the second. The first two numbers
// of an address count from 1 and the last from 0, so it runs from 1-1-0 to 2-1-3.
beforeEach(async () => {
  testi.language = 'en';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  signedInStudent('Harpreet');
  await installBank([[3, 3], [4]]);
});

afterEach(() => {
  closeEverything();
  testi.language = 'it';
});

describe('the tabs', () => {
  it('open on "Top Errors" with the loading animation until the reply; the first tab bears the name', async () => {
    const k = kit();
    await showScreen(() => openErrorifrequenti(k.navigator, k));
    expect(screen.getByRole('tab', { name: 'Top Errors', selected: true })).toBeTruthy();
    expect(tab('Harpreet')).toBeTruthy();
    expect(screen.getByLabelText('loading')).toBeTruthy();
    expect(k.asked).toBe(1);
    // A reply is three parallel lists: addresses, times right, times wrong. Here 2-1-3 was
    // answered right 5 times and wrong once.
    await reply(k, [
      ['2-1-3', '1-1-0'],
      [5, 0],
      [1, 7],
    ]);
    expect(screen.queryByLabelText('loading')).toBeNull();
    expect(cards()).toEqual(['Question 2-1-3', 'Question 1-1-0']);
  });

  it('a student without a username has the tab "User"', async () => {
    signedInStudent(undefined);
    const k = kit();
    await showScreen(() => openErrorifrequenti(k.navigator, k));
    expect(tab('User')).toBeTruthy();
  });

  it('the own errors: most wrong first, never answered wrong left out, with the chapter link', async () => {
    // Wrong counts of 1, 3 and 0 give the order 2-1-0, 1-2-1. The third record is left out
    // although it has four right answers.
    Object.assign(bankQuestion('1-2-1'), { timesWrong: 1 });
    Object.assign(bankQuestion('2-1-0'), { timesWrong: 3, timesRight: 2 });
    Object.assign(bankQuestion('1-1-0'), { timesWrong: 0, timesRight: 4 });
    const k = kit();
    await showScreen(() => openErrorifrequenti(k.navigator, k));
    fireEvent.press(tab('Harpreet'));
    expect(cards()).toEqual(['Question 2-1-0', 'Question 1-2-1']);
    const first = within(screen.getByLabelText('Question 2-1-0'));
    expect(first.getByText('YOU AWNSERED:')).toBeTruthy();
    expect(first.getByLabelText('Chapter 2-1-0')).toBeTruthy();
  });

  it('a student who never answered wrong sees an empty first tab', async () => {
    const k = kit();
    await showScreen(() => openErrorifrequenti(k.navigator, k));
    fireEvent.press(tab('Harpreet'));
    expect(cards()).toEqual([]);
  });
});

describe('the top errors', () => {
  it("keep the server's order and counts, as copies that are not bookmarked, with everybody's heading and no chapter link", async () => {
    // The bank record is bookmarked and annotated. The card must show the note but an unset
    // bookmark, which tells a copy from the record itself.
    bankQuestion('1-2-0').liked = true;
    bankQuestion('1-2-0').notes = 'mia';
    const k = kit();
    await showScreen(() => openErrorifrequenti(k.navigator, k));
    await reply(k, [
      ['1-2-0', '2-1-1', '1-1-2'],
      [1, 0, 4],
      [9, 6, 5],
    ]);
    expect(cards()).toEqual(['Question 1-2-0', 'Question 2-1-1', 'Question 1-1-2']);
    const first = within(screen.getByLabelText('Question 1-2-0'));
    expect([
      first.getByText('AWNSERED'),
      first.getByText('Correct 1 times'),
      first.getByText('wrong 9 times'),
      first.getByText('mia'),
    ]).toHaveLength(4);
    expect(first.getByTestId('icon-bookmarkBorder')).toBeTruthy();
    expect(first.queryByLabelText('Chapter 1-2-0')).toBeNull();
    // The 9 wrong answers shown on the card are everybody's; the student's own counter in the bank
    // must stay at 0.
    expect(bankQuestion('1-2-0').timesWrong).toBe(0);
  });

  // Of the five addresses only 1-1-0 names a question: x-1 has no three numbers, 9-1-0 and 1-1-99
  // lie past the end, and 1-0-1 has a 0 where counting starts at 1.
  it.each([
    [
      'an address that is not three numbers, and one beyond the bank',
      [
        ['1-1-0', 'x-1', '9-1-0', '1-1-99', '1-0-1'],
        [1, 1, 1, 1, 1],
        [2, 2, 2, 2, 2],
      ],
    ],
    ['an empty list', [[], [], []]],
  ] as [string, FrequentErrors][])('%s: only what the bank holds is listed, no crash', async (_name, lists) => {
    const k = kit();
    await showScreen(() => openErrorifrequenti(k.navigator, k));
    await reply(k, lists);
    expect(screen.queryByLabelText('loading')).toBeNull();
    expect(cards()).toEqual(lists[0].includes('1-1-0') ? ['Question 1-1-0'] : []);
  });

  it('no reply at all (the server is down) ends the loading with an empty tab', async () => {
    const k = kit();
    await showScreen(() => openErrorifrequenti(k.navigator, k));
    // A rejected request must end the loading state just as a reply does, or the animation would
    // run on.
    await reply(k, new Error('getErroriFrequenti: no reply'));
    expect(screen.queryByLabelText('loading')).toBeNull();
    expect(cards()).toEqual([]);
  });
});

describe('Start Test', () => {
  const addresses = (k: Kit) => k.tests[0].questions.map((q) => q.address);

  it('over the top errors: each address once, exam codes 0 / 0, and the screen closes with the test’s value', async () => {
    const k = kit();
    const finished = new testDomanda();
    // The value the started test hands back; the screen must close with this very object.
    k.testPops = finished;
    const outcome = await showScreen(() => openErrorifrequenti(k.navigator, k));
    await reply(k, [
      ['1-1-0', '1-1-1', '1-1-2', '2-1-0'],
      [0, 0, 0, 0],
      [4, 3, 2, 1],
    ]);
    fireEvent.press(screen.getByLabelText('Start Test'));
    await advance(0);
    // Compared as sets because the questions of a test come in random order.
    expect(new Set(addresses(k))).toEqual(new Set(['1-1-0', '1-1-1', '1-1-2', '2-1-0']));
    expect(k.tests[0]).toMatchObject({ categoria: 0, sottocategoria: 0, ripasso: false });
    expect(outcome.popped).toBe(finished);
    expect(k.audio.calls).toContain('stoplocal');
  });

  it('over the own errors: the bank’s own records; 10 distinct errors give a test of 10', async () => {
    const wrong = ['1-1-0', '1-1-1', '1-1-2', '1-2-0', '1-2-1', '1-2-2', '2-1-0', '2-1-1', '2-1-2', '2-1-3'];
    // Gives the ten records 1 to 10 wrong answers, so the whole bank qualifies for the own tab.
    wrong.forEach((a, i) => (bankQuestion(a).timesWrong = i + 1));
    const k = kit();
    const outcome = await showScreen(() => openErrorifrequenti(k.navigator, k));
    fireEvent.press(tab('Harpreet'));
    fireEvent.press(screen.getByLabelText('Start Test'));
    await advance(0);
    expect(addresses(k)).toHaveLength(10);
    expect(new Set(addresses(k))).toEqual(new Set(wrong));
    // Checks identity, not equality: the own tab hands over the bank's records, where the top tab
    // works on copies.
    expect(k.tests[0].questions.every((q) => q === bankQuestion(q.address!))).toBe(true);
    expect(outcome.popped).toBe('exit');
  });

  it('a full test at most, though the list is longer', async () => {
    // Replaces the bank with one chapter of ten parts of 6 questions, 60 in all, so that the list
    // is longer than a full test.
    await installBank([Array.from({ length: 10 }, () => 6)]);
    const all = global_vars.alldomande.map((q) => q.address!);
    const k = kit();
    await showScreen(() => openErrorifrequenti(k.navigator, k));
    await reply(k, [all, all.map(() => 0), all.map(() => 1)]);
    fireEvent.press(screen.getByLabelText('Start Test'));
    await advance(0);
    expect(all).toHaveLength(60);
    expect(new Set(addresses(k)).size).toBe(appConfiguration.maxDomande);
  });

  it('an empty list starts nothing and the screen stays', async () => {
    const k = kit();
    const outcome = await showScreen(() => openErrorifrequenti(k.navigator, k));
    await reply(k, [[], [], []]);
    fireEvent.press(screen.getByLabelText('Start Test'));
    await advance(0);
    expect(k.tests).toEqual([]);
    // `open` is the outcome's value while the screen has not been popped, which sets it apart from
    // a pop with undefined.
    expect(outcome.popped).toBe('open');
  });

  it('the back arrow closes with nothing and stops the question audio', async () => {
    const k = kit();
    const outcome = await showScreen(() => openErrorifrequenti(k.navigator, k));
    // The request is still pending here, so leaving must work without waiting for the reply.
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(0);
    expect(outcome.popped).toBeUndefined();
    expect(k.audio.calls).toEqual(['stoplocal']);
  });
});
