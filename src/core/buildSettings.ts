import { Platform } from 'react-native';

const fallbackServer = 'http://localhost:8080/';

function withSlash(base: string) {
  return base.endsWith('/') ? base : `${base}/`;
}

type Surroundings = { os: string; origin?: string; configured?: string };

function surroundings(): Surroundings {
  return {
    os: Platform.OS,
    origin: (globalThis as { location?: { origin?: string } }).location?.origin,
    // written out in full so that the bundler puts the build's value in
    configured: process.env.EXPO_PUBLIC_SERVER_URL,
  };
}

/** The REST base: the page's own origin on the web build (the stand-in serves it), else the build setting. */
export function resolveServerAddress({ os, origin, configured }: Surroundings = surroundings()): string {
  if (os === 'web' && origin && /^https?:\/\//.test(origin)) return withSlash(origin);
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
    /** The web app's base, ending in "/": the stand-in serves its pages of recorded classes. */
    webappaddress: process.env.EXPO_PUBLIC_WEBAPP_URL ? withSlash(process.env.EXPO_PUBLIC_WEBAPP_URL) : serveraddresss,
    /** A developer build: EXPO_PUBLIC_DEVELOP=1 at build time (written out in full for the bundler). */
    develop: process.env.EXPO_PUBLIC_DEVELOP === '1',
  };
})();
