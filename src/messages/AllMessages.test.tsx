/*
 * Renders the two message lists through a real `Navigator` and `NavigatorHost` and checks what a
 * user would see, hear or press. Before each test the account globals are rebuilt and `fetch` is
 * replaced by `answerWith`, which serves the four `rows` by the ending of the requested address.
 * `shown` then opens one of the lists and waits for its replies, so a test that needs other
 * replies must call `answerWith` or replace the mock before it. The rows differ in sender, read
 * state, type and progress, and the expectations follow from those fields.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { resetAccountGlobals } from '../accounts/accountsTestKit';
import { global_vars } from '../core/globalVars';
import { Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { spoken } from '../ui/spoken';
import { openAllMessages } from './AllMessages';
import type { ConversationTools } from './conversationSlots';
import { openImportantMessages } from './ImportantMessages';
import {
  label_chatByUserId,
  label_chooseGroups,
  label_groupMessages,
  label_important,
  label_importantMessages,
  label_online,
  label_refresh,
  label_showTools,
  label_sortByStars,
  label_unreadMessage,
  label_unreadOnly,
  label_passed,
} from './listLabels';
import { Message } from './message';

/**
 * 1,768,435,200 is midnight UTC on 15 January 2026; the remaining 32,400 seconds make it 09:00,
 * the time the first row test expects.
 */
const at = 1_768_467_600;
/**
 * Twelve lines are more than either list allows (2 and 8), so both limits matter for this text.
 */
const longText = Array.from({ length: 12 }, (_, i) => `riga ${i + 1}`).join('\n');
/**
 * The names are what `rowNamed` searches for, so they must stay distinct. Mario is the only row
 * with `companyMessageRead` 0, which the counter and the unread filter tests rely on.
 */
const rows = [
  // waits for the school: unread disc, online, important, progress, passed
  {
    id: 11,
    clientUserId: 101,
    username: 'Mario',
    usersurname: 'Rossi',
    userTel: '+39345111',
    sender: 0,
    companyMessageRead: 0,
    messageType: 0,
    text: '  Buongiorno  ',
    messageSentTime: at,
    clientOnline: 1,
    important: 1,
    progresso: 64,
    stars: 7,
    passed: 1,
  },
  // the school wrote last: no toggle, no disc
  {
    id: 12,
    clientUserId: 102,
    username: 'Anna',
    usersurname: 'Bianchi',
    sender: 1,
    companyMessageRead: 1,
    messageType: 0,
    text: 'Risposta',
    messageSentTime: at,
  },
  // read, a picture of kind 2, carried over from the older chat, progress 0
  {
    id: 13,
    clientUserId: 103,
    username: 'Luca',
    usersurname: 'Verdi',
    sender: 0,
    companyMessageRead: 1,
    messageType: 2,
    oldDatabase: 1,
    progresso: 0,
    messageSentTime: at,
  },
  {
    id: 14,
    clientUserId: 104,
    username: 'Sara',
    usersurname: 'Neri',
    sender: 0,
    companyMessageRead: 1,
    messageType: 0,
    text: longText,
    messageSentTime: at,
  },
];

/**
 * Replaces the reply for the whole app; a later call in the same test wins, because spying on an
 * already mocked `fetch` reuses that mock.
 */
function answerWith(body: unknown) {
  // The address is matched by its ending, so the server base in front of it plays no part.
  jest.spyOn(global, 'fetch').mockImplementation(async (input) => {
    const url = String(input);
    // The two lists wrap their rows differently: this one under `body`, the important messages
    // under `data`.
    if (url.endsWith('getLastMessageCompany')) return Response.json({ body });
    if (url.endsWith('getAllImportantMessage')) return Response.json({ data: body });
    // One group and one membership: group 3 is joined to `userid` 101, so Mario's row alone gets
    // the "Corso mattina" picture.
    if (url.endsWith('downloadGroup')) return Response.json({ data: [{ id: 3, companyId: 1, name: 'Corso mattina', image: 'g3.png' }] });
    if (url.endsWith('personeGroupAll'))
      return Response.json({ data: [{ id: 1, userid: 101, groupId: 3, companyid: 1, enable: 1, valid: 1 }] });
    // Requests not named above, whatever they ask, are answered with success.
    return Response.json({ data: true });
  });
}

// The reset comes first, since it would otherwise undo the values set below it.
beforeEach(() => {
  resetAccountGlobals();
  global_vars.serveraddress = 'http://stand-in.test/';
  global_vars.companyadmin = true;
  // `messagestoread` starts at 1 to agree with the one unread row, so the toggle test can follow
  // it to 0 and back.
  global_vars.mycompany = Object.assign(new Company(), { id: 1, token: 'school-token', messagestoread: 1 });
  global_vars.companyutente = new Appuser({ id: 1 });
  global_vars.companyutente.token = 'admin-token';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // This is the default reply; a test that wants another overrides it before calling `shown`.
  answerWith(rows);
});
// Puts the real `fetch` and `console.log` back, so no test inherits the replies of the one before.
afterEach(() => jest.restoreAllMocks());

/**
 * Shared by the tests and not cleared in `beforeEach`; a test that reads it must empty it first.
 */
const used: string[] = [];
/**
 * Stand for the screens behind three of the tools: each only records its name, so a press can be
 * checked without opening anything. `void` drops the number `push` returns.
 */
const tools: ConversationTools = {
  openChatUserId: async () => void used.push('chat by id'),
  openImportantMessages: async () => void used.push('important'),
  openOptionsChat: async () => void used.push('options'),
};

/**
 * Opens a list on a fresh navigator and returns once the replies have been drawn. The promise of
 * the conversation list completes only when the list is closed, so it is left running with `void`;
 * awaiting it here would block the test.
 */
async function shown(which: 'conversations' | 'important') {
  const navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} />);
  await act(async () => {
    if (which === 'conversations')
      void openAllMessages(navigator, global_vars.mycompany, global_vars.companyutente, new Message(), true, { tools });
    else void openImportantMessages(global_vars.mycompany, global_vars.companyutente, navigator);
    // The wait is inside `act` so that the state changes caused by the replies are drawn before
    // the first expectation. It uses real time, 30 ms, enough for the mocked replies.
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  return navigator;
}

/** The row (its tap target) whose text holds `name`. */
const rowNamed = (name: string) => screen.getAllByRole('button').find((b) => within(b).queryByText(new RegExp(name)) !== null)!;
/**
 * Passed to queries that must also find elements hidden from accessibility, such as the buttons
 * behind a row that has not been swiped.
 */
const hidden = { includeHiddenElements: true };

describe('the conversation list', () => {
  it('draws each row with its marks, last message, groups, progress, time and passed picture', async () => {
    await shown('conversations');
    // Searches are limited to one row, because the same marks may stand in several.
    const mario = within(rowNamed('Mario Rossi'));
    // A string must match the whole text, so this also shows that the phone number is not in the
    // title, although Mario has one.
    expect(mario.getByText('Mario Rossi  101 \n')).toBeTruthy();
    expect(mario.getByText('Buongiorno')).toBeTruthy();
    for (const label of [label_online, label_important, label_unreadMessage, label_passed])
      expect(mario.getByLabelText(spoken(label))).toBeTruthy();
    expect(mario.getByLabelText('Corso mattina')).toBeTruthy();
    // Stars are counted in halves: 7 gives 7 / 2 = 3.5 of 5.
    expect(mario.getByLabelText('valutazione 3.5 su 5, progresso 64%')).toBeTruthy();
    expect(mario.getByText('A 09:00 \n15-01-2026')).toBeTruthy();

    // Anna's row has no `clientOnline` and its last message is the school's, so neither mark is
    // drawn.
    const anna = within(rowNamed('Anna Bianchi'));
    expect(anna.queryByLabelText(spoken(label_unreadMessage))).toBeNull();
    expect(anna.queryByLabelText(spoken(label_online))).toBeNull();
    const luca = within(rowNamed('Luca Verdi'));
    // A message of type 2 without text is previewed by a word for its kind.
    expect(luca.getByText('Image')).toBeTruthy();
    // A `progresso` of 0 draws no progress at all, not "0%".
    expect(luca.queryByLabelText(/progresso/)).toBeNull();
    expect(screen.getByText(longText).props.numberOfLines).toBe(2);
  });

  it('the swipe offers the settings and, where the student wrote last, Read or Unread; the school’s own last message has no toggle', async () => {
    await shown('conversations');
    // Reads the labels of a row's accessibility actions. Buttons without such actions are filtered
    // out first, so only the row's own tap target can match the name.
    const actions = (name: string) =>
      screen
        .getAllByRole('button', hidden)
        .filter((b) => b.props.accessibilityActions)
        .find((b) => within(b).queryByText(new RegExp(name)))!
        .props.accessibilityActions.map((a: { label: string }) => a.label);
    // The toggle names the state it leads to: Mario is unread (0) and is offered "Letto", Luca is
    // read (1) and is offered "Non Letto".
    expect(actions('Mario Rossi')).toEqual(['IMPOSTAZIONI', 'Letto']);
    expect(actions('Anna Bianchi')).toEqual(['IMPOSTAZIONI']);
    expect(actions('Luca Verdi')).toEqual(['IMPOSTAZIONI', 'Non Letto']);
  });

  it('the read toggle takes the disc away and the school’s counter down, and back', async () => {
    await shown('conversations');
    // The row is looked up again at each call, as the earlier element may be out of date after a
    // redraw.
    const toggle = () =>
      act(async () => fireEvent(rowNamed('Mario Rossi'), 'accessibilityAction', { nativeEvent: { actionName: 'read' } }));
    await toggle();
    expect(within(rowNamed('Mario Rossi')).queryByLabelText(spoken(label_unreadMessage))).toBeNull();
    expect(global_vars.mycompany.messagestoread).toBe(0);
    // Mario has joined Luca and Sara, the other read rows whose student wrote last; Anna has no
    // toggle, hence 3 and not 4.
    expect(screen.getAllByLabelText('Non Letto', hidden)).toHaveLength(3);
    await toggle();
    expect(within(rowNamed('Mario Rossi')).getByLabelText(spoken(label_unreadMessage))).toBeTruthy();
    expect(global_vars.mycompany.messagestoread).toBe(1);
  });

  it('the gear shows the seven tools and the phones; each tool answers', async () => {
    await shown('conversations');
    // The tools are absent, not merely disabled, until the gear is pressed.
    expect(screen.queryByLabelText(spoken(label_refresh))).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText(spoken(label_showTools))));
    const labels = [
      label_refresh,
      label_unreadOnly,
      label_chatByUserId,
      label_chooseGroups,
      label_groupMessages,
      label_sortByStars,
      label_importantMessages,
    ];
    for (const label of labels) expect(screen.getByLabelText(spoken(label))).toBeTruthy();
    // With the tools open the phone number fills the second line of the title, which was empty
    // before.
    expect(screen.getByText('Mario Rossi  101 \n+39345111').props.numberOfLines).toBe(2);
    used.length = 0;
    // Only the tools replaced in `tools` are pressed here; the order of the presses is the order
    // expected in `used`.
    for (const label of [label_chatByUserId, label_groupMessages, label_importantMessages]) {
      await act(async () => fireEvent.press(screen.getByLabelText(spoken(label))));
    }
    expect(used).toEqual(['chat by id', 'options', 'important']);
    // The filter keeps rows with `companyMessageRead` 0, which leaves Mario.
    await act(async () => fireEvent.press(screen.getByLabelText(spoken(label_unreadOnly))));
    expect(screen.getByText(/Mario Rossi/)).toBeTruthy();
    for (const name of ['Anna', 'Luca', 'Sara']) expect(screen.queryByText(new RegExp(name))).toBeNull();
  });

  it('an empty list says so once the reply is in; the search field stays', async () => {
    // Must come before `shown`, which sends the request.
    answerWith([]);
    await shown('conversations');
    expect(screen.getByText('Ancora nessun messaggio qui.')).toBeTruthy();
    expect(screen.getByLabelText('Cerca')).toBeTruthy();
  });

  it('a failed load shows the error and a retry, which loads', async () => {
    // Takes over the mock set in `beforeEach`, so each request rejects as it would without a
    // connection.
    const fetchMock = jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('offline'));
    await shown('conversations');
    expect(screen.getByText(/Non è stato possibile caricare i messaggi/)).toBeTruthy();
    // Restoring brings the real `fetch` back, so `answerWith` has to follow before the retry is
    // pressed or the request would go to the network.
    fetchMock.mockRestore();
    answerWith(rows);
    // Press and wait share one `act`, so the reloaded rows are drawn when it ends.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Riprova'));
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(rowNamed('Mario Rossi')).toBeTruthy();
  });
});

describe('the important messages', () => {
  it('draw no marks and no progress, the phone never, and a text message up to 8 lines', async () => {
    await shown('important');
    expect(screen.getByText('Importanti')).toBeTruthy();
    const mario = within(rowNamed('Mario Rossi'));
    expect(mario.getByText('Mario Rossi  101 \n')).toBeTruthy();
    // Mario's data would earn these three marks in the conversation list; their absence comes from
    // the list, not from the row.
    for (const label of [label_online, label_important, label_unreadMessage]) expect(mario.queryByLabelText(spoken(label))).toBeNull();
    expect(mario.queryByLabelText(/progresso/)).toBeNull();
    expect(mario.getByLabelText(spoken(label_passed))).toBeTruthy();
    // The same text gets 8 lines here and 2 in the conversation list.
    expect(screen.getByText(longText).props.numberOfLines).toBe(8);
    expect(screen.queryByLabelText(spoken(label_showTools))).toBeNull();
  });
});
