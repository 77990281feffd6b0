// The group calls of the support service.
import type { Appuser } from '../accounts/appuser';
import { callToken } from '../accounts/callToken';
import type { Company } from '../accounts/company';
import { httpPost } from '../core/http';
import type { Gruppo } from './gruppo';

/**
 * Adds the student to the group for `days` days; the reply's "data" (true when done). With
 * `useUserToken` the student's own token speaks (a moved older user rejoining his group), else the
 * school's. Fails when no reply comes.
 */
export async function addUserToGroup(
  company: Company,
  user: Appuser,
  group: Gruppo,
  days: number,
  useUserToken: boolean,
): Promise<unknown> {
  const reply = await httpPost(
    {
      token: (useUserToken ? callToken('own', { user }) : callToken('school', { school: company })) ?? null,
      company: company.id ?? null,
      userid: user.id ?? null,
      uid: user.userid ?? null,
      groupId: group.id ?? null,
      days,
    },
    'addUserToGroup',
  );
  if (!reply) throw new Error('addUserToGroup: no reply');
  const body = reply.body;
  return typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
}
