// The server's note of a call between the school and a student.
import { httpPost, type HttpResponse } from '../core/http';
import type { Appuser } from './appuser';
import { callToken } from './callToken';
import type { Company } from './company';

/** Tells the server that a call between the school and the student begins; nothing on failure. */
export function newCall(company: Company, student: Appuser): Promise<HttpResponse | undefined> {
  const token = callToken('staff', { user: student });
  return httpPost({ token: token ?? null, clientUserId: student.id ?? null, companyId: company.id ?? null }, 'newCall');
}
