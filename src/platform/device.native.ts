/*
 * Answers questions about the device and controls screen rotation through Expo's native modules.
 * The device id comes from the system where it gives one, otherwise from a UUID kept in
 * preferences. Orientation requests are reduced to a single lock value before they reach the
 * system.
 */
import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Dimensions, Platform } from 'react-native';
import type { DeviceInfo, Orientation } from './contracts';
import { asyncStoragePreferences } from './local';

async function installationId(): Promise<string> {
  const fromOs = Platform.OS === 'android' ? Application.getAndroidId() : await Application.getIosIdForVendorAsync();
  // iOS can return null for the vendor id, and then the kept id is used.
  if (fromOs) return fromOs;
  const kept = await asyncStoragePreferences.getString('device.id');
  if (kept) return kept;
  const made = Crypto.randomUUID();
  // Stored before it is returned, so later calls that reach this fallback find the same id.
  await asyncStoragePreferences.setString('device.id', made);
  return made;
}

const { OrientationLock } = ScreenOrientation;

/** The lock that allows exactly these orientations (the sets the players ask for). */
function lockFor(allowed: readonly Orientation[]): ScreenOrientation.OrientationLock {
  const has = (o: Orientation) => allowed.includes(o);
  const portrait = has('portraitUp') || has('portraitDown');
  const landscape = has('landscapeLeft') || has('landscapeRight');
  if (portrait && landscape) return OrientationLock.ALL;
  if (landscape) {
    if (has('landscapeLeft') && has('landscapeRight')) return OrientationLock.LANDSCAPE;
    return has('landscapeLeft') ? OrientationLock.LANDSCAPE_LEFT : OrientationLock.LANDSCAPE_RIGHT;
  }
  if (has('portraitUp') && has('portraitDown')) return OrientationLock.PORTRAIT;
  // An empty list also ends here and locks upright portrait.
  return has('portraitDown') ? OrientationLock.PORTRAIT_DOWN : OrientationLock.PORTRAIT_UP;
}

export const device = {
  platformCode: () => (Platform.OS === 'ios' ? 1 : 0),
  deviceId: installationId,
  // Read at each call, so the width follows a rotation.
  screenWidth: () => Dimensions.get('window').width,
  async lockPortrait() {
    await ScreenOrientation.lockAsync(OrientationLock.PORTRAIT_UP);
  },
  async allowOrientations(allowed: readonly Orientation[]) {
    await ScreenOrientation.lockAsync(lockFor(allowed));
  },
} satisfies DeviceInfo;
