import { Platform } from 'react-native';
import { fetchWithin, isTimeout, platform, REQUEST_TIMEOUT_MS, type UploadSource } from '../platform';
import { global_vars } from './globalVars';
import type { JsonMap } from './jsonFields';
import { errorText } from './logFailure';

/** What the helpers complete with. `body` is decoded JSON for a JSON reply, else the text. */
export type HttpResponse = { statusCode: number; body: unknown };
/** The raw helpers' reply: the body text, decoded by the caller. */
export type RawResponse = { statusCode: number; body: string };

export type { JsonMap };

// Generous for weak connections, but a request never hangs for ever.
export const requestTimeoutMs = REQUEST_TIMEOUT_MS;

/**
 * What one API call came to, told apart for callers that act on the kind (the outbox, a chat's pending
 * messages): the reply of a 2xx status; no connection; no complete answer within the time-out; another
 * status; or a reply declared JSON that does not parse.
 */
export type HttpResult =
  | { kind: 'ok'; response: HttpResponse }
  | { kind: 'offline'; error: string }
  | { kind: 'timeout' }
  | { kind: 'status'; statusCode: number }
  | { kind: 'malformed'; statusCode: number; error: string };

export type HttpFailure = Exclude<HttpResult, { kind: 'ok' }>;

/** The failure as the console line says it: the error's own message, never a body or a token. */
export function failureText(failure: HttpFailure): string {
  switch (failure.kind) {
    case 'offline':
      return failure.error;
    case 'timeout':
      return `no answer within ${requestTimeoutMs / 1000} s`;
    case 'status':
      return `HTTP status ${failure.statusCode}`;
    case 'malformed':
      return failure.error;
  }
}

/** Only the name before any path parameter, which may carry identifiers. */
function endpointName(endpoint: string) {
  return endpoint.split(/[/?]/)[0];
}

function reportFailure(failure: HttpFailure, endpoint: string) {
  console.log(failureText(failure));
  console.log(endpointName(endpoint));
}

/** The reply read to its end: a 2xx decoded, any other status with its body dropped. */
async function decoded(response: Response): Promise<HttpResult> {
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel().catch(() => undefined);
    return { kind: 'status', statusCode: response.status };
  }
  const text = await response.text();
  const isJson = /\bjson\b/i.test(response.headers.get('content-type') ?? '');
  if (!isJson) return { kind: 'ok', response: { statusCode: response.status, body: text } };
  try {
    return { kind: 'ok', response: { statusCode: response.status, body: JSON.parse(text) } };
  } catch (error) {
    return { kind: 'malformed', statusCode: response.status, error: errorText(error) };
  }
}

/**
 * One call to `serveraddress` + "api/" + endpoint, never rejecting: the tagged result. The time-out
 * runs on the app's clock and covers reading the body.
 */
async function apiResult(endpoint: string, init: RequestInit): Promise<HttpResult> {
  try {
    return await fetchWithin(`${global_vars.serveraddress}api/${endpoint}`, init, decoded, platform().clock);
  } catch (error) {
    return isTimeout(error) ? { kind: 'timeout' } : { kind: 'offline', error: errorText(error) };
  }
}

/** The quiet form the Parts' helpers give: the reply of a 2xx, else nothing (the failure printed). */
async function quietly(endpoint: string, result: Promise<HttpResult>): Promise<HttpResponse | undefined> {
  const done = await result;
  if (done.kind === 'ok') return done.response;
  reportFailure(done, endpoint);
  return undefined;
}

function postInit(body: JsonMap, headers: Record<string, string>): RequestInit {
  return { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(body) };
}

/** `httpPost` with the failure told apart; nothing is printed. */
export function httpPostResult(body: JsonMap, endpoint: string, headers: Record<string, string> = {}): Promise<HttpResult> {
  return apiResult(endpoint, postInit(body, headers));
}

/** `httpGet` with the failure told apart; nothing is printed. */
export function httpGetResult(endpoint: string, headers: Record<string, string> = {}): Promise<HttpResult> {
  return apiResult(endpoint, { method: 'GET', headers });
}

/**
 * POST `serveraddress` + "api/" + endpoint with the map as JSON. Extra headers are only for the calls
 * that must prove who asks without a secret in the path (a session token on a GET, a Firebase ID token).
 */
export function httpPost(body: JsonMap, endpoint: string, headers: Record<string, string> = {}): Promise<HttpResponse | undefined> {
  return quietly(endpoint, httpPostResult(body, endpoint, headers));
}

/** GET `serveraddress` + "api/" + endpoint; parameters are path segments of endpoint. */
export function httpGet(endpoint: string, headers: Record<string, string> = {}): Promise<HttpResponse | undefined> {
  return quietly(endpoint, httpGetResult(endpoint, headers));
}

type NativeFilePart = { uri: string; name: string; type: string };

/** The file part of a multipart form: React Native reads a local file itself, a browser gets its bytes. */
export async function filePart(file: UploadSource, fileName: string): Promise<Blob | NativeFilePart> {
  const type = 'application/octet-stream';
  if ('bytes' in file) return new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type });
  // React Native's FormData reads a local file itself; a blob:/data: link (a browser's) is read here
  if (Platform.OS !== 'web' && !/^(blob|data):/i.test(file.uri)) return { uri: file.uri, name: fileName, type };
  const blob = await (await fetch(file.uri)).blob();
  return new Blob([blob], { type });
}

/**
 * Uploads one file as multipart form data to `serveraddress` + endpoint (no "api/").
 * Fields in this order: "type", "savepath", "token", then the file part "file". Any failure gives nothing, silently.
 */
export async function httpPostMultipartSingleFile(
  file: UploadSource,
  fileName: string,
  endpoint: string,
  token: string,
): Promise<HttpResponse | undefined> {
  try {
    const form = new FormData();
    form.append('type', 'file');
    form.append('savepath', 'messages');
    form.append('token', token);
    const part = await filePart(file, fileName);
    if (part instanceof Blob) form.append('file', part, fileName);
    else form.append('file', part as unknown as Blob);
    // no time-out here: a video on a weak connection may well take minutes
    const result = await decoded(await fetch(`${global_vars.serveraddress}${endpoint}`, { method: 'POST', body: form }));
    return result.kind === 'ok' ? result.response : undefined;
  } catch {
    return undefined;
  }
}

/** The raw reply within the time-out (`RequestTimeoutError` after it, the body's reading included). */
function rawCall(url: string, init: RequestInit): Promise<RawResponse> {
  return fetchWithin(url, init, async (response) => ({ statusCode: response.status, body: await response.text() }), platform().clock);
}

/**
 * GET the full url as given; errors reach the caller, a held call's after the time-out. Headers only
 * for a session token that must stay out of the path.
 */
export function gett(url: string, headers: Record<string, string> = {}): Promise<RawResponse> {
  return rawCall(url, { method: 'GET', headers });
}

/**
 * POST to url when it already holds `serveraddress`, else to `serveraddress` + url; errors reach the
 * caller, a held call's after the time-out. Headers only for a session token that must stay out of a
 * body others may log.
 */
export function postt(url: string, body: JsonMap, headers: Record<string, string> = {}): Promise<RawResponse> {
  const base = global_vars.serveraddress;
  return rawCall(url.includes(base) ? url : `${base}${url}`, {
    method: 'POST',
    headers: { ...headers, Accept: 'application/json', 'Content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * A raw GET as a reply or the reason there is none: no connection, or no complete answer within the
 * HTTP helpers' time-out (body included). Every status is a reply; the caller judges it.
 */
export type RawResult = { kind: 'reply'; response: RawResponse } | { kind: 'offline'; error: string } | { kind: 'timeout' };

/** `gett` that never rejects and never hangs; extra headers only to prove who asks (a session token). */
export async function gettResult(url: string, headers: Record<string, string> = {}): Promise<RawResult> {
  try {
    return { kind: 'reply', response: await rawCall(url, { method: 'GET', headers }) };
  } catch (error) {
    return isTimeout(error) ? { kind: 'timeout' } : { kind: 'offline', error: errorText(error) };
  }
}

/** The reply of a raw GET, or nothing after a logged transport failure; `route` names it in the log. */
export async function gettReply(url: string, route: string, headers: Record<string, string> = {}): Promise<RawResponse | undefined> {
  const result = await gettResult(url, headers);
  if (result.kind === 'reply') return result.response;
  console.log(result.kind === 'timeout' ? `no answer within ${requestTimeoutMs / 1000} s` : result.error);
  console.log(route);
  return undefined;
}
