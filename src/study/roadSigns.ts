// The road-sign list's rules, pure: a sign's number, the order of `cartelli`, the list's filter and the
// cells of a sign's page. A key that is not a whole number (a picture named "A1") has no number: it
// sorts last, never matches a category's ids and gives no quiz.
import { indexwithadd, isShowAdd, numberofcells } from '../core/listSlots';
import type { Cartello } from './cartello';

/** The sign's number: its key read as a whole number; undefined for any other key. */
export function signNumber(key: string | undefined): number | undefined {
  if (key === undefined || !/^\d+$/.test(key)) return undefined;
  const n = Number(key);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Ascending by number, signs without one last in their present order. */
function byNumber(a: Cartello, b: Cartello): number {
  const x = signNumber(a.key);
  const y = signNumber(b.key);
  if (x === undefined || y === undefined) return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0);
  return x - y;
}

/** Sorts the list in place by number (the sign list does so to the global `cartelli`); returns it. */
export function sortCartelli(signs: Cartello[]): Cartello[] {
  return signs.sort(byNumber);
}

/**
 * The signs of `allowedIds` that match the search text as typed (case counts): the key starts with it
 * or the name contains it; "" matches every sign. Sorted by number.
 */
export function filtra(signs: readonly Cartello[], search: string, allowedIds: readonly number[]): Cartello[] {
  const allowed = new Set(allowedIds);
  const shown = signs.filter((sign) => {
    const n = signNumber(sign.key);
    if (n === undefined || !allowed.has(n)) return false;
    return (sign.key ?? '').startsWith(search) || (sign.name ?? '').includes(search);
  });
  return shown.sort(byNumber);
}

/** What cell i of a sign's page shows: the video cell, then the questions with a slot after every four. */
export type SignPageCell = { kind: 'video' } | { kind: 'slot' } | { kind: 'question'; index: number };

/** The video cell and the cells of n questions (the first run holds five, then four and a slot). */
export function signPageCellCount(n: number): number {
  return numberofcells(n, 4) + 1;
}

export function signPageCell(i: number): SignPageCell {
  if (i === 0) return { kind: 'video' };
  const p = i - 1;
  if (isShowAdd(p, 4)) return { kind: 'slot' };
  return { kind: 'question', index: indexwithadd(p, 4) };
}

/** Wrong and right shares of the sign's questions for its two bars, each 0 to 1 (0 without questions). */
export function signShares([right, wrong, , total]: readonly number[]): { wrong: number; right: number } {
  if (!(total > 0)) return { wrong: 0, right: 0 };
  const share = (n: number) => Math.max(0, Math.min(1, n / total));
  return { wrong: share(wrong), right: share(right) };
}
