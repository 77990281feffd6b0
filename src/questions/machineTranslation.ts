// Machine translation from Italian over the public web endpoint's "translate_a/single" GET. Its host
// is a setting (serviceHosts.ts); the stand-in server answers in the same array shape.
import { gett, requestTimeoutMs } from '../core/http';
import { platform } from '../platform';
import { translationBase } from './serviceHosts';
import { translationCode, translationCodes } from './translationCodes';

/** The seed of the endpoint's request-token scheme ("hours.key"). */
const tokenSeed = '406398.2087938574';

function mix(value: number, ops: string): number {
  let a = value;
  for (let d = 0; d < ops.length - 2; d += 3) {
    const ch = ops.charAt(d + 2);
    const amount = ch >= 'a' ? ch.charCodeAt(0) - 87 : Number(ch);
    const shifted = ops.charAt(d + 1) === '+' ? a >>> amount : a << amount;
    a = ops.charAt(d) === '+' ? (a + shifted) & 4294967295 : a ^ shifted;
  }
  return a;
}

function utf8Bytes(text: string): number[] {
  return Array.from(new TextEncoder().encode(text));
}

/** The "tk" the endpoint expects for a text. */
export function requestToken(text: string, seed = tokenSeed): string {
  const [hoursText, keyText] = seed.split('.');
  const hours = Number(hoursText) || 0;
  let a = hours;
  for (const byte of utf8Bytes(text)) a = mix(a + byte, '+-a^+6');
  a = mix(a, '+-3^+b+-f');
  a ^= Number(keyText) || 0;
  if (a < 0) a = (a & 2147483647) + 2147483648;
  a %= 1e6;
  return `${a}.${a ^ hours}`;
}

function withTimeout<T>(request: Promise<T>, ms: number): Promise<T> {
  const clock = platform().clock;
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error(`no translation within ${ms / 1000} s`)), ms);
    request.then(
      (value) => {
        clock.clear(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clear(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The non-empty segment texts of the reply, joined. */
function readReply(body: string): string {
  const reply: unknown = JSON.parse(body);
  if (!Array.isArray(reply) || !Array.isArray(reply[0])) throw new TypeError('the translation reply has no segments');
  return reply[0].map((segment: unknown) => (Array.isArray(segment) && typeof segment[0] === 'string' ? segment[0] : '')).join('');
}

/** The text translated from Italian into `target`; fails on any trouble (unknown code, no reply, bad body). */
export async function getTranslation(target: string, text: string): Promise<string> {
  const code = translationCode(target);
  if (!translationCodes.has(code)) throw new Error(`no machine translation into "${target}"`);
  const query = [
    ['client', 't'],
    ['sl', 'it'],
    ['tl', code],
    ['hl', code],
    ['dt', 't'],
    ['ie', 'UTF-8'],
    ['oe', 'UTF-8'],
    ['otf', '1'],
    ['ssel', '0'],
    ['tsel', '0'],
    ['kc', '7'],
    ['tk', requestToken(text)],
    ['q', text],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  const response = await withTimeout(gett(`${translationBase()}translate_a/single?${query}`), requestTimeoutMs);
  if (response.statusCode !== 200) throw new Error(`translation status ${response.statusCode}`);
  return readReply(response.body);
}
