// The settings page: which rows it shows (read from the globals at every build) and what each row does.
// Rows start their work and return at once; a failure is logged, never shown.
import { ottieniActualUser } from '../accounts/actualUser';
import { getUserCompany } from '../accounts/companyService';
import { loginWebApp, updateUser } from '../accounts/userService';
import { appConfiguration, storeLinks } from '../core/appConfiguration';
import type { ConfigSettings } from '../core/configSettings';
import { global_vars } from '../core/globalVars';
import { launchUrl2 } from '../core/links';
import { logFailure } from '../core/logFailure';
import { downloadallautoscuole } from '../core/schoolList';
import { giveUsFiveStar } from '../messages/fiveStar';
import { Message } from '../messages/message';
import { notifyRedraw } from '../ui/redraw';
import type { SettingsServices } from './settingsServices';

export type SettingsRowId =
  | 'myaccount'
  | 'cheats'
  | 'webapp'
  | 'language'
  | 'fivestar'
  | 'howitworks'
  | 'sibling'
  | 'plivet'
  | 'developer'
  | 'allimages'
  | 'allvideos';

export type SettingsEntry = { kind: 'gap'; height: number } | { kind: 'row'; id: SettingsRowId };

/** What decides the rows. */
export type SettingsView = {
  platformCode: number;
  signedIn: boolean;
  companyadmin: boolean;
  howitworks: boolean;
  developerLink: string;
  developerStatic: boolean;
  showPAtentec: boolean;
  showPlivet: boolean;
};

/** The page from top to bottom: the rows shown and the gaps, which stand whatever rows are hidden. */
export function settingsRows(view: SettingsView): SettingsEntry[] {
  const phone = view.platformCode < 5;
  const entries: SettingsEntry[] = [];
  const gap = (height: number) => entries.push({ kind: 'gap', height });
  const row = (id: SettingsRowId, shown: boolean) => shown && entries.push({ kind: 'row', id });
  gap(30);
  row('myaccount', phone);
  row('cheats', view.signedIn);
  row('webapp', true);
  gap(30);
  row('language', view.signedIn && phone);
  gap(50);
  row('fivestar', phone);
  row('howitworks', phone && view.howitworks);
  row('sibling', phone && view.showPAtentec);
  row('plivet', phone && view.showPlivet);
  gap(20);
  row('developer', view.developerLink !== '' || view.developerStatic);
  row('allimages', phone && view.companyadmin);
  row('allvideos', phone && view.companyadmin);
  gap(100);
  return entries;
}

/** The view of the globals now. */
export function currentSettingsView(settings: ConfigSettings = global_vars.configSettings): SettingsView {
  return {
    platformCode: global_vars.ios_android,
    signedIn: global_vars.userloggedin,
    companyadmin: global_vars.companyadmin,
    howitworks: settings.howitworks === true,
    developerLink: settings.developerLink ?? '',
    developerStatic: settings.developerStatic === true,
    showPAtentec: appConfiguration.showPAtentec,
    showPlivet: appConfiguration.showPlivet,
  };
}

/** The sibling licence app's row: the licence-C app in the licence-B build, else the licence-B app. */
export function siblingAppName(isPAtenteB: boolean = appConfiguration.isPAtenteB): string {
  return isPAtenteB ? 'Rez Idovere D' : 'Vod Azovezi V';
}

export const plivetName = 'Plivet Italian Language App';

/** The store page of the sibling language app: Play store on Android (0), else the App Store. */
export function plivetLink(platformCode: number = global_vars.ios_android): string {
  return platformCode === 0 ? storeLinks.plivetAndroid : storeLinks.plivetIos;
}

/** The switch shows the student's flag; a record without one has cheats on. */
export function cheatsShown(): boolean {
  return global_vars.utente.showTrucchi !== false;
}

export class _Other_page {
  constructor(private readonly services: SettingsServices) {}

  /** A school administrator's page refreshes the network's school list; it is kept even after the page closed. */
  initState() {
    if (!global_vars.companyadmin) return;
    downloadallautoscuole()
      .then((schools) => {
        global_vars.allautoscuole = schools;
      })
      .catch((error: unknown) => logFailure('driving schools', error));
  }

  /** Runs a row's work without waiting for it. */
  private start(what: string, work: () => Promise<unknown>) {
    work().catch((error: unknown) => logFailure(what, error));
  }

  tap(id: SettingsRowId) {
    const s = this.services;
    switch (id) {
      case 'myaccount':
        return this.start('account page', async () => {
          await s.myAccount();
          notifyRedraw();
        });
      case 'cheats':
        return this.flipCheats();
      case 'webapp':
        return this.start('web app pairing', () => this.openscannerrwebapp());
      case 'language':
        return this.start('language page', () => this.aprilingua());
      case 'fivestar':
        return this.start('five stars', () => giveUsFiveStar(global_vars.utente, Object.assign(new Message(), { id: 0 }), true));
      case 'howitworks':
        return this.start('intro', () => s.howItWorks());
      case 'sibling':
        return this.start('sibling app', () => launchUrl2(appConfiguration.appLinks));
      case 'plivet':
        return this.start('plivet app', () => launchUrl2(plivetLink()));
      case 'developer':
        return this.start('developer page', () => s.developerPage());
      case 'allimages':
        return this.start('image library', async () => {
          await getUserCompany(ottieniActualUser());
          await s.imageList();
        });
      case 'allvideos':
        return this.start('video library', async () => s.videoList(await getUserCompany(ottieniActualUser())));
    }
  }

  /** The new value shows at once; a server that does not take it puts the old one back. */
  flipCheats() {
    const user = global_vars.utente;
    const value = !cheatsShown();
    user.showTrucchi = value;
    notifyRedraw();
    updateUser(user)
      .catch((error: unknown) => {
        logFailure('updateUser', error);
        return false;
      })
      .then((taken) => {
        if (taken || user.showTrucchi !== value) return;
        user.showTrucchi = !value;
        notifyRedraw();
      });
  }

  async aprilingua(): Promise<void> {
    await this.services.languagePage();
    notifyRedraw();
  }

  /** Pairs the browser whose code the camera reads; nothing read, or nobody signed in, sends nothing. */
  async openscannerrwebapp(): Promise<void> {
    const text = await this.services.scan();
    if (text === '' || !global_vars.userloggedin) return;
    await loginWebApp(ottieniActualUser(), text);
  }
}
