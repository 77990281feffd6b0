import { Platform } from 'react-native';

const fallbackServer = 'http://localhost:8080/';

function withSlash(base: string) {
  return base.endsWith('/') ? base : `${base}/`;
}

/** The REST base: the page's own origin on the web build (the stand-in serves it), else the build setting. */
export function resolveServerAddress(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (Platform.OS === 'web' && origin && /^https?:\/\//.test(origin)) return withSlash(origin);
  const configured = process.env.EXPO_PUBLIC_SERVER_URL;
  return configured ? withSlash(configured) : fallbackServer;
}

/** Values both the configuration and the global state start from (kept here so neither imports the other). */
export const buildSettings = (() => {
  const serveraddresss = resolveServerAddress();
  return {
    serveraddresss,
    // the stand-in serves stored files at /files/<name>
    serveraddressftpp: `${serveraddresss}files/`,
    nomeapp: 'Quolm Patente C/CE',
    /** Shown for a stored file that has no name. */
    noImageLink: `${serveraddresss}files/no-image.png`,
  };
})();
