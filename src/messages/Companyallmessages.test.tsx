/*
 * Drives the older conversation list from the screen down to the database, with a fake platform
 * and an in-memory world in place of the real services. Each test seeds `lastmessages` documents,
 * calls `open` to push the list on the shared `appNavigator`, acts through labels and then reads
 * either the visible rows or the documents written. `world`, `firestore` and the navigator are
 * shared by the helpers: the first two are made anew before each test, the navigator is emptied
 * after it. Updates arrive through promises, so presses are followed by `settle` before anything
 * is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { olderSchoolDocument } from '../../server/src/routes/older';
import { companydetails, type user } from '../accounts/olderUser';
import { ADMIN, CARRIED, fakeWorld, type OlderWorld } from '../chat/olderChatTestKit';
import { global_vars, resetGlobals } from '../core/globalVars';
import { modelpuntovendita } from '../core/modelpuntovendita';
import { txt_search, txt_yes, uiText } from '../core/testi';
import { installPlatform, platform, type DocumentData, type Firestore } from '../platform';
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fakes';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { notifyRedraw } from '../ui/redraw';
import { spoken } from '../ui/spoken';
import { openCompanyallmessages } from './Companyallmessages';
import type { OlderListDeps } from './companyallmessagesState';
import { appOlderListDialogs } from './olderListDialogs';
import {
  label_editBranch,
  label_groupText,
  label_listFailed,
  label_noConversations,
  label_onlineClass,
  label_pasteTest,
  label_setLabel,
  label_testToEveryone,
  label_branchFilter,
  label_refresh,
  label_unread,
} from './olderListLabels';

/**
 * Looked up at each call, because `beforeEach` installs a new platform for every test.
 */
const fake = () => platform() as FakePlatform;
/**
 * 15 January 2026, 09:00 UTC, in whole seconds (months count from 0 in `Date.UTC`). The rows' ages
 * are counted back from here, so their order does not depend on when the tests run.
 */
const T = Math.floor(Date.UTC(2026, 0, 15, 9, 0, 0) / 1000);
/**
 * Also the ending of each conversation's document id: student "u-a" has the document "u-azhq".
 */
const SCHOOL = 'zhq';
const YES = uiText(txt_yes);

/** A conversation of the school: `n` minutes old, written last by the student unless told. */
function conversation(uid: string, name: string, minutes: number, fields: DocumentData = {}): DocumentData {
  // The defaults make an unread message from the student: `companyNewMessage` 1 and
  // `messagereadtime` 0. For 30 minutes the time is T - 1800 and the phone ends in "0030", so
  // different ages give different numbers. `fields` is spread last and overrides any of this.
  return {
    text: `messaggio di ${name}`,
    timeStamp: T - minutes * 60,
    clientUserId: uid,
    sentFromClient: 1,
    id: '',
    companyId: SCHOOL,
    companyName: 'Autoscuola Selvora',
    companylogo: 'https://pics.example/school.png',
    clientlogo: '',
    clientname: name,
    clientphnumber: `+39333000${String(minutes).padStart(4, '0')}`,
    newmessage: 1,
    clientos: 'android',
    companytokens: [],
    clienttoken: `push-${uid}`,
    companyNewMessage: 1,
    clientNewMessage: 0,
    messagetype: 0,
    messagereadtime: 0,
    type: ['autoscuola'],
    app: 'selvora',
    tag: '',
    tagg: 0,
    newdatabase: false,
    language: 'pa',
    ...fields,
  };
}

/**
 * Seeding the same student again writes to the same document, which is how a test makes a change
 * to a listed conversation.
 */
const seedRow = (world: OlderWorld, uid: string, name: string, minutes: number, fields: DocumentData = {}) =>
  world.seed('lastmessages', `${uid}${SCHOOL}`, conversation(uid, name, minutes, fields));

/**
 * `chosen` is an object so that a test can set its value after the list is open; the range chooser
 * reads it only when it is called.
 */
type Opened = { opened: { student: user; school: companydetails }[]; chosen: { value: unknown } };

/**
 * Both are replaced in `beforeEach`; keep no reference to them outside a test.
 */
let world: OlderWorld;
let firestore: Firestore;

/**
 * Opens the list as the signed-in administrator and returns the log once the first snapshot has
 * been drawn. `tagg` is an index into `usertags`; without it no label is passed, which is how the
 * view of a single branch is opened.
 */
async function open(
  given: { tagg?: number; branch?: string; limit?: number } = {},
  prepare?: (deps: OlderListDeps) => void,
): Promise<Opened> {
  const log: Opened = { opened: [], chosen: { value: undefined } };
  const deps: OlderListDeps = {
    firestore,
    clock: fake().clock,
    appId: 'selvora',
    // Passed as a function, so the branches are read from the globals at the time of the call.
    branches: () => global_vars.allautoscuole,
    labels: global_vars.usertags,
    // Read at each call for the same reason: one test copies a test only after the list is open.
    copiedtest: () => global_vars.copiedtest,
    // Records the student and the school instead of pushing a chat.
    openChat: async (student, school) => void log.opened.push({ student, school }),
    rangeChooser: async () => log.chosen.value,
    dialogs: appOlderListDialogs,
  };
  // Runs before the list is built, so a caller's changes to the dependencies take effect.
  prepare?.(deps);
  const label = given.tagg === undefined ? undefined : global_vars.usertags[given.tagg];
  // The opening itself is synchronous and its promise is left alone; the data arrives during the
  // `settle` that follows.
  act(() => {
    void openCompanyallmessages(
      appNavigator,
      global_vars.utenteOld,
      companydetails.fromDoc({ ...olderSchoolDocument, tokens: ['push-school'] }),
      given.limit ?? 150,
      label,
      given.branch,
      { rangeChooser: deps.rangeChooser },
      deps,
    );
  });
  await settle();
  return log;
}

/**
 * Runs the waiting promise callbacks inside `act`, so the state changes they cause are drawn
 * before the next line.
 */
const settle = () => act(() => flushPromises());
/** The rows' buttons, named by what they show: the name and the phone number, then the preview. */
const rowButtons = () => screen.queryAllByRole('button', { name: /\+39333/ });
/**
 * The title is one string, the name and the phone number parted by a line break, which `rowNames`
 * splits and `rowOf` relies on.
 */
const titleOf = (node: ReturnType<typeof rowButtons>[number]) => String(within(node).getByText(/\+39333/).props.children);
/**
 * Follows the order on the screen, so comparing it with a list checks the sorting as well as the
 * content.
 */
const rowNames = () => rowButtons().map((node) => titleOf(node).split('\n')[0]);
/**
 * The line break after the name makes the whole name count: "Aman" would not find a row called
 * "Amandeep". The row must exist, as the result is not checked.
 */
const rowOf = (name: string) => rowButtons().find((node) => titleOf(node).startsWith(`${name}\n`))!;
/**
 * For buttons whose work goes through promises; it returns after that work has been drawn.
 */
const press = async (label: string) => {
  act(() => fireEvent.press(screen.getByLabelText(label)));
  await settle();
};
/**
 * Does not settle, as the text fields and the search react within the same `act`.
 */
const type = (hint: string, text: string) => act(() => fireEvent.changeText(screen.getByLabelText(hint), text));
const lastmessages = () => world.docs('lastmessages');
const conversationOf = (uid: string) => lastmessages().find((d) => d.id === `${uid}${SCHOOL}`)?.data;
/**
 * Filters by student, so a test can show both that a message arrived and that others got none.
 */
const messagesTo = (uid: string) =>
  world
    .docs('messages')
    .filter((d) => d.data.clientUserId === uid)
    .map((d) => d.data);

// The order matters: the platform must be installed before anything asks for it, and the globals
// are reset before they are filled.
beforeEach(async () => {
  installPlatform(createFakePlatform());
  resetGlobals(['allautoscuole', 'copiedtest', 'companyadmin']);
  global_vars.companyadmin = true;
  // Two branches with ids 3 and 5. Conversations refer to them by text, so "5" in `tag` means the
  // second.
  global_vars.allautoscuole = [
    Object.assign(new modelpuntovendita(), { id: 3, name: 'Sede Tre', imageurl: 'https://pics.example/tre.png' }),
    Object.assign(new modelpuntovendita(), { id: 5, name: 'Sede Cinque', imageurl: 'https://pics.example/cinque.png' }),
  ];
  world = fakeWorld();
  firestore = (await world.as(ADMIN)).firestore;
  // The host is drawn while the navigator is still empty; `open` then pushes the list into it.
  render(<NavigatorHost />);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// `appNavigator` is one object for the whole module, so a route left open would still be there in
// the next test.
afterEach(() => {
  act(() => {
    while (appNavigator.depth > 0) appNavigator.pop();
  });
  jest.restoreAllMocks();
});

describe('the rows of the live query', () => {
  it('newest first with the "Important" ones on top; a change re-sorts, a new conversation comes at the end', async () => {
    seedRow(world, 'u-a', 'Aman', 30);
    seedRow(world, 'u-b', 'Baljit', 10);
    // The oldest of the three, yet first in the list: label 1 outranks the time.
    seedRow(world, 'u-c', 'Chandan', 50, { tagg: 1 });
    await open({ tagg: 0 });
    expect(rowNames()).toEqual(['Chandan', 'Baljit', 'Aman']);
    // Aman goes from 30 minutes old to 1 and passes Baljit at 10, but stays below the labelled
    // row.
    act(() => seedRow(world, 'u-a', 'Aman', 1, { text: 'di nuovo io' }));
    await settle();
    expect(rowNames()).toEqual(['Chandan', 'Aman', 'Baljit']);
    expect(within(rowOf('Aman')).getByText('di nuovo io')).toBeTruthy();
    // At 5 minutes Deep is newer than Baljit at 10 and still comes last: a row that joins later is
    // appended, not sorted in.
    act(() => seedRow(world, 'u-d', 'Deep', 5));
    await settle();
    expect(rowNames()).toEqual(['Chandan', 'Aman', 'Baljit', 'Deep']);
  });

  it('a removed conversation stays listed', async () => {
    seedRow(world, 'u-a', 'Aman', 30);
    await open({ tagg: 0 });
    await act(() => firestore.deleteDoc('lastmessages', `u-a${SCHOOL}`).catch(() => undefined));
    await settle();
    expect(rowNames()).toEqual(['Aman']);
  });

  it('the unread view hides the conversations the school has read and shows the blue dot on the others', async () => {
    // Two ways to count as read: Aman has a read time other than 0, Chandan has
    // `companyNewMessage` 0. Either is enough to leave the unread view.
    seedRow(world, 'u-a', 'Aman', 30, { messagereadtime: T - 60 });
    seedRow(world, 'u-b', 'Baljit', 10);
    seedRow(world, 'u-c', 'Chandan', 5, { companyNewMessage: 0 });
    await open({ tagg: 6 });
    expect(rowNames()).toEqual(['Baljit']);
    expect(within(rowOf('Baljit')).getByLabelText(spoken(label_unread))).toBeTruthy();
  });

  it('the search finds by name, phone or text, and "null" finds the rows without a name', async () => {
    seedRow(world, 'u-a', 'Aman', 30);
    seedRow(world, 'u-b', 'Baljit', 10, { text: 'Quando la guida?' });
    // The field is removed, not emptied, because the case is a document that lacks the name; its
    // title then reads "null".
    const unnamed = conversation('u-n', 'x', 20);
    delete unnamed.clientname;
    world.seed('lastmessages', `u-n${SCHOOL}`, unnamed);
    await open({ tagg: 0 });
    // Capitals do not matter: "GUIDA" finds "Quando la guida?" in the message text, which neither
    // name nor phone contains.
    type(uiText(txt_search), 'GUIDA');
    expect(rowNames()).toEqual(['Baljit']);
    type(uiText(txt_search), 'null');
    expect(rowNames()).toEqual(['null']);
    // Clearing the search brings back all three rows in order of time: 10, 20 and 30 minutes old.
    type(uiText(txt_search), '');
    expect(rowNames()).toEqual(['Baljit', 'null', 'Aman']);
  });

  it('after the first snapshot an empty list says so; a refused query says it failed', async () => {
    await open({ tagg: 0 });
    expect(screen.getByText(spoken(label_noConversations))).toBeTruthy();
    // Closes the first list, so that the second is the only one on the screen when its message is
    // looked for.
    act(() => appNavigator.pop());
    // Replaced on this test's own `firestore` before the second opening. It reports the error at
    // once and still returns a function, since a listener's caller expects one for unsubscribing.
    firestore.listenQuery = (_query, _onSnapshot, onError) => {
      onError?.(new Error('permission-denied'));
      return () => undefined;
    };
    await open({ tagg: 0 });
    expect(screen.getByText(spoken(label_listFailed))).toBeTruthy();
  });

  it('tapping a row opens the older chat of its student with the list’s school', async () => {
    seedRow(world, CARRIED, 'Harpreet', 3, { tag: '5', language: 'pa' });
    const log = await open({ tagg: 0 });
    act(() => fireEvent.press(rowOf('Harpreet')));
    await settle();
    expect(log.opened).toHaveLength(1);
    // The student is built from the conversation document: `clientname` becomes `username`, while
    // `language` and `tag` keep their names.
    expect(log.opened[0].student).toMatchObject({
      userid: CARRIED,
      username: 'Harpreet',
      language: 'pa',
      tag: '5',
      // his push device is his alone to read: the school's list holds none of it
      token: '',
    });
    expect(log.opened[0].school.id).toBe(SCHOOL);
  });
});

describe('a row’s label and branch', () => {
  it('the label picker merges "tagg" into the conversation and the row shows the label', async () => {
    seedRow(world, 'u-a', 'Aman', 30, { text: 'resta così' });
    await open({ tagg: 0 });
    await press(spoken(label_setLabel, { $name: 'Aman' }));
    // The picker's entries are found by their label; the position in `usertags`, here 3, is the
    // number stored as `tagg`.
    await press(global_vars.usertags[3].label);
    // Text and name are checked along with the label, because a write that replaced the document
    // instead of merging would lose them.
    expect(conversationOf('u-a')).toMatchObject({ tagg: 3, text: 'resta così', clientname: 'Aman' });
    // the only row now shows the label, in place of "All"
    expect(screen.getByText(global_vars.usertags[3].label)).toBeTruthy();
    expect(screen.queryByText(global_vars.usertags[0].label)).toBeNull();
  });

  it('a conversation given branch 5 shows under it, and the student’s record keeps it', async () => {
    // The student's record starts with an empty `tag`, so the "5" found later can only come from
    // the edit.
    world.seed('users', CARRIED, { userid: CARRIED, companyid: SCHOOL, tag: '', tagg: 0 });
    seedRow(world, CARRIED, 'Harpreet', 3, { tag: '3' });
    seedRow(world, 'u-b', 'Baljit', 10);
    await open({ tagg: 0 });
    // a row without a branch gets no edit button
    expect(screen.queryByLabelText(spoken(label_editBranch, { $name: 'Baljit' }))).toBeNull();
    await press(spoken(label_editBranch, { $name: 'Harpreet' }));
    await press('Sede Cinque');
    // The branch id is the number 5, but the conversation holds it as text.
    expect(conversationOf(CARRIED)?.tag).toBe('5');
    expect(world.docs('users').find((d) => d.id === CARRIED)?.data).toMatchObject({ tag: '5', companyid: SCHOOL });
    // The list is closed and opened anew with a branch and no label. Baljit has no branch and must
    // not appear.
    act(() => appNavigator.pop());
    await open({ branch: '5' });
    expect(rowNames()).toEqual(['Harpreet']);
  });

  it('the branch filter lists that branch until refresh brings back the label given', async () => {
    seedRow(world, 'u-a', 'Aman', 30, { tag: '3' });
    seedRow(world, 'u-b', 'Baljit', 10, { tag: '5' });
    await open({ tagg: 0 });
    await press(spoken(label_branchFilter));
    await press('Sede Tre');
    expect(rowNames()).toEqual(['Aman']);
    // the broadcasts took the school button's place
    expect(screen.queryByLabelText(spoken(label_branchFilter))).toBeNull();
    expect(screen.getByLabelText(spoken(label_groupText))).toBeTruthy();
    // Refresh drops the branch and returns to the label passed at opening, 0, under which both
    // rows show, the newer one first.
    await press(spoken(label_refresh));
    expect(rowNames()).toEqual(['Baljit', 'Aman']);
  });

  it('the paste button shows only while a test is copied, and sends it to that row alone', async () => {
    seedRow(world, 'u-a', 'Aman', 30);
    seedRow(world, 'u-b', 'Baljit', 10);
    await open({ tagg: 0 });
    expect(screen.queryByLabelText(spoken(label_pasteTest, { $name: 'Aman' }))).toBeNull();
    // Setting the global alone redraws nothing; `notifyRedraw` makes the open list look at it
    // again and show the button.
    act(() => {
      global_vars.copiedtest = '1-1-0,7-1-1';
      // the older chat's copy redraws the screens that follow globals
      notifyRedraw();
    });
    await press(spoken(label_pasteTest, { $name: 'Aman' }));
    // Comparing with a list of one entry also shows that the message is sent once.
    expect(messagesTo('u-a')).toEqual([
      expect.objectContaining({ text: 'Click on icon to begin test', messagetype: 11, dataurl: '1-1-0,7-1-1' }),
    ]);
    expect(messagesTo('u-b')).toEqual([]);
    // Pasting does not use the copy up, so it can be sent to another row.
    expect(global_vars.copiedtest).toBe('1-1-0,7-1-1');
  });
});

describe('the broadcasts', () => {
  /** Three conversations, one read (hidden on the unread view) and one hidden by the search. */
  async function openWithHiddenRows(tagg = 6) {
    // With the default view 6 Aman is hidden as read and Chandan by the search, leaving only
    // Baljit visible. With 0 the read row is not filtered, and the search alone hides the other
    // two.
    seedRow(world, 'u-a', 'Aman', 30, { messagereadtime: T - 60 });
    seedRow(world, 'u-b', 'Baljit', 10);
    seedRow(world, 'u-c', 'Chandan', 20);
    const log = await open({ tagg });
    type(uiText(txt_search), 'Baljit');
    expect(rowNames()).toEqual(['Baljit']);
    // the school button shows the broadcasts (its branch filter is left)
    await press(spoken(label_branchFilter));
    // Closes the branch filter without a choice, so the list keeps its label and its rows while
    // the broadcast buttons stay.
    act(() => appNavigator.pop());
    await settle();
    return log;
  }
  // The students of the seeded rows, visible or not: the broadcasts are checked against this list
  // and not against `rowNames`.
  const uids = ['u-a', 'u-b', 'u-c'];

  it('the online-class notice of 10 minutes goes into every held conversation, hidden ones too', async () => {
    await openWithHiddenRows();
    await press(spoken(label_onlineClass));
    // The number typed here reappears in the message text as "within 10 minutes".
    type('Minutes', '10');
    type('Link', 'https://meet.example/room-7');
    await press(YES);
    for (const uid of uids) {
      expect(messagesTo(uid)).toEqual([
        expect.objectContaining({
          text: 'Online Class starting within 10 minutes click on icon to join class',
          messagetype: 8,
          dataurl: 'https://meet.example/room-7',
          sentFromClient: 0,
        }),
      ]);
      // The conversation is updated with the message: it now counts as written by the school and
      // new for the student. The student's language stays, and the school's picture and tokens
      // come from the school that was passed to `open`.
      expect(conversationOf(uid)).toMatchObject({
        sentFromClient: 0,
        clientNewMessage: 1,
        companyNewMessage: 0,
        language: 'pa',
        companylogo: 'https://pics.example/school.png',
        companytokens: ['push-school'],
      });
    }
  });

  // The last column says whether the dialog closes after Yes: empty minutes close it, a refused
  // link leaves it open. Neither case may write a message.
  it.each([
    ['empty minutes', '', 'https://meet.example/room-7', true],
    ['a "javascript:" link', '10', 'javascript:alert(1)', false],
  ])('%s write nothing', async (_case, minutes, link, closes) => {
    await openWithHiddenRows();
    await press(spoken(label_onlineClass));
    type('Minutes', minutes);
    type('Link', link);
    await press(YES);
    expect(world.docs('messages')).toEqual([]);
    // The names of the routes show what is still open, from the bottom up.
    expect(appNavigator.getSnapshot().map((r) => r.name)).toEqual(
      closes ? ['companyallmessages'] : ['companyallmessages', 'New Class between'],
    );
  });

  it('the group text goes to every held conversation; an empty one to none', async () => {
    await openWithHiddenRows(0);
    await press(spoken(label_groupText));
    // Yes is pressed with nothing typed, which must send nothing.
    await press(YES);
    expect(world.docs('messages')).toEqual([]);
    await press(spoken(label_groupText));
    type('Insert message here', 'Domani la scuola è chiusa');
    await press(YES);
    // One entry for each student also shows that the earlier empty confirmation left nothing
    // behind.
    for (const uid of uids)
      expect(messagesTo(uid)).toEqual([expect.objectContaining({ text: 'Domani la scuola è chiusa', messagetype: 0, dataurl: '' })]);
  });

  // The last column is the number of messages each student should have: 1 after a choice, 0 when
  // the chooser gives `undefined`.
  it.each([
    ['the chooser’s addresses go to every conversation', '1-1-0,1-1-1', 1],
    ['a chooser left without a choice sends nothing', undefined, 0],
  ])('%s', async (_case, chosen, count) => {
    const log = await openWithHiddenRows(0);
    // Set after the list is open and before the button is pressed, which is when the chooser reads
    // it.
    log.chosen.value = chosen;
    await press(spoken(label_testToEveryone));
    for (const uid of uids) {
      const sent = messagesTo(uid);
      expect(sent).toHaveLength(count);
      // With a count of 0 there is no first message to look at.
      if (count) expect(sent[0]).toMatchObject({ text: 'Click on icon to begin test', messagetype: 11, dataurl: chosen });
    }
  });

  it('a list without rows sends nothing', async () => {
    await open({ tagg: 0 });
    // The broadcast buttons appear only after the school button was pressed, on an empty list too.
    await press(spoken(label_branchFilter));
    act(() => appNavigator.pop());
    await press(spoken(label_groupText));
    type('Insert message here', 'Ciao');
    await press(YES);
    expect(world.docs('messages')).toEqual([]);
  });
});
