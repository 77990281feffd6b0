// What staff add to the question bank from the app: a corrected translation, a recorded reading (the
// file to the upload server, its name to the REST server) and, from the older chat, the reading's link
// in the Realtime Database. Every upload carries the staff member's own token; failures say "Error".
import { ottieniActualUser } from '../accounts/actualUser';
import { callToken } from '../accounts/callToken';
import { alert } from '../core/alerts';
import { global_vars } from '../core/globalVars';
import { filePart, postt, type JsonMap } from '../core/http';
import { logFailure } from '../core/logFailure';
import { platform, type LocalAudioFile } from '../platform';
import { WAV_HEADER_BYTES } from '../platform/wav';
import { notifyRedraw } from '../ui/redraw';
import type { Domanda } from './domanda';
import { audioUploadBase } from './serviceHosts';

/** The recorders hand back exactly this many bytes when nothing was recorded. */
export const EMPTY_RECORDING_BYTES = 4096;

/** A reading with nothing in it: some phones' 4096 bytes, or our own recorders' bare WAV header. */
export function isEmptyReadingFile(file: LocalAudioFile): boolean {
  return file.size === EMPTY_RECORDING_BYTES || file.size <= WAV_HEADER_BYTES;
}

/** True on a 200 reply; anything else, a lost connection included, is logged. */
async function postedOk(route: string, body: JsonMap): Promise<boolean> {
  try {
    return (await postt(`${global_vars.serveraddress}${route}`, body)).statusCode === 200;
  } catch (error) {
    logFailure(route, error);
    return false;
  }
}

/** Stores the question's `tradotto` as the translation into the student record's language. */
export async function uploadtraduzioneee(question: Domanda): Promise<void> {
  const ok = await postedOk('traduciiqyd', {
    language: global_vars.utente.language ?? null,
    tradotto: question.tradotto ?? null,
    address: question.address ?? null,
    token: callToken('current') ?? null,
  });
  // the edit dialog has closed already: the notice must not hold the caller
  if (!ok) void alert('Error');
}

/** Stores the question's `audiolink` for the current user's language; true on the server's 200. */
async function sendAudioLink(question: Domanda): Promise<boolean> {
  const staff = ottieniActualUser();
  return postedOk('audioqyd', {
    language: staff.language ?? null,
    link: question.audiolink ?? null,
    address: question.address ?? null,
    token: callToken('own', { user: staff }) ?? null,
  });
}

/** Stores the question's `audiolink` for the current user's language; tells "Ok" or "Error". */
export async function uploadtraduzioneeeaudio(question: Domanda): Promise<void> {
  await alert((await sendAudioLink(question)) ? 'Ok' : 'Error');
}

/** The text after the last "/" of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function sendRecording(file: LocalAudioFile, name: string): Promise<boolean> {
  try {
    const form = new FormData();
    form.append('token', callToken('current') ?? '');
    const part = await filePart({ uri: file.uri }, name);
    if (part instanceof Blob) form.append('audio', part, name);
    else form.append('audio', part as unknown as Blob);
    const response = await fetch(`${audioUploadBase()}uploadfileqyd`, { method: 'POST', body: form });
    await response.body?.cancel().catch(() => undefined);
    return response.ok;
  } catch (error) {
    logFailure('uploadfileqyd', error);
    return false;
  }
}

/**
 * Sends a staff recording of the question's reading; once the upload server has it, the question's
 * `audiolink` is the file's name and the link goes to the REST server, which the "Ok" or "Error"
 * notice tells (not awaited). True once the link is registered there: only then may the caller drop
 * the recording. An empty recording (4096 bytes, or a header without samples) is never sent.
 */
export async function uploadimagee(file: LocalAudioFile, question: Domanda): Promise<boolean> {
  if (isEmptyReadingFile(file)) return false;
  const name = file.name ?? baseName(file.uri);
  if (!(await sendRecording(file, name))) {
    void alert('Error');
    return false;
  }
  question.audiolink = name;
  notifyRedraw();
  const registered = await sendAudioLink(question);
  void alert(registered ? 'Ok' : 'Error');
  return registered;
}

/** Writes the question's audio link to "audio"/address, not awaited; an empty link writes nothing. */
export async function senduploadaudio(question: Domanda): Promise<void> {
  const link = question.audiolink;
  if (!link || !question.address) return;
  const db = global_vars.db ?? platform().rtdb;
  void db.set(`audio/${question.address}`, link).catch((error: unknown) => logFailure('audio link', error));
}
