// The dictionary screen's three lists, from the words and one search text.
import type { Descrizione } from './descrizione';

/** The word or its translation holds the search text, in any case; "" finds every word. */
export function matches(entry: Descrizione, search: string): boolean {
  if (search === '') return true;
  const wanted = search.toLowerCase();
  return entry.parola.toLowerCase().includes(wanted) || (entry.traduzione ?? '').toLowerCase().includes(wanted);
}

/** Largest count first; equal counts keep the words' order. */
const byCount = (count: (d: Descrizione) => number) => (a: Descrizione, b: Descrizione) => count(b) - count(a);

/** Tab 0: the always-true words found, by `verenr`. */
export function filtera1(words: readonly Descrizione[], search: string): Descrizione[] {
  return words.filter((d) => d.vere && matches(d, search)).sort(byCount((d) => d.verenr));
}

/** Tab 1: every word found, in the words' order. */
export function filtera2(words: readonly Descrizione[], search: string): Descrizione[] {
  return words.filter((d) => matches(d, search));
}

/** Tab 2: the always-false words found, by `falsenr`. */
export function filtera3(words: readonly Descrizione[], search: string): Descrizione[] {
  return words.filter((d) => d.falsee && matches(d, search)).sort(byCount((d) => d.falsenr));
}
