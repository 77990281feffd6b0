// The chat bot's pure rules: which language a node is read in, reading a node's entries, the
// placeholders, the progress summary, the retry pause and the support shortcut's count.
import { isJsonMap, RecordFormatError, type JsonMap } from '../core/jsonFields';
import { txt_corrette, txt_nonrisposte, txt_sbagliate, txt_schede, txt_total, uiText } from '../core/testi';
import type { userProgresss } from '../questions/userProgresss';
import { ChatBotAwnser, ChatBotQuestion } from './chatBotRecords';

/** The languages a script node carries its texts in. */
export const chatbotLanguages = ['en', 'it', 'pa', 'hi', 'ur'] as const;
export type ChatbotLanguage = (typeof chatbotLanguages)[number];

/** The student's language when the script has it, else English. */
export function chatbotLanguage(language: string | undefined): ChatbotLanguage {
  return (chatbotLanguages as readonly string[]).includes(language ?? '') ? (language as ChatbotLanguage) : 'en';
}

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new RecordFormatError(key, 'a text');
  return value;
}

function int(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordFormatError(key, 'a whole number');
  return value;
}

function decimal(map: JsonMap, key: string): number {
  const value = map[key];
  const n = typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value) ? Number(value) : undefined;
  if (n === undefined || !Number.isSafeInteger(n)) throw new RecordFormatError(key, 'a whole number as decimal text');
  return n;
}

export type ChatbotNode = {
  questions: ChatBotQuestion[];
  answers: ChatBotAwnser[];
  /** One line per entry left out, naming the list, the position and the key. */
  skipped: string[];
};

function entries<T>(node: JsonMap, key: string, read: (entry: JsonMap) => T, skipped: string[]): T[] {
  const list = node[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) {
    skipped.push(`"${key}" must be a list`);
    return [];
  }
  const out: T[] = [];
  list.forEach((entry: unknown, i) => {
    try {
      if (!isJsonMap(entry)) throw new RecordFormatError(key, 'a list of maps');
      out.push(read(entry));
    } catch (error) {
      skipped.push(`${key}[${i}]: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  return out;
}

/**
 * A script node's questions and answers in `language`, their texts filled by `fill` (never the WhatsApp
 * text). An entry of the wrong shape is left out and named in `skipped`; the others are kept. Undefined
 * when the reply is not a JSON map at all.
 */
export function readNode(body: unknown, language: ChatbotLanguage, fill: (text: string) => string): ChatbotNode | undefined {
  if (!isJsonMap(body)) return undefined;
  const skipped: string[] = [];
  const questions = entries(
    body,
    'domande',
    (q) => new ChatBotQuestion(fill(text(q, language)), int(q, 'id'), int(q, 'inputType')),
    skipped,
  );
  const answers = entries(
    body,
    'risposte',
    (a) =>
      new ChatBotAwnser(
        fill(text(a, language)),
        int(a, 'id'),
        decimal(a, 'nuovaDomande'),
        int(a, 'action'),
        int(a, 'applicationAction'),
        text(a, 'precompile'),
      ),
    skipped,
  );
  return { questions, answers, skipped };
}

/** Texts replaced wherever they occur, with `split`/`join` so a "$" in a value stays as it is. */
function replaceAll(textIn: string, placeholder: string, value: () => string): string {
  return textIn.includes(placeholder) ? textIn.split(placeholder).join(value()) : textIn;
}

/** What the placeholders stand for; a field that is not set fills in as "". */
export type PlaceholderValues = { userTel?: string; username?: string; progress: () => string };

/** "$phonenumber", "$username", then "$progress", each wherever it occurs. */
export function filtermaessage(textIn: string, values: PlaceholderValues): string {
  let out = replaceAll(textIn, '$phonenumber', () => values.userTel ?? '');
  out = replaceAll(out, '$username', () => values.username ?? '');
  return replaceAll(out, '$progress', values.progress);
}

/** The ten lines of the student's progress, in the UI language; a count not known yet is 0. */
export function getUserProgress(progress: userProgresss | undefined): string {
  const n = (value: number | undefined) => String(value ?? 0);
  return [
    'QUIZ:',
    `${uiText(txt_corrette)}: ${n(progress?.corrette)}`,
    `${uiText(txt_sbagliate)} ${n(progress?.sbagliate)}`,
    `${uiText(txt_nonrisposte)} ${n(progress?.mancanti)}`,
    `${uiText(txt_total)} ${n(progress?.totali)}`,
    '',
    `${uiText(txt_schede)}:`,
    `${uiText(txt_corrette)} ${n(progress?.schedegiuste)}`,
    `${uiText(txt_sbagliate)} ${n(progress?.schedenonpassate)}`,
    `${uiText(txt_total)} ${n(progress?.schedesvolte)}`,
  ].join('\n');
}

/** First pause before a node is asked again, in ms; it doubles up to `RETRY_MAX_MS`. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;

/** The pause before the retry after `failures` failed or empty downloads in a row (1 for the first). */
export function retryDelayMs(failures: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), RETRY_MAX_MS);
}

/** The count of the older conversation list: above 500 it is 500, below 0 it is 1; 0 stays 0. */
export function clampMessageCount(count: number): number {
  if (count > 500) return 500;
  if (count < 0) return 1;
  return count;
}
