/*
 * Runs AllMessagesState against a test server and checks its snapshots, the requests it sends and
 * the counts it changes. The `list` helper signs a role in, builds the state with a recorded chat
 * and recorded tools, and starts it; a test then waits with `settle` before it reads rows, because
 * loading is asynchronous. Some tests also change shared things, such as `global_vars`, the global
 * fetch or the server's database. What must happen at once, such as marking a row read, is
 * asserted before the next wait.
 */
import { SEED_SECOND_STUDENT_UID, SEED_STUDENT_UID } from '../../server/src/seed';
import { refusedBase, standInSuite } from '../accounts/accountsTestKit';
import type { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { bodiesOf, person, settle, signIn, type Role } from '../chat/chatTestKit';
import { global_vars } from '../core/globalVars';
import { appNavigator } from '../ui/navigator';
import { AllMessagesState } from './allMessagesState';
import type { ConversationTools } from './conversationSlots';
import { Message } from './message';

const t = standInSuite();
/**
 * A function and not a constant, so the database is taken from whichever server `t` holds at the
 * moment of the call.
 */
const db = () => t.server.ctx.db;
const sentTo = (endpoint: string) => bodiesOf(t.sent, endpoint);
/**
 * Turns a seeded student's uid into the id that rows and requests carry; the seed must contain
 * that person, as the result is not checked.
 */
const idOf = (uid: string) => person(t.server, uid).id!;

/**
 * One recorded opening. `close` resolves the promise the list is waiting on, which is how a test
 * ends the chat.
 */
type ChatCall = { user: Appuser; company: Company; message: Message; close(): void };

/** The chat as a stand-in: each opening is recorded and stays open until the test closes it. */
function chatStandIn() {
  const calls: ChatCall[] = [];
  // A promise runs its function at once, so the call is recorded before `open` returns and a test
  // can read `calls` without waiting.
  const open = (user: Appuser, company: Company, message: Message) =>
    new Promise<unknown>((resolve) => calls.push({ user, company, message, close: () => resolve(undefined) }));
  return { calls, open };
}

/**
 * Records which tool was called in place of opening a screen. The options entry also notes the
 * recipients in their order, so a test sees who would be written to.
 */
function toolsStandIn() {
  const used: string[] = [];
  const tools: ConversationTools = {
    openChatUserId: async () => void used.push('chat by id'),
    openImportantMessages: async () => void used.push('important'),
    openOptionsChat: async (list) => void used.push(`options for ${list.recipients().join(',')}`),
  };
  return { used, tools };
}

let lists: AllMessagesState[] = [];
// Disposes the lists a test made before the next one starts, then waits so that work still under
// way can end.
afterEach(async () => {
  for (const list of lists) list.dispose();
  lists = [];
  await settle(60);
});

/** The list as the home opens it for the role (the school side), started. */
function list(role: Role, chat = chatStandIn(), tools = toolsStandIn()) {
  const signedIn = signIn(t.server, role);
  // Each role except the student gets the school side. The real navigator is passed on, so a test
  // can check that nothing was pushed.
  const state = new AllMessagesState(signedIn.company, signedIn.user, new Message(), role !== 'student', {
    navigator: appNavigator,
    openChat: chat.open,
    tools: tools.tools,
  });
  // Registered before it is started, so a start that throws still leaves the list to be disposed.
  lists.push(state);
  state.initState();
  return { state, chat, tools, ...signedIn };
}

/**
 * Searches all loaded messages and not the shown ones, so it also finds a row that a filter hides.
 */
const rowOf = (state: AllMessagesState, uid: string) => state.messages.find((m) => m.clientUserId === idOf(uid))!;
/**
 * Reads the snapshot in its display order, so comparing these ids checks both the filter and the
 * sorting.
 */
const shownIds = (state: AllMessagesState) => state.getSnapshot().items.map((i) => i.message.clientUserId);

describe('the loads', () => {
  it('a school administrator loads the school’s groups, memberships and rows with the school’s token; each row gets its groups', async () => {
    const { state } = list('school administrator');
    // The status is already `loading` before any reply, so the screen has something to draw from
    // the start.
    expect(state.getSnapshot().status).toBe('loading');
    await settle();
    // The order matters too: groups, then memberships, then rows.
    expect(t.sent.map((r) => r.endpoint)).toEqual(['downloadGroup', 'personeGroupAll', 'getLastMessageCompany']);
    expect(sentTo('getLastMessageCompany')).toEqual([{ token: t.server.companyToken(), groupids: '' }]);
    expect(state.getSnapshot().status).toBe('loaded');
    // newest first, as the server gave them
    expect(shownIds(state)).toEqual([idOf(SEED_SECOND_STUDENT_UID), idOf(SEED_STUDENT_UID)]);
    expect(rowOf(state, SEED_STUDENT_UID).groups!.map((g) => g.name)).toEqual(['Corso mattina']);
    expect(rowOf(state, SEED_SECOND_STUDENT_UID).groups!.map((g) => g.name)).toEqual(['Corso serale']);
    expect(state.schoolGroups.map((g) => g.id)).toEqual([3, 7]);
  });

  it('a refresh reads the memberships again: a student another staff member took out of a group loses it on her row', async () => {
    const { state } = list('school administrator');
    await settle();
    expect(rowOf(state, SEED_SECOND_STUDENT_UID).groups!.map((g) => g.id)).toEqual([7]);
    // the group administrator of group 7 took her out meanwhile
    const membership = (enable: number) =>
      db().prepare('UPDATE gruppi_users SET enable = ? WHERE userid = ? AND groupId = 7').run(enable, idOf(SEED_SECOND_STUDENT_UID));
    membership(0);
    // The membership is put back in `finally`, so a failed expectation does not leave the student
    // out of the group.
    try {
      state.refresh();
      await settle();
      expect(state.memberships.some((m) => m.userid === idOf(SEED_SECOND_STUDENT_UID) && m.groupId === 7)).toBe(false);
      // Accepts both missing and empty groups.
      expect(rowOf(state, SEED_SECOND_STUDENT_UID).groups ?? []).toEqual([]);
      // The other student keeps group 3, which shows that the refresh read the memberships again
      // and did not just clear them.
      expect(rowOf(state, SEED_STUDENT_UID).groups!.map((g) => g.id)).toEqual([3]);
    } finally {
      membership(1);
    }
  });

  it('a group administrator loads with his number and his own token, and sees his group’s students only', async () => {
    const { state, user } = list('group administrator');
    await settle();
    // This role uses other endpoints for the same three steps. The group goes out as the number 7
    // in the first request and as the text '7' in the rows request.
    expect(t.sent.map((r) => r.endpoint)).toEqual(['downloadGroupNr', 'personeGroupNr', 'getLastMessageCompanyGroup']);
    expect(sentTo('downloadGroupNr')).toEqual([{ token: user.token, company: 1, groupNr: 7 }]);
    expect(sentTo('getLastMessageCompanyGroup')).toEqual([{ token: user.token, company: 1, groupids: '7' }]);
    expect(shownIds(state)).toEqual([idOf(SEED_SECOND_STUDENT_UID)]);
    expect(state.messages[0].groups!.map((g) => g.id)).toEqual([7]);
  });

  it('a stale load: when the older of two loads answers last, the newer rows stay', async () => {
    const { state } = list('school administrator');
    await settle();
    // the suite's recording fetch, which reaches the stand-in
    const through = jest.mocked(global.fetch).getMockImplementation()!;
    // Does nothing until the held request arrives and puts its own resolver here.
    let releaseOlder = () => undefined as void;
    let first = true;
    jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      // Holds back the first rows request made after this mock is set and lets the others through.
      // The held one never reaches the server, so it is absent from the recorded requests.
      if (String(input).endsWith('getLastMessageCompany') && first) {
        first = false;
        // The late reply carries one row that is not in the seed, so accepting it by mistake would
        // show in both the ids and the text.
        const reply = Response.json({ body: [{ id: 1, clientUserId: 999, sender: 0, messageType: 0, text: 'vecchio' }] });
        return new Promise<Response>((resolve) => (releaseOlder = () => resolve(reply)));
      }
      return through(input, init);
    });
    // two reloads of the rows (as a closing chat starts them)
    void state.downloadData();
    // Starts while the first reload is still waiting, which makes it the newer of the two.
    void state.downloadData();
    await settle();
    expect(state.getSnapshot().status).toBe('loaded');
    // the first load's and the newer reload's reached the server; the older reload still waits
    expect(sentTo('getLastMessageCompany')).toHaveLength(2);
    const newer = shownIds(state);
    expect(newer).toEqual([idOf(SEED_SECOND_STUDENT_UID), idOf(SEED_STUDENT_UID)]);
    // Only now does the older reply arrive. If the state took the last answer instead of the
    // newest load, these two rows would give way to the one with user 999.
    releaseOlder();
    await settle();
    expect(shownIds(state)).toEqual(newer);
    expect(state.messages.some((m) => m.text === 'vecchio')).toBe(false);
  });

  it('a failed first load offers a retry in place of the loading dots; the retry loads', async () => {
    // Set before the list is started, so that its very first load is the one that fails.
    global_vars.serveraddress = refusedBase;
    const { state } = list('school administrator');
    await settle();
    expect(state.getSnapshot().status).toBe('failed');
    // The address has to be good again before the retry, which then goes to `loading` without
    // waiting for a reply.
    global_vars.serveraddress = t.server.base;
    state.retry();
    expect(state.getSnapshot().status).toBe('loading');
    await settle();
    expect(state.getSnapshot().status).toBe('loaded');
    expect(state.messages.length).toBe(2);
  });

  it('a reload that fails keeps the rows shown', async () => {
    const { state } = list('school administrator');
    await settle();
    global_vars.serveraddress = refusedBase;
    // Awaited directly: the failure must not reject, and the status stays `loaded` because there
    // are rows to keep.
    await state.downloadData();
    expect(state.getSnapshot()).toMatchObject({ status: 'loaded' });
    expect(state.getSnapshot().items).toHaveLength(2);
  });

  it('after the first reply an empty list is loaded, with no rows', async () => {
    // Answers every request with an empty result, in the shape each kind uses: `body` for the
    // rows, `data` for the groups and memberships.
    jest
      .spyOn(global, 'fetch')
      .mockImplementation(async (input) => Response.json(String(input).endsWith('getLastMessageCompany') ? { body: [] } : { data: [] }));
    const { state } = list('school administrator');
    await settle();
    expect(state.getSnapshot()).toMatchObject({ status: 'loaded', items: [] });
  });

  it('the student side shows its rows at once and opens the chat with the school on the first load only', async () => {
    // Made here and passed in, so the test can look at the openings and end them.
    const chat = chatStandIn();
    const { state, user, company } = list('student', chat);
    await settle();
    expect(sentTo('getLastMessageUser')).toEqual([{ token: user.token }]);
    expect(t.sent.some((r) => r.endpoint.startsWith('downloadGroup'))).toBe(false);
    expect(state.getSnapshot().items.map((i) => i.message.clientUserId)).toEqual([user.id]);
    // Nobody tapped a row: the first load opened this chat by itself.
    expect(chat.calls).toHaveLength(1);
    expect(chat.calls[0].user).toBe(user);
    expect(chat.calls[0].company).toBe(company);
    // The very message object given to the list is passed on, not a copy.
    expect(chat.calls[0].message).toBe(state.message);
    chat.calls[0].close();
    await settle();
    // Closing the chat loads the rows again, and that second load must not open another chat;
    // otherwise the student could not get out of it.
    expect(sentTo('getLastMessageUser')).toHaveLength(2);
    expect(chat.calls).toHaveLength(1);
  });
});

describe('the search', () => {
  it('after the unread filter one keystroke shows the matches again whatever their read state', async () => {
    const { state } = list('school administrator');
    await settle();
    // Marks the row read in the model alone, with no request, so that the unread filter has one
    // row to hide.
    rowOf(state, SEED_STUDENT_UID).companyMessageRead = 1;
    state.unreadFilter();
    expect(shownIds(state)).toEqual([idOf(SEED_SECOND_STUDENT_UID)]);
    // This text matches both students, so the read one would be missing only if the unread filter
    // still applied.
    state.setSearch('3');
    expect(shownIds(state)).toEqual([idOf(SEED_SECOND_STUDENT_UID), idOf(SEED_STUDENT_UID)]);
  });

  it('a reload applies the search text again', async () => {
    const { state } = list('school administrator');
    await settle();
    state.setSearch('fat');
    expect(shownIds(state)).toEqual([idOf(SEED_SECOND_STUDENT_UID)]);
    // The reload brings both students again; the unchanged single row shows that the text was
    // applied to the new rows.
    await state.downloadData();
    expect(shownIds(state)).toEqual([idOf(SEED_SECOND_STUDENT_UID)]);
    expect(state.getSnapshot().searchText).toBe('fat');
  });
});

describe('the tools', () => {
  it('a school administrator’s tools act: chat by id, groups narrowing the load, rating order, important messages', async () => {
    const { state, tools } = list('school administrator');
    await settle();
    await state.openChatByUserId();
    await state.importantMessages();
    await state.groupMessages();
    // The recipients follow the shown order, second student first.
    expect(tools.used).toEqual(['chat by id', 'important', `options for ${idOf(SEED_SECOND_STUDENT_UID)},${idOf(SEED_STUDENT_UID)}`]);

    // The stars are written to the database and reach the rows through the reload. Sorting then
    // turns the order round: the student with 8 stars moves from second to first.
    db().prepare("UPDATE users SET data = json_set(data, '$.stars', 8) WHERE uid = ?").run(SEED_STUDENT_UID);
    await state.downloadData();
    state.sortByStars();
    expect(shownIds(state)).toEqual([idOf(SEED_STUDENT_UID), idOf(SEED_SECOND_STUDENT_UID)]);

    // The picker is replaced by a mock that only returns the group, so the flag it would set is
    // set by hand.
    state.schoolGroups[0].selected = true;
    jest.spyOn(await import('./groupPickers'), 'selectGroups').mockResolvedValue([state.schoolGroups[0]]);
    await state.chooseGroups();
    // `at(-1)` takes the latest rows request, as several were sent before it. Choosing group 3
    // narrows that request, and the one student in the group remains.
    expect(sentTo('getLastMessageCompany').at(-1)).toEqual({ token: t.server.companyToken(), groupids: '3' });
    expect(shownIds(state)).toEqual([idOf(SEED_STUDENT_UID)]);
    expect(state.getSnapshot().selectedGroups.map((g) => g.id)).toEqual([3]);
  });

  it('a group administrator’s magnifier, groups, equaliser and stars do nothing; refresh, the unread filter and the gear act', async () => {
    const { state, tools } = list('group administrator');
    await settle();
    // Counted before the calls, so an equal count afterwards proves that the inactive tools sent
    // nothing; a depth of 0 shows that they opened no screen either.
    const before = t.sent.length;
    state.showTools();
    await state.openChatByUserId();
    await state.chooseGroups();
    state.sortByStars();
    await state.importantMessages();
    expect(tools.used).toEqual([]);
    expect(t.sent.length).toBe(before);
    expect(appNavigator.depth).toBe(0);
    await state.groupMessages();
    expect(tools.used).toEqual([`options for ${idOf(SEED_SECOND_STUDENT_UID)}`]);
    state.refresh();
    // Unlike a reload through `downloadData`, a refresh goes back to `loading` at once.
    expect(state.getSnapshot().status).toBe('loading');
    await settle();
    // One from the first load and one from the refresh.
    expect(sentTo('getLastMessageCompanyGroup')).toHaveLength(2);
    // the refresh reads his group and its members again
    expect(sentTo('downloadGroupNr')).toHaveLength(2);
    expect(sentTo('personeGroupNr')).toHaveLength(2);
  });
});

describe('opening a row', () => {
  it('marks the row read at once, opens the student’s chat with the school, and reloads the rows when it closes', async () => {
    const chat = chatStandIn();
    const { state, company, user } = list('school administrator', chat);
    await settle();
    const aman = rowOf(state, SEED_STUDENT_UID);
    expect(aman.companyMessageRead).toBe(0);
    // Not awaited here, since the promise ends only when the chat closes; the row is already
    // marked by the time the call returns.
    const opened = state.preopenchatpage(aman);
    expect(aman.companyMessageRead).toBe(1);
    // a second tap while the chat is open opens nothing
    void state.preopenchatpage(aman);
    expect(chat.calls).toHaveLength(1);
    const [call] = chat.calls;
    // The student is built from what the row holds, so he comes without a token.
    expect(call.user).toMatchObject({ id: aman.clientUserId, username: 'Aman', usersurname: 'Singh' });
    expect(call.user.token).toBeUndefined();
    expect(call.company).toBe(global_vars.mycompany);
    // The chat gets a blank message and not the row's own.
    expect(call.message).toEqual(new Message());
    // Counted while the chat is open, so the one extra load can be put down to its closing.
    const loads = sentTo('getLastMessageCompany').length;
    call.close();
    await opened;
    expect(sentTo('getLastMessageCompany')).toHaveLength(loads + 1);
    // groups and memberships stay; the screen's own user and school too
    expect(sentTo('downloadGroup')).toHaveLength(1);
    expect(state.company).toBe(company);
    expect(state.user).toBe(user);
  });

  it('a group administrator’s chat is with the school the row names', async () => {
    const chat = chatStandIn();
    const { state } = list('group administrator', chat);
    await settle();
    void state.preopenchatpage(state.messages[0]);
    expect(chat.calls[0].company).toMatchObject({ id: 1, name: 'Autoscuola Selvora' });
    // The school comes from the row with id and name but no token, while the administrator keeps
    // his own.
    expect(chat.calls[0].company.token).toBeUndefined();
    // The chat needs a real Company and not just an object with the same fields.
    expect(chat.calls[0].company).toBeInstanceOf(Company);
    chat.calls[0].close();
  });
});

describe('the read toggle', () => {
  const reportOf = () => sentTo('setMessageReadCompany').at(-1);

  // Columns are the starting count, the count after Read and after Unread. From 2 it goes to 1 and
  // back to 2. From 0 it stays at 0 and then rises to 1, so the count never goes below zero; a
  // missing count behaves like 0.
  it.each([
    [2, 1, 2],
    [0, 0, 1],
    [undefined, 0, 1],
  ])('a school administrator with %p unread: Read takes it to %p, Unread to %p', async (start, afterRead, afterUnread) => {
    const { state } = list('school administrator');
    await settle();
    global_vars.mycompany.messagestoread = start;
    const aman = rowOf(state, SEED_STUDENT_UID);
    state.toggleRead(aman);
    // Row and badge change before the request is answered, so they are checked before the wait.
    expect(aman.companyMessageRead).toBe(1);
    expect(global_vars.mycompany.messagestoread).toBe(afterRead);
    await settle();
    expect(reportOf()).toEqual({
      token: t.server.companyToken(),
      id: aman.id,
      company: 1,
      user: aman.clientUserId,
      status: 1,
      lastmessages: true,
    });
    state.toggleRead(aman);
    expect(aman.companyMessageRead).toBe(0);
    expect(global_vars.mycompany.messagestoread).toBe(afterUnread);
    await settle();
    expect(reportOf()).toMatchObject({ status: 0, lastmessages: true });
    // Two toggles send two reports, one each.
    expect(sentTo('setMessageReadCompany')).toHaveLength(2);
  });

  it('a group administrator’s toggle reports with his own token and counts on his own badge', async () => {
    const { state, user } = list('group administrator');
    await settle();
    // The two badges start at different numbers, so the test can tell which one moved: his own
    // drops from 1 to 0 while the school's stays at 5.
    user.messagestoread = 1;
    global_vars.mycompany.messagestoread = 5;
    const fatima = state.messages[0];
    state.toggleRead(fatima);
    await settle();
    expect(reportOf()).toMatchObject({ token: user.token, id: fatima.id, status: 1, lastmessages: true });
    expect(user.messagestoread).toBe(0);
    expect(global_vars.mycompany.messagestoread).toBe(5);
    // Read from the database, so this shows that the server accepted the group administrator's
    // token and stored the change.
    const stored = db().prepare('SELECT companyMessageRead FROM support_messages WHERE id = ?').get(fatima.id) as {
      companyMessageRead: number;
    };
    expect(stored.companyMessageRead).toBe(1);
    state.toggleRead(fatima);
    expect(user.messagestoread).toBe(1);
  });

  it('redraws only the toggled row', async () => {
    const { state } = list('school administrator');
    await settle();
    // The items are kept from before the toggle, to compare them by identity afterwards.
    const [first, second] = state.getSnapshot().items;
    state.toggleRead(second.message);
    const [firstAfter, secondAfter] = state.getSnapshot().items;
    // Memoised rows redraw when their item is a new object, so the untouched row must keep the
    // same one.
    expect(firstAfter).toBe(first);
    expect(secondAfter).not.toBe(second);
    // The wrapper is new but the message inside is the same object, changed in place.
    expect(secondAfter.message).toBe(second.message);
  });
});
