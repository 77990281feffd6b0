// This app's page in the phone's store, opened by the update alert.
import { global_vars } from '../core/globalVars';
import { launchUrl2 } from '../core/links';
import { logFailure } from '../core/logFailure';

/** The store pages of this app (the package name of app.json). */
export const ownStorePages = {
  android: 'https://play.google.com/store/apps/details?id=it.autoscuola.patente',
  ios: 'https://apps.apple.com/app/quolm-patente-c-ce/id1600000003',
};

/** Platform code 0 opens the Play store, any other the App Store; a link nothing takes opens nothing. */
export async function openStorePage(): Promise<void> {
  const link = global_vars.ios_android === 0 ? ownStorePages.android : ownStorePages.ios;
  try {
    await launchUrl2(link);
  } catch (error) {
    logFailure('store page', error);
  }
}
