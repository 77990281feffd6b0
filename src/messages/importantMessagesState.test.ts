import { SEED_SECOND_STUDENT_UID, SEED_STUDENT_UID } from '../../server/src/seed';
import { standInSuite } from '../accounts/accountsTestKit';
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import { bodiesOf, person, settle, signIn } from '../chat/chatTestKit';
import { global_vars } from '../core/globalVars';
import { appNavigator } from '../ui/navigator';
import { ImportantMessagesState } from './importantMessagesState';
import type { Message } from './message';

const t = standInSuite();
const db = () => t.server.ctx.db;
const idOf = (uid: string) => person(t.server, uid).id!;

/** Marks the newest message of each of these students important. */
function markImportant(...uids: string[]) {
  // `MAX(id)` picks the student's latest message, so one message for each uid is marked.
  for (const uid of uids)
    db()
      .prepare('UPDATE support_messages SET important = 1 WHERE id = (SELECT MAX(id) FROM support_messages WHERE clientUserId = ?)')
      .run(idOf(uid));
}

let states: ImportantMessagesState[] = [];
afterEach(async () => {
  for (const s of states) s.dispose();
  states = [];
  await settle(60);
});

/**
 * Starts the load without waiting for it, so a test can look at the state before any reply; the
 * others call `settle` first.
 */
function important(user?: Appuser, openChat?: (user: Appuser, company: Company, message: Message) => Promise<unknown>) {
  const signedIn = signIn(t.server, 'school administrator');
  const state = new ImportantMessagesState(signedIn.company, user ?? signedIn.user, { navigator: appNavigator, openChat });
  states.push(state);
  state.initState();
  return { state, ...signedIn };
}

const shown = (state: ImportantMessagesState) => state.getSnapshot().items.map((i) => i.message.clientUserId);

beforeAll(() => markImportant(SEED_STUDENT_UID, SEED_SECOND_STUDENT_UID));

it.each([
  ['an empty token', ''],
  ['no token', undefined],
])('a user with %s gets an empty list at once and no request at all', async (_what, token) => {
  const signedIn = signIn(t.server, 'school administrator');
  // The sign-in is still a school administrator's, so the missing token alone must stop the load.
  const { state } = important(Object.assign(signedIn.student, { token }));
  // Read with no wait in between: `initState` has to mark the list loaded in the same call.
  expect(state.getSnapshot()).toMatchObject({ status: 'loaded', items: [] });
  await settle();
  expect(t.sent).toEqual([]);
});

it('asks with the school’s token, no group ids, the company twice; then shows the rows with their groups', async () => {
  const { state } = important();
  await settle();
  expect(t.sent.map((r) => r.endpoint)).toEqual(['downloadGroup', 'personeGroupAll', 'getAllImportantMessage']);
  const [body] = bodiesOf(t.sent, 'getAllImportantMessage');
  // `toEqual` ignores key order, so the order is checked apart.
  expect(Object.keys(body)).toEqual(['token', 'groupids', 'company', 'companyId']);
  expect(body).toEqual({ token: t.server.companyToken(), groupids: '', company: 1, companyId: 1 });
  expect(shown(state)).toEqual([idOf(SEED_SECOND_STUDENT_UID), idOf(SEED_STUDENT_UID)]);
  expect(state.messages.map((m) => m.groups!.map((g) => g.id))).toEqual([[7], [3]]);
});

it('after a reload every row shows despite the search text, until the field changes', async () => {
  // Holds the resolver of each open chat; the chat stays open until the test calls it.
  const chats: (() => void)[] = [];
  const { state } = important(undefined, () => new Promise((resolve) => chats.push(() => resolve(undefined))));
  await settle();
  state.setSearch('fat');
  expect(shown(state)).toEqual([idOf(SEED_SECOND_STUDENT_UID)]);
  // Left pending on purpose: the row must count as read while the chat is still open, before the
  // reload.
  const opened = state.preopenchatpage(state.filteredMessages[0]);
  expect(state.filteredMessages[0].companyMessageRead).toBe(1);
  chats[0]();
  await opened;
  // "fat" had left one row. The reload filters with an empty text, so both return, while the field
  // keeps "fat" until the next `setSearch` filters again.
  expect(shown(state)).toEqual([idOf(SEED_SECOND_STUDENT_UID), idOf(SEED_STUDENT_UID)]);
  expect(state.getSnapshot().searchText).toBe('fat');
  state.setSearch('fati');
  expect(shown(state)).toEqual([idOf(SEED_SECOND_STUDENT_UID)]);
});

it('a row’s chat is with the administrator’s own school', async () => {
  const calls: Company[] = [];
  const { state } = important(undefined, async (_user, company) => void calls.push(company));
  await settle();
  await state.preopenchatpage(state.messages[0]);
  // `chatParties` takes the school from `global_vars.mycompany`, not from the row.
  expect(calls).toEqual([global_vars.mycompany]);
});
