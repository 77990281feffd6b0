// Long lists put a slot cell (an empty placeholder of no height) after every few items; these map
// cell numbers to items. The first run holds k + 1 items, every later run k. k is at least 1.

/** Whether cell i is a slot cell. */
export function isShowAdd(i: number, k: number): boolean {
  return i !== 0 && i % (k + 1) === 0;
}

/** The item shown in cell i (meaningful for cells that are not slots). */
export function indexwithadd(i: number, k: number): number {
  return i - Math.trunc(i / (k + 1));
}

/** Cells of a list of n items. */
export function numberofcells(n: number, k: number): number {
  if (n === 0) return 0;
  return n + Math.trunc(n / k) - (n % k === 0 ? 1 : 0);
}
