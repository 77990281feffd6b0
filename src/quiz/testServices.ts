// What a running test reaches outside itself, injected so that tests use fakes and the app plugs in the
// real services (question audio, translation, manual, chat) without touching the session.
import type { ReactNode } from 'react';
import type { Appuser } from '../accounts/appuser';
import { logoutWebApp } from '../accounts/userService';
import { logFailure } from '../core/logFailure';
import { txt_help, txt_weareworkingonthistranslation, uiText } from '../core/testi';
import { platform, type Clock, type DeviceInfo, type TextToSpeech, type Unsubscribe } from '../platform';
import { uploadliked, uploadnotes } from '../questions/bookmarks';
import { Domanda } from '../questions/domanda';
import { calculatedomande } from '../questions/predecode';
import type { resultData } from '../questions/resultData';
import { addtest } from '../questions/storedTests';
import { appNavigator, type Navigator } from '../ui/navigator';
import { generalallert, testDialogs, type TestDialogs } from './testDialogs';
import { uploadTestDomande } from './testUpload';

/** A playback started by `play`: where it stands, how long it is and when it has ended. */
export type AudioPlayback = {
  onEnd(listener: () => void): Unsubscribe;
  /** Seconds played, while it plays. */
  onPosition(listener: (seconds: number) => void): Unsubscribe;
  /** Its length in seconds, each time it becomes known or changes. */
  onDuration(listener: (seconds: number) => void): Unsubscribe;
  seekTo(seconds: number): void;
  /** Frees the player; when it is still the one playing, the reading stops. */
  dispose(): void;
};

/** The shared question audio player and its lookups. */
export type QuestionAudio = {
  /** The link now playing; "" when none. */
  nowplaying(): string;
  clearNowplaying(): void;
  stoplocal(): Promise<void>;
  /** The question with its audio link in the student's language. */
  getsingledomanda(address: string): Promise<Domanda>;
  /** Copies the fetched audio link and translations into the bank's question and gives it. */
  decodeEssentialData(question: Domanda, fetched: Domanda): Domanda;
  /** Nothing when the player could not start. */
  play(link: string, address: string): Promise<AudioPlayback | undefined>;
  alerweareworkingonthistranslation(): void;
};

/** The one thing the test puts into a chat message: a question shared into the chat (type 140). */
export type SharedQuestion = { messageType: number; dataUrl: string };

/** The helps of the test screen. */
export type TestHelps = {
  audio: QuestionAudio;
  traduci(address: string): void;
  /** Pushes the manual of the chapter and subchapter; completes when it closes. */
  openManuale(categoria: number, sottocategoria: number): Promise<void>;
  contactUs(user: Appuser, message: SharedQuestion): void;
  uploadliked(question: Domanda): void;
  uploadnotes(question: Domanda): void;
  logoutWebApp(user: Appuser): Promise<void>;
};

/** The save of a finished test. */
export type TestSaving = {
  addtest(result: resultData): void;
  calculatedomande(): Promise<void>;
  uploadTestDomande(user: Appuser, result: resultData): Promise<void>;
};

/** The views of the test screens, drawn by the navigator; the screens register theirs. */
export type TestViews = {
  testPage(session: unknown): ReactNode;
  summary(state: unknown): ReactNode;
};

export type TestServices = {
  clock: Clock;
  navigator: Navigator;
  tts: TextToSpeech;
  device: DeviceInfo;
  dialogs: TestDialogs;
  helps: TestHelps;
  saving: TestSaving;
  views: TestViews;
};

const notYet = (what: string) => () => logFailure(what, new Error('not available in this build yet'));

/** Until the app plugs in its player: every question is one without a reading in the student's language. */
const noAudio: QuestionAudio = {
  nowplaying: () => '',
  clearNowplaying: () => undefined,
  stoplocal: async () => undefined,
  getsingledomanda: async () => new Domanda(),
  decodeEssentialData: (question) => question,
  play: async () => undefined,
  alerweareworkingonthistranslation: () => generalallert(uiText(txt_help), uiText(txt_weareworkingonthistranslation)),
};

let helps: TestHelps = {
  audio: noAudio,
  traduci: notYet('translation'),
  openManuale: async () => notYet('manual')(),
  contactUs: notYet('contact'),
  uploadliked,
  uploadnotes,
  logoutWebApp,
};

let views: TestViews = { testPage: () => null, summary: () => null };

/** Plugs in the app's helps (question audio, translation, manual, chat). */
export function provideTestHelps(parts: Partial<TestHelps>): void {
  helps = { ...helps, ...parts };
}

/** Plugs in the test and Summary screens. */
export function provideTestViews(parts: Partial<TestViews>): void {
  views = { ...views, ...parts };
}

/** The services of a new session, with any of them replaced. */
export function testServices(overrides: Partial<TestServices> = {}): TestServices {
  const p = platform();
  return {
    clock: p.clock,
    navigator: appNavigator,
    tts: p.tts,
    device: p.device,
    dialogs: testDialogs(),
    helps,
    saving: { addtest, calculatedomande, uploadTestDomande },
    views,
    ...overrides,
  };
}
