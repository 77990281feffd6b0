// The program's start: portrait, the Firebase services, the cached settings, then the first screen.
import { getData } from '../core/configSettingsService';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { platform } from '../platform';
import { FirstScreenShell, type FirstScreenView } from './firstScreenShell';
import type { FirstScreenState } from './FirstScreenState';

/** Bytes the Realtime Database may keep on a phone's disk. */
export const rtdbCacheBytes = 10_000_000;

/**
 * The platform code fixed at build time: 5 or more makes the web-mode build, anything else (also no
 * value or a value that is no whole number) the phone build.
 */
export function presetPlatformCode(raw: string | undefined = process.env.EXPO_PUBLIC_PLATFORM_PRESET): number {
  const code = Number(raw);
  return raw !== undefined && raw.trim() !== '' && Number.isInteger(code) && code >= 0 ? code : 0;
}

type ErrorHandler = (error: unknown, isFatal?: boolean) => void;
/** React Native's global error hook. */
export type ErrorHooks = { getGlobalHandler(): ErrorHandler; setGlobalHandler(handler: ErrorHandler): void };

function reactNativeErrorHooks(): ErrorHooks | null {
  return (globalThis as { ErrorUtils?: ErrorHooks }).ErrorUtils ?? null;
}

/**
 * The bundler's runtime first tries to require a screen loaded on demand in place, and reports the
 * miss to the error hook before it fetches the screen's bundle: that is no crash (a bundle that does
 * not arrive is told by the loader, src/app/lazy.tsx).
 */
export function isBundleProbe(error: unknown): boolean {
  return error instanceof Error && /^Requiring unknown module /.test(error.message);
}

/**
 * Framework errors become crash reports, then go on to the hook that was there before. Without
 * React Native's hook (the phone build in a browser) the page's own error events are reported.
 */
export async function _initializeCrashlytics(hooks: ErrorHooks | null = reactNativeErrorHooks()): Promise<void> {
  const crashlytics = platform().crashlytics;
  if (hooks) {
    const previous = hooks.getGlobalHandler();
    hooks.setGlobalHandler((error, isFatal) => {
      if (!isBundleProbe(error)) crashlytics.recordError(error, isFatal ? 'fatal' : 'framework');
      previous(error, isFatal);
    });
    return;
  }
  const page = globalThis as {
    addEventListener?: (type: string, listener: (event: { error?: unknown; reason?: unknown }) => void) => void;
  };
  page.addEventListener?.('error', (event) => crashlytics.recordError(event.error, 'page'));
  page.addEventListener?.('unhandledrejection', (event) => crashlytics.recordError(event.reason, 'promise'));
}

export type MainOptions = {
  /** The build's platform code preset. */
  preset?: number;
  /** Shows the first screen (the app's navigator reset to it). */
  startUi: (state: FirstScreenView) => void;
  /** React Native's error hook unless given; null: none (a browser). */
  errorHooks?: ErrorHooks | null;
  /** The facilities beyond the start's (database, crash reports...), installed after the first screen (done unless given). */
  platformReady?: Promise<void>;
  /** The registrations of every screen and service, which the first screen's work needs (done unless given). */
  wired?: Promise<void>;
  /** The first screen's work, a bundle of its own that loads after the first screen (the module unless given). */
  loadWork?: () => Promise<typeof FirstScreenState>;
};

/** The first screen's work, fetched as its own bundle. */
export const loadFirstScreenWork = () => import('./FirstScreenState').then((m) => m.FirstScreenState);

/**
 * Awaits portrait, the Firebase services and the cached settings (the refresh goes on in the
 * background), shows the first screen and starts it. A failing step is logged: the app still starts.
 */
export async function main({
  preset = presetPlatformCode(),
  startUi,
  errorHooks,
  platformReady,
  wired,
  loadWork = loadFirstScreenWork,
}: MainOptions): Promise<FirstScreenState> {
  const start = platform();
  global_vars.ios_android = preset;
  await start.device.lockPortrait().catch((error: unknown) => logFailure('portrait', error));
  // the stored Firebase session loads asynchronously: nothing is restored before it is back
  await start.auth.ready().catch((error: unknown) => logFailure('auth', error));
  start.analytics.initialise().catch((error: unknown) => logFailure('analytics', error));
  await getData(global_vars.singlecompanyapp).catch((error: unknown) => logFailure('settings', error));
  const shell = new FirstScreenShell();
  startUi(shell);
  await platformReady?.catch((error: unknown) => logFailure('platform', error));
  const p = platform();
  global_vars.db = p.rtdb;
  if (preset < 5) {
    p.rtdb.setPersistence(true, rtdbCacheBytes);
    (errorHooks === undefined ? _initializeCrashlytics() : _initializeCrashlytics(errorHooks)).catch((error: unknown) =>
      logFailure('crash reports', error),
    );
  }
  // as a screen's state starts once the UI is up, after the steps above; the first screen is drawn
  // before the registrations (the home, the bank's downloads) that its work reaches
  const [Work] = await Promise.all([loadWork(), wired?.catch((error: unknown) => logFailure('wiring', error))]);
  const state = new Work();
  shell.attach(state);
  state.initState();
  return state;
}
