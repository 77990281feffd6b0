// The question bank's calls: translations, audio links and dictionary words ("getAllDomandeMetadataV"),
// bookmarks and notes kept per user with the entries a phone has not taken over yet, and the
// progress record. Every call names its user by id and token together.
import type { FastifyInstance } from 'fastify';
import { actorByToken, isStaff, userById, type Actor, type UserRow } from '../auth';
import type { Ctx } from '../context';
import { readJson } from '../db';
import { apiPost, HttpError, requireActor, requireUser, type Body } from '../http';
import { mergeProgress } from '../progressAll';

/**
 * question_marks holds one row per user, kind and address, so a later change replaces the earlier
 * one. Its seq orders the writes, and downloaded = 0 means a phone has still to take the entry.
 * sync_offers keeps one number per user and kind: the highest seq in the latest offer. The
 * statements use IF NOT EXISTS, so running them again leaves existing tables, and their columns,
 * as they are.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS question_texts (
  address TEXT PRIMARY KEY,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS dictionary_words (
  id INTEGER PRIMARY KEY,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS question_marks (
  userId INTEGER NOT NULL,
  kind TEXT NOT NULL,
  address TEXT NOT NULL,
  value TEXT NOT NULL,
  downloaded INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (userId, kind, address)
);
CREATE TABLE IF NOT EXISTS sync_offers (
  userId INTEGER NOT NULL,
  kind TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (userId, kind)
);
CREATE TABLE IF NOT EXISTS user_progress (
  userId INTEGER PRIMARY KEY,
  progress TEXT NOT NULL,
  updatedAt INTEGER NOT NULL
);
`;

/**
 * Three numbers joined by hyphens, anchored at both ends: '3-2-1' passes, '../1' and '3-2' do not.
 */
const ADDRESS = /^\d{1,3}-\d{1,3}-\d{1,4}$/;
/**
 * Compared with a string's length, so it counts UTF-16 units: a character outside the basic plane,
 * such as most emoji, takes two.
 */
const MAX_NOTE = 5000;

/** A few questions of the sample bank with their Bengali and Punjabi texts, and two dictionary words. */
const seedTexts: Record<string, Record<string, string>> = {
  '1-1-0': {
    bn: 'দৈনিক গাড়ি চালানোর সময় সাধারণত ৯ ঘণ্টার বেশি হওয়া উচিত নয়।',
    bnau: 'bn_1-1-0.mp3',
    pa: 'ਰੋਜ਼ਾਨਾ ਡਰਾਈਵਿੰਗ ਦਾ ਸਮਾਂ ਆਮ ਤੌਰ ’ਤੇ 9 ਘੰਟਿਆਂ ਤੋਂ ਵੱਧ ਨਹੀਂ ਹੋਣਾ ਚਾਹੀਦਾ।',
  },
  '1-1-1': { bn: 'দৈনিক গাড়ি চালানোর সময় সপ্তাহে দুইবারের বেশি নয়, ১০ ঘণ্টা পর্যন্ত বাড়ানো যায়।', bnau: 'bn_1-1-1.mp3' },
};
const seedWords = [
  {
    id: 1,
    parola: 'periodo di guida',
    ita: 'Il tempo passato alla guida tra due riposi.',
    bn: 'গাড়ি চালানোর সময়',
    pa: 'ਡਰਾਈਵਿੰਗ ਦਾ ਸਮਾਂ',
    imageNew: '',
    vere: 0,
    falsee: 0,
    verenr: 0,
    falsenr: 0,
  },
  {
    id: 2,
    parola: 'sempre',
    ita: 'In ogni caso, senza eccezioni.',
    bn: 'সবসময়',
    pa: 'ਹਮੇਸ਼ਾ',
    imageNew: '',
    vere: 0,
    falsee: 1,
    verenr: 0,
    falsenr: 6,
  },
];

/**
 * Can run on a filled database: OR IGNORE skips addresses and ids already present. For the same
 * reason a changed seed text does not reach a database that already holds that row.
 */
export function seed(ctx: Ctx) {
  const addText = ctx.db.prepare('INSERT OR IGNORE INTO question_texts (address, data) VALUES (?, ?)');
  for (const [address, data] of Object.entries(seedTexts)) addText.run(address, JSON.stringify(data));
  const addWord = ctx.db.prepare('INSERT OR IGNORE INTO dictionary_words (id, data) VALUES (?, ?)');
  for (const word of seedWords) addWord.run(word.id, JSON.stringify(word));
}

/** The caller's own user: the token's, and the id sent with it must be the same. */
export function requireSelf(ctx: Ctx, body: Body, idKey = 'userId'): UserRow {
  const user = requireUser(ctx, body.token);
  // A strict comparison without conversion: an id sent as the text "5" is refused for user 5, and
  // so is a missing one.
  if (body[idKey] !== user.id) throw new HttpError(403, 'not your user');
  return user;
}

/** The user himself, or staff of his school (the school's own token included). */
export function mayActFor(actor: Actor, target: UserRow): boolean {
  // Checked before the staff test, so a student who is no staff can still act for himself.
  if (actor.kind === 'user' && actor.user.id === target.id) return true;
  if (!isStaff(actor)) return false;
  // A school token carries the school itself, a staff user only his companyId; either must equal
  // the target's school.
  return (actor.kind === 'company' ? actor.company.id : actor.user.companyId) === target.companyId;
}

/** The user the record is for, when the token may act for him. */
export function requireActingFor(ctx: Ctx, token: unknown, targetId: unknown): UserRow {
  const actor = requireActor(ctx, token);
  // Only a whole number reaches the lookup. A malformed id, an unknown user and a user of another
  // school end in the same 403, so the reply does not tell which it was.
  const target = Number.isSafeInteger(targetId) ? userById(ctx.db, targetId as number) : undefined;
  if (!target || !mayActFor(actor, target)) throw new HttpError(403, 'not allowed for this user');
  return target;
}

/**
 * Takes the numbers 0 and 1 only; true, '1' and a missing value give a 400 that names the field.
 */
function flag(value: unknown, name: string): 0 | 1 {
  if (value !== 0 && value !== 1) throw new HttpError(400, `${name} must be 1 or 0`);
  return value;
}

function address(value: unknown): string {
  if (typeof value !== 'string' || !ADDRESS.test(value)) throw new HttpError(400, 'domandaId must be a question address');
  return value;
}

/**
 * One counter over all users and kinds, 1 on an empty table. A rewritten entry therefore gets a
 * number above every stored one, which the offers rely on. The number is read and inserted without
 * an await between; with one, two requests could get the same number.
 */
const nextSeq = (ctx: Ctx) => (ctx.db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM question_marks').get() as { n: number }).n;

/**
 * What differs between the two kinds: kind is the value stored in the table, field the key in
 * requests and replies, and show turns the TEXT column back into what the app gets, so a like
 * stored as '1' is sent as the number 1.
 */
type MarkKind = { kind: 'like' | 'note'; field: 'liked' | 'notes'; show(value: string): unknown };
const like: MarkKind = { kind: 'like', field: 'liked', show: (value) => Number(value) };
const note: MarkKind = { kind: 'note', field: 'notes', show: (value) => value };

type MarkRow = { address: string; value: string; seq: number };

/**
 * The text put into the SQL is one of two fixed pieces; user and kind are bound as parameters.
 * Sorting by seq lists the entries by their last change, so an edited entry moves to the end.
 */
function marks(ctx: Ctx, user: UserRow, mark: MarkKind, onlyNew: boolean): MarkRow[] {
  return ctx.db
    .prepare(
      `SELECT address, value, seq FROM question_marks WHERE userId = ? AND kind = ? ${onlyNew ? 'AND downloaded = 0' : ''} ORDER BY seq`,
    )
    .all(user.id, mark.kind) as MarkRow[];
}

/**
 * Builds entries such as { domandaId: '3-2-1', liked: 1 }; seq stays on the server.
 */
const shown = (mark: MarkKind, rows: MarkRow[]) => ({
  data: rows.map((r) => ({ domandaId: r.address, [mark.field]: mark.show(r.value) })),
});

/**
 * Registers the four calls of one kind. A phone syncs in two steps: "fresh" lists the entries not
 * yet taken and remembers how far the list went, then "done" marks entries up to that point as
 * taken. "all" reads without touching this state, and "change" writes one entry.
 */
function registerMarks(
  app: FastifyInstance,
  ctx: Ctx,
  mark: MarkKind,
  names: { all: string; fresh: string; done: string; change: string },
) {
  const { db } = ctx;
  apiPost(app, names.all, (body) => shown(mark, marks(ctx, requireSelf(ctx, body), mark, false)));
  // what is offered is remembered, so the acknowledgement never covers an entry written after it
  apiPost(app, names.fresh, (body) => {
    const user = requireSelf(ctx, body);
    const rows = marks(ctx, user, mark, true);
    // With nothing to offer this is 0, which still replaces an older offer. As seq starts at 1, an
    // acknowledgement that follows then takes nothing.
    const upTo = rows.reduce((top, r) => Math.max(top, r.seq), 0);
    db.prepare(
      'INSERT INTO sync_offers (userId, kind, seq) VALUES (?, ?, ?) ON CONFLICT(userId, kind) DO UPDATE SET seq = excluded.seq',
    ).run(user.id, mark.kind, upTo);
    return shown(mark, rows);
  });
  apiPost(app, names.done, (body) => {
    const user = requireSelf(ctx, body);
    // Without an earlier offer the limit falls back to 0 and no row is changed.
    const offer = db.prepare('SELECT seq FROM sync_offers WHERE userId = ? AND kind = ?').get(user.id, mark.kind) as
      { seq: number } | undefined;
    // Example: a note with seq 4 is offered, then edited and given seq 6. The limit is still 4, so
    // the edit stays at downloaded = 0 and is offered again. Repeating the acknowledgement is
    // harmless and reports taken: 0.
    const changed = db
      .prepare('UPDATE question_marks SET downloaded = 1 WHERE userId = ? AND kind = ? AND downloaded = 0 AND seq <= ?')
      .run(user.id, mark.kind, offer?.seq ?? 0).changes;
    return { ok: true, taken: changed };
  });
  // All fields are checked before the write, so a refused change leaves the stored entry as it
  // was.
  apiPost(app, names.change, (body) => {
    const user = requireSelf(ctx, body);
    const at = address(body.domandaId);
    const downloaded = flag(body.downloaded, 'downloaded');
    let value: string;
    if (mark.kind === 'like') value = String(flag(body.liked, 'liked'));
    else {
      if (typeof body.notes !== 'string' || body.notes.length > MAX_NOTE)
        throw new HttpError(400, `notes must be a text of at most ${MAX_NOTE} characters`);
      // "" is a note cleared, kept so that the clearing reaches the other devices
      value = body.notes;
    }
    // The update also replaces downloaded and seq: a change sent with 0 puts an entry already
    // taken back on offer, and one sent with 1 removes it from the offer.
    db.prepare(
      `INSERT INTO question_marks (userId, kind, address, value, downloaded, seq) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(userId, kind, address) DO UPDATE SET value = excluded.value, downloaded = excluded.downloaded, seq = excluded.seq`,
    ).run(user.id, mark.kind, at, value, downloaded, nextSeq(ctx));
    return { ok: true };
  });
}

/**
 * These may be missing or null; otherwise they must be whole numbers, so '3' and 2.5 are refused.
 */
const progressInts = [
  'corrette',
  'totali',
  'timestamp',
  'userId',
  'sbagliate',
  'mancanti',
  'schedegiuste',
  'schedesvolte',
  'schedenonpassate',
  'videopercent',
];
const progressTexts = ['companyId', 'clientName', 'clientTel', 'uid', 'lang', 'all'];

/**
 * Checks types only and returns the same object, so keys outside the lists pass through unchecked.
 * Arrays need their own test because typeof calls them objects too.
 */
function progressRecord(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(400, 'progress must be a map');
  const p = value as Body;
  for (const k of progressInts)
    if (p[k] !== null && p[k] !== undefined && !Number.isSafeInteger(p[k]))
      throw new HttpError(400, `progress.${k} must be a whole number`);
  for (const k of progressTexts)
    if (p[k] !== null && p[k] !== undefined && typeof p[k] !== 'string') throw new HttpError(400, `progress.${k} must be a text`);
  if (p.active !== null && p.active !== undefined && typeof p.active !== 'boolean')
    throw new HttpError(400, 'progress.active must be a boolean');
  return p;
}

/** The stored progress of a user, or undefined. */
export function storedProgress(ctx: Ctx, userId: number): Record<string, unknown> | undefined {
  // undefined means that no row exists yet, which the merge in updateUserProgress receives as the
  // earlier record.
  const row = ctx.db.prepare('SELECT progress FROM user_progress WHERE userId = ?').get(userId) as { progress: string } | undefined;
  return row ? readJson<Record<string, unknown>>(row.progress, {}) : undefined;
}

export function register(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  apiPost(app, 'getAllDomandeMetadataV', (body) => {
    // Only the token is checked here; a userId in the body is not compared with it.
    if (!actorByToken(db, body.token)) throw new HttpError(401, 'invalid token');
    // The language becomes a key of the reply, so only two or three lowercase letters are
    // accepted. Anything else, such as 'EN' or a missing value, falls back to 'it'.
    const lang = typeof body.lang === 'string' && /^[a-z]{2,3}$/.test(body.lang) ? body.lang : 'it';
    // Addresses sort as text, so '1-1-10' comes before '1-1-2'.
    const texts = db.prepare('SELECT address, data FROM question_texts ORDER BY address').all() as { address: string; data: string }[];
    const domande = texts.map((r) => {
      const d = readJson<Record<string, string>>(r.data, {});
      // When the language asked is pa, hi or ur, its key is written twice with the same value, so
      // the reply simply has it once.
      return {
        address: r.address,
        [lang]: d[lang] ?? null,
        [`${lang}au`]: d[`${lang}au`] ?? null,
        pa: d.pa ?? null,
        hi: d.hi ?? null,
        ur: d.ur ?? null,
      };
    });
    const words = db.prepare('SELECT data FROM dictionary_words ORDER BY id').all() as { data: string }[];
    return { data: { domande, dictionary: words.map((w) => readJson(w.data, {})) } };
  });

  registerMarks(app, ctx, like, {
    all: 'downloadAllBookMarksUser',
    fresh: 'downloadAllBookMarksUserNew',
    done: 'downloadAllBookMarksUserNewDone',
    change: 'domandeBookmarks',
  });
  registerMarks(app, ctx, note, {
    all: 'downloadAllNotesUser',
    fresh: 'downloadAllNotesUserNew',
    done: 'downloadAllNotesUserNewDone',
    change: 'domandeNotes',
  });

  // a school administrator sends it with the school's token, for the student record inside
  apiPost(app, 'updateUserProgress', (body) => {
    // The record is checked before the token, because the target's id is read from it. A record
    // without userId passes this check and is then refused with 403.
    const progress = progressRecord(body.progress);
    const target = requireActingFor(ctx, body.token, progress.userId);
    // The new record is merged with the stored one and the result replaces the row. Reading and
    // writing follow each other without an await, so another request in this process cannot slip
    // in and have its update lost.
    const kept = mergeProgress(storedProgress(ctx, target.id), progress);
    db.prepare(
      'INSERT INTO user_progress (userId, progress, updatedAt) VALUES (?, ?, ?) ON CONFLICT(userId) DO UPDATE SET progress = excluded.progress, updatedAt = excluded.updatedAt',
    ).run(target.id, JSON.stringify(kept), Math.floor(Date.now() / 1000));
    return { ok: true };
  });
}
