/*
 * Exercises the home screen through the real navigator and its host, with a fake platform and fake
 * services underneath. Each test starts from the globals that beforeEach resets, changes the
 * settings or roles it needs, and only then calls showHome, because the rows are decided when the
 * home draws. Checks go by accessible role, label and style, and by what the fakes recorded. The
 * navigator is shared by the tests, so afterEach empties it again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { appConfiguration } from '../core/appConfiguration';
import { ConfigSettings } from '../core/configSettings';
import { configSettingsKey } from '../core/configSettingsService';
import { global_vars } from '../core/globalVars';
import { installPlatform, platform } from '../platform';
import { createFakePlatform, type FakeLinks } from '../platform/fakes';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { stopHeartbeat } from './heartbeat';
import type { HomeServices } from './homeServices';
import { fake, fakeServices, flush, screen as fakeScreen, type FakeServices } from './homeTestKit';
import { iconWidth, label_darkMode, setIconWidth, Testhomepage } from './Testhomepage';
import { label_chatBot, label_scanQr, label_searchQuestions, label_unread } from './homeTiles';
import { ChatBotPanelState } from './chatBotState';
import { label_loading, spoken } from '../ui/spoken';

/**
 * Merges style arrays into one plain object, so that a single property can be compared.
 */
const styleOf = (element: { props: { style: unknown } }) => StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
const tile = (label: string) => screen.getByRole('button', { name: label });
/**
 * Only an explicit true counts as disabled; a tile without accessibility state is taken as
 * answering.
 */
const disabled = (label: string) => tile(label).props.accessibilityState?.disabled === true;

/**
 * Kept outside showHome so that a test can inspect the calls on the services of the home it has
 * just opened.
 */
let services: FakeServices;
/**
 * Opens the home as the root route and returns a getter for how it closed. The getter gives
 * undefined while the home is open and an object once it has closed, so closing without a value
 * can still be told from not closing.
 */
function showHome(extra: Partial<HomeServices> = {}) {
  services = fakeServices(extra);
  render(<NavigatorHost />);
  let left: { value: unknown } | undefined;
  act(() => {
    void appNavigator
      .reset(() => <Testhomepage services={services} />, { name: 'home', refusesBack: true })
      .then((value) => (left = { value }));
  });
  return () => left;
}

// Gives each test a fresh platform, settings, user and school. The defaults are a signed-out
// student of the default language with no staff role, and tests state only what differs.
beforeEach(() => {
  installPlatform(createFakePlatform());
  global_vars.configSettings = new ConfigSettings();
  global_vars.configSettings.init();
  Object.assign(global_vars, {
    userloggedin: false,
    companyadmin: false,
    groupAdmin: false,
    develop: false,
    ios_android: 0,
    appVersionNr: 13,
    utente: new Appuser({ language: appConfiguration.defaultLanguage }),
    companyutente: new Appuser(),
    mycompany: new Company(),
    alltests: [],
  });
  // The width is a module variable that the home does not set itself. For a 390-wide phone this
  // gives 310 / 2 = 155.
  setIconWidth((390 - 80) / 2);
});
afterEach(() => {
  stopHeartbeat();
  // Each pop has its own act, so the effects of the removed screen are cleaned up before the next
  // one goes. A route left over would still be on the shared navigator in the next test.
  while (appNavigator.depth > 0) act(() => void appNavigator.pop());
});

describe('the tiles shown', () => {
  it('a student of the default language sees the full set, the social row and no staff tiles', () => {
    global_vars.configSettings.socialEnable = true;
    showHome();
    for (const label of [
      'SIMULAZIONE ESAME',
      'ARGOMENTI',
      'CARTELLI STRADALI',
      'Manuale',
      'NOTE',
      'RIPASSO ERRORI',
      'STORICO',
      'CERCA',
      'ERRORI FREQUENTI',
    ]) {
      expect(tile(label)).toBeTruthy();
    }
    for (const label of [
      'DIZIONARIO e TRUCCHI',
      'VIDEO',
      'IMPOSTAZIONI',
      'QUIZ GIORNALIERO',
      'SUPPORTO',
      'LIVE CLASSES',
      'Facebook',
      'Instagram',
    ]) {
      expect(tile(label)).toBeTruthy();
    }
    // These tiles depend on a role or a school switch, and beforeEach leaves the roles off.
    for (const label of ['Support Clients', 'PROGRESSO CLIENTI', 'Quiz Competition', 'Aula Digitale']) {
      expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
  });

  it('another study language: no dictionary-and-video row, no live classes, and the manual is "Coming Soon"', async () => {
    // Replaces the user before the home draws, since the study language is read while the rows are
    // built.
    global_vars.utente = new Appuser({ language: 'pa' });
    showHome();
    for (const label of ['DIZIONARIO e TRUCCHI', 'VIDEO', 'LIVE CLASSES']) expect(screen.queryByRole('button', { name: label })).toBeNull();
    await act(async () => fireEvent.press(tile('Manuale')));
    expect(screen.getByText('Coming Soon')).toBeTruthy();
  });

  // All the switches are on together, so this shows that the tiles appear, not which switch brings
  // which tile.
  it('the switches of the school and the roles bring their tiles', () => {
    Object.assign(global_vars.configSettings, { concorso: true, socialEnable: false });
    Object.assign(global_vars, { companyadmin: true, groupAdmin: true, develop: true });
    showHome();
    for (const label of ['Quiz Competition', 'PROGRESSO CLIENTI', 'Support Clients', 'Aula Digitale']) expect(tile(label)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Facebook' })).toBeNull();
  });

  it.each([
    ['a school administrator sees the school’s count', true, spoken(label_unread, { $n: 7 })],
    ['a student sees his own', false, spoken(label_unread, { $n: 2 })],
  ])('%s on SUPPORTO', (_name, admin, badge) => {
    // The role picks the source of the number: 7 comes from the school, 2 from the user. Both user
    // records hold 2, so the student's case does not depend on which of them is read.
    Object.assign(global_vars, { companyadmin: admin });
    global_vars.mycompany.messagestoread = 7;
    global_vars.companyutente.messagestoread = 2;
    global_vars.utente.messagestoread = 2;
    showHome();
    expect(screen.getByLabelText(badge)).toBeTruthy();
  });

  it('a count of 0 shows no badge', () => {
    global_vars.utente.messagestoread = 0;
    showHome();
    // Leaving the number out of the label makes a pattern that matches the badge wording with
    // whatever count, so a badge showing 0 would be found too.
    expect(screen.queryByLabelText(new RegExp(spoken(label_unread, { $n: '' }).trim()))).toBeNull();
  });

  it('two square tiles and their margins fit a 390-wide phone', () => {
    showHome();
    expect(iconWidth).toBe(155);
    const side = styleOf(tile('ARGOMENTI'));
    expect([side.width, side.height]).toEqual([155, 155]);
    // With 155 this is 2 * 155 + 80 = 390, exactly the phone's width.
    expect(2 * iconWidth + 80).toBeLessThanOrEqual(390);
  });
});

describe('what the tiles do', () => {
  it('the tiles of screens not built yet are dimmed; the exam tile and the social links answer', () => {
    global_vars.configSettings.socialEnable = true;
    showHome();
    expect(disabled('SIMULAZIONE ESAME')).toBe(false);
    expect(disabled('Facebook')).toBe(false);
    for (const label of ['ARGOMENTI', 'STORICO', 'IMPOSTAZIONI', 'SUPPORTO', spoken(label_searchQuestions), spoken(label_scanQr)])
      expect(disabled(label)).toBe(true);
  });

  // Only http and https addresses open. Empty text, another scheme and an address without a scheme
  // open nothing. The WhatsApp number loses its plus sign and gets an empty message text.
  it.each([
    ['Facebook', { socialFacebook: 'https://facebook.example/school' }, ['https://facebook.example/school']],
    ['TikTok', { socialTiktok: '' }, []],
    ['TikTok', { socialTiktok: 'javascript:alert(1)' }, []],
    ['YouTube', { socialYoutube: 'youtube.example/school' }, []],
    ['WhatsApp', { socialWhatsapp: '+390655501234' }, ['https://wa.me/390655501234?text=']],
    ['WhatsApp', { socialWhatsapp: '' }, []],
  ])('the %s icon with %j opens %j', async (label, links, opened) => {
    Object.assign(global_vars.configSettings, { socialEnable: true, ...links });
    // Captures the log, which is where a refused link leaves its trace, and keeps it out of the
    // test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    showHome();
    await act(async () => fireEvent.press(tile(label)));
    // The tap only starts the opening, so pending work has to finish before the recorded links are
    // read.
    await act(flush);
    const fakeLinks = platform().links as FakeLinks;
    expect(fakeLinks.opened).toEqual(opened);
    // The home shows no message for a refused link, so the log entry is what proves that the tap
    // was handled.
    if (opened.length === 0) expect(log).toHaveBeenCalledWith(expect.stringMatching(/^social link: /));
    log.mockRestore();
  });

  it('a screen that lands makes its tile answer', () => {
    // The only difference from the dimmed case is that these two services are supplied; the tiles
    // follow from that alone.
    showHome({ settingsPage: fakeScreen(), scanQr: async () => '' });
    expect(disabled('IMPOSTAZIONI')).toBe(false);
    expect(disabled(spoken(label_scanQr))).toBe(false);
  });

  // beforeEach leaves the user signed out. The second check makes sure that the exam does not open
  // as well.
  it('the exam tile signed out opens the sign-up page', async () => {
    showHome();
    await act(async () => fireEvent.press(tile('SIMULAZIONE ESAME')));
    expect(services.loginPage).toHaveBeenCalledTimes(1);
    expect(services.testPage).not.toHaveBeenCalled();
  });

  it('in web mode signing out closes the home with "LoggedOut"', async () => {
    // Set before the home opens, replacing the 0 from beforeEach.
    global_vars.ios_android = 5;
    const left = showHome();
    await act(async () => fireEvent.press(tile('SIMULAZIONE ESAME')));
    // The value comes through the promise of reset, so this covers the whole way from the tile
    // through the leave callback to the navigator. The depth of 0 shows that the home route is
    // really gone.
    expect(left()).toEqual({ value: 'LoggedOut' });
    expect(appNavigator.depth).toBe(0);
  });

  it('the system back button does not leave the home', () => {
    showHome();
    // The route was opened with refusesBack, which is what keeps it in place here.
    act(() => void appNavigator.handleBack());
    expect(screen.getByLabelText('home')).toBeTruthy();
  });
});

describe('the app bar and the chat-bot button', () => {
  it('dark mode recolours the home at once and is stored for the next start', async () => {
    showHome();
    // Read before the switch is moved, because the test compares the two colours and does not fix
    // either value.
    const light = styleOf(screen.getByLabelText('home')).backgroundColor;
    await act(async () => fireEvent(screen.getByLabelText(spoken(label_darkMode)), 'valueChange', true));
    expect(screen.getByLabelText(spoken(label_darkMode)).props.value).toBe(true);
    expect(styleOf(screen.getByLabelText('home')).backgroundColor).not.toBe(light);
    // The recolouring is visible at once, but the settings are stored asynchronously, so the write
    // needs time to finish.
    await flush();
    const stored = JSON.parse((await fake().preferences.getString(configSettingsKey))!) as Record<string, unknown>;
    expect(stored.darKMode).toBe(true);
  });

  it('there is no chat-bot button when the school offers no chat bot', () => {
    // The develop flag also counts when the button is decided; it is already false from
    // beforeEach.
    Object.assign(global_vars.configSettings, { chatbot: false, openImmidiateChatbot: false });
    showHome();
    expect(screen.queryByTestId('chatbot_icon')).toBeNull();
  });

  // Only the opening state is checked and the clock is not advanced. In the first case the button
  // is already mounted, but with opacity 0.
  it.each([
    ['fades in 5 s after the home opened', { chatbot: true }, 0],
    ['shows at once when the chat bot opens by itself', { openImmidiateChatbot: true }, 1],
  ])('the chat-bot button %s', (_name, settings, opacityAtStart) => {
    Object.assign(global_vars.configSettings, settings);
    showHome();
    expect(styleOf(screen.getByTestId('chatbot_icon')).opacity).toBe(opacityAtStart);
  });

  it('the button opens the panel: the waiting row, then the bot’s line and the answers; an answer that leads on shows the student’s line', async () => {
    Object.assign(global_vars.configSettings, { chatbot: true });
    // Builds a script step that leads to the next one: node(1) has Question 1 and the answer On 1,
    // whose nuovaDomande is "2".
    const node = (id: number) => ({
      domande: [{ it: `Domanda ${id}`, en: `Question ${id}`, id, inputType: 0 }],
      risposte: [
        { it: `Avanti ${id}`, en: `On ${id}`, id: 10 + id, nuovaDomande: String(id + 1), action: 0, applicationAction: 0, precompile: '' },
      ],
    });
    // Holds each reply back until the test releases it, so that the waiting row can be seen. The
    // number passed on release is not used; the reply is built for the node that was asked for.
    const pending: ((nr: number) => void)[] = [];
    const chatBot = new ChatBotPanelState({
      getNode: (nr) =>
        new Promise((resolve) => {
          pending.push(() => resolve({ kind: 'reply', response: { statusCode: 200, body: JSON.stringify(node(nr)) } }));
        }),
      post: async () => undefined,
    });
    showHome({ chatBot });
    // the build's study language is not one of the script's: the English texts show
    const panel = () => screen.queryByLabelText('chat bot panel');
    await act(async () => fireEvent.press(tile(spoken(label_chatBot))));
    expect(panel()).not.toBeNull();
    expect(within(panel()!).getByLabelText(spoken(label_loading))).toBeTruthy();
    expect(within(panel()!).queryAllByRole('button')).toHaveLength(0);
    // Releases the first reply; the question must take the place of the waiting row.
    await act(async () => pending.shift()!(1));
    expect(within(panel()!).getByText('Question 1')).toBeTruthy();
    expect(within(panel()!).queryByLabelText(spoken(label_loading))).toBeNull();
    await act(async () => fireEvent.press(within(panel()!).getByRole('button', { name: 'On 1' })));
    // The chosen answer is now the student's line. It is plain text, and no answer can be tapped
    // until the next reply arrives.
    expect(within(panel()!).getByText('On 1')).toBeTruthy();
    expect(within(panel()!).getByLabelText(spoken(label_loading))).toBeTruthy();
    expect(within(panel()!).queryAllByRole('button')).toHaveLength(0);
    await act(async () => pending.shift()!(2));
    expect(within(panel()!).getByText('Question 2')).toBeTruthy();
    // The same button closes the panel again.
    await act(async () => fireEvent.press(tile(spoken(label_chatBot))));
    expect(panel()).toBeNull();
  });

  it('leaving the home stops its timers', () => {
    showHome();
    // Without this check the final 0 would also pass if the home had never started a timer.
    expect(fake().clock.pendingTimers()).toBeGreaterThan(0);
    // Removing the route unmounts the home, and its effect cleanup disposes of the state.
    act(() => void appNavigator.pop());
    expect(fake().clock.pendingTimers()).toBe(0);
  });
});
