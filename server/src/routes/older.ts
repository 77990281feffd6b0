// The older generation kept on Firestore: the school document "company"/"zhq" and a student who
// signed in under it ("users"/<uid>) and is still to be moved, and the group call the move makes to
// put him back in his group ("tag" in his document).
import type { FastifyInstance } from 'fastify';
import { userById } from '../auth';
import type { Ctx } from '../context';
import { readJson } from '../db';
import { apiPost, HttpError, requireActor } from '../http';
import { SEED_COMPANY_ID } from '../seed';
import { positiveId } from './companies';

export const OLDER_SCHOOL_CODE = 'zhq';
export const SEED_OLDER_UID = 'older-student-uid-0001';
/** The seeded older student's group. */
export const SEED_OLDER_GROUP = 7;
/** Longest membership a request may ask for, in days. */
const MAX_MEMBERSHIP_DAYS = 3650;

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

/** The documents as the older app wrote them, extra keys included (the app reads and drops them). */
export function olderUserDocument(registeredAt: number) {
  return {
    username: 'Gurpreet',
    comune: 'Latina',
    provincia: 'LT',
    useremail: '',
    userid: SEED_OLDER_UID,
    usertype: 'user',
    userprofileurl: '',
    userImage: '',
    userTel: '+393330000003',
    language: 'pa',
    token: '',
    os: 'android',
    agreed: true,
    gmt: 1,
    notificationstoread: 0,
    companyid: OLDER_SCHOOL_CODE,
    devideuid: 'older-device-0001',
    tag: String(SEED_OLDER_GROUP),
    upgradable: true,
    tagg: 2,
    activemanuale: false,
    registrartionDate: registeredAt,
    showtrucchi: true,
    userMigrated: false,
  };
}

export const olderSchoolDocument = {
  name: 'Autoscuola Selvora',
  logo: '',
  id: OLDER_SCHOOL_CODE,
  backGround: '',
  type: ['autoscuola'],
  tokens: [] as string[],
  ratings: 0,
  stars: 0,
  paese: 'Roma',
  provincia: 'RM',
  roundlogo: '',
  cash: true,
  creditcard: false,
  images: [] as string[],
  notificationstoread: 0,
  enable: 1,
};

const seedGroups = [
  { id: 3, name: 'Corso mattina' },
  { id: SEED_OLDER_GROUP, name: 'Corso serale' },
];

export function seed(ctx: Ctx) {
  const { db } = ctx;
  const addDoc = db.prepare('INSERT OR IGNORE INTO fs_docs (collection, id, data) VALUES (?, ?, ?)');
  addDoc.run('company', OLDER_SCHOOL_CODE, JSON.stringify(olderSchoolDocument));
  // registered a year before this data folder was made
  addDoc.run('users', SEED_OLDER_UID, JSON.stringify(olderUserDocument(nowS() - 365 * 24 * 3600)));
  const addGroup = db.prepare('INSERT OR IGNORE INTO gruppi (id, companyId, name) VALUES (?, ?, ?)');
  for (const g of seedGroups) addGroup.run(g.id, SEED_COMPANY_ID, g.name);
}

/** The group number of the user's older document, 0 when there is none. */
function olderGroupOf(ctx: Ctx, uid: string | null): number {
  if (!uid) return 0;
  const row = ctx.db.prepare("SELECT data FROM fs_docs WHERE collection = 'users' AND id = ?").get(uid) as { data: string } | undefined;
  const tag = readJson<Record<string, unknown>>(row?.data, {}).tag;
  return typeof tag === 'string' && /^\d+$/.test(tag.trim()) ? Number(tag.trim()) : 0;
}

export function register(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  // The school side adds any of its students. A student's own token adds only himself, and only to
  // the group his older document names: the move of an older user back into his group.
  apiPost(app, 'addUserToGroup', (body) => {
    const companyId = positiveId(body.company, 'company');
    const target = userById(db, positiveId(body.userid, 'userid'));
    if (!target || target.companyId !== companyId) throw new HttpError(404, 'no such user in this school');
    const groupId = positiveId(body.groupId, 'groupId');
    const group = db.prepare('SELECT id FROM gruppi WHERE id = ? AND companyId = ?').get(groupId, companyId);
    if (!group) throw new HttpError(404, 'no such group in this school');
    const days = body.days;
    if (!Number.isSafeInteger(days) || (days as number) <= 0 || (days as number) > MAX_MEMBERSHIP_DAYS)
      throw new HttpError(400, `days must be a whole number from 1 to ${MAX_MEMBERSHIP_DAYS}`);
    if (body.uid !== undefined && body.uid !== null && body.uid !== target.uid) throw new HttpError(400, 'uid does not match the user');

    const actor = requireActor(ctx, body.token);
    const schoolSide =
      (actor.kind === 'company' && actor.company.id === companyId) ||
      (actor.kind === 'user' && actor.user.role === 'companyadmin' && actor.user.companyId === companyId);
    const movedSelf = actor.kind === 'user' && actor.user.id === target.id && olderGroupOf(ctx, target.uid) === groupId;
    if (!schoolSide && !movedSelf) throw new HttpError(403, 'not allowed to add this user to this group');

    db.prepare(
      'INSERT INTO gruppi_users (userid, groupId, companyid, valid) VALUES (?, ?, ?, ?) ON CONFLICT(userid, groupId) DO UPDATE SET valid = excluded.valid, enable = 1',
    ).run(target.id, groupId, companyId, nowS() + (days as number) * 24 * 3600);
    return { data: true };
  });
}
