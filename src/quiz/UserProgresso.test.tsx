/*
 * Opens the student progress page from a made-up server reply and reads what each tab shows.
 * `show` is the common path: it builds the services around the small fixed bank, pushes the page
 * on a new navigator and renders the host. Results that the page wants to open land in `opened`
 * instead of on a screen. The bank is built once and shared by the tests, so the page must not
 * write to it.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Appuser } from '../accounts/appuser';
import { global_vars } from '../core/globalVars';
import { getPr } from '../core/progressDialog';
import { testi } from '../core/testi';
import { flushPromises } from '../platform/fakes';
import { generatedBankText } from '../questions/bankFixtures';
import { buildBankFromText } from '../questions/bankBuild';
import { resultData, type testDomanda } from '../questions/resultData';
import { Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { openUserProgresso } from './UserProgresso';
import { progressoServices, type ProgressoServices } from './userProgressoState';

// 15 January 2026 09:00 UTC
const T = Date.UTC(2026, 0, 15, 9) / 1000;
// chapter 1 with subchapters of 2 and 1 questions, chapter 2 with one of 3
const bank = buildBankFromText(generatedBankText([[2, 1], [3]]), { withRoadSigns: false }).questionbank;

let navigator: Navigator;
let opened: testDomanda[];

beforeEach(() => {
  testi.language = 'en';
  navigator = new Navigator();
  opened = [];
  Object.assign(global_vars, { companyadmin: true, alltests: [] });
});

// The pages are popped inside `act` because the host may still be mounted and redraws on each pop.
afterEach(() => {
  testi.language = 'it';
  act(() => {
    while (navigator.depth > 0) navigator.pop();
  });
});

/**
 * One finished test as the reply carries it. The counters add up to `totali`: with the default 30
 * right and 4 wrong, 40 - 30 - 4 = 6 are unanswered. `corrette` should stay at 36 or below, or
 * that remainder turns negative.
 */
const test = (timestamp: number, corrette = 30) => ({
  domande: '1-1-0',
  risposteuser: '1',
  categoria: 0,
  sottocategoria: 0,
  corrette,
  errori: 4,
  nonrisposte: 40 - corrette - 4,
  totali: 40,
  promosso: 0,
  timestamp,
});

async function show(
  user: Record<string, unknown>,
  student = new Appuser({ id: 5, username: 'Harpreet', usersurname: 'Kaur' }),
  parts: Partial<ProgressoServices> = {},
) {
  // `parts` is spread last, so a test can replace any of the default services.
  const services = progressoServices({ openResult: async (t) => void opened.push(t), bank: () => bank, progress: getPr(), ...parts });
  // The promise is not awaited: it belongs to the page's closing, while the tests work on the open
  // page.
  void openUserProgresso(navigator, { user }, student, services);
  render(<NavigatorHost navigator={navigator} />);
  await act(() => flushPromises());
  return student;
}

/** The login boxes' texts, their blanks as they are. */
const loginTexts = () =>
  screen
    .queryAllByText(/^\d\d:\d\d {4}\d\d-\d\d-\d{4}$/, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) })
    .map((t) => t.props.children as string);
/**
 * Tabs are found by their translated label, so the names used here depend on `testi.language`
 * being 'en'.
 */
const tab = (name: string) => act(() => fireEvent.press(screen.getByRole('tab', { name })));
const testCards = () => screen.queryAllByTestId(/^student-test-\d+$/);

// The reply gives the tests as 14, 15 and 13 January, so the expected order 15, 14, 13 can come
// neither from keeping the reply's order nor from reversing it.
it('is titled with the student’s name and lists his tests newest first; a card opens its test again', async () => {
  await show({ tests: [test(T - 86400), test(T), test(T - 2 * 86400)] });
  expect(screen.getByRole('header')).toHaveTextContent('Harpreet');
  const cards = testCards();
  expect(cards.map((c) => within(c).getByText(/^\d\d-\d\d-\d{4}$/).props.children)).toEqual(['15-01-2026', '14-01-2026', '13-01-2026']);
  fireEvent.press(cards[0]);
  await act(() => flushPromises());
  expect(opened).toHaveLength(1);
  expect(opened[0].resultData).toMatchObject({ timestamp: T });
  expect(opened[0].showResult).toBeUndefined();
});

it.each([
  ['shows while the student has a test', [test(T)], [], true],
  ['does not show without his tests, whatever the administrator’s own history holds', [], [resultData.fromJson(test(T))], false],
])('the reset button %s', async (_name, tests, own, shown) => {
  // The second row gives the administrator a test and the student none; a button decided by
  // `global_vars.alltests` would wrongly appear there.
  global_vars.alltests = own;
  await show({ tests });
  expect(screen.queryAllByRole('button', { name: 'Reset Progress' })).toHaveLength(shown ? 1 : 0);
});

it('a card of a test before the student’s reset date carries the note', async () => {
  global_vars.companyutente = new Appuser({ id: 1 });
  global_vars.companyutente.dbReset = 0;
  // The limit is strict: with the reset at T, the test at T - 1 carries the note and the one at T
  // does not. The administrator's own reset date of 0 would mark neither, so the single note
  // proves that the student's date is used.
  await show({ tests: [test(T), test(T - 1)], dbReset: T });
  expect(screen.getAllByText('This test is not considered for progress calculation')).toHaveLength(1);
});

// 1706947500 is 08:05 UTC on 3 February 2024, and the fraction .75 leaves no trace in the text.
// The older login comes first because nothing sorts them. The expected hours are UTC hours, so the
// tests have to run with UTC as the local zone.
it('lists the logins in the reply’s order, each as its local time and day', async () => {
  await show({ logs: [{ 'UNIX_TIMESTAMP(ts)': '1706947500.75' }, { 'UNIX_TIMESTAMP(ts)': String(T) }] });
  tab('Logins');
  expect(loginTexts()).toEqual(['08:05    03-02-2024', '09:00    15-01-2026']);
});

it('shows one card per chapter of the bank with the student’s counters, the bank’s own untouched', async () => {
  // Copies the numbers, not the chapter objects, so a write into the shared bank would show in the
  // comparison at the end.
  const before = bank.map((c) => [c.nrVere, c.nrFalse, c.nonDate, c.total]);
  // Only chapter 2 has an entry in the reply; chapter 1 must still get a card, with its total at
  // 0.
  await show({ progress: { '2': { nrVere: 1, nrFalse: 1, nonDate: 1, total: 3, '1': { nrVere: 1, nrFalse: 1, nonDate: 1, total: 3 } } } });
  tab('TOPICS');
  const [first, second] = [screen.getByTestId('chapter-1'), screen.getByTestId('chapter-2')];
  expect(within(first).getByText('1) tolo 1')).toBeTruthy();
  expect(within(first).getByText('Total:0')).toBeTruthy();
  expect(within(second).getByText('2) tolo 2')).toBeTruthy();
  for (const text of ['Correct:1', 'Wrong:1', 'Not awnsered:1', 'Total:3']) expect(within(second).getByText(text)).toBeTruthy();
  expect(within(second).getByTestId('chapter-picture-2')).toBeTruthy();
  expect(screen.queryByTestId('chapter-0')).toBeNull();
  expect(bank.map((c) => [c.nrVere, c.nrFalse, c.nonDate, c.total])).toEqual(before);
});

// Chapters come from the bank and not from the reply, so their cards appear even when `progress`
// is unusable, whereas tests and logins simply become empty lists.
it.each([
  ['no "user" at all', undefined],
  ['keys of the wrong kinds', { tests: 'x', logs: {}, progress: 3 }],
])('a reply with %s opens with empty tabs and chapters at 0', async (_name, user) => {
  await show(user as Record<string, unknown>);
  expect(testCards()).toHaveLength(0);
  tab('Logins');
  expect(loginTexts()).toHaveLength(0);
  tab('TOPICS');
  expect(within(screen.getByTestId('chapter-1')).getByText('Total:0')).toBeTruthy();
});

// The upper bounds leave room above the 6 tests and 15 logins rendered at first, yet stay far
// below the full 1,000 and 200.
it('stays virtualised with 1,000 tests and 200 logins', async () => {
  const tests = Array.from({ length: 1000 }, (_, i) => test(T - i * 600));
  const logs = Array.from({ length: 200 }, (_, i) => ({ 'UNIX_TIMESTAMP(ts)': String(T - i * 3600) }));
  await show({ tests, logs });
  expect(testCards().length).toBeGreaterThan(0);
  expect(testCards().length).toBeLessThan(60);
  tab('Logins');
  const logins = loginTexts().length;
  expect(logins).toBeGreaterThan(0);
  expect(logins).toBeLessThan(100);
});
