// The e-class's decisions, pure: the next lesson, the three searches, which downloaded cards the bank
// knows, and the numbers its bars show.
import { quizPercentage } from '../core/counts';
import type { domandaCategoria } from '../questions/domandaCategoria';
import type { questionBanc } from '../questions/questionBanc';
import type { Cartello } from '../study/cartello';
import { signNumber } from '../study/roadSigns';
import type { Categorie, SottoCategorie } from './eclassRecords';

/** Watched share and share of right answers a lesson needs to count as reached. */
export const VIDEO_DONE = 90;
export const ANSWERS_DONE = 0.9;

/**
 * Still to study: the video watched below 90 %, or under 90 % of the questions answered right. A
 * subchapter without questions is judged by its video alone; one whose link is known to be empty (the
 * server said so in this run) by its answers alone.
 */
export function stillToStudy(entry: domandaCategoria, linkKnownEmpty: boolean): boolean {
  const share = entry.nrVere / entry.total;
  if (share < ANSWERS_DONE) return true;
  return !linkKnownEmpty && entry.videoPercent < VIDEO_DONE;
}

/**
 * Position (from 0) of the first subchapter still to study in the bank's list of all subchapters;
 * undefined when every one is reached; an empty list keeps `current`.
 */
export function nextLessonIndex(
  entries: readonly domandaCategoria[],
  current: number | undefined,
  linkKnownEmpty: (entry: domandaCategoria) => boolean,
): number | undefined {
  if (entries.length === 0) return current;
  const k = entries.findIndex((entry) => stillToStudy(entry, linkKnownEmpty(entry)));
  return k === -1 ? undefined : k;
}

/** A bar's fill, 0 to 1; undefined (no fill drawn) for a fraction that is not a number. */
export function barFill(fraction: number): number | undefined {
  if (!Number.isFinite(fraction)) return undefined;
  return Math.max(0, Math.min(1, fraction));
}

/** The header's quiz percentage: corrette / totali × 100 rounded down; 0 without questions. */
export function headerQuizPercent(corrette: number, totali: number): number {
  return totali > 0 ? Math.floor((corrette / totali) * 100) : 0;
}

/** A lesson's quiz bar: "Quiz n%" and its fill; a lesson without questions shows 0 % and an empty bar. */
export function lessonQuiz(entry: domandaCategoria): { label: string; fill: number | undefined } {
  return { label: `Quiz ${quizPercentage(entry.nrVere, entry.total)}%`, fill: entry.total > 0 ? barFill(entry.nrVere / entry.total) : 0 };
}

/** A lesson's video bar: "Video n%", filled to n / 100. */
export function lessonVideo(entry: domandaCategoria): { label: string; fill: number | undefined } {
  return { label: `Video ${entry.videoPercent}%`, fill: barFill(entry.videoPercent / 100) };
}

/** "3) name": the number, then the asset key without its 4-character numbering prefix. */
export function numberedLine(n: number, name: string): string {
  return `${n}) ${name.substring(4)}`;
}

const lower = (text: string | undefined) => (text ?? '').toLowerCase();

/** The records whose nome contains the text, letter case ignored; "" keeps every one, in order. */
export function searchByName<T extends Categorie | SottoCategorie>(records: readonly T[], text: string): T[] {
  const wanted = text.toLowerCase();
  return records.filter((r) => lower(r.nome).includes(wanted));
}

/**
 * The signs whose name contains the text or whose number starts with it, letter case ignored, in the
 * order of `cartelli`. A sign without a number stays out: it has no page or quiz to open.
 */
export function searchSigns(signs: readonly Cartello[], text: string): Cartello[] {
  const wanted = text.toLowerCase();
  return signs.filter((s) => signNumber(s.key) !== undefined && (lower(s.name).includes(wanted) || lower(s.key).startsWith(wanted)));
}

/** The bank's chapter c (from 1), or undefined. */
export function bankChapter(bank: readonly questionBanc[], c: number | undefined): questionBanc | undefined {
  return c !== undefined && c >= 1 ? bank[c] : undefined;
}

/** The bank's subchapter s (from 1) of chapter c, or undefined. */
export function bankSubchapter(bank: readonly questionBanc[], c: number | undefined, s: number | undefined): domandaCategoria | undefined {
  return s !== undefined && s >= 1 ? bankChapter(bank, c)?.categories[s] : undefined;
}

/** Downloaded chapter cards that name a chapter of the bank. */
export function knownChapters(records: readonly Categorie[], bank: readonly questionBanc[]): Categorie[] {
  return records.filter((r) => bankChapter(bank, r.cat) !== undefined);
}

/** Downloaded subchapter cards that name a subchapter of the bank. */
export function knownSubchapters(records: readonly SottoCategorie[], bank: readonly questionBanc[]): SottoCategorie[] {
  return records.filter((r) => bankSubchapter(bank, r.cat, r.sottocat) !== undefined);
}
