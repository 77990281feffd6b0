/*
 * Tables of cases pin down what each chooser rule returns for given arguments. Question banks are
 * built in memory by a small helper, and questions are compared by their addresses. Results with a
 * fixed order are compared exactly, while the range chooser's random draw is checked by count,
 * distinctness and membership.
 */
import { appConfiguration } from '../core/appConfiguration';
import { Domanda, questionAddress } from '../questions/domanda';
import { domandaCategoria } from '../questions/domandaCategoria';
import { questionBanc } from '../questions/questionBanc';
import {
  chapterTap,
  prenditutteledomandeselezionate,
  rangeEntryShown,
  rangeResult,
  rangeSelection,
  startButton,
  subchapterStart,
  subchapterTap,
  toggleInOrder,
  toggleNewestFirst,
} from './chooserRules';

/** A chapter of subchapters of the given sizes; the whole-chapter entry holds the same questions. */
function chapter(c: number, sizes: number[]): questionBanc {
  // Subchapters count from 1 but questions from 0: chapter(2, [3]) yields the addresses 2-1-0,
  // 2-1-1 and 2-1-2.
  const subs = sizes.map((size, i) =>
    Object.assign(new domandaCategoria(), {
      cat: c,
      sottocat: i + 1,
      name: `${c}.${i + 1} Argomento`,
      questions: Array.from({ length: size }, (_, q) => Object.assign(new Domanda(), { address: questionAddress(c, i + 1, q) })),
    }),
  );
  // The whole-chapter entry shares the question objects of the subchapters and must come first,
  // since the range test below drops it with slice(1).
  const whole = Object.assign(new domandaCategoria(), { questions: subs.flatMap((s) => s.questions) });
  return Object.assign(new questionBanc(), { index: c, categories: [whole, ...subs] });
}

describe('what a tap does', () => {
  it.each([
    ['topics', 0, 'toggle'],
    ['topics', 3, 'toggle'],
    ['review', 0, 'none'],
    ['review', 2, 'open'],
    ['manual', 0, 'open'],
  ] as const)('on a chapter in %s mode with %i wrong answers: %s', (mode, nrFalse, tap) => {
    expect(chapterTap(mode, nrFalse)).toBe(tap);
  });

  it.each([
    ['topics', false, 0, 'toggle'],
    ['review', false, 0, 'none'],
    // a chosen subchapter can always be removed
    ['review', true, 0, 'toggle'],
    ['review', false, 1, 'toggle'],
    ['manual', false, 5, 'open'],
  ] as const)('on a subchapter in %s mode (chosen %s, %i wrong): %s', (mode, chosen, nrFalse, tap) => {
    expect(subchapterTap(mode, chosen, nrFalse)).toBe(tap);
  });

  it('keeps the choosers newest first and the range chooser in the order of choosing', () => {
    expect(toggleNewestFirst(toggleNewestFirst([], 3), 5)).toEqual([5, 3]);
    expect(toggleNewestFirst([5, 3, 1], 3)).toEqual([5, 1]);
    expect(toggleInOrder(toggleInOrder([], 3), 5)).toEqual([3, 5]);
    expect(toggleInOrder([3, 5, 1], 5)).toEqual([3, 1]);
  });
});

describe('the start button', () => {
  it.each([
    [0, true, 'none'],
    [1, true, 'next'],
    [2, true, 'quiz'],
    [2, false, 'none'],
  ] as const)('%i chosen, shown %s: %s', (count, shown, button) => {
    expect(startButton(count, shown)).toBe(button);
  });

  it.each([
    ['topics', 1, 'studyView'],
    ['topics', 2, 'quiz'],
    ['review', 1, 'quiz'],
    ['manual', 1, 'nothing'],
    ['topics', 0, 'nothing'],
  ] as const)('of the subchapter chooser in %s mode with %i chosen starts %s', (mode, count, start) => {
    expect(subchapterStart(mode, count)).toBe(start);
  });
});

describe('the questions of several chapters', () => {
  // Chapters are looked up by array position, so an empty entry fills position 0 and chapter 1
  // sits at index 1.
  const bank = [new questionBanc(), chapter(1, [2, 1]), chapter(2, [3])];

  it('walks each chosen chapter from its whole-chapter entry, so every question comes twice', () => {
    // Chapter 2 is chosen first and gives 3 + 3 addresses, then chapter 1 gives 3 from its
    // whole-chapter entry and 2 + 1 from its subchapters: twelve in all.
    const pool = prenditutteledomandeselezionate(bank, [2, 1]);
    expect(pool.map((d) => d.address)).toEqual([
      '2-1-0',
      '2-1-1',
      '2-1-2',
      '2-1-0',
      '2-1-1',
      '2-1-2',
      '1-1-0',
      '1-1-1',
      '1-2-0',
      '1-1-0',
      '1-1-1',
      '1-2-0',
    ]);
  });
});

describe('the range chooser', () => {
  const entry = (name: string) => Object.assign(new domandaCategoria(), { name });

  it.each([
    ['', false, true],
    ['SEGN', false, true],
    ['segn', false, true],
    // the numbering prefix counts
    ['g.1', false, true],
    ['rotatoria', false, false],
    ['rotatoria', true, true],
  ])('with the search %p (chosen %s) shows "G.1 Segnali" %s', (search, chosen, shown) => {
    expect(rangeEntryShown(entry('G.1 Segnali di pericolo'), chosen, search)).toBe(shown);
  });

  // With ten entries the positions run from 0 to 9. For 8 to 40 the stop is cut to 9; for 20 to 30
  // the start stays at 20, above that 9, so the loop adds nothing rather than picking the last
  // entry.
  it.each([
    ['the untouched texts', '0', '0', [0]],
    ['3 to 5', '3', '5', [3, 4, 5]],
    ['5 to 3', '5', '3', []],
    ['a start below 0', '-1', '1', [0, 1]],
    ['a stop past the end', '8', '40', [8, 9]],
    ['blanks around the numbers', ' 2 ', '3', [2, 3]],
    ['a range wholly past the end', '20', '30', []],
    ['a range wholly below 0', '-5', '-2', []],
    ['a range from the last entry on', '9', '30', [9]],
  ])('chooses for %s', (_case, start, stop, range) => {
    expect(rangeSelection(start, stop, 10)).toEqual(range);
  });

  // Undefined differs from the empty list above, which stands for a selection of nothing. The
  // fraction needs the whole-number pattern, because parseInt alone would read 2.5 as 2.
  it.each([
    ['letters', 'abc', '3'],
    ['an emptied field', '', '3'],
    ['a fraction', '1', '2.5'],
  ])('leaves the selection alone for %s', (_case, start, stop) => {
    expect(rangeSelection(start, stop, 10)).toBeUndefined();
  });

  it('returns distinct addresses, at most maxDomande, all of them when the entries hold fewer', () => {
    // Without the whole-chapter entry, positions 0, 1 and 2 hold 30, 30 and 3 distinct questions.
    // Those 63 must be at least maxDomande, or the length check fails.
    const entries = chapter(1, [30, 30, 3]).categories.slice(1);
    const all = rangeResult(entries, [2, 0, 1]).split(',');
    expect(all).toHaveLength(appConfiguration.maxDomande);
    expect(new Set(all).size).toBe(all.length);
    const few = rangeResult(entries, [2]).split(',');
    // The draw has no fixed order, so the three addresses are sorted before comparing.
    expect(few.sort()).toEqual(['1-3-0', '1-3-1', '1-3-2']);
  });
});
