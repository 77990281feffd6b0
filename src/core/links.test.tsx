/*
 * Exercises the link helpers at three depths: pure link text, links handed to a fake phone, and
 * whole flows. The `newCall` tests run against a real test server and read its `calls` table to
 * see what was stored. The screen tests render a `NavigatorHost` and pass the same `Navigator` to
 * the helper, so they can press controls and watch the stack. Platform, server address and school
 * live in shared globals, so hooks reset them before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { act } from 'react';
import { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { startTestServer, type TestServer } from '../../server/src/testServer';
import { installPlatform, platform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { global_vars } from './globalVars';
import { launchUrl2, newCall, openHowItWorks, selectDays, sendWhatsappMessage, whatsappLink } from './links';

// Jest lifts this call above the imports, so the loader is already replaced when `./links` is
// loaded. The real `IntroScreen` is still used; only the way it is loaded changes.
jest.mock('../accounts/introLoader', () => ({ loadIntroScreen: async () => jest.requireActual('../accounts/IntroScreen') }));

const fake = () => platform() as FakePlatform;

beforeEach(() => {
  installPlatform(createFakePlatform());
});

describe('whatsappLink', () => {
  // Blanks and `00` go first, so `0039 333 123 4567` becomes `393331234567`. An empty text and an
  // undefined one differ: the first still yields `?text=`, the second leaves the query out.
  it.each([
    ['ten digits are taken as Italian', '3331234567', 'ciao', 'https://wa.me/393331234567?text=ciao'],
    ['"+39" in front is not doubled', '+393331234567', 'ciao', 'https://wa.me/393331234567?text=ciao'],
    ['"0039" with blanks gives the same digits', '0039 333 123 4567', 'ciao', 'https://wa.me/393331234567?text=ciao'],
    ['a short number that already has "+39" is not prefixed again', '+393331234', 'ciao', 'https://wa.me/393331234?text=ciao'],
    ['a short number with "00" is not prefixed', '0044207946', 'ciao', 'https://wa.me/44207946?text=ciao'],
    ['eleven characters stay as they are', '44207946009', 'ciao', 'https://wa.me/44207946009?text=ciao'],
    ['an empty text still adds the query', '3331234567', '', 'https://wa.me/393331234567?text='],
    ['no text, no query', '3331234567', undefined, 'https://wa.me/393331234567'],
    [
      'the text is percent-encoded',
      '3331234567',
      'Ciao, è ok? 50% & più',
      `https://wa.me/393331234567?text=${encodeURIComponent('Ciao, è ok? 50% & più')}`,
    ],
  ])('%s', (_case, number, text, link) => {
    expect(whatsappLink(number, text)).toBe(link);
  });
});

describe('handing links to the phone', () => {
  it('sendWhatsappMessage opens the link without asking first, and a refusal is not reported', async () => {
    await sendWhatsappMessage('3331234567', 'ciao');
    expect(fake().links.opened).toEqual(['https://wa.me/393331234567?text=ciao']);
    // An empty `asked` is what sets this helper apart from `launchUrl2`, which asks about the link
    // before opening it.
    expect(fake().links.asked).toEqual([]);
    fake().links.unopenable.add('https://wa.me/390000000000');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(sendWhatsappMessage('0000000000')).resolves.toBeUndefined();
  });

  it.each([
    ['opens a link the phone can open', 'https://www.quolm.example/termini', undefined, ['https://www.quolm.example/termini']],
    ['fails with "Could not launch " for one it cannot', 'tel:+39065550', 'Could not launch tel:+39065550', []],
  ])('launchUrl2 %s', async (_case, link, failure, opened) => {
    if (failure) fake().links.unopenable.add(link);
    // Kept as a promise, not awaited here, so that one call can be checked for either rejection or
    // success below.
    const launched = launchUrl2(link);
    if (failure) await expect(launched).rejects.toThrow(failure);
    else await expect(launched).resolves.toBeUndefined();
    expect(fake().links.asked).toEqual([link]);
    expect(fake().links.opened).toEqual(opened);
  });
});

describe('newCall', () => {
  let server: TestServer;
  // One server serves the whole group, so rows written by one test stay until the `beforeEach`
  // below deletes them. It must be up before that hook reads `server.base`.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  function seededStudent() {
    const row = server.ctx.db.prepare("SELECT id, token FROM users WHERE role = 'student' ORDER BY id LIMIT 1").get() as {
      id: number;
      token: string;
    };
    const student = new Appuser({ id: row.id });
    student.token = row.token;
    return student;
  }
  const school = () => Object.assign(new Company(), { id: 1 });
  const stored = () => server.ctx.db.prepare('SELECT clientUserId, byStaff FROM calls ORDER BY id').all();

  beforeEach(() => {
    global_vars.serveraddress = server.base;
    // Back to a non-admin with a blank school, because the administrator row below changes both
    // globals.
    global_vars.companyadmin = false;
    global_vars.mycompany = new Company();
    server.ctx.db.prepare('DELETE FROM calls').run();
  });

  it.each([
    ['a student sends his own token', false, 0],
    ['a school administrator sends the school’s token, not the student’s', true, 1],
  ])('%s', async (_case, admin, byStaff) => {
    const student = seededStudent();
    global_vars.companyadmin = admin;
    // The school's token is put on the global company only; the `school()` passed to `newCall` is
    // given just an id. The stored `byStaff` of 1 then shows that the call was accepted as the
    // school's, although the student has a valid token too.
    if (admin) global_vars.mycompany = Object.assign(new Company(), { id: 1, token: server.companyToken() });
    const reply = await newCall(school(), student);
    expect(reply?.statusCode).toBe(200);
    expect(stored()).toEqual([{ clientUserId: student.id, byStaff }]);
  });

  it('gives nothing, quietly, when the server refuses', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const stranger = seededStudent();
    // The id still belongs to a seeded student, so only the token is wrong; the empty table
    // afterwards shows that nothing was written.
    stranger.token = 'forged';
    await expect(newCall(school(), stranger)).resolves.toBeUndefined();
    expect(stored()).toEqual([]);
  });
});

describe('shared screens', () => {
  function host() {
    const nav = new Navigator();
    render(<NavigatorHost navigator={nav} />);
    return nav;
  }

  // Hands back a getter, since the number arrives only once the dialog closes. Returning the
  // `selectDays` promise from this async function would make the caller wait for a dialog it has
  // not yet pressed.
  async function askDays(nav: Navigator) {
    let result: number | undefined;
    act(() => void selectDays(30, nav).then((d) => (result = d)));
    return () => result;
  }

  it('selectDays gives the default when dismissed by a tap outside', async () => {
    const nav = host();
    const result = await askDays(nav);
    expect(screen.getByLabelText('Giorni').props.value).toBe('30');
    // The async `act` lets pending promise callbacks run, so `result` is set before it is read.
    await act(async () => fireEvent.press(screen.getByLabelText('Close dialog')));
    expect(result()).toBe(30);
  });

  it('selectDays keeps the dialog open for a field that is not a whole number, then takes one', async () => {
    const nav = host();
    const result = await askDays(nav);
    // All three texts go into the same open dialog: a depth of 1 means it is still there. Then `
    // 45 ` is accepted despite its blanks, giving 45 and a depth of 0.
    for (const text of ['', '7.5', 'abc']) {
      fireEvent.changeText(screen.getByLabelText('Giorni'), text);
      await act(async () => fireEvent.press(screen.getByLabelText('Fatto')));
      expect(nav.depth).toBe(1);
    }
    fireEvent.changeText(screen.getByLabelText('Giorni'), ' 45 ');
    await act(async () => fireEvent.press(screen.getByLabelText('Fatto')));
    expect(nav.depth).toBe(0);
    expect(result()).toBe(45);
  });

  it('openHowItWorks pushes the intro slides as a page and completes when they close', async () => {
    const nav = host();
    jest.spyOn(global, 'fetch').mockRejectedValue(new Error('offline'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let done = false;
    await act(async () => {
      void openHowItWorks(nav).then(() => (done = true));
      // The page is loaded asynchronously, so a short real wait inside `act` lets it be pushed and
      // rendered before the stack is inspected.
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(nav.top()).toMatchObject({ kind: 'screen', name: 'intro' });
    await act(async () => {
      nav.pop('ignored');
    });
    expect(done).toBe(true);
    // Puts the real `fetch` and `console.log` back, so later code does not meet a `fetch` that
    // rejects every request.
    jest.restoreAllMocks();
  });
});
