// The small rules of the school's tools in the support chat, kept apart so tests read them as tables.
import { ottieniActualUser } from '../accounts/actualUser';
import type { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';

/** Only "+" and digits go into a tel: or WhatsApp link, whatever was typed into the record. */
export function dialable(number: string | undefined): string {
  return (number ?? '').replace(/[^+\d]/g, '');
}

/** The school side's number: the reseller school's for a client of a reseller, else the chat's school. */
export function schoolSideNumber(school: Company): string {
  const current = ottieniActualUser();
  const phone = (current.rivenditoreClient ?? 0) >= 1 ? current.rivenditore?.phone : school.phone;
  return dialable(phone);
}

/**
 * The school with a token for the staff's calls made with it: a chat opened from a list row or a push
 * holds a school record without one. For the administrator's own school it is `mycompany`; a group
 * administrator's calls carry his own token.
 */
export function schoolWithToken(school: Company): Company {
  if (school.token !== undefined) return school;
  if (global_vars.companyadmin) return school.id === global_vars.mycompany.id ? global_vars.mycompany : school;
  if (global_vars.groupAdmin) return Object.assign(new Company(), school, { token: ottieniActualUser().token });
  return school;
}

/** A school administrator dials the student; anyone else the school side. */
export function callNumber(student: Appuser, school: Company): string {
  return global_vars.companyadmin ? dialable(student.userTel) : schoolSideNumber(school);
}

/** The student's WhatsApp greeting to the school. */
export function whatsappGreeting(student: Appuser): string {
  return `Hello Sir,\nmy name is ${student.username ?? ''} ${student.usersurname ?? ''} `;
}

/** The staff's WhatsApp greeting to the student. */
export const STAFF_GREETING = 'Dear User,\n';

export type SettingsButton =
  'allMessages' | 'onlyEssential' | 'important' | 'progress' | 'feedback' | 'whatsapp' | 'audio' | 'passed' | 'videoLessons';

/** The settings dialog's buttons: with a filter on, one "All messages" that clears both filters. */
export function settingsButtons(filterOn: boolean): SettingsButton[] {
  const filters: SettingsButton[] = filterOn ? ['allMessages'] : ['onlyEssential', 'important'];
  return [...filters, 'progress', 'feedback', 'whatsapp', 'audio', 'passed', 'videoLessons'];
}

/** The filters each filter button sets. */
export const filterOf: Partial<Record<SettingsButton, { onlyEssential: boolean; showOnlyImportant: boolean }>> = {
  allMessages: { onlyEssential: false, showOnlyImportant: false },
  onlyEssential: { onlyEssential: true, showOnlyImportant: false },
  important: { onlyEssential: false, showOnlyImportant: true },
};

/** Nothing is selected in the audio library. */
export const NO_CLIP = 999;

/** A library clip goes out only from the web or as a name the server stored. */
export function isSendableClip(link: string | undefined): boolean {
  if (!link) return false;
  return /^https?:\/\/[^\s]+$/i.test(link) || /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(link);
}
