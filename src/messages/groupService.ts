// The group calls of the support service: the school's groups and memberships, and adding or removing a
// student. A list call gives no partial list: no reply or one unreadable element fails it.
import type { Appuser } from '../accounts/appuser';
import { callToken } from '../accounts/callToken';
import type { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';
import { httpPost, type HttpResponse } from '../core/http';
import { isJsonMap, orNull, RecordFormatError } from '../core/jsonFields';
import { Gruppo, GruppoUser } from './gruppo';

/**
 * The token of a change the school side makes: the school's, or a group administrator's own (the school
 * record he holds has none; the server lets him change his own group only).
 */
function schoolSideToken(company: Company): string | undefined {
  if (!global_vars.companyadmin && global_vars.groupAdmin) return callToken('current');
  return callToken('school', { school: company });
}

function listOf<T>(reply: HttpResponse | undefined, endpoint: string, read: (item: unknown) => T): T[] {
  if (!reply) throw new Error(`${endpoint}: no reply`);
  const list = isJsonMap(reply.body) ? reply.body.data : undefined;
  if (!Array.isArray(list)) throw new RecordFormatError('data', 'a list');
  return list.map(read);
}

/** The reply's "data" as it stands (true when done); fails when no reply comes. */
function dataOf(reply: HttpResponse | undefined, endpoint: string): unknown {
  if (!reply) throw new Error(`${endpoint}: no reply`);
  return isJsonMap(reply.body) ? reply.body.data : undefined;
}

const readGroup = (item: unknown) => Gruppo.fromJson(item);
const readMembership = (item: unknown) => GruppoUser.fromJson(item);

/** Every group of the school (its administrator's list). */
export async function downloadGroup(company: Company): Promise<Gruppo[]> {
  const reply = await httpPost({ token: orNull(callToken('school', { school: company })), company: orNull(company.id) }, 'downloadGroup');
  return listOf(reply, 'downloadGroup', readGroup);
}

/** The group of number `groupNr` (a group administrator's list), with the current user's token. */
export async function downloadGroupNr(company: Company, groupNr: number): Promise<Gruppo[]> {
  const reply = await httpPost({ token: orNull(callToken('current')), company: orNull(company.id), groupNr }, 'downloadGroupNr');
  return listOf(reply, 'downloadGroupNr', readGroup);
}

/** Who belongs to which group of the school. */
export async function personeGroupAll(company: Company): Promise<GruppoUser[]> {
  const reply = await httpPost({ token: orNull(callToken('school', { school: company })), company: orNull(company.id) }, 'personeGroupAll');
  return listOf(reply, 'personeGroupAll', readMembership);
}

/** Who belongs to the group of number `groupNr`, with the current user's token. */
export async function personeGroupNr(company: Company, groupNr: number): Promise<GruppoUser[]> {
  const reply = await httpPost({ token: orNull(callToken('current')), company: orNull(company.id), groupNr }, 'personeGroupNr');
  return listOf(reply, 'personeGroupNr', readMembership);
}

/**
 * Adds the student to the group for `days` days; the reply's "data" (true when done). With
 * `useUserToken` the student's own token speaks (a moved older user rejoining his group), else the
 * school side's. Fails when no reply comes.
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
      token: (useUserToken ? callToken('own', { user }) : schoolSideToken(company)) ?? null,
      company: company.id ?? null,
      userid: user.id ?? null,
      uid: user.userid ?? null,
      groupId: group.id ?? null,
      days,
    },
    'addUserToGroup',
  );
  return dataOf(reply, 'addUserToGroup');
}

/** Takes the student out of the group; the reply's "data" (true when he was in it). Fails when no reply comes. */
export async function removeUserFromGroup(company: Company, user: Appuser, group: Gruppo): Promise<unknown> {
  const reply = await httpPost(
    { token: orNull(schoolSideToken(company)), company: orNull(company.id), userid: orNull(user.id), groupId: orNull(group.id) },
    'removeUserFromGroup',
  );
  return dataOf(reply, 'removeUserFromGroup');
}
