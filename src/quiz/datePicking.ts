// The reset-date picker: a day picked gives that day's start in whole seconds, a cancel the value it
// was opened with.
import type { Appuser } from '../accounts/appuser';
import { txt_close, txt_ok, txt_select_date, uiText } from '../core/testi';
import { platform } from '../platform';
import { spoken } from '../ui/spoken';
import { label_date } from './quizLabels';

/**
 * Opens the date picker on `first`, offering the days from `first` to `last` (seconds since the
 * epoch); completes with the picked day's local midnight in whole seconds, or `current` when cancelled.
 */
export async function openDatePicker(current: number, first: number, last: number): Promise<number> {
  const firstDay = new Date(first * 1000);
  const picked = await platform().datePicker.pickDate({
    initial: firstDay,
    first: firstDay,
    last: new Date(last * 1000),
    okLabel: uiText(txt_ok),
    cancelLabel: uiText(txt_close),
    dialogLabel: uiText(txt_select_date),
    fieldLabel: spoken(label_date),
  });
  return picked === null ? current : Math.trunc(picked.getTime() / 1000);
}

/** The picker opened on the user's reset date as the value a cancel keeps. */
export function getTime(user: Appuser, first: number, last: number): Promise<number> {
  return openDatePicker(user.dbReset ?? 0, first, last);
}
