// The dictionary of difficult words: the whole list ("getDictionary"), the report that a student opened
// a word ("visitedParole"), a word's new picture from the staff ("refreshImageLink"), and the texts of
// one question per language ("getdomandasingleqyd/<address>", course content with no token) that the
// staff's translation edit starts from. The words live in "dictionary_words" (questions.ts).
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { actorCompanyId } from '../auth';
import { bankQuestions } from '../bank';
import type { Ctx } from '../context';
import { readJson } from '../db';
import { apiPost, HttpError, rawRoute, requireStaff, type Body } from '../http';
import { paintPng, type Rgba } from '../png';
import { SEED_COMPANY_ID } from '../seed';
import { requireSelf } from './questions';
import { safeFileName, uploadsDir } from './uploads';

/**
 * There is no unique key, so opening the same word twice leaves two rows. `at` is in whole
 * seconds. The words' own table is not created here and must exist before `seed` runs.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS dictionary_visits (
  userId INTEGER NOT NULL,
  parolaId INTEGER NOT NULL,
  lang TEXT,
  at INTEGER NOT NULL
);
`;

const ADDRESS = /^\d{1,3}-\d{1,3}-\d{1,4}$/;
/**
 * Used twice: to check the `lang` of a request and to pick the text keys out of a stored question.
 * "hi" passes; "hiau" has four letters and does not.
 */
const LANGUAGE = /^[a-z]{2,3}$/;
const MAX_LINK = 500;

/**
 * Written in a shorter form than what is stored: here `vere` and `falsee` are counts, and
 * `wordMap` turns each into a flag and a count.
 */
type SeedWord = {
  id: number;
  parola: string;
  ita: string;
  /**
   * Keyed by language code. The entries become top-level fields of the stored word, and a language
   * without a text simply has no field.
   */
  texts: Record<string, string>;
  /** On the always-true list with this count. */
  vere?: number;
  /** On the always-false list with this count. */
  falsee?: number;
  /**
   * Must be a key of `pictures`; otherwise the word would name a file that `seed` does not draw.
   */
  picture?: string;
};

// Our own words of the sample bank's key phrases (ids 1 and 2 come with the bank's own seed).
const seedWords: SeedWord[] = [
  {
    id: 3,
    parola: 'bisogna',
    ita: 'È necessario, si deve fare.',
    texts: { bn: 'প্রয়োজন', pa: 'ਲੋੜ ਹੈ', ur: 'ضروری ہے', hi: 'ज़रूरी है', en: 'it is necessary' },
    vere: 12,
  },
  {
    id: 4,
    parola: 'solo',
    ita: 'Soltanto, nessun altro.',
    texts: { bn: 'শুধুমাত্র', pa: 'ਸਿਰਫ਼', ur: 'صرف', hi: 'केवल', en: 'only' },
    falsee: 9,
  },
  {
    id: 5,
    parola: 'interruzione',
    ita: 'Una pausa dalla guida.',
    texts: { bn: 'বিরতি', pa: 'ਵਿਰਾਮ', ur: 'وقفہ', hi: 'विराम', en: 'break' },
    vere: 7,
  },
  {
    id: 6,
    parola: 'precedenza',
    ita: 'Il diritto di passare per primo.',
    texts: { bn: 'অগ্রাধিকার', pa: 'ਪਹਿਲ', ur: 'ترجیح', hi: 'प्राथमिकता', en: 'right of way' },
    vere: 3,
  },
  {
    id: 7,
    parola: 'carta del conducente',
    ita: 'La tessera personale del conducente per il tachigrafo digitale.',
    texts: { bn: 'চালকের কার্ড', pa: 'ਡਰਾਈਵਰ ਕਾਰਡ', ur: 'ڈرائیور کارڈ', hi: 'चालक कार्ड', en: 'driver card' },
  },
  {
    id: 8,
    parola: 'alcun',
    ita: 'Nessuno, neanche uno.',
    texts: { bn: 'কোনো', pa: 'ਕੋਈ ਵੀ ਨਹੀਂ', ur: 'کوئی بھی نہیں', hi: 'कोई भी नहीं', en: 'no, none' },
    falsee: 4,
  },
  {
    id: 9,
    parola: 'cronotachigrafo',
    ita: 'Lo strumento che registra velocità e tempi di guida.',
    texts: { bn: 'ট্যাকোগ্রাফ', pa: 'ਟੈਕੋਗ੍ਰਾਫ਼', ur: 'ٹیکوگراف', hi: 'टैकोग्राफ़', en: 'tachograph' },
    vere: 5,
  },
  {
    id: 10,
    parola: 'massa complessiva',
    ita: 'La massa del veicolo con il carico massimo consentito.',
    texts: { bn: 'মোট ভর', pa: 'ਕੁੱਲ ਭਾਰ', ur: 'کل وزن', hi: 'कुल भार', en: 'gross mass' },
  },
  {
    id: 11,
    parola: 'rallentatore',
    ita: 'Un freno in più che aiuta nelle lunghe discese.',
    texts: { bn: 'রিটার্ডার', pa: 'ਰਿਟਾਰਡਰ', ur: 'ریٹارڈر', hi: 'रिटार्डर', en: 'retarder' },
  },
  {
    id: 12,
    parola: 'gemellati',
    ita: 'Due pneumatici montati uno accanto all’altro sullo stesso lato.',
    // no Bengali yet: a Bengali student gets the machine's translation
    texts: { pa: 'ਜੁੜਵੇਂ ਟਾਇਰ', ur: 'جڑواں ٹائر', hi: 'जुड़वां टायर', en: 'twin tyres' },
  },
  {
    id: 13,
    parola: 'riposo giornaliero',
    ita: 'Il tempo libero dalla guida ogni giorno.',
    texts: { bn: 'দৈনিক বিশ্রাম', pa: 'ਰੋਜ਼ਾਨਾ ਆਰਾਮ', ur: 'روزانہ آرام', hi: 'दैनिक विश्राम', en: 'daily rest' },
    vere: 2,
  },
  {
    id: 14,
    parola: 'conto terzi',
    ita: 'Un trasporto fatto per altre persone o imprese, dietro compenso.',
    texts: { bn: 'অন্যের পক্ষে', pa: 'ਦੂਜਿਆਂ ਲਈ', ur: 'دوسروں کے لیے', hi: 'दूसरों के लिए', en: 'for hire' },
  },
  {
    id: 15,
    parola: 'baricentro',
    ita: 'Il punto in cui si concentra il peso del veicolo e del carico.',
    texts: { bn: 'ভারকেন্দ্র', pa: 'ਗੁਰੂਤਾ ਕੇਂਦਰ', ur: 'مرکز ثقل', hi: 'गुरुत्व केंद्र', en: 'centre of gravity' },
    falsee: 2,
  },
  {
    id: 16,
    parola: 'tara',
    ita: 'La massa del veicolo vuoto.',
    texts: { bn: 'খালি ওজন', pa: 'ਖਾਲੀ ਭਾਰ', ur: 'خالی وزن', hi: 'खाली भार', en: 'unladen mass' },
  },
  {
    id: 17,
    parola: 'rotatoria',
    ita: 'Un incrocio a forma di anello, dove si gira intorno a un’isola centrale.',
    texts: { bn: 'গোলচত্বর', pa: 'ਗੋਲ ਚੱਕਰ', ur: 'گول چکر', hi: 'गोल चक्कर', en: 'roundabout' },
    picture: 'parola-rotatoria.png',
  },
  {
    id: 18,
    parola: 'distanza di sicurezza',
    ita: 'Lo spazio da lasciare davanti per potersi fermare in tempo.',
    texts: { bn: 'নিরাপদ দূরত্ব', pa: 'ਸੁਰੱਖਿਅਤ ਦੂਰੀ', ur: 'محفوظ فاصلہ', hi: 'सुरक्षित दूरी', en: 'safe distance' },
    vere: 9,
  },
  {
    id: 19,
    parola: 'spazio di frenata',
    ita: 'La strada percorsa dal momento in cui si frena fino all’arresto.',
    texts: { bn: 'ব্রেকিং দূরত্ব', pa: 'ਬ੍ਰੇਕ ਦੀ ਦੂਰੀ', ur: 'بریک کا فاصلہ', hi: 'ब्रेकिंग दूरी', en: 'braking distance' },
    falsee: 3,
  },
  {
    id: 20,
    parola: 'triangolo',
    ita: 'Il segnale mobile di pericolo da mettere dietro un veicolo fermo.',
    texts: { bn: 'ত্রিভুজ', pa: 'ਤਿਕੋਣ', ur: 'مثلث', hi: 'त्रिकोण', en: 'warning triangle' },
    picture: 'parola-triangolo.png',
  },
];

const WHITE: Rgba = [255, 255, 255, 255];
const RED: Rgba = [204, 32, 32, 255];
const BLUE: Rgba = [25, 90, 190, 255];

/** Our own drawings of the two words with pictures: a roundabout sign and a warning triangle. */
const pictures: Record<string, () => Buffer> = {
  'parola-rotatoria.png': () =>
    paintPng(240, (x, y) => {
      const r = Math.hypot(x - 120, y - 120);
      // Outside the disc is opaque white. Inside, the ring between 52 and 78 from the centre is
      // white and the rest blue: (120, 120) is blue, (185, 120) at 65 is white, (220, 120) at 100
      // is blue again.
      if (r > 112) return WHITE;
      return r > 52 && r < 78 ? WHITE : BLUE;
    }),
  'parola-triangolo.png': () =>
    paintPng(240, (x, y) => {
      // apex at the top, base at y 210; the white inside leaves a red border
      const within = (top: number, bottom: number) => y > top && y < bottom && Math.abs(x - 120) < (y - top) * 0.58;
      // The inner triangle lies inside the outer one, so it has to be tested first or it would be
      // painted red. (120, 100) is inside both and comes out white; (120, 60) is above the inner
      // apex and comes out red. At y 200 the outer half-width is 170 * 0.58 = 98.6, so (20, 200),
      // 100 from the middle, is background.
      if (within(80, 190)) return WHITE;
      return within(30, 210) ? RED : WHITE;
    }),
};

/**
 * A count of 12 in `vere` is stored as `vere` 1 and `verenr` 12; a word without it gets 0 in both.
 * The test is for undefined and not for a falsy value, so a count of 0 would still put the word on
 * the list.
 */
function wordMap(w: SeedWord): Record<string, unknown> {
  return {
    id: w.id,
    parola: w.parola,
    ita: w.ita,
    ...w.texts,
    imageNew: w.picture ?? '',
    vere: w.vere === undefined ? 0 : 1,
    falsee: w.falsee === undefined ? 0 : 1,
    verenr: w.vere ?? 0,
    falsenr: w.falsee ?? 0,
  };
}

/**
 * Running it again changes nothing that exists: OR IGNORE keeps a stored word, including a picture
 * set through "refreshImageLink", and a file already on disk is not drawn again.
 */
export function seed(ctx: Ctx) {
  const addWord = ctx.db.prepare('INSERT OR IGNORE INTO dictionary_words (id, data) VALUES (?, ?)');
  for (const word of seedWords) addWord.run(word.id, JSON.stringify(wordMap(word)));
  const dir = uploadsDir(ctx);
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, draw] of Object.entries(pictures)) {
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) fs.writeFileSync(file, draw());
  }
}

/**
 * Filled at the first question request and kept for the life of the process, so it relies on the
 * bank not changing while the server runs.
 */
let addresses: Set<string> | undefined;
const bankAddresses = () => (addresses ??= new Set(bankQuestions().map((q) => q.address!)));

function languageOf(value: unknown): string {
  if (typeof value !== 'string' || !LANGUAGE.test(value)) throw new HttpError(400, 'lang must be a language code');
  return value;
}

function wordId(value: unknown): number {
  // isSafeInteger is false for anything that is not a number, so the text "3" is refused and the
  // cast below holds. Whether the word exists is left to the caller, which answers 404.
  if (!Number.isSafeInteger(value)) throw new HttpError(400, 'parolaId must be a word id');
  return value as number;
}

/** A picture the uploads hold (by its stored name), or a web link of the secure kind. */
function pictureLink(ctx: Ctx, value: unknown): string {
  // The length limit comes first and holds for both kinds of value.
  if (typeof value === 'string' && value.length <= MAX_LINK) {
    // The whole value must be free of spaces. A plain http link does not match and goes on to the
    // file test, where it must be the name of a stored upload to pass.
    if (/^https:\/\/\S+$/.test(value)) return value;
    // The cleaned name must equal the given one, so a name that would need changing is refused
    // instead of being quietly turned into another file. The upload has to be finished before the
    // word can point to it.
    if (safeFileName(value) === value && fs.existsSync(path.join(uploadsDir(ctx), value))) return value;
  }
  throw new HttpError(400, 'imageNew must be a stored upload or an https link');
}

export function register(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const words = () =>
    (db.prepare('SELECT data FROM dictionary_words ORDER BY id').all() as { data: string }[]).map((w) => readJson(w.data, {}));
  // Undefined when the id has no row; the callers use that as their test for an unknown word.
  const wordRow = (id: number) => db.prepare('SELECT data FROM dictionary_words WHERE id = ?').get(id) as { data: string } | undefined;

  apiPost(app, 'getDictionary', (body: Body) => {
    // Comes before the language check, so a caller without a valid token gets 401 even if `lang`
    // is wrong too.
    requireSelf(ctx, body);
    // Called only for its check. The list is the same for each language, because a word carries
    // all its texts.
    languageOf(body.lang);
    return words();
  });

  apiPost(app, 'visitedParole', (body: Body) => {
    const user = requireSelf(ctx, body);
    const id = wordId(body.parolaId);
    const lang = languageOf(body.lang);
    // The visits table has no foreign key, so this lookup is what keeps visits to unknown words
    // out.
    if (!wordRow(id)) throw new HttpError(404, 'no such word');
    db.prepare('INSERT INTO dictionary_visits (userId, parolaId, lang, at) VALUES (?, ?, ?, ?)').run(
      user.id,
      id,
      lang,
      Math.floor(Date.now() / 1000),
    );
    return { ok: true };
  });

  apiPost(app, 'refreshImageLink', (body: Body) => {
    const actor = requireStaff(ctx, body.token);
    // The words have no company column: one list serves everyone, so a change by staff of another
    // school would show up here too.
    if (actorCompanyId(actor) !== SEED_COMPANY_ID) throw new HttpError(403, 'staff of another school');
    // the school's own token names no person: the change is always someone's
    if (actor.kind !== 'user' || body.userId !== actor.user.id) throw new HttpError(403, 'not your user');
    const id = wordId(body.parolaId);
    languageOf(body.lang);
    // The picture is checked before the word is looked up, so a bad link on an unknown word gives
    // 400 and not 404.
    const link = pictureLink(ctx, body.imageNew);
    const row = wordRow(id);
    if (!row) throw new HttpError(404, 'no such word');
    // The old map is spread first and only `imageNew` is replaced, so texts and counts survive.
    // Nothing is awaited between reading the row and writing it back, so no other request handled
    // by this process can slip in between.
    db.prepare('UPDATE dictionary_words SET data = ? WHERE id = ?').run(JSON.stringify({ ...readJson(row.data, {}), imageNew: link }), id);
    return { ok: true };
  });

  rawRoute(app, 'GET', 'getdomandasingleqyd/:address', (params) => {
    const address = params.address;
    if (typeof address !== 'string' || !ADDRESS.test(address)) throw new HttpError(400, 'address must be a question address');
    // The bank decides which questions exist, not the texts table. A question with no stored texts
    // is therefore not an error: the reply then holds just its address.
    if (!bankAddresses().has(address)) throw new HttpError(404, 'no such question');
    const row = db.prepare('SELECT data FROM question_texts WHERE address = ?').get(address) as { data: string } | undefined;
    const texts = readJson<Record<string, unknown>>(row?.data, {});
    // the texts only: the readings' links ("<code>au") have their own route
    const own = Object.fromEntries(Object.entries(texts).filter(([key]) => LANGUAGE.test(key)));
    // A list with one entry. From stored keys such as "pa" and "paau" only "pa" is left, and a
    // stored key "address" would be too long for the pattern, so it cannot replace the address
    // asked for.
    return [{ address, ...own }];
  });
}
