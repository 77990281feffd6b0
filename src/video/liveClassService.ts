// The server calls of live classes, one function per endpoint. Every call that names a user carries his
// token (a GET with an id in its path sends it in the session-token header). Calls that read a reply
// fail when there is none; reports are sent once, not awaited, and fail silently.
import { ottieniActualUser } from '../accounts/actualUser';
import { callToken } from '../accounts/callToken';
import type { Company } from '../accounts/company';
import { sessionHeaders } from '../accounts/identifiedHttp';
import { global_vars } from '../core/globalVars';
import { gett, httpPost, postt, type HttpResponse } from '../core/http';
import { isJsonMap, RecordFormatError, type JsonMap } from '../core/jsonFields';
import { logFailure } from '../core/logFailure';
import { liveclass, readClasses } from './liveclass';
import { isWebLink, ZoomMeeting } from './zoomMeeting';

/** The current user's id and token (for a school administrator his own record's). */
function caller() {
  return { userId: ottieniActualUser().id ?? null, token: callToken('current') ?? null };
}

function replied(response: HttpResponse | undefined, endpoint: string): HttpResponse {
  if (!response) throw new Error(`${endpoint}: no reply`);
  return response;
}

/** The "data" list of a reply map; absent or empty map: no elements. */
function dataList(response: HttpResponse): unknown[] {
  const body = response.body;
  if (!isJsonMap(body) || Object.keys(body).length === 0) return [];
  if (!Array.isArray(body.data)) throw new RecordFormatError('data', 'a list');
  return body.data;
}

function maps(items: unknown[], key: string): JsonMap[] {
  return items.map((item) => {
    if (!isJsonMap(item)) throw new RecordFormatError(key, 'a list of maps');
    return item;
  });
}

/** One record filled from every element in turn: the last wins, and one without "link" means no meeting. */
function meetingOf(response: HttpResponse): ZoomMeeting {
  const meeting = new ZoomMeeting();
  if (response.statusCode !== 200) return meeting;
  for (const element of maps(dataList(response), 'data')) meeting.fromJson(element);
  return meeting;
}

/** The school's open meeting, as the server picks it. */
export async function downloadZoomMeeting(): Promise<ZoomMeeting> {
  return meetingOf(replied(await httpPost({ token: caller().token }, 'downloadZoomMeeting'), 'downloadZoomMeeting'));
}

/** The meeting of that record number (a chat's meeting message). */
export async function downloadZoomMeetingId(meetingId: number): Promise<ZoomMeeting> {
  return meetingOf(replied(await httpPost({ meetingId, token: caller().token }, 'downloadZoomMeetingId'), 'downloadZoomMeetingId'));
}

/** The school's batches as the server sends them ("thumbnail", "batchnr"). */
export async function liveClassBatchList(): Promise<JsonMap[]> {
  const { userId, token } = caller();
  return maps(dataList(replied(await httpPost({ userId, token }, 'liveClassBatchList'), 'liveClassBatchList')), 'data');
}

/** The categories of a batch ("cat"); another status or an empty body gives none. */
export async function downloadliveclassessublist(batchnr: number): Promise<JsonMap[]> {
  const response = await gett(`${global_vars.serveraddress}liveClassBatchList/${batchnr}`, sessionHeaders(caller().token ?? undefined));
  if (response.statusCode !== 200 || response.body === '') return [];
  const list: unknown = JSON.parse(response.body);
  if (!Array.isArray(list)) throw new RecordFormatError('categories', 'a list');
  return maps(list, 'categories');
}

/** The recorded classes of a batch and category, with the user's own progress. */
export async function getLiveClassVideos(batchNr: number, categ: number): Promise<liveclass[]> {
  const { userId, token } = caller();
  const response = replied(await httpPost({ userId, batchNr, categ, token }, 'getLiveClassVideos'), 'getLiveClassVideos');
  return readClasses(dataList(response), global_vars.questionbank);
}

/** One class by its number (a chat's recorded-class message); fails when the server has none. */
export async function getLiveClassVideo(id: number): Promise<liveclass> {
  const { userId, token } = caller();
  const [first] = readClasses(
    dataList(replied(await httpPost({ id, userId, token }, 'getLiveClassVideo'), 'getLiveClassVideo')),
    global_vars.questionbank,
  );
  if (!first) throw new Error('getLiveClassVideo: no such class');
  return first;
}

function report(endpoint: string, sent: Promise<unknown>) {
  sent.catch((error: unknown) => logFailure(endpoint, error));
}

/** Reports that the user joined the meeting; not awaited. */
export function liveClassJoined(meeting: Pick<ZoomMeeting, 'id'>): void {
  const { userId, token } = caller();
  report('liveClassJoined', httpPost({ meetingId: meeting.id ?? null, userId, token }, 'liveClassJoined'));
}

/** A class watched beyond this share counts as attended. */
export const ATTENDED_ABOVE_PERCENT = 5;

/** Sends the class's seconds and percent as they are; beyond 5 % its meeting first counts as joined. */
export function liveClassVideoVisited(c: liveclass): void {
  if (c.percent > ATTENDED_ABOVE_PERCENT) liveClassJoined({ id: c.meetingId });
  const { userId, token } = caller();
  report(
    'liveClassVideoVisited',
    httpPost({ id: c.id ?? null, userid: userId, percent: c.percent, seconds: c.seconds, token }, 'liveClassVideoVisited'),
  );
}

/** Publishes a meeting with the school's token (a meeting administrator who is not the school's sends his own). */
export function liveClassOnline(link: string, meetingId: string, pass: string, school: Company): void {
  const token = callToken('school', { school }) ?? callToken('current') ?? null;
  report('liveClassOnline', httpPost({ token, link, meetingId, pass }, 'liveClassOnline'));
}

/** Asks the server to open the class's web page for this user: the one-time code of its link, or undefined. */
export async function liveClassWebViewVideoCall(c: liveclass): Promise<string | undefined> {
  const { userId, token } = caller();
  const response = await httpPost({ liveClassId: c.id ?? null, userId, token }, 'liveClassWebViewVideo');
  const code = isJsonMap(response?.body) ? response.body.code : undefined;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/** The visit report of the student record `utente`; not awaited. */
export function visitedclass(c: liveclass): void {
  const user = global_vars.utente;
  const body = {
    videoid: c.id ?? null,
    nomeuser: user.username ?? null,
    uid: user.userid ?? null,
    token: callToken('own', { user }) ?? null,
  };
  report('visited', postt('visited', body));
}

/** The ids of the classes `utente` has visited; another status or an empty body gives none. */
export async function downloadvisitedliveclasses(): Promise<number[]> {
  const user = global_vars.utente;
  const response = await gett(`${global_vars.serveraddress}getuserlivevisited1/${encodeURIComponent(user.userid ?? '')}`, {
    ...sessionHeaders(callToken('own', { user })),
  });
  if (response.statusCode !== 200 || response.body === '') return [];
  const list: unknown = JSON.parse(response.body);
  if (!Array.isArray(list)) throw new RecordFormatError('visits', 'a list');
  return maps(list, 'visits').flatMap((v) => (typeof v.videoid === 'number' ? [v.videoid] : []));
}

export { isWebLink };
