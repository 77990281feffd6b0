/*
 * Opens the developer entry and checks which page it leads to, what that page shows, and which
 * links leave the app or load inside it. The pages take their content from
 * `global_vars.configSettings`, so a case fills that record before it opens anything. Before each
 * case a new fake platform is installed and a base screen is mounted; the cases then read the
 * fake's records and the captured log lines. `appNavigator` is shared by all cases and is emptied
 * after each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { installPlatform, platform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { ConfigSettings } from './configSettings';
import { openDeveloperEntry, openWebViewVc, WebViewExample } from './developerPages';
import { global_vars } from './globalVars';
import { whatsappLink } from './links';
import { txt_developer, txt_email, txt_phonenumber, txt_whatsapp, uiText } from './testi';
import { label_phone, label_website } from './DeveloperPage';
import { label_back, spoken } from '../ui/spoken';

/**
 * Looked up at every call, because a new fake is installed before each case and a stored one would
 * be stale.
 */
const fake = () => platform() as FakePlatform;
const names = () => appNavigator.getSnapshot().map((r) => r.name);

/**
 * The two messaging numbers differ on purpose, as do the website and the app link, so a case can
 * tell which one was used.
 */
const developer = {
  developerName: 'Studio Calanchi',
  developerLogo: 'developer-logo.png',
  developerDesc: 'App per le autoscuole',
  developerPhone: '+39 051 555 0100',
  developerEmail: 'info@studio-calanchi.example',
  developerWebSite: 'https://studio-calanchi.example/',
  developerWhatsapp: '+390515550100',
  developerPiva: 'IT01234567890',
  socialWhatsapp: '+390655501234',
  developerLink: 'https://studio-calanchi.example/app',
};

/**
 * Replaces the whole record, so nothing carries over from an earlier case. `Object.assign` also
 * copies fields that are explicitly undefined, which is how the missing-value cases are made.
 */
function settings(fields: Partial<ConfigSettings>) {
  global_vars.configSettings = Object.assign(new ConfigSettings(), fields);
}

let logged: string[];
beforeEach(() => {
  installPlatform(createFakePlatform());
  logged = [];
  // Collects the log lines instead of printing them; some cases compare the complete list, so an
  // extra line would fail them.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
  // Zero stands for Android here; the case on composing web views sets 1 for the other platform.
  global_vars.ios_android = 0;
  render(<NavigatorHost />);
  act(() => void appNavigator.reset(() => <Text>settings</Text>, { name: 'settings' }));
});
afterEach(() => {
  // The navigator outlives the rendered host, so leftover routes would show up in the next case's
  // route names.
  while (appNavigator.depth > 0) appNavigator.pop();
  jest.restoreAllMocks();
});

async function openEntry() {
  // The asynchronous `act` lets the opening and its follow-up renders settle before the assertions
  // run.
  await act(async () => void openDeveloperEntry(appNavigator));
}

describe('the developer entry', () => {
  // Only a true flag opens the built-in page; a missing one behaves like false.
  it.each([
    ['"developerStatic" 1', 'DeveloperPage', { developerStatic: true }],
    ['"developerStatic" 0', 'WebViewVc', { developerStatic: false }],
    ['no "developerStatic"', 'WebViewVc', { developerStatic: undefined }],
  ])('%s opens the %s', async (_case, page, flag) => {
    // The flag is spread last, so it wins over anything in `developer`.
    settings({ ...developer, ...flag });
    await openEntry();
    expect(names()).toEqual(['settings', page]);
    if (page === 'WebViewVc') expect(screen.getByLabelText(`web page ${developer.developerLink}`)).toBeTruthy();
  });

  it('titles the web page "Developer Page" whatever the UI language', async () => {
    settings({ ...developer, developerStatic: false });
    await openEntry();
    expect(screen.getByRole('header')).toHaveTextContent('Developer Page');
  });

  // Android comes second because both openings share one fake: once `composed` is true, a check
  // for false could no longer tell the platforms apart.
  it('composes later web views into the app’s surface on Android only', async () => {
    global_vars.ios_android = 1;
    settings(developer);
    await openEntry();
    expect(fake().webView.composed).toBe(false);
    global_vars.ios_android = 0;
    await openEntry();
    expect(fake().webView.composed).toBe(true);
  });
});

describe('the developer page', () => {
  it('shows the developer from the settings, with the VAT line', async () => {
    settings({ ...developer, developerStatic: true });
    await openEntry();
    expect(screen.getByRole('header')).toHaveTextContent(uiText(txt_developer));
    for (const text of ['Studio Calanchi', 'App per le autoscuole', 'P.iva: IT01234567890']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(/: \+39 051 555 0100$/)).toBeTruthy();
    expect(screen.getByText(/: info@studio-calanchi.example$/)).toBeTruthy();
    // The record holds only the file name; the page puts the server address in front of it.
    expect(screen.getByTestId('developer logo').props.source).toEqual({ uri: `${global_vars.serveraddressftp}developer-logo.png` });
  });

  it.each([
    ['empty', ''],
    ['missing', undefined],
  ])('hides the VAT line when the number is %s, and shows missing texts as empty', async (_case, piva) => {
    settings({ developerStatic: true, developerPiva: piva, developerName: undefined, developerPhone: undefined });
    await openEntry();
    expect(screen.queryByText(/P\.iva/)).toBeNull();
    // the line keeps its label with an empty number after it
    expect(screen.getByText(`${uiText(txt_phonenumber)}:`)).toBeTruthy();
    // Catches a missing field that was pasted into a text as the word "undefined".
    expect(screen.queryByText(/undefined/)).toBeNull();
  });

  // The phone link keeps the blanks of the number as stored, and the messaging row expects
  // `socialWhatsapp`, not the developer's own number.
  it.each([
    [spoken(label_phone), 'tel:+39 051 555 0100'],
    [uiText(txt_email), 'mailto:info@studio-calanchi.example'],
    [spoken(label_website), 'https://studio-calanchi.example/'],
    [uiText(txt_whatsapp), whatsappLink('+390655501234', '')],
  ])('%s opens %s outside the app', async (icon, link) => {
    settings({ ...developer, developerStatic: true });
    await openEntry();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: icon })));
    expect(fake().links.opened).toEqual([link]);
  });

  // `socialWhatsapp` alone decides: it supplies the number, and when it is empty the icon is not
  // drawn, even though `developerWhatsapp` is still filled.
  it.each([
    ['the school’s number, though the developer has his own', { developerWhatsapp: '+390515550100' }, whatsappLink('+390655501234', '')],
    ['the school’s number when the developer has none', { developerWhatsapp: '' }, whatsappLink('+390655501234', '')],
    ['nothing when the school has none, whatever the developer has', { socialWhatsapp: '' }, undefined],
  ])('the messaging icon uses %s', async (_case, numbers, link) => {
    settings({ ...developer, developerStatic: true, ...numbers });
    await openEntry();
    const icon = screen.queryByRole('button', { name: uiText(txt_whatsapp) });
    // With no icon there is nothing to press, so the case ends here.
    if (link === undefined) return expect(icon).toBeNull();
    await act(async () => fireEvent.press(icon!));
    expect(fake().links.opened).toEqual([link]);
  });

  it('logs a link that nothing can open, and the back arrow closes the page', async () => {
    settings({ ...developer, developerStatic: true });
    // Makes the fake refuse this one link, to reach the failure path.
    fake().links.unopenable.add('tel:+39 051 555 0100');
    await openEntry();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: spoken(label_phone) })));
    expect(logged).toContain('developer page: Could not launch tel:+39 051 555 0100');
    // The failed launch leaves the page open and usable, so the back arrow still has a route to
    // close.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: spoken(label_back) })));
    expect(names()).toEqual(['settings']);
  });
});

describe('the in-app web page', () => {
  async function openPage(link: string) {
    await act(async () => void openWebViewVc(appNavigator, link, 'Developer Page'));
  }

  // `navigate` plays a link followed inside the page and returns whether it was let through.
  it('refuses the video site’s www pages, opens its other hosts and http, and logs every step', async () => {
    await openPage('http://127.0.0.1:8080/developer/');
    expect(screen.getByLabelText('web page http://127.0.0.1:8080/developer/')).toBeTruthy();
    const web = fake().webView;
    expect(web.navigate('https://www.youtube.com/@studio')).toBe(false);
    expect(web.navigate('https://m.youtube.com/@studio')).toBe(true);
    expect(web.navigate('http://www.youtube.com/@studio')).toBe(true);
    expect(web.navigate('javascript:alert(1)')).toBe(false);
    // The order counts too. A refused address leaves a single `prevent` line, while a followed one
    // gives `navigate`, `started` and `finished`; the opening address gives only its `navigate`
    // line here.
    expect(logged).toEqual([
      'web page: navigate http://127.0.0.1:8080/developer/',
      'web page: prevent https://www.youtube.com/@studio',
      'web page: navigate https://m.youtube.com/@studio',
      'web page: started https://m.youtube.com/@studio',
      'web page: finished https://m.youtube.com/@studio',
      'web page: navigate http://www.youtube.com/@studio',
      'web page: started http://www.youtube.com/@studio',
      'web page: finished http://www.youtube.com/@studio',
      'web page: prevent javascript:alert(1)',
    ]);
  });

  it.each([['javascript:alert(1)'], ['file:///data/app.db'], ['https://www.youtube.com/watch?v=x'], ['']])(
    'shows nothing for %j, and logs it',
    async (link) => {
      await openPage(link);
      // The route is opened even when the address is refused; the page just never hands it to the
      // web view, so `shown` stays empty.
      expect(names()).toEqual(['settings', 'WebViewVc']);
      expect(fake().webView.shown).toEqual([]);
      expect(logged).toEqual([`web page: prevent ${link}`]);
    },
  );
});

// Renders a bare `View` without children, so a screen that includes it gains no visible content.
it('WebViewExample draws nothing of its own', () => {
  render(<WebViewExample />);
  expect(screen.toJSON()).toMatchObject({ type: 'View', children: null });
});
