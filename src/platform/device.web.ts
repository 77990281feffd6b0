import { Dimensions } from 'react-native';
import type { DeviceInfo } from './contracts';

const KEY = 'device.id';

export const device = {
  // The phone build run in a browser behaves as Android; web mode is a build preset applied above this.
  platformCode: () => 0,
  async deviceId() {
    const kept = globalThis.localStorage?.getItem(KEY);
    if (kept) return kept;
    // the browser's own, as expo-crypto's web module calls it
    const made = globalThis.crypto.randomUUID();
    globalThis.localStorage?.setItem(KEY, made);
    return made;
  },
  screenWidth: () => Dimensions.get('window').width,
  async lockPortrait() {
    // browsers lock orientation only in full screen; the page is laid out for a portrait phone anyway
  },
  async allowOrientations() {
    // a browser's full-screen video turns with the phone by itself
  },
} satisfies DeviceInfo;
