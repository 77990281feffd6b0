// Users: registration, the session refreshes (by token, by Firebase uid, by web pairing id), the
// heartbeat, browser pairing, staff lookups and logout. A user's session token is sent to that user
// alone; other users' records reach only staff of their school, and without it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { companyById, isStaff, newToken, userById, userByToken, userByUid, verifyIdToken, type Actor, type UserRow } from '../auth';
import type { Ctx } from '../context';
import { readJson } from '../db';
import { mayReach, readerOf, unreadOfUser } from '../conversations';
import { apiGet, apiPost, HttpError, requireActor, requireUser, type Body } from '../http';
import { positiveId, publicCompany } from './companies';
import { progressWithAll } from '../progressAll';
import { finishedTestsOf } from './tests';

export const schema = `
CREATE TABLE IF NOT EXISTS web_pairings (
  userId INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  pairedAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user_logins (
  userId INTEGER NOT NULL,
  ts INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_logins_user ON user_logins(userId);
CREATE TABLE IF NOT EXISTS web_pairing_claims (
  uuid TEXT PRIMARY KEY,
  claimedAt INTEGER NOT NULL
);
`;

/** A pairing id shorter than this is refused: it stands in for a password while it lasts. */
const MIN_PAIRING_ID = 32;
/** Seconds after a phone's pairing within which the browser may claim it, once. */
const PAIRING_CLAIM_S = 120;

const textFields = [
  'username',
  'usersurname',
  'useremail',
  'userImage',
  'userTel',
  'language',
  'os',
  'codicefiscale',
  'deviceUid',
  'fcmToken',
];
const intFields = ['rivenditoreClient', 'agreed', 'status', 'lastHeartBeat', 'online', 'registrartionDate', 'stars', 'dbReset'];
const flagFields = ['oldDatabase', 'showTrucchi'];

const nowS = () => Math.floor(Date.now() / 1000);

/** The record fields of a posted user map, each checked; id, token, uid, school and roles stay the server's. */
function recordFields(body: Body): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of textFields) {
    const v = body[k];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string' || v.length > 1000) throw new HttpError(400, `${k} must be a text`);
    out[k] = v;
  }
  for (const k of intFields) {
    const v = body[k];
    if (v === undefined || v === null) continue;
    if (!Number.isSafeInteger(v)) throw new HttpError(400, `${k} must be a whole number`);
    out[k] = v;
  }
  for (const k of flagFields) {
    const v = body[k];
    if (v === undefined || v === null) continue;
    if (v !== 0 && v !== 1) throw new HttpError(400, `${k} must be 1 or 0`);
    out[k] = v;
  }
  return out;
}

/** The seeded users carry their names under the core seed's keys. */
export function seed(ctx: Ctx) {
  const rows = ctx.db.prepare('SELECT id, data FROM users').all() as { id: number; data: string }[];
  const update = ctx.db.prepare('UPDATE users SET data = ? WHERE id = ?');
  for (const r of rows) {
    const d = JSON.parse(r.data) as Record<string, unknown>;
    if ('username' in d) continue;
    const filled = {
      username: d.name,
      usersurname: d.surname,
      userTel: d.tel,
      registrartionDate: nowS(),
      showTrucchi: 1,
      dbReset: 0,
      rivenditoreClient: 0,
      ...d,
    };
    update.run(JSON.stringify(filled), r.id);
  }
}

function rolesOf(user: UserRow) {
  const zoomAdmin = user.data.zoomAdmin === 1 ? 1 : 0;
  if (user.role === 'companyadmin') return { administrator: user.companyId, zoomAdmin, groupAdmin: 0 };
  if (user.role === 'groupadmin') {
    const nr = Number.isSafeInteger(user.data.groupAdminNr) ? (user.data.groupAdminNr as number) : 0;
    return { administrator: 0, zoomAdmin, groupAdmin: nr };
  }
  return null;
}

function filesOf(req: FastifyRequest) {
  return `${req.protocol}://${req.host}/files/`;
}

/**
 * The user map the app reads. `own`: the caller is this user, who alone gets the session token, his
 * push device token and the roles sub-map.
 */
function userRecord(ctx: Ctx, user: UserRow, own: boolean, req: FastifyRequest) {
  const d = user.data;
  const out: Record<string, unknown> = { id: user.id, userid: user.uid, userCompanyId: user.companyId };
  for (const k of [...textFields, ...intFields, ...flagFields]) out[k] = d[k] ?? null;
  out.rivenditoreClient = d.rivenditoreClient ?? 0;
  const reseller =
    typeof d.rivenditoreClient === 'number' && d.rivenditoreClient > 0 ? publicCompany(ctx, d.rivenditoreClient, filesOf(req)) : undefined;
  out.rivenditore = reseller ?? '';
  out.messagestoread = unreadOfUser(ctx, user);
  out.token = own ? user.token : null;
  // his push device: whoever else held it could open his pushes
  out.fcmToken = own ? (d.fcmToken ?? null) : null;
  out.administrator = own ? rolesOf(user) : null;
  return out;
}

function saveData(ctx: Ctx, user: UserRow, changes: Record<string, unknown>) {
  const data = { ...user.data, ...changes };
  ctx.db.prepare('UPDATE users SET data = ? WHERE id = ?').run(JSON.stringify(data), user.id);
  user.data = data;
}

function noteLogin(ctx: Ctx, user: UserRow) {
  ctx.db.prepare('INSERT INTO user_logins (userId, ts) VALUES (?, ?)').run(user.id, nowS());
}

const count = (value: unknown) => (Number.isSafeInteger(value) ? (value as number) : 0);

/**
 * The per-chapter form of a stored progress: its per-subchapter data ("all": "_0", "_1"... with c, s, m, t,
 * cat, sottocat) keyed by chapter number, each chapter with the sums of its subchapters and, keyed by
 * subchapter number, their own counts.
 */
export function chapterProgress(stored: Record<string, unknown> | undefined): Record<string, Record<string, unknown>> {
  const all = typeof stored?.all === 'string' ? readJson<Record<string, unknown>>(stored.all, {}) : {};
  const chapters: Record<string, Record<string, unknown>> = {};
  for (const [key, value] of Object.entries(all)) {
    if (!/^_\d+$/.test(key) || typeof value !== 'object' || value === null) continue;
    const v = value as Record<string, unknown>;
    const cat = count(v.cat);
    const sottocat = count(v.sottocat);
    if (cat < 1 || sottocat < 1) continue;
    const counts = { nrVere: count(v.c), nrFalse: count(v.s), nonDate: count(v.m), total: count(v.t) };
    const chapter = (chapters[String(cat)] ??= { nrVere: 0, nrFalse: 0, nonDate: 0, total: 0 });
    for (const k of ['nrVere', 'nrFalse', 'nonDate', 'total'] as const) chapter[k] = (chapter[k] as number) + counts[k];
    chapter[String(sottocat)] = counts;
  }
  return chapters;
}

/** The uid whose Firebase ID token came in the Authorization header, or null. */
function provenUid(ctx: Ctx, req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  const bearer = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined;
  return verifyIdToken(ctx.config.authSecret, bearer);
}

/** Staff of the target user's school (its administrators, group administrators, or the school itself). */
function isStaffOf(actor: Actor, target: UserRow) {
  if (!isStaff(actor)) return false;
  return actor.kind === 'company' ? actor.company.id === target.companyId : actor.user.companyId === target.companyId;
}

function targetUser(ctx: Ctx, id: unknown, name: string): UserRow {
  const user = userById(ctx.db, positiveId(id, name));
  if (!user) throw new HttpError(404, 'no such user');
  return user;
}

function requireStaffOf(ctx: Ctx, token: unknown, target: UserRow) {
  const actor = requireActor(ctx, token);
  if (!isStaffOf(actor, target)) throw new HttpError(403, 'staff of the user’s school only');
  return actor;
}

/** The caller's own user, named by id and token together. */
function requireSelf(ctx: Ctx, body: Body): UserRow {
  const user = requireUser(ctx, body.token);
  if (body.userId !== undefined && body.userId !== null && body.userId !== user.id) throw new HttpError(403, 'not your user');
  return user;
}

export function register(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  // Registration: the ID token proves the uid, so nobody can plant a record on another's uid.
  apiPost(app, 'user_post', (body, req) => {
    const uid = provenUid(ctx, req);
    if (!uid) throw new HttpError(401, 'not signed in');
    if (body.userid !== undefined && body.userid !== null && body.userid !== uid) throw new HttpError(403, 'not your uid');
    const fields = recordFields(body);
    let user = userByUid(db, uid);
    if (user) {
      saveData(ctx, user, fields);
    } else {
      const companyId = body.userCompanyId ?? 1;
      if (!Number.isSafeInteger(companyId) || !companyById(db, companyId as number)) throw new HttpError(400, 'no such school');
      const data = { registrartionDate: nowS(), showTrucchi: 1, dbReset: 0, rivenditoreClient: 0, ...fields };
      const info = db
        .prepare('INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, ?, ?, ?)')
        .run(uid, newToken(), companyId, 'student', JSON.stringify(data));
      user = userById(db, Number(info.lastInsertRowid))!;
    }
    noteLogin(ctx, user);
    return { user: userRecord(ctx, user, true, req) };
  });

  apiPost(app, 'updateUser', (body) => {
    const user = requireUser(ctx, body.token);
    if (body.id !== undefined && body.id !== null && body.id !== user.id) throw new HttpError(403, 'not your user');
    saveData(ctx, user, recordFields(body));
    return { data: 'ok' };
  });

  apiPost(app, 'postUserOnline', (body) => {
    const user = requireUser(ctx, body.token);
    const changes: Record<string, unknown> = { lastHeartBeat: nowS(), online: 1 };
    if (typeof body.fcmToken === 'string') changes.fcmToken = body.fcmToken;
    saveData(ctx, user, changes);
    const pairing = db.prepare('SELECT uuid FROM web_pairings WHERE userId = ?').get(user.id) as { uuid: string } | undefined;
    return {
      user: {
        id: user.id,
        messagestoread: unreadOfUser(ctx, user),
        uuid: pairing?.uuid ?? null,
      },
    };
  });

  apiPost(app, 'loginWebApp', (body) => {
    const user = requireSelf(ctx, body);
    if (typeof body.uuid !== 'string' || body.uuid.length < MIN_PAIRING_ID || body.uuid.length > 200)
      throw new HttpError(400, 'invalid pairing id');
    if (db.prepare('SELECT 1 FROM web_pairing_claims WHERE uuid = ?').get(body.uuid)) throw new HttpError(409, 'pairing id already used');
    db.transaction(() => {
      db.prepare('DELETE FROM web_pairings WHERE userId = ? OR uuid = ?').run(user.id, body.uuid);
      db.prepare('INSERT INTO web_pairings (userId, uuid, pairedAt) VALUES (?, ?, ?)').run(user.id, body.uuid, nowS());
    })();
    return { data: 'ok' };
  });

  apiPost(app, 'logoutWebApp', (body) => {
    const user = requireSelf(ctx, body);
    db.prepare('DELETE FROM web_pairings WHERE userId = ?').run(user.id);
    return { data: 'ok' };
  });

  // The browser holds no token yet: the pairing id it showed as a QR code stands for one, so it
  // hands the session out once, and only shortly after the phone paired.
  apiPost(app, 'getUserfullFromUuid', (body, req, reply) => {
    const uuid = typeof body.uuid === 'string' && body.uuid.length >= MIN_PAIRING_ID ? body.uuid : undefined;
    const pairing = uuid
      ? (db.prepare('SELECT userId, pairedAt FROM web_pairings WHERE uuid = ?').get(uuid) as
          { userId: number; pairedAt: number } | undefined)
      : undefined;
    const claimable =
      !!pairing && nowS() - pairing.pairedAt <= PAIRING_CLAIM_S && !db.prepare('SELECT 1 FROM web_pairing_claims WHERE uuid = ?').get(uuid);
    const user = claimable && pairing ? userById(db, pairing.userId) : undefined;
    if (!user) return reply.type('application/json').send('null');
    db.prepare('INSERT INTO web_pairing_claims (uuid, claimedAt) VALUES (?, ?)').run(uuid, nowS());
    noteLogin(ctx, user);
    return { logout: false, user: userRecord(ctx, user, true, req) };
  });

  // An unknown token is a session the server has ended.
  apiPost(app, 'getUserfull', (body, req) => {
    const user = userByToken(db, body.token);
    if (!user) return { logout: true, user: null };
    noteLogin(ctx, user);
    return { logout: false, user: userRecord(ctx, user, true, req) };
  });

  apiPost(app, 'getUserfullFromUid', (body, req) => {
    const uid = provenUid(ctx, req);
    if (!uid) throw new HttpError(401, 'not signed in');
    if (body.userid !== uid) throw new HttpError(403, 'not your uid');
    const user = userByUid(db, uid);
    if (user) noteLogin(ctx, user);
    return { logout: false, user: user ? userRecord(ctx, user, true, req) : null };
  });

  // Ends the session: the token stops working and any paired browser is let go.
  apiGet(app, 'userLoggedout', (_body, req) => {
    const user = requireUser(ctx, req.headers.token);
    db.transaction(() => {
      db.prepare('UPDATE users SET token = ? WHERE id = ?').run(newToken(), user.id);
      db.prepare('DELETE FROM web_pairings WHERE userId = ?').run(user.id);
    })();
    return { data: 'ok' };
  });

  apiPost(app, 'resetDb', (body) => {
    const target = targetUser(ctx, body.userId, 'userId');
    const actor = requireActor(ctx, body.token);
    const self = actor.kind === 'user' && actor.user.id === target.id;
    if (!self && !isStaffOf(actor, target)) throw new HttpError(403, 'not your user');
    if (!Number.isSafeInteger(body.dbReset) || (body.dbReset as number) < 0)
      throw new HttpError(400, 'dbReset must be a whole number of seconds');
    saveData(ctx, target, { dbReset: body.dbReset });
    return { data: 'ok' };
  });

  apiPost(app, 'passed', (body) => {
    const target = targetUser(ctx, body.userId, 'userId');
    requireStaffOf(ctx, body.token, target);
    saveData(ctx, target, { passed: 1 });
    return { data: 'ok' };
  });

  // what the stand-in holds of the student: his uploaded tests, his logins, his last uploaded progress
  apiPost(app, 'userAllActivity', (body, req) => {
    const target = targetUser(ctx, body.id, 'id');
    const actor = requireStaffOf(ctx, body.token, target);
    // a group administrator sees the students of his own group only
    const reader = readerOf(actor);
    if (reader.kind === 'group' && !mayReach(ctx, reader, target)) throw new HttpError(403, 'not a student of your group');
    const logs = db.prepare('SELECT ts FROM user_logins WHERE userId = ? ORDER BY ts DESC LIMIT 200').all(target.id) as { ts: number }[];
    return {
      user: {
        ...userRecord(ctx, target, false, req),
        tests: finishedTestsOf(ctx, target.id),
        logs: logs.map((l) => ({ 'UNIX_TIMESTAMP(ts)': String(l.ts) })),
        progress: chapterProgress(progressWithAll(ctx, target)),
      },
    };
  });

  // A GET has no body: the staff token comes in the "token" header, never in the path.
  apiGet(app, 'getClient/:id', (body, req) => {
    const target = targetUser(ctx, body.id, 'id');
    const actor = requireActor(ctx, req.headers.token);
    const self = actor.kind === 'user' && actor.user.id === target.id;
    if (!self && !isStaffOf(actor, target)) throw new HttpError(403, 'staff of the user’s school only');
    return { user: userRecord(ctx, target, false, req) };
  });

  apiPost(app, 'getUserId', (body) => {
    const target = targetUser(ctx, body.userId, 'userId');
    requireStaffOf(ctx, body.token, target);
    return { user: { id: target.id, userid: target.uid } };
  });
}
