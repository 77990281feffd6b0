import { Platform } from 'react-native';
import { platform, type UploadSource } from '../platform';
import { global_vars } from './globalVars';

/** What the helpers complete with. `body` is decoded JSON for a JSON reply, else the text. */
export type HttpResponse = { statusCode: number; body: unknown };
/** The raw helpers' reply: the body text, decoded by the caller. */
export type RawResponse = { statusCode: number; body: string };

export type JsonMap = Record<string, unknown>;

// Generous for weak connections, but a request never hangs for ever.
export const requestTimeoutMs = 30_000;

class StatusError extends Error {
  constructor(readonly statusCode: number) {
    super(`HTTP status ${statusCode}`);
  }
}

/** Only the name before any path parameter, which may carry identifiers. */
function endpointName(endpoint: string) {
  return endpoint.split(/[/?]/)[0];
}

function reportFailure(error: unknown, endpoint: string) {
  // the error's own message only: bodies and tokens never reach the console
  console.log(error instanceof Error ? error.message : String(error));
  console.log(endpointName(endpoint));
}

/** The decoded reply of a 2xx status; any other status throws. */
async function decoded(response: Response): Promise<HttpResponse> {
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel().catch(() => undefined);
    throw new StatusError(response.status);
  }
  const text = await response.text();
  const isJson = /\bjson\b/i.test(response.headers.get('content-type') ?? '');
  return { statusCode: response.status, body: isJson ? JSON.parse(text) : text };
}

/**
 * Any 2xx gives the response; anything else, a lost connection, a bad JSON body or no complete answer
 * within the time-out (of the app's clock, reading the body included) gives nothing.
 */
async function apiCall(endpoint: string, url: string, init: RequestInit): Promise<HttpResponse | undefined> {
  const clock = platform().clock;
  const controller = new AbortController();
  let timedOut = false;
  const timer = clock.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, requestTimeoutMs);
  try {
    return await decoded(await fetch(url, { ...init, signal: controller.signal }));
  } catch (error) {
    reportFailure(timedOut ? new Error(`no answer within ${requestTimeoutMs / 1000} s`) : error, endpoint);
    return undefined;
  } finally {
    clock.clear(timer);
  }
}

/**
 * POST `serveraddress` + "api/" + endpoint with the map as JSON. Extra headers are only for the calls
 * that must prove who asks without a secret in the path (a session token on a GET, a Firebase ID token).
 */
export function httpPost(body: JsonMap, endpoint: string, headers: Record<string, string> = {}): Promise<HttpResponse | undefined> {
  return apiCall(endpoint, `${global_vars.serveraddress}api/${endpoint}`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
}

/** GET `serveraddress` + "api/" + endpoint; parameters are path segments of endpoint. */
export function httpGet(endpoint: string, headers: Record<string, string> = {}): Promise<HttpResponse | undefined> {
  return apiCall(endpoint, `${global_vars.serveraddress}api/${endpoint}`, { method: 'GET', headers });
}

type NativeFilePart = { uri: string; name: string; type: string };

/** The file part of a multipart form: React Native reads a local file itself, a browser gets its bytes. */
export async function filePart(file: UploadSource, fileName: string): Promise<Blob | NativeFilePart> {
  const type = 'application/octet-stream';
  if ('bytes' in file) return new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type });
  // React Native's FormData reads a local file itself; a browser needs the bytes of its blob:/data: link
  if (Platform.OS !== 'web') return { uri: file.uri, name: fileName, type };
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
    return await decoded(await fetch(`${global_vars.serveraddress}${endpoint}`, { method: 'POST', body: form }));
  } catch {
    return undefined;
  }
}

/** GET the full url as given; errors reach the caller. */
export async function gett(url: string): Promise<RawResponse> {
  const response = await fetch(url, { method: 'GET' });
  return { statusCode: response.status, body: await response.text() };
}

/** POST to url when it already holds `serveraddress`, else to `serveraddress` + url; errors reach the caller. */
export async function postt(url: string, body: JsonMap): Promise<RawResponse> {
  const base = global_vars.serveraddress;
  const response = await fetch(url.includes(base) ? url : `${base}${url}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { statusCode: response.status, body: await response.text() };
}
