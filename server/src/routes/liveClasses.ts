// Live classes: the school's video meetings (published by its staff, joinable until an hour after their
// start), the batches of recorded classes with their categories, the classes with each user's own
// progress, the reports of joins and visits, and the web page of a recorded class. Every call is
// checked against the token it carries: a user sees his own school's meetings and classes, and reports
// only about himself.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { actorByToken, actorCompanyId, type Actor, type UserRow } from '../auth';
import type { Ctx } from '../context';
import { apiPost, HttpError, rawRoute, requireActor, requireUser, type Body } from '../http';
import { encodePng, type Rgba } from '../png';
import { SEED_ADMIN_UID, SEED_COMPANY_ID } from '../seed';
import { positiveId } from './companies';
import { uploadsDir } from './uploads';

/**
 * Tables are created only when absent, so a changed column here does not reach a database that
 * already has the table. The composite keys carry rules the handlers rely on: one progress row per
 * user and class, one join per user and meeting, one visit per uid and class. Meeting ids grow
 * with each insert, which makes ordering by id the order of publishing. Class ids are unique
 * across schools, not per school.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS zoom_meetings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  companyId INTEGER NOT NULL,
  ts INTEGER NOT NULL,
  link TEXT NOT NULL,
  meetingId TEXT NOT NULL,
  pass TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS live_batches (
  companyId INTEGER NOT NULL,
  batchnr INTEGER NOT NULL,
  thumbnail TEXT NOT NULL,
  PRIMARY KEY (companyId, batchnr)
);
CREATE TABLE IF NOT EXISTS live_batch_categories (
  companyId INTEGER NOT NULL,
  batchnr INTEGER NOT NULL,
  cat INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (companyId, batchnr, cat)
);
CREATE TABLE IF NOT EXISTS live_classes (
  id INTEGER PRIMARY KEY,
  companyId INTEGER NOT NULL,
  batchnr INTEGER NOT NULL,
  cat INTEGER NOT NULL,
  name TEXT NOT NULL,
  date TEXT NOT NULL,
  videoname TEXT NOT NULL,
  language TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  thumbnail TEXT NOT NULL,
  meetingId INTEGER NOT NULL,
  free INTEGER NOT NULL,
  chapters TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS live_class_progress (
  userId INTEGER NOT NULL,
  classId INTEGER NOT NULL,
  seconds INTEGER NOT NULL,
  percent INTEGER NOT NULL,
  PRIMARY KEY (userId, classId)
);
CREATE TABLE IF NOT EXISTS live_class_joins (
  userId INTEGER NOT NULL,
  meetingId INTEGER NOT NULL,
  ts INTEGER NOT NULL,
  PRIMARY KEY (userId, meetingId)
);
CREATE TABLE IF NOT EXISTS live_class_visits (
  uid TEXT NOT NULL,
  videoid INTEGER NOT NULL,
  nomeuser TEXT NOT NULL,
  ts INTEGER NOT NULL,
  PRIMARY KEY (uid, videoid)
);
-- one-time codes of the pages opened outside the app, where no token goes
CREATE TABLE IF NOT EXISTS live_web_codes (
  code TEXT PRIMARY KEY,
  userId INTEGER NOT NULL,
  classId INTEGER NOT NULL,
  until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meeting_room_codes (
  code TEXT PRIMARY KEY,
  meetingId INTEGER NOT NULL,
  companyId INTEGER NOT NULL,
  until INTEGER NOT NULL
);
`;

/** A meeting can be joined until this long after its start, in seconds. */
export const MEETING_OPEN_S = 3600;
/** How long after "liveClassWebViewVideo" its code opens the class's web page, once, in seconds. */
export const WEB_VIEW_GRANT_S = 300;
/** The seeded meeting starts this long after the seed. */
const SEED_MEETING_LEAD_S = 600;

/**
 * Whole Unix seconds, the unit of the ts, timestamp and until columns. Mixing in milliseconds
 * would break the comparisons with them.
 */
const now = () => Math.floor(Date.now() / 1000);

// ---- seed ---------------------------------------------------------------------------------------

const assetsDir = path.resolve(__dirname, '..', '..', '..', 'assets');
/** Our own clip, the recording every seeded class streams. */
export const CLASS_CLIP = 'liveclass-clip.webm';
/**
 * May be absent: the seed checks for it before copying.
 */
const CLIP_ASSET = path.join(assetsDir, 'videos', 'lesson-1-1.webm');

/** A banner of `w` x `h` pixels: a band of colour with white stripes whose number tells the batch apart. */
function bannerPng(w: number, h: number, colour: Rgba, stripes: number): Buffer {
  // Four bytes per pixel, row after row; the offset below follows from that.
  const pixels = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // The width is cut into stripes * 2 + 1 equal bands and the odd ones turn white, so a stripe
      // never touches the edge. With 2 stripes on 320 pixels there are 5 bands of 64: x from 64 to
      // 127 and from 192 to 255 are white.
      const band = Math.floor((x / w) * (stripes * 2 + 1));
      // Stripes fill only the middle part of the height, between 30 and 70 percent; above and
      // below, the colour runs through.
      const stripe = band % 2 === 1 && y > h * 0.3 && y < h * 0.7;
      pixels.set(stripe ? [255, 255, 255, 255] : colour, (y * w + x) * 4);
    }
  }
  return encodePng(w, h, pixels);
}

/**
 * "free" is the number 0 or 1, as the INTEGER column stores it and the reply sends it. "meeting"
 * goes into the class's meetingId.
 */
type SeedClass = { id: number; batchnr: number; cat: number; name: string; free: 0 | 1; chapters: string; meeting: number };

/**
 * The order within cats matters: the index becomes the position by which the categories are
 * listed, so 1 comes before 5 in batch 1.
 */
const seedBatches: { batchnr: number; colour: Rgba; cats: number[] }[] = [
  { batchnr: 1, colour: [21, 101, 192, 255], cats: [1, 5] },
  { batchnr: 2, colour: [46, 125, 50, 255], cats: [3] },
];

/**
 * The id does more than identify: it sets the number of stripes on the thumbnail and how long ago
 * the class was held.
 */
const seedClasses: SeedClass[] = [
  { id: 1, batchnr: 1, cat: 1, name: 'Tempi di guida: la lezione live', free: 0, chapters: '1,2,3', meeting: 1 },
  { id: 2, batchnr: 1, cat: 1, name: 'Riposi: domande e risposte', free: 1, chapters: '2', meeting: 2 },
  { id: 3, batchnr: 1, cat: 5, name: 'Sistemazione del carico', free: 0, chapters: '1,3', meeting: 2 },
];

/** Two meetings held a week ago (the classes were recorded from them), and one due in 10 minutes. */
function seedMeetings(ctx: Ctx, at: number) {
  const add = ctx.db.prepare('INSERT INTO zoom_meetings (id, companyId, ts, link, meetingId, pass) VALUES (?, ?, ?, ?, ?, ?)');
  // The ids are fixed because the seeded classes refer to meetings 1 and 2. The links are relative
  // on purpose: meetingJson recognises a room on this server by its link not being a web address.
  add.run(1, SEED_COMPANY_ID, at - 8 * 86400, 'meetingRoom/1', '845 120 771', 'guida1');
  add.run(2, SEED_COMPANY_ID, at - 7 * 86400, 'meetingRoom/2', '845 120 772', 'carico2');
  add.run(3, SEED_COMPANY_ID, at + SEED_MEETING_LEAD_S, 'meetingRoom/3', '845 120 773', 'live3');
}

/**
 * Files and rows are handled separately. The files are checked on each call and written where
 * missing; the rows go in once, guarded by a flag in the meta table.
 */
export function seed(ctx: Ctx) {
  const { db } = ctx;
  const dir = uploadsDir(ctx);
  fs.mkdirSync(dir, { recursive: true });
  // The content comes from a function, so a picture is not drawn when its file is already there.
  // An existing file is kept as it is.
  const write = (name: string, make: () => Buffer) => {
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) fs.writeFileSync(file, make());
  };
  for (const b of seedBatches) write(`liveclass-batch-${b.batchnr}.png`, () => bannerPng(320, 120, b.colour, b.batchnr));
  for (const c of seedClasses) write(`liveclass-${c.id}.png`, () => bannerPng(160, 90, [0, 121, 107, 255], c.id));
  // Without the asset the seed goes on and leaves the clip out.
  if (fs.existsSync(CLIP_ASSET)) write(CLASS_CLIP, () => fs.readFileSync(CLIP_ASSET));

  // This return comes after the file writes, so a deleted picture is restored even when the
  // database was seeded long ago.
  if (db.prepare("SELECT value FROM meta WHERE key = 'seeded-liveclasses'").get()) return;
  // Taken once, so that the offsets of meetings and classes count from the same moment.
  const at = now();
  // The rows and the flag are committed together. If a step throws, everything is rolled back and
  // the next call can start over; a half-done seed would otherwise collide with its own fixed ids.
  db.transaction(() => {
    seedMeetings(ctx, at);
    const addBatch = db.prepare('INSERT INTO live_batches (companyId, batchnr, thumbnail) VALUES (?, ?, ?)');
    const addCategory = db.prepare('INSERT INTO live_batch_categories (companyId, batchnr, cat, position) VALUES (?, ?, ?, ?)');
    for (const b of seedBatches) {
      addBatch.run(SEED_COMPANY_ID, b.batchnr, `liveclass-batch-${b.batchnr}.png`);
      b.cats.forEach((cat, i) => addCategory.run(SEED_COMPANY_ID, b.batchnr, cat, i));
    }
    const addClass = db.prepare(
      `INSERT INTO live_classes (id, companyId, batchnr, cat, name, date, videoname, language, timestamp, thumbnail, meetingId, free, chapters)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'bn', ?, ?, ?, ?, ?)`,
    );
    for (const c of seedClasses) {
      // Days before the seed are 9 minus the id: class 1 was held 8 days ago, class 2 seven, class
      // 3 six. A higher id is thus newer.
      const held = at - (9 - c.id) * 86400;
      // Turns year-month-day into day-month-year by reversing the three parts. The day is the UTC
      // one, since toISOString gives UTC.
      const date = new Date(held * 1000).toISOString().slice(0, 10).split('-').reverse().join('-');
      addClass.run(
        c.id,
        SEED_COMPANY_ID,
        c.batchnr,
        c.cat,
        c.name,
        date,
        CLASS_CLIP,
        held,
        `liveclass-${c.id}.png`,
        c.meeting,
        c.free,
        c.chapters,
      );
    }
    // the seeded administrator publishes meetings
    db.prepare("UPDATE users SET data = json_set(data, '$.zoomAdmin', 1) WHERE uid = ?").run(SEED_ADMIN_UID);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded-liveclasses', '1')").run();
  })();
}

// ---- checks ---------------------------------------------------------------------------------------

/** The token's own user, who must be the one the body names under `key`. */
function himself(ctx: Ctx, body: Body, key: string): UserRow {
  const user = requireUser(ctx, body.token);
  if (body[key] !== user.id) throw new HttpError(403, `${key} is not the signed-in user`);
  return user;
}

/** A GET has no body: the session token comes in the "token" header, never in the path. */
function headerUser(ctx: Ctx, req: FastifyRequest): UserRow {
  return requireUser(ctx, req.headers.token);
}

/**
 * Both bounds are allowed, and numeric strings are refused. For a percentage from 0 to 100, the
 * value 100 passes while 101, 15.5 and "15" give 400. The message is just the field's name.
 */
function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) throw new HttpError(400, `${name}`);
  return value;
}

/**
 * Blank text is refused, but the value is returned untrimmed and its length is measured with the
 * surrounding spaces. A caller that needs it trimmed does that itself, as liveClassOnline does for
 * the link.
 */
function text(value: unknown, name: string, max: number): string {
  if (typeof value !== 'string' || value.trim().length === 0 || value.length > max) throw new HttpError(400, name);
  return value;
}

/** Only web links are published: anything else could start another app or run a script. */
export function isWebLink(link: string): boolean {
  return /^https?:\/\/[^\s/]+\S*$/i.test(link);
}

/** A school's token, or a user of it the school lets publish meetings. */
function publisherSchool(actor: Actor): number {
  if (actor.kind === 'company') return actor.company.id;
  // Must be the number 1, as the seed writes it; true or "1" in the user's data would not count.
  if (actor.user.data.zoomAdmin === 1) return actor.user.companyId;
  throw new HttpError(403, 'only the school or its meeting administrators publish meetings');
}

// ---- replies --------------------------------------------------------------------------------------

type MeetingRow = { id: number; companyId: number; ts: number; link: string; meetingId: string; pass: string };
/**
 * Mirrors the columns of live_classes, since rows come from SELECT * and are cast without a check.
 * A renamed column would show up as undefined here, not as a type error.
 */
type ClassRow = {
  id: number;
  companyId: number;
  batchnr: number;
  cat: number;
  name: string;
  date: string;
  videoname: string;
  language: string;
  /**
   * Start of the class in Unix seconds; classes are sorted by it, while "date" is text for
   * display.
   */
  timestamp: number;
  thumbnail: string;
  /**
   * An integer, unlike the meetingId of a meeting row, which is the text users see, such as "845
   * 120 773".
   */
  meetingId: number;
  free: number;
  chapters: string;
};

/**
 * Ends with a slash, so what is appended must not begin with one. Built from the request, so links
 * point to the host by which the caller reached the server.
 */
const origin = (req: FastifyRequest) => `${req.protocol}://${req.host}/`;
const filesBase = (req: FastifyRequest) => `${origin(req)}files/`;

/**
 * 18 bytes give exactly 24 base64url characters without padding. They need no escaping in a query
 * string and fit the pattern that redeem accepts.
 */
const newCode = () => crypto.randomBytes(18).toString('base64url');

/**
 * A seeded meeting's room is a page of this server, opened outside the app: its link is made whole for
 * the caller and carries a one-time code of his school, good while the meeting can be joined.
 */
function meetingJson(ctx: Ctx, m: MeetingRow, school: number, req: FastifyRequest) {
  let link = m.link;
  // A published web address goes out unchanged and gets no code; what follows is for rooms on this
  // server.
  if (!isWebLink(link)) {
    const code = newCode();
    // Expired codes are cleared whenever a new one is made, which keeps the table from growing
    // without a separate job.
    ctx.db.prepare('DELETE FROM meeting_room_codes WHERE until < ?').run(now());
    // The hour runs from the start or from now, whichever is later. A meeting due in 600 seconds
    // gets a code good for 4200 seconds; one from last week, asked for by its number, gets 3600
    // seconds from now.
    ctx.db
      .prepare('INSERT INTO meeting_room_codes (code, meetingId, companyId, until) VALUES (?, ?, ?, ?)')
      .run(code, m.id, school, Math.max(m.ts, now()) + MEETING_OPEN_S);
    link = `${origin(req)}${link}?code=${code}`;
  }
  return { id: m.id, ts: m.ts, link, meetingId: m.meetingId, pass: m.pass };
}

/** Uses up a one-time code of the table if it is good for these keys; true when it was. */
function redeem(ctx: Ctx, table: 'meeting_room_codes' | 'live_web_codes', code: unknown, keys: Record<string, number>): boolean {
  // A missing code, or one that is not a string, ends here without a query.
  if (typeof code !== 'string' || !/^[A-Za-z0-9_-]{16,64}$/.test(code)) return false;
  // The key names become column names in the SQL text, so callers must pass literal names, not
  // input. Only the values are bound.
  const where = Object.keys(keys)
    .map((k) => `${k} = ?`)
    .join(' AND ');
  // Checking and using up happen in one statement, so two requests with the same code cannot both
  // succeed. A mismatch in any key deletes nothing, and the code stays good for its right address.
  // Object.values keeps the order of Object.keys, which lines the values up with the placeholders.
  const taken = ctx.db.prepare(`DELETE FROM ${table} WHERE code = ? AND until >= ? AND ${where}`).run(code, now(), ...Object.values(keys));
  // The code is the primary key, so at most one row can go.
  return taken.changes === 1;
}

function classJson(ctx: Ctx, c: ClassRow, userId: number, req: FastifyRequest) {
  // No row means the user has not reported on this class yet; both numbers then default to 0 in
  // the reply.
  const progress = ctx.db.prepare('SELECT seconds, percent FROM live_class_progress WHERE userId = ? AND classId = ?').get(userId, c.id) as
    { seconds: number; percent: number } | undefined;
  // Counts rows, and the table holds one per uid and class, so this is how many users visited, not
  // how often the class was opened.
  const visits = (ctx.db.prepare('SELECT COUNT(*) AS n FROM live_class_visits WHERE videoid = ?').get(c.id) as { n: number }).n;
  // The tests compare the order of these fields as well as their names.
  return {
    id: c.id,
    name: c.name,
    date: c.date,
    videoname: c.videoname,
    language: c.language,
    timestamp: c.timestamp,
    visits,
    videolink: `${filesBase(req)}${encodeURIComponent(c.videoname)}`,
    // a stored file's name: the app puts the static-files base in front
    thumbnail: c.thumbnail,
    meetingId: c.meetingId,
    seconds: progress?.seconds ?? 0,
    percent: progress?.percent ?? 0,
    free: c.free,
    cat: c.cat,
    chapters: c.chapters,
  };
}

/**
 * Gives undefined both for an unknown id and for a class of another school, so a caller cannot
 * tell the two apart. The handlers turn it into an empty list or a 404.
 */
function classOfSchool(ctx: Ctx, id: number, companyId: number): ClassRow | undefined {
  return ctx.db.prepare('SELECT * FROM live_classes WHERE id = ? AND companyId = ?').get(id, companyId) as ClassRow | undefined;
}

function escapeHtml(s: string): string {
  // Replaces the five characters that matter in HTML text and quoted attributes by numeric
  // references, an ampersand by number 38 for instance. It is a single pass, so the ampersands it
  // inserts are not escaped again.
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The title is escaped here, but the body goes in as it stands: callers must escape any data they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;margin:16px">${body}</body></html>`;
}

/**
 * apiPost routes answer under api/ and wrap their result in "data"; rawRoute ones sit at the bare
 * path and shape their own reply. In the GET raw routes "body" carries the path and query values:
 * body.id comes from ":id" and body.code from "?code=".
 */
export function register(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  // ---- meetings ----

  apiPost(app, 'downloadZoomMeeting', (body, req) => {
    // Takes a school's own token as well as a user's; both lead to one school id, which is the
    // filter below.
    const school = actorCompanyId(requireActor(ctx, body.token));
    // still joinable, in the order they were published: the app takes the last
    const rows = db
      .prepare('SELECT * FROM zoom_meetings WHERE companyId = ? AND ts > ? ORDER BY id')
      .all(school, now() - MEETING_OPEN_S) as MeetingRow[];
    // A meeting started 3599 seconds ago is still in the list, one started 3600 seconds ago is
    // not. Each listing makes a new code for a room on this server, and codes handed out earlier
    // stay good until used or expired.
    return { data: rows.map((m) => meetingJson(ctx, m, school, req)) };
  });

  apiPost(app, 'downloadZoomMeetingId', (body, req) => {
    const school = actorCompanyId(requireActor(ctx, body.token));
    const id = positiveId(body.meetingId, 'meetingId');
    // No time limit here, unlike the list: a meeting past its hour is still found by its number.
    const row = db.prepare('SELECT * FROM zoom_meetings WHERE id = ? AND companyId = ?').get(id, school) as MeetingRow | undefined;
    return { data: row ? [meetingJson(ctx, row, school, req)] : [] };
  });

  apiPost(app, 'liveClassOnline', (body) => {
    // The right to publish is checked before the fields, so a student gets 403 whatever link he
    // sends.
    const school = publisherSchool(requireActor(ctx, body.token));
    // Trimmed before the check, because isWebLink refuses surrounding spaces.
    const link = text(body.link, 'link', 2000).trim();
    if (!isWebLink(link)) throw new HttpError(400, 'link must be a web address');
    const meetingId = text(body.meetingId, 'meetingId', 200);
    const pass = text(body.pass, 'pass', 200);
    // The start is the moment of publishing, so the meeting stays in the list for an hour from
    // now.
    const info = db
      .prepare('INSERT INTO zoom_meetings (companyId, ts, link, meetingId, pass) VALUES (?, ?, ?, ?, ?)')
      .run(school, now(), link, meetingId, pass);
    // The row id may be a bigint, which JSON cannot serialise.
    return { data: { id: Number(info.lastInsertRowid) } };
  });

  apiPost(app, 'liveClassJoined', (body) => {
    const user = himself(ctx, body, 'userId');
    const id = positiveId(body.meetingId, 'meetingId');
    if (!db.prepare('SELECT 1 FROM zoom_meetings WHERE id = ? AND companyId = ?').get(id, user.companyId))
      throw new HttpError(404, 'no such meeting');
    // Joining again replaces the row with a new time; a plain insert would fail on the primary
    // key.
    db.prepare('INSERT OR REPLACE INTO live_class_joins (userId, meetingId, ts) VALUES (?, ?, ?)').run(user.id, id, now());
    return { data: 'ok' };
  });

  // the room of a seeded meeting: a page that says which meeting it is, to a user of its school only
  // (his session token in the "token" header, or the one-time code of the link he was given)
  rawRoute(app, 'GET', 'meetingRoom/:id', (body, req, reply) => {
    const id = positiveId(body.id, 'id');
    const row = db.prepare('SELECT meetingId, companyId FROM zoom_meetings WHERE id = ?').get(id) as
      { meetingId: string; companyId: number } | undefined;
    // An absent or unknown token must not end the request here, as requireActor would: the visitor
    // may still hold a code.
    const actor = actorByToken(db, req.headers.token);
    // The order matters. The row comes first because its school is read next, and redeem comes
    // last because it deletes the code: a user let in by his token does not spend it. The code
    // must match both this meeting and its school.
    const allowed =
      !!row &&
      ((actor !== undefined && actorCompanyId(actor) === row.companyId) ||
        redeem(ctx, 'meeting_room_codes', body.code, { meetingId: id, companyId: row.companyId }));
    // An unknown meeting and a bad code get the same page, so the reply does not show which
    // meetings exist.
    if (!allowed) return reply.code(403).type('text/html').send(page('Live class', '<h1>Open this meeting again from the app</h1>'));
    return reply.type('text/html').send(page('Live class', `<h1>Live class</h1><p>Meeting ${escapeHtml(row.meetingId)}</p>`));
  });

  // ---- batches, categories, classes ----

  apiPost(app, 'liveClassBatchList', (body, req) => {
    const user = himself(ctx, body, 'userId');
    const rows = db.prepare('SELECT batchnr, thumbnail FROM live_batches WHERE companyId = ? ORDER BY batchnr').all(user.companyId) as {
      batchnr: number;
      thumbnail: string;
    }[];
    // The thumbnail is a whole address here, whereas classJson sends the bare file name.
    return { data: rows.map((b) => ({ batchnr: b.batchnr, thumbnail: `${filesBase(req)}${encodeURIComponent(b.thumbnail)}` })) };
  });

  // An unknown batch, or one of another school, gives an empty array.
  rawRoute(app, 'GET', 'liveClassBatchList/:nr', (body, req) => {
    const user = headerUser(ctx, req);
    const nr = positiveId(body.nr, 'batch');
    const rows = db
      .prepare('SELECT cat FROM live_batch_categories WHERE companyId = ? AND batchnr = ? ORDER BY position')
      .all(user.companyId, nr) as { cat: number }[];
    return rows.map((r) => ({ cat: r.cat }));
  });

  apiPost(app, 'getLiveClassVideos', (body, req) => {
    const user = himself(ctx, body, 'userId');
    const batch = positiveId(body.batchNr, 'batchNr');
    const cat = positiveId(body.categ, 'categ');
    // Newest first, with the id settling ties so that the order is stable.
    const rows = db
      .prepare('SELECT * FROM live_classes WHERE companyId = ? AND batchnr = ? AND cat = ? ORDER BY timestamp DESC, id')
      .all(user.companyId, batch, cat) as ClassRow[];
    return { data: rows.map((c) => classJson(ctx, c, user.id, req)) };
  });

  apiPost(app, 'getLiveClassVideo', (body, req) => {
    const user = himself(ctx, body, 'userId');
    const row = classOfSchool(ctx, positiveId(body.id, 'id'), user.companyId);
    return { data: row ? [classJson(ctx, row, user.id, req)] : [] };
  });

  // ---- reports ----

  apiPost(app, 'liveClassVideoVisited', (body) => {
    // This call spells the key "userid", all in lower case.
    const user = himself(ctx, body, 'userid');
    const id = positiveId(body.id, 'id');
    // Up to 86400 seconds, one day, with both ends allowed.
    const seconds = wholeNumber(body.seconds, 'seconds', 0, 24 * 3600);
    const percent = wholeNumber(body.percent, 'percent', 0, 100);
    if (!classOfSchool(ctx, id, user.companyId)) throw new HttpError(404, 'no such class');
    // The last report wins, even when it is lower: 90 seconds followed by 40 leaves 40.
    db.prepare('INSERT OR REPLACE INTO live_class_progress (userId, classId, seconds, percent) VALUES (?, ?, ?, ?)').run(
      user.id,
      id,
      seconds,
      percent,
    );
    return { data: 'ok' };
  });

  rawRoute(app, 'POST', 'visited', (body) => {
    const user = requireUser(ctx, body.token);
    // A user without a uid is refused before the comparison. Visits are keyed by uid, so an empty
    // one could not tell two such users apart.
    if (!user.uid || body.uid !== user.uid) throw new HttpError(403, 'uid is not the signed-in user');
    const id = positiveId(body.videoid, 'videoid');
    if (!classOfSchool(ctx, id, user.companyId)) throw new HttpError(404, 'no such class');
    // The name is optional: a long one is cut to 200 characters and a missing one stored as empty
    // text, since the column takes no null.
    const name = typeof body.nomeuser === 'string' ? body.nomeuser.slice(0, 200) : '';
    // A repeated visit replaces the row with a new time. The count of visits stays the same, but
    // the class moves to the end of the user's list.
    db.prepare('INSERT OR REPLACE INTO live_class_visits (uid, videoid, nomeuser, ts) VALUES (?, ?, ?, ?)').run(user.uid, id, name, now());
    return { data: 'ok' };
  });

  rawRoute(app, 'GET', 'getuserlivevisited1/:uid', (body, req) => {
    const user = headerUser(ctx, req);
    if (!user.uid || body.uid !== user.uid) throw new HttpError(403, 'not your visits');
    // Ordered by each class's latest visit, oldest first; the id settles visits in the same
    // second.
    const rows = db.prepare('SELECT videoid FROM live_class_visits WHERE uid = ? ORDER BY ts, videoid').all(user.uid) as {
      videoid: number;
    }[];
    return rows.map((r) => ({ videoid: r.videoid }));
  });

  // ---- the class in the web app ----

  apiPost(app, 'liveClassWebViewVideo', (body) => {
    const user = himself(ctx, body, 'userId');
    const id = positiveId(body.liveClassId, 'liveClassId');
    // The school is checked when the code is made. The page route below does not check it again
    // and relies on the code being tied to this class.
    if (!classOfSchool(ctx, id, user.companyId)) throw new HttpError(404, 'no such class');
    const code = newCode();
    // Deletes what ended before this second; redeem still accepts a code in its very last second,
    // so the two comparisons do not overlap.
    db.prepare('DELETE FROM live_web_codes WHERE until < ?').run(now());
    db.prepare('INSERT INTO live_web_codes (code, userId, classId, until) VALUES (?, ?, ?, ?)').run(
      code,
      user.id,
      id,
      now() + WEB_VIEW_GRANT_S,
    );
    return { data: 'ok', code };
  });

  // opened outside the app, with no token: by the one-time code the app was just given for this class
  rawRoute(app, 'GET', 'liveClassVideo/:user/:class', (body, req, reply) => {
    const userId = positiveId(body.user, 'user');
    const classId = positiveId(body.class, 'class');
    // Looked up by id alone, as no user is signed in here; the school was checked when the code
    // was given.
    const row = db.prepare('SELECT * FROM live_classes WHERE id = ?').get(classId) as ClassRow | undefined;
    // The class is looked for first, so a code is not spent when there is no page to show. Both
    // numbers of the path must match the code, and a wrong one leaves it unused.
    if (!row || !redeem(ctx, 'live_web_codes', body.code, { userId, classId })) {
      return reply.code(403).type('text/html').send(page('Live class', '<h1>Open this class again from the app</h1>'));
    }
    const clip = `${filesBase(req)}${encodeURIComponent(row.videoname)}`;
    // The name is passed plain as the title, because page escapes that itself, and escaped in the
    // heading, because the body is inserted untouched.
    return reply
      .type('text/html')
      .send(
        page(row.name, `<h1>${escapeHtml(row.name)}</h1><video controls playsinline style="width:100%" src="${escapeHtml(clip)}"></video>`),
      );
  });
}
