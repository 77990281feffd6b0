// The older chat's decisions, without React, I/O or a clock: sides, read marks, what is held, when to
// page back, what a recording and a send amount to, which body a message type gets.
import type * as model_message from '../messages/model_message';

/**
 * One's own message: on the student side what he wrote ("sentFromClient" 1); on the school side
 * everything else, so an unknown value counts as the school's on both sides.
 */
export function isOwnMessage(message: model_message.Message, companyadmin: boolean): boolean {
  return companyadmin ? message.sentFromClient !== 1 : message.sentFromClient === 1;
}

export type ReadMark = 'pending' | 'read' | 'none';

/** The mark beside one's own message: no "received" value yet, read by the other side, or nothing. */
export function readMark(message: model_message.Message): ReadMark {
  if (message.received === undefined) return 'pending';
  return (message.messagereadtime ?? 0) !== 0 ? 'read' : 'none';
}

/** A message this side marks read: the other side's ("sentFromClient" 0 for the student, 1 for the school), not read yet. */
export function shouldMarkRead(message: model_message.Message, companyadmin: boolean): boolean {
  const fromOther = companyadmin ? message.sentFromClient === 1 : message.sentFromClient === 0;
  return fromOther && (message.messagereadtime ?? 0) === 0;
}

/** The student side holds no deleted message; the school sees them (without their delete button). */
export function isHeld(message: model_message.Message, companyadmin: boolean): boolean {
  return companyadmin || message.deleted !== true;
}

/** Page back once the list is scrolled past 95 % of its range (it never is when it cannot scroll). */
export function shouldPage(offset: number, maxOffset: number, heldCount: number): boolean {
  return heldCount > 0 && offset > 0.95 * maxOffset;
}

/** The seconds a recording is sent with: its whole seconds plus 1 (2.7 s is "3", 0.4 s is "1"). */
export function recordedSecondsOf(durationMs: number): string {
  return String(Math.floor(Math.max(0, durationMs) / 1000) + 1);
}

/** Some phones write 4096 bytes for nothing; a file without samples is empty as well. */
export function isEmptyRecording(sizeBytes: number, samples: number): boolean {
  return sizeBytes === 4096 || samples === 0;
}

/** Blanks and no payload: nothing is sent (a text with blanks around it is sent as typed). */
export function nothingToSend(text: string, dataurl: string | undefined): boolean {
  return text.trim() === '' && (dataurl === undefined || dataurl === '');
}

/** Links that may leave the app or load as a picture: http and https only. */
export function isWebLink(link: string | undefined): link is string {
  return typeof link === 'string' && /^https?:\/\/\S+$/i.test(link.trim());
}

export type BodyKind = 'text' | 'image' | 'question' | 'star' | 'promotion' | 'meeting' | 'voice' | 'test' | 'result' | 'link' | 'update';

const kinds: Record<number, BodyKind> = {
  0: 'text',
  2: 'image',
  3: 'text',
  4: 'question',
  6: 'star',
  7: 'promotion',
  8: 'meeting',
  9: 'voice',
  11: 'test',
  12: 'result',
  13: 'link',
};

/** The body of a message type; a number this build does not know asks for an update. */
export function bodyKind(messagetype: number | undefined): BodyKind {
  return (messagetype !== undefined && kinds[messagetype]) || 'update';
}
