/*
 * Runs the start sequence against a fake platform and checks what is in place when the first
 * screen is drawn. Each test installs a fresh fake, calls main with its own startUi callback and
 * reads the effects from the fake and from global_vars. To look between two steps, some tests hand
 * main a promise they resolve themselves, let one setImmediate turn pass, check, and then release
 * it. The state main returns is kept in a shared variable so that the teardown can dispose it.
 */
import { configSettingsKey } from '../core/configSettingsService';
import { global_vars } from '../core/globalVars';
import { installPlatform, platform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { resetBankDownloads } from '../questions/bankDownloads';
import { appNavigator } from '../ui/navigator';
import type { FirstScreenView } from './firstScreenShell';
import type { FirstScreenState } from './FirstScreenState';
import { _initializeCrashlytics, main, presetPlatformCode, rtdbCacheBytes, type ErrorHooks } from './startup';

/**
 * Looks the platform up at each call, so it follows the fake that beforeEach has just installed
 * instead of one from an earlier test.
 */
const fake = () => platform() as FakePlatform;
let started: FirstScreenState | undefined;

// global_vars outlives a test and main writes to it, so the platform code and pairing id are put
// back; otherwise the web-mode test would leak its 5 and its uuid into the next one.
beforeEach(() => {
  installPlatform(createFakePlatform());
  global_vars.serveraddress = 'http://127.0.0.1:9/';
  global_vars.ios_android = 0;
  global_vars.uuid = '';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Still undefined when main did not complete in the test, hence the optional call.
  started?.dispose();
  started = undefined;
  resetBankDownloads();
  // The navigator is shared by the whole module, so screens left open here would count in the next
  // test's depth.
  while (appNavigator.depth > 0) appNavigator.pop();
  jest.restoreAllMocks();
});

/** React Native's error hook as a test double. */
function errorHooks() {
  // The hook starts with this handler, as an app does whose runtime installed one before main ran.
  const previous = jest.fn();
  let handler: (error: unknown, isFatal?: boolean) => void = previous;
  const hooks: ErrorHooks = { getGlobalHandler: () => handler, setGlobalHandler: (h) => (handler = h) };
  // Reads the handler at the time of the call, so an error goes through the replacement if main
  // installed one and straight to `previous` if not.
  return { hooks, previous, raise: (error: unknown, fatal?: boolean) => handler(error, fatal) };
}

describe('presetPlatformCode', () => {
  // Number('5.5') is no integer, -1 is below zero and 'web' becomes NaN, so all three fall back to
  // 0. The undefined row triggers the default parameter and so reads EXPO_PUBLIC_PLATFORM_PRESET:
  // it needs that variable unset in the test run.
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['5', 5],
    ['6', 6],
    ['5.5', 0],
    ['-1', 0],
    ['web', 0],
  ])('%p gives %p', (raw, code) => {
    expect(presetPlatformCode(raw)).toBe(code);
  });
});

describe('main', () => {
  it('on a phone: portrait, the cached settings before the first screen, then disk persistence and crash reports', async () => {
    fake().preferences.values.set(configSettingsKey, JSON.stringify({ logo: 'https://school.example/logo.png' }));
    const seen: { logo?: string; portrait: boolean }[] = [];
    const { hooks, previous, raise } = errorHooks();
    started = await main({
      preset: 0,
      errorHooks: hooks,
      // Copies the values at the moment of the call; checking them after main would also pass if
      // they were set too late.
      startUi: () => seen.push({ logo: global_vars.configSettings.logo, portrait: fake().device.portraitLocked }),
    });
    expect(seen).toEqual([{ logo: 'https://school.example/logo.png', portrait: true }]);
    expect(global_vars.db).toBe(fake().rtdb);
    expect(fake().rtdb.persistence).toEqual({ enabled: true, cacheBytes: rtdbCacheBytes });
    expect(fake().analytics.initialised).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    const error = new Error('render failed');
    raise(error, true);
    expect(fake().crashlytics.errors).toEqual([{ error, context: 'fatal' }]);
    expect(previous).toHaveBeenCalledWith(error, true);
  });

  it('passes the bundler’s probe for a screen not loaded yet on without a crash report', async () => {
    const { hooks, previous, raise } = errorHooks();
    started = await main({ preset: 0, errorHooks: hooks, startUi: () => undefined });
    // The message starts with the exact prefix isBundleProbe matches, so recordError is skipped
    // while the earlier handler still gets the error.
    const probe = new Error('Requiring unknown module "496".');
    raise(probe, true);
    expect(fake().crashlytics.errors).toEqual([]);
    // the runtime needs it back: it then fetches the bundle
    expect(previous).toHaveBeenCalledWith(probe, true);
    // Shares only the first word with the probe's message, which shows that the match needs the
    // whole prefix.
    const other = new Error('Requiring a module failed');
    raise(other, true);
    expect(fake().crashlytics.errors).toEqual([{ error: other, context: 'fatal' }]);
  });

  it('with the web-mode preset: no persistence, no crash hook, and the pairing id from the first frame', async () => {
    const { hooks, raise } = errorHooks();
    // 5 is the lowest web-mode code: main's `preset < 5` is false, which skips both the
    // persistence and the crash hook.
    started = await main({ preset: 5, errorHooks: hooks, startUi: () => undefined });
    expect(global_vars.ios_android).toBe(5);
    expect(fake().rtdb.persistence.enabled).toBe(false);
    raise(new Error('x'));
    expect(fake().crashlytics.errors).toEqual([]);
    // beforeEach emptied the uuid, so this length can only come from the start just made.
    expect(global_vars.uuid.length).toBeGreaterThanOrEqual(32);
  });

  it('waits for the stored Firebase session before anything is restored', async () => {
    // A promise executor runs synchronously, so the resolver is assigned before anything uses it;
    // the `!` tells the compiler so.
    let sessionBack!: () => void;
    const ready = new Promise<void>((resolve) => (sessionBack = resolve));
    Object.assign(fake().auth, { ready: () => ready });
    const startUi = jest.fn();
    const running = main({ preset: 0, errorHooks: errorHooks().hooks, startUi });
    // One full turn lets every step that is not held back finish. If main did not wait for the
    // session, startUi would have been called by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(startUi).not.toHaveBeenCalled();
    sessionBack();
    started = await running;
    expect(startUi).toHaveBeenCalledTimes(1);
  });

  it('draws the first screen before its work has loaded, then redraws and goes on with the work', async () => {
    let workBack!: (work: typeof FirstScreenState) => void;
    const work = new Promise<typeof FirstScreenState>((resolve) => (workBack = resolve));
    let view: FirstScreenView | undefined;
    // loadWork replaces the real import, so the test decides when the work arrives; main shows the
    // view and then waits on this promise.
    const running = main({ preset: 0, errorHooks: errorHooks().hooks, startUi: (v) => (view = v), loadWork: () => work });
    await new Promise((resolve) => setImmediate(resolve));
    expect(view).toBeDefined();
    const redraws = jest.fn();
    view!.subscribe(redraws);
    // "Next" before the work is there goes nowhere and fails nothing
    await expect(view!._navigateToNextScreen()).resolves.toBeUndefined();

    // Takes the real class, so that the spies sit on the prototype of the very state main will
    // create.
    const { FirstScreenState: Work } = jest.requireActual<typeof import('./FirstScreenState')>('./FirstScreenState');
    // the work's first change only (the rest reaches the registrations)
    const initState = jest.spyOn(Work.prototype, 'initState').mockImplementation(function (this: FirstScreenState) {
      this.getOS();
    });
    // Set before the work is released, so the state attached to the shell already has the spied
    // method.
    const navigate = jest.spyOn(Work.prototype, '_navigateToNextScreen').mockResolvedValue(undefined);
    workBack(Work);
    started = await running;
    expect(initState).toHaveBeenCalledTimes(1);
    // attached, then the work's own change
    expect(redraws).toHaveBeenCalledTimes(2);
    // The same view object that did nothing earlier now passes the call on to the attached state.
    await view!._navigateToNextScreen();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('draws the first screen before the later facilities are in, and sets the database up once they are', async () => {
    let facilitiesIn!: () => void;
    const platformReady = new Promise<void>((resolve) => (facilitiesIn = resolve));
    const startUi = jest.fn();
    // An earlier test may have left a database here; cleared, the undefined check below proves
    // that main has not assigned one yet.
    global_vars.db = undefined as unknown as typeof global_vars.db;
    const running = main({ preset: 0, errorHooks: errorHooks().hooks, startUi, platformReady });
    await new Promise((resolve) => setImmediate(resolve));
    expect(startUi).toHaveBeenCalledTimes(1);
    expect(global_vars.db).toBeUndefined();
    expect(fake().rtdb.persistence.enabled).toBe(false);
    facilitiesIn();
    started = await running;
    expect(global_vars.db).toBe(fake().rtdb);
    expect(fake().rtdb.persistence.enabled).toBe(true);
  });

  it('starts even when portrait and the settings cache fail', async () => {
    // main catches each of these rejections separately and logs it, so neither keeps the later
    // steps from running.
    jest.spyOn(fake().device, 'lockPortrait').mockRejectedValue(new Error('no orientation'));
    jest.spyOn(fake().preferences, 'getString').mockRejectedValue(new Error('disk'));
    const startUi = jest.fn();
    started = await main({ preset: 0, errorHooks: errorHooks().hooks, startUi });
    expect(startUi).toHaveBeenCalledTimes(1);
  });
});

describe('_initializeCrashlytics in a browser', () => {
  it('reports the page’s errors when React Native’s hook is missing', async () => {
    // Keeps the listeners by event type, so the test can call them directly without a real page
    // raising events.
    const listeners = new Map<string, (event: { error?: unknown; reason?: unknown }) => void>();
    const add = jest.fn((type: string, listener: (event: { error?: unknown; reason?: unknown }) => void) => listeners.set(type, listener));
    Object.assign(globalThis, { addEventListener: add });
    try {
      // null has to be passed explicitly: with undefined the default parameter would look for
      // React Native's hook on the global.
      await _initializeCrashlytics(null);
      listeners.get('error')!({ error: 'boom' });
      listeners.get('unhandledrejection')!({ reason: 'lost' });
      expect(fake().crashlytics.errors).toEqual([
        { error: 'boom', context: 'page' },
        { error: 'lost', context: 'promise' },
      ]);
    } finally {
      // Runs even when an expectation fails, so the fake listener function does not stay on the
      // global for later tests.
      delete (globalThis as { addEventListener?: unknown }).addEventListener;
    }
  });
});
