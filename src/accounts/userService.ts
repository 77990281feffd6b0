// The user calls other than the session restore. Each sends one request; failures are quiet unless said.
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { getPr } from '../core/progressDialog';
import { httpGet, httpPost, type HttpResponse } from '../core/http';
import { platform } from '../platform';
import { Appuser } from './appuser';
import { ottieniActualUser } from './actualUser';
import { callToken } from './callToken';
import type { Company } from './company';
import { idTokenHeaders, sessionHeaders } from './identifiedHttp';
import { isJsonMap } from '../core/jsonFields';
import { applyInstantData, readUser, userJson } from './userJson';

/** The reply's "user" map; throws when there is none. */
export function replyUser(reply: HttpResponse | undefined, endpoint: string): unknown {
  if (!reply) throw new Error(`${endpoint}: no reply`);
  const user = isJsonMap(reply.body) ? reply.body.user : undefined;
  if (user === undefined || user === null) throw new Error(`${endpoint}: no "user" in the reply`);
  return user;
}

/** The Firebase ID token of this device's user, which lets the server check the uid a call names. */
export async function currentIdToken(): Promise<string | null> {
  try {
    return await platform().auth.getIdToken();
  } catch {
    return null;
  }
}

/**
 * Registers the user; the server's record read with roles, or a blank record (no token) without a reply.
 * The ID token goes along so that nobody registers a uid that is not his.
 */
export async function postuser(user: Appuser): Promise<Appuser> {
  const dialog = getPr();
  await dialog.show();
  try {
    const reply = await httpPost(userJson(user), 'user_post', idTokenHeaders(await currentIdToken()));
    if (!reply) return new Appuser();
    return readUser(replyUser(reply, 'user_post'), true);
  } finally {
    await dialog.hide();
  }
}

/** Sends the edited record; the record in memory stays the truth. True when the server took it. */
export async function updateUser(user: Appuser): Promise<boolean> {
  const dialog = getPr();
  await dialog.show();
  try {
    return (await httpPost(userJson(user), 'updateUser')) !== undefined;
  } finally {
    await dialog.hide();
  }
}

/** The student's heartbeat; on 200 the user takes the live values of the reply. */
export async function postUserOnline(user: Appuser): Promise<HttpResponse | undefined> {
  const reply = await httpPost({ token: callToken('own', { user }) ?? null, fcmToken: user.fcmToken ?? null }, 'postUserOnline');
  if (reply?.statusCode === 200) {
    try {
      applyInstantData(user, (reply.body as { user?: unknown } | null)?.user);
    } catch (error) {
      logFailure('postUserOnline', error);
    }
  }
  return reply;
}

/** Pairs the browser session showing `uuid` with this user. */
export async function loginWebApp(user: Appuser, uuid: string): Promise<void> {
  global_vars.webAppLogedOut = false;
  await httpPost({ userId: user.id ?? null, token: callToken('own', { user }) ?? null, uuid }, 'loginWebApp');
}

/** Ends the paired browser session: from a phone only, once per pairing. */
export async function logoutWebApp(user: Appuser): Promise<void> {
  if (global_vars.ios_android >= 5 || global_vars.webAppLogedOut) return;
  global_vars.webAppLogedOut = true;
  await httpPost({ userId: user.id ?? null, token: callToken('own', { user }) ?? null }, 'logoutWebApp');
}

/** Tells the server the reset time (seconds) of the given user; the current user's token speaks. */
export async function resetDb(user: Appuser, dbReset: number): Promise<void> {
  await httpPost({ userId: user.id ?? null, token: callToken('current') ?? null, dbReset }, 'resetDb');
}

/** Staff mark a student as passed. */
export async function userPassed(user: Appuser): Promise<void> {
  await httpPost({ userId: user.id ?? null, token: callToken('current') ?? null }, 'passed');
}

/**
 * A student's activity for the school's staff, or nothing. A group administrator asks with his own
 * token (the server checks the student is of his group); a school administrator with the school's.
 */
export async function userAllActivity(user: Appuser): Promise<unknown> {
  const dialog = getPr();
  const shown = dialog.show();
  try {
    const token = callToken('chat', { user: ottieniActualUser() });
    const reply = await httpPost({ id: user.id ?? null, token: token ?? null }, 'userAllActivity');
    const body = reply?.body;
    return body === undefined || body === null || body === '' ? undefined : body;
  } finally {
    // a hide before the dialog is up would leave it open for good
    await shown;
    await dialog.hide();
  }
}

/** Another user's record for staff, read without roles; fails without a reply. */
export async function getClient(id: number): Promise<Appuser> {
  const reply = await httpGet(`getClient/${id}`, sessionHeaders(callToken('current')));
  return readUser(replyUser(reply, 'getClient'), false);
}

/** A user's Firebase uid, asked with the school's token; fails without a reply. */
export async function getUserId(id: number, company: Company): Promise<string> {
  const user = replyUser(await httpPost({ userId: id, token: callToken('school', { school: company }) ?? null }, 'getUserId'), 'getUserId');
  const uid = isJsonMap(user) ? user.userid : undefined;
  if (typeof uid !== 'string') throw new Error('getUserId: no uid in the reply');
  return uid;
}
