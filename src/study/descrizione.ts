// One word of the dictionary of difficult terms, as the server sends it.
import { isJsonMap, optInt, optText, RecordFormatError, type JsonMap } from '../core/jsonFields';

/** Keys every item may carry as text; they are checked but kept only in `rawJson`. */
const checkedTextKeys = ['audiourl', 'videourl', 'key', 'onlyveredomande', 'onlyfalsedomande'];

export class Descrizione {
  /** The Italian word or phrase. */
  parola = '';
  /** Picture link: relative to the server base, or a full "http" link; "" = none. */
  imageNew = '';
  /** Italian explanation. */
  ita = '';
  /** Translation into the language of the user who was current when the entry was read. */
  traduzione = '';
  id: number | undefined = undefined;
  /** On the always-true list. */
  vere = false;
  /** On the always-false list. */
  falsee = false;
  verenr = 0;
  falsenr = 0;
  /** The item as received: every language's text under its code. */
  rawJson: JsonMap = {};

  /**
   * An entry from a server item; `language` is the current user's language, the key of `traduzione`.
   * A missing text reads as "", a missing count as 0; a value of another type fails the read.
   */
  static fromJson(map: unknown, language: string): Descrizione {
    if (!isJsonMap(map)) throw new RecordFormatError('dictionary item', 'a map');
    const d = new Descrizione();
    d.parola = optText(map, 'parola') ?? '';
    d.imageNew = optText(map, 'imageNew') ?? '';
    d.ita = optText(map, 'ita') ?? '';
    d.traduzione = optText(map, language) ?? '';
    d.id = optInt(map, 'id');
    d.vere = map.vere === 1;
    d.falsee = map.falsee === 1;
    d.verenr = optInt(map, 'verenr') ?? 0;
    d.falsenr = optInt(map, 'falsenr') ?? 0;
    for (const key of checkedTextKeys) optText(map, key);
    d.rawJson = map;
    return d;
  }

  /** A word the server does not know: only the word, nothing else. */
  static placeholder(parola: string): Descrizione {
    const d = new Descrizione();
    d.parola = parola;
    return d;
  }
}
