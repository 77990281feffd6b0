import { Linking } from 'react-native';
import type { LinkLauncher } from './contracts';

// React Native hands every link to the system (the browser or the app that owns the scheme); on the
// web, react-native-web opens it in a new tab. Android 11+ answers canOpen for "tel:" and WhatsApp
// only for schemes the app declares in its manifest queries.
export const linkLauncher = {
  canOpen: (url: string) => Linking.canOpenURL(url),
  open: async (url: string) => {
    await Linking.openURL(url);
  },
} satisfies LinkLauncher;
