/*
 * Draws the past tests screen over a list of stored results and checks the chart, the cards,
 * opening and deleting. The screen's state is built with fake services: show puts the results into
 * global_vars.alltests, pushes the screen, and returns arrays that record what was opened or
 * deleted. The fakes change the same globals that the state reads, so a test follows the path from
 * a tap to the service and sees the record arrive. Globals and navigator are reset around each
 * test because all of them outlive a single one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Appuser } from '../accounts/appuser';
import { global_vars } from '../core/globalVars';
import { testi } from '../core/testi';
import { platform } from '../platform';
import { flushPromises, type FakePlatform } from '../platform/fakes';
import { resultData, type testDomanda } from '../questions/resultData';
import { userProgresss } from '../questions/userProgresss';
import { Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { TestResultlist } from './TestResultlist';
import { _TestResultlist, pastTestsServices, type PastTestsServices } from './testResultlistState';

// 15 January 2026 09:00 UTC
const T = Date.UTC(2026, 0, 15, 9) / 1000;

let navigator: Navigator;

beforeEach(() => {
  testi.language = 'en';
  // The list and the chart's figures are cleared together; figures left by an earlier test could
  // otherwise be drawn for a new list.
  Object.assign(global_vars, { companyadmin: false, utente: new Appuser({ id: 7 }), alltests: [], userprogressfiltrate: undefined });
  navigator = new Navigator();
});

afterEach(() => {
  testi.language = 'it';
  act(() => {
    while (navigator.depth > 0) navigator.pop();
  });
});

/**
 * Only the time and the right answers vary. Wrong stays at 4 of 40, so 30 right leaves 6
 * unanswered and 20 right leaves 16.
 */
const exam = (timestamp: number, corrette = 30) =>
  resultData.fromJson({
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

async function show(tests: resultData[], parts: Partial<PastTestsServices> = {}) {
  global_vars.alltests = tests;
  const opened: testDomanda[] = [];
  const deleted: resultData[] = [];
  const state = new _TestResultlist(
    pastTestsServices({
      openResult: async (test) => void opened.push(test),
      filtrate: async (listed) => {
        // Fixed figures, whatever is listed: 170 of 200 is the 85 % the chart test looks for. Only
        // schedesvolte follows the list.
        global_vars.userprogressfiltrate = Object.assign(new userProgresss(), {
          corrette: 170,
          sbagliate: 25,
          mancanti: 5,
          totali: 200,
          schedesvolte: listed.length,
        });
      },
      ricalcola: async () => undefined,
      deleteFinishedTest: async (result) => {
        deleted.push(result);
        // The fake must take the record out of the global list itself. It is found by identity, so
        // the state has to pass on the very object it was given.
        global_vars.alltests.splice(global_vars.alltests.indexOf(result), 1);
        return true;
      },
      ...parts,
    }),
  );
  void navigator.push(() => <TestResultlist state={state} navigator={navigator} />);
  render(<NavigatorHost navigator={navigator} />);
  await act(() => flushPromises());
  return { state, opened, deleted };
}

/**
 * Finds the cards that are drawn at the moment, which in a long list are fewer than the stored
 * tests.
 */
const cards = () => screen.queryAllByTestId(/^past-test-\d+$/);

it('an empty history shows no row, not even the chart, and no reset button', async () => {
  await show([]);
  expect(screen.getByLabelText('past tests page')).toBeTruthy();
  expect(screen.queryByLabelText('progress chart')).toBeNull();
  expect(cards()).toHaveLength(0);
  expect(screen.queryByRole('button', { name: 'Reset Progress' })).toBeNull();
});

it('two tests: the chart of their progress, then their cards newest first, and the reset button', async () => {
  await show([exam(T), exam(T - 86400, 20)]);
  expect(screen.getByLabelText('progress chart')).toBeTruthy();
  expect(screen.getByText('Correct: 85 %\n170')).toBeTruthy();
  expect(cards()).toHaveLength(2);
  expect(within(cards()[0]).getByText('15-01-2026')).toBeTruthy();
  expect(within(cards()[1]).getByText('14-01-2026')).toBeTruthy();
  expect(screen.getAllByText('Simulazione Esame')).toHaveLength(2);
  // The newer test has 30 right of 40, so 75 %, and 30 + 4 = 34 answered, so 85 %.
  expect(screen.getByLabelText('75% right, 85% answered')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Reset Progress' })).toBeTruthy();
});

it('a card of a test before the reset date carries the note, one at it does not', async () => {
  // The boundary counts as after the reset: a test at T is still considered, one a second earlier
  // carries the note.
  global_vars.utente.dbReset = T;
  await show([exam(T), exam(T - 1)]);
  expect(screen.getAllByText('This test is not considered for progress calculation')).toHaveLength(1);
});

it('tapping a card opens its test again', async () => {
  const record = exam(T);
  const { opened } = await show([record]);
  fireEvent.press(cards()[0]);
  await act(() => flushPromises());
  expect(opened).toHaveLength(1);
  expect(opened[0].resultData).toBe(record);
});

it('the delete stays hidden until the row is swiped open; the row’s delete action removes the test', async () => {
  const record = exam(T);
  const { deleted } = await show([record, exam(T - 60)]);
  expect(screen.queryAllByRole('button', { name: 'Delete' })).toHaveLength(0);
  // The accessibility action reaches the delete without a swipe, so a screen reader user does not
  // depend on the gesture.
  fireEvent(cards()[0], 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
  await act(() => (platform() as FakePlatform).clock.advanceAsync(1000, 50));
  expect(deleted).toEqual([record]);
});

it('stays virtualised with 1,000 stored tests', async () => {
  // The times lie 600 seconds apart, so no two records share a timestamp.
  const tests = Array.from({ length: 1000 }, (_, i) => exam(T - i * 600));
  await show(tests);
  const drawn = cards().length;
  expect(drawn).toBeGreaterThan(0);
  // A loose bound: it does not fix how many cards the list draws, only that it is nowhere near
  // 1,000.
  expect(drawn).toBeLessThan(60);
});
