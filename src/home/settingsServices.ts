// What the settings page opens outside the home, registered by src/app/wiring.ts (each loads on demand).
import type { Company } from '../accounts/company';
import { logFailure } from '../core/logFailure';

export type SettingsServices = {
  /** The account row: the sign-up page on a phone, then the study language after a fresh sign-in. */
  myAccount(): Promise<unknown>;
  languagePage(): Promise<unknown>;
  /** The intro slides. */
  howItWorks(): Promise<unknown>;
  /** The built-in developer page or the developer's web page, as the settings say. */
  developerPage(): Promise<unknown>;
  /** The school's image library. */
  imageList(): Promise<unknown>;
  /** The school's video library. */
  videoList(school: Company): Promise<unknown>;
  /** One QR code read by the camera; "" when nothing was read. */
  scan(): Promise<string>;
};

function unwired(what: string) {
  return async () => {
    logFailure(what, new Error('not registered in the app wiring'));
    return '';
  };
}

let registered: SettingsServices = {
  myAccount: unwired('account page'),
  languagePage: unwired('language page'),
  howItWorks: unwired('intro'),
  developerPage: unwired('developer page'),
  imageList: unwired('image library'),
  videoList: unwired('video library'),
  scan: unwired('QR scan'),
};

export function provideSettingsServices(parts: Partial<SettingsServices>): void {
  registered = { ...registered, ...parts };
}

export function settingsServices(): SettingsServices {
  return registered;
}
