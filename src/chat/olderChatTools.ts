// What the school's tools and the question, test and result messages put into the older chat: the
// app-bar tools, the question fetch and card, the test and result taps, the copy of a test and the
// saving of a voice clip. src/app/wiring.ts fills them; until then each does nothing (a question
// message shows its loading animation).
import type { ReactNode } from 'react';
import type { companydetails, user } from '../accounts/olderUser';
import type * as model_message from '../messages/model_message';
import type { LocalAudioFile, RecorderStatus, Unsubscribe } from '../platform';
import type { Domanda } from '../questions/domanda';

/** What a question card follows of the chat's composer. */
export type OlderChatView = {
  readonly recordingStatus: RecorderStatus;
  readonly recordedSeconds: string;
  /** The recording waiting to be sent (the app's one `audifile`). */
  readonly audifile: LocalAudioFile | undefined;
  readonly loading: boolean;
};

/** The open older chat as the tools see it. */
export interface OlderChatContext {
  readonly user: user;
  readonly companydetails: companydetails;
  /** The school side is using the chat. */
  readonly companyadmin: boolean;
  /** Builds and writes one message, as the composer does. */
  onSendMessage(text: string, type: number, dataurl?: string): void;
  /** Draws the chat again. */
  rebuild(): void;
  /** The composer's state as it is now; `subscribe` tells of every change. */
  getSnapshot(): OlderChatView;
  subscribe(listener: () => void): Unsubscribe;
  /** The composer's microphone: starts, or stops, a recording. */
  micTap(): void;
  /**
   * Uploads a recording and sends it as a voice message; with `chatOnly` false the question gets the
   * link too (`linkReading`). True once the message is on its way.
   */
  uploadaudioFile(file: LocalAudioFile, seconds: string, chatOnly: boolean, question?: Domanda): Promise<boolean>;
}

export type OlderChatTools = {
  /** The app bar's star: the five-star request. */
  starsend(chat: OlderChatContext): void;
  /** The app bar's person speaking: a clip of the school's audio library. */
  apriallAudios(chat: OlderChatContext): void;
  /** The app bar's web page: a link message. */
  mandaillink(chat: OlderChatContext): void;
  /** The app bar's book: a test. */
  selecttest(chat: OlderChatContext): void;
  /** Fetches the question of a question message (type 4), held or not; the card shows once it is in. */
  downloaddomanda(message: model_message.Message, chat: OlderChatContext): void;
  /** The card of a question message whose question is held, else nothing (the loading animation shows). */
  questionCard(message: model_message.Message, chat: OlderChatContext): ReactNode | undefined;
  /** A tap on a test message (type 11). */
  opentest(dataurl: string, chat: OlderChatContext): void;
  /** A tap on a result message (type 12). */
  openresult(dataurl: string, chat: OlderChatContext): void;
  /** The copy button of a test message, school side. */
  copiedtest(message: model_message.Message, chat: OlderChatContext): void;
  /** The "+" of a voice message, school side: saves the clip into the school's library. */
  uploadNewAdminAudio(message: model_message.Message, chat: OlderChatContext): void;
  /** A recording uploaded from a question card: its link becomes the question's reading. */
  linkReading(question: Domanda, link: string, chat: OlderChatContext): void;
};

let tools: Partial<OlderChatTools> = {};

/** Adds to what is there; a later entry of the same name replaces the earlier. */
export function provideOlderChatTools(parts: Partial<OlderChatTools>): void {
  tools = { ...tools, ...parts };
}

export function olderChatTools(): Partial<OlderChatTools> {
  return tools;
}

/** Tests start from no tools. */
export function resetOlderChatTools(): void {
  tools = {};
}
