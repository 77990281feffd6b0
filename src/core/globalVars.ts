import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import type { companydetails, user } from '../accounts/olderUser';
import type { Message } from '../messages/message';
import type { LocalAudioFile, RealtimeDatabase } from '../platform';
import type { Domanda } from '../questions/domanda';
import type { questionBanc } from '../questions/questionBanc';
import type { resultData } from '../questions/resultData';
import type { userProgresss } from '../questions/userProgresss';
import type { Cartello } from '../study/cartello';
import type { Descrizione } from '../study/descrizione';
import type { videolist } from '../video/catalogue';
import { buildSettings } from './buildSettings';
import { ConfigSettings } from './configSettings';
import { withFirstRead } from './firstRead';
import type { modelpuntovendita } from './modelpuntovendita';
import { makeUsertags, type tag } from './tag';

/**
 * How the records of the accounts folder are made blank. Core imports no feature folder: the app's
 * wiring (and the test set-up) installs them before the first read of a record-valued field.
 */
export type BlankRecords = { user(): Appuser; school(): Company; olderUser(): user };

let blankRecords: BlankRecords | undefined;

export function installBlankRecords(records: BlankRecords): void {
  blankRecords = records;
}

function blank(): BlankRecords {
  if (!blankRecords) throw new Error('blank records not installed: call installBlankRecords first');
  return blankRecords;
}

/** The plain fields at their start values, a fresh copy each time. */
function startValues() {
  return {
    // roles, set only when a reply is read with roles
    companyadmin: false,
    groupAdmin: false,
    groupAdminNr: 0,
    zoomAdmin: false,
    /** The server's administrator role is taken only while this is true. */
    canbeadmin: true,
    userloggedin: false,
    /** 0 Android, 1 iOS, 5 and above web mode; 0 until start-up sets it. */
    ios_android: 0,
    devideuid: '',
    fcmToken: undefined as string | undefined,
    uuid: '',
    /** The paired browser session has been ended from this phone since the last pairing. */
    webAppLogedOut: false,
    db: undefined as RealtimeDatabase | undefined,

    app_logo: 'assets/images/logo.png',
    image_prefix: 'assets/images/',
    /** Field "app" of the older Firestore documents of this app. */
    app_id: 'selvora',
    appVersion: '1.0.0',
    appVersionNr: 13,
    /** Id of the one school this build serves. */
    singlecompanyapp: 1,
    /** School code of the older records used for staff. */
    admincompanyid: 'zhq',
    /** Least count ("nr") a keyword needs to be coloured in a question text. */
    limit: 4,
    chatbotversion: 0,
    develop: buildSettings.develop,
    termsandconditionsurl: 'https://www.quolm.example/termini-e-condizioni',
    appbarheight: 45.0,

    /** The question bank: entry 0 the exam chapter, entry i chapter i; empty until the first build. */
    questionbank: [] as questionBanc[],
    /** A twin bank with its own questions, for replaying a chosen subset of tests. */
    questionbankfiltrate: [] as questionBanc[],
    /** Set when the first bank build starts; never cleared in a run. */
    decoded: false,
    /** Set just before the question metadata request is sent; never cleared in a run. */
    downloadAllDomandemetadata: false,
    /** Built by every recount of the main bank; absent until the first. */
    userprogress: undefined as userProgresss | undefined,
    /** Built by the recount of the twin bank for the results list's filter. */
    userprogressfiltrate: undefined as userProgresss | undefined,
    /** The finished tests have been read in this load: until then a recount sends no progress. */
    alltestsLoaded: false,
    /** Link the shared question audio plays: "" nothing, "local" the last recording. */
    nowplaying: '',
    /** The staff member's last recording of a question reading; absent when none is kept. */
    audifile: undefined as LocalAudioFile | undefined,

    /** The older school record last downloaded; absent until the first download. */
    companycompanydetail: undefined as companydetails | undefined,

    /** The addresses of the test the school copied last in the older chat ("" until one is); never cleared. */
    copiedtest: '',

    /** The lesson-video catalogue's categories by name; written only by downloadvideosfirebasedata. */
    allvideos: [] as videolist[],
    // Fields of other subsystems go here, with their records' types.
  };
}

/** "First read" fields: computed when first read, then kept. */
const firstReads = {
  /** Always ends in "/": "api/" and endpoint names are appended directly. */
  serveraddress: (): string => buildSettings.serveraddresss,
  /** Base of stored-file links, ends in "/". */
  serveraddressftp: (): string => buildSettings.serveraddressftpp,
  app_name: (): string => buildSettings.nomeapp,
  /** The student's record (also a staff member's until start-up sorts them). */
  utente: (): Appuser => blank().user(),
  /** The staff member's record; the current user while companyadmin is set. */
  companyutente: (): Appuser => blank().user(),
  /** The school a school administrator runs. */
  mycompany: (): Company => blank().school(),
  /** A student's school. */
  usercompany: (): Company => blank().school(),
  /** Question addresses. */
  alllikes: (): string[] => [],
  allnotes: (): string[] => [],
  alllaudio: (): string[] => [],
  allautoscuole: (): modelpuntovendita[] => [],
  usertags: (): tag[] => makeUsertags(),
  appbardecoration: (): { borderBottomColor: string; borderBottomWidth: number } => ({ borderBottomColor: 'teal', borderBottomWidth: 2 }),
  backgroundcolor: (): string => '#ffffff',
  backgroundcolorBlack: (): string => 'rgba(0, 0, 0, 0.87)',
  background: (): { backgroundColor: string } => ({ backgroundColor: 'rgba(255, 255, 255, 0.38)' }),
  backgroundBlack: (): { backgroundColor: string } => ({ backgroundColor: 'rgba(0, 0, 0, 0.87)' }),

  /** Every field absent until getData fills it. */
  configSettings: (): ConfigSettings => new ConfigSettings(),
  /** Every question of the bank in asset order. */
  alldomande: (): Domanda[] => [],
  /** One road sign per picture of the bank's questions, in order of first use. */
  cartelli: (): Cartello[] => [],
  /** Dictionary words, in the server's order. */
  descrizioni: (): Descrizione[] => [],
  /** Finished tests, newest first. */
  alltests: (): resultData[] => [],
  /** The older record being moved to the server; a placeholder until a "users" document is read. */
  utenteOld: (): user => blank().olderUser(),
  /** Messages already shown as banners in this run; never emptied. */
  notifications: (): Message[] => [],
  // "First read" fields of other subsystems go here.
};

type StartValues = ReturnType<typeof startValues>;
type Derived = { readonly messagesender: number; readonly logoutenabled: boolean };

// derived from the role flags at every read, so a sign-out or a new user never keeps staff rights
// (defined as getters on the state itself: a spread of an object literal would copy their values once)
function withDerived(state: StartValues): StartValues & Derived {
  return Object.defineProperties(state, {
    messagesender: { enumerable: true, get: () => (state.companyadmin || state.groupAdmin ? 1 : 0) },
    logoutenabled: { enumerable: true, get: () => (state.companyadmin ? true : state.develop) },
  }) as StartValues & Derived;
}

/**
 * The state of the signed-in user and the shared data, read and assigned directly by every subsystem.
 * Plain fields go in `startValues`, "first read" values (computed when first read, then kept) in `firstReads`.
 * Screens that show a field must be told with notifyRedraw() after it changes.
 */
export const global_vars = withFirstRead(withDerived(startValues()), firstReads);

type GlobalName = keyof ReturnType<typeof startValues> | keyof typeof firstReads;

/**
 * Puts the named fields (all of them when none are named) back to their start values; a "first
 * read" field is computed afresh at its next read. Tests reset the globals through this, never by
 * copying start values.
 */
export function resetGlobals(names?: readonly GlobalName[]): void {
  const start: Record<string, unknown> = startValues();
  const initialisers: Record<string, () => unknown> = firstReads;
  const chosen = names ?? [...Object.keys(start), ...Object.keys(initialisers)];
  const target = global_vars as unknown as Record<string, unknown>;
  const again: Record<string, () => unknown> = {};
  for (const name of chosen) {
    if (name in initialisers) again[name] = initialisers[name];
    else target[name] = start[name];
  }
  withFirstRead(global_vars, again);
}
