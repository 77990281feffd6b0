// What the first screen needs of the platform, built before the other facilities have loaded
// (appPlatform.shared.ts builds those): the stored sign-in, the preferences, the device.
import type { Platform } from './contracts';
import { expoSecureRandom } from './crypto';
import { device } from './device';
import { asyncStorageBox, asyncStoragePreferences, mathRandom, systemClock } from './local';
import { secureStore } from './secureStore';
import { StandInAuth } from './standinAuth';

export type StartPlatform = Pick<
  Platform,
  'preferences' | 'secureStore' | 'keyValueBox' | 'clock' | 'random' | 'secureRandom' | 'device' | 'auth' | 'analytics'
>;

/** The facilities that arrive after the first screen. */
export type LaterFacility = Exclude<keyof Platform, keyof StartPlatform>;

export function createStartPlatform(serverBase: string): StartPlatform {
  return {
    preferences: asyncStoragePreferences,
    secureStore,
    keyValueBox: asyncStorageBox,
    clock: systemClock,
    random: mathRandom,
    secureRandom: expoSecureRandom,
    device,
    // the sign-in and the device token are secrets: the secure store, moved there from the preferences once
    auth: new StandInAuth(serverBase, secureStore, asyncStoragePreferences),
    analytics: { initialise: async () => undefined },
  };
}

const later: Record<LaterFacility, true> = {
  rtdb: true,
  firestore: true,
  storage: true,
  messaging: true,
  crashlytics: true,
  mediaPicker: true,
  links: true,
  video: true,
  tts: true,
  assets: true,
  audio: true,
  webView: true,
  datePicker: true,
  recorder: true,
  qrScanner: true,
  keepAwake: true,
};

/**
 * The start's facilities as a platform: reaching one of the others before they are installed fails
 * with its name, instead of somewhere further on with an undefined.
 */
export function startOnly(start: StartPlatform): Platform {
  const partial: Partial<Platform> = { ...start };
  for (const name of Object.keys(later)) {
    Object.defineProperty(partial, name, {
      get() {
        throw new Error(`the platform's ${name} has not loaded yet`);
      },
    });
  }
  return partial as Platform;
}
