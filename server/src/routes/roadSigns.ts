// The road signs as course content (no token): the sign categories with their pictures and signs
// ("getCatgeorieCartelli", "getCatgeorieCartellicat"), and a sign's video lessons per language
// ("cartellovideo/<sign>/<language>", the last item being the one to show). A video the staff stored
// for a sign with "uploadCartellovideo" in that language comes last.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from '../context';
import { readJson } from '../db';
import { apiPost, HttpError, rawRoute } from '../http';
import { uploadsDir } from './uploads';

/**
 * A sign may belong to several categories, but once to each. In `sign_videos` the position is part
 * of the key, which lets one sign have several videos per language. The sign number is text there
 * and an integer in the category table.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS sign_categories (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  nome TEXT NOT NULL,
  image TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sign_category_members (
  category INTEGER NOT NULL,
  cartelloid INTEGER NOT NULL,
  PRIMARY KEY (category, cartelloid)
);
CREATE TABLE IF NOT EXISTS sign_videos (
  cartelloid TEXT NOT NULL,
  language TEXT NOT NULL,
  position INTEGER NOT NULL,
  link TEXT NOT NULL,
  PRIMARY KEY (cartelloid, language, position)
);
`;

/**
 * Three levels up from this file's folder, beside `server`; moving the file to another depth
 * changes the target.
 */
const assetsDir = path.resolve(__dirname, '..', '..', '..', 'assets');
/**
 * This one name serves as the source file, the copied file and the stored link, so the three stay
 * in step.
 */
const CLIP = 'lesson-1-1.webm';

/** The four categories of the sample signs, each with our own picture. */
export const seedSignCategories: { id: number; nome: string; picture: string; signs: number[] }[] = [
  { id: 1, nome: 'Segnali di pericolo', picture: 'sign-category-1.png', signs: [101, 110] },
  { id: 2, nome: 'Segnali di precedenza', picture: 'sign-category-2.png', signs: [102, 103, 109] },
  { id: 3, nome: 'Segnali di divieto', picture: 'sign-category-3.png', signs: [104, 105, 106] },
  { id: 4, nome: 'Segnali di obbligo', picture: 'sign-category-4.png', signs: [107, 108] },
];

/** Signs with a video lesson in the build's language: our 30 s clip. */
export const seedSignVideos: { sign: string; language: string; link: string }[] = [
  { sign: '101', language: 'bn', link: CLIP },
  { sign: '106', language: 'bn', link: CLIP },
];

/**
 * Can run again on a filled database: existing files are not overwritten and rows with a known key
 * are ignored. A changed seed value therefore does not replace one already stored.
 */
export function seed(ctx: Ctx) {
  const dir = uploadsDir(ctx);
  fs.mkdirSync(dir, { recursive: true });
  // The source picture is chosen by place in the array, not by id: index 0 reads `1.png` and is
  // stored as `sign-category-1.png`. Reordering the categories would pair them with other
  // pictures.
  const files: [string, string][] = [
    ...seedSignCategories.map((c, i): [string, string] => [path.join(assetsDir, 'images', 'signcategories', `${i + 1}.png`), c.picture]),
    [path.join(assetsDir, 'videos', CLIP), CLIP],
  ];
  // A missing source is skipped without an error, and the database rows below are still written.
  for (const [from, to] of files) if (fs.existsSync(from) && !fs.existsSync(path.join(dir, to))) fs.copyFileSync(from, path.join(dir, to));
  const addCategory = ctx.db.prepare('INSERT OR IGNORE INTO sign_categories (id, position, nome, image) VALUES (?, ?, ?, ?)');
  const addMember = ctx.db.prepare('INSERT OR IGNORE INTO sign_category_members (category, cartelloid) VALUES (?, ?)');
  seedSignCategories.forEach((c, i) => {
    addCategory.run(c.id, i, c.nome, c.picture);
    for (const sign of c.signs) addMember.run(c.id, sign);
  });
  const addVideo = ctx.db.prepare('INSERT OR IGNORE INTO sign_videos (cartelloid, language, position, link) VALUES (?, ?, ?, ?)');
  // The position is the index in the whole list, so sign 106 gets 1 although it is its first
  // video; just the relative order counts. Since the position is part of the key, add new entries
  // at the end: shifting 106 to 2 would add a second row to an existing database.
  seedSignVideos.forEach((v, i) => addVideo.run(v.sign, v.language, i, v.link));
}

/**
 * Empty names and full http(s) links pass unchanged. Other names get the protocol and host of the
 * current request, so the link uses the address the caller reached the server by.
 */
function fileLink(req: FastifyRequest, name: string): string {
  if (name === '' || /^https?:\/\//.test(name)) return name;
  return `${req.protocol}://${req.headers.host ?? 'localhost'}/files/${name}`;
}

export function register(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  apiPost(app, 'getCatgeorieCartelli', (_body, req) => {
    const rows = db.prepare('SELECT id, nome, image FROM sign_categories ORDER BY position, id').all() as {
      id: number;
      nome: string;
      image: string;
    }[];
    return { data: rows.map((r) => ({ id: r.id, nome: r.nome, image: fileLink(req, r.image) })) };
  });

  apiPost(app, 'getCatgeorieCartellicat', (body) => {
    const cat = body.cat;
    // The type test comes first, so numeric strings and a missing `cat` are refused rather than
    // converted.
    if (typeof cat !== 'number' || !Number.isSafeInteger(cat)) throw new HttpError(400, 'cat must be a whole number');
    const rows = db.prepare('SELECT cartelloid FROM sign_category_members WHERE category = ? ORDER BY cartelloid').all(cat) as {
      cartelloid: number;
    }[];
    return { data: rows.map((r) => ({ cartelloid: r.cartelloid })) };
  });

  rawRoute(app, 'GET', 'cartellovideo/:sign/:language', (params, req) => {
    const sign = String(params.sign);
    const language = String(params.language);
    // The sign stays text and is compared as text: '0101' passes this check but does not match the
    // seeded '101'.
    if (!/^\d{1,6}$/.test(sign)) throw new HttpError(400, 'the sign must be a whole number');
    if (!/^[a-z]{2,3}$/.test(language)) throw new HttpError(400, 'the language must be a language code');
    const rows = db.prepare('SELECT link FROM sign_videos WHERE cartelloid = ? AND language = ? ORDER BY position').all(sign, language) as {
      link: string;
    }[];
    const items = rows.map((r) => ({ link: fileLink(req, r.link) }));
    // The staff's video lives in the sign's own JSON, apart from `sign_videos`. Without a row,
    // '{}' is read and `video` is undefined.
    const stored = db.prepare('SELECT data FROM road_signs WHERE cartelloid = ?').get(sign) as { data: string } | undefined;
    const video = readJson<{ video?: { link?: string; language?: string | null } | null }>(stored?.data ?? '{}', {}).video;
    // Pushed after the table's rows to keep it last, the place of the video to show. One in
    // another language is left out.
    if (video?.link && video.language === language) items.push({ link: fileLink(req, video.link) });
    return items;
  });
}
