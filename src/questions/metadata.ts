// Translations, audio links and word lists of the questions, asked once per run of a student who
// studies in the build's own language. The reply is kept and given again to every bank built later.
import { ottieniActualLanguage, ottieniActualUser } from '../accounts/actualUser';
import { callToken } from '../accounts/callToken';
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { httpPost, type JsonMap } from '../core/http';
import { logFailure } from '../core/logFailure';
import { sleep } from '../core/time';
import { platform } from '../platform';
import { Descrizione } from '../study/descrizione';
import { notifyRedraw } from '../ui/redraw';
import { qyddata } from './bankNames';
import { parseAddress } from './domanda';
import type { questionBanc } from './questionBanc';

/** Wait after a start, so the bank builds and the user restores first. */
export const METADATA_DELAY_MS = 5000;

type MetadataEntry = {
  at: [number, number, number];
  audiolink: string | undefined;
  tradotto: string | undefined;
  pa: string | undefined;
  hi: string | undefined;
  ur: string | undefined;
};

/** The entries of the last reply, read up to the first malformed item. */
let heldEntries: MetadataEntry[] = [];

/** Forgets the kept reply (tests). */
export function resetHeldMetadata(): void {
  heldEntries = [];
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrAbsent(item: JsonMap, key: string): string | undefined {
  const value = item[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" of a question's metadata is not a text`);
  return value;
}

function readEntry(item: unknown, language: string): MetadataEntry {
  if (!isMap(item)) throw new TypeError("a question's metadata is not a map");
  const address = textOrAbsent(item, 'address');
  const at = address === undefined ? undefined : parseAddress(address);
  if (!at) throw new TypeError(`metadata address ${JSON.stringify(address)}`);
  return {
    at,
    audiolink: textOrAbsent(item, `${language}au`),
    tradotto: textOrAbsent(item, language),
    pa: textOrAbsent(item, 'pa'),
    hi: textOrAbsent(item, 'hi'),
    ur: textOrAbsent(item, 'ur'),
  };
}

function applyEntry(bank: questionBanc[], entry: MetadataEntry) {
  const [c, s, q] = entry.at;
  const question = bank[c]?.categories[s]?.questions[q];
  if (!question) return;
  question.audiolink = entry.audiolink;
  question.tradotto = entry.tradotto;
  question.pa = entry.pa;
  question.hi = entry.hi;
  question.ur = entry.ur;
}

/** Gives a bank just installed the translations and audio links of the last reply. */
export function applyHeldMetadata(bank: questionBanc[]): void {
  for (const entry of heldEntries) applyEntry(bank, entry);
}

/**
 * Writes a 200 reply into the bank in use and the dictionary. A malformed part ends the update there:
 * what was applied stays; the dictionary is replaced only once the questions are through.
 */
function applyReply(body: unknown, language: string): void {
  const data = isMap(body) ? body.data : undefined;
  if (!isMap(data) || !Array.isArray(data.domande)) throw new TypeError('the metadata reply has no "domande"');
  heldEntries = [];
  for (const item of data.domande) {
    const entry = readEntry(item, language);
    heldEntries.push(entry);
    applyEntry(global_vars.questionbank, entry);
  }
  global_vars.descrizioni = [];
  if (!Array.isArray(data.dictionary)) throw new TypeError('the metadata reply has no "dictionary"');
  const wordLanguage = ottieniActualLanguage();
  for (const item of data.dictionary) global_vars.descrizioni.push(Descrizione.fromJson(item, wordLanguage));
}

/**
 * Asks once per run, and only for a student of the build's language on a phone, with a complete bank
 * and no reseller school. A start that finds a condition false leaves the flag for a later start.
 */
export async function downloadAllDomandemetadataPost(): Promise<void> {
  await sleep(METADATA_DELAY_MS);
  if (!qyddata()) return;
  if (global_vars.downloadAllDomandemetadata) return;
  if (global_vars.ios_android >= 5) return;
  if (global_vars.questionbank.length < appConfiguration.maxChapterLength) return;
  if ((ottieniActualUser().rivenditoreClient ?? 0) >= 1) return;
  global_vars.downloadAllDomandemetadata = true;
  const clock = platform().clock;
  const started = clock.now();
  const student = global_vars.utente;
  const language = student.language ?? '';
  const reply = await httpPost(
    {
      lang: student.language ?? null,
      token: callToken('own', { user: student }) ?? null,
      userId: ottieniActualUser().id ?? null,
      appVersionNr: global_vars.appVersionNr,
    },
    'getAllDomandeMetadataV',
  );
  if (reply?.statusCode !== 200) return;
  try {
    applyReply(reply.body, language);
    console.log(`time = ${clock.now() - started} ms`);
  } catch (error) {
    logFailure('getAllDomandeMetadataV', error);
  } finally {
    notifyRedraw();
  }
}
