/*
 * Checks the real registrations by opening screens through the services that wiring fills and then
 * looking at the navigator or the drawn page. wireApp runs once for the file, since the
 * registrations are module-wide and a second call returns at once. The first test depends on its
 * place: it expects that nothing has imported the test screen yet. The last one loads its own
 * copies of the modules to watch the wiring step by step.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { global_vars } from '../core/globalVars';
import { homeServices } from '../home/homeServices';
import { Appuser } from '../accounts/appuser';
import { makeQuestions } from '../quiz/quizFixtures';
import { startTestSession } from '../quiz/testSession';
import { appNavigator, Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { appScreens } from './appScreens';
import { exposeTestEntries, testEntriesGlobal, testEntryNames } from './testEntries';
import { wireApp } from './wiring';

// notes when the test screen's file is first imported
const mockScreenImports: string[] = [];
// The factory runs when the module is first required, not when the mock is declared, so the array
// records the moment of loading. The real module is returned, so the test draws the real screen.
jest.mock('../quiz/TestPage', () => {
  mockScreenImports.push('TestPage');
  return jest.requireActual('../quiz/TestPage');
});

beforeAll(() => wireApp());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  act(() => {
    while (appNavigator.depth > 0) appNavigator.pop();
  });
  jest.restoreAllMocks();
});

describe('the app wiring', () => {
  it('starting a test before any screen file was imported draws the test', async () => {
    // wireApp has already run in beforeAll, so an empty list shows that registering the screen
    // does not load it.
    expect(mockScreenImports).toEqual([]);
    global_vars.utente = new Appuser({ id: 7 });
    render(<NavigatorHost />);
    let session: ReturnType<typeof startTestSession> | undefined;
    await act(async () => {
      session = startTestSession({ questions: makeQuestions(3), categoria: 1, sottocategoria: 1 });
    });
    // Retries until the label appears, because the screen is drawn only after its module has
    // loaded.
    expect(await screen.findByLabelText('test page')).toBeTruthy();
    expect(session).toBeDefined();
    // the wiring loaded it on demand
    expect(mockScreenImports).toEqual(['TestPage']);
  });

  it('the home opener sets the tile width, pushes the home refusing the system back and completes with its pop value', async () => {
    // A navigator of its own with no host: the home is pushed but not drawn, and the shared
    // navigator stays empty.
    const navigator = new Navigator();
    const closed = appScreens().home(navigator, 155);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // Destructuring copies the value, so it is read only after the opener has set the width.
    const { iconWidth } = jest.requireActual<typeof import('../home/Testhomepage')>('../home/Testhomepage');
    expect(iconWidth).toBe(155);
    expect(navigator.top()).toMatchObject({ name: 'home', refusesBack: true, kind: 'screen' });
    // true means the back press was dealt with, yet the depth stays 1: the home refuses it and
    // remains open.
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.depth).toBe(1);
    navigator.pop('LoggedOut');
    await expect(closed).resolves.toBe('LoggedOut');
  });

  it('the intro opener (how it works) pushes the intro slides as a page and completes when they close', async () => {
    render(<NavigatorHost />);
    // Keeps the test off the network, whatever the slides try to fetch.
    jest.spyOn(global, 'fetch').mockRejectedValue(new Error('offline'));
    let done = false;
    await act(async () => {
      void homeServices()
        .introScreen()
        .then(() => (done = true));
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(appNavigator.top()).toMatchObject({ kind: 'screen', name: 'intro' });
    await act(async () => {
      appNavigator.pop('ignored');
    });
    expect(done).toBe(true);
  });

  it.each([
    ['1', true],
    [undefined, false],
    ['0', false],
    ['true', false],
  ])('with EXPO_PUBLIC_TEST_ENTRIES=%s the entries are on the page: %s', (flag, shown) => {
    // Only the exact string '1' exposes the entries. The undefined row falls to the default
    // parameter and so needs EXPO_PUBLIC_TEST_ENTRIES unset; it also follows the '1' row, so it
    // shows that the global is removed again.
    expect(exposeTestEntries(flag)).toBe(shown);
    const onPage = (globalThis as Record<string, unknown>)[testEntriesGlobal] as Record<string, unknown> | undefined;
    if (shown) expect(Object.keys(onPage!)).toEqual(testEntryNames());
    else expect(onPage).toBeUndefined();
    // entries come and go as their screens get real callers; the wiring registers some
    expect(testEntryNames().length).toBeGreaterThan(0);
  });

  it('in steps, the wiring is done only when its promise settles, and a second call wires nothing again', async () => {
    // A fresh module registry has its own `wired` flag, still false; the copy wired in beforeAll
    // would return without running a section.
    await jest.isolateModulesAsync(async () => {
      const wiring = await import('./wiring');
      const screens = await import('./appScreens');
      const unwired = screens.appScreens().home;
      const held: (() => void)[] = [];
      // Parks the resolver of each pause, so wireApp stands still after a section until the test
      // releases it.
      const between = () => new Promise<void>((resolve) => held.push(resolve));
      let settled = false;
      const done = wiring.wireApp(between).then(() => (settled = true));
      // the shell's own screens are the last section: not in while a step is held
      await Promise.resolve();
      expect(held).toHaveLength(1);
      expect(screens.appScreens().home).toBe(unwired);
      // Each round releases one pause, and the turn after it lets the next section run and park
      // its own. The optional call covers a round with nothing parked.
      while (!settled) {
        held.shift()?.();
        await new Promise((resolve) => setImmediate(resolve));
      }
      await done;
      expect(screens.appScreens().home).not.toBe(unwired);
      const again = jest.fn(async () => undefined);
      await wiring.wireApp(again);
      // The flag is checked before the loop, so a second call never reaches a section or its
      // pause.
      expect(again).not.toHaveBeenCalled();
    });
  });
});
