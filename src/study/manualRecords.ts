// The manual's records: a chapter video and a manual page, read from the server's raw lists. Texts
// may come as numbers ("duration": 12) and are kept as their text; a missing one reads as "".
import { RecordFormatError, type JsonMap } from '../core/jsonFields';

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new RecordFormatError(key, 'a text');
}

/** One video lesson of the manual. */
export class VideoOld {
  id = 0;
  name = '';
  /** Minutes, as the server gives them. */
  duration = '';
  thumbnail = '';
  /** The video in the user's language. */
  url = '';

  /** `language` is the user's: the link is under language + "video". */
  static fromJson(map: JsonMap, language: string): VideoOld {
    return Object.assign(new VideoOld(), {
      name: text(map, 'name'),
      duration: text(map, 'duration'),
      thumbnail: text(map, 'thumbnail'),
      url: text(map, `${language}video`),
    });
  }
}

/** One manual page. */
export class Manualee {
  title = '';
  /** The Italian text without its "<br>" marks (nothing is put in their place). */
  ita = '';
  /** The text in the user's language. */
  translation = '';
  /** Picture links; [""] for a page without pictures. */
  images: string[] = [''];
  id = 0;

  static fromJson(map: JsonMap, language: string): Manualee {
    return Object.assign(new Manualee(), {
      title: text(map, 'title'),
      // split and join: no pattern, no "$" surprises
      ita: text(map, 'it').split('<br>').join(''),
      translation: text(map, language),
      images: text(map, 'image').split(','),
    });
  }
}
