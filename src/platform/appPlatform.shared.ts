/*
 * Assembles the app's facilities in two steps: the start's group first, then a later group built
 * on it. The later services take auth, clock, random source and stores from the start object
 * instead of making their own. A caller that already holds a start can run the second step alone.
 */
import { bundledAssets } from './assets';
import type { Platform } from './contracts';
import { datePicker } from './datePicker';
import { audioService } from './lazyAudio';
import { keepAwake } from './keepAwake';
import { linkLauncher } from './links';
import { mediaPicker } from './mediaPicker';
import { qrScanner } from './qrScanner';
import { voiceRecorderService } from './recorder';
import { StandInCrashlytics, StandInFirestore, StandInMessaging, StandInRealtimeDatabase, StandInStorage } from './standin';
import { textToSpeech } from './tts';
import { videoService } from './lazyVideo';
import { webViewService } from './webView';
import { createStartPlatform, type LaterFacility, type StartPlatform } from './startPlatform';

/** The facilities beyond the start's; the Firebase services are reached at the stand-in's base address. */
export function createLaterFacilities(serverBase: string, start: StartPlatform): Pick<Platform, LaterFacility> {
  const { auth, keyValueBox, clock, secureRandom, secureStore, preferences } = start;
  // Each call makes new Firebase service objects, while the pickers, players and other device
  // facilities are module-level objects handed out again.
  return {
    rtdb: new StandInRealtimeDatabase(serverBase, auth, { box: keyValueBox, clock }),
    firestore: new StandInFirestore(serverBase, auth, secureRandom),
    storage: new StandInStorage(serverBase, auth),
    messaging: new StandInMessaging(serverBase, auth, secureStore, preferences),
    crashlytics: new StandInCrashlytics(serverBase),
    mediaPicker,
    links: linkLauncher,
    video: videoService,
    tts: textToSpeech,
    assets: bundledAssets,
    audio: audioService,
    webView: webViewService,
    datePicker,
    recorder: voiceRecorderService,
    qrScanner,
    keepAwake,
  };
}

/** The facilities the app runs with, all at once. */
export function createAppPlatform(serverBase: string): Platform {
  const start = createStartPlatform(serverBase);
  // The start spread here is the one the later services were built with, so the platform's `auth`
  // is the very object the databases, storage and messaging hold.
  return { ...start, ...createLaterFacilities(serverBase, start) };
}
