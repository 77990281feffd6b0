// The questions of the older chat's question messages (type 4): fetched by address or by id, held per
// open chat in arrival order (the lists only grow, a question may stand twice), looked up by the
// message; the card's reading (play, its link for a voice message) and the school's upload of a new
// reading. Raw paths carry only checked addresses and ids, percent-encoded.
import { ottieniActualUser } from '../accounts/actualUser';
import { global_vars } from '../core/globalVars';
import { gett } from '../core/http';
import { logFailure } from '../core/logFailure';
import type * as model_message from '../messages/model_message';
import type { LocalAudioFile } from '../platform';
import { Domanda } from '../questions/domanda';
import { play, stoplocal } from '../questions/questionAudio';
import { decodeEssentialData, getsingledomanda } from '../questions/singleQuestion';
import { EMPTY_RECORDING_BYTES, senduploadaudio, uploadimagee } from '../questions/staffUploads';
import { alerweareworkingonthistranslation } from '../questions/translation';
import { notifyRedraw } from '../ui/redraw';
import type { OlderChatContext } from './olderChatTools';

/** Chapter "-" subchapter "-" question, whole numbers: the only addresses a raw path may carry. */
export const ADDRESS = /^\d+-\d+-\d+$/;
/** A question id as the messages carry it: decimal digits only. */
const QUESTION_ID = /^\d{1,9}$/;

/** The questions one open chat has fetched; `version` moves with every arrival. */
export class QuestionLists {
  readonly questionsByAddress: Domanda[] = [];
  readonly questionsById: Domanda[] = [];
  private version = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getVersion = () => this.version;

  /** The cards redraw once per reply, however many questions it brought. */
  arrived() {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

const lists = new WeakMap<OlderChatContext, QuestionLists>();

/** The lists of this open chat: empty at each opening, since each opening is a new chat. */
export function questionListsOf(chat: OlderChatContext): QuestionLists {
  let held = lists.get(chat);
  if (!held) {
    held = new QuestionLists();
    lists.set(chat, held);
  }
  return held;
}

/** The study language the texts are read in: the signed-in user's. */
function readerLanguage(): string {
  return ottieniActualUser().language ?? '';
}

/** The question maps of a 200 reply with a body; any other reply, or a body that is no list, gives none. */
async function fetchQuestions(route: string): Promise<Domanda[]> {
  let response;
  try {
    response = await gett(`${global_vars.serveraddress}${route}`);
  } catch (error) {
    logFailure(route.split('/')[0], error);
    return [];
  }
  if (response.statusCode !== 200 || response.body === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(response.body);
  } catch (error) {
    logFailure(route.split('/')[0], error);
    return [];
  }
  if (!Array.isArray(list)) return [];
  const language = readerLanguage();
  const out: Domanda[] = [];
  for (const item of list) {
    try {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new TypeError('a question is not a map');
      // Domanda.fromJson gives "" when the reply has no translation in this language
      out.push(Domanda.fromJson(item as Record<string, unknown>, language));
    } catch (error) {
      logFailure(route.split('/')[0], error);
    }
  }
  return out;
}

/** Fetches a question by its address into the chat's list; a malformed address asks nothing. */
export async function getsingledomandaold(address: string, chat: OlderChatContext): Promise<void> {
  if (!ADDRESS.test(address)) {
    logFailure('getdomandasingleold', new Error('not a question address'));
    return;
  }
  const questions = await fetchQuestions(`getdomandasingleold/${encodeURIComponent(address)}`);
  if (questions.length === 0) return;
  const held = questionListsOf(chat);
  held.questionsByAddress.push(...questions);
  held.arrived();
}

/** Fetches a question by its id into the chat's list; each keeps the id it was asked by. */
export async function getsingledomandaa(id: number, chat: OlderChatContext): Promise<void> {
  if (!Number.isSafeInteger(id) || id < 0) {
    logFailure('getdomandasingle', new Error('not a question id'));
    return;
  }
  const questions = await fetchQuestions(`getdomandasingle/${encodeURIComponent(String(id))}`);
  if (questions.length === 0) return;
  const held = questionListsOf(chat);
  for (const question of questions) question.id = id;
  held.questionsById.push(...questions);
  held.arrived();
}

/** The id a "newdatabase" message names; NaN for anything but decimal digits. */
function idOf(message: model_message.Message): number {
  const text = (message.dataurl ?? '').trim();
  return QUESTION_ID.test(text) ? Number(text) : Number.NaN;
}

/** Fetches the question a question message names, held or not (not awaited by its callers). */
export function downloaddomanda(message: model_message.Message, chat: OlderChatContext): void {
  const done = message.newdatabase === true ? getsingledomandaa(idOf(message), chat) : getsingledomandaold(message.dataurl ?? '', chat);
  done.catch((error: unknown) => logFailure('older chat question', error));
}

/** The first held question the message names, or nothing yet. */
export function getdomanda(message: model_message.Message, chat: OlderChatContext): Domanda | undefined {
  const held = questionListsOf(chat);
  if (message.newdatabase === true) {
    const id = idOf(message);
    return held.questionsById.find((q) => q.id === id);
  }
  return held.questionsByAddress.find((q) => q.address === message.dataurl);
}

/** The question's reading plays now. */
export function isReadingPlaying(question: Domanda): boolean {
  const link = question.audiolink;
  return !!link && global_vars.nowplaying === link;
}

/**
 * The card's play button: stops the reading that plays; else fetches the question again (behind the
 * progress dialog), takes its reading and plays it. A question without a reading says so.
 */
export async function getaudiolink(question: Domanda, chat: OlderChatContext): Promise<void> {
  if (isReadingPlaying(question)) {
    global_vars.nowplaying = '';
    chat.rebuild();
    await stoplocal();
    return;
  }
  let fetched: Domanda;
  try {
    fetched = await getsingledomanda(question.address ?? '');
  } catch (error) {
    logFailure('older chat reading', error);
    return;
  }
  if (!fetched.audiolink) {
    await alerweareworkingonthistranslation();
    chat.rebuild();
    return;
  }
  decodeEssentialData(question, fetched);
  if (isReadingPlaying(question)) {
    global_vars.nowplaying = '';
    chat.rebuild();
    await stoplocal();
    chat.rebuild();
    return;
  }
  const link = question.audiolink ?? '';
  const player = await play(link, question.address ?? '');
  player.onComplete(() => {
    // a later reading may have taken the player meanwhile
    if (global_vars.nowplaying !== link) return;
    global_vars.nowplaying = '';
    notifyRedraw();
    chat.rebuild();
    void stoplocal().then(() => chat.rebuild());
  });
  chat.rebuild();
}

/** The question's reading as a full link ("" when it has none); a student without a language gets "pa". */
export async function getaudiolinkonly(question: Domanda, chat: OlderChatContext): Promise<string> {
  const fetched = await getsingledomanda(question.address ?? '');
  if (!chat.user.language) chat.user.language = 'pa';
  decodeEssentialData(question, fetched);
  return question.audiolink ?? '';
}

/** The school's reading button: the reading goes into the conversation as a voice message of "59" seconds. */
export async function sendReading(question: Domanda, chat: OlderChatContext): Promise<void> {
  let link: string;
  try {
    link = await getaudiolinkonly(question, chat);
  } catch (error) {
    logFailure('older chat reading', error);
    return;
  }
  if (link !== '') chat.onSendMessage('59', 9, link);
}

/** A recording uploaded from a card becomes the question's reading, also under audio/<address>. */
export function linkReading(question: Domanda, link: string): void {
  question.audiolink = link;
  senduploadaudio(question).catch((error: unknown) => logFailure('audio link', error));
  notifyRedraw();
}

/**
 * Sends a recording to the question server as the question's reading (not awaited), unless it is
 * empty; the recording is used up either way.
 */
export function uploadaudio(file: LocalAudioFile, question: Domanda, chat: OlderChatContext): void {
  if (file.size !== EMPTY_RECORDING_BYTES) uploadimagee(file, question).catch((error: unknown) => logFailure('uploadimagee', error));
  if (global_vars.audifile === file) global_vars.audifile = undefined;
  chat.rebuild();
}

/**
 * The card's upload: the pending recording goes into the conversation and becomes the question's
 * reading. What is left of a recording afterwards goes to the question server too; usually nothing is.
 */
export async function uploaddomandaaudio(question: Domanda, chat: OlderChatContext): Promise<void> {
  const file = global_vars.audifile;
  if (!file) return;
  const sent = await chat.uploadaudioFile(file, chat.getSnapshot().recordedSeconds, false, question);
  if (!sent) return;
  const left = global_vars.audifile;
  if (left) uploadaudio(left, question, chat);
}
