// "newCall": the note that a phone call between a school and one of its students begins.
import type { FastifyInstance } from 'fastify';
import { actorCompanyId, isStaff, userById } from '../auth';
import type { Ctx } from '../context';
import { apiPost, HttpError, requireActor } from '../http';

/**
 * A row holds the school, the student, the side that called (byStaff 0 for the student himself, 1
 * for staff) and the start in whole seconds since 1970.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS calls (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  companyId INTEGER NOT NULL,
  clientUserId INTEGER NOT NULL,
  byStaff INTEGER NOT NULL,
  startedAt INTEGER NOT NULL
);`;

export function register(app: FastifyInstance, ctx: Ctx) {
  // the student himself, or the staff of his own school
  apiPost(app, 'newCall', (body) => {
    const actor = requireActor(ctx, body.token);
    const studentId = body.clientUserId;
    const student = typeof studentId === 'number' && Number.isSafeInteger(studentId) ? userById(ctx.db, studentId) : undefined;
    if (!student) throw new HttpError(404, 'no such student');
    // The comparison is strict, so a companyId sent as the text "1" is refused with 400 even for a
    // student of company 1.
    if (body.companyId !== student.companyId) throw new HttpError(400, 'companyId');
    const self = actor.kind === 'user' && actor.user.id === student.id;
    const staffOfSchool = isStaff(actor) && actorCompanyId(actor) === student.companyId;
    // Checked before the insert, so a refused call leaves no row.
    if (!self && !staffOfSchool) throw new HttpError(403, 'not your student');
    const startedAt = Math.floor(Date.now() / 1000);
    // The company and student ids come from the user's record, and the side from the token, not
    // from a field of the request.
    const info = ctx.db
      .prepare('INSERT INTO calls (companyId, clientUserId, byStaff, startedAt) VALUES (?, ?, ?, ?)')
      .run(student.companyId, student.id, self ? 0 : 1, startedAt);
    return { data: { id: Number(info.lastInsertRowid), startedAt } };
  });
}
