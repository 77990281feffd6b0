// The slices of the progress pies, without drawing: whole-number percentages (29 of 100 is 29, as on
// the result screen) and a denominator of 0 giving 0, never NaN.
import { quizPercentage } from '../core/counts';
import { txt_corrette, txt_nonhairisposto, txt_sbagliate, uiText } from '../core/testi';
import type { userProgresss } from '../questions/userProgresss';

export type ChartColour = 'green' | 'red' | 'orange';

/** One slice: its legend label, its value (a whole percentage) and its colour. */
export type Task = { label: string; value: number; colour: ChartColour };

export const percent = quizPercentage;

function task(text: string, count: number, denominator: number, colour: ChartColour): Task {
  const value = percent(count, denominator);
  return { label: `${text}: ${value} %\n${count}`, value, colour };
}

/**
 * The answers' slices (right, wrong, unanswered, over `totali`) and the tests' slices (passed, failed,
 * over `schedesvolte`). Missing answer counts become 0 and a missing `totali` 100 in the record itself.
 */
export function chartTasks(record: userProgresss): { answers: Task[]; tests: Task[] } {
  record.corrette ??= 0;
  record.sbagliate ??= 0;
  record.mancanti ??= 0;
  record.totali ??= 100;
  const done = record.schedesvolte ?? 0;
  return {
    answers: [
      task(uiText(txt_corrette), record.corrette, record.totali, 'green'),
      task(uiText(txt_sbagliate), record.sbagliate, record.totali, 'red'),
      task(uiText(txt_nonhairisposto), record.mancanti, record.totali, 'orange'),
    ],
    tests: [
      task(uiText(txt_corrette), record.schedegiuste ?? 0, done, 'green'),
      task(uiText(txt_sbagliate), record.schedenonpassate ?? 0, done, 'red'),
    ],
  };
}

/** A slice's value as the chart writes it on the slice: 85 is "85.0". */
export const sliceText = (value: number) => value.toFixed(1);
