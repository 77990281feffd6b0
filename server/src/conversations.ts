// Who may reach which support conversation, and the unread counts. A conversation is (school, student).
// Identity and side always come from the token: a student reaches only his own conversation, the
// school (its token or its administrator) every one of its students', a group administrator those of
// his group's current members and his own conversation with the school, where he writes as its user.
import { companyById, userById, type Actor, type CompanyRow, type UserRow } from './auth';
import type { Ctx } from './context';
import { HttpError } from './http';

export type Reader =
  | { kind: 'student'; companyId: number; user: UserRow }
  | { kind: 'school'; companyId: number; user?: UserRow }
  | { kind: 'group'; companyId: number; user: UserRow; groupNr: number };

/** 0 the student's side, 1 the school's (its administrator or a group administrator). */
export type Side = 0 | 1;

const nowS = () => Math.floor(Date.now() / 1000);

export function readerOf(actor: Actor): Reader {
  if (actor.kind === 'company') return { kind: 'school', companyId: actor.company.id };
  const user = actor.user;
  if (user.role === 'companyadmin') return { kind: 'school', companyId: user.companyId, user };
  if (user.role === 'groupadmin') {
    const nr = user.data.groupAdminNr;
    return { kind: 'group', companyId: user.companyId, user, groupNr: Number.isSafeInteger(nr) ? (nr as number) : 0 };
  }
  return { kind: 'student', companyId: user.companyId, user };
}

export function sideOf(reader: Reader): Side {
  return reader.kind === 'student' ? 0 : 1;
}

/** The reader's side in this conversation: a group administrator's own is his as a user of the school. */
export function sideIn(c: Conversation): Side {
  return c.reader.kind === 'student' || c.reader.user?.id === c.student.id ? 0 : 1;
}

/** Who may hold a conversation with the school: its students, and its group administrators as its users. */
const CLIENT_ROLES = new Set(['student', 'groupadmin']);

/** The ids of the students whose membership of the group is enabled and still valid. */
export function groupMembers(ctx: Ctx, companyId: number, groupId: number): number[] {
  const rows = ctx.db
    .prepare('SELECT userid FROM gruppi_users WHERE groupId = ? AND companyid = ? AND enable = 1 AND valid > ? ORDER BY userid')
    .all(groupId, companyId, nowS()) as { userid: number }[];
  return rows.map((r) => r.userid);
}

/** The group ids the student currently belongs to. */
export function groupsOfStudent(ctx: Ctx, student: UserRow): number[] {
  const rows = ctx.db
    .prepare('SELECT groupId FROM gruppi_users WHERE userid = ? AND companyid = ? AND enable = 1 AND valid > ? ORDER BY groupId')
    .all(student.id, student.companyId, nowS()) as { groupId: number }[];
  return rows.map((r) => r.groupId);
}

/** The group administrators of the student's groups. */
export function groupAdminsOf(ctx: Ctx, student: UserRow): UserRow[] {
  const groups = new Set(groupsOfStudent(ctx, student));
  if (groups.size === 0) return [];
  const rows = ctx.db.prepare("SELECT id, data FROM users WHERE role = 'groupadmin' AND companyId = ?").all(student.companyId) as {
    id: number;
    data: string;
  }[];
  return rows
    .filter((r) => groups.has((JSON.parse(r.data) as { groupAdminNr?: unknown }).groupAdminNr as number))
    .map((r) => userById(ctx.db, r.id)!)
    .filter(Boolean);
}

export function mayReach(ctx: Ctx, reader: Reader, student: UserRow): boolean {
  if (!CLIENT_ROLES.has(student.role) || student.companyId !== reader.companyId) return false;
  switch (reader.kind) {
    case 'school':
      return true;
    case 'student':
      return reader.user.id === student.id;
    case 'group':
      if (reader.user.id === student.id) return true;
      return student.role === 'student' && reader.groupNr > 0 && groupMembers(ctx, reader.companyId, reader.groupNr).includes(student.id);
  }
}

export type Conversation = { reader: Reader; student: UserRow; school: CompanyRow };

/** The conversation (school, student) as the reader may reach it; 403 for any other, existing or not. */
export function requireConversation(ctx: Ctx, reader: Reader, companyId: unknown, userId: unknown): Conversation {
  if (!Number.isSafeInteger(companyId) || !Number.isSafeInteger(userId)) throw new HttpError(400, 'company and user must be whole numbers');
  const student = userById(ctx.db, userId as number);
  const school = companyById(ctx.db, companyId as number);
  if (!student || !school || school.id !== student.companyId || !mayReach(ctx, reader, student))
    throw new HttpError(403, 'not a conversation of yours');
  return { reader, student, school };
}

export function requireSchoolSide(reader: Reader): Reader & { kind: 'school' } {
  if (reader.kind !== 'school') throw new HttpError(403, 'for the school’s administrator only');
  return reader;
}

export function requireStaffSide(reader: Reader): Reader & { kind: 'school' | 'group' } {
  if (reader.kind === 'student') throw new HttpError(403, 'staff only');
  return reader;
}

// The newest message of each conversation that is not deleted, as a condition on "m".
export const NEWEST_OF_CONVERSATION = `m.deleted = 0 AND m.id = (SELECT MAX(id) FROM support_messages
  WHERE companyId = m.companyId AND clientUserId = m.clientUserId AND deleted = 0)`;

/** School messages the student has not read. */
export function unreadOfStudent(ctx: Ctx, student: UserRow): number {
  const row = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n FROM support_messages WHERE companyId = ? AND clientUserId = ? AND sender = 1 AND clientMessageRead = 0 AND deleted = 0',
    )
    .get(student.companyId, student.id) as { n: number };
  return row.n;
}

/** Conversations whose newest message is a student's that the school has not read; `students` narrows them. */
export function unreadOfSchool(ctx: Ctx, companyId: number, students?: number[]): number {
  if (students && students.length === 0) return 0;
  const narrow = students ? `AND m.clientUserId IN (${students.map(() => '?').join(',')})` : '';
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM support_messages m WHERE m.companyId = ? AND ${NEWEST_OF_CONVERSATION}
       AND m.sender = 0 AND m.companyMessageRead = 0 ${narrow}`,
    )
    .get(companyId, ...(students ?? [])) as { n: number };
  return row.n;
}

/** The badge of a signed-in user: a student's unread school messages, a staff member's unread conversations. */
export function unreadOfUser(ctx: Ctx, user: UserRow): number {
  const reader = readerOf({ kind: 'user', user });
  switch (reader.kind) {
    case 'student':
      return unreadOfStudent(ctx, user);
    case 'school':
      return unreadOfSchool(ctx, user.companyId);
    case 'group':
      return reader.groupNr > 0 ? unreadOfSchool(ctx, user.companyId, groupMembers(ctx, user.companyId, reader.groupNr)) : 0;
  }
}
