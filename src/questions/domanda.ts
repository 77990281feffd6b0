// One true/false question. A bank holds each Domanda once; every list and every test shares the
// object, so answers written through one route are seen through all of them.

export type JsonMap = Record<string, unknown>;

/** The per-language statements the record carries; only pa, hi and ur are ever filled. */
export const statementLanguages = ['al', 'bn', 'cn', 'de', 'en', 'es', 'fl', 'fr', 'gu', 'hi', 'pa', 'pt', 'ro', 'ru', 'tr', 'ur'] as const;
export type StatementLanguage = (typeof statementLanguages)[number];

/** Chapter from 1, subchapter from 1, question from 0 ("4-2-0"); the key of a question everywhere. */
export function questionAddress(chapter: number, subchapter: number, question: number): string {
  return `${chapter}-${subchapter}-${question}`;
}

/** The three numbers of an address, or undefined when it is not three whole numbers joined by "-". */
export function parseAddress(address: string): [number, number, number] | undefined {
  const parts = address.split('-');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return undefined;
  return [Number(parts[0]), Number(parts[1]), Number(parts[2])];
}

function textAt(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Domanda: "${key}" is not a text`);
  return value;
}

export class Domanda {
  /** The statement in Italian. */
  domandaIta: string | undefined = undefined;
  /** JSON text of [{"p": word, "nr": count}]: words that mark the statement false. */
  falseWords = '';
  /** Image name; "x" means none. */
  image: string | undefined = undefined;
  /** Set at scoring: secondsShown was at least 2. */
  viewedEnough = false;
  /** Seconds on screen in running tests since the bank was built; absent on server-built questions. */
  secondsShown: number | undefined = undefined;
  /** Translation into the student's language. */
  tradotto: string | undefined = '';
  /** JSON text of [{"p": word, "nr": count}]: words that mark the statement true. */
  trueWords = '';
  /** JSON text of [{"p": phrase, "i": 1 or other}]: the keyword phrases. */
  desc: string | undefined = undefined;
  audiolink: string | undefined = undefined;
  address: string | undefined = undefined;
  /** The statement is true. */
  correct = false;
  userAnswer = false;
  /** Answered in the last replayed or running test. */
  answered = false;
  /** Answered in some replayed or scored test; absent on server-built questions. */
  everAnswered: boolean | undefined = undefined;
  /** 1 right, 9 wrong, 0 not answered. */
  result = 0;
  timesRight = 0;
  timesWrong = 0;
  /** Caption of the image (the road sign's name). */
  imagename: string | undefined = undefined;
  notes: string | undefined = undefined;
  al: string | undefined = undefined;
  bn: string | undefined = undefined;
  cn: string | undefined = undefined;
  de: string | undefined = undefined;
  en: string | undefined = undefined;
  es: string | undefined = undefined;
  fl: string | undefined = undefined;
  fr: string | undefined = undefined;
  gu: string | undefined = undefined;
  hi: string | undefined = undefined;
  pa: string | undefined = undefined;
  pt: string | undefined = undefined;
  ro: string | undefined = undefined;
  ru: string | undefined = undefined;
  tr: string | undefined = undefined;
  ur: string | undefined = undefined;
  /** Server id; questions of the asset have none. */
  id: number | undefined = undefined;
  /** Bookmarked. */
  liked: boolean | undefined = false;
  categoria = 0;
  sottocategoria = 0;
  numerodomanda = 0;

  /**
   * A question from a server map. `language` is the student's study language: it names the key of the
   * translation and, followed by "au", of the audio link. Fails on a value of the wrong type and on an
   * address that is not three whole numbers.
   */
  static fromJson(map: JsonMap, language: string): Domanda {
    const d = new Domanda();
    d.domandaIta = textAt(map, 'domandaIta');
    d.correct = map.correctawser === 1 || map.awnser === 'v' || map.awnser === 'V';
    d.tradotto = textAt(map, language) ?? '';
    d.pa = textAt(map, 'pa') ?? '';
    d.hi = textAt(map, 'hi') ?? '';
    d.ur = textAt(map, 'ur') ?? '';
    for (const code of statementLanguages) if (code !== 'pa' && code !== 'hi' && code !== 'ur') d[code] = '';
    d.image = textAt(map, 'image');
    d.address = textAt(map, 'address');
    const liked = map.liked;
    if (liked !== undefined && liked !== null && typeof liked !== 'boolean') throw new TypeError('Domanda: "liked" is not a boolean');
    d.liked = liked ?? undefined;
    d.notes = textAt(map, 'notes');
    const id = map.id;
    if (id !== undefined && id !== null && !Number.isInteger(id)) throw new TypeError('Domanda: "id" is not a whole number');
    d.id = (id as number | null | undefined) ?? undefined;
    d.desc = textAt(map, 'desc');
    d.imagename = textAt(map, 'imagename');
    d.audiolink = textAt(map, `${language}au`);
    if (d.address !== undefined) {
      const numbers = parseAddress(d.address);
      if (!numbers) throw new TypeError(`Domanda: "address" ${JSON.stringify(d.address)} is not chapter-subchapter-question`);
      [d.categoria, d.sottocategoria, d.numerodomanda] = numbers;
    }
    return d;
  }

  toJson(): JsonMap {
    const languages: JsonMap = {};
    for (const code of statementLanguages) languages[code] = this[code] ?? null;
    return {
      domandaIta: this.domandaIta ?? null,
      tradotto: this.tradotto === undefined ? null : this.tradotto.replace(/\r\n|\r|\n/g, ' '),
      image: this.image ?? null,
      // never sent: the receiver looks the audio up itself
      audiolink: null,
      address: this.address ?? null,
      correctawser: this.correct,
      ...languages,
      categoria: this.categoria,
      sottocategoria: this.sottocategoria,
      numerodomanda: this.numerodomanda,
      liked: this.liked ?? null,
      notes: this.notes ?? null,
      id: this.id ?? null,
      desc: this.desc ?? null,
      imagename: this.imagename ?? null,
    };
  }
}
