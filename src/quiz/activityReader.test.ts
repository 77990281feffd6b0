/*
 * Feeds hand-written reply fragments to the activity readers and compares what comes out, with no
 * server involved. A small generated bank of two chapters is shared by the progress and
 * whole-reply cases, because the bank decides how many chapters and subchapters come back. The
 * other cases need only the fragment itself. Most of the inputs are deliberately broken, since the
 * readers must degrade to skipped entries, zeros or undefined instead of throwing.
 */
import { generatedBankText } from '../questions/bankFixtures';
import { buildBankFromText } from '../questions/bankBuild';
import { readActivity, readChapterProgress, readHistory, readLogins, replyResetDate } from './activityReader';

// chapter 1 with subchapters of 2 and 1 questions, chapter 2 with one of 3
const bank = buildBankFromText(generatedBankText([[2, 1], [3]]), { withRoadSigns: false }).questionbank;

/**
 * A finished test that reads without error; `fields` is spread last, so a case can spoil one value
 * and keep the rest valid.
 */
const test = (timestamp: number, fields: Record<string, unknown> = {}) => ({
  domande: '1-1-0',
  risposteuser: '1',
  corrette: 1,
  totali: 1,
  timestamp,
  ...fields,
});

describe('history', () => {
  it('lists the tests newest first', () => {
    // The newest test stands in the middle of the input, so neither the given order nor its
    // reverse would pass.
    const history = readHistory([test(1_700_000_000), test(1_700_090_000), test(1_600_000_000)]);
    expect(history.map((r) => r.timestamp)).toEqual([1_700_090_000, 1_700_000_000, 1_600_000_000]);
    // The record's key is expected to be its timestamp as text.
    expect(history[0].key).toBe('1700090000');
  });

  // Each entry is read in its own try block, so one that throws costs only itself and the valid
  // tests around it survive.
  it.each([
    ['a test that is not a map', [test(2), 'x', test(1)]],
    ['a test with a value of the wrong type', [test(2), test(3, { corrette: 'tre' }), test(1)]],
    ['a null entry', [null, test(2), test(1)]],
  ])('leaves out %s', (_name, tests) => {
    expect(readHistory(tests).map((r) => r.timestamp)).toEqual([2, 1]);
  });
});

describe('logins', () => {
  // Text goes through Number and Math.trunc, so '1706947500.75' becomes 1706947500. Unlike the
  // history, logins are not sorted: 5, 9, 7 stays as it came.
  it.each([
    ['a decimal text, its fraction cut', [{ 'UNIX_TIMESTAMP(ts)': '1706947500.75' }], [1706947500]],
    ['whole seconds as text', [{ 'UNIX_TIMESTAMP(ts)': '1706947500' }], [1706947500]],
    ['a number', [{ 'UNIX_TIMESTAMP(ts)': 1706947500.2 }], [1706947500]],
    ['the reply’s order', [{ 'UNIX_TIMESTAMP(ts)': '5' }, { 'UNIX_TIMESTAMP(ts)': '9' }, { 'UNIX_TIMESTAMP(ts)': '7' }], [5, 9, 7]],
    [
      'entries without a number left out',
      [
        { 'UNIX_TIMESTAMP(ts)': 'ieri' },
        { 'UNIX_TIMESTAMP(ts)': '' },
        {},
        'x',
        { 'UNIX_TIMESTAMP(ts)': null },
        { 'UNIX_TIMESTAMP(ts)': '8' },
      ],
      [8],
    ],
  ])('%s', (_name, logs, expected) => {
    expect(readLogins(logs)).toEqual(expected);
  });
});

describe('chapter progress', () => {
  // The arguments follow the order nrVere, nrFalse, nonDate, total.
  const counts = (nrVere: number, nrFalse: number, nonDate: number, total: number) => ({ nrVere, nrFalse, nonDate, total });

  it('one entry per chapter of the bank, with the reply’s counters and those of its subchapters', () => {
    // Chapter 7 has counters but no place in the bank; the reader walks the bank and not the
    // reply, so it must not appear.
    const progress = {
      '1': { ...counts(3, 1, 0, 3), '1': counts(2, 0, 0, 2), '2': counts(1, 1, 0, 1) },
      '2': { ...counts(0, 2, 1, 3), '1': counts(0, 2, 1, 3) },
      '7': counts(9, 9, 9, 9),
    };
    const chapters = readChapterProgress(progress, bank);
    // The names start with "tolo" because the reader cuts the first four characters of the bank's
    // chapter name.
    expect(chapters.map((c) => [c.chapter, c.name, c.index])).toEqual([
      [1, 'tolo 1', 1],
      [2, 'tolo 2', 2],
    ]);
    expect(chapters[0]).toMatchObject({ ...counts(3, 1, 0, 3), subchapters: [counts(2, 0, 0, 2), counts(1, 1, 0, 1)] });
    expect(chapters[1]).toMatchObject({ ...counts(0, 2, 1, 3), subchapters: [counts(0, 2, 1, 3)] });
  });

  // In the last case a text, a fraction, a null and an absent total each fail the whole-number
  // check, so all four counters become 0.
  it.each([
    ['a chapter missing', { '2': counts(1, 1, 1, 3) }],
    ['a chapter that is not a map', { '1': 'tre', '2': counts(1, 1, 1, 3) }],
    ['counters that are no whole numbers', { '1': { nrVere: '3', nrFalse: 1.5, nonDate: null }, '2': counts(1, 1, 1, 3) }],
  ])('%s counts 0', (_name, progress) => {
    const [first, second] = readChapterProgress(progress, bank);
    // Chapter 1 still has two subchapters, as their number comes from the bank.
    expect(first).toMatchObject({ ...counts(0, 0, 0, 0), subchapters: [counts(0, 0, 0, 0), counts(0, 0, 0, 0)] });
    // Chapter 2 keeps its counters, so the damage stays within chapter 1.
    expect(second).toMatchObject(counts(1, 1, 1, 3));
  });

  it('a subchapter missing counts 0', () => {
    const [first] = readChapterProgress({ '1': { ...counts(2, 0, 0, 2), '1': counts(2, 0, 0, 2) } }, bank);
    expect(first.subchapters).toEqual([counts(2, 0, 0, 2), counts(0, 0, 0, 0)]);
  });
});

describe('the whole reply', () => {
  it.each([
    ['nothing', undefined],
    ['a text', 'x'],
    ['no "user"', {}],
    ['a "user" that is no map', { user: [] }],
    ['a "user" without its keys', { user: {} }],
    ['keys of the wrong kinds', { user: { tests: {}, logs: 'x', progress: [] } }],
  ])('%s gives empty lists and chapters at 0', (_name, activity) => {
    const read = readActivity(activity, bank);
    expect(read.history).toEqual([]);
    expect(read.logins).toEqual([]);
    // Two zeros, not an empty list: the bank's chapters are listed even when the reply holds
    // nothing.
    expect(read.chapters.map((c) => c.total)).toEqual([0, 0]);
  });

  // A reset date given as text is refused, not converted, which differs from the login times.
  it.each([
    [{ user: { dbReset: 1_700_000_000 } }, 1_700_000_000],
    [{ user: { dbReset: null } }, undefined],
    [{ user: { dbReset: '5' } }, undefined],
    [undefined, undefined],
  ])('the reply’s reset date of %j is %s', (activity, expected) => {
    expect(replyResetDate(activity)).toBe(expected);
  });
});
