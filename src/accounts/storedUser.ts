// The signed-in user across restarts (one encrypted entry "user"), the refreshes from the server
// and the logout.
import { global_vars } from '../core/globalVars';
import { httpGet, httpPost, type HttpResponse } from '../core/http';
import { logFailure } from '../core/logFailure';
import { platform } from '../platform';
import { notifyRedraw } from '../ui/redraw';
import { Appuser } from './appuser';
import { callToken } from './callToken';
import { Company } from './company';
import { companyKey, getShop, getUserCompany, setCompany } from './companyService';
import { idTokenHeaders, sessionHeaders } from './identifiedHttp';
import { isJsonMap, type JsonMap } from '../core/jsonFields';
import { readUser, userJson } from './userJson';
import { currentIdToken, replyUser } from './userService';

/** Secure-store key of the signed-in user. */
export const userKey = 'user';

let questionMetadataDownload: (() => Promise<unknown>) | undefined;

/** The question bank hands over its metadata download, which a restore and a refresh start. */
export function setQuestionMetadataDownload(download: (() => Promise<unknown>) | undefined) {
  questionMetadataDownload = download;
}

function startQuestionMetadataDownload() {
  void questionMetadataDownload?.().catch((error: unknown) => logFailure('question metadata', error));
}

function quietly(what: string) {
  return (error: unknown) => logFailure(what, error);
}

/** Makes the user current and stores him; his push topic needs a server id. */
export async function setUser(user: Appuser): Promise<Appuser> {
  if (user.id !== undefined) void platform().messaging.subscribeToTopic(`user${user.id}`).catch(quietly('user topic not subscribed'));
  void platform()
    .secureStore.write(userKey, JSON.stringify(userJson(user)))
    .catch(quietly('user not stored'));
  global_vars.utente = user;
  notifyRedraw();
  return user;
}

/** The stored user read with roles, or a blank record when this device has no Firebase user or nothing stored. */
export async function getUser(): Promise<Appuser> {
  const user = new Appuser();
  if (!platform().auth.currentUser()) return user;
  const text = await platform().secureStore.read(userKey);
  if (text === null) return user;
  readUser(JSON.parse(text), true, user);
  global_vars.userloggedin = true;
  startQuestionMetadataDownload();
  return user;
}

function bodyMap(reply: HttpResponse | undefined, endpoint: string): JsonMap {
  if (!reply) throw new Error(`${endpoint}: no reply`);
  return isJsonMap(reply.body) ? reply.body : {};
}

/** A student's school is the build's: fetched and stored in the background. */
function refreshBuildSchool() {
  if (global_vars.singlecompanyapp > 0 && !global_vars.companyadmin) {
    void getShop(global_vars.singlecompanyapp)
      .then((school) => {
        global_vars.usercompany = school;
        notifyRedraw();
        return setCompany(school);
      })
      .catch(quietly('school not refreshed'));
  }
}

/** The reply's user, when it is the same Firebase user; otherwise the current user is dropped. */
async function takeSameUser(given: Appuser, reply: HttpResponse, endpoint: string): Promise<Appuser> {
  const map = replyUser(reply, endpoint);
  let refreshed = new Appuser();
  if (isJsonMap(map) && given.userid === map.userid) {
    refreshed = readUser(map, true);
    // the flag and the staff record change together: a call made while his school loads finds him
    if (global_vars.companyadmin) global_vars.companyutente = refreshed;
  } else global_vars.utente = new Appuser();
  await getUserCompany(refreshed);
  return refreshed;
}

/** The restored user refreshed by his session token; a session the server ended logs out. */
export async function getUserfull(user: Appuser): Promise<Appuser> {
  const reply = await httpPost({ token: callToken('own', { user }) ?? null }, 'getUserfull');
  if (bodyMap(reply, 'getUserfull').logout === true) void logoutUser(global_vars.utente);
  const refreshed = await takeSameUser(user, reply!, 'getUserfull');
  startQuestionMetadataDownload();
  refreshBuildSchool();
  return refreshed;
}

/** The user of this device's Firebase uid; the ID token proves the uid is ours. Never logs out. */
export async function getUserfullFromUid(user: Appuser): Promise<Appuser> {
  const reply = await httpPost({ userid: user.userid ?? null }, 'getUserfullFromUid', idTokenHeaders(await currentIdToken()));
  const body = bodyMap(reply, 'getUserfullFromUid');
  if (body.user === undefined || body.user === null) return new Appuser();
  const refreshed = await takeSameUser(user, reply!, 'getUserfullFromUid');
  refreshBuildSchool();
  return refreshed;
}

/** Web mode: the user a phone paired with this browser session, or a blank record. */
export async function getUserfullFromUuid(uuid: string): Promise<Appuser> {
  const reply = await httpPost({ uuid }, 'getUserfullFromUuid');
  if (!reply) throw new Error('getUserfullFromUuid: no reply');
  if (reply.body === null || reply.body === undefined || reply.body === '') return new Appuser();
  if (bodyMap(reply, 'getUserfullFromUuid').logout === true) void logoutUser(global_vars.utente);
  const paired = readUser(replyUser(reply, 'getUserfullFromUuid'), true);
  await getUserCompany(paired);
  refreshBuildSchool();
  return paired;
}

/**
 * Signs out everywhere on this device and ends the session on the server. The role flags and the
 * administrator's school go too, so whoever signs in next starts without staff rights.
 */
export async function logoutUser(user: Appuser): Promise<Appuser> {
  const p = platform();
  void p.auth.signOut().catch(quietly('sign-out'));
  if (user.id !== undefined) void p.messaging.unsubscribeFromTopic(`user${user.id}`).catch(quietly('user topic not unsubscribed'));
  const token = callToken('own', { user });
  if (token !== undefined) void httpGet('userLoggedout', sessionHeaders(token));
  const blank = new Appuser();
  // after this turn, so a refresh that started the logout has read its reply first
  await p.secureStore.delete(userKey).catch(quietly('stored user not removed'));
  // the administrator's school holds the school's token: it leaves with him
  void p.secureStore.delete(companyKey).catch(quietly('stored school not removed'));
  global_vars.mycompany = new Company();
  global_vars.userloggedin = false;
  global_vars.companyutente = blank;
  global_vars.utente = blank;
  global_vars.companyadmin = false;
  global_vars.groupAdmin = false;
  global_vars.groupAdminNr = 0;
  global_vars.zoomAdmin = false;
  notifyRedraw();
  return blank;
}
