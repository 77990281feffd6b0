// What a screen reader says for the live-class and reminder screens' icons and pictures; "$n" is a
// batch's number or a reminder's time, "$day" a day's name.
import type { SpokenLabel } from '../ui/spoken';

export const label_reminders: SpokenLabel = { en: 'Reminders', it: 'Promemoria' };
export const label_publishMeeting: SpokenLabel = { en: 'Publish a meeting', it: 'Pubblica una lezione live' };
export const label_openOnWeb: SpokenLabel = { en: 'Open in the web app', it: 'Apri nella web app' };
export const label_batch: SpokenLabel = { en: 'Batch $n', it: 'Corso $n' };
export const label_deleteReminder: SpokenLabel = { en: 'Delete reminder $n', it: 'Elimina promemoria $n' };
export const label_dayOn: SpokenLabel = { en: '$day on', it: '$day attivo' };
export const label_dayOff: SpokenLabel = { en: '$day off', it: '$day non attivo' };
export const label_reminderAt: SpokenLabel = { en: 'reminder $n', it: 'promemoria $n' };
