// The manual of a chapter and subchapter: its video lessons ("getvideo") and its pages ("getmanuale"),
// plain GET routes of course content that carry no token. Stored file names become full links.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from '../context';
import { readJson } from '../db';
import { HttpError, rawRoute } from '../http';
import { uploadsDir } from './uploads';

/**
 * The key over chapter, sub and position gives each list a fixed order and lets the seed run again
 * without doubling rows. `data` holds one video or page as a JSON object, so a new text or
 * language needs no new column.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS manual_videos (
  chapter INTEGER NOT NULL,
  sub INTEGER NOT NULL,
  position INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (chapter, sub, position)
);
CREATE TABLE IF NOT EXISTS manual_pages (
  chapter INTEGER NOT NULL,
  sub INTEGER NOT NULL,
  position INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (chapter, sub, position)
);
`;

/**
 * Three levels up from this folder, so `assets` lies beside `server`. The path depends on how deep
 * this module sits, and the seed skips a source it can't find without an error.
 */
const assetsDir = path.resolve(__dirname, '..', '..', '..', 'assets');

/** Our own files the seed stores: the lesson clip, its thumbnail and the pages' pictures. */
const seedFiles: [from: string, to: string][] = [
  [path.join(assetsDir, 'videos', 'lesson-1-1.webm'), 'lesson-1-1.webm'],
  [path.join(assetsDir, 'images', 'intro', 'intro-study.png'), 'manual-thumb-1-1.png'],
  ...['101', '102', '104', '105', '110'].map((sign): [string, string] => [
    path.join(assetsDir, 'images', 'cartelli', `${sign}.png`),
    `manual-${sign}.png`,
  ]),
];

/**
 * The order within `videos` and `pages` matters: the seed stores the array index as `position`,
 * and the routes sort by it.
 */
type Seeded = { chapter: number; sub: number; videos: Record<string, string>[]; pages: Record<string, string>[] };

// Videos: "name", "thumbnail", "duration" (minutes) and language + "video". Pages: "title", "it" (with
// <br> marks), the texts by language code and "image" (file names joined by ",", "" for none).
const seedManual: Seeded[] = [
  {
    chapter: 1,
    sub: 1,
    videos: [
      { name: 'Periodi di guida: la lezione', thumbnail: 'manual-thumb-1-1.png', duration: '0.5', bnvideo: 'lesson-1-1.webm', pavideo: '' },
    ],
    pages: [
      {
        title: 'Il periodo di guida giornaliero',
        it: 'Il periodo di guida giornaliero non supera di norma le 9 ore.<br>Due volte a settimana può arrivare a 10 ore.',
        bn: 'দৈনিক গাড়ি চালানোর সময় সাধারণত ৯ ঘণ্টার বেশি হয় না। সপ্তাহে দুবার তা ১০ ঘণ্টা পর্যন্ত হতে পারে।',
        en: 'The daily driving period is normally at most 9 hours. Twice a week it may reach 10 hours.',
        image: '',
      },
      {
        title: 'Il periodo settimanale',
        it: 'In una settimana non si guidano più di 56 ore,<br>e in due settimane consecutive non più di 90.',
        bn: 'এক সপ্তাহে ৫৬ ঘণ্টার বেশি এবং পরপর দুই সপ্তাহে ৯০ ঘণ্টার বেশি চালানো যায় না।',
        en: 'No more than 56 hours in one week, and no more than 90 in two weeks in a row.',
        image: 'manual-105.png',
      },
    ],
  },
  {
    chapter: 3,
    sub: 2,
    videos: [],
    pages: [
      {
        title: 'La carta di qualificazione',
        it: 'La carta di qualificazione del conducente<br>si tiene a bordo insieme alla patente.',
        bn: 'চালকের যোগ্যতা কার্ড লাইসেন্সের সাথে গাড়িতে রাখতে হয়।',
        en: 'The driver qualification card is kept on board together with the licence.',
        image: '',
      },
    ],
  },
  {
    chapter: 7,
    sub: 1,
    videos: [],
    pages: [
      {
        title: 'Segnali di pericolo',
        it: 'I segnali di pericolo sono triangoli bordati di rosso.<br>Si trovano di norma 150 metri prima del pericolo.',
        bn: 'বিপদের চিহ্নগুলো লাল কিনারার ত্রিভুজ। সাধারণত বিপদের ১৫০ মিটার আগে থাকে।',
        en: 'Danger signs are triangles with a red edge, usually 150 metres before the danger.',
        image: 'manual-101.png,manual-110.png',
      },
      {
        title: 'Dare precedenza e divieto di transito',
        it: 'Il triangolo capovolto chiede di dare precedenza;<br>il cerchio rosso vieta il transito.',
        bn: 'উল্টো ত্রিভুজ মানে পথ ছেড়ে দিন; লাল বৃত্ত মানে প্রবেশ নিষেধ।',
        en: 'The upside-down triangle asks you to give way; the red circle forbids entry.',
        image: 'manual-102.png,manual-104.png',
      },
    ],
  },
];

/**
 * Can run on each start: files and rows that already exist are kept. For the same reason a changed
 * text in `seedManual` does not reach a database that already holds that chapter, sub and
 * position.
 */
export function seed(ctx: Ctx) {
  const dir = uploadsDir(ctx);
  // The folder must exist before the copies below; `recursive` also makes this a no-op when it is
  // already there.
  fs.mkdirSync(dir, { recursive: true });
  // A file already in the uploads folder wins over the asset, and a missing asset is passed over
  // while its name still goes into the rows.
  for (const [from, to] of seedFiles)
    if (fs.existsSync(from) && !fs.existsSync(path.join(dir, to))) fs.copyFileSync(from, path.join(dir, to));
  // IGNORE works by position, not by content. With pages A, B stored at 0 and 1, a seed changed to
  // N, A, B would skip N and A and add B again at 2, so new entries belong at the end.
  const addVideo = ctx.db.prepare('INSERT OR IGNORE INTO manual_videos (chapter, sub, position, data) VALUES (?, ?, ?, ?)');
  const addPage = ctx.db.prepare('INSERT OR IGNORE INTO manual_pages (chapter, sub, position, data) VALUES (?, ?, ?, ?)');
  for (const m of seedManual) {
    m.videos.forEach((v, i) => addVideo.run(m.chapter, m.sub, i, JSON.stringify(v)));
    m.pages.forEach((p, i) => addPage.run(m.chapter, m.sub, i, JSON.stringify(p)));
  }
}

function fileLink(req: FastifyRequest, name: string): string {
  if (name === '' || /^https?:\/\//.test(name)) return name;
  return `${req.protocol}://${req.headers.host ?? 'localhost'}/files/${name}`;
}

function chapterAndSub(params: Record<string, unknown>): [number, number] {
  const chapter = Number(params.chapter);
  const sub = Number(params.sub);
  // Tests the raw text, because `Number` alone would read "1e2" as 100 and "" as 0. One to four
  // digits allow 0 to 9999, and leading zeros are fine: "0007" gives 7.
  if (!/^\d{1,4}$/.test(String(params.chapter)) || !/^\d{1,4}$/.test(String(params.sub))) {
    throw new HttpError(400, 'chapter and subchapter must be whole numbers');
  }
  return [chapter, sub];
}

export function register(app: FastifyInstance, ctx: Ctx) {
  // Both statements are prepared once, at registration, so the tables of `schema` must exist by
  // then.
  const videosOf = ctx.db.prepare('SELECT data FROM manual_videos WHERE chapter = ? AND sub = ? ORDER BY position');
  const pagesOf = ctx.db.prepare('SELECT data FROM manual_pages WHERE chapter = ? AND sub = ? ORDER BY position');
  // Keys are picked by their ending, so another language's video is linked without a change here.
  // In the seeded lesson "bnvideo" becomes a link, the empty "pavideo" stays empty and "duration"
  // passes as "0.5".
  rawRoute(app, 'GET', 'getvideo/:chapter/:sub', (params, req) => {
    const [chapter, sub] = chapterAndSub(params);
    return (videosOf.all(chapter, sub) as { data: string }[]).map(({ data }) => {
      const video = readJson<Record<string, string>>(data, {});
      // the thumbnail and every language's video are stored names
      return Object.fromEntries(
        Object.entries(video).map(([key, value]) => [key, key === 'thumbnail' || key.endsWith('video') ? fileLink(req, value) : value]),
      );
    });
  });
  rawRoute(app, 'GET', 'getmanuale/:chapter/:sub', (params, req) => {
    const [chapter, sub] = chapterAndSub(params);
    return (pagesOf.all(chapter, sub) as { data: string }[]).map(({ data }) => {
      const page = readJson<Record<string, string>>(data, {});
      // Splitting "" gives one empty name, which `fileLink` returns as it is, so a page without
      // pictures answers "". Two names give two links joined by a comma, which is why a stored
      // name can't contain one.
      const image = (page.image ?? '')
        .split(',')
        .map((name) => fileLink(req, name))
        .join(',');
      // `image` comes after the spread so that the links replace the stored names; the texts go
      // out as stored, <br> marks included.
      return { ...page, image };
    });
  });
}
