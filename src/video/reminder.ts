// A study reminder: weekdays, a time of day and a note. The server delivers it on the push topic
// "user" + the owner's Firebase uid; the app schedules nothing itself.
import { isJsonMap, optInt, optText, RecordFormatError, type JsonMap } from '../core/jsonFields';

export const DAYS_IN_WEEK = 7;
/** 12:00, the time of a reminder whose time was never picked. */
export const NOON = 720;
/** End of validity of a school administrator's reminders, seconds since the epoch. */
export const ADMIN_VALID_TILL = 9000000000;
/** End of validity of everyone else's. */
export const USER_VALID_TILL = 2483670249;

/** A new reminder holds booleans; a downloaded one the texts "1" and "0" the server sent. */
export type DayFlag = boolean | string;

/** On: true, or a text that reads as the whole number 1. */
export function isDayOn(flag: DayFlag | undefined): boolean {
  if (typeof flag === 'boolean') return flag;
  return typeof flag === 'string' && /^[+-]?\d+$/.test(flag) && Number(flag) === 1;
}

export class Reminder {
  /** Unset in a reminder being created. */
  id: number | null = null;
  /** The owner's Firebase uid. */
  uid = '';
  /** Monday first. */
  days: DayFlag[] = [];
  /** Minutes after midnight. */
  minuti = NOON;
  note = '';
  /** Seconds since the epoch. */
  validTill = USER_VALID_TILL;
  /** Creation, seconds since the epoch. */
  ts = 0;

  /** The upload form; "days" one text, "1" for on and "0" for off. */
  toJson(): JsonMap {
    const days = this.days.map(String).join(',').replaceAll('true', '1').replaceAll('false', '0');
    return { id: this.id, uid: this.uid, days, minuti: this.minuti, note: this.note, validTill: this.validTill, ts: this.ts };
  }

  static fromJson(map: JsonMap): Reminder {
    const r = new Reminder();
    r.id = optInt(map, 'id') ?? null;
    r.uid = optText(map, 'uid') ?? '';
    r.days = optText(map, 'days')?.split(',') ?? [];
    r.minuti = optInt(map, 'minuti') ?? NOON;
    r.note = optText(map, 'note') ?? '';
    r.validTill = optInt(map, 'validTill') ?? USER_VALID_TILL;
    r.ts = optInt(map, 'ts') ?? 0;
    return r;
  }

  /**
   * The seven days a card shows, Monday first: a "days" text of another length is cut or padded to
   * seven, and a day that is not a whole number reads as off.
   */
  shownDays(): boolean[] {
    return Array.from({ length: DAYS_IN_WEEK }, (_, i) => isDayOn(this.days[i]));
  }
}

/**
 * The reminders of a bare JSON list, in reply order. A malformed element ends the reading: `read` holds
 * the ones before it and `error` says why.
 */
export function readReminders(body: unknown): { read: Reminder[]; error?: Error } {
  const read: Reminder[] = [];
  if (!Array.isArray(body)) return { read, error: new RecordFormatError('reminders', 'a list') };
  for (const item of body) {
    try {
      if (!isJsonMap(item)) throw new RecordFormatError('reminders', 'a list of maps');
      read.push(Reminder.fromJson(item));
    } catch (error) {
      return { read, error: error as Error };
    }
  }
  return { read };
}
