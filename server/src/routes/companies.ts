// Driving schools: the public school record, the administrator's own school (the only reply that
// carries the school's token), the administrator's heartbeat and the languages a school offers.
import type { FastifyInstance } from 'fastify';
import { actorCompanyId, companyById, type Actor, type CompanyRow } from '../auth';
import type { Ctx } from '../context';
import { unreadOfSchool } from '../conversations';
import { apiGet, apiPost, HttpError, requireActor } from '../http';
import { SEED_COMPANY_ID } from '../seed';

/** A user who sent a heartbeat within this many seconds counts as online. */
const ONLINE_WINDOW_S = 120;

/**
 * Keys copied into the record when they hold text. A missing or differently typed value becomes
 * null, so the key is present in the reply either way.
 */
const textKeys = [
  'logo',
  'roundlogo',
  'paese',
  'provincia',
  'phone',
  'email',
  'aboutUs',
  'citta',
  'civico',
  'regione',
  'via',
  'partitaiva',
  'languages',
];
/**
 * As `textKeys`, but for whole numbers: 161 passes, while "161" or 4.5 becomes null.
 */
const intKeys = [
  'ratings',
  'stars',
  'cash',
  'creditcard',
  'notificationstoread',
  'cap',
  'lastHeartBeat',
  'online',
  'freeDeliveryQuota',
  'enable',
];
// ","-joined texts
const listKeys = ['type', 'images', 'tu', 'mo', 'su', 'th', 'fr', 'sa', 'we', 'week'];

const seededSchool = {
  logo: 'puntovendita-1.png',
  roundlogo: 'puntovendita-1.png',
  phone: '+39 06 5550 1234',
  email: 'info@autoscuola-selvora.example',
  aboutUs: 'Autoscuola a Roma dal 1998: patenti B, C e CE.',
  paese: 'Roma',
  provincia: 'RM',
  citta: 'Roma',
  via: 'Via dei Tigli',
  civico: '12',
  regione: 'Lazio',
  cap: 161,
  partitaiva: 'IT09876543210',
  type: 'autoscuola',
  images: '',
  mo: '09:00-13:00,15:00-19:00',
  tu: '09:00-13:00,15:00-19:00',
  we: '09:00-13:00,15:00-19:00',
  th: '09:00-13:00,15:00-19:00',
  fr: '09:00-13:00,15:00-19:00',
  sa: '09:00-12:00',
  su: '',
  week: '',
  ratings: 0,
  stars: 0,
  cash: 1,
  creditcard: 1,
  freeDeliveryQuota: 0,
  enable: 1,
  enableAudio: 1,
  enableDictionary: 1,
  enableDictionaryImages: true,
  notificationstoread: 0,
};

export function seed(ctx: Ctx) {
  const school = companyById(ctx.db, SEED_COMPANY_ID);
  // The `languages` key doubles as the mark that seeding has been done, since `seededSchool` does
  // not contain it. Later edits to the school thus survive a restart.
  if (!school || 'languages' in school.data) return;
  const languages = (
    ctx.db.prepare('SELECT code FROM languages WHERE companyId = ? ORDER BY position').all(SEED_COMPANY_ID) as { code: string }[]
  ).map((l) => l.code);
  // Seeded values win over keys of the same name already in the data. The languages table must be
  // filled before this runs: with no rows an empty text would be saved, and the check above would
  // then skip later runs.
  const data = { ...school.data, ...seededSchool, languages: languages.join(',') };
  ctx.db.prepare('UPDATE companies SET data = ? WHERE id = ?').run(JSON.stringify(data), SEED_COMPANY_ID);
}

function filesBase(host: string, protocol: string) {
  return `${protocol}://${host}/files/`;
}

function usersOnline(ctx: Ctx, companyId: number) {
  // The bound is inclusive: at second 1000 the limit is 880, so a heartbeat at 880 counts and one
  // at 879 does not. A user without a heartbeat yields NULL in the query, which fails the
  // comparison and leaves him out.
  const since = Math.floor(Date.now() / 1000) - ONLINE_WINDOW_S;
  const row = ctx.db
    .prepare("SELECT COUNT(*) AS n FROM users WHERE companyId = ? AND CAST(json_extract(data, '$.lastHeartBeat') AS INTEGER) >= ?")
    .get(companyId, since) as { n: number };
  return row.n;
}

/**
 * The type parameter is not checked against `ok`, so callers must pair them correctly, such as
 * `number` with `isInt`.
 */
function pick<T>(value: unknown, ok: (v: unknown) => boolean): T | null {
  return ok(value) ? (value as T) : null;
}
const isText = (v: unknown) => typeof v === 'string';
const isInt = (v: unknown) => Number.isInteger(v);

/** The school as the app reads it. The token only when `withToken`: the school's administrator alone gets it. */
export function companyRecord(row: CompanyRow, options: { withToken: boolean; files?: string }) {
  const d = row.data;
  const out: Record<string, unknown> = { id: row.id, name: row.name };
  for (const k of textKeys) out[k] = pick<string>(d[k], isText);
  for (const k of intKeys) out[k] = pick<number>(d[k], isInt);
  // Unlike the text keys, a missing list becomes an empty text, so a reader can split it without
  // testing for null.
  for (const k of listKeys) out[k] = pick<string>(d[k], isText) ?? '';
  // stored file names become links the app can open
  for (const k of ['logo', 'roundlogo'] as const) {
    const name = out[k];
    // A name that already starts with "http" is kept, as is any name when the caller passes no
    // `files` base. With a base, "puntovendita-1.png" becomes the base followed by that name.
    if (options.files && typeof name === 'string' && name !== '' && !name.startsWith('http')) out[k] = options.files + name;
  }
  out.enableAudio = d.enableAudio === 1 ? 1 : 0;
  out.enableDictionary = d.enableDictionary === 1 ? 1 : 0;
  // Accepts both true and 1 because the seed stores this flag as a boolean, while the two flags
  // above are stored as numbers.
  out.enableDictionaryImages = d.enableDictionaryImages === true || d.enableDictionaryImages === 1 ? 1 : 0;
  // This is the figure stored in the school's data. `getcompany` replaces it with a count taken
  // from the conversations.
  out.messagestoread = pick<number>(d.messagestoread, isInt) ?? 0;
  out.token = options.withToken ? row.token : null;
  return out;
}

/** The public copy of a school by id (reseller schools embedded in user records), or undefined. */
export function publicCompany(ctx: Ctx, id: number, files?: string) {
  const row = companyById(ctx.db, id);
  return row ? companyRecord(row, { withToken: false, files }) : undefined;
}

/**
 * Takes a number from a JSON body or digits from a path: 12 and "12" both give 12. Texts such as
 * "abc", "-3" or "1.5" stay strings and are refused with 400, as are 0 and digits beyond the exact
 * integer range.
 */
export function positiveId(value: unknown, name: string): number {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw new HttpError(400, `${name} must be a positive whole number`);
  return id;
}

/** The school whose administrator (or whose own token) this is; undefined for anyone else. */
export function administeredCompany(ctx: Ctx, actor: Actor): CompanyRow | undefined {
  if (actor.kind === 'company') return actor.company;
  return actor.user.role === 'companyadmin' ? companyById(ctx.db, actorCompanyId(actor)) : undefined;
}

export function register(app: FastifyInstance, ctx: Ctx) {
  // Public: the app shows its school and a reseller's name before anyone signs in.
  apiGet(app, 'getShop/:id', (body, req) => {
    const row = companyById(ctx.db, positiveId(body.id, 'id'));
    if (!row) throw new HttpError(404, 'no such school');
    return { company: companyRecord(row, { withToken: false, files: filesBase(req.host, req.protocol) }) };
  });

  apiPost(app, 'getcompany', (body, req) => {
    const id = positiveId(body.id, 'id');
    // The school is derived from the token, and the id in the body is merely compared with it.
    // Asking for a different school therefore gives 403 whether or not that school exists.
    const school = administeredCompany(ctx, requireActor(ctx, body.token));
    if (!school || school.id !== id) throw new HttpError(403, 'not the administrator of this school');
    const record = companyRecord(school, { withToken: true, files: filesBase(req.host, req.protocol) });
    return { company: { ...record, messagestoread: unreadOfSchool(ctx, school.id) } };
  });

  apiPost(app, 'postCompanyOnline', (body) => {
    const school = administeredCompany(ctx, requireActor(ctx, body.token));
    if (!school) throw new HttpError(403, 'not a school administrator');
    // Built from the full stored data, because the update replaces the whole JSON column; writing
    // just the two heartbeat keys would erase the rest of the record.
    const data = { ...school.data, lastHeartBeat: Math.floor(Date.now() / 1000), online: 1 };
    ctx.db.prepare('UPDATE companies SET data = ? WHERE id = ?').run(JSON.stringify(data), school.id);
    return {
      company: {
        messagestoread: unreadOfSchool(ctx, school.id),
        notificationstoread: pick<number>(school.data.notificationstoread, isInt) ?? 0,
        usersOnline: usersOnline(ctx, school.id),
      },
    };
  });

  // Any signed-in caller: students choose their study language from this list.
  apiPost(app, 'companyLanguages', (body) => {
    // Called for its refusal alone: it throws when the token belongs to nobody, and the actor it
    // returns is not needed.
    requireActor(ctx, body.token);
    const companyId = positiveId(body.companyId, 'companyId');
    const rows = ctx.db
      .prepare('SELECT rowid AS id, code, name, data FROM languages WHERE companyId = ? ORDER BY position, code')
      .all(companyId) as { id: number; code: string; name: string; data: string }[];
    return rows.map((r) => {
      // An empty data column is read as an empty object, since JSON.parse would throw on an empty
      // text. A logo that is missing or not text becomes ''.
      const extra = JSON.parse(r.data || '{}') as { logo?: unknown };
      return { id: r.id, language: r.code, logo: typeof extra.logo === 'string' ? extra.logo : '', languageName: r.name, companyId };
    });
  });
}
