// The first screen's work: platform code, device id, the bank build, push banners, then either the
// restore of the signed-in user (phones) or the pairing with a phone (web mode), and the home 2 s later.
import { Appuser } from '../accounts/appuser';
import { getCompany, getCompanyfull, setCompany } from '../accounts/companyService';
import { isPlaceholderOlderUser } from '../accounts/olderUser';
import { getUser, getUserfull, getUserfullFromUuid } from '../accounts/storedUser';
import { upgradeUserToNewDatabase } from '../accounts/upgradeUser';
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { isJsonMap } from '../core/jsonFields';
import { logFailure } from '../core/logFailure';
import { getUniqueId } from '../core/uniqueId';
import { Message } from '../messages/message';
import { newnmessage } from '../messages/newnmessage';
import {
  platform,
  type Clock,
  type DeviceInfo,
  type Firestore,
  type Messaging,
  type PushMessage,
  type TimerHandle,
  type Unsubscribe,
} from '../platform';
import { decodee } from '../questions/bank';
import { downloadtstsfirebasedata } from '../quiz/testHistory';
import { appNavigator, type Navigator } from '../ui/navigator';
import { notifyRedraw } from '../ui/redraw';
import { StateStore } from '../ui/stateStore';
import { appScreens } from './appScreens';
import { getCompanyFromData, getUserFromData } from './olderDocuments';
import { isUserRegistered } from './sessionCheck';
import { isWebMode } from './webMode';

/** Milliseconds between the restore (or the pairing) and the home. */
export const homeDelayMs = 2000;
/** Milliseconds between two pairing polls. */
export const pairingPollMs = 2000;

/** What the first screen reaches outside itself; tests replace any of it. */
export type FirstScreenDeps = {
  navigator: Navigator;
  /** Pushes the home and completes with the value it is popped with. */
  openHome: (navigator: Navigator, iconWidth: number) => Promise<unknown>;
  /** Fetches the home's code during the wait before it opens. */
  prepareHome: () => void;
  clock: Clock;
  device: DeviceInfo;
  firestore: Firestore;
  messaging: Messaging;
};

const quietly = (what: string) => (error: unknown) => logFailure(what, error);

export class FirstScreenState extends StateStore<number> {
  private readonly deps: FirstScreenDeps;
  private pairingTimer: TimerHandle | undefined;
  private homePending = false;
  private stopMessages: Unsubscribe | undefined;
  /** Bumped by every change. */
  protected override snapshot = 0;

  constructor(deps: Partial<FirstScreenDeps> = {}) {
    super();
    const p = platform();
    this.deps = {
      navigator: appNavigator,
      openHome: (navigator, iconWidth) => appScreens().home(navigator, iconWidth),
      prepareHome: () => appScreens().prepareHome(),
      clock: p.clock,
      device: p.device,
      firestore: p.firestore,
      messaging: p.messaging,
      ...deps,
    };
  }

  private refresh() {
    this.snapshot += 1;
    this.emit();
  }

  /** The screen's start, none of it awaited. */
  initState() {
    this.getOS();
    this._getId().catch(quietly('device id'));
    decodee();
    this.deps.firestore.setPersistence(false);
    this.firebaseCloudMessagingListeners();
    if (isWebMode()) this.startTimer();
    else void this.getuser();
  }

  /** A preset of 5 or more keeps web mode; otherwise 0 Android, 1 iOS. */
  getOS() {
    if (global_vars.ios_android < 5) global_vars.ios_android = this.deps.device.platformCode() === 1 ? 1 : 0;
    this.refresh();
  }

  /** The device id on a phone; web mode keeps the one it has and gives "". */
  async _getId(): Promise<string> {
    if (isWebMode()) {
      appConfiguration.playAllAudio = false;
      return '';
    }
    appConfiguration.playAllAudio = true;
    const id = await this.deps.device.deviceId();
    global_vars.devideuid = id;
    return id;
  }

  firebaseCloudMessagingListeners() {
    const { messaging } = this.deps;
    if (global_vars.ios_android === 1) this.getIOSPermission();
    messaging
      .getToken()
      .then((token) => {
        if (token) global_vars.fcmToken = token;
      })
      .catch(quietly('push token'));
    this.stopMessages?.();
    this.stopMessages = messaging.onMessage((message) => this.onForegroundMessage(message));
  }

  getIOSPermission() {
    this.deps.messaging.requestPermission().catch(quietly('notification permission'));
  }

  /**
   * A chat message pushed while the app is open: one banner per message id. A rich message shows
   * as an empty text, but counts by its own id; a message without id is always shown.
   */
  onForegroundMessage(push: PushMessage) {
    if (!push.notification) return;
    try {
      const decoded: unknown = JSON.parse(push.data?.data ?? '');
      if (!isJsonMap(decoded) || decoded.messageSentTime === undefined || decoded.messageSentTime === null) return;
      const sender = getUserFromData(decoded);
      const school = getCompanyFromData(decoded);
      const message = Message.fromJson(decoded);
      if (message.messageType === undefined) return;
      const id = message.id;
      if (id !== undefined && global_vars.notifications.some((shown) => shown.id === id)) return;
      global_vars.notifications.push(message);
      const shown = message.messageType > 0 ? Object.assign(new Message().init(), { text: '' }) : message;
      newnmessage(sender, school, shown);
    } catch (error) {
      logFailure('push message not shown', error);
    }
  }

  /**
   * Restores the signed-in user on a phone, then opens the home. A step that fails leaves the app
   * signed out, and the home opens all the same.
   */
  async getuser(): Promise<void> {
    this.refresh();
    try {
      const stored = await getUser();
      if (global_vars.companyadmin) global_vars.companyutente = stored;
      else global_vars.utente = stored;
      if (stored.token === undefined) {
        const result = await isUserRegistered();
        // the placeholder is no user: only a document read in this run is moved
        if (result === 'done' && !isPlaceholderOlderUser(global_vars.utenteOld)) await upgradeUserToNewDatabase(global_vars.utenteOld);
      } else {
        this.refreshFullUser(stored);
      }
    } catch (error) {
      logFailure('user not restored', error);
      global_vars.utente = new Appuser();
      global_vars.companyutente = new Appuser();
      global_vars.companyadmin = false;
      global_vars.userloggedin = false;
    }
    notifyRedraw();
    this.refresh();
    this._navigateToNextScreen().catch(quietly('home'));
    downloadtstsfirebasedata().catch(quietly('finished tests'));
  }

  /** The full user and an administrator's school, in the background: the home may already show. */
  private refreshFullUser(stored: Appuser) {
    getUserfull(stored)
      .then(async (full) => {
        global_vars.utente = full;
        if (global_vars.companyadmin) global_vars.companyutente = full;
        notifyRedraw();
        if (global_vars.companyutente.administrator === undefined) return;
        global_vars.mycompany = await getCompany();
        getCompanyfull(full)
          .then((school) => {
            global_vars.mycompany = school;
            notifyRedraw();
            return setCompany(school);
          })
          .catch(quietly('school not refreshed'));
      })
      .catch(quietly('full user'));
  }

  /** Web mode: a new pairing id (only code 5 makes one) and a poll every 2 s. */
  startTimer() {
    global_vars.uuid = global_vars.ios_android === 5 ? getUniqueId() : '';
    this.refresh();
    const { clock } = this.deps;
    clock.clear(this.pairingTimer);
    this.pairingTimer = clock.setInterval(() => {
      this.refresh();
      void this.signIn();
    }, pairingPollMs);
  }

  /** One pairing poll; a failed one is ignored, the next tick asks again. */
  async signIn(): Promise<void> {
    const asked = global_vars.uuid;
    let paired: Appuser;
    try {
      paired = await getUserfullFromUuid(asked);
    } catch (error) {
      logFailure('pairing poll', error);
      return;
    }
    // an answer that arrives after the pairing ended or its id changed is stale
    if (!paired.userid || this.pairingTimer === undefined || asked !== global_vars.uuid) return;
    global_vars.userloggedin = true;
    global_vars.companyadmin = false;
    global_vars.utente = paired;
    this.signedIn();
    notifyRedraw();
    downloadtstsfirebasedata().catch(quietly('finished tests'));
    this._navigateToNextScreen().catch(quietly('home'));
  }

  signedIn() {
    this.deps.clock.clear(this.pairingTimer);
    this.pairingTimer = undefined;
  }

  /**
   * The home 2 s from now. While one is on its way or open, another call does nothing, so a tap on
   * "Next" during the wait opens no second home.
   */
  async _navigateToNextScreen(): Promise<void> {
    if (this.homePending) return;
    this.homePending = true;
    let value: unknown;
    try {
      const iconWidth = (this.deps.device.screenWidth() - 80) / 2;
      // its code arrives during the wait: the home draws as the 2 s end
      this.deps.prepareHome();
      await new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, homeDelayMs));
      value = await this.deps.openHome(this.deps.navigator, iconWidth);
    } finally {
      this.homePending = false;
    }
    this.refresh();
    if (value === 'LoggedOut') this.startTimer();
  }

  /** Stops the pairing poll and the push listener (tests, or a reload of the app). */
  dispose() {
    this.signedIn();
    this.stopMessages?.();
    this.stopMessages = undefined;
  }
}
