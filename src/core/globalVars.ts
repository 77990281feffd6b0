import type { RealtimeDatabase } from '../platform';
import { buildSettings } from './buildSettings';
import { withFirstRead } from './firstRead';
import type { modelpuntovendita } from './modelpuntovendita';
import { makeUsertags, type tag } from './tag';

/**
 * The state of the signed-in user and the shared data, read and assigned directly by every subsystem.
 * Plain fields go in the first map, "first read" values (computed when first read, then kept) in the second.
 * Screens that show a field must be told with notifyRedraw() after it changes.
 */
export const global_vars = withFirstRead(
  {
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
    develop: false,
    termsandconditionsurl: 'https://www.quolm.example/termini-e-condizioni',
    appbarheight: 45.0,

    // Fields of other subsystems go here, with their records' types:
    // utente, companyutente, utenteOld, mycompany, usercompany, notifications, configSettings,
    // alldomande, cartelli, descrizioni, alltests, userprogress, userprogressfiltrate, allvideos.
  },
  {
    /** Always ends in "/": "api/" and endpoint names are appended directly. */
    serveraddress: (): string => buildSettings.serveraddresss,
    /** Base of stored-file links, ends in "/". */
    serveraddressftp: (): string => buildSettings.serveraddressftpp,
    app_name: (): string => buildSettings.nomeapp,
    // computed once from the roles at that moment, never again
    messagesender: (): number => (global_vars.companyadmin || global_vars.groupAdmin ? 1 : 0),
    logoutenabled: (): boolean => (global_vars.companyadmin ? true : global_vars.develop),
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

    // "First read" fields of other subsystems go here.
  },
);
