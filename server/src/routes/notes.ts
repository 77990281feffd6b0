// The school's private notes about a student: "getUserNotes" (a bare list) and "addAdminNote" (true).
// Only the school's administrator, or the school's own token, of the student's school.
import type { FastifyInstance } from 'fastify';
import { userById } from '../auth';
import type { Ctx } from '../context';
import { readerOf, requireSchoolSide } from '../conversations';
import { apiPost, HttpError, requireActor, type Body } from '../http';

export const schema = `
CREATE TABLE IF NOT EXISTS admin_notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL,
  note TEXT NOT NULL,
  companyId INTEGER NOT NULL
);`;

/** The longest note kept, in characters. */
const NOTE_MAX = 5000;

type NoteRow = { id: number; userId: number; note: string; companyId: number };

/** The school and student of a call about notes, or 403 for anyone but that school's side. */
function schoolAndStudent(ctx: Ctx, body: Body): { companyId: number; userId: number } {
  const reader = requireSchoolSide(readerOf(requireActor(ctx, body.token)));
  if (!Number.isSafeInteger(body.company) || !Number.isSafeInteger(body.userId))
    throw new HttpError(400, 'company and userId must be whole numbers');
  const student = userById(ctx.db, body.userId as number);
  if (body.company !== reader.companyId || !student || student.role !== 'student' || student.companyId !== reader.companyId)
    throw new HttpError(403, 'not a student of yours');
  return { companyId: reader.companyId, userId: student.id };
}

export function register(app: FastifyInstance, ctx: Ctx) {
  apiPost(app, 'getUserNotes', (body) => {
    const { companyId, userId } = schoolAndStudent(ctx, body);
    return ctx.db
      .prepare('SELECT id, userId, note, companyId FROM admin_notes WHERE companyId = ? AND userId = ? ORDER BY id')
      .all(companyId, userId) as NoteRow[];
  });

  apiPost(app, 'addAdminNote', (body) => {
    const { companyId, userId } = schoolAndStudent(ctx, body);
    if (body.companyId !== companyId) throw new HttpError(400, 'companyId');
    if (typeof body.note !== 'string' || body.note.length > NOTE_MAX) throw new HttpError(400, 'note');
    ctx.db.prepare('INSERT INTO admin_notes (userId, note, companyId) VALUES (?, ?, ?)').run(userId, body.note, companyId);
    return true;
  });
}
