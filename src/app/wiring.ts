// The one place where every screen, opener, view and service of the app is registered. Screens load on
// demand through lazy.tsx, each in a bundle of its own; no other file registers anything, least of all
// on import. One section per subsystem: a new screen is one entry in its own section (src/app/README.md).
import { createElement } from 'react';
import { accountRecords } from '../accounts/blankRecords';
import { setNoticeAudioStop } from '../core/alerts';
import { global_vars, installBlankRecords } from '../core/globalVars';
import { provideHomeServices } from '../home/homeServices';
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import { openChat, setChatScreen } from '../messages/chatOpeners';
import { Message } from '../messages/message';
import { installQuestionBankSync } from '../questions/bankSync';
import type { Domanda } from '../questions/domanda';
import { stoplocal } from '../questions/questionAudio';
import type { testDomanda } from '../questions/resultData';
import { appTestHelps } from '../quiz/appTestHelps';
import { provideListTestPage } from '../quiz/listScreenServices';
import type { _Summary } from '../quiz/summaryState';
import type { TestPageExtras } from '../quiz/TestPage';
import { provideTestDialogs } from '../quiz/testDialogs';
import { provideTestHelps, provideTestViews } from '../quiz/testServices';
import type { _TestPage } from '../quiz/testSession';
import { appNavigator, type Navigator } from '../ui/navigator';
import { provideAppScreens } from './appScreens';
import { lazyModule, lazyScreen, lazyView } from './lazy';
import { exposeTestEntries, registerTestEntries } from './testEntries';

// ---- accounts: sign-up, study language, intro slides --------------------------------------------------

const loginPage = lazyScreen(
  lazyModule(() => import('../accounts/LoginPage')),
  (m) => m.openLoginPage(appNavigator),
);
const languagePage = lazyScreen(
  lazyModule(() => import('../accounts/Language_countryPage')),
  (m) => m.openLanguagePage(appNavigator),
);
const introScreen = lazyScreen(
  lazyModule(() => import('../accounts/IntroScreen')),
  (m) => m.openIntroScreen(appNavigator),
);

function wireAccounts() {
  installBlankRecords(accountRecords);
  // the intro slides as "how it works": the settings page will open them
  registerTestEntries({ howItWorks: introScreen });
}

// ---- questions: bank downloads, shared audio, question services -----------------------------------------

function wireQuestions() {
  installQuestionBankSync();
  // notices stop a reading so that they are not spoken over
  setNoticeAudioStop(stoplocal);
}

// ---- quiz: the test, Summary and result screens ----------------------------------------------------------

const testPageModule = lazyModule(() => import('../quiz/TestPage'));
const TestPageView = lazyView(testPageModule, (m) => m.TestPage);
const SummaryView = lazyView(
  lazyModule(() => import('../quiz/Summary')),
  (m) => m.Summary,
);
const notesDialog = lazyScreen(
  lazyModule(() => import('../quiz/NotesDialog')),
  (m, text: string) => m.notesDialog(text),
);
const testPage = lazyScreen(
  testPageModule,
  (m, questions: Domanda[], categoria: number, sottocategoria: number, ripasso?: boolean, extras?: TestPageExtras) =>
    m.openTestPage(appNavigator, questions, categoria, sottocategoria, ripasso, extras),
);
const testResult = lazyScreen(
  lazyModule(() => import('../quiz/TestResult')),
  (m, test: testDomanda) => appNavigator.push(() => m.resultPageBuilder(test), { name: 'TestResult' }),
);

const allQuestions = lazyScreen(
  lazyModule(() => import('../quiz/Tutteledomande')),
  (m, searchText?: string) => m.openTutteledomande(appNavigator, searchText),
);
const notes = lazyScreen(
  lazyModule(() => import('../quiz/Notes')),
  (m) => m.openNotes(appNavigator),
);
const frequentErrors = lazyScreen(
  lazyModule(() => import('../quiz/Errorifrequenti')),
  (m) => m.openErrorifrequenti(appNavigator),
);

function wireQuiz() {
  provideListTestPage(testPage);
  provideTestViews({
    testPage: (session) => createElement(TestPageView, { session: session as _TestPage }),
    summary: (state) => createElement(SummaryView, { state: state as _Summary }),
  });
  provideTestDialogs({ notes: notesDialog });
  provideTestHelps(appTestHelps);
}

// ---- home: the home screen and what its tiles open ------------------------------------------------------

const home = lazyScreen(
  lazyModule(() => import('../home/Testhomepage')),
  (m, navigator: Navigator, iconWidth: number) => {
    m.setIconWidth(iconWidth);
    const { Testhomepage } = m;
    return navigator.push(() => createElement(Testhomepage), { name: 'home', refusesBack: true });
  },
);

function wireHome() {
  provideHomeServices({
    testPage,
    testResult,
    loginPage,
    languagePage,
    introScreen,
    allQuestions,
    notes,
    frequentErrors,
  });
}

// ---- study: chapter study view, road signs, dictionary, manual ----------------------------------------

function wireStudy() {}

// ---- video: video lessons, live classes, announcements, reminders -------------------------------------

function wireVideo() {}

// ---- messages: support messages, groups, conversation lists ---------------------------------------------

const chatUserId = lazyScreen(
  lazyModule(() => import('../messages/chatUserIdDialog')),
  (m, company: Company) => m.openChatUserId(company, appNavigator),
);

function wireMessages() {
  // the conversation list will open it; until then the run reaches it by name
  registerTestEntries({ openChatUserId: () => chatUserId(global_vars.mycompany) });
}

// ---- chat: the support chat and the older chat --------------------------------------------------------

const chatScreen = lazyScreen(
  lazyModule(() => import('../chat/ChatScreen')),
  (m, user: Appuser, company: Company, message: Message) => m.openChatScreen(appNavigator, user, company, message),
);
function wireChat() {
  setChatScreen(chatScreen);
  provideHomeServices({ supportChat: (user, school) => openChat(user, school, new Message()) });
}

// ---- app: the screens the shell opens itself --------------------------------------------------------------

function wireShell() {
  provideAppScreens({ home, loginPage, languagePage });
}

let wired = false;

/** Registers everything, once, before the first screen; then exposes the test entries if the build asked. */
export function wireApp(): void {
  if (wired) return;
  wired = true;
  wireAccounts();
  wireQuestions();
  wireQuiz();
  wireHome();
  wireStudy();
  wireVideo();
  wireMessages();
  wireChat();
  wireShell();
  exposeTestEntries();
}
