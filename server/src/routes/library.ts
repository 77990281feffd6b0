// The school's video and image libraries: the videos every user of the school watches (with how far
// each user got), the images staff pick from, the staff's new entries, and a road sign's video.
// Stored files are the uploads' names (uploads.ts) or full links; the app builds the links itself.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { actorCompanyId, isStaff, userById, type Actor } from '../auth';
import type { Ctx } from '../context';
import { readJson } from '../db';
import { apiPost, HttpError, requireActor, requireStaff, requireUser, type Body } from '../http';
import { paintPng } from '../png';
import { SEED_COMPANY_ID } from '../seed';
import { uploadsDir } from './uploads';

/**
 * The data columns hold VideoData and ImageData as JSON, while companyId is a column of its own
 * because the queries filter by it. A user has at most one visit per video, the latest one, with
 * its time in Unix seconds.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS library_videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  companyId INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS library_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  companyId INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS video_visits (
  userId INTEGER NOT NULL,
  videoId INTEGER NOT NULL,
  seconds INTEGER NOT NULL,
  percent INTEGER NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (userId, videoId)
);
`;

const MAX_TEXT = 2000;
const MAX_LINK = 500;
/** A stored file's name as the uploads make them (or the seed's own), or a web link. */
const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,149}$/;
const WEB_LINK = /^https?:\/\/\S+$/;

/**
 * The part of a video that is stored as JSON. Its id and school are columns, and seconds and
 * percent differ by user, so they live in video_visits. A null stands for a value that was not
 * sent.
 */
type VideoData = {
  name: string | null;
  language: string | null;
  description: string | null;
  link: string | null;
  thumbnail: string | null;
  parolaId: number | null;
  cat: number | null;
  freee: 0 | 1;
  shortt: 0 | 1;
};

/**
 * Here sort and enable are stored and handed back as they came: the list is ordered by id and
 * includes images with enable 0.
 */
type ImageData = {
  sort: number | null;
  name: string | null;
  description: string | null;
  link: string | null;
  cat: number | null;
  sottoCat: number | null;
  freee: 0 | 1;
  enable: 0 | 1;
};

// ---- the seed: our own clip and pictures ----------------------------------------------------------

const assets = path.resolve(__dirname, '..', '..', '..', 'assets');
/** Copied into the uploads under the names the library links to. */
const seedFiles: Record<string, string> = {
  // our own 30 s lesson clip, which the chapter videos use too
  'lesson-1-1.webm': path.join(assets, 'videos', 'lesson-1-1.webm'),
  'library-howto.webm': path.join(assets, 'images', 'intro', 'intro-howto.webm'),
  'library-sign-101.png': path.join(assets, 'images', 'cartelli', '101.png'),
  'library-sign-102.png': path.join(assets, 'images', 'cartelli', '102.png'),
  'library-sign-104.png': path.join(assets, 'images', 'cartelli', '104.png'),
  'library-sign-110.png': path.join(assets, 'images', 'cartelli', '110.png'),
  'library-lesson.png': path.join(assets, 'images', 'home', 'online-lesson.png'),
};

/**
 * The thumbnail intro-quiz.png is not among seedFiles: the seed in intro.ts copies it into the
 * same uploads folder, so renaming it there breaks the second video's picture.
 */
const seedVideos: VideoData[] = [
  {
    name: 'Lezione 1: la patente C',
    language: 'it',
    description: 'Cosa serve per guidare un camion e come si studia.',
    link: 'lesson-1-1.webm',
    thumbnail: 'library-lesson.png',
    parolaId: null,
    cat: 1,
    freee: 1,
    shortt: 0,
  },
  {
    name: 'Come funziona la app',
    language: 'it',
    description: 'Quiz, capitoli e progressi in un minuto.',
    link: 'library-howto.webm',
    thumbnail: 'intro-quiz.png',
    parolaId: null,
    cat: 1,
    freee: 1,
    shortt: 1,
  },
  {
    name: 'Segnali di pericolo',
    language: 'it',
    description: 'I segnali triangolari e cosa chiedono.',
    link: 'lesson-1-1.webm',
    thumbnail: 'library-sign-101.png',
    parolaId: null,
    cat: 2,
    freee: 0,
    shortt: 0,
  },
];

const seedImages: ImageData[] = [
  {
    sort: 1,
    name: 'Altri pericoli',
    description: 'Segnale di pericolo generico',
    link: 'library-sign-101.png',
    cat: 0,
    sottoCat: 0,
    freee: 1,
    enable: 1,
  },
  {
    sort: 2,
    name: 'Dare precedenza',
    description: 'Segnale di precedenza',
    link: 'library-sign-102.png',
    cat: 0,
    sottoCat: 0,
    freee: 1,
    enable: 1,
  },
  {
    sort: 3,
    name: 'Divieto di transito',
    description: 'Segnale di divieto',
    link: 'library-sign-104.png',
    cat: 0,
    sottoCat: 0,
    freee: 1,
    enable: 1,
  },
  {
    sort: 4,
    name: 'Passaggio a livello',
    description: 'Con barriere',
    link: 'library-sign-110.png',
    cat: 0,
    sottoCat: 0,
    freee: 1,
    enable: 1,
  },
];

/**
 * Files and rows follow different rules. The files are checked at each run and copied where
 * missing, the rows are added once and then guarded by a mark in the meta table.
 */
export function seed(ctx: Ctx) {
  const { db } = ctx;
  const dir = uploadsDir(ctx);
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, from] of Object.entries(seedFiles)) {
    const to = path.join(dir, name);
    if (fs.existsSync(from) && !fs.existsSync(to)) fs.copyFileSync(from, to);
  }
  // Rows get a fresh id at each insert, so no key would stop a second copy: the mark does. It also
  // means that seeded entries deleted later do not come back.
  if (db.prepare("SELECT value FROM meta WHERE key = 'seeded-library'").get()) return;
  // The mark is written in the same transaction as the rows. If an insert fails, everything is
  // rolled back and the next start tries again from nothing, without doubling entries.
  db.transaction(() => {
    const addVideo = db.prepare('INSERT INTO library_videos (companyId, data) VALUES (?, ?)');
    for (const v of seedVideos) addVideo.run(SEED_COMPANY_ID, JSON.stringify(v));
    const addImage = db.prepare('INSERT INTO library_images (companyId, data) VALUES (?, ?)');
    for (const i of seedImages) addImage.run(SEED_COMPANY_ID, JSON.stringify(i));
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded-library', '1')").run();
  })();
}

/** The server's picture standing for "no picture uploaded yet" ("metadata/img/image.png"). */
function placeholderPng(): Buffer {
  return paintPng(96, (x, y) => {
    // Two bars crossing at the centre of the 96 pixel square. Less than 4 from 48 means 45 to 51,
    // so a bar is 7 pixels thick; less than 24 means 25 to 71, so it is 47 long.
    const plus = (Math.abs(x - 48) < 4 && Math.abs(y - 48) < 24) || (Math.abs(y - 48) < 4 && Math.abs(x - 48) < 24);
    return plus ? [120, 120, 120, 255] : [224, 224, 224, 255];
  });
}

// ---- reading bodies -------------------------------------------------------------------------------

function text(value: unknown, key: string, max = MAX_TEXT): string | null {
  // A missing key becomes null, so it stays in the stored JSON, where undefined would be dropped.
  // An empty text passes and stays empty.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > max) throw new HttpError(400, `${key} must be a text of at most ${max} characters`);
  return value;
}

function int(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  // Refuses 1.5 and the text "3", as well as numbers too large to be held exactly.
  if (!Number.isSafeInteger(value)) throw new HttpError(400, `${key} must be a whole number`);
  return value as number;
}

function bit(value: unknown, key: string): 0 | 1 {
  // A missing flag is stored as 0, unlike a missing text or number, which stays null. True and "1"
  // are refused below.
  if (value === undefined || value === null || value === 0) return 0;
  if (value === 1) return 1;
  throw new HttpError(400, `${key} must be 1 or 0`);
}

/** A stored file's name or a web link; "" and null for none. */
function fileLink(value: unknown, key: string): string | null {
  const link = text(value, key, MAX_LINK);
  // The empty text has to leave here, since it matches neither pattern and would be refused as a
  // bad link.
  if (link === null || link === '') return link;
  // A stored name starts with a letter or digit and has no slash or colon, so '../store.db' and
  // 'javascript:alert(1)' fail it. They fail the web link too, which must start with http or https
  // and contain no spaces.
  if (!STORED_NAME.test(link) && !WEB_LINK.test(link)) throw new HttpError(400, `${key} must be a stored file's name or a web link`);
  return link;
}

function dataMap(body: Body): Body {
  const data = body.data;
  // In JavaScript null and arrays are also of type 'object', so both need a check of their own.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new HttpError(400, 'data must be a map');
  return data as Body;
}

/**
 * Copies named keys one by one, so whatever else the app sends, such as id, companyId or percent,
 * does not reach the stored JSON. The first bad field throws, before anything is written.
 */
function videoData(data: Body): VideoData {
  return {
    name: text(data.name, 'name', 200),
    language: text(data.language, 'language', 10),
    description: text(data.description, 'description'),
    link: fileLink(data.link, 'link'),
    thumbnail: fileLink(data.thumbnail, 'thumbnail'),
    parolaId: int(data.parolaId, 'parolaId'),
    cat: int(data.cat, 'cat'),
    freee: bit(data.freee, 'freee'),
    shortt: bit(data.shortt, 'shortt'),
  };
}

/**
 * Works like videoData. An id sent by the app must stay out, because getImages spreads this data
 * over the row's own id.
 */
function imageData(data: Body): ImageData {
  return {
    sort: int(data.sort, 'sort'),
    name: text(data.name, 'name', 200),
    description: text(data.description, 'description'),
    link: fileLink(data.link, 'link'),
    cat: int(data.cat, 'cat'),
    sottoCat: int(data.sottoCat, 'sottoCat'),
    freee: bit(data.freee, 'freee'),
    enable: bit(data.enable, 'enable'),
  };
}

/**
 * Staff of a school (or the school's own token) sending as themselves: "userId" is the token's user,
 * or with the school's token one of its staff.
 */
function requireSendingStaff(ctx: Ctx, body: Body): Actor {
  const actor = requireStaff(ctx, body.token);
  if (actor.kind === 'user') {
    // A valid staff token is not enough: an admin's token sent with a student's userId is refused.
    if (body.userId !== actor.user.id) throw new HttpError(403, 'not your user');
    return actor;
  }
  // The school's token names no person, so the sender has to be looked up. A userId that is not a
  // whole number skips the query and is refused below like an unknown one.
  const sender = Number.isSafeInteger(body.userId) ? userById(ctx.db, body.userId as number) : undefined;
  // The order matters: the first test stops the evaluation when there is no sender, before his
  // school is read.
  if (!sender || sender.companyId !== actor.company.id || !isStaff({ kind: 'user', user: sender })) {
    throw new HttpError(403, 'userId must be staff of the school');
  }
  // Returns the school, not the sender that was checked. Callers take just the school's id from
  // it, which is the same for both.
  return actor;
}

// ---- answers --------------------------------------------------------------------------------------

type VideoRow = { id: number; companyId: number; data: string };

/**
 * Joins a stored video with the progress of one user. It runs one query for each video, so a list
 * of 50 makes 50 small lookups by primary key.
 */
function videoOut(ctx: Ctx, row: VideoRow, userId: number | undefined) {
  const data = readJson<VideoData>(row.data, {} as VideoData);
  const visit =
    userId === undefined
      ? undefined
      : (ctx.db.prepare('SELECT seconds, percent FROM video_visits WHERE userId = ? AND videoId = ?').get(userId, row.id) as
          { seconds: number; percent: number } | undefined);
  // The id and the school come from the columns, the rest from the JSON. No visit, or no user to
  // look one up for, gives 0 and 0.
  return {
    id: row.id,
    name: data.name,
    language: data.language,
    description: data.description,
    link: data.link,
    thumbnail: data.thumbnail,
    parolaId: data.parolaId,
    cat: data.cat,
    companyId: row.companyId,
    freee: data.freee,
    shortt: data.shortt,
    seconds: visit?.seconds ?? 0,
    percent: visit?.percent ?? 0,
  };
}

/**
 * The school's own token belongs to no user, so its lists show no progress.
 */
const watcherOf = (actor: Actor) => (actor.kind === 'user' ? actor.user.id : undefined);

export function register(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  // Painted once at registration and kept in memory, so requests do not repeat the work.
  const placeholder = placeholderPng();
  app.get('/metadata/img/image.png', async (_req, reply) => reply.type('image/png').send(placeholder));

  // Any valid token will do, a user's or the school's. The school is taken from the token and not
  // from the body, so nobody can ask for another school's list.
  apiPost(app, 'getAllVideo', (body) => {
    const actor = requireActor(ctx, body.token);
    const rows = db
      .prepare('SELECT id, companyId, data FROM library_videos WHERE companyId = ? ORDER BY id')
      .all(actorCompanyId(actor)) as VideoRow[];
    return { data: rows.map((r) => videoOut(ctx, r, watcherOf(actor))) };
  });

  apiPost(app, 'getVideo', (body) => {
    const actor = requireActor(ctx, body.token);
    // Checked for a user's token alone: with the school's token there is no user to compare, and
    // userId is ignored.
    if (actor.kind === 'user' && body.userId !== actor.user.id) throw new HttpError(403, 'not your user');
    const id = int(body.id, 'id');
    // The school is part of the condition, so a video of another school looks just like a missing
    // one. A missing id is bound as NULL, which equals nothing in SQL, and gives the empty list
    // too.
    const row = db
      .prepare('SELECT id, companyId, data FROM library_videos WHERE id = ? AND companyId = ?')
      .get(id, actorCompanyId(actor)) as VideoRow | undefined;
    return { data: row ? [videoOut(ctx, row, watcherOf(actor))] : [] };
  });

  apiPost(app, 'insertVideo', (body) => {
    const actor = requireSendingStaff(ctx, body);
    const data = videoData(dataMap(body));
    const info = db.prepare('INSERT INTO library_videos (companyId, data) VALUES (?, ?)').run(actorCompanyId(actor), JSON.stringify(data));
    // SQLite drivers may give the row id as a bigint, which JSON.stringify cannot write, hence the
    // conversion.
    return { data: { id: Number(info.lastInsertRowid) } };
  });

  apiPost(app, 'getImages', (body) => {
    const actor = requireSendingStaff(ctx, body);
    const rows = db.prepare('SELECT id, data FROM library_images WHERE companyId = ? ORDER BY id').all(actorCompanyId(actor)) as {
      id: number;
      data: string;
    }[];
    // The spread comes after id, so an id inside the stored JSON would replace the real one.
    // Neither the seed nor imageData writes such a key.
    return { data: rows.map((r) => ({ id: r.id, ...readJson<ImageData>(r.data, {} as ImageData) })) };
  });

  apiPost(app, 'insertImaggine', (body) => {
    const actor = requireSendingStaff(ctx, body);
    const data = imageData(dataMap(body));
    // This flag decides whether a row is written, so a value like 1 is refused and not read as
    // true. An empty data map gets this far, because imageData takes missing keys as null or 0.
    if (typeof body.getOnlyLink !== 'boolean') throw new HttpError(400, 'getOnlyLink must be true or false');
    // a picture uploaded for its link only (a dictionary word's) is not a library entry
    if (body.getOnlyLink) return { data: { link: data.link } };
    const info = db.prepare('INSERT INTO library_images (companyId, data) VALUES (?, ?)').run(actorCompanyId(actor), JSON.stringify(data));
    return { data: { id: Number(info.lastInsertRowid), link: data.link } };
  });

  // Needs a user's token, since progress belongs to a person. The key is userid in small letters
  // here, while the other endpoints read userId.
  apiPost(app, 'videoVisited', (body) => {
    const user = requireUser(ctx, body.token);
    if (body.userid !== user.id) throw new HttpError(403, 'not your user');
    const id = int(body.id, 'id');
    const seconds = int(body.seconds, 'seconds');
    const percent = int(body.percent, 'percent');
    // A missing value arrives from int as null. It is refused here with a 400, because the column
    // is NOT NULL and the insert would fail.
    if (seconds === null || seconds < 0) throw new HttpError(400, 'seconds must be 0 or more');
    if (percent === null || percent < 0 || percent > 100) throw new HttpError(400, 'percent must be 0 to 100');
    // Limits visits to videos of the user's own school, and turns a missing id into a 404 as well.
    const video = db.prepare('SELECT id FROM library_videos WHERE id = ? AND companyId = ?').get(id, user.companyId);
    if (!video) throw new HttpError(404, 'no such video');
    // The latest report replaces the earlier one even when it is lower: 40 percent followed by 10
    // leaves 10.
    db.prepare(
      `INSERT INTO video_visits (userId, videoId, seconds, percent, at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(userId, videoId) DO UPDATE SET seconds = excluded.seconds, percent = excluded.percent, at = excluded.at`,
    ).run(user.id, id, seconds, percent, Math.floor(Date.now() / 1000));
    return { ok: true };
  });

  apiPost(app, 'uploadCartellovideo', (body) => {
    const actor = requireSendingStaff(ctx, body);
    // the road signs are the project school's
    if (actorCompanyId(actor) !== SEED_COMPANY_ID) throw new HttpError(403, 'staff of another school');
    // The sign number may come as text or as a number, since 101 and '101' give the same key. A
    // missing one becomes empty and fails the pattern, which wants 1 to 6 digits.
    const key = String(body.url ?? '');
    if (!/^\d{1,6}$/.test(key)) throw new HttpError(400, 'url must be a sign number');
    const language = text(body.language, 'language', 10);
    const link = fileLink(body.link, 'link');
    // Elsewhere a link may be null or empty, but a sign's video is nothing without one.
    if (!link) throw new HttpError(400, 'link must be a stored file or a web link');
    const row = db.prepare('SELECT data FROM road_signs WHERE cartelloid = ?').get(key) as { data: string } | undefined;
    // A sign without a row is read as an empty map, so the next step needs no case of its own for
    // it.
    const data = readJson<{ video?: { link: string; thumbnail: string; language?: string | null } | null }>(row?.data ?? '{}', {});
    // No thumbnail is sent here, so the one already stored is kept. The language is replaced, and
    // becomes null when none is sent.
    const video = { link, thumbnail: data.video?.thumbnail ?? '', language };
    if (row) {
      // Spreading the old data first keeps the rest of the sign's description and replaces just
      // the video.
      db.prepare('UPDATE road_signs SET data = ? WHERE cartelloid = ?').run(JSON.stringify({ ...data, video }), key);
    } else {
      // a sign the school had not described: it gets an id, and its name stays to be given
      const next = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM road_signs').get() as { id: number }).id;
      // The new id is one above the highest, so 51 after 50, and 1 in an empty table, where MAX
      // gives NULL and COALESCE turns it into 0.
      db.prepare('INSERT INTO road_signs (cartelloid, id, name, data) VALUES (?, ?, ?, ?)').run(key, next, '', JSON.stringify({ video }));
    }
    return { ok: true };
  });
}
