import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Dimensions, Platform } from 'react-native';
import type { DeviceInfo } from './contracts';
import { asyncStoragePreferences } from './local';

async function installationId(): Promise<string> {
  const fromOs = Platform.OS === 'android' ? Application.getAndroidId() : await Application.getIosIdForVendorAsync();
  if (fromOs) return fromOs;
  const kept = await asyncStoragePreferences.getString('device.id');
  if (kept) return kept;
  const made = Crypto.randomUUID();
  await asyncStoragePreferences.setString('device.id', made);
  return made;
}

export const device = {
  platformCode: () => (Platform.OS === 'ios' ? 1 : 0),
  deviceId: installationId,
  screenWidth: () => Dimensions.get('window').width,
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
} satisfies DeviceInfo;
