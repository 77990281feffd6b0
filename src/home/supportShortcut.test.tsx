// The chat bot's support answer on the home: the older school record, then for a school administrator
// the dialog of schools and tags and the older conversation list.
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Appuser } from '../accounts/appuser';
import { companydetails, user } from '../accounts/olderUser';
import { ConfigSettings } from '../core/configSettings';
import { global_vars } from '../core/globalVars';
import { makeUsertags } from '../core/tag';
import { signInOnPhone, standInPerFile } from '../questions/syncTestKit';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { label_closeDialog, spoken } from '../ui/spoken';
import { ChatBotPanelState } from './chatBotState';
import type { HomeServices } from './homeServices';
import { fakeServices, flush, screen, settleRequests } from './homeTestKit';
import { label_conversationCount } from './SelectTagDialog';
import { TesthomepageState } from './TesthomepageState';

const ctx = standInPerFile();

/**
 * Tests check with toBe that global_vars.companycompanydetail is this very object, so the
 * downloaded record has to be stored as it came, not copied.
 */
const school = Object.assign(new companydetails(), { id: 'zhq', name: 'Selvora' });
const older = user.init({ userid: 'old-uid', companyid: 'c42' });

/**
 * Builds the home over fake services. extra is spread last and so wins over the defaults, but the
 * two mocks returned beside the state are the defaults: after an override they are no longer what
 * the home calls.
 */
function home(extra: Partial<HomeServices> = {}) {
  const downloadcompaniesdata = jest.fn(async (_code: string) => school as companydetails | undefined);
  const companyallmessages = screen();
  const services = fakeServices({ downloadcompaniesdata, companyallmessages, ...extra });
  const state = new TesthomepageState({ services, leave: () => undefined });
  return { state, services, downloadcompaniesdata, companyallmessages };
}

const dialog = () => view.queryByLabelText('conversation filter');
const field = () => view.getByLabelText(spoken(label_conversationCount));
const schoolNames = () =>
  ctx.server.ctx.db.prepare('SELECT id, name FROM puntivendita ORDER BY position, id').all() as { id: number; name: string }[];

/** The administrator's support answer, up to the open dialog. */
async function dialogOpen(h: ReturnType<typeof home>) {
  act(() => h.state.aprisupporto());
  await settleRequests();
  await act(flush);
  expect(dialog()).not.toBeNull();
}

async function press(name: string) {
  await act(async () => fireEvent.press(view.getByRole('button', { name })));
  await flush();
}

// Each test starts as a signed-in school administrator with no school record or school list
// loaded; the student and signed-out tests change these flags before they build the home. The host
// draws appNavigator, the one navigator that the tests here share.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  global_vars.configSettings = new ConfigSettings();
  global_vars.configSettings.init();
  global_vars.utenteOld = older;
  global_vars.companycompanydetail = undefined;
  global_vars.allautoscuole = [];
  global_vars.companyadmin = true;
  signInOnPhone(ctx.server, 'companyadmin');
  render(<NavigatorHost navigator={appNavigator} />);
});
afterEach(() => {
  act(() => {
    // appNavigator outlives a test, so a dialog left open would show up in the next one and spoil
    // the checks for depth 0.
    while (appNavigator.depth > 0) appNavigator.pop();
  });
  jest.restoreAllMocks();
});

describe('a school administrator', () => {
  it('gets the school chips and the eight tags, and a tag opens the older list of 150 with that tag', async () => {
    const h = home();
    await dialogOpen(h);
    // An administrator's record is asked for by admincompanyid; the student test below expects the
    // older user's own companyid, c42.
    expect(h.downloadcompaniesdata).toHaveBeenCalledWith(global_vars.admincompanyid);
    expect(global_vars.companycompanydetail).toBe(school);
    for (const s of schoolNames()) expect(view.getByText(` ${s.name} `)).toBeTruthy();
    for (const t of makeUsertags()) expect(view.getByText(` ${t.label} `)).toBeTruthy();
    expect(field().props.value).toBe('150');
    await press('Important');
    expect(dialog()).toBeNull();
    // The arguments are the older user, the school record, the conversation count, the tag and the
    // school id. A tag leaves the school id undefined, and a school chip leaves the tag undefined.
    expect(h.companyallmessages.opened).toEqual([
      [older, school, 150, expect.objectContaining({ label: 'Important', tagg: 1 }), undefined],
    ]);
  });

  it('a school’s chip opens the list with that school’s id as text and no tag', async () => {
    const h = home();
    await dialogOpen(h);
    const [first] = schoolNames();
    await press(first.name);
    expect(h.companyallmessages.opened).toEqual([[older, school, 150, undefined, String(first.id)]]);
  });

  // The third column is typed in order into the open dialog, and the expected count is what
  // reaches the list. 800 is held at 500 and -5 becomes 1, while 0 stays 0. Clearing 150 passes
  // through 15 and 1, and the empty text then leaves 1; likewise 42x leaves 42.
  it.each([
    ['800', 500, ['800']],
    ['-5', 1, ['-5']],
    ['0', 0, ['0']],
    ['"150" cleared digit by digit', 1, ['15', '1', '']],
    ['42, then a text that is no number', 42, ['42', '42x']],
  ])('typing %s lists %i', async (_name, limit, typed) => {
    const h = home();
    await dialogOpen(h);
    for (const text of typed) fireEvent.changeText(field(), text);
    await press('All');
    expect(h.companyallmessages.opened[0][2]).toBe(limit);
  });

  it('the count starts from 150 again at the next opening', async () => {
    const h = home();
    await dialogOpen(h);
    fireEvent.changeText(field(), '7');
    await press('All');
    h.companyallmessages.close();
    await dialogOpen(h);
    expect(field().props.value).toBe('150');
    await press('All');
    expect(h.companyallmessages.opened[1][2]).toBe(150);
  });

  it('a dismissed dialog opens nothing', async () => {
    const h = home();
    await dialogOpen(h);
    await act(async () => fireEvent.press(view.getByLabelText(spoken(label_closeDialog))));
    await flush();
    expect(dialog()).toBeNull();
    expect(h.companyallmessages).not.toHaveBeenCalled();
  });

  it('no older school record: no dialog, nothing opens', async () => {
    const h = home({ downloadcompaniesdata: jest.fn(async () => undefined) });
    act(() => h.state.aprisupporto());
    await settleRequests();
    expect(dialog()).toBeNull();
    expect(h.companyallmessages).not.toHaveBeenCalled();
  });

  it.each([
    ['the school record', () => ({ downloadcompaniesdata: jest.fn(async () => Promise.reject(new Error('offline'))) })],
    [
      'the school list',
      () => {
        // Sends the school list request to a local port where no server is expected, so the record
        // still downloads and the list is what fails.
        global_vars.serveraddress = 'http://127.0.0.1:9/';
        return {};
      },
    ],
  ])('a network failure of %s ends the shortcut quietly, logged', async (_name, failing) => {
    // failing is called inside the test because a case may change global_vars, which has to happen
    // after beforeEach has run.
    const h = home(failing());
    act(() => h.state.aprisupporto());
    await settleRequests(300);
    expect(dialog()).toBeNull();
    expect(h.companyallmessages).not.toHaveBeenCalled();
    expect((console.log as jest.Mock).mock.calls.some((c) => String(c[0]).startsWith('support shortcut'))).toBe(true);
  });

  it('while the older list is not in the app, the dialog’s choice ends there, logged', async () => {
    // Overrides the fake list with undefined, so h.companyallmessages is not connected to this
    // home; the test looks at the dialog and the route depth instead.
    const h = home({ companyallmessages: undefined });
    await dialogOpen(h);
    await press('All');
    expect(dialog()).toBeNull();
    expect(appNavigator.depth).toBe(0);
  });
});

describe('the support answer of the chat bot', () => {
  // One question with one answer, served as the JSON body of a chat bot reply; the tests tap that
  // answer as answers[0].
  const node = {
    domande: [{ it: 'Ciao', en: 'Hi', id: 1, inputType: 0 }],
    risposte: [{ it: 'Scuola', en: 'School', id: 12, nuovaDomande: '0', action: 2, applicationAction: 1, precompile: '' }],
  };
  const chatBot = () =>
    new ChatBotPanelState({
      getNode: async () => ({ kind: 'reply', response: { statusCode: 200, body: JSON.stringify(node) } }),
      post: async () => undefined,
    });

  it('a student: the panel closes and nothing else opens', async () => {
    global_vars.companyadmin = false;
    global_vars.utente = Object.assign(new Appuser({ userid: 'u', username: 'Aman', language: 'it' }), { token: 't' });
    const panel = chatBot();
    const h = home({ chatBot: panel });
    h.state.openMenu(1);
    // The node arrives asynchronously once the panel opens; without this flush answers[0] would
    // not be there to tap.
    await flush();
    act(() => panel.tapAwnser(panel.getSnapshot().answers[0]));
    await settleRequests();
    expect(h.state.getSnapshot().panelOpen).toBe(false);
    expect(panel.getSnapshot().open).toBe(false);
    expect(h.downloadcompaniesdata).toHaveBeenCalledWith('c42');
    // The record is stored for a student too; being no administrator ends the shortcut before the
    // dialog.
    expect(global_vars.companycompanydetail).toBe(school);
    expect(dialog()).toBeNull();
    expect(appNavigator.depth).toBe(0);
    expect(h.companyallmessages).not.toHaveBeenCalled();
  });

  it('signed out: the sign-up page opens instead', async () => {
    global_vars.userloggedin = false;
    global_vars.companyadmin = false;
    const panel = chatBot();
    const h = home({ chatBot: panel });
    h.state.openMenu(1);
    await flush();
    act(() => panel.tapAwnser(panel.getSnapshot().answers[0]));
    await flush();
    expect(h.services.loginPage).toHaveBeenCalledTimes(1);
    expect(h.downloadcompaniesdata).not.toHaveBeenCalled();
  });
});
