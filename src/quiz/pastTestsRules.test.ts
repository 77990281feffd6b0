/*
 * Checks the figures on a finished test's card and the slices of the progress pies as plain
 * values, with nothing drawn. Two small builders turn partial values into real records, which go
 * through the rule functions. Both halves rest on the same whole-percent calculation, which drops
 * the fraction. The interface language is shared state, so the pie tests put it back after each
 * case.
 */
import { testi } from '../core/testi';
import { resultData } from '../questions/resultData';
import { userProgresss } from '../questions/userProgresss';
import { cardFigures, oldestTestTime } from './pastTestsRules';
import { chartTasks, percent, sliceText } from './progressChartRules';

/**
 * Every figure starts at 0 and `promosso` at false, so a case names only the values it is about.
 */
const result = (values: Partial<Record<'corrette' | 'errori' | 'nonrisposte' | 'totali' | 'timestamp', number>> & { promosso?: boolean }) =>
  Object.assign(new resultData(), { corrette: 0, errori: 0, nonrisposte: 0, totali: 0, timestamp: 0, promosso: false, ...values });

// 15 January 2026, 09:00 UTC
const T = Date.UTC(2026, 0, 15, 9) / 1000;

describe('the card of a finished test', () => {
  it.each([
    ['30 right and 4 wrong of 40', { corrette: 30, errori: 4, nonrisposte: 6, totali: 40 }, { answered: 85, right: 75, centre: '75%' }],
    ['29 right of 100', { corrette: 29, totali: 100 }, { answered: 29, right: 29, centre: '29%' }],
    ['7 right of 9', { corrette: 7, errori: 2, totali: 9 }, { answered: 100, right: 77, centre: '77%' }],
    ['no questions', { totali: 0 }, { answered: 0, right: 0, centre: '0%' }],
  ])('%s', (_name, values, expected) => {
    expect(cardFigures(result(values), 0)).toMatchObject(expected);
  });

  // The comparison is strict: T - 1 is before T and gets the note, T itself does not. A missing
  // reset date counts as 0, so no test from after 1970 falls before it.
  it.each([
    ['a second before the reset date', true, T - 1, T],
    ['at the reset date', false, T, T],
    ['after it', false, T + 60, T],
    ['with no reset date', false, T, undefined],
  ])('a test taken %s shows the note: %s', (_name, note, timestamp, dbReset) => {
    expect(cardFigures(result({ timestamp, totali: 1 }), dbReset).notCounted).toBe(note);
  });

  it('gives the date and the strip of a passed test', () => {
    // 09:00 UTC falls on 15 January in every zone from UTC-9 to UTC+14, so the expected day holds
    // there.
    expect(cardFigures(result({ timestamp: T, corrette: 36, totali: 40, promosso: true }), 0)).toMatchObject({
      date: '15-01-2026',
      passed: true,
    });
  });

  it('offers the reset from the oldest test of the newest-first history', () => {
    // The last entry is taken without sorting, so the newest-first order is the caller's duty.
    expect(oldestTestTime([result({ timestamp: 30 }), result({ timestamp: 10 })])).toBe(10);
    expect(oldestTestTime([])).toBeUndefined();
  });
});

describe('the progress pies', () => {
  const language = testi.language;
  afterEach(() => {
    testi.language = language;
  });

  const record = (values: Partial<userProgresss>) => Object.assign(new userProgresss(), values);

  // 25 of 200 is 12.5 and 5 of 200 is 2.5; both lose their fraction, so the slices add up to 99,
  // not 100.
  it('170 right, 25 wrong and 5 unanswered of 200 give 85, 12 and 2, with their labels', () => {
    const { answers } = chartTasks(record({ corrette: 170, sbagliate: 25, mancanti: 5, totali: 200 }));
    expect(answers.map((t) => t.value)).toEqual([85, 12, 2]);
    expect(answers.map((t) => t.colour)).toEqual(['green', 'red', 'orange']);
    expect(answers[0].label).toBe('Corrette: 85 %\n170');
    expect(sliceText(answers[0].value)).toBe('85.0');
    testi.language = 'en';
    expect(chartTasks(record({ corrette: 170, sbagliate: 25, mancanti: 5, totali: 200 })).answers.map((t) => t.label)).toEqual([
      'Correct: 85 %\n170',
      'Wrong: 12 %\n25',
      'NOT AWNSERED: 2 %\n5',
    ]);
  });

  it.each([
    [29, 100, 29],
    [1, 3, 33],
    [2, 3, 66],
    [5, 0, 0],
    [0, 0, 0],
  ])('%i of %i is %i %%', (count, denominator, expected) => {
    // 29 of 100 guards against floating point: 29 / 100 * 100 comes out just under 29 and would be
    // cut to 28.
    expect(percent(count, denominator)).toBe(expected);
  });

  it('charts a record without counts against 100 and keeps 100 in it', () => {
    const r = record({ corrette: 50 });
    const { answers } = chartTasks(r);
    expect(answers.map((t) => t.value)).toEqual([50, 0, 0]);
    // The defaults are written into the record passed in, so the caller's object changes too.
    expect(r).toMatchObject({ totali: 100, sbagliate: 0, mancanti: 0 });
  });

  it('tests: passed and failed over the tests done; none done gives 0, not NaN', () => {
    expect(
      chartTasks(record({ totali: 1, schedesvolte: 4, schedegiuste: 3, schedenonpassate: 1 })).tests.map((t) => [t.value, t.colour]),
    ).toEqual([
      [75, 'green'],
      [25, 'red'],
    ]);
    expect(chartTasks(record({ totali: 1 })).tests.map((t) => t.label)).toEqual(['Corrette: 0 %\n0', 'Sbagliate: 0 %\n0']);
  });
});
