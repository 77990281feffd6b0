import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { global_vars } from '../core/globalVars';
import { setChatScreen } from '../messages/chatOpeners';
import type { Message } from '../messages/message';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { standInSuite } from '../platform/standInTestKit';
import { resetBankGlobals, seededUser } from '../questions/syncTestKit';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { label_closeDialog, spoken } from '../ui/spoken';
import { candidates, passes, popUpAd, type Audience } from './popUpAd';
import { initializePopAds, showAddPopup, showAddPopupVideo, VIDEO_RELEASE_MS } from './popupads';

const fake = () => platform() as FakePlatform;
const ctx = standInSuite<string>({
  reset: (server) => {
    resetBankGlobals();
    global_vars.serveraddress = server.base;
  },
  // Keeps just the endpoint of a request, so `ctx.sent` is a list of strings such as
  // "popUpAdsView" that tests can filter and count.
  record: (endpoint) => endpoint,
  afterEach: () => {
    setChatScreen(undefined);
    // The navigator is shared by the tests, so a pop-up or screen left open by one would still be
    // there in the next.
    while (appNavigator.depth > 0) appNavigator.pop();
  },
});

/**
 * A fixed present in seconds, which lets the registration limits be tested to the exact second.
 */
const NOW = 1_800_000_000;

/** An announcement map as the server sends it, with these keys changed. */
function item(change: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults pass every rule: audience 0, no interval, no limit. The changes are spread last,
  // so a key set to undefined also replaces its default.
  return {
    id: 1,
    interval: 0,
    perchi: 0,
    language: 'bn',
    name: 'Titolo',
    desc: 'Testo',
    url: '',
    phonenumber: '',
    applinkios: '',
    applinkandroid: '',
    contactus: 0,
    imageUrl: 'https://pictures.example/a.png',
    app: 0,
    website: 0,
    openvideo: 0,
    videoUrl: '',
    priority: 0,
    viewtime: 0,
    companyId: 1,
    ...change,
  };
}

describe('which announcements pass', () => {
  const audience = (change: Partial<Audience> = {}): Audience => ({ viewed: [], registrartionDate: NOW - 100_000, now: NOW, ...change });

  // With an interval of 86400, a registration at NOW - 86400 is not below the limit and fails,
  // while NOW - 86401 passes. Only showings of the same id count: [7, 7, 8, 7] holds three of id 7
  // and reaches a limit of 3, [7, 8, 7] holds two and does not.
  it.each<[string, Record<string, unknown>, Partial<Audience>, boolean]>([
    ['audience 0', { perchi: 0 }, {}, true],
    ['audience 2', { perchi: 2 }, {}, true],
    ['audience 1', { perchi: 1 }, {}, false],
    ['audience 3', { perchi: 3 }, {}, false],
    ['no audience', { perchi: undefined }, {}, false],
    ['registered exactly `interval` ago', { interval: 86400 }, { registrartionDate: NOW - 86400 }, false],
    ['registered a second longer', { interval: 86400 }, { registrartionDate: NOW - 86401 }, true],
    ['an interval and no registration date', { interval: 86400 }, { registrartionDate: undefined }, false],
    ['no interval and no registration date', { interval: 0 }, { registrartionDate: undefined }, true],
    ['shown three times of three', { id: 7, viewtime: 3 }, { viewed: [7, 7, 8, 7] }, false],
    ['shown twice of three', { id: 7, viewtime: 3 }, { viewed: [7, 8, 7] }, true],
    ['no limit, shown often', { id: 7, viewtime: 0 }, { viewed: [7, 7, 7, 7, 7] }, true],
  ])('%s: %s', (_case, change, who, shown) => {
    expect(passes(popUpAd.fromJson(item(change)), audience(who))).toBe(shown);
  });

  it('skips an item that does not read, and keeps the others in reply order', () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Items 2 to 5 and the bare string each fail to read for their own reason: text for a number,
    // a missing required key, no map at all, a number for a text. Items 1 and 6 read well and have
    // audiences 0 and 2, so they remain.
    const passed = candidates(
      [
        item({ id: 1 }),
        item({ id: 2, interval: '0' }),
        item({ id: 3, viewtime: undefined }),
        item({ id: 4, interval: undefined }),
        'not a map',
        item({ id: 5, name: 5 }),
        item({ id: 6, perchi: 2 }),
      ],
      audience(),
    );
    expect(passed.map((ad) => ad.id)).toEqual([1, 6]);
    expect(console.log).toHaveBeenCalledWith('announcement: "interval" must be a whole number');
    expect(console.log).toHaveBeenCalledWith('announcement: "viewtime" must be present');
  });

  // The limit is 10 characters: 9 make an image pop-up, 10 a video one, and a missing address
  // counts as empty text.
  it.each([
    ['', false],
    ['123456789', false],
    ['1234567890', true],
    [undefined, false],
  ])('a videoUrl %j is a video pop-up: %s', (videoUrl, video) => {
    expect(popUpAd.fromJson(item({ videoUrl })).isVideo).toBe(video);
  });
});

const views = () =>
  ctx.server.ctx.db.prepare('SELECT userId, adId FROM popup_ad_views ORDER BY rowid').all() as { userId: number; adId: number }[];

function signIn() {
  const user = seededUser(ctx.server, 'student');
  // the seeded announcements are in Hindi
  user.language = 'hi';
  global_vars.utente = user;
  global_vars.userloggedin = true;
  return user;
}

/**
 * Moves two kinds of time together: each round advances the fake clock by 50 ms, for the app's
 * timers, and waits 5 real ms, for promises and requests. The default 40 rounds make 2000 ms on
 * the fake clock.
 */
async function settle(rounds = 40) {
  for (let i = 0; i < rounds; i++) {
    fake().clock.advance(50);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('initializePopAds against the stand-in', () => {
  it('shows one seeded announcement per start, reports it, then the other, then none', async () => {
    const user = signIn();
    render(<NavigatorHost />);
    const seen: string[] = [];
    for (let start = 0; start < 3; start++) {
      // Not awaited yet: the promise stays open as long as the pop-up does, and the test itself
      // has to close it.
      const done = initializePopAds();
      await act(() => settle());
      // a video waits unseen for its player: the test's is ready now
      await act(async () => {
        // The optional call covers the start that shows the image announcement, where there may be
        // no live player.
        fake().video.live()[0]?.becomeReady(30);
        await settle(4);
      });
      const title = screen.queryByRole('header', { name: /Open day|Nuove lezioni/ });
      // No title means that nothing was left to show, so the promise can settle without a tap and
      // the loop ends.
      if (!title) {
        await act(() => done);
        break;
      }
      seen.push(String(title.props.children));
      fireEvent.press(screen.getByRole('button', { name: 'Chiudi' }));
      await act(async () => {
        // The clock has to move before the promise is awaited, because a closed video pop-up waits
        // on it to release its player.
        await settle();
        await done;
      });
    }
    // Sorted, because the test does not fix which of the two announcements comes first.
    expect(seen.sort()).toEqual(['Nuove lezioni video', 'Open day in autoscuola']);
    expect(
      views()
        .map((v) => v.adId)
        .sort(),
    ).toEqual([11, 12]);
    expect(views().every((v) => v.userId === user.id)).toBe(true);
    // the third start asked and showed nothing, so it reported nothing
    expect(ctx.sent.filter((e) => e === 'getPopUpAds/hi')).toHaveLength(3);
    expect(ctx.sent.filter((e) => e === 'popUpAdsView')).toHaveLength(2);
  });

  it('makes no request for a user who is not signed in', async () => {
    await initializePopAds();
    expect(ctx.sent).toEqual([]);
  });
});

/** The texts of the pop-up's buttons, top to bottom. */
function buttonTexts(): string[] {
  // Buttons with an accessibility label of their own are left out, which leaves those a user knows
  // by their text.
  return screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityLabel === undefined)
    .map((b) => within(b).getByText(/.+/).props.children as string);
}

/**
 * Searches the whole stack and not just the top, because a pop-up whose video is still loading is
 * on the stack without counting as its top.
 */
const popUpShown = () => appNavigator.getSnapshot().some((r) => r.name === 'popUpAd');

describe('the pop-ups', () => {
  async function showImage(change: Record<string, unknown>) {
    signIn();
    render(<NavigatorHost />);
    const done = showAddPopup(popUpAd.fromJson(item(change)));
    await act(() => settle(4));
    // Wrapped in an object on purpose: an async function that returned the bare promise would wait
    // for it, and so for a pop-up that nobody has closed yet.
    return { done };
  }

  // The rows sit on the limits: 5 characters give no call button and 6 do, and a flag of 2 does
  // not count as 1. The last row fixes the order of the buttons and shows the number as it was
  // sent, spaces included.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no buttons of its own', {}, ['Chiudi']],
    ['a number of 5 characters', { phonenumber: '12345' }, ['Chiudi']],
    ['a number of 6 characters', { phonenumber: '123456' }, ['Chiama 123456', 'Chiudi']],
    ['support and open set to 2', { contactus: 2, website: 2 }, ['Chiudi']],
    [
      'support, open and call',
      { contactus: 1, website: 1, phonenumber: '+39 06 5550' },
      ['SUPPORTO', 'Apri', 'Chiama +39 06 5550', 'Chiudi'],
    ],
  ])('with %s shows %j, and reports it once', async (_case, change, shown) => {
    // The support button needs a registered chat screen, so one that does nothing is set; without
    // it the last row would lack "SUPPORTO".
    setChatScreen(async () => undefined);
    const { done } = await showImage(change);
    expect(buttonTexts()).toEqual(shown);
    fireEvent.press(screen.getByText('Chiudi'));
    await act(async () => {
      await done;
      await settle(4);
    });
    expect(popUpShown()).toBe(false);
    expect(ctx.sent.filter((e) => e === 'popUpAdsView')).toHaveLength(1);
  });

  // No chat screen is set here, so `contactus: 1` alone is not enough to bring up the button.
  it('has no support button while the build has no support chat', async () => {
    const { done } = await showImage({ contactus: 1 });
    expect(buttonTexts()).toEqual(['Chiudi']);
    fireEvent.press(screen.getByText('Chiudi'));
    await act(() => done);
  });

  it('opens the support chat of the school with the announcement as its message', async () => {
    const opened: Message[] = [];
    setChatScreen(async (_user, school, message) => {
      opened.push(message);
      expect(school.id).toBe(1);
      return undefined;
    });
    const { done } = await showImage({ id: 57, contactus: 1, companyId: 1 });
    fireEvent.press(screen.getByText('SUPPORTO'));
    await act(async () => {
      await done;
      await settle(20);
    });
    expect(popUpShown()).toBe(false);
    // The message has type 0 and carries the announcement's id as text, 57 becoming "57".
    expect(opened.map((m) => [m.messageType, m.dataUrl])).toEqual([[0, '57']]);
  });

  // Only an https address is opened; for the other two the pop-up still closes but no link
  // follows. The number loses its spaces and hyphen and keeps its leading plus, so "+39 06-555
  // 0123" becomes "tel:+39065550123".
  it.each([
    ['Apri', { website: 1, url: 'https://autoscuola.example/open-day' }, ['https://autoscuola.example/open-day']],
    ['Apri', { website: 1, url: 'javascript:alert(1)' }, []],
    ['Apri', { website: 1, url: 'http://autoscuola.example' }, []],
    ['Chiama +39 06-555 0123', { phonenumber: '+39 06-555 0123' }, ['tel:+39065550123']],
  ])('"%s" closes the pop-up, then opens %j outside the app', async (button, change, links) => {
    const { done } = await showImage(change);
    fireEvent.press(screen.getByText(button));
    await act(async () => {
      await done;
      await settle(4);
    });
    expect(popUpShown()).toBe(false);
    expect(fake().links.opened).toEqual(links);
  });

  async function showVideo() {
    signIn();
    render(<NavigatorHost />);
    const done = showAddPopupVideo(popUpAd.fromJson(item({ videoUrl: 'https://videos.example/a.webm' })));
    await act(() => settle(4));
    const player = fake().video.players[0];
    return { done, player };
  }

  it('shows and reports a video only once it plays, without controls; after closing it goes silent, then is released', async () => {
    const { done, player } = await showVideo();
    expect(player.options.autoplay).toBe(true);
    // The player exists by now but has not become ready, so neither the report nor the title may
    // appear yet.
    expect(ctx.sent).not.toContain('popUpAdsView');
    expect(screen.queryByText('Titolo')).toBeNull();
    await act(async () => {
      player.becomeReady(12);
      await settle(4);
    });
    expect(screen.getByText('Titolo')).toBeTruthy();
    expect(screen.getByLabelText('video https://videos.example/a.webm').props.controls).toBe(false);
    // no call button on a video pop-up
    expect(buttonTexts()).toEqual(['Chiudi']);
    // A second ready event on the same player must not count as another showing, or the user's
    // limit would be used up too early.
    player.becomeReady(12);
    await act(() => settle(4));
    expect(ctx.sent.filter((e) => e === 'popUpAdsView')).toHaveLength(1);
    fireEvent.press(screen.getByText('Chiudi'));
    // Waits in real time only. The fake clock stands still, so the delayed release cannot happen
    // yet and the silent but unreleased player can be observed.
    await act(async () => {
      await Promise.resolve();
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect([player.volume, player.released]).toEqual([0, false]);
    await act(async () => {
      fake().clock.advance(VIDEO_RELEASE_MS);
      await done;
    });
    expect(player.released).toBe(true);
  });

  it('catches no tap and stands on no button while its video loads: the hidden support and the screen below', async () => {
    const opened: Message[] = [];
    setChatScreen(async (_user, _school, message) => void opened.push(message));
    // Gives the stack a screen below the pop-up, so that the test can tell which of the two takes
    // taps and the back button.
    act(() => void appNavigator.reset(() => <Text>home</Text>, { name: 'home' }));
    signIn();
    render(<NavigatorHost />);
    const done = showAddPopupVideo(popUpAd.fromJson(item({ videoUrl: 'https://videos.example/a.webm', contactus: 1 })));
    await act(() => settle(4));
    // Queries normally skip hidden elements; this option finds the unseen pop-up's contents so
    // that the test can press its button anyway.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByLabelText(spoken(label_closeDialog), hidden)).toBeNull();
    fireEvent.press(screen.getByText('SUPPORTO', hidden));
    await act(() => settle(20));
    // All three must hold together: the press opened no chat, the home screen is still the top,
    // and the pop-up is nevertheless on the stack.
    expect([opened, appNavigator.top()?.name, popUpShown()]).toEqual([[], 'home', true]);
    // the back button is the screen's, not the unseen pop-up's
    expect(appNavigator.handleBack()).toBe(false);
    await act(async () => {
      fake().video.players[0].becomeReady(12);
      await settle(4);
    });
    expect([appNavigator.top()?.name, screen.getByText('Titolo')]).toEqual(['popUpAd', expect.anything()]);
    fireEvent.press(screen.getByText('Chiudi'));
    await act(async () => {
      // Each round is 50 ms, so this covers the whole release delay plus 500 ms to spare before
      // the promise is awaited.
      await settle(VIDEO_RELEASE_MS / 50 + 10);
      await done;
    });
  });

  it('closes unseen, reporting nothing, when a screen was opened over it before its video played', async () => {
    const { done, player } = await showVideo();
    act(() => void appNavigator.push(() => <Text>settings</Text>, { name: 'settings' }));
    await act(async () => {
      player.becomeReady(12);
      // Awaited before the clock moves again, so a pop-up closed unseen must finish without the
      // delay that follows a visible one.
      await done;
      await settle(4);
    });
    expect([popUpShown(), appNavigator.top()?.name, player.released]).toEqual([false, 'settings', true]);
    expect(ctx.sent).not.toContain('popUpAdsView');
  });

  // A failed video ends like one that was covered: the promise still settles, the player is
  // released and no showing is counted against the user's limit.
  it('shows and reports nothing for a video that cannot start', async () => {
    const { done, player } = await showVideo();
    await act(async () => {
      player.fail();
      await done;
      await settle(4);
    });
    expect(popUpShown()).toBe(false);
    expect(player.released).toBe(true);
    expect(ctx.sent).not.toContain('popUpAdsView');
  });
});
