/*
 * Walks lists with slot cells the way a renderer would: numberofcells bounds the loop, isShowAdd
 * drops the slots, and indexwithadd has to yield items 0 to n - 1 from the cells that remain. The
 * sweep takes n from 0 to 50 with k of 4 and 5, and the fixed examples pin single boundaries.
 */
import { indexwithadd, isShowAdd, numberofcells } from './listSlots';

const counts = Array.from({ length: 51 }, (_, n) => n);

describe.each([4, 5])('list slots with k = %i', (k) => {
  it.each(counts)('n = %i: every item appears exactly once, in order', (n) => {
    const cells = numberofcells(n, k);
    const shown = [];
    for (let i = 0; i < cells; i++) if (!isShowAdd(i, k)) shown.push(indexwithadd(i, k));
    expect(shown).toEqual(Array.from({ length: n }, (_, j) => j));
  });

  it('never makes cell 0 a slot, and starts with k + 1 items before the first slot', () => {
    expect(isShowAdd(0, k)).toBe(false);
    const firstSlot = Array.from({ length: 30 }, (_, i) => i).find((i) => isShowAdd(i, k));
    expect(firstSlot).toBe(k + 1);
  });
});

describe('list slot examples', () => {
  it.each([
    [4, 4, 4, []],
    [5, 4, 6, [5]],
    [8, 4, 9, [5]],
    [9, 4, 11, [5, 10]],
    [12, 4, 14, [5, 10]],
    [0, 4, 0, []],
    [1, 4, 1, []],
    [10, 5, 11, [6]],
  ])('n = %i, k = %i: %i cells, slots %j', (n, k, cells, slots) => {
    // For n = 8, k = 4 the count is 8 + 2 - 1 = 9. Without the one taken off for an exact
    // multiple, cell 9 would ask for item 9 - 1 = 8, past the last item 7.
    expect(numberofcells(n, k)).toBe(cells);
    expect(Array.from({ length: cells }, (_, i) => i).filter((i) => isShowAdd(i, k))).toEqual(slots);
  });

  it.each([
    [5, 4, true],
    [6, 5, true],
    [4, 4, false],
    [10, 4, true],
  ])('isShowAdd(%i, %i) is %s', (i, k, expected) => {
    expect(isShowAdd(i, k)).toBe(expected);
  });

  it.each([
    [6, 4, 5],
    [4, 4, 4],
    [11, 4, 9],
  ])('indexwithadd(%i, %i) is %i', (i, k, expected) => {
    expect(indexwithadd(i, k)).toBe(expected);
  });
});
