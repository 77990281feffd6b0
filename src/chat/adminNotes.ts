// The school's private notes about a student: the note record and its two calls. Only school
// administrators see them; the calls carry the school's token.
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import { asJsonMap, optInt, optText, orNull, RecordFormatError, type JsonMap } from '../core/jsonFields';
import { httpPost } from '../core/http';
import { schoolWithToken } from './schoolToolsRules';

export class AdminNote {
  id?: number;
  userId?: number;
  note?: string;
  companyId?: number;

  /** Every key is checked before the record is made: a wrong type fails the whole note. */
  static fromJson(value: unknown): AdminNote {
    const map = asJsonMap(value, 'note');
    const fields = {
      id: optInt(map, 'id'),
      userId: optInt(map, 'userId'),
      note: optText(map, 'note'),
      companyId: optInt(map, 'companyId'),
    };
    return Object.assign(new AdminNote(), fields);
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), userId: orNull(this.userId), note: orNull(this.note), companyId: orNull(this.companyId) };
  }
}

/** The school's token (a chat opened from a list row or a push holds the school without it). */
function schoolToken(company: Company): string | null {
  return orNull(schoolWithToken(company).token);
}

/** The notes of the student, in the server's order. No reply, a reply that is not a list or one bad note fails it. */
export async function downloadUserNotes(company: Company, user: Appuser): Promise<AdminNote[]> {
  const reply = await httpPost({ token: schoolToken(company), company: orNull(company.id), userId: orNull(user.id) }, 'getUserNotes');
  if (!reply) throw new Error('getUserNotes: no reply');
  if (!Array.isArray(reply.body)) throw new RecordFormatError('getUserNotes', 'a list');
  return reply.body.map((item) => AdminNote.fromJson(item));
}

/** Stores the note's text; the reply's body (true once stored). No reply fails it. */
export async function newAdminNote(company: Company, user: Appuser, note: AdminNote): Promise<unknown> {
  const reply = await httpPost(
    {
      token: schoolToken(company),
      company: orNull(company.id),
      userId: orNull(user.id),
      companyId: orNull(company.id),
      note: note.note ?? '',
    },
    'addAdminNote',
  );
  if (!reply) throw new Error('addAdminNote: no reply');
  return reply.body;
}
