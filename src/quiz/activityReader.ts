// A student's activity as "userAllActivity" reports it, read for the progress screen: his finished tests,
// his login times and his counters per chapter. Whatever is missing or malformed reads as nothing
// (an empty list, a skipped entry, counters of 0): the screen always opens.
import { isJsonMap } from '../core/jsonFields';
import { logFailure } from '../core/logFailure';
import type { questionBanc } from '../questions/questionBanc';
import { resultData } from '../questions/resultData';

export type Counters = { nrVere: number; nrFalse: number; nonDate: number; total: number };

/** One chapter of the bank with the student's counters; `subchapters[j - 1]` is subchapter j. */
export type ChapterProgress = Counters & {
  /** The chapter number (its entry in the bank). */
  chapter: number;
  /** The chapter's name without its four-character numbering prefix. */
  name: string;
  /** The number of the chapter's picture. */
  index: number;
  subchapters: Counters[];
};

export type Activity = { history: resultData[]; logins: number[]; chapters: ChapterProgress[] };

/** The finished tests, newest first; a malformed one is left out. Equal times keep the reply's order. */
export function readHistory(tests: unknown): resultData[] {
  if (!Array.isArray(tests)) return [];
  const history: resultData[] = [];
  tests.forEach((item, i) => {
    try {
      if (!isJsonMap(item)) throw new TypeError('not a map');
      history.push(resultData.fromJson(item));
    } catch (error) {
      logFailure(`userAllActivity test ${i}`, error);
    }
  });
  return history.sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
}

/** A login time: the text (or number) of seconds since the epoch, its fraction cut; undefined when it is none. */
function loginSeconds(value: unknown): number | undefined {
  const seconds = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(seconds) ? Math.trunc(seconds) : undefined;
}

/** The login times in whole seconds, in the reply's order; an entry without a readable time is left out. */
export function readLogins(logs: unknown): number[] {
  if (!Array.isArray(logs)) return [];
  const logins: number[] = [];
  for (const item of logs) {
    const seconds = isJsonMap(item) ? loginSeconds(item['UNIX_TIMESTAMP(ts)']) : undefined;
    if (seconds !== undefined) logins.push(seconds);
  }
  return logins;
}

const count = (entry: unknown, key: string): number => {
  const value = isJsonMap(entry) ? entry[key] : undefined;
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
};

function counters(entry: unknown): Counters {
  return {
    nrVere: count(entry, 'nrVere'),
    nrFalse: count(entry, 'nrFalse'),
    nonDate: count(entry, 'nonDate'),
    total: count(entry, 'total'),
  };
}

/**
 * One entry per chapter of the bank (not the exam chapter, entry 0), with the counters of the reply's
 * entry of its number and one per subchapter of the bank; what the reply lacks counts 0.
 */
export function readChapterProgress(progress: unknown, bank: readonly questionBanc[]): ChapterProgress[] {
  const byChapter = isJsonMap(progress) ? progress : {};
  return bank.slice(1).map((chapter, i) => {
    const number = i + 1;
    const entry = byChapter[String(number)];
    const subchapters = chapter.categories.slice(1).map((_, j) => counters(isJsonMap(entry) ? entry[String(j + 1)] : undefined));
    return { chapter: number, name: chapter.name.substring(4), index: chapter.index, ...counters(entry), subchapters };
  });
}

/** The whole reply: `{ user: { tests, logs, progress } }`. */
export function readActivity(activity: unknown, bank: readonly questionBanc[]): Activity {
  const user = isJsonMap(activity) && isJsonMap(activity.user) ? activity.user : {};
  return { history: readHistory(user.tests), logins: readLogins(user.logs), chapters: readChapterProgress(user.progress, bank) };
}

/** The student's reset date as the reply's user record gives it (seconds), or undefined. */
export function replyResetDate(activity: unknown): number | undefined {
  const user = isJsonMap(activity) && isJsonMap(activity.user) ? activity.user : undefined;
  const value = user?.dbReset;
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}
