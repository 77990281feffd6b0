// The numbers behind the count displays. Callers pass correct, wrong, unanswered, total; a total of
// 0 (an empty chapter) shows empty bars and 0 %, never a division by zero.
import type { StarFill } from '../ui/icons';
import { txt_corrette, txt_nonrisposte, txt_sbagliate, txt_total, uiText, type TextMap } from './testi';

/** Shares of the width, 0 to 1: the answered bar (correct + wrong) and the correct bar over it. */
export function countShares(correct: number, wrong: number, total: number): { answered: number; correct: number } {
  if (!(total > 0)) return { answered: 0, correct: 0 };
  const share = (n: number) => Math.max(0, Math.min(1, n / total));
  return { answered: share(correct + wrong), correct: share(correct) };
}

/** correct × 100 / total, truncated toward zero; 7 of 9 gives 77. */
export function quizPercentage(correct: number, total: number): number {
  return total > 0 ? Math.trunc((correct * 100) / total) : 0;
}

/** The four count texts: label, `separator`, number. */
export function countLabels(correct: number, wrong: number, unanswered: number, total: number, separator = ':'): string[] {
  const labelled = (map: TextMap, n: number) => `${uiText(map)}${separator}${n}`;
  return [
    labelled(txt_corrette, correct),
    labelled(txt_sbagliate, wrong),
    labelled(txt_nonrisposte, unanswered),
    labelled(txt_total, total),
  ];
}

/** Five stars for a count of half stars (0 to 10). */
export function starFills(halfStars: number): StarFill[] {
  const n = Math.max(0, Math.min(10, Math.trunc(halfStars)));
  return [0, 1, 2, 3, 4].map((i) => (n >= 2 * i + 2 ? 'full' : n === 2 * i + 1 ? 'half' : 'empty'));
}
