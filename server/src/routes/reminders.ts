// Study reminders: each belongs to the Firebase uid of the user who made it. Only he lists, creates and
// deletes them; another user's reminder is neither listed nor deleted. Delivering them (push on the
// topic "user" + uid) is left to the server's own schedule; the stand-in only keeps them.
import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../auth';
import type { Ctx } from '../context';
import { HttpError, rawRoute, requireUser } from '../http';
import { positiveId } from './companies';

export const schema = `
CREATE TABLE IF NOT EXISTS reminders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  days TEXT NOT NULL,
  minuti INTEGER NOT NULL,
  note TEXT NOT NULL,
  validTill INTEGER NOT NULL,
  ts INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reminders_uid ON reminders(uid);
`;

/** Seven 0/1 flags, Monday first. */
const DAYS = /^[01](,[01]){6}$/;
const MAX_NOTE = 2000;

/** The token's user, who must have a Firebase uid: reminders are his by it. */
function owner(ctx: Ctx, token: unknown): UserRow & { uid: string } {
  const user = requireUser(ctx, token);
  if (!user.uid) throw new HttpError(403, 'no Firebase user');
  return user as UserRow & { uid: string };
}

const whole = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value);

export function register(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  // a GET has no body: the session token comes in the "token" header, never in the path
  rawRoute(app, 'GET', 'userreminders/:uid', (body, req) => {
    const user = owner(ctx, req.headers.token);
    if (body.uid !== user.uid) throw new HttpError(403, 'not your reminders');
    return db.prepare('SELECT id, uid, days, minuti, note, validTill, ts FROM reminders WHERE uid = ? ORDER BY id').all(user.uid);
  });

  rawRoute(app, 'POST', 'reminders', (body) => {
    const user = owner(ctx, body.token);
    if (body.uid !== user.uid) throw new HttpError(403, 'uid is not the signed-in user');
    // reminders are never edited: one is deleted and another made
    if (body.id !== null && body.id !== undefined) throw new HttpError(400, 'id must be null');
    if (typeof body.days !== 'string' || !DAYS.test(body.days)) throw new HttpError(400, 'days');
    if (!whole(body.minuti) || (body.minuti as number) < 0 || (body.minuti as number) >= 24 * 60) throw new HttpError(400, 'minuti');
    if (typeof body.note !== 'string' || body.note.length > MAX_NOTE) throw new HttpError(400, 'note');
    if (!whole(body.validTill) || !whole(body.ts)) throw new HttpError(400, 'validTill and ts');
    const info = db
      .prepare('INSERT INTO reminders (uid, days, minuti, note, validTill, ts) VALUES (?, ?, ?, ?, ?, ?)')
      .run(user.uid, body.days, body.minuti, body.note, body.validTill, body.ts);
    return { data: { id: Number(info.lastInsertRowid) } };
  });

  rawRoute(app, 'POST', 'deleteReminder', (body) => {
    const user = owner(ctx, body.token);
    const id = positiveId(body.id, 'id');
    const gone = db.prepare('DELETE FROM reminders WHERE id = ? AND uid = ?').run(id, user.uid);
    if (gone.changes === 0) throw new HttpError(404, 'no such reminder');
    return { data: 'ok' };
  });
}
