import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Company } from '../accounts/company';
import { appConfiguration, storeLinks } from '../core/appConfiguration';
import { ConfigSettings } from '../core/configSettings';
import { global_vars } from '../core/globalVars';
import { signInOnPhone, standInPerFile, waitFor } from '../questions/syncTestKit';
import { Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { fake, flush, screen as opener } from './homeTestKit';
import { openOtherPage } from './Other_page';
import { settingsRows, type SettingsRowId, type SettingsView } from './otherPageState';
import type { SettingsServices } from './settingsServices';

const ctx = standInPerFile();

describe('the settings rows', () => {
  // A signed-in student on a phone with the optional rows off; each case spreads its changes over
  // this view.
  const base: SettingsView = {
    platformCode: 0,
    signedIn: true,
    companyadmin: false,
    howitworks: false,
    developerLink: '',
    developerStatic: false,
    showPAtentec: false,
    showPlivet: false,
  };
  // Drops the gaps, so the table compares which rows appear and in what order.
  const rows = (change: Partial<SettingsView>) =>
    settingsRows({ ...base, ...change }).flatMap((e) => (e.kind === 'row' ? [e.id] : [])) as SettingsRowId[];

  // Signing out removes cheats and language but keeps myaccount. In the web cases (codes 5 and 6)
  // myaccount, language and fivestar are gone, and in the signed-out one neither howitworks nor
  // companyadmin adds a row.
  it.each<[string, Partial<SettingsView>, SettingsRowId[]]>([
    ['a signed-in student on a phone', {}, ['myaccount', 'cheats', 'webapp', 'language', 'fivestar']],
    ['nobody signed in', { signedIn: false }, ['myaccount', 'webapp', 'fivestar']],
    ['web mode, signed in, a developer page', { platformCode: 5, developerStatic: true }, ['cheats', 'webapp', 'developer']],
    ['web mode, signed out, no developer', { platformCode: 6, signedIn: false, howitworks: true, companyadmin: true }, ['webapp']],
    ['a developer link', { developerLink: 'https://dev.example' }, ['myaccount', 'cheats', 'webapp', 'language', 'fivestar', 'developer']],
    [
      'a school administrator with every setting on',
      { companyadmin: true, howitworks: true, showPAtentec: true, showPlivet: true, developerStatic: true, platformCode: 1 },
      ['myaccount', 'cheats', 'webapp', 'language', 'fivestar', 'howitworks', 'sibling', 'plivet', 'developer', 'allimages', 'allvideos'],
    ],
  ])('%s', (_case, change, expected) => {
    expect(rows(change)).toEqual(expected);
  });

  it('keeps its gaps of 30, 30, 50, 20 and 100 whatever is hidden', () => {
    // The two views differ widely in rows, five against webapp alone, yet must give the same gaps.
    for (const view of [base, { ...base, platformCode: 5, signedIn: false }]) {
      const gaps = settingsRows(view).flatMap((e) => (e.kind === 'gap' ? [e.height] : []));
      expect(gaps).toEqual([30, 30, 50, 20, 100]);
    }
    // The heights alone would also pass with the gaps bunched together, so this pins the first row
    // between them.
    expect(settingsRows(base).slice(0, 2)).toEqual([
      { kind: 'gap', height: 30 },
      { kind: 'row', id: 'myaccount' },
    ]);
  });
});

/**
 * Narrows the screen openers to the recording kind, so a test can read `opened` and call `close`
 * without casts.
 */
type Fakes = SettingsServices &
  Record<'myAccount' | 'languagePage' | 'howItWorks' | 'developerPage' | 'imageList' | 'videoList', ReturnType<typeof opener>> & {
    codes: string[];
  };

function services(): Fakes {
  // The scanner takes from the front of this same array, one code per scan, and reads "" once it
  // is empty. Tests must push into it; assigning a new array to `codes` would not reach the
  // scanner.
  const codes: string[] = [];
  return {
    myAccount: opener(),
    languagePage: opener(),
    howItWorks: opener(),
    developerPage: opener(),
    imageList: opener(),
    videoList: opener(),
    scan: jest.fn(async () => codes.shift() ?? ''),
    codes,
  } as Fakes;
}

let navigator: Navigator;
// global_vars outlives a test, so the settings object is made anew; otherwise a flag such as
// developerStatic would carry over to the next page.
beforeEach(() => {
  navigator = new Navigator();
  global_vars.configSettings = new ConfigSettings();
  global_vars.configSettings.init();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function openPage(s: Fakes = services()) {
  // Not awaited, so that the host can be rendered straight after the page is opened.
  void openOtherPage(navigator, s);
  render(<NavigatorHost navigator={navigator} />);
  await act(flush);
  return s;
}

/**
 * A function rather than a value: each call finds the switch in the latest render.
 */
const cheats = () => screen.getByRole('switch', { name: 'Attiva trucchi durante il quiz' });
/**
 * Reads the user's JSON record from the server's database, which proves a save that the phone's
 * own copy could not.
 */
const stored = (id: number) =>
  JSON.parse((ctx.server.ctx.db.prepare('SELECT data FROM users WHERE id = ?').get(id) as { data: string }).data) as Record<
    string,
    unknown
  >;

describe('the settings page', () => {
  it('shows a signed-in student’s rows under its title', async () => {
    signInOnPhone(ctx.server);
    await openPage();
    expect(screen.getByRole('header', { name: 'IMPOSTAZIONI' })).toBeTruthy();
    for (const label of ['Mio account', 'Web App', 'Lingua', 'Give us five star'])
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tutti Video' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sviluppatore' })).toBeNull();
  });

  it('shows the cheats switch on for a record without the flag; a flip stores the new value, a refused one flips back', async () => {
    const user = signInOnPhone(ctx.server);
    user.showTrucchi = undefined;
    await openPage();
    expect(cheats().props.value).toBe(true);
    await act(async () => {
      // The event says true while the switch is already on, and false is expected: the new value
      // is the old one flipped, not the event's.
      fireEvent(cheats(), 'valueChange', true);
      await flush();
    });
    // the page shows the new value at once, and the server gets it
    expect(cheats().props.value).toBe(false);
    // The server keeps the flag as the number 0, the phone's record as the boolean false.
    await act(() => waitFor(() => stored(user.id!).showTrucchi === 0, 'the stored flag'));
    expect(user.showTrucchi).toBe(false);

    // An invalid token makes the server refuse the next save, which is what should send the switch
    // back.
    user.token = 'not-a-session';
    await act(async () => {
      fireEvent(cheats(), 'valueChange', true);
      await flush();
    });
    // The flip shows before the refusal has come back, so this must be checked before the wait
    // below.
    expect(cheats().props.value).toBe(true);
    await act(() => waitFor(() => user.showTrucchi === false, 'the switch back'));
    expect(cheats().props.value).toBe(false);
    expect(stored(user.id!).showTrucchi).toBe(0);
  });

  it('pairs the browser whose code it scanned; nothing scanned, or nobody signed in, sends nothing', async () => {
    const user = signInOnPhone(ctx.server);
    const s = await openPage();
    const pairings = () => ctx.server.ctx.db.prepare('SELECT userId, uuid FROM web_pairings').all();
    const code = 'b3f1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
    // The first tap scans "", the second the code.
    s.codes.push('', code);
    fireEvent.press(screen.getByRole('button', { name: 'Web App' }));
    await act(flush);
    expect(ctx.sent.filter((r) => r.endpoint === 'loginWebApp')).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Web App' }));
    await act(() => waitFor(() => pairings().length === 1, 'the pairing'));
    expect(pairings()).toEqual([{ userId: user.id, uuid: code }]);

    // Signed out while the page is open: the third tap still scans, hence three scans, but the
    // count of requests stays at the one from the second tap.
    global_vars.userloggedin = false;
    s.codes.push('c3f1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d');
    fireEvent.press(screen.getByRole('button', { name: 'Web App' }));
    await act(flush);
    expect(s.scan).toHaveBeenCalledTimes(3);
    expect(ctx.sent.filter((r) => r.endpoint === 'loginWebApp')).toHaveLength(1);
  });

  it('opens the language page and redraws when it closes; the account row opens the sign-up road', async () => {
    signInOnPhone(ctx.server);
    const s = await openPage();
    fireEvent.press(screen.getByRole('button', { name: 'Lingua' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mio account' }));
    await act(flush);
    expect([s.languagePage.opened.length, s.myAccount.opened.length]).toEqual([1, 1]);
    // Only the language page is closed; its promise resolving is what triggers the redraw.
    await act(async () => {
      s.languagePage.close();
      await flush();
    });
    expect(screen.getByRole('button', { name: 'Lingua' })).toBeTruthy();
  });

  it('gives five stars for message 0, then opens the store page', async () => {
    const user = signInOnPhone(ctx.server);
    await openPage();
    fireEvent.press(screen.getByRole('button', { name: 'Give us five star' }));
    await act(() => waitFor(() => fake().links.opened.length === 1, 'the store page'));
    expect(fake().links.opened).toEqual([storeLinks.ownAndroid]);
    // Waited for on its own, because the link being opened does not show that the row is stored;
    // `get` gives undefined until one matches.
    await act(() =>
      waitFor(() => ctx.server.ctx.db.prepare('SELECT 1 FROM five_stars WHERE userId = ? AND messageId = 0').get(user.id) !== undefined),
    );
  });

  it('lets a school administrator open the libraries with his school, and the developer row open the developer page', async () => {
    signInOnPhone(ctx.server, 'companyadmin');
    global_vars.companyadmin = true;
    global_vars.mycompany = Object.assign(new Company(), { id: 1, name: 'Autoscuola Selvora' });
    global_vars.configSettings.developerStatic = true;
    const s = await openPage();
    fireEvent.press(screen.getByRole('button', { name: 'Tutti Video' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tutte immaggini' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sviluppatore' }));
    await act(flush);
    // `opened` holds one argument list per opening: the video list got the school, and [[]] means
    // the image list was opened once with no arguments.
    expect(s.videoList.opened).toEqual([[global_vars.mycompany]]);
    expect(s.imageList.opened).toEqual([[]]);
    expect(s.developerPage.opened).toHaveLength(1);
    // the network's school list is refreshed for him, and kept
    await act(() => waitFor(() => global_vars.allautoscuole.length > 0, 'the school list'));
  });

  it('names the sibling licence app by the build and opens its store page; the language app by the platform', async () => {
    signInOnPhone(ctx.server);
    // read one by one: `appLinks` is fixed at its first read
    const saved = {
      showPAtentec: appConfiguration.showPAtentec,
      showPlivet: appConfiguration.showPlivet,
      isPAtenteB: appConfiguration.isPAtenteB,
    };
    Object.assign(appConfiguration, { showPAtentec: true, showPlivet: true, isPAtenteB: false });
    // appConfiguration is shared by the tests in this file, so the saved values must return even
    // when an expectation fails.
    try {
      await openPage();
      fireEvent.press(screen.getByRole('button', { name: 'Vod Azovezi V' }));
      fireEvent.press(screen.getByRole('button', { name: 'Plivet Italian Language App' }));
      await act(() => waitFor(() => fake().links.opened.length === 2, 'two store pages'));
      // The two taps are not awaited in between, so both lists are sorted and either opening order
      // passes.
      expect(fake().links.opened.sort()).toEqual([storeLinks.patenteBAndroid, storeLinks.plivetAndroid].sort());
    } finally {
      Object.assign(appConfiguration, saved);
    }
  });
});
