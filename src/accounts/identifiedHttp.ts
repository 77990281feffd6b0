// httpPost/httpGet of src/core with extra request headers, for the calls that must prove who asks
// without putting a secret in the path: a GET that carries the session token, and a Firebase ID token.
// Same conventions as the core helpers (2xx gives the reply, anything else prints and gives nothing).
// Stand-in until the core helpers take headers themselves.
import { global_vars } from '../core/globalVars';
import { requestTimeoutMs, type HttpResponse, type JsonMap } from '../core/http';
import { platform } from '../platform';

/** Header of the session token on requests that have no body to carry it. */
export const sessionTokenHeader = 'token';
/** Header of the Firebase ID token that proves the caller owns a uid. */
export const idTokenHeader = 'Authorization';

export function idTokenHeaders(idToken: string | null): Record<string, string> {
  return idToken ? { [idTokenHeader]: `Bearer ${idToken}` } : {};
}

export function sessionHeaders(token: string | undefined): Record<string, string> {
  return token ? { [sessionTokenHeader]: token } : {};
}

async function call(endpoint: string, init: RequestInit): Promise<HttpResponse | undefined> {
  const clock = platform().clock;
  const controller = new AbortController();
  const timer = clock.setTimeout(() => controller.abort(), requestTimeoutMs);
  try {
    const response = await fetch(`${global_vars.serveraddress}api/${endpoint}`, { ...init, signal: controller.signal });
    const text = await response.text();
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP status ${response.status}`);
    const isJson = /\bjson\b/i.test(response.headers.get('content-type') ?? '');
    return { statusCode: response.status, body: isJson ? JSON.parse(text) : text };
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error));
    console.log(endpoint.split(/[/?]/)[0]);
    return undefined;
  } finally {
    clock.clear(timer);
  }
}

export function httpPostWithHeaders(body: JsonMap, endpoint: string, headers: Record<string, string>) {
  return call(endpoint, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
}

export function httpGetWithHeaders(endpoint: string, headers: Record<string, string>) {
  return call(endpoint, { method: 'GET', headers });
}
