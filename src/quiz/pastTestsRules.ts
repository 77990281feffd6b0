// What the card of a finished test shows, without drawing: the ring's two shares and its centre in
// whole percentages (a total of 0 gives 0, never NaN), the note of a test before the reset date, the
// date, and the colour of the strip.
import { quizPercentage } from '../core/counts';
import { datefromtimestamp } from '../core/time';
import type { resultData } from '../questions/resultData';

export type CardFigures = {
  /** Answered share (right + wrong) of the questions, in whole percent: the red arc. */
  answered: number;
  /** Right share, in whole percent: the green arc. */
  right: number;
  /** The ring's centre text. */
  centre: string;
  /** The test is before the reset date and no longer counts. */
  notCounted: boolean;
  date: string;
  passed: boolean;
};

/** `dbReset`: the reset date of the current user, seconds since the epoch (absent is none). */
export function cardFigures(result: resultData, dbReset: number | undefined): CardFigures {
  const total = result.totali ?? 0;
  const right = result.corrette ?? 0;
  const timestamp = result.timestamp ?? 0;
  return {
    answered: quizPercentage(right + (result.errori ?? 0), total),
    right: quizPercentage(right, total),
    centre: `${quizPercentage(right, total)}%`,
    notCounted: timestamp < (dbReset ?? 0),
    date: datefromtimestamp(timestamp),
    passed: result.promosso === true,
  };
}

/** The first day the reset picker offers: the oldest test's moment (the history is newest first). */
export function oldestTestTime(tests: readonly resultData[]): number | undefined {
  return tests.length === 0 ? undefined : tests[tests.length - 1].timestamp;
}
