// The chapter choosers' rules: what a tap does in each mode, what the start button reads and starts,
// the questions of a several-chapter quiz, and the range chooser's filter and range. No React, no I/O.
import { appConfiguration } from '../core/appConfiguration';
import { filtradomande } from '../questions/choosers';
import type { Domanda } from '../questions/domanda';
import type { domandaCategoria } from '../questions/domandaCategoria';
import type { questionBanc } from '../questions/questionBanc';

/** Fixed when a chooser opens: practice by topic, review of wrong answers, or the manual. */
export type ChooserMode = 'topics' | 'review' | 'manual';

export function chooserMode(ripasso: boolean, manuale: boolean): ChooserMode {
  return ripasso ? 'review' : manuale ? 'manual' : 'topics';
}

/** What a tap on a card does. */
export type CardTap = 'open' | 'toggle' | 'none';

/** A chapter card: review opens a chapter with wrong answers only; the manual always opens. */
export function chapterTap(mode: ChooserMode, nrFalse: number): CardTap {
  if (mode === 'review') return nrFalse > 0 ? 'open' : 'none';
  return mode === 'manual' ? 'open' : 'toggle';
}

/** A subchapter card: the manual opens; review may not choose a subchapter without wrong answers. */
export function subchapterTap(mode: ChooserMode, chosen: boolean, nrFalse: number): CardTap {
  if (mode === 'manual') return 'open';
  if (!chosen && mode === 'review' && nrFalse === 0) return 'none';
  return 'toggle';
}

/** Removes a chosen number, or puts a new one first (the selection is newest first, each once). */
export function toggleNewestFirst(chosen: readonly number[], n: number): number[] {
  return chosen.includes(n) ? chosen.filter((x) => x !== n) : [n, ...chosen];
}

/** The start button: none, "Next" for exactly one chosen entry, else "QUIZ". */
export type StartButton = 'none' | 'next' | 'quiz';

export function startButton(chosenCount: number, shown: boolean): StartButton {
  if (!shown || chosenCount === 0) return 'none';
  return chosenCount === 1 ? 'next' : 'quiz';
}

/** What the subchapter chooser's button starts. */
export type SubchapterStart = 'nothing' | 'studyView' | 'quiz';

export function subchapterStart(mode: ChooserMode, chosenCount: number): SubchapterStart {
  if (mode === 'manual' || chosenCount === 0) return 'nothing';
  return chosenCount === 1 && mode === 'topics' ? 'studyView' : 'quiz';
}

/**
 * Every question of the chosen chapters, chapter after chapter in the selection's order, each chapter
 * walked from its whole-chapter entry to its last subchapter: so every question comes twice.
 */
export function prenditutteledomandeselezionate(bank: readonly questionBanc[], chosen: readonly number[]): Domanda[] {
  const pool: Domanda[] = [];
  for (const c of chosen) for (const entry of bank[c]?.categories ?? []) pool.push(...entry.questions);
  return pool;
}

/** A random choice of at most `maxDomande` distinct questions of the pool. */
export function drawTest(pool: Domanda[]): Domanda[] {
  return filtradomande(pool, Math.min(appConfiguration.maxDomande, pool.length));
}

/** The range chooser shows a chosen entry always, any other when its whole name holds the search text. */
export function rangeEntryShown(entry: domandaCategoria, chosen: boolean, search: string): boolean {
  return chosen || search === '' || entry.name.toLowerCase().includes(search.toLowerCase());
}

/** Removes a chosen position, or appends a new one (the range chooser keeps the order of choosing). */
export function toggleInOrder(chosen: readonly number[], n: number): number[] {
  return chosen.includes(n) ? chosen.filter((x) => x !== n) : [...chosen, n];
}

const wholeNumber = /^\s*[-+]?\d+\s*$/;

/**
 * The check-mark: the positions of entries from start to stop, both included, rising; nothing when stop
 * is below start or the range holds no entry (never an edge entry the range does not reach). Undefined
 * (the selection stays as it was) when a text is not a whole number or there are no entries.
 */
export function rangeSelection(startText: string, stopText: string, count: number): number[] | undefined {
  if (!wholeNumber.test(startText) || !wholeNumber.test(stopText) || count <= 0) return undefined;
  const first = Math.max(0, parseInt(startText, 10));
  const last = Math.min(count - 1, parseInt(stopText, 10));
  const range: number[] = [];
  for (let p = first; p <= last; p++) range.push(p);
  return range;
}

/** The arrow's result: the drawn questions' addresses joined by ",". */
export function rangeResult(entries: readonly domandaCategoria[], chosen: readonly number[]): string {
  const pool: Domanda[] = [];
  for (const p of chosen) pool.push(...(entries[p]?.questions ?? []));
  return drawTest(pool)
    .map((d) => d.address ?? '')
    .join(',');
}
