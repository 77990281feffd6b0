// The school's pop-up announcements: the list of a language (no token, as the app asks for it), the
// showings a user was reported (his own only, by the session token in the "token" header) and the
// report of one showing (the token's own user, whose uid the report must name).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from '../context';
import { readJson } from '../db';
import { apiGet, apiPost, HttpError, requireUser } from '../http';
import { paintPng } from '../png';
import { SEED_COMPANY_ID } from '../seed';
import { positiveId } from './companies';
import { uploadsDir } from './uploads';

export const schema = `
CREATE TABLE IF NOT EXISTS popup_ads (
  id INTEGER PRIMARY KEY,
  companyId INTEGER NOT NULL,
  language TEXT NOT NULL,
  position INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS popup_ad_views (
  userId INTEGER NOT NULL,
  adId INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS popup_ad_views_user ON popup_ad_views(userId);
`;

/** The picture of the seeded image announcement, among the stored files. */
export const AD_PICTURE = 'popup-open-day.png';
/** Our own 30 s clip (routes/library.ts seeds it). */
export const AD_CLIP = 'lesson-1-1.webm';

type AdData = {
  interval: number;
  perchi: number;
  name: string;
  desc: string;
  url: string;
  phonenumber: string;
  applinkios: string;
  applinkandroid: string;
  contactus: number;
  /** A stored file's name, or "" (sent as a full link). */
  imageUrl: string;
  app: number;
  website: number;
  openvideo: number;
  /** A stored file's name, or "" (sent as a full link). */
  videoUrl: string;
  priority: number;
  viewtime: number;
};

const base = { interval: 0, url: '', applinkios: '', applinkandroid: '', app: 0, openvideo: 0, priority: 0 };

/**
 * An image and a video announcement, each shown once, and one for another audience that nobody here sees;
 * in Hindi, which no seeded user studies in, so only a student who chooses it meets them.
 */
export const seedAds: { id: number; language: string; data: AdData }[] = [
  {
    id: 11,
    language: 'hi',
    data: {
      ...base,
      perchi: 0,
      name: 'Open day in autoscuola',
      desc: 'Sabato porte aperte: vieni a provare il simulatore.',
      url: 'https://autoscuola.example/open-day',
      phonenumber: '+39 06 5550 1234',
      contactus: 1,
      imageUrl: AD_PICTURE,
      website: 1,
      videoUrl: '',
      viewtime: 1,
    },
  },
  {
    id: 12,
    language: 'hi',
    data: {
      ...base,
      perchi: 2,
      name: 'Nuove lezioni video',
      desc: 'Guarda la prima lezione della patente C.',
      phonenumber: '',
      contactus: 0,
      imageUrl: '',
      website: 0,
      openvideo: 1,
      videoUrl: AD_CLIP,
      viewtime: 1,
    },
  },
  {
    id: 13,
    language: 'hi',
    data: {
      ...base,
      perchi: 1,
      name: 'Solo per gli istruttori',
      desc: 'Riunione del personale.',
      phonenumber: '',
      contactus: 0,
      imageUrl: AD_PICTURE,
      website: 0,
      videoUrl: '',
      viewtime: 0,
    },
  },
];

function adPicture() {
  return paintPng(240, (x, y) => {
    const r = Math.hypot(x - 120, y - 110);
    if (r < 60) return [255, 193, 7, 255];
    return y > 190 ? [46, 125, 50, 255] : [21, 101, 192, 255];
  });
}

export function seed(ctx: Ctx) {
  const add = ctx.db.prepare('INSERT OR IGNORE INTO popup_ads (id, companyId, language, position, data) VALUES (?, ?, ?, ?, ?)');
  seedAds.forEach((ad, i) => add.run(ad.id, SEED_COMPANY_ID, ad.language, i, JSON.stringify(ad.data)));
  const dir = uploadsDir(ctx);
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, AD_PICTURE);
  if (!fs.existsSync(file)) fs.writeFileSync(file, adPicture());
}

const LANGUAGE = /^[a-z]{2,3}$/;

function fileLink(req: FastifyRequest, name: string): string {
  return name === '' || /^https?:\/\//.test(name) ? name : `${req.protocol}://${req.host}/files/${name}`;
}

export function register(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  // The 19 keys of an announcement, in the app's reading order.
  apiGet(app, 'getPopUpAds/:language', (body, req) => {
    const language = String(body.language ?? '');
    if (!LANGUAGE.test(language)) throw new HttpError(400, 'invalid language');
    const rows = db
      .prepare('SELECT id, companyId, language, data FROM popup_ads WHERE language = ? ORDER BY position, id')
      .all(language) as {
      id: number;
      companyId: number;
      language: string;
      data: string;
    }[];
    return {
      data: rows.map((row) => {
        const d = readJson<AdData>(row.data, {} as AdData);
        return {
          id: row.id,
          interval: d.interval,
          perchi: d.perchi,
          language: row.language,
          name: d.name,
          desc: d.desc,
          url: d.url,
          phonenumber: d.phonenumber,
          applinkios: d.applinkios,
          applinkandroid: d.applinkandroid,
          contactus: d.contactus,
          imageUrl: fileLink(req, d.imageUrl),
          app: d.app,
          website: d.website,
          openvideo: d.openvideo,
          videoUrl: fileLink(req, d.videoUrl),
          priority: d.priority,
          viewtime: d.viewtime,
          companyId: row.companyId,
        };
      }),
    };
  });

  apiGet(app, 'popUpAdsViewUser/:id', (body, req) => {
    const user = requireUser(ctx, req.headers.token);
    if (positiveId(body.id, 'id') !== user.id) throw new HttpError(403, 'not your user');
    const rows = db.prepare('SELECT adId, at FROM popup_ad_views WHERE userId = ? ORDER BY at, rowid').all(user.id) as {
      adId: number;
      at: number;
    }[];
    return { data: rows.map((r) => ({ userId: user.id, adId: r.adId, at: r.at })) };
  });

  apiPost(app, 'popUpAdsView', (body) => {
    const user = requireUser(ctx, body.token);
    if (body.uid !== user.uid) throw new HttpError(403, 'not your uid');
    if (!Number.isSafeInteger(body.adId) || !db.prepare('SELECT 1 FROM popup_ads WHERE id = ?').get(body.adId))
      throw new HttpError(400, 'no such announcement');
    db.prepare('INSERT INTO popup_ad_views (userId, adId, at) VALUES (?, ?, ?)').run(user.id, body.adId, Math.floor(Date.now() / 1000));
    return { data: 'ok' };
  });
}
