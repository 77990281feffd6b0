// The questions of the day: the record the home's dialog and the results screen share, the shares in
// per cent they both show, and the results' download.
import { httpPost } from '../core/http';
import { isJsonMap, optInt, optText, RecordFormatError, type JsonMap } from '../core/jsonFields';
import { logFailure } from '../core/logFailure';

/** One question of the day with the answers given so far, counted by value, not by correctness. */
export class DailyQuestion {
  /** The server's id; absent when the reply had none. */
  id: number | undefined = undefined;
  /** Students who answered "Vero" so far. */
  corrette = 0;
  /** Students who answered "Falso" so far. */
  sbagliate = 0;
  /** The day as the server writes it, shown as received. */
  date = '';
  domandaIta = '';
  /** Road-sign picture name; "x" for none. */
  image = 'x';
  /** The right answer is "Vero" ("correctawser" 1). */
  correct = false;

  get total(): number {
    return this.corrette + this.sbagliate;
  }

  /**
   * The record of one element of "getdaily" or "getAllDaily". With `countsRequired` a missing
   * "corrette" or "sbagliate" fails the read (the results list), else it counts 0. A value of the
   * wrong type always fails, naming its key.
   */
  static fromJson(map: JsonMap, countsRequired: boolean): DailyQuestion {
    const q = new DailyQuestion();
    const count = (key: string) => {
      const value = optInt(map, key);
      if (value === undefined && countsRequired) throw new RecordFormatError(key, 'a whole number');
      return value ?? 0;
    };
    q.id = optInt(map, 'id');
    q.corrette = count('corrette');
    q.sbagliate = count('sbagliate');
    q.date = optText(map, 'date') ?? '';
    q.domandaIta = optText(map, 'domandaIta') ?? '';
    q.image = optText(map, 'image') ?? 'x';
    q.correct = map.correctawser === 1;
    return q;
  }
}

/** A share of the total in whole per cent, halves away from zero; 0 when nobody has answered yet. */
export function sharePercent(part: number, total: number): number {
  if (total <= 0) return 0;
  // whole numbers only, so 1 of 8 (12.5) is 13 and never 12 by a rounding error
  return Math.floor((200 * part + total) / (2 * total));
}

/** The verdict under the shares. */
export function correctText(question: DailyQuestion): string {
  return question.correct ? 'Risposta corretta è VERO' : 'Risposta corretta è FALSO';
}

/**
 * Every question of the day with its shares, in the reply's order. A failed request, a reply whose
 * data is not a list, or any element that cannot be read gives none at all.
 */
export async function getAllDaily(): Promise<DailyQuestion[]> {
  const reply = await httpPost({}, 'getAllDaily');
  if (!reply) return [];
  const data = isJsonMap(reply.body) ? reply.body.data : undefined;
  if (!Array.isArray(data)) {
    logFailure('getAllDaily', new Error('the reply holds no list'));
    return [];
  }
  try {
    return data.map((item) => {
      if (!isJsonMap(item)) throw new Error('an element is not a map');
      return DailyQuestion.fromJson(item, true);
    });
  } catch (error) {
    logFailure('getAllDaily', error);
    return [];
  }
}
