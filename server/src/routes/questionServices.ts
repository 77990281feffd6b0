// The question services: one question with its texts in a study language ("getDomanda"), usage reports
// of translations and readings, the staff's uploads of translations, audio links and recorded readings,
// a subchapter's video lesson, road-sign details, dictionary words looked up one by one, and a stand-in
// of the public machine-translation endpoint in its own array shape. Texts and audio links live in
// "question_texts" (one map per address: language code -> text, code + "au" -> audio link).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { translationCodes } from '../../../src/questions/translationCodes';
import { actorCompanyId, type Actor } from '../auth';
import { bankQuestions } from '../bank';
import type { Ctx } from '../context';
import { readJson } from '../db';
import { apiPost, HttpError, rawRoute, requireActor, requireStaff, type Body } from '../http';
import { SEED_COMPANY_ID } from '../seed';
import { toneWav } from '../wav';
import { requireSelf } from './questions';
import { safeFileName, uploadsDir } from './uploads';

/**
 * Reports have no key, so repeated ones add up as separate rows. question_texts is not created
 * here, yet seed writes to it and register reads it, so that table must exist before either runs.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS question_reports (
  kind TEXT NOT NULL,
  address TEXT NOT NULL,
  userId INTEGER NOT NULL,
  language TEXT,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS road_signs (
  cartelloid TEXT PRIMARY KEY,
  id INTEGER NOT NULL,
  name TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS chapter_videos (
  chapter INTEGER NOT NULL,
  sub INTEGER NOT NULL,
  position INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (chapter, sub, position)
);
`;

/**
 * Checks the form alone: "99-9-9" passes here and is refused later by bankAddress if the bank
 * lacks it.
 */
const ADDRESS = /^\d{1,3}-\d{1,3}-\d{1,4}$/;
/**
 * At most three letters, which keeps codes apart from audio keys in the same map: code + "au" has
 * at least four.
 */
const LANGUAGE = /^[a-z]{2,3}$/;
const MAX_TRANSLATION = 5000;
const MAX_LINK = 500;
export const MAX_AUDIO_BYTES = 10 * 1024 * 1024;
/**
 * Lower case with the dot, because names are compared by their lowercased path.extname; a new
 * entry in another form would not match.
 */
export const AUDIO_EXTENSIONS = ['.m4a', '.mp3', '.aac', '.wav', '.ogg', '.oga', '.opus', '.webm', '.3gp', '.caf', '.amr'];

// Our own sample texts for a few questions of the sample bank; the links are readings the seed writes.
const sampleTexts: Record<string, Record<string, string>> = {
  '1-2-1': {
    bn: 'নিয়মিত দৈনিক বিশ্রাম সবসময় ৪৫ মিনিটের বিরতি দিয়ে প্রতিস্থাপন করা যায়।',
    bnau: 'bn_1-2-1.wav',
    pa: 'ਨਿਯਮਤ ਰੋਜ਼ਾਨਾ ਆਰਾਮ ਨੂੰ ਹਮੇਸ਼ਾ 45 ਮਿੰਟ ਦੇ ਵਿਰਾਮ ਨਾਲ ਬਦਲਿਆ ਜਾ ਸਕਦਾ ਹੈ।',
    en: 'The regular daily rest can always be replaced by a 45-minute break.',
  },
  '7-1-1': {
    bn: 'চিত্রিত চিহ্নটি সবসময় থামতে বাধ্য করে।',
    bnau: 'bn_7-1-1.wav',
    pa: 'ਦਿਖਾਇਆ ਗਿਆ ਚਿੰਨ੍ਹ ਹਮੇਸ਼ਾ ਰੁਕਣ ਲਈ ਕਹਿੰਦਾ ਹੈ।',
    paau: 'pa_7-1-1.wav',
    en: 'The sign shown always requires you to stop.',
  },
  '10-1-0': {
    bn: 'চিত্রিত চিহ্নটি যে রাস্তায় প্রবেশ করছেন সেই রাস্তার যানবাহনকে অগ্রাধিকার দিতে বাধ্য করে।',
    bnau: 'bn_10-1-0.wav',
    pa: 'ਦਿਖਾਇਆ ਗਿਆ ਚਿੰਨ੍ਹ ਉਸ ਸੜਕ ਦੇ ਵਾਹਨਾਂ ਨੂੰ ਪਹਿਲ ਦੇਣ ਲਈ ਕਹਿੰਦਾ ਹੈ ਜਿਸ ਵਿੱਚ ਤੁਸੀਂ ਦਾਖਲ ਹੋ ਰਹੇ ਹੋ।',
    en: 'The sign shown requires you to give way to the vehicles on the road you are entering.',
  },
  // no reading yet in any language
  '9-2-2': {
    bn: 'গোলচত্বরে ঘড়ির কাঁটার বিপরীত দিকে চলতে হয়।',
    pa: 'ਗੋਲ ਚੱਕਰ ਵਿੱਚ ਘੜੀ ਦੀ ਉਲਟ ਦਿਸ਼ਾ ਵਿੱਚ ਚੱਲਿਆ ਜਾਂਦਾ ਹੈ।',
    en: 'In a roundabout you drive anticlockwise.',
  },
};

/**
 * The record's key is the sign number that clients send (cartelloid), which differs from id: sign
 * "101" has id 1. Video names are stored files and become full links when the sign is sent.
 */
type SampleSign = { id: number; name: string; texts: Record<string, string>; video?: { link: string; thumbnail: string } };

const sampleSigns: Record<string, SampleSign> = {
  '101': {
    id: 1,
    name: 'Altri pericoli',
    texts: {
      it: 'Avverte di un pericolo che nessun altro segnale indica; il pannello sotto dice quale.',
      bn: 'এমন বিপদের সতর্কতা দেয় যা অন্য কোনো চিহ্ন দেখায় না; নিচের ফলক বলে কোনটি।',
      pa: 'ਉਸ ਖ਼ਤਰੇ ਦੀ ਚੇਤਾਵਨੀ ਦਿੰਦਾ ਹੈ ਜੋ ਕੋਈ ਹੋਰ ਚਿੰਨ੍ਹ ਨਹੀਂ ਦੱਸਦਾ; ਹੇਠਾਂ ਦੀ ਪੱਟੀ ਦੱਸਦੀ ਹੈ ਕਿਹੜਾ।',
      en: 'Warns of a danger that no other sign shows; the plate below tells which.',
    },
    video: { link: 'intro-howto.webm', thumbnail: 'intro-quiz.png' },
  },
  '102': {
    id: 2,
    name: 'Dare precedenza',
    texts: {
      it: 'Prima dell’incrocio bisogna rallentare e lasciar passare chi arriva sulla strada principale.',
      bn: 'মোড়ের আগে গতি কমিয়ে প্রধান রাস্তার যানবাহনকে আগে যেতে দিতে হবে।',
      pa: 'ਚੌਰਾਹੇ ਤੋਂ ਪਹਿਲਾਂ ਹੌਲੀ ਹੋ ਕੇ ਮੁੱਖ ਸੜਕ ਵਾਲਿਆਂ ਨੂੰ ਪਹਿਲਾਂ ਲੰਘਣ ਦਿਓ।',
      en: 'Before the junction, slow down and let the traffic on the main road pass.',
    },
  },
  '104': {
    id: 4,
    name: 'Divieto di transito',
    texts: {
      it: 'Nessun veicolo può entrare, in entrambi i sensi.',
      bn: 'কোনো যানবাহন কোনো দিক থেকেই প্রবেশ করতে পারবে না।',
      pa: 'ਕੋਈ ਵੀ ਵਾਹਨ ਕਿਸੇ ਵੀ ਪਾਸਿਓਂ ਅੰਦਰ ਨਹੀਂ ਜਾ ਸਕਦਾ।',
      en: 'No vehicle may enter, in either direction.',
    },
  },
  '110': {
    id: 10,
    name: 'Passaggio a livello con barriere',
    texts: {
      it: 'Annuncia un passaggio a livello chiuso da barriere o semibarriere.',
      bn: 'সামনে বাধাযুক্ত রেলক্রসিংয়ের ঘোষণা দেয়।',
      pa: 'ਅੱਗੇ ਰੋਕਾਂ ਵਾਲੇ ਰੇਲਵੇ ਫਾਟਕ ਦੀ ਸੂਚਨਾ ਦਿੰਦਾ ਹੈ।',
      en: 'Announces a level crossing closed by barriers.',
    },
  },
};

// language code + "video" of each entry; "" is an entry without a video in that language
const sampleVideos: { chapter: number; sub: number; entries: Record<string, string>[] }[] = [
  {
    chapter: 1,
    sub: 1,
    entries: [
      // our own 30 s clip, stored by the manual's seed
      { bnvideo: 'lesson-1-1.webm', pavideo: '' },
      { bnvideo: '', pavideo: '' },
    ],
  },
  {
    chapter: 7,
    sub: 1,
    entries: [
      { bnvideo: 'intro-howto.webm', pavideo: 'intro-howto.webm' },
      { bnvideo: '', pavideo: '' },
      { bnvideo: 'lesson-7-1.webm', pavideo: '' },
    ],
  },
];
/** Our own short clip, stored again under the name of a lesson. */
const lessonClip = {
  from: path.resolve(__dirname, '..', '..', '..', 'assets', 'images', 'intro', 'intro-howto.webm'),
  to: 'lesson-7-1.webm',
};

/** The readings' folder; files are served at /files/patente/patente/<name>. */
export function readingsDir(ctx: Ctx) {
  return path.join(uploadsDir(ctx), 'patente');
}

/**
 * The pattern has no slash, so a name can't point into another folder: "bn_1-2-1.wav" passes,
 * "../x.m4a" fails on the slash and "x.html" on its extension.
 */
const isBareAudioName = (link: unknown): link is string =>
  typeof link === 'string' && /^[A-Za-z0-9._-]+$/.test(link) && AUDIO_EXTENSIONS.includes(path.extname(link).toLowerCase());

/** A short tone for every reading the texts name that has no file yet, so the sample links play. */
function writeMissingReadings(ctx: Ctx) {
  const dir = readingsDir(ctx);
  fs.mkdirSync(dir, { recursive: true });
  const rows = ctx.db.prepare('SELECT data FROM question_texts').all() as { data: string }[];
  // The pitch rises by 55 for each file written (330, 385, 440), so the tones made in one run can
  // be told apart by ear.
  let hertz = 330;
  for (const row of rows) {
    for (const [key, link] of Object.entries(readJson<Record<string, unknown>>(row.data, {}))) {
      // Web links fail the name test and are skipped, and an existing file is left alone, so an
      // uploaded recording isn't replaced by a tone at the next start.
      if (!key.endsWith('au') || !isBareAudioName(link) || fs.existsSync(path.join(dir, link))) continue;
      // WAV bytes are written whatever the extension says, so "x.m4a" may hold WAV; contentTypeOf
      // looks at the content for this reason.
      fs.writeFileSync(path.join(dir, link), toneWav(0.8, hertz));
      hertz += 55;
    }
  }
}

export function seed(ctx: Ctx) {
  const { db } = ctx;
  // OR IGNORE, here and below, leaves existing rows as they are: texts changed by staff survive
  // another seeding, but an edited sample doesn't reach a database that already has its row.
  const addText = db.prepare('INSERT OR IGNORE INTO question_texts (address, data) VALUES (?, ?)');
  for (const [address, texts] of Object.entries(sampleTexts)) addText.run(address, JSON.stringify(texts));
  const addSign = db.prepare('INSERT OR IGNORE INTO road_signs (cartelloid, id, name, data) VALUES (?, ?, ?, ?)');
  for (const [key, sign] of Object.entries(sampleSigns))
    addSign.run(key, sign.id, sign.name, JSON.stringify({ texts: sign.texts, video: sign.video ?? null }));
  const addVideo = db.prepare('INSERT OR IGNORE INTO chapter_videos (chapter, sub, position, data) VALUES (?, ?, ?, ?)');
  // The index in entries becomes the position, part of the primary key and of the id sent by
  // getvideonew. An entry put in the middle shifts the later ones, and an already seeded database
  // ignores the positions it holds.
  for (const v of sampleVideos) v.entries.forEach((entry, i) => addVideo.run(v.chapter, v.sub, i, JSON.stringify(entry)));
  const clip = path.join(uploadsDir(ctx), lessonClip.to);
  // A missing source is passed over so that seeding goes on without the clip, and a file already
  // stored under the lesson's name is kept.
  if (fs.existsSync(lessonClip.from) && !fs.existsSync(clip)) {
    fs.mkdirSync(uploadsDir(ctx), { recursive: true });
    fs.copyFileSync(lessonClip.from, clip);
  }
}

type BankQuestion = { id: number; d: string; correct: boolean; i: string; dc_: string; in: string };

/**
 * Built at the first lookup and kept for the life of the process, so a changed bank shows after a
 * restart.
 */
let bank: Map<string, BankQuestion> | undefined;

/** The shipped bank by address, numbered as the app numbers it (its own bank build). */
function bankByAddress(): Map<string, BankQuestion> {
  // The id is the position in the bank plus one: the first question is 1. Reordering or inserting
  // questions therefore renumbers those after it, and ids kept by clients would mean other
  // questions.
  bank ??= new Map(
    bankQuestions().map((q, n) => [
      q.address!,
      { id: n + 1, d: q.domandaIta ?? '', correct: q.correct, i: q.image ?? '', dc_: q.desc ?? '', in: q.imagename ?? '' },
    ]),
  );
  return bank;
}

function textsOf(ctx: Ctx, address: string): Record<string, string> {
  // An address without a row gives an empty map, so callers read any key and handle a missing text
  // themselves.
  const row = ctx.db.prepare('SELECT data FROM question_texts WHERE address = ?').get(address) as { data: string } | undefined;
  return row ? readJson<Record<string, string>>(row.data, {}) : {};
}

function setText(ctx: Ctx, address: string, key: string, value: string) {
  // Merges one key into the stored map: saving "enau" for 1-1-3 keeps its "en". The map is written
  // back whole, and reading and writing run without an await between them, so no other request of
  // this process can slip in and lose its change.
  const texts = { ...textsOf(ctx, address), [key]: value };
  ctx.db
    .prepare('INSERT INTO question_texts (address, data) VALUES (?, ?) ON CONFLICT(address) DO UPDATE SET data = excluded.data')
    .run(address, JSON.stringify(texts));
}

/**
 * The key serves the error message alone, since getDomanda calls the same value "id".
 */
function addressOf(value: unknown, key = 'address'): string {
  if (typeof value !== 'string' || !ADDRESS.test(value)) throw new HttpError(400, `${key} must be a question address`);
  return value;
}

function bankAddress(value: unknown): string {
  const address = addressOf(value);
  // Form first (400), then the bank (404). Staff routes use this so that no text is stored for a
  // question that can't be fetched.
  if (!bankByAddress().has(address)) throw new HttpError(404, 'no such question');
  return address;
}

function languageOf(value: unknown): string {
  if (typeof value !== 'string' || !LANGUAGE.test(value)) throw new HttpError(400, 'language must be a language code');
  return value;
}

/** Staff of the school this stand-in serves: its administrators, group administrators or the school's own token. */
function requireSchoolStaff(ctx: Ctx, token: unknown): Actor {
  const actor = requireStaff(ctx, token);
  // The role alone is not enough: texts are stored by address with no school in the key, so staff
  // of another school would overwrite this school's texts.
  if (actorCompanyId(actor) !== SEED_COMPANY_ID) throw new HttpError(403, 'staff of another school');
  return actor;
}

function questionMap(ctx: Ctx, address: string, language: string): Record<string, unknown> | undefined {
  // Unknown addresses give undefined, which getDomanda turns into an empty list. The keys pa, hi
  // and ur are sent whatever language is asked, with null where nothing is stored; asking for "bn"
  // adds "bn" and "bnau" in the same way.
  const q = bankByAddress().get(address);
  if (!q) return undefined;
  const texts = textsOf(ctx, address);
  return {
    id: q.id,
    address,
    domandaIta: q.d,
    correctawser: q.correct ? 1 : 0,
    image: q.i,
    desc: q.dc_,
    imagename: q.in,
    pa: texts.pa ?? null,
    hi: texts.hi ?? null,
    ur: texts.ur ?? null,
    [language]: texts[language] ?? null,
    [`${language}au`]: texts[`${language}au`] ?? null,
  };
}

/**
 * The question's map with every text and reading stored for it (each language code and code + "au"),
 * so the reader picks its own language; undefined for an address the bank does not hold.
 */
export function questionMapAllLanguages(ctx: Ctx, address: string): Record<string, unknown> | undefined {
  const q = bankByAddress().get(address);
  if (!q) return undefined;
  // Only keys shaped like a code or code + "au" go out, such as "bn" and "bnau". A language
  // without a text has no key at all here, whereas questionMap answers null for it.
  const texts = Object.fromEntries(Object.entries(textsOf(ctx, address)).filter(([key]) => /^[a-z]{2,3}(au)?$/.test(key)));
  return { id: q.id, address, domandaIta: q.d, correctawser: q.correct ? 1 : 0, image: q.i, desc: q.dc_, imagename: q.in, ...texts };
}

/** The address of the question with this server id, if the bank holds one. */
export function addressOfQuestionId(id: number): string | undefined {
  // Walks the bank until the id matches, since the map is keyed by address; ids start at 1, so 0
  // gives undefined.
  for (const [address, q] of bankByAddress()) if (q.id === id) return address;
  return undefined;
}

/** A stored file's full link on this host (the app plays video links as they come). */
function fileLink(req: FastifyRequest, name: string): string {
  // Web links pass unchanged. Callers keep empty names away from here, because "" would become a
  // link to the files folder itself; "localhost" serves requests without a Host header.
  return /^https?:\/\//.test(name) ? name : `${req.protocol}://${req.headers.host ?? 'localhost'}/files/${name}`;
}

/** The sample texts by their Italian text in capitals, as the app asks for them. */
function machineText(ctx: Ctx, italian: string, code: string): string {
  // Expects the Italian already in capitals. The bank is searched first, then the dictionary, and
  // the first text found wins.
  for (const [address, q] of bankByAddress()) {
    if (q.d.toUpperCase() !== italian) continue;
    const own = textsOf(ctx, address)[code];
    // An empty or missing text doesn't end the search, as another question may have the same
    // Italian wording and a translation.
    if (own) return own;
  }
  // Reached when the bank has no text for this code; the dictionary is then read in full, because
  // its words sit inside JSON.
  const words = ctx.db.prepare('SELECT data FROM dictionary_words').all() as { data: string }[];
  for (const w of words) {
    const word = readJson<Record<string, unknown>>(w.data, {});
    if (typeof word.parola === 'string' && word.parola.toUpperCase() === italian && typeof word[code] === 'string' && word[code] !== '')
      return word[code] as string;
  }
  // Unknown text is no error: "ciao" asked in "bn" comes back as "[bn] CIAO" if neither source has
  // it, which shows at once that the translation is missing.
  return `[${code}] ${italian}`;
}

/** The endpoint's reply: one segment per sentence, [translated, original, null, null, 1]. */
function translationReply(translated: string, original: string) {
  // Each piece keeps its ending marks and the spaces after them: "A. B!" gives "A. " and "B!". The
  // danda (।) ends sentences in Bengali and other Indian scripts. An empty text matches nothing
  // and is sent as one segment.
  const sentences = translated.match(/[^.!?।]+[.!?।]*\s*/g) ?? [translated];
  // Every segment carries the full original, not the sentence it belongs to.
  return [sentences.map((s) => [s, original, null, null, 1]), null, 'it'];
}

function contentTypeOf(file: string): string {
  // Starts zero-filled, so a file shorter than 12 bytes fails the header test and falls through to
  // its extension.
  const head = Buffer.alloc(12);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, 12, 0);
  } finally {
    fs.closeSync(fd);
  }
  // A WAV file has "RIFF" at bytes 0 to 3 and "WAVE" at 8 to 11, with a length in between. This
  // comes before the extension because sample tones are WAV under any audio name.
  if (head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WAVE') return 'audio/wav';
  const byExtension: Record<string, string> = {
    '.mp3': 'audio/mpeg',
    '.m4a': 'audio/mp4',
    '.aac': 'audio/aac',
    '.ogg': 'audio/ogg',
    '.webm': 'audio/webm',
  };
  // Accepted extensions without an entry, such as .opus or .amr, are sent as plain bytes.
  return byExtension[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function receiveReading(ctx: Ctx, req: FastifyRequest, reply: FastifyReply) {
  if (!req.isMultipart()) throw new HttpError(400, 'multipart expected');
  let token: string | undefined;
  let stored: string | undefined;
  // Parts arrive in the order sent and are handled as they come. A file beyond the size limit
  // makes toBuffer throw an error with status 413, which the route passes on.
  for await (const part of req.parts({ limits: { fileSize: MAX_AUDIO_BYTES, files: 1, fields: 4 } })) {
    if (part.type === 'field') {
      if (part.fieldname === 'token') token = String(part.value);
      continue;
    }
    if (part.fieldname !== 'audio' || stored) {
      // An unwanted file still has to be drained, or the parser would wait on it and not reach the
      // next part.
      part.file.resume();
      continue;
    }
    // the token field comes first, so nothing is written for a caller who is not staff
    try {
      // A token field that comes after the file is not known yet at this point, so the upload is
      // refused as if it had none.
      requireSchoolStaff(ctx, token);
    } catch (error) {
      part.file.resume();
      throw error;
    }
    const name = safeFileName(part.filename);
    if (!AUDIO_EXTENSIONS.includes(path.extname(name).toLowerCase())) {
      part.file.resume();
      throw new HttpError(415, 'an audio file expected');
    }
    // Holds the whole file in memory, up to MAX_AUDIO_BYTES, so its size is settled before
    // anything touches the disk.
    const bytes = await part.toBuffer();
    if (bytes.length === 0) throw new HttpError(400, 'empty file');
    const dir = readingsDir(ctx);
    fs.mkdirSync(dir, { recursive: true });
    // a new reading of the same question replaces the old one whole, never half-written
    const partial = path.join(dir, `.${name}.${process.pid}.part`);
    // The partial file lies in the target folder because a rename replaces atomically only within
    // one filesystem. The process id in its name keeps two server processes from writing to the
    // same one.
    fs.writeFileSync(partial, bytes);
    fs.renameSync(partial, path.join(dir, name));
    stored = name;
  }
  if (!stored) throw new HttpError(400, 'file "audio" expected');
  // Replies with the bare stored name, which may differ from the name sent; this is the name to
  // use as the link in audioqyd.
  return reply.type('text/plain; charset=utf-8').send(stored);
}

export function register(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  // Runs at registration, so texts seeded later get no tone until the next start.
  writeMissingReadings(ctx);
  // Prepared once for both report routes; SQLite refuses to prepare it unless question_reports
  // already exists.
  const report = db.prepare('INSERT INTO question_reports (kind, address, userId, language, at) VALUES (?, ?, ?, ?, ?)');

  apiPost(app, 'getDomanda', (body) => {
    requireSelf(ctx, body);
    const address = addressOf(body.id, 'id');
    const question = questionMap(ctx, address, languageOf(body.language));
    // An unknown question is an empty list with status 200 here, unlike the 404 of the staff
    // routes.
    return { data: question ? [question] : [] };
  });

  for (const kind of ['translationSeen', 'translationListened']) {
    apiPost(app, kind, (body) => {
      const user = requireSelf(ctx, body);
      // The language may be left out and is then stored as null, but one that is given must still
      // have the form of a code.
      const language = body.language === null || body.language === undefined ? null : languageOf(body.language);
      // The kind is the route's own name, and the time is in whole seconds. The address is checked
      // for form and not against the bank.
      report.run(kind, addressOf(body.address), user.id, language, Math.floor(Date.now() / 1000));
      return { ok: true };
    });
  }

  rawRoute(app, 'POST', 'traduciiqyd', (body: Body) => {
    requireSchoolStaff(ctx, body.token);
    const address = bankAddress(body.address);
    const language = languageOf(body.language);
    // An empty text is allowed and overwrites the stored one; machineText then treats it as no
    // translation.
    if (typeof body.tradotto !== 'string' || body.tradotto.length > MAX_TRANSLATION)
      throw new HttpError(400, `tradotto must be a text of at most ${MAX_TRANSLATION} characters`);
    setText(ctx, address, language, body.tradotto);
    return { ok: true };
  });

  rawRoute(app, 'POST', 'audioqyd', (body: Body) => {
    requireSchoolStaff(ctx, body.token);
    const address = bankAddress(body.address);
    const language = languageOf(body.language);
    const link = body.link;
    // Takes a bare audio name or a web link without spaces. Whether the named file exists is not
    // checked: the link may come before its upload, and at the next start writeMissingReadings
    // gives a name still without a file a tone.
    if (typeof link !== 'string' || link.length > MAX_LINK || !(isBareAudioName(link) || /^https?:\/\/\S+$/.test(link))) {
      throw new HttpError(400, 'link must be an audio file name or a web link');
    }
    setText(ctx, address, `${language}au`, link);
    return { ok: true };
  });

  app.post('/uploadfileqyd', async (req, reply) => {
    try {
      return await receiveReading(ctx, req, reply);
    } catch (error) {
      // An HttpError keeps its own status, the parser's size error stays 413, and anything else
      // becomes 500. That last kind is logged, and the caller sees a general message instead of
      // its details.
      const status = error instanceof HttpError ? error.status : (error as { statusCode?: number }).statusCode === 413 ? 413 : 500;
      if (status === 500) req.log.error(error);
      return reply.code(status).send({ error: error instanceof HttpError ? error.message : 'upload refused' });
    }
  });

  app.get('/files/patente/patente/:name', async (req, reply) => {
    // The name goes through the same safeFileName as on upload, so a reading is looked up under
    // the name it was stored with.
    const file = path.join(readingsDir(ctx), safeFileName((req.params as { name: string }).name));
    if (!fs.existsSync(file)) return reply.code(404).send({ error: 'not found' });
    return reply.type(contentTypeOf(file)).send(fs.createReadStream(file));
  });

  rawRoute(app, 'GET', 'getvideonew/:chapter/:sub', (params, req) => {
    const chapter = Number(params.chapter);
    const sub = Number(params.sub);
    // Number turns text such as "abc" into NaN, which fails this test along with fractions and
    // oversized values.
    if (!Number.isSafeInteger(chapter) || !Number.isSafeInteger(sub)) throw new HttpError(400, 'chapter and subchapter must be numbers');
    const rows = db
      .prepare('SELECT position, data FROM chapter_videos WHERE chapter = ? AND sub = ? ORDER BY position')
      .all(chapter, sub) as { position: number; data: string }[];
    return rows.map((r) => {
      const entry = readJson<Record<string, string>>(r.data, {});
      // An empty name stays empty, as it marks an entry without a video in that language.
      const links = Object.fromEntries(Object.entries(entry).map(([k, v]) => [k, v === '' ? '' : fileLink(req, v)]));
      // Chapter 7, subchapter 1, position 2 gives 70102. Ids stay distinct while subchapter and
      // position are below 100.
      return { id: chapter * 10000 + sub * 100 + r.position, ...links };
    });
  });

  apiPost(app, 'getCartelloDetial', (body, req) => {
    requireActor(ctx, body.token);
    // Accepts the number 101 and the text "101" alike. The lookup compares text, so "0101" finds
    // no row although it is sent back as 101.
    const key = String(body.cartelloId ?? '');
    if (!/^\d{1,6}$/.test(key)) throw new HttpError(400, 'cartelloId must be a sign number');
    const row = db.prepare('SELECT id, name, data FROM road_signs WHERE cartelloid = ?').get(key) as
      { id: number; name: string; data: string } | undefined;
    // a sign the school has not described yet comes back without an id
    if (!row) return { data: [{ cartelloid: Number(key) }] };
    const data = readJson<{ texts?: Record<string, string>; video?: { link: string; thumbnail: string } | null }>(row.data, {});
    // a video uploaded without a picture keeps its thumbnail empty: the app shows its no-image picture
    const linked = (name: string | undefined) => (name ? fileLink(req, name) : '');
    const video = data.video ? { link: linked(data.video.link), thumbnail: linked(data.video.thumbnail) } : null;
    // The texts are spread into the sign itself, so the reader finds "it" or "bn" beside name and
    // not in a nested map.
    return { data: [{ id: row.id, cartelloid: Number(key), name: row.name, video, ...(data.texts ?? {}) }] };
  });

  apiPost(app, 'getDictionaryParola', (body) => {
    requireSelf(ctx, body);
    if (typeof body.parola !== 'string' || body.parola.length > 200) throw new HttpError(400, 'parola must be a text');
    // Both sides are trimmed and lowercased, so " Freno " finds "freno". The comparison runs here
    // and not in SQL because the word lies inside the JSON column.
    const wanted = body.parola.trim().toLowerCase();
    const words = db.prepare('SELECT data FROM dictionary_words ORDER BY id').all() as { data: string }[];
    const found = words
      .map((w) => readJson<Record<string, unknown>>(w.data, {}))
      .filter((w) => typeof w.parola === 'string' && w.parola.trim().toLowerCase() === wanted);
    // When several entries match, the one with the lowest id is sent; no match gives an empty
    // list.
    return { data: found.slice(0, 1) };
  });

  rawRoute(app, 'GET', 'translate_a/single', (query) => {
    const code = typeof query.tl === 'string' ? query.tl : '';
    if (!translationCodes.has(code) || query.sl !== 'it') throw new HttpError(400, 'unsupported language');
    const text = typeof query.q === 'string' ? query.q : '';
    // The lookup gets capitals and the storage code ("cn" for "zh-cn"), while the reply repeats
    // the text as the caller wrote it. An empty text skips the lookup, which would otherwise
    // answer with just the bracketed code.
    return translationReply(text === '' ? '' : machineText(ctx, text.toUpperCase(), code === 'zh-cn' ? 'cn' : code), text);
  });
}
