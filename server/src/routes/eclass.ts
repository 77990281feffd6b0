// The e-class's chapter and subchapter cards ("getcategorieqyd", "getsottocategorieqyd"): plain GETs of
// course content without a token. The seed makes one card per chapter and subchapter of the shipped
// bank; one subchapter's card carries a picture of its own (a stored file, sent as a full link).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { buildBankFromText } from '../../../src/questions/bankBuild';
import { BANK_ASSET } from '../bank';
import type { Ctx } from '../context';
import { readJson } from '../db';
import { rawRoute } from '../http';
import { uploadsDir } from './uploads';

/**
 * Each card is kept whole as JSON in data. The id is the one separate column: it is the key that
 * lets the seed run again without doubling a card, and the order in which the lists are answered.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS eclass_chapters (
  id INTEGER PRIMARY KEY,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS eclass_subchapters (
  id INTEGER PRIMARY KEY,
  data TEXT NOT NULL
);
`;

const THUMBNAIL = 'eclass-thumb-1-1.png';
const thumbnailAsset = path.resolve(__dirname, '..', '..', '..', 'assets', 'images', 'signcategories', 'lesson-1-1.png');

export function seed(ctx: Ctx) {
  const dir = uploadsDir(ctx);
  fs.mkdirSync(dir, { recursive: true });
  // A missing picture is skipped instead of failing the seed, and a file already stored under that
  // name is not overwritten.
  if (fs.existsSync(thumbnailAsset) && !fs.existsSync(path.join(dir, THUMBNAIL)))
    fs.copyFileSync(thumbnailAsset, path.join(dir, THUMBNAIL));
  const { questionbank } = buildBankFromText(fs.readFileSync(BANK_ASSET, 'utf8'), { withRoadSigns: false });
  const addChapter = ctx.db.prepare('INSERT OR IGNORE INTO eclass_chapters (id, data) VALUES (?, ?)');
  const addSubchapter = ctx.db.prepare('INSERT OR IGNORE INTO eclass_subchapters (id, data) VALUES (?, ?)');
  // Subchapter ids run on across chapters. If chapter 1 has entries 1 to 3, they take ids 1, 2 and
  // 3, and chapter 2 starts at 4, while indexx restarts as "2.1".
  let subId = 0;
  // Both loops start at 1, so entry 0 of the bank and of each chapter gets no card, and the index
  // itself serves as the chapter or subchapter number.
  for (let c = 1; c < questionbank.length; c++) {
    const chapter = questionbank[c];
    // substring(4) drops a four-character prefix: a name of the form "09) Precedenze" is stored as
    // "Precedenze".
    addChapter.run(
      c,
      JSON.stringify({ id: c, indexx: String(c), nome: chapter.name.substring(4), thumbnail: '', sottocat: 0, cat: c, sort: c }),
    );
    for (let s = 1; s < chapter.categories.length; s++) {
      subId++;
      // The bare file name is stored; the link is made when the card is read.
      const thumbnail = c === 1 && s === 1 ? THUMBNAIL : '';
      addSubchapter.run(
        subId,
        JSON.stringify({ id: subId, indexx: `${c}.${s}`, nome: chapter.categories[s].name.substring(4), thumbnail, sottocat: s, cat: c }),
      );
    }
  }
}

function fileLink(req: FastifyRequest, name: string): string {
  // Other names get the protocol and host of the request itself, so the link leads back to the
  // address the client used.
  if (name === '' || /^https?:\/\//.test(name)) return name;
  return `${req.protocol}://${req.headers.host ?? 'localhost'}/files/${name}`;
}

export function register(app: FastifyInstance, ctx: Ctx) {
  // A table name cannot be bound as an SQL parameter, so it is put into the text; the union type
  // limits it to these two literals.
  const list = (table: 'eclass_chapters' | 'eclass_subchapters', req: FastifyRequest) =>
    (ctx.db.prepare(`SELECT data FROM ${table} ORDER BY id`).all() as { data: string }[]).map(({ data }) => {
      const record = readJson<Record<string, unknown>>(data, {});
      return { ...record, thumbnail: fileLink(req, String(record.thumbnail ?? '')) };
    });
  rawRoute(app, 'GET', 'getsottocategorieqyd', (_params, req) => list('eclass_subchapters', req));
  rawRoute(app, 'GET', 'getcategorieqyd', (_params, req) => list('eclass_chapters', req));
}
