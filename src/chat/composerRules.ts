// The composer's small rules, kept apart from its state so tests read them as tables.
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';
import { Message } from '../messages/message';
import { chatSide } from '../messages/chatSide';
import type { FinishedRecording, PickedFile } from '../platform';

/** The start of every voice file's name. */
export const VOICE_FILE_PREFIX = 'voice_';
/** Some phones' recorders write exactly this many bytes when nothing was recorded. */
export const EMPTY_RECORDING_BYTES = 4096;

/** A recording with nothing in it: a 4096-byte file, or no samples at all. */
export function isEmptyRecording(done: FinishedRecording): boolean {
  return done.file.size === EMPTY_RECORDING_BYTES || done.samples === 0;
}

/** The whole seconds of the recording plus 1, as the composer shows and sends them. */
export function recordedSeconds(durationMs: number): string {
  return String(Math.trunc(durationMs / 1000) + 1);
}

const typeExtensions: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp', 'image/gif': '.gif' };

/** The picked picture's extension with its dot, lower case: from its name, its link, else its type. */
export function extensionOf(file: PickedFile): string {
  for (const name of [file.fileName, file.uri.split(/[?#]/)[0]]) {
    const match = /\.([a-z0-9]{1,5})$/i.exec(name ?? '');
    if (match) return `.${match[1].toLowerCase()}`;
  }
  return typeExtensions[file.mimeType ?? ''] ?? '.jpg';
}

/** The upload's stored name: a unique id without any "." and the extension. */
export function uploadName(uniqueId: string, extension: string): string {
  return `${uniqueId.replace(/\./g, '')}${extension}`;
}

/**
 * The copy to send: what `clone` copies of `m`, then the school's and the conversation's student's
 * data (also when staff write), the writer's side and the app's version. The object an item carries
 * goes along, so the local copy shows its card at once.
 */
export function copiaDatiComuniNewMessage(school: Company, student: Appuser, m: Message): Message {
  const copy = new Message().clone(m.toJson());
  copy.companyId = school.id;
  copy.companyName = school.name;
  copy.companyLogo = school.logo;
  copy.clientUserId = student.id;
  copy.username = student.username;
  copy.usersurname = student.usersurname;
  copy.clientLogo = student.userImage;
  copy.userTel = student.userTel;
  copy.sender = chatSide(student);
  copy.appVersion = global_vars.appVersion;
  copy.recording = m.recording;
  copy.metadata = m.metadata;
  return copy;
}

/** Nothing to post: a text message whose text is empty or blank. */
export function isEmptyText(m: Message): boolean {
  return (m.messageType ?? 0) === 0 && (m.text ?? '').trim() === '';
}

/** Only links of the web may load a picture; anything else shows the placeholder. */
export function isWebLink(link: string): boolean {
  return /^https?:\/\//i.test(link);
}
