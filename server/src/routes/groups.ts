// A school's groups of students ("gruppi") and who belongs to which ("gruppi_users"), for the staff's
// conversation lists. The school (its token or its administrator) reaches every group of its own; a
// group administrator, with his own token, only the group of his number; anyone else is refused,
// whether the group exists or not. The moved older student's own call is in older.ts.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { userById, type Actor } from '../auth';
import type { Ctx } from '../context';
import { readerOf } from '../conversations';
import { apiPost, HttpError, requireActor, type Body } from '../http';
import { paintPng, type Rgba } from '../png';
import { SEED_COMPANY_ID, SEED_GROUP_ADMIN_GROUP } from '../seed';
import { positiveId } from './companies';
import { uploadsDir } from './uploads';

export const schema = `
CREATE TABLE IF NOT EXISTS gruppi (
  id INTEGER PRIMARY KEY,
  companyId INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  enable INTEGER NOT NULL DEFAULT 1,
  priority INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS gruppi_users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid INTEGER NOT NULL,
  groupId INTEGER NOT NULL,
  companyid INTEGER NOT NULL,
  enable INTEGER NOT NULL DEFAULT 1,
  valid INTEGER NOT NULL,
  UNIQUE (userid, groupId)
);
`;

const nowS = () => Math.floor(Date.now() / 1000);

// ---- access

/**
 * Whether the caller speaks for the school side of `companyId` about `groupId`: the school itself (its
 * token or its administrator) for any group, a group administrator only for his own group of his own
 * school. Without a group only the school passes.
 */
export function mayManageGroup(actor: Actor, companyId: number, groupId?: number): boolean {
  const reader = readerOf(actor);
  if (reader.companyId !== companyId) return false;
  if (reader.kind === 'school') return true;
  return reader.kind === 'group' && reader.groupNr > 0 && groupId === reader.groupNr;
}

function requireGroupAccess(ctx: Ctx, body: Body, groupKey?: 'groupNr' | 'groupId'): { companyId: number; groupId?: number } {
  const actor = requireActor(ctx, body.token);
  const companyId = positiveId(body.company, 'company');
  const groupId = groupKey ? positiveId(body[groupKey], groupKey) : undefined;
  if (!mayManageGroup(actor, companyId, groupId)) throw new HttpError(403, 'not allowed for this school or group');
  return { companyId, groupId };
}

// ---- records as the app reads them

type GroupRow = { id: number; companyId: number; enable: number; name: string; image: string; priority: number };
type MembershipRow = { id: number; userid: number; enable: number; valid: number; companyid: number; groupId: number };

const groupJson = (g: GroupRow) => ({ id: g.id, companyId: g.companyId, enable: g.enable, name: g.name, image: g.image, priority: g.priority });
const membershipJson = (m: MembershipRow) => ({
  id: m.id,
  userid: m.userid,
  enable: m.enable,
  valid: m.valid,
  companyid: m.companyid,
  groupId: m.groupId,
});

// current memberships only: an expired or disabled one no longer puts the student in the group
const CURRENT = 'enable = 1 AND valid > ?';

function groupsOf(ctx: Ctx, companyId: number, groupId?: number) {
  const only = groupId === undefined ? '' : ' AND id = ?';
  const rows = ctx.db
    .prepare(`SELECT * FROM gruppi WHERE companyId = ?${only} ORDER BY priority DESC, id`)
    .all(companyId, ...(groupId === undefined ? [] : [groupId])) as GroupRow[];
  return { data: rows.map(groupJson) };
}

function membershipsOf(ctx: Ctx, companyId: number, groupId?: number) {
  const only = groupId === undefined ? '' : ' AND groupId = ?';
  const rows = ctx.db
    .prepare(`SELECT * FROM gruppi_users WHERE companyid = ? AND ${CURRENT}${only} ORDER BY id`)
    .all(companyId, nowS(), ...(groupId === undefined ? [] : [groupId])) as MembershipRow[];
  return { data: rows.map(membershipJson) };
}

// ---- seed: two groups, each with a picture of our own drawing

const seedGroups = [
  { id: 3, name: 'Corso mattina', image: 'gruppo-mattina.png' },
  { id: SEED_GROUP_ADMIN_GROUP, name: 'Corso serale', image: 'gruppo-serale.png' },
];

const WHITE: Rgba = [255, 255, 255, 255];

/** Two people on a coloured badge, under the sky of the course's hour: a sun in the morning, a moon at night. */
function groupPicture(sky: Rgba, light: Rgba, moon: boolean): Buffer {
  const size = 120;
  return paintPng(size, (x, y) => {
    const u = x / size;
    const v = y / size;
    const inBadge = Math.hypot(u - 0.5, v - 0.5) <= 0.48;
    if (!inBadge) return [0, 0, 0, 0];
    const lit = Math.hypot(u - 0.74, v - 0.27) <= 0.12 && !(moon && Math.hypot(u - 0.8, v - 0.22) <= 0.1);
    if (lit) return light;
    for (const cx of [0.38, 0.62]) {
      if (Math.hypot(u - cx, v - 0.5) <= 0.085) return WHITE;
      // shoulders: the top half of a disc under the head
      if (v >= 0.62 && v <= 0.8 && Math.hypot(u - cx, v - 0.8) <= 0.17) return WHITE;
    }
    return sky;
  });
}

const pictures: Record<string, () => Buffer> = {
  'gruppo-mattina.png': () => groupPicture([33, 150, 243, 255], [255, 213, 79, 255], false),
  'gruppo-serale.png': () => groupPicture([40, 53, 147, 255], [255, 241, 118, 255], true),
};

export function seed(ctx: Ctx) {
  const { db } = ctx;
  const add = db.prepare('INSERT OR IGNORE INTO gruppi (id, companyId, name, image) VALUES (?, ?, ?, ?)');
  // a data folder seeded before the groups had pictures gets them, unless staff set one since
  const picture = db.prepare("UPDATE gruppi SET image = ? WHERE id = ? AND image = ''");
  for (const g of seedGroups) {
    add.run(g.id, SEED_COMPANY_ID, g.name, g.image);
    picture.run(g.image, g.id);
  }
  const dir = uploadsDir(ctx);
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, draw] of Object.entries(pictures)) {
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) fs.writeFileSync(file, draw());
  }
}

export function register(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  apiPost(app, 'downloadGroup', (body) => groupsOf(ctx, requireGroupAccess(ctx, body).companyId));
  apiPost(app, 'downloadGroupNr', (body) => {
    const { companyId, groupId } = requireGroupAccess(ctx, body, 'groupNr');
    return groupsOf(ctx, companyId, groupId);
  });
  apiPost(app, 'personeGroupAll', (body) => membershipsOf(ctx, requireGroupAccess(ctx, body).companyId));
  apiPost(app, 'personeGroupNr', (body) => {
    const { companyId, groupId } = requireGroupAccess(ctx, body, 'groupNr');
    return membershipsOf(ctx, companyId, groupId);
  });

  // true when the student was in the group until now; the membership goes either way
  apiPost(app, 'removeUserFromGroup', (body) => {
    const { companyId, groupId } = requireGroupAccess(ctx, body, 'groupId');
    const student = userById(db, positiveId(body.userid, 'userid'));
    if (!student || student.companyId !== companyId || student.role !== 'student') throw new HttpError(404, 'no such student in this school');
    const was = db
      .prepare(`SELECT 1 FROM gruppi_users WHERE userid = ? AND groupId = ? AND companyid = ? AND ${CURRENT}`)
      .get(student.id, groupId, companyId, nowS());
    db.prepare('DELETE FROM gruppi_users WHERE userid = ? AND groupId = ? AND companyid = ?').run(student.id, groupId, companyId);
    return { data: was !== undefined };
  });
}
