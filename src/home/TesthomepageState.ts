// The home's changing state and its operations: the start-up work and timers, the test starters with
// the result rule, the sign-up step, the tile handlers and the bottom bar's QR scan.
import { ottieniActualUser } from '../accounts/actualUser';
import { Appuser } from '../accounts/appuser';
import { callToken } from '../accounts/callToken';
import { searchCompany } from '../accounts/companyService';
import { loginWebApp, logoutWebApp } from '../accounts/userService';
import { alert } from '../core/alerts';
import { changeMode, switchDarkMode } from '../core/costanti';
import { wholeNumber } from '../core/daysDialog';
import { global_vars } from '../core/globalVars';
import { postt } from '../core/http';
import { downloadallautoscuole } from '../core/schoolList';
import { logFailure } from '../core/logFailure';
import { platform, type Clock, type TimerHandle } from '../platform';
import { qyddata } from '../questions/bankNames';
import { downloadlike, downloadnotes } from '../questions/bookmarks';
import { sceglidomande } from '../questions/choosers';
import type { Domanda } from '../questions/domanda';
import { testDomanda } from '../questions/resultData';
import { resultMap } from '../questions/storedTests';
import { flushOutbox } from '../quiz/testUpload';
import { notifyRedraw } from '../ui/redraw';
import { StateStore } from '../ui/stateStore';
import { startHeartbeat } from './heartbeat';
import { qrAction, updateDue, wantsResult, type TileId } from './homeRules';
import type { ChatBotHome, ChatBotPanel, HomeServices, TagChoice } from './homeServices';
import { showUpdateAlert } from './updateAlert';
import { clampMessageCount } from './chatBotRules';
import { openSelectTag } from './SelectTagDialog';
import { downloadtstsfirebasedata } from '../quiz/testHistory';

export const REVEAL_MS = 5000;
/** Pause between the test screen closing and the result screen opening. */
export const RESULT_PAUSE_MS = 300;
/** Pause before the chat bot opens by itself at start. */
export const CHATBOT_PAUSE_MS = 700;
export const txt_comingsoon = 'Coming Soon';

export type HomeSnapshot = {
  /** The chat-bot button has faded in (5 s after the home opened). */
  readonly revealed: boolean;
  /** The chat-bot panel is open. */
  readonly panelOpen: boolean;
};

export type HomeDeps = {
  services: HomeServices;
  /** Pops the home with a value (the web-mode logout). */
  leave: (value: string) => void;
  clock?: Clock;
};

type Action = () => Promise<void>;

export class TesthomepageState extends StateStore<HomeSnapshot> {
  /** How many conversations the chat bot lists when it opens the school's older conversation list. */
  messageCount = 150;
  /** Marks the chat-bot button, so the panel can be placed beside it. */
  readonly chatbotKey = 'chatbot_icon';

  protected override snapshot: HomeSnapshot = { revealed: false, panelOpen: false };
  private readonly services: HomeServices;
  private readonly leave: (value: string) => void;
  private readonly clock: Clock;
  private revealTimer: TimerHandle | undefined;
  private stopBeat: (() => void) | undefined;
  private disposed = false;

  constructor(deps: HomeDeps) {
    super();
    this.services = deps.services;
    this.leave = deps.leave;
    this.clock = deps.clock ?? platform().clock;
  }

  /** An empty state change: counters and badges are read again. */
  private redraw() {
    if (!this.disposed) notifyRedraw();
  }

  private wait(ms: number) {
    return new Promise<void>((resolve) => {
      this.clock.setTimeout(resolve, ms);
    });
  }

  // ---- start-up and timers

  initState() {
    this.startTimer();
    changeMode();
    void flushOutbox().catch((error: unknown) => logFailure('test outbox', error));
    this.getversion().catch((error: unknown) => logFailure('home start-up', error));
  }

  startTimer() {
    const reveal = this.clock.setInterval(() => {
      this.clock.clear(reveal);
      this.revealTimer = undefined;
      this.set({ revealed: true });
    }, REVEAL_MS);
    this.revealTimer = reveal;
    this.stopBeat = startHeartbeat(this.clock, () => this.redraw());
  }

  /** The home went away: its timers end with it. */
  dispose() {
    this.disposed = true;
    // the panel is drawn by this home only: it goes with it, and its retries stop
    if (this.snapshot.panelOpen) this.services.chatBot?.close();
    this.clock.clear(this.revealTimer);
    this.revealTimer = undefined;
    this.stopBeat?.();
    this.stopBeat = undefined;
  }

  /** The start-up sequence; a failing step ends it there. */
  async getversion(): Promise<void> {
    if (global_vars.ios_android === 1) await this.services.requestTracking?.();
    if (global_vars.userloggedin) await this.downloadads();
    const settings = global_vars.configSettings;
    if (settings.openImmidiateChatbot === true) {
      await this.wait(CHATBOT_PAUSE_MS);
      if (settings.disableChatbotAutomaticPopUp !== true && qyddata()) this.openMenu(settings.chatbotNr ?? 1);
    }
    if (updateDue(global_vars.appVersionNr, settings.appVersion)) {
      this.redraw();
      showUpdateAlert();
    }
  }

  /** The signed-in user's downloads at start. */
  async downloadads(): Promise<string> {
    this.redraw();
    downloadnotes().catch((error: unknown) => logFailure('notes', error));
    downloadlike().catch((error: unknown) => logFailure('bookmarks', error));
    await this.services.popAds?.();
    await this.services.questionOfTheDay?.();
    return 'done';
  }

  // ---- the chat-bot panel

  /** The panel the home draws while it is open; undefined in a build without one. */
  get chatBot(): ChatBotPanel | undefined {
    return this.services.chatBot;
  }

  /** Opens the panel at script node `chatbotNr`; nothing while it is open. */
  openMenu(chatbotNr: number) {
    const panel = this.services.chatBot;
    if (!panel || this.snapshot.panelOpen) return;
    this.redraw();
    panel.open(chatbotNr, this.chatBotHome);
    this.set({ panelOpen: true });
  }

  /** What the panel's answers do here. */
  private readonly chatBotHome: ChatBotHome = {
    closeMenu: () => this.closeMenu(),
    openIntro: () => this.openIntro(),
    aprisupporto: () => this.aprisupporto(),
  };

  closeMenu() {
    global_vars.configSettings.disableChatbotAutomaticPopUp = true;
    this.services.chatBot?.close();
    this.set({ panelOpen: false });
  }

  /** Every tap on the home: no automatic chat bot any more (in memory only), and an open panel closes. */
  closechatbotButton() {
    global_vars.configSettings.disableChatbotAutomaticPopUp = true;
    if (this.snapshot.panelOpen) this.closeMenu();
  }

  /** The chat-bot button; undefined while there is no panel to open. */
  chatBotAction(): Action | undefined {
    if (!this.services.chatBot) return undefined;
    return async () => {
      if (this.snapshot.panelOpen) this.closeMenu();
      else this.openMenu(1);
    };
  }

  // ---- the school support shortcut (the chat bot's support answer)

  /**
   * Refreshes the school's older record; for a school administrator, then the choice of a school or a
   * tag and the older conversation list. Returns at once; a failure on the way ends it quietly.
   */
  aprisupporto(): void {
    if (!global_vars.userloggedin) {
      this.openloginpage().catch((error: unknown) => logFailure('sign-up', error));
      return;
    }
    const code = global_vars.companyadmin ? global_vars.admincompanyid : (global_vars.utenteOld.companyid ?? '');
    const download = this.services.downloadcompaniesdata;
    if (!download) {
      logFailure('support shortcut', new Error('the older school record is not registered in the app wiring'));
      return;
    }
    void (async () => {
      global_vars.companycompanydetail = await download(code);
      if (global_vars.companyadmin) await this.openallmessages();
    })().catch((error: unknown) => logFailure('support shortcut', error));
  }

  /** The school administrator's older conversation list, after the dialog; completes once it has closed. */
  async openallmessages(): Promise<void> {
    const school = global_vars.companycompanydetail;
    if (!school) return;
    if (global_vars.companyadmin) global_vars.allautoscuole = await downloadallautoscuole();
    const choice = await this.selecttag();
    this.redraw();
    if (!choice) return;
    const limit = clampMessageCount(this.messageCount);
    const open = this.services.companyallmessages;
    if (!open) {
      logFailure('support shortcut', new Error('the older conversation list is not registered in the app wiring'));
      return;
    }
    await open(
      global_vars.utenteOld,
      school,
      limit,
      'tag' in choice ? choice.tag : undefined,
      'schoolId' in choice ? choice.schoolId : undefined,
    );
  }

  /** The dialog of schools, tags and the count (150 again each time); nothing when it is dismissed. */
  selecttag(): Promise<TagChoice | undefined> {
    this.messageCount = 150;
    return openSelectTag({
      schools: global_vars.allautoscuole,
      tags: global_vars.usertags,
      countText: String(this.messageCount),
      onCountText: (text) => {
        const count = wholeNumber(text);
        if (count === undefined) return;
        this.messageCount = count;
        this.redraw();
      },
    });
  }

  // ---- the operations of the test starters and the sign-up

  private async resultRule(value: unknown) {
    if (wantsResult(value)) await this.services.testResult(value);
  }

  /** Exam simulation or contest test. */
  async starttest(questions: Domanda[], concorso: boolean, concorsoid: number): Promise<void> {
    if (!global_vars.userloggedin) {
      await this.openloginpage();
      return;
    }
    logoutWebApp(ottieniActualUser()).catch((error: unknown) => logFailure('logoutWebApp', error));
    const value = await this.services.testPage(questions, 0, 0, false);
    if (!(value instanceof testDomanda)) return;
    if (concorso && value.resultData) {
      value.resultData.concorsoid = concorsoid;
      this.postContestResult(value);
    }
    await this.wait(RESULT_PAUSE_MS);
    if (value.showResult === true) await this.services.testResult(value);
  }

  // the result map carries no token of its own: the user's goes along so the server knows who sends it
  private postContestResult(test: testDomanda) {
    const body = { ...resultMap(test.resultData!), token: callToken('current') ?? null };
    postt('posttestconcorso', body).catch((error: unknown) => logFailure('posttestconcorso', error));
  }

  async openIntro(): Promise<void> {
    await this.services.introScreen();
    this.redraw();
  }

  /** Sign-up on a phone; in web mode the home closes with "LoggedOut" and the pairing starts again. */
  async openloginpage(): Promise<void> {
    if (global_vars.ios_android >= 5) {
      this.leave('LoggedOut');
      global_vars.utente = new Appuser();
      notifyRedraw();
      return;
    }
    const wasSignedIn = global_vars.userloggedin;
    const value = await this.services.loginPage();
    if (value !== 'done' || wasSignedIn || !global_vars.userloggedin) return;
    // start-up loaded no history for a user who was not signed in: load it now, so progress is sent
    downloadtstsfirebasedata().catch((error: unknown) => logFailure('finished tests', error));
    await this.services.languagePage();
    if (qyddata()) this.openIntro().catch((error: unknown) => logFailure('intro', error));
  }

  // ---- the tiles

  /**
   * What a tap on the tile does, or undefined while its screen does not exist (the tile is dimmed).
   * Each starts by closing the chat bot, except where a tile says otherwise.
   */
  tileAction(tile: TileId): Action | undefined {
    const s = this.services;
    const first =
      (run: Action): Action =>
      async () => {
        this.closechatbotButton();
        await run();
      };
    const signedIn =
      (run: Action): Action =>
      async () => {
        if (global_vars.userloggedin) await run();
        else await this.openloginpage();
      };
    // pushes a screen, then applies the result rule and redraws in the order given
    const then =
      (push: () => Promise<unknown>, ...steps: ('rule' | 'redraw')[]): Action =>
      async () => {
        const value = await push();
        for (const step of steps) {
          if (step === 'rule') await this.resultRule(value);
          else this.redraw();
        }
      };
    const chooser = s.chapterChooser;
    const choose = (ripasso: boolean, manuale: boolean) =>
      chooser &&
      first(
        signedIn(async () => {
          logoutWebApp(ottieniActualUser()).catch((error: unknown) => logFailure('logoutWebApp', error));
          await this.resultRule(await chooser(ripasso, manuale));
        }),
      );
    switch (tile) {
      case 'exam':
        // signed out, the sign-up comes first: the questions are chosen only for a test that starts
        return first(signedIn(() => this.starttest(sceglidomande([0], 0, false, false, []), false, 0)));
      case 'eclass':
        return s.eClass && first(() => this.openEclass(s.eClass!));
      case 'topics':
        return choose(false, false);
      case 'roadsigns': {
        const open = s.roadSigns;
        return (
          open &&
          first(async () => {
            if (global_vars.userloggedin) await this.resultRule(await open());
            else await s.loginPage();
          })
        );
      }
      case 'manual':
        if (!qyddata()) return first(() => alert(txt_comingsoon));
        return choose(false, true);
      case 'notes':
        return s.notes && first(signedIn(then(s.notes, 'rule', 'redraw')));
      case 'review':
        return choose(true, false);
      case 'history': {
        const open = s.pastTests;
        return (
          open &&
          (async () => {
            if (global_vars.alltests.length === 0) return;
            this.closechatbotButton();
            await then(open, 'redraw')();
          })
        );
      }
      case 'search':
        return this.searchAction();
      case 'toperror': {
        const open = s.frequentErrors;
        return (
          open &&
          (async () => {
            const running = signedIn(then(open, 'redraw', 'rule'))();
            this.closechatbotButton();
            await running;
          })
        );
      }
      case 'tips':
        return s.dictionary && first(then(s.dictionary, 'redraw'));
      case 'video':
        return s.videoCategories && first(signedIn(then(s.videoCategories, 'redraw')));
      case 'settings':
        return s.settingsPage && first(then(s.settingsPage, 'redraw'));
      case 'daily':
        return s.daily && first(signedIn(then(s.daily, 'redraw')));
      case 'support':
        return this.supportAction();
      case 'supportClients':
        return this.supportClientsAction();
      case 'liveclasses':
        return s.liveClasses && first(async () => void (await s.liveClasses!()));
      case 'progress':
        return s.clientsProgress && first(async () => void (await s.clientsProgress!()));
      case 'contest': {
        const contests = s.contests;
        return (
          contests &&
          (async () => {
            const running = contests((questions, id) => this.starttest(questions, true, id));
            this.closechatbotButton();
            await running;
          })
        );
      }
    }
  }

  private async openEclass(open: () => Promise<unknown>) {
    const progress = global_vars.userprogress;
    if (!progress) return;
    progress.checkData();
    await open();
    this.redraw();
  }

  /** The search tile and the bottom bar's search icon. */
  searchAction(): Action | undefined {
    const open = this.services.allQuestions;
    if (!open) return undefined;
    return async () => {
      this.closechatbotButton();
      if (!global_vars.userloggedin) {
        await this.openloginpage();
        return;
      }
      await this.resultRule(await open());
      this.redraw();
    };
  }

  // Each side waits only for its own screen: a student's chat works before the staff's lists exist.
  private supportAction(): Action | undefined {
    const { conversations, supportChat } = this.services;
    if (!(global_vars.companyadmin ? conversations : supportChat)) return undefined;
    return async () => {
      this.closechatbotButton();
      if (!global_vars.userloggedin) {
        await this.openloginpage();
        return;
      }
      if (global_vars.companyadmin) {
        if (!conversations) return;
        const school = await searchCompany(global_vars.singlecompanyapp);
        await conversations(school, ottieniActualUser(), global_vars.companyadmin);
        this.redraw();
      } else if (supportChat) {
        await this._openChat(supportChat);
      }
    };
  }

  private supportClientsAction(): Action | undefined {
    const { conversations, supportChat } = this.services;
    if (!(global_vars.groupAdmin ? conversations : supportChat)) return undefined;
    return async () => {
      this.closechatbotButton();
      if (global_vars.groupAdmin) {
        if (!conversations) return;
        const school = await searchCompany(global_vars.singlecompanyapp);
        await conversations(school, ottieniActualUser(), global_vars.groupAdmin);
        this.redraw();
      } else if (supportChat) {
        await this._openChat(supportChat);
      }
    };
  }

  /** The student's support chat; a school not known yet is the build's school. */
  async _openChat(open: NonNullable<HomeServices['supportChat']>): Promise<void> {
    if (global_vars.usercompany.id === undefined) {
      global_vars.usercompany = await searchCompany(global_vars.singlecompanyapp);
    }
    await open(global_vars.utente, global_vars.usercompany);
  }

  /** A social icon: the link leaves the app; one that cannot be opened opens nothing. */
  socialAction(open: () => Promise<void>): Action {
    return async () => {
      this.closechatbotButton();
      await open();
    };
  }

  /** The dark-mode switch: stored with the settings, applied at once. */
  setDarkMode(on: boolean) {
    switchDarkMode(on);
  }

  get darkMode(): boolean {
    return global_vars.configSettings.darKMode === true;
  }

  /** The bottom bar's QR icon; undefined where the phone cannot scan. */
  qrAction(): Action | undefined {
    const scan = this.services.scanQr;
    if (!scan) return undefined;
    return async () => {
      this.closechatbotButton();
      const action = qrAction(await scan());
      if (action.kind === 'pair') {
        loginWebApp(ottieniActualUser(), action.code).catch((error: unknown) => logFailure('loginWebApp', error));
      } else if (action.kind === 'chapter' && chapterExists(action.chapter, action.subchapter)) {
        await this.services.studyView?.(action.chapter, action.subchapter);
      }
    };
  }
}

/** A scanned chapter code names a real chapter and subchapter of the bank (never the exam chapter 0). */
function chapterExists(chapter: number, subchapter: number): boolean {
  return chapter >= 1 && subchapter >= 1 && global_vars.questionbank[chapter]?.categories[subchapter] !== undefined;
}
