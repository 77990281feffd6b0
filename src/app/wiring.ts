// The one place where every screen, opener, view and service of the app is registered. Screens load on
// demand through lazy.tsx, each in a bundle of its own; no other file registers anything, least of all
// on import. One section per subsystem: a new screen is one entry in its own section (src/app/README.md).
import { createElement } from 'react';
import { ottieniActualUser } from '../accounts/actualUser';
import { accountRecords } from '../accounts/blankRecords';
import type { Company } from '../accounts/company';
import type { companydetails, user } from '../accounts/olderUser';
import { setQuestionMetadataDownload } from '../accounts/storedUser';
import { setOldChatSteps, setOlderChatScreen } from '../chat/olderChatOpener';
import type { OlderTestServices } from '../chat/olderChatToolkit';
import { provideOlderChatTools } from '../chat/olderChatTools';
import { provideChatTools } from '../chat/chatSlots';
import type { SchoolToolsServices } from '../chat/schoolTools';
import { setNoticeAudioStop } from '../core/alerts';
import { installBlankRecords } from '../core/globalVars';
import { spinkit } from '../core/animation';
import { switchDarkMode } from '../core/costanti';
import { logFailure } from '../core/logFailure';
import { getPr } from '../core/progressDialog';
import { provideChatRichMessages, type ChatContext } from '../chat/chatSlots';
import { provideRichServices } from '../chat/richServices';
import { ChatBotPanelState } from '../home/chatBotState';
import { chooserServices, provideChooserServices } from '../home/chooserServices';
import { provideEClassServices } from '../home/eclassServices';
import { provideHomeServices } from '../home/homeServices';
import { scan } from '../home/qrScan';
import { provideSettingsServices } from '../home/settingsServices';
import type { Appuser } from '../accounts/appuser';
import { companyallmessages, openChat, setChatScreen, setCompanyAllMessages } from '../messages/chatOpeners';
import type { tag } from '../core/tag';
import { platform } from '../platform';
import { provideConversationTools, type ConversationListContext } from '../messages/conversationSlots';
import type { GroupMessageServices } from '../messages/groupMessages';
import { Message } from '../messages/message';
import { registerBankDownloads } from '../questions/bankDownloads';
import { bankSyncSteps } from '../questions/bankSync';
import { downloadAllDomandemetadataPost } from '../questions/metadata';
import { setSignVideoServices } from '../questions/signPopup';
import type { Domanda } from '../questions/domanda';
import { stoplocal } from '../questions/questionAudio';
import { setWordExplanationServices } from '../questions/wordLookup';
import { getlearnlink } from '../questions/singleQuestion';
import type { testDomanda } from '../questions/resultData';
import { appTestHelps, type LaterHelps } from '../quiz/appTestHelps';
import { provideListTestPage } from '../quiz/listScreenServices';
import type { _Summary } from '../quiz/summaryState';
import { setStudyViewOpener } from '../quiz/studyViewOpener';
import type { TestPageExtras } from '../quiz/TestPage';
import { provideTestDialogs } from '../quiz/testDialogs';
import { provideRequestScreens } from '../quiz/testRequestService';
import { provideTestHelps, provideTestViews } from '../quiz/testServices';
import type { _TestPage } from '../quiz/testSession';
import type { Cartello } from '../study/cartello';
import { provideRoadSignServices } from '../study/roadSignServices';
import type { Descrizione } from '../study/descrizione';
import { getdescrizione, visitedParole } from '../study/dictionaryService';
import { provideStudyCells } from '../study/studyCells';
import { appNavigator, type Navigator } from '../ui/navigator';
import type { Video } from '../video/libraryRecords';
import type { liveclass } from '../video/liveclass';
import { provideLiveClassStarters } from '../video/liveClassStarters';
import { refreshCartelloVideo } from '../video/videoService';
import { provideAppScreens } from './appScreens';
import { lazyModule, lazyPart, lazyScreen, lazyView } from './lazy';
import { openloginpage } from './sessionCheck';
import { downloadcompaniesdata, openOldChatOf } from './olderDocuments';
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
  // the intro slides as "how it works"
  provideSettingsServices({ languagePage, howItWorks: introScreen });
}

// ---- questions: bank downloads, shared audio, question services -----------------------------------------

function wireQuestions() {
  registerBankDownloads(bankSyncSteps);
  // a restored or refreshed user may bring another study language: the metadata request follows it
  setQuestionMetadataDownload(downloadAllDomandemetadataPost);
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
const testResultModule = lazyModule(() => import('../quiz/TestResult'));
const testResult = lazyScreen(testResultModule, (m, test: testDomanda) =>
  appNavigator.push(() => m.resultPageBuilder(test), { name: 'TestResult' }),
);

// the question fetch, translation and chat helps load with their first use
const questionHelps = lazyModule(() => import('../quiz/questionHelps'));
const laterHelps: LaterHelps = {
  run: (apply) => lazyScreen(questionHelps, (m) => apply(m.questionHelps))(),
  loaded: () => questionHelps.get()?.questionHelps,
};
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

const pastTests = lazyScreen(
  lazyModule(() => import('../quiz/TestResultlist')),
  (m) => m.openTestResultlist(appNavigator),
);
const testRequestModule = lazyModule(() => import('../quiz/testRequestService'));

// the school's progress views; the support chat's conversation menu opens a student's progress from
// the same module (`openProgresso(student, appNavigator)`)
const schoolProgressModule = lazyModule(() => import('../quiz/schoolProgress'));
const clientsProgress = lazyScreen(schoolProgressModule, (m) => m.openprogress(appNavigator));

function wireQuiz() {
  provideListTestPage(testPage);
  provideTestViews({
    testPage: (session) => createElement(TestPageView, { session: session as _TestPage }),
    summary: (state) => createElement(SummaryView, { state: state as _Summary }),
  });
  provideTestDialogs({ notes: notesDialog });
  provideTestHelps(appTestHelps(laterHelps));
  // a school's test request, run by the student or shown again
  provideRequestScreens({
    testPage: lazyScreen(
      testPageModule,
      (m, questions: Domanda[], categoria: number, sottocategoria: number, testGroup: number | undefined, normal: boolean) =>
        m.openTestPage(appNavigator, questions, categoria, sottocategoria, false, { testGroup, normal }),
    ),
    testResult: lazyScreen(testResultModule, (m, test: testDomanda, hideChat: boolean) => m.openResultPage(appNavigator, test, hideChat)),
  });
}

// ---- home: the home screen and what its tiles open ------------------------------------------------------

const homeModule = lazyModule(() => import('../home/Testhomepage'));
const home = lazyScreen(homeModule, (m, navigator: Navigator, iconWidth: number) => {
  m.setIconWidth(iconWidth);
  const { Testhomepage } = m;
  return navigator.push(() => createElement(Testhomepage), { name: 'home', refusesBack: true });
});

const videoCategories = lazyScreen(
  lazyModule(() => import('../home/Sceglicategoriavideo')),
  (m) => m.openSceglicategoriavideo(appNavigator),
);
const settingsPage = lazyScreen(
  lazyModule(() => import('../home/Other_page')),
  (m) => m.openOtherPage(appNavigator),
);

// the settings page's developer row: the built-in developer page or the in-app web page
const developerPage = lazyScreen(
  lazyModule(() => import('../core/developerPages')),
  (m) => m.openDeveloperEntry(appNavigator),
);

const chapterChooser = lazyScreen(
  lazyModule(() => import('../home/Sceglicategoria')),
  (m, ripasso: boolean, manuale: boolean) => m.openSceglicategoria(appNavigator, ripasso, manuale),
);
const subchapterChooser = lazyScreen(
  lazyModule(() => import('../home/Sceglisottocategoria')),
  (m, categoria: number, ripasso: boolean, manuale: boolean, gruppo: number) =>
    m.openSceglisottocategoria(appNavigator, categoria, ripasso, manuale, gruppo),
);
const rangeChooser = lazyScreen(
  lazyModule(() => import('../home/Sceglicategoriatest')),
  (m) => m.openSceglicategoriatest(appNavigator),
);
const startersModule = lazyModule(() => import('../home/starters'));
// a scanned chapter code: the study view, and the result over the home
const chapterCode = lazyScreen(startersModule, (m, categoria: number, sottocategoria: number) =>
  m.openverefalseview(categoria, sottocategoria, { services: chooserServices(), close: () => undefined }, false, false, true),
);
// a question card's chapter link: a result closes the screen that shows the card
const cardStudyView = lazyScreen(startersModule, (m, categoria: number, sottocategoria: number, manuale: boolean, ripasso: boolean) =>
  m.openverefalseviewFrom(appNavigator, chooserServices(), categoria, sottocategoria, manuale, ripasso),
);

// the question of the day: its dialog at start and from the daily tile, else its results
const dailyModule = lazyModule(() => import('../home/DailyDialog'));
const dailyResults = lazyScreen(
  lazyModule(() => import('../quiz/Ajjdaswaal')),
  (m) => m.openAjjdaswaal(appNavigator),
);
const daily = lazyScreen(dailyModule, (m) => m.opendaily(m.appDailyServices(dailyResults)));
// at start a module that does not arrive leaves the question out, with no alert over the home
const questionOfTheDay = () =>
  dailyModule.load().then(
    (m) => m.ajjdaswaal(m.appDailyServices(dailyResults)),
    (error: unknown) => logFailure('question of the day', error),
  );

// the contest tile: the winners of closed contests, then the test of an open one above them
const winnersModule = lazyModule(() => import('../quiz/Concorsoresult'));
const contestWinners = lazyScreen(winnersModule, (m, contestId: number) => m.openConcorsoresult(appNavigator, contestId));
const contests = lazyScreen(
  lazyModule(() => import('../home/contests')),
  async (m, start: (questions: Domanda[], contestId: number) => Promise<void>) => {
    // loaded first, so the winners screens are pushed in list order before any test
    await winnersModule.load().catch(() => undefined);
    await m.getConcorso(m.contestServices(start, contestWinners));
  },
);

// the e-class (shown to a developer build's students of the build's language) and what it opens
const eClass = lazyScreen(
  lazyModule(() => import('../home/EClasse')),
  (m) => m.openEClasse(appNavigator),
);
const reminders = lazyScreen(
  lazyModule(() => import('../video/Reminders')),
  (m) => m.openReminders(appNavigator),
);

function wireHome() {
  provideHomeServices({ eClass });
  provideEClassServices({ reminders, signPage });
  provideHomeServices({
    testPage,
    testResult,
    pastTests,
    loginPage,
    languagePage,
    introScreen,
    allQuestions,
    notes,
    frequentErrors,
    chapterChooser,
    studyView: chapterCode,
    videoCategories,
    settingsPage,
    scanQr: scan,
    clientsProgress,
  });
  provideSettingsServices({ developerPage, scan });
  provideHomeServices({ daily, questionOfTheDay, contests });
  // the chat bot; its support answer refreshes the older school record and, for staff, opens the older
  // conversation list (registered in wireMessages)
  provideHomeServices({ chatBot: new ChatBotPanelState(), downloadcompaniesdata, companyallmessages });
  provideChooserServices({
    testPage,
    testResult,
    studyView,
    getlearnlink,
    progress: getPr(),
    subchapterChooser,
    manual,
  });
  setStudyViewOpener(cardStudyView);
}

// ---- study: chapter study view, road signs, dictionary, manual ----------------------------------------

const studyView = lazyScreen(
  lazyModule(() => import('../study/Verefalseview')),
  (m, categoria: number, sottocategoria: number, manual: boolean) => m.openVerefalseview(appNavigator, categoria, sottocategoria, manual),
);
const manual = lazyScreen(
  lazyModule(() => import('../study/Manuale')),
  (m, categoria: number, sottocategoria: number) => m.openManuale(appNavigator, categoria, sottocategoria),
);

// the staff card of the study view, loaded with the first one drawn
const StaffCardView = lazyView(
  lazyModule(() => import('../study/StaffCard')),
  (m) => m.StaffCard,
);
const dictionary = lazyScreen(
  lazyModule(() => import('../study/Dictionary')),
  (m) =>
    m.openDictionary(
      appNavigator,
      m.appDictionaryServices({ allQuestions: (searchText) => allQuestions(searchText), testResult: (test) => testResult(test) }),
    ),
);
// the staff's new picture of a word comes from the image library's upload screen (wireVideo)
const wordPopup = lazyScreen(
  lazyModule(() => import('../study/DescrizionePopup')),
  (m, entry: Descrizione, machineTranslated: boolean) =>
    m.showDescrizione(
      entry,
      machineTranslated,
      m.appPopupServices((uploadOnly) => uploadImage(uploadOnly)),
    ),
);
const roadSignScreens = lazyModule(() => import('../study/RoadSigns'));
const roadSigns = lazyScreen(roadSignScreens, (m) => m.openCartellicateg(appNavigator));
const signPage = lazyScreen(roadSignScreens, (m, sign: Cartello, quiz: boolean) => m.openCartelliverefalseview(appNavigator, sign, quiz));

function wireStudy() {
  // the road signs behind the home's tile; their quiz runs on the test screen
  provideRoadSignServices({ testPage });
  provideHomeServices({ roadSigns });
  // the manual button of the test and result screens and of the question card
  provideTestHelps({
    openManuale: async (categoria, sottocategoria) => {
      await manual(categoria, sottocategoria);
    },
  });
  provideStudyCells({ staffCell: StaffCardView });
  // a key word of a question text: the dictionary's pop-up and its visit report
  setWordExplanationServices({
    askServer: getdescrizione,
    reportVisit: (entry) => visitedParole(ottieniActualUser(), entry),
    show: async (_question, entry, machineTranslated) => {
      await wordPopup(entry, machineTranslated);
    },
  });
  provideHomeServices({ dictionary });
}

// ---- video: video lessons, live classes, announcements, reminders -------------------------------------

// The library's openers (players, pickers, uploads, the sign's video card) in one bundle. Other sections
// open them through these: openVideoShow(video), openVideo(id), openVideoList(company), openImageList(),
// uploadVideo(linkOnly), uploadImage(uploadOnly).
const videoLibrary = lazyModule(() => import('../video/openers'));
const openVideoShow = lazyScreen(videoLibrary, (m, video: Video) => m.openVideoShow(video, appNavigator));
const openVideo = lazyScreen(videoLibrary, (m, id: number) => m.openVideo(id, appNavigator));
const openVideoList = lazyScreen(videoLibrary, (m, company: Company) => m.openVideoList(company, appNavigator));
const openImageList = lazyScreen(videoLibrary, (m) => m.openImageList(appNavigator));
const uploadVideo = lazyScreen(videoLibrary, (m, linkOnly: boolean) => m.openUploadVideo(linkOnly, appNavigator));
const uploadImage = lazyScreen(videoLibrary, (m, uploadOnly: boolean) => m.openUploadImage(uploadOnly, appNavigator));
const SignVideoCard = lazyView(videoLibrary, (m) => m.SignVideoCard);

const liveClassScreens = lazyModule(() => import('../video/LiveClassScreens'));
const liveClasses = lazyScreen(liveClassScreens, (m) => m.openLiveClassesList(appNavigator));
// the class list's next steps go through the shared starters; a result to show closes the list
const liveClassStudyView = lazyScreen(startersModule, (m, categoria: number, sottocategoria: number, close: (test: testDomanda) => void) =>
  m.openverefalseview(categoria, sottocategoria, { services: chooserServices(), close }, false, false),
);
const liveClassQuiz = lazyScreen(
  startersModule,
  (m, questions: Domanda[], categoria: number, sottocategoria: number, close: (test: testDomanda) => void) =>
    m.starttest(questions, categoria, sottocategoria, { services: chooserServices(), close }, false),
);

// the announcements load with the home's start-up work, quietly: a start offline shows none
const popUpAds = lazyModule(() => import('../video/popupads'));
async function popAds(): Promise<void> {
  let m: Awaited<ReturnType<typeof popUpAds.load>>;
  try {
    m = await popUpAds.load();
  } catch (error) {
    logFailure('announcements not loaded', error);
    return;
  }
  await m.initializePopAds();
}

function wireVideo() {
  provideHomeServices({ popAds });
  setSignVideoServices({
    uploadVideo: async () => (await uploadVideo(true)) ?? undefined,
    refreshCartelloVideo,
    thumbnail: (sign) => createElement(SignVideoCard, { sign }),
  });
  // the settings page's library rows
  provideSettingsServices({ imageList: openImageList, videoList: openVideoList });
  // until the chat's promotional videos open them
  registerTestEntries({
    libraryVideo: (id: number) => openVideo(id),
    uploadImageOnly: () => uploadImage(true),
  });
  provideHomeServices({ liveClasses });
  provideLiveClassStarters({
    studyView: async (categoria, sottocategoria, close) => void (await liveClassStudyView(categoria, sottocategoria, close)),
    quiz: async (questions, categoria, sottocategoria, close) => void (await liveClassQuiz(questions, categoria, sottocategoria, close)),
    testResult,
  });
}

// ---- messages: support messages, groups, conversation lists ---------------------------------------------

const chatUserId = lazyScreen(
  lazyModule(() => import('../messages/chatUserIdDialog')),
  (m, company: Company) => m.openChatUserId(company, appNavigator),
);
const allMessages = lazyScreen(
  lazyModule(() => import('../messages/AllMessages')),
  (m, company: Company, user: Appuser, message: Message, companyView: boolean) =>
    m.openAllMessages(appNavigator, company, user, message, companyView),
);
const importantMessages = lazyScreen(
  lazyModule(() => import('../messages/ImportantMessages')),
  (m, company: Company, user: Appuser) => m.openImportantMessages(company, user, appNavigator),
);

const sendGroupTest = lazyScreen(testRequestModule, (m, data: string, users: readonly number[]) => m.sendGroupTest(data, users));
// the list's group messages and what they open: the library choosers, the range chooser, the group test
const groupMessageServices: GroupMessageServices = {
  openVideoList: (company) => openVideoList(company),
  openImageList: () => openImageList(),
  rangeChooser: () => rangeChooser(),
  sendGroupTest: async (data, users) => (await sendGroupTest(data, users)) === true,
};
const groupMessages = lazyScreen(
  lazyModule(() => import('../messages/groupMessages')),
  (m, list: ConversationListContext) => m.openOptionsChat(list, groupMessageServices),
);

// the school's older conversation list; its test broadcast picks the questions with the range chooser
const olderList = lazyScreen(
  lazyModule(() => import('../messages/Companyallmessages')),
  (m, student: user, school: companydetails, limit: number, given: tag | undefined, branch: string | undefined) =>
    m.openCompanyallmessages(appNavigator, student, school, limit, given, branch, { rangeChooser: () => rangeChooser() }),
);

function wireMessages() {
  // the school administrator's support tile and the group administrator's "supportClients" tile
  provideHomeServices({ conversations: (school, user, schoolView) => allMessages(school, user, new Message(), schoolView) });
  provideConversationTools({
    openChatUserId: (company) => chatUserId(company),
    openImportantMessages: (company, user) => importantMessages(company, user),
    openOptionsChat: (list) => groupMessages(list),
  });
  // the chat bot's support answer opens it
  setCompanyAllMessages(olderList);
}

// ---- chat: the support chat and the older chat --------------------------------------------------------

const chatScreen = lazyScreen(
  lazyModule(() => import('../chat/ChatScreen')),
  (m, user: Appuser, company: Company, message: Message) => m.openChatScreen(appNavigator, user, company, message),
);
const olderChat = lazyScreen(
  lazyModule(() => import('../chat/OlderChatScreen')),
  (m, student: user, school: companydetails, flag: boolean) => m.openOlderChatScreen(appNavigator, student, school, flag),
);
// the school's tools of the support chat's app bar, and what they open
const SchoolToolsView = lazyView(
  lazyModule(() => import('../chat/schoolTools')),
  (m) => m.SchoolToolsOfChat,
);
const schoolNotes = lazyScreen(
  lazyModule(() => import('../chat/AdminNotesVc')),
  (m, school: Company, student: Appuser) => m.openNotes(school, student, appNavigator),
);
const schoolToolsServices: SchoolToolsServices = {
  openProgresso: lazyScreen(schoolProgressModule, (m, student: Appuser) => m.openProgresso(student, appNavigator)),
  openVideoList: (school) => openVideoList(school),
  openNotes: schoolNotes,
};

// the older chat's tools (questions, tests, results, the school's tools), loaded with their first use
const olderChatToolkit = lazyModule(() => import('../chat/olderChatToolkit'));
const OlderQuestionCardView = lazyView(olderChatToolkit, (m) => m.OlderQuestionCard);
const olderTestServices = (): OlderTestServices => ({
  clock: platform().clock,
  rangeChooser: () => rangeChooser(),
  // the restricted mode: a student cannot leave before the end
  testPage: (questions, categoria, sottocategoria, normal) => testPage(questions, categoria, sottocategoria, false, { normal }),
  testResult: (test) => testResult(test),
});
type OlderToolSet = ReturnType<typeof import('../chat/olderChatToolkit').makeOlderChatTools>;
const withOlderTools = (run: (tools: OlderToolSet) => void) =>
  void lazyScreen(olderChatToolkit, (m) => run(m.makeOlderChatTools(olderTestServices())))();
// the rich messages' objects and cards, loaded with the chat's first message; their players on demand
const chatRich = lazyModule(async () => (await import('../chat/richMessages')).richMessages());
type RichPartProps = { part: 'metadataView' | 'typeBody' | 'composerCard'; message: Message; chat: ChatContext };
const RichPart = lazyPart(
  chatRich,
  (parts, { part, message, chat }: RichPartProps) => parts[part](message, chat),
  ({ part }) => (part === 'typeBody' ? null : spinkit()),
);
const liveClassPlayer = lazyScreen(
  lazyModule(() => import('../video/Livevideo')),
  (m, c: liveclass) => m.openLiveClassvideo(appNavigator, c),
);

function wireChat() {
  setChatScreen(chatScreen);
  provideOlderChatTools({
    starsend: (chat) => withOlderTools((t) => t.starsend(chat)),
    apriallAudios: (chat) => withOlderTools((t) => t.apriallAudios(chat)),
    mandaillink: (chat) => withOlderTools((t) => t.mandaillink(chat)),
    selecttest: (chat) => withOlderTools((t) => t.selecttest(chat)),
    downloaddomanda: (message, chat) => withOlderTools((t) => t.downloaddomanda(message, chat)),
    questionCard: (message, chat) => createElement(OlderQuestionCardView, { message, chat }),
    opentest: (dataurl, chat) => withOlderTools((t) => t.opentest(dataurl, chat)),
    openresult: (dataurl, chat) => withOlderTools((t) => t.openresult(dataurl, chat)),
    copiedtest: (message, chat) => withOlderTools((t) => t.copiedtest(message, chat)),
    uploadNewAdminAudio: (message, chat) => withOlderTools((t) => t.uploadNewAdminAudio(message, chat)),
    linkReading: (question, link, chat) => withOlderTools((t) => t.linkReading(question, link, chat)),
  });
  provideHomeServices({ supportChat: (user, school) => openChat(user, school, new Message()) });
  provideChatRichMessages({
    checkIfmetadataToDownload: async (message, chat) => (await chatRich.load()).checkIfmetadataToDownload(message, chat),
    metadataView: (message, chat) => createElement(RichPart, { part: 'metadataView', message, chat }),
    typeBody: (message, chat) => createElement(RichPart, { part: 'typeBody', message, chat }),
    composerCard: (message, chat) => createElement(RichPart, { part: 'composerCard', message, chat }),
  });
  provideRichServices({
    openHowItWorks: introScreen,
    openVideoShow,
    openVideo,
    openLiveClassvideo: liveClassPlayer,
  });
  // the screen the support chat's "Old Chat" and the school's older list open, and the "Old Chat" steps
  setOlderChatScreen(olderChat);
  setOldChatSteps(openOldChatOf);
  provideChatTools({ appBarOptions: (chat) => createElement(SchoolToolsView, { chat, services: schoolToolsServices }) });
}

// ---- app: the screens the shell opens itself --------------------------------------------------------------

function wireShell() {
  provideAppScreens({ home, prepareHome: () => void homeModule.load().catch(() => undefined), loginPage, languagePage });
  // the settings page's account row: the shell's own sign-up road
  provideSettingsServices({ myAccount: openloginpage });
  // the layout check of the end-to-end run looks at a screen in both palettes, as the settings switch does
  registerTestEntries({ darkMode: (on: boolean) => switchDarkMode(on) });
}

let wired = false;

const sections = [wireAccounts, wireQuestions, wireQuiz, wireHome, wireStudy, wireVideo, wireMessages, wireChat, wireShell];

/**
 * Registers everything, once, before the first screen's work; then exposes the test entries if the build
 * asked. `between` runs after each section: at start-up a new task, so that no section's modules (they
 * load as the section runs) join another's in one long task.
 */
export async function wireApp(between: () => Promise<unknown> = async () => undefined): Promise<void> {
  if (wired) return;
  wired = true;
  for (const wire of sections) {
    wire();
    await between();
  }
  exposeTestEntries();
}
