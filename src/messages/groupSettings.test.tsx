import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { newToken } from '../../server/src/auth';
import { standInSuite } from '../accounts/accountsTestKit';
import { settle, signIn } from '../chat/chatTestKit';
import { Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { label_closeDialog, spoken } from '../ui/spoken';
import { AllMessagesState } from './allMessagesState';
import type { ConversationListState } from './conversationListState';
import { ImportantMessagesState } from './importantMessagesState';
import { Message } from './message';

const t = standInSuite();
/**
 * Looked up on each call, so nothing is taken from the server while the module is still loading.
 */
const db = () => t.server.ctx.db;
const endpoints = () => t.sent.map((r) => r.endpoint);

/** A new student of school 1 in the given groups, whose last message (important) waits for the school. */
function newStudent(name: string, groups: number[]): number {
  // `Number()` makes the row id a plain number, since `rowOf` compares it with `===`.
  const id = Number(
    db()
      .prepare("INSERT INTO users (uid, token, companyId, role, data) VALUES (NULL, ?, 1, 'student', ?)")
      .run(newToken(), JSON.stringify({ username: name, usersurname: 'Test' })).lastInsertRowid,
  );
  // `valid` is a Unix time in seconds, here one hour ahead. An empty `groups` writes no
  // membership.
  for (const g of groups)
    db()
      .prepare('INSERT INTO gruppi_users (userid, groupId, companyid, valid) VALUES (?, ?, 1, ?)')
      .run(id, g, Math.floor(Date.now() / 1000) + 3600);
  // Flagged important and unread by the school, so the one message gives the student a row in
  // either list. `id` is bound twice: as the student and in `changeSeq`, where id 12 gives 9012,
  // distinct for each student.
  db()
    .prepare(
      `INSERT INTO support_messages (companyId, clientUserId, sender, messageType, text, messageSentTime, clientMessageRead,
         companyMessageRead, important, changeSeq) VALUES (1, ?, 0, 0, 'Salve', ?, 1, 0, 1, 9000 + ?)`,
    )
    .run(id, Math.floor(Date.now() / 1000), id);
  return id;
}

let states: ConversationListState[] = [];
// Disposes first, then waits, so that work still under way can end before the next test starts.
afterEach(async () => {
  for (const s of states) s.dispose();
  states = [];
  await settle(60);
});

/**
 * The host and the state share one fresh navigator; with different ones the dialogs would open
 * outside the rendered tree. Signing in precedes `initState`, which reads the signed-in role.
 * Returns once the first load has settled.
 */
async function opened(kind: 'conversations' | 'important') {
  const navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} />);
  const { company, user } = signIn(t.server, 'school administrator');
  const deps = { navigator, openChat: async () => undefined };
  const state =
    kind === 'conversations'
      ? new AllMessagesState(company, user, new Message(), true, deps)
      : new ImportantMessagesState(company, user, deps);
  states.push(state);
  state.initState();
  await act(() => settle());
  return { state, navigator };
}

/**
 * Looked up again after every reload, as an older row object may no longer be the one listed. A
 * missing student gives undefined despite the `!`.
 */
const rowOf = (state: ConversationListState, id: number) => state.messages.find((m) => m.clientUserId === id)!;
/**
 * The async `act` lets the closing dialog's promise run on, so a picker that follows it is on
 * screen before the next query.
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
/** The groups the open picker offers, by name. */
const offered = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => l.startsWith('Corso'));

describe.each(['conversations', 'important'] as const)('a student’s group settings from the %s', (kind) => {
  it('"You are exiting without saving!" closes the dialog and sends nothing', async () => {
    const id = newStudent('Nessuno', []);
    const { state, navigator } = await opened(kind);
    const sent = t.sent.length;
    let done = false;
    // Not awaited: `openSettings` completes only after the dialog has closed, so waiting here
    // would hang.
    act(() => void state.openSettings(rowOf(state, id)).then(() => (done = true)));
    screen.getByText('Utente:  IMPOSTAZIONI');
    await press('Esci senza selvare');
    expect(done).toBe(true);
    expect(navigator.depth).toBe(0);
    // Gives an unwanted reload time to be sent before the requests are counted.
    await act(() => settle());
    expect(t.sent.length).toBe(sent);
  });

  it('a student in no group is offered every group to add and none to remove; each flow reloads groups, memberships and rows', async () => {
    const id = newStudent('Libero', []);
    const { state } = await opened(kind);
    const row = rowOf(state, id);
    expect(row.groups).toEqual([]);

    // Emptied in place, so the endpoints checked below are this flow's alone, without the first
    // load.
    t.sent.length = 0;
    act(() => void state.openSettings(row));
    await press('Togli utente da gruppo');
    expect(offered()).toEqual([]);
    // Closing the picker without a choice still reloads: the flow calls `afterGroupChange`
    // whatever was picked.
    await press(spoken(label_closeDialog));
    await act(() => settle());
    expect(endpoints()).toEqual([
      'downloadGroup',
      'personeGroupAll',
      kind === 'important' ? 'getAllImportantMessage' : 'getLastMessageCompany',
    ]);

    t.sent.length = 0;
    act(() => void state.openSettings(rowOf(state, id)));
    await press('Aggiungi user a gruppo');
    expect(offered()).toEqual(['Corso mattina', 'Corso serale']);
    // Adding takes two steps, a tick and then "Fatto"; the request goes out before the reload, as
    // the order below shows.
    await press('Corso serale');
    await press('Fatto');
    await act(() => settle());
    expect(endpoints()).toEqual([
      'addUserToGroup',
      'downloadGroup',
      'personeGroupAll',
      kind === 'important' ? 'getAllImportantMessage' : 'getLastMessageCompany',
    ]);
    // the fresh rows carry the new membership
    expect(rowOf(state, id).groups!.map((g) => g.name)).toEqual(['Corso serale']);
  });

  it('a student in every group is offered none to add, and his own to remove', async () => {
    const id = newStudent('Ovunque', [3, 7]);
    const { state } = await opened(kind);
    act(() => void state.openSettings(rowOf(state, id)));
    await press('Aggiungi user a gruppo');
    expect(offered()).toEqual([]);
    await press(spoken(label_closeDialog));
    await act(() => settle());
    act(() => void state.openSettings(rowOf(state, id)));
    await press('Togli utente da gruppo');
    expect(offered()).toEqual(['Corso mattina', 'Corso serale']);
    // Removing has no "Fatto": pressing the group is enough.
    await press('Corso mattina');
    await act(() => settle());
    expect(rowOf(state, id).groups!.map((g) => g.name)).toEqual(['Corso serale']);
  });
});

it('ticks left by the group filter are ignored by "Add user to group"', async () => {
  const id = newStudent('Spuntato', []);
  const { state } = await opened('conversations');
  // The filter and the picker can meet on the same `Gruppo` objects. Were these ticks counted,
  // "Fatto" would add the student to both groups.
  for (const g of state.schoolGroups) g.selected = true;
  act(() => void state.openSettings(rowOf(state, id)));
  await press('Aggiungi user a gruppo');
  await press('Fatto');
  await act(() => settle());
  expect(endpoints()).not.toContain('addUserToGroup');
  // Checks the table as well as the requests, so a membership written by another call would also
  // show.
  expect(db().prepare('SELECT COUNT(*) AS n FROM gruppi_users WHERE userid = ?').get(id)).toEqual({ n: 0 });
});
