// What the home opens and calls outside itself, registered by src/app/wiring.ts (each screen loads on
// demand there). A destination whose screen has not been built yet is left out: its tile shows, dimmed,
// and does nothing.
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import type { companydetails, user } from '../accounts/olderUser';
import type { tag } from '../core/tag';
import { logFailure } from '../core/logFailure';
import type { Domanda } from '../questions/domanda';
import type { testDomanda } from '../questions/resultData';
import type { ChatBotAwnser, ChatBotMessage } from './chatBotRecords';

/** What the chat-bot panel's answers do on the home that opened it. */
export type ChatBotHome = {
  /** The home's `closeMenu`: the panel reports and goes, and the home's open flag clears. */
  closeMenu(): void;
  openIntro(): Promise<void>;
  /** The school support shortcut; returns at once. */
  aprisupporto(): void;
};

export type ChatBotSnapshot = {
  readonly open: boolean;
  /** Newest line first. */
  readonly conversation: readonly ChatBotMessage[];
  readonly answers: readonly ChatBotAwnser[];
};

/** The chat-bot panel beside its button; the home draws it from the snapshot while it is open. */
export type ChatBotPanel = {
  /** A fresh conversation at script node `chatbotNr`. */
  open(chatbotNr: number, home: ChatBotHome): void;
  /** Posts the conversation when it is long enough, and removes the panel. */
  close(): void;
  tapAwnser(answer: ChatBotAwnser): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): ChatBotSnapshot;
};

/** The choice of the support shortcut's dialog: a driving school's id as text, or a conversation tag. */
export type TagChoice = { schoolId: string } | { tag: tag };

export type HomeServices = {
  /** The test screen; completes with its pop value ("exit" or a finished `testDomanda`). */
  testPage(questions: Domanda[], categoria: number, sottocategoria: number, ripasso: boolean): Promise<unknown>;
  /** The result screen of a finished test, through the shared route builder. */
  testResult(test: testDomanda): Promise<unknown>;
  /** The sign-up page; completes with "done", "" or nothing. */
  loginPage(): Promise<unknown>;
  languagePage(): Promise<unknown>;
  introScreen(): Promise<unknown>;

  // Screens and services of later subsystems: absent until they exist.
  roadSigns?: () => Promise<unknown>;
  dictionary?: () => Promise<unknown>;
  notes?: () => Promise<unknown>;
  chapterChooser?: (ripasso: boolean, manuale: boolean) => Promise<unknown>;
  pastTests?: () => Promise<unknown>;
  frequentErrors?: () => Promise<unknown>;
  allQuestions?: () => Promise<unknown>;
  videoCategories?: () => Promise<unknown>;
  settingsPage?: () => Promise<unknown>;
  eClass?: () => Promise<unknown>;
  /** The support chat of a student with the school (with an empty message). */
  supportChat?: (user: Appuser, school: Company) => Promise<unknown>;
  /** The conversation list of the school side (with an empty message). */
  conversations?: (school: Company, user: Appuser, schoolView: boolean) => Promise<unknown>;
  /** The school's test-request groups, after their downloads. */
  clientsProgress?: () => Promise<unknown>;
  /** A chapter's study view, the result screen shown in place. */
  studyView?: (chapter: number, subchapter: number) => Promise<unknown>;
  liveClasses?: () => Promise<unknown>;
  /** The question of the day (its dialog, or its results once answered). */
  daily?: () => Promise<unknown>;
  /** The school's contests: winners screens and the test of an open one. */
  contests?: (start: (questions: Domanda[], contestId: number) => Promise<void>) => Promise<unknown>;
  chatBot?: ChatBotPanel;
  /** The older school record of a school code (also kept in `companycompanydetail`), or nothing. */
  downloadcompaniesdata?: (code: string) => Promise<companydetails | undefined>;
  /** The school's older conversation list; exactly one of `tag` and `tagText` (a school's id) is given. */
  companyallmessages?: (
    student: user,
    school: companydetails,
    limit: number,
    tag: tag | undefined,
    tagText: string | undefined,
  ) => Promise<unknown>;
  /** Scans one QR code with the camera; "" when nothing was read. */
  scanQr?: () => Promise<string>;
  /** The iOS request for the app-tracking permission; the answer is not used. */
  requestTracking?: () => Promise<unknown>;
  /** Picks and shows at most one of the school's pop-up announcements. */
  popAds?: () => Promise<unknown>;
  /** Fetches the question of the day and shows its dialog when it is still unanswered. */
  questionOfTheDay?: () => Promise<unknown>;
};

/** A required service that was never registered: the tap does nothing, and the log says why. */
function unwired(what: string) {
  return async () => logFailure(what, new Error('not registered in the app wiring'));
}

let registered: HomeServices = {
  testPage: unwired('test page'),
  testResult: unwired('test result'),
  loginPage: unwired('sign-up page'),
  languagePage: unwired('language page'),
  introScreen: unwired('intro'),
};

/** Adds or replaces some of the home's services (src/app/wiring.ts, one section per subsystem). */
export function provideHomeServices(parts: Partial<HomeServices>): void {
  registered = { ...registered, ...parts };
}

/** The services a home built now gets. */
export function homeServices(): HomeServices {
  return registered;
}
