// The older generation kept on Firestore: the school document "company"/"zhq" and a student who
// signed in under it ("users"/<uid>) and is still to be moved, and the group call the move makes to
// put him back in his group ("tag" in his document); the staff add students with it too. The groups'
// tables are groups.ts's.
import type { FastifyInstance } from 'fastify';
import { userById } from '../auth';
import type { Ctx } from '../context';
import { readJson } from '../db';
import { apiPost, HttpError, requireActor } from '../http';
import { positiveId } from './companies';
import { mayManageGroup } from './groups';

export const OLDER_SCHOOL_CODE = 'zhq';
export const SEED_OLDER_UID = 'older-student-uid-0001';
/** The seeded older student's group. */
export const SEED_OLDER_GROUP = 7;
/** Longest membership a request may ask for, in days. */
const MAX_MEMBERSHIP_DAYS = 3650;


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

export function seed(ctx: Ctx) {
  const { db } = ctx;
  const addDoc = db.prepare('INSERT OR IGNORE INTO fs_docs (collection, id, data) VALUES (?, ?, ?)');
  addDoc.run('company', OLDER_SCHOOL_CODE, JSON.stringify(olderSchoolDocument));
  // registered a year before this data folder was made
  addDoc.run('users', SEED_OLDER_UID, JSON.stringify(olderUserDocument(nowS() - 365 * 24 * 3600)));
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

  // The school side adds any of its students to any of its groups, a group administrator (his own
  // token) to his group. A student's own token adds only himself, and only to the group his older
  // document names: the move of an older user back into his group. Refusals come before the look-ups.
  apiPost(app, 'addUserToGroup', (body) => {
    const actor = requireActor(ctx, body.token);
    const companyId = positiveId(body.company, 'company');
    const userid = positiveId(body.userid, 'userid');
    const groupId = positiveId(body.groupId, 'groupId');
    const days = body.days;
    if (!Number.isSafeInteger(days) || (days as number) <= 0 || (days as number) > MAX_MEMBERSHIP_DAYS)
      throw new HttpError(400, `days must be a whole number from 1 to ${MAX_MEMBERSHIP_DAYS}`);
    const movedSelf =
      actor.kind === 'user' && actor.user.id === userid && actor.user.companyId === companyId && olderGroupOf(ctx, actor.user.uid) === groupId;
    if (!mayManageGroup(actor, companyId, groupId) && !movedSelf) throw new HttpError(403, 'not allowed to add this user to this group');

    const target = userById(db, userid);
    if (!target || target.companyId !== companyId || target.role !== 'student') throw new HttpError(404, 'no such student in this school');
    const group = db.prepare('SELECT id FROM gruppi WHERE id = ? AND companyId = ?').get(groupId, companyId);
    if (!group) throw new HttpError(404, 'no such group in this school');
    if (body.uid !== undefined && body.uid !== null && body.uid !== target.uid) throw new HttpError(400, 'uid does not match the user');

    db.prepare(
      'INSERT INTO gruppi_users (userid, groupId, companyid, valid) VALUES (?, ?, ?, ?) ON CONFLICT(userid, groupId) DO UPDATE SET valid = excluded.valid, enable = 1',
    ).run(target.id, groupId, companyId, nowS() + (days as number) * 24 * 3600);
    return { data: true };
  });
}
