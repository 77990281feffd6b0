// Choosing the questions of a test: lists of the bank's own Domanda objects, never copies.
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { platform, type RandomSource } from '../platform';
import { questionAddress, type Domanda } from './domanda';
import type { domandaCategoria } from './domandaCategoria';
import type { questionBanc } from './questionBanc';

/** The review of wrong answers holds at most this many (39, not 40). */
export const MAX_WRONG_REVIEW = 39;
const TOP_UP_DRAWS = 100;

function chapterAt(c: number | undefined): questionBanc {
  const chapter = c === undefined ? undefined : global_vars.questionbank[c];
  if (!chapter) throw new Error(`no chapter ${c} in the question bank`);
  return chapter;
}

function entryAt(c: number | undefined, s: number): domandaCategoria {
  const entry = chapterAt(c).categories[s];
  if (!entry) throw new Error(`no subchapter ${s} in chapter ${c}`);
  return entry;
}

/** Puts a question into a new test under the numbers it was reached by, unanswered. */
function take(into: Domanda[], d: Domanda, c: number, s: number, q: number) {
  d.address = questionAddress(c, s, q);
  d.answered = false;
  into.push(d);
}

/** The first `count` entries of a uniform random ordering of `items` (a partial shuffle of a copy). */
function randomPrefix<T>(items: readonly T[], count: number, random: RandomSource): T[] {
  const pool = [...items];
  const n = Math.min(Math.max(count, 0), pool.length);
  for (let i = 0; i < n; i++) {
    const j = i + random.nextInt(pool.length - i);
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, n);
}

function freeIndexes(entry: domandaCategoria, chapter: number, s: number, taken: Set<string>): number[] {
  const free: number[] = [];
  entry.questions.forEach((_, q) => {
    if (!taken.has(questionAddress(chapter, s, q))) free.push(q);
  });
  return free;
}

/**
 * One exam slot of chapter k: a random question of subchapter s; a question already in the test is
 * replaced by a random free one of s, then of another subchapter of k. Undefined when k has none left.
 */
function examPick(k: number, s: number, taken: Set<string>, random: RandomSource): [number, number] | undefined {
  const chapter = chapterAt(k);
  const entry = chapter.categories[s];
  if (entry.questions.length > 0) {
    const q = random.nextInt(entry.questions.length);
    if (!taken.has(questionAddress(k, s, q))) return [s, q];
    const free = freeIndexes(entry, k, s, taken);
    if (free.length > 0) return [s, free[random.nextInt(free.length)]];
  }
  const others: [number, number[]][] = [];
  for (let t = 1; t < chapter.categories.length; t++) {
    if (t === s) continue;
    const free = freeIndexes(chapter.categories[t], k, t, taken);
    if (free.length > 0) others.push([t, free]);
  }
  if (others.length === 0) return undefined;
  const [t, free] = others[random.nextInt(others.length)];
  return [t, free[random.nextInt(free.length)]];
}

function examSimulation(random: RandomSource): Domanda[] {
  const result: Domanda[] = [];
  const taken = new Set<string>();
  for (const k of appConfiguration.indeci_domande) {
    const chapter = chapterAt(k);
    const subchapters = chapter.categories.length - 1;
    if (subchapters < 1) throw new Error(`chapter ${k} has no subchapter`);
    // a real subchapter, never the whole-chapter entry 0
    const pick = examPick(k, 1 + random.nextInt(subchapters), taken, random);
    // every question of the chapter is in the test already: the test is one question short
    if (!pick) continue;
    const [s, q] = pick;
    taken.add(questionAddress(k, s, q));
    take(result, chapter.categories[s].questions[q], k, s, q);
  }
  return result;
}

/**
 * The questions of a new test, each unanswered:
 * - c = chapters[0] and sub both 0: the exam simulation, one question per slot of `indeci_domande`;
 * - not `multi`: every question of subchapter `sub` of c once, in random order;
 * - `multi` and `onlyWrong`: the first 39 wrongly answered questions of the subchapters `subs`, in order;
 * - `multi`: every question of `subs` in order, cut at random to `maxDomande` when there are more.
 */
export function sceglidomande(chapters: number[], sub: number, multi: boolean, onlyWrong: boolean, subs: number[]): Domanda[] {
  const random = platform().random;
  const c = chapters[0];
  if (c === 0 && sub === 0) return examSimulation(random);
  const result: Domanda[] = [];
  if (!multi) {
    const entry = entryAt(c, sub);
    const order = randomPrefix(
      entry.questions.map((_, q) => q),
      entry.questions.length,
      random,
    );
    for (const q of order) take(result, entry.questions[q], c, sub, q);
    return result;
  }
  if (onlyWrong) {
    let wrong = 0;
    for (const s of subs) {
      const questions = entryAt(c, s).questions;
      for (let q = 0; q < questions.length && wrong < MAX_WRONG_REVIEW; q++) {
        if (questions[q].result !== 9) continue;
        wrong++;
        take(result, questions[q], c, s, q);
      }
    }
    return result;
  }
  for (const s of subs) entryAt(c, s).questions.forEach((d, q) => take(result, d, c, s, q));
  return result.length > appConfiguration.maxDomande ? filtradomande(result, appConfiguration.maxDomande) : result;
}

/** At most n distinct questions of the list (by address), in random order; the answer flags are untouched. */
export function filtradomande(questions: Domanda[], n: number): Domanda[] {
  const seen = new Set<unknown>();
  const distinct = questions.filter((d) => {
    const id = d.address ?? d;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return randomPrefix(distinct, n, platform().random);
}

/**
 * Appends random questions of the whole bank not yet in the list (by address) until it holds n or
 * 100 draws are made; a question answered in the last test gets one redraw. Returns the same list.
 */
export function addRandomlyDomande(questions: Domanda[], n: number): Domanda[] {
  const all = global_vars.alldomande;
  if (all.length === 0) return questions;
  const random = platform().random;
  const present = new Set(questions.map((d) => d.address));
  for (let draw = 0; draw < TOP_UP_DRAWS && questions.length < n; draw++) {
    let candidate = all[random.nextInt(all.length)];
    if (candidate.answered) candidate = all[random.nextInt(all.length)];
    if (present.has(candidate.address)) continue;
    present.add(candidate.address);
    questions.push(candidate);
  }
  return questions;
}
