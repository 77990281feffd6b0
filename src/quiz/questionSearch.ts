// The all-questions browser's lists, pure: the search over the bank and its true and false questions.
import type { Domanda } from '../questions/domanda';

/**
 * In bank order, each question whose Italian text or address contains the text, ignoring case; no
 * trimming, no word boundaries, no accent folding. The empty text matches every question.
 */
export function matchingQuestions(all: readonly Domanda[], text: string): Domanda[] {
  const wanted = text.toLowerCase();
  if (wanted === '') return [...all];
  return all.filter((q) => (q.domandaIta ?? '').toLowerCase().includes(wanted) || (q.address ?? '').toLowerCase().includes(wanted));
}

/** The true questions and the false ones, each in bank order. */
export function trueAndFalse(all: readonly Domanda[]): [Domanda[], Domanda[]] {
  return [all.filter((q) => q.correct), all.filter((q) => !q.correct)];
}

const splits = new WeakMap<readonly Domanda[], [Domanda[], Domanda[]]>();

/** `trueAndFalse`, made once per bank (the answers of a bank never change). */
export function splitByAnswer(all: readonly Domanda[]): [Domanda[], Domanda[]] {
  let split = splits.get(all);
  if (!split) {
    split = trueAndFalse(all);
    splits.set(all, split);
  }
  return split;
}
