// A recorded live class (read against the question bank it is given, so that it needs no global state).
// The player writes `seconds` and `percent` into the very object the class list
// holds, so every holder sees the new values.
import { isJsonMap, optInt, optText, RecordFormatError, type JsonMap } from '../core/jsonFields';
import type { questionBanc } from '../questions/questionBanc';

/** "seconds" and "percent": a missing value or an empty text is 0. */
function intOrZero(map: JsonMap, key: string): number {
  if (map[key] === '') return 0;
  return optInt(map, key) ?? 0;
}

/** Dart's int.tryParse: an optional sign and digits only; anything else is not a number. */
function wholeNumber(piece: string): number | undefined {
  return /^[+-]?\d+$/.test(piece) ? Number(piece) : undefined;
}

export class liveclass {
  id: number | undefined;
  name: string | undefined;
  /** Shown as received. */
  date: string | undefined;
  videoname: string | undefined;
  language: string | undefined;
  timestamp: number | undefined;
  /** The recording the player streams. */
  videolink: string | undefined;
  /** A stored file name or a full link. */
  thumbnail: string | undefined;
  /** The `id` of the meeting the class was recorded from. */
  meetingId: number | undefined;
  /** Position reached, whole seconds. */
  seconds = 0;
  /** Share watched, 0 to 100. */
  percent = 0;
  /** Open to every user, whatever his language. */
  free = false;
  /** Chapter of the question bank the class treats. */
  cat: number | undefined;
  /** Subchapters of chapter `cat`, in the server's order (repetitions kept). */
  chapters: number[] = [];

  /** Reads a server map; "cat" comes before "chapters", whose decoding needs it. */
  static fromJson(map: JsonMap, bank: readonly questionBanc[]): liveclass {
    const c = new liveclass();
    c.id = optInt(map, 'id');
    c.name = optText(map, 'name');
    c.date = optText(map, 'date');
    c.videoname = optText(map, 'videoname');
    c.language = optText(map, 'language');
    c.timestamp = optInt(map, 'timestamp');
    // "visits" is read and not kept
    optInt(map, 'visits');
    c.videolink = optText(map, 'videolink');
    c.thumbnail = optText(map, 'thumbnail');
    c.meetingId = optInt(map, 'meetingId');
    c.seconds = intOrZero(map, 'seconds');
    c.percent = intOrZero(map, 'percent');
    c.free = map.free === 1;
    c.cat = optInt(map, 'cat');
    c.decodeSottocats(optText(map, 'chapters') ?? '', bank);
    return c;
  }

  /**
   * The subchapters named by the ","-joined text: pieces that are not numbers, 0 and numbers beyond the
   * chapter's subchapters are dropped; order and repetitions stay.
   */
  decodeSottocats(text: string, bank: readonly questionBanc[]): void {
    this.chapters = [];
    if (text === '') return;
    const chapter = this.cat === undefined ? undefined : bank[this.cat];
    // categories[0] is the whole chapter, categories[s] subchapter s
    const subchapters = chapter && this.cat! >= 1 ? chapter.categories.length - 1 : 0;
    for (const piece of text.split(',')) {
      const n = wholeNumber(piece) ?? 0;
      if (n >= 1 && n <= subchapters) this.chapters.push(n);
    }
  }

  /** The upload form: eleven keys in this order, "free" a JSON boolean; no "id", "cat" or "chapters". */
  toJson(): JsonMap {
    return {
      name: this.name ?? null,
      date: this.date ?? null,
      videoname: this.videoname ?? null,
      language: this.language ?? null,
      timestamp: this.timestamp ?? null,
      videolink: this.videolink ?? null,
      thumbnail: this.thumbnail ?? null,
      meetingId: this.meetingId ?? null,
      seconds: this.seconds,
      percent: this.percent,
      free: this.free,
    };
  }
}

/** A "data" list of classes; an element that is not a map fails the read. */
export function readClasses(data: unknown, bank: readonly questionBanc[]): liveclass[] {
  if (!Array.isArray(data)) throw new RecordFormatError('data', 'a list');
  return data.map((item) => {
    if (!isJsonMap(item)) throw new RecordFormatError('data', 'a list of maps');
    return liveclass.fromJson(item, bank);
  });
}
