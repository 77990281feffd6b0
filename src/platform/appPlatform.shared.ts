import { bundledAssets } from './assets';
import type { Platform } from './contracts';
import { expoSecureRandom } from './crypto';
import { datePicker } from './datePicker';
import { device } from './device';
import { audioService } from './lazyAudio';
import { keepAwake } from './keepAwake';
import { linkLauncher } from './links';
import { asyncStorageBox, asyncStoragePreferences, mathRandom, systemClock } from './local';
import { mediaPicker } from './mediaPicker';
import { voiceRecorderService } from './recorder';
import { secureStore } from './secureStore';
import { StandInAuth, StandInCrashlytics, StandInFirestore, StandInMessaging, StandInRealtimeDatabase, StandInStorage } from './standin';
import { textToSpeech } from './tts';
import { videoService } from './lazyVideo';
import { webViewService } from './webView';

/** The facilities the app runs with; the Firebase services are reached at the stand-in's base address. */
export function createAppPlatform(serverBase: string): Platform {
  // the sign-in and the device token are secrets: the secure store, moved there from the preferences once
  const auth = new StandInAuth(serverBase, secureStore, asyncStoragePreferences);
  return {
    preferences: asyncStoragePreferences,
    secureStore,
    keyValueBox: asyncStorageBox,
    clock: systemClock,
    random: mathRandom,
    secureRandom: expoSecureRandom,
    device,
    auth,
    rtdb: new StandInRealtimeDatabase(serverBase, auth, { box: asyncStorageBox, clock: systemClock }),
    firestore: new StandInFirestore(serverBase, auth, expoSecureRandom),
    storage: new StandInStorage(serverBase, auth),
    messaging: new StandInMessaging(serverBase, auth, secureStore, asyncStoragePreferences),
    crashlytics: new StandInCrashlytics(serverBase),
    analytics: { initialise: async () => undefined },
    mediaPicker,
    links: linkLauncher,
    video: videoService,
    tts: textToSpeech,
    assets: bundledAssets,
    audio: audioService,
    webView: webViewService,
    datePicker,
    recorder: voiceRecorderService,
    keepAwake,
  };
}
