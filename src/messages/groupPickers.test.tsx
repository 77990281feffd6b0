/*
 * Drives the group picker and the add and remove flows through the rendered dialogs, by pressing
 * labels as a staff member would. Each test renders a navigator of its own, starts a flow without
 * awaiting it, presses its way through the dialogs and then reads the outcome object that
 * `started` filled in. Flows that reach the server are checked on three sides: the request body,
 * the membership rows in the database and the `groups` of the conversation row. The order matters:
 * the flow must be started before the first press, and `settle` must follow the press that sends a
 * request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SEED_STUDENT_UID } from '../../server/src/seed';
import { standInSuite } from '../accounts/accountsTestKit';
import { Appuser } from '../accounts/appuser';
import { signIn } from '../chat/chatTestKit';
import { Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { label_closeDialog, spoken } from '../ui/spoken';
import { selectAddUserToGroup, selectGroups, selectRemoveUserToGroup } from './groupPickers';
import { Gruppo } from './gruppo';
import { Message } from './message';

const t = standInSuite();

const group = (id: number, name: string) => Object.assign(new Gruppo({ id }), { name, image: `g${id}.png` });
/**
 * A function, so that each test gets new objects: the picker flips `selected` on the very groups
 * it is given, and shared ones would carry ticks from one test to the next.
 */
const groups = () => [group(3, 'Corso mattina'), group(7, 'Corso serale'), group(9, 'Corso intensivo')];

/**
 * Renders the host around a new navigator and returns it, so a test can pass it to the flow and
 * check by `depth` that no dialog stayed open.
 */
function host() {
  const navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} />);
  return navigator;
}

/** Starts `run` and gives a reader of its outcome once it has settled. */
function started<T>(run: () => Promise<T>) {
  // One object changed in place: the test holds it from the start and reads it later. `done` turns
  // true on success and on failure alike, so a test that cares which must look at `error` or
  // `value` too.
  const outcome: { value?: T; error?: unknown; done: boolean } = { done: false };
  // `act` lets the dialog that `run` opens be drawn before the test looks for its labels.
  act(() => {
    run().then(
      (value) => Object.assign(outcome, { value, done: true }),
      (error: unknown) => Object.assign(outcome, { error, done: true }),
    );
  });
  return outcome;
}

/**
 * The async `act` also lets promise callbacks run after the press, so an outcome that needs no
 * server can be read straight away.
 */
const press = async (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
const closeOutside = () => press(spoken(label_closeDialog));
/** Lets the stand-in answer. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 150)));

describe('selectGroups', () => {
  it('in single choice a tap gives that group and closes', async () => {
    const navigator = host();
    const list = groups();
    const picked = started(() => selectGroups(list, true, navigator));
    await press('Corso serale');
    // The result is a list even for a single choice, here with the second group, id 7.
    expect(picked).toMatchObject({ done: true, value: [list[1]] });
    expect(navigator.depth).toBe(0);
  });

  it('in multiple choice taps flip the ticks, "Done" gives the ticked ones in list order, and the ticks stay for the next opening', async () => {
    const navigator = host();
    const list = groups();
    const first = started(() => selectGroups(list, false, navigator));
    // The last group is tapped before the first, and the evening one twice, so its tick goes on
    // and off again. "Done" must then give ids 3 and 9, in list order and not in the order of the
    // taps.
    await press('Corso intensivo');
    await press('Corso mattina');
    await press('Corso serale');
    await press('Corso serale');
    expect(screen.getByLabelText('Corso mattina').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByLabelText('Corso serale').props.accessibilityState).toEqual({ checked: false });
    await press('Fatto');
    expect(first.value).toEqual([list[0], list[2]]);

    // The same `list` is used again, since the ticks are kept on its objects and not in the
    // picker.
    const second = started(() => selectGroups(list, false, navigator));
    expect(screen.getByLabelText('Corso intensivo').props.accessibilityState).toEqual({ checked: true });
    await closeOutside();
    // Closing outside gives an empty list although two groups are still ticked; the next line
    // shows that the ticks themselves survive it.
    expect(second).toMatchObject({ done: true, value: [] });
    expect(list.map((g) => g.selected)).toEqual([true, false, true]);
  });

  it('in single choice "Done" gives nothing: ticks left by the group filter are ignored', async () => {
    const navigator = host();
    const list = groups();
    // Ticks as an earlier multiple choice would leave them; single choice must neither show nor
    // return them.
    list[0].selected = true;
    list[2].selected = true;
    const picked = started(() => selectGroups(list, true, navigator));
    // In single choice a row is a plain button; a checkbox role would announce a tick that has no
    // effect here.
    expect(screen.getByLabelText('Corso mattina').props.accessibilityRole).toBe('button');
    await press('Fatto');
    expect(picked).toMatchObject({ done: true, value: [] });
  });
});

describe('adding a student to a group', () => {
  // Sorted by group, so a test can take the rows by position: for a student in groups 3 and 7,
  // group 7 is the second.
  const stored = (userid: number) =>
    t.server.ctx.db.prepare('SELECT groupId, valid FROM gruppi_users WHERE userid = ? ORDER BY groupId').all(userid) as {
      groupId: number;
      valid: number;
    }[];

  it('picks a group, asks the days and sends the school’s token, company, student, uid, group and days; the row gains the group', async () => {
    const navigator = host();
    const { company, student } = signIn(t.server, 'school administrator');
    // The student carries two identities, and the body names them crosswise: `id` is sent as
    // `userid`, and `userid` as `uid`.
    student.userid = SEED_STUDENT_UID;
    const row = Object.assign(Message.fromJson({ clientUserId: student.id }), { groups: [group(3, 'Corso mattina')] });
    const list = [group(7, 'Corso serale')];
    const flow = started(() => selectAddUserToGroup(list, company, student, row, { navigator }));
    await press('Corso serale');
    // By now the picker has closed and the days dialog is open, so the "Fatto" pressed next
    // belongs to the latter.
    fireEvent.changeText(screen.getByLabelText('Giorni'), '45');
    await press('Fatto');
    await settle();
    expect(flow.done).toBe(true);
    expect(t.sent.find((r) => r.endpoint === 'addUserToGroup')!.body).toEqual({
      token: t.server.companyToken(),
      company: 1,
      userid: student.id,
      uid: SEED_STUDENT_UID,
      groupId: 7,
      days: 45,
    });
    expect(row.groups!.map((g) => g.id)).toEqual([3, 7]);
    const [, seven] = stored(student.id!);
    // `valid` is in seconds and `Date.now()` in milliseconds, hence the division. 45 days were
    // asked; requiring more than 44 leaves a day of slack for the time the test takes.
    expect(seven.valid - Date.now() / 1000).toBeGreaterThan(44 * 24 * 3600);
  });

  it('the days dialog closed without "Done" adds for 30 days', async () => {
    const navigator = host();
    const { company, student } = signIn(t.server, 'school administrator');
    const row = Message.fromJson({ clientUserId: student.id });
    const flow = started(() => selectAddUserToGroup([group(7, 'Corso serale')], company, student, row, { navigator }));
    await press('Corso serale');
    // The field shows the default before anything is typed, the same 30 that the closed dialog
    // then gives.
    expect(screen.getByLabelText('Giorni').props.value).toBe('30');
    await closeOutside();
    await settle();
    expect(flow.done).toBe(true);
    expect((t.sent.find((r) => r.endpoint === 'addUserToGroup')!.body as { days: number }).days).toBe(30);
  });

  it.each([
    ['a refusal ("data" false) leaves the row’s groups and shows nothing', { data: false }, undefined],
    ['a "data" that is no yes or no fails the flow and changes nothing', { data: 'yes' }, 'neither true nor false'],
  ])('%s', async (_what, reply, failure) => {
    const navigator = host();
    const { company, student } = signIn(t.server, 'school administrator');
    const row = Object.assign(Message.fromJson({ clientUserId: student.id }), { groups: [group(3, 'Corso mattina')] });
    // Builds a new `Response` for each call, because a response body can be read just once.
    jest.spyOn(global, 'fetch').mockImplementation(async () => Response.json(reply));
    // `askDays` answers 30 at once, so no days dialog opens and the press on the group leads
    // straight to the request.
    const flow = started(() =>
      selectAddUserToGroup([group(7, 'Corso serale')], company, student, row, { navigator, askDays: async () => 30 }),
    );
    await press('Corso serale');
    await settle();
    expect(flow.done).toBe(true);
    // false is a valid answer and ends the flow quietly; "yes" is a string, so `yesOrNo` throws
    // before the row is touched.
    if (failure) expect(String(flow.error)).toContain(failure);
    else expect(flow.error).toBeUndefined();
    expect(row.groups!.map((g) => g.id)).toEqual([3]);
    expect(navigator.depth).toBe(0);
  });

  it('an outside tap on the picker ends it without a request', async () => {
    const navigator = host();
    const { company, student } = signIn(t.server, 'school administrator');
    // An empty row is enough: the flow returns on the missing pick before it uses the row or asks
    // for days.
    const flow = started(() => selectAddUserToGroup(groups(), company, student, Message.fromJson({}), { navigator }));
    await closeOutside();
    await settle();
    expect(flow.done).toBe(true);
    expect(t.sent.filter((r) => r.endpoint === 'addUserToGroup')).toEqual([]);
  });
});

describe('removing a student from a group', () => {
  /** A new student of school 1 in group 3 only. */
  function newStudent() {
    const db = t.server.ctx.db;
    const id = Number(
      db.prepare("INSERT INTO users (uid, token, companyId, role, data) VALUES (NULL, 'x-' || random(), 1, 'student', '{}')").run()
        .lastInsertRowid,
    );
    // The membership is valid for another hour, so it is still running when the test removes it.
    db.prepare('INSERT INTO gruppi_users (userid, groupId, companyid, valid) VALUES (?, 3, 1, ?)').run(
      id,
      Math.floor(Date.now() / 1000) + 3600,
    );
    return new Appuser({ id });
  }

  it('takes the picked group out of the row once the server says done; "data" false leaves it', async () => {
    const navigator = host();
    const { company } = signIn(t.server, 'school administrator');
    const student = newStudent();
    const [morning, evening] = [group(3, 'Corso mattina'), group(7, 'Corso serale')];
    // The row lists groups 3 and 7 while the database holds 3 alone. That mismatch gives one
    // removal that succeeds and one that the server answers with false.
    const row = Object.assign(Message.fromJson({ clientUserId: student.id }), { groups: [morning, evening] });
    // The row's own list is passed as the choice, since the flow finds the picked group in
    // `row.groups` by object identity, not by id.
    const first = started(() => selectRemoveUserToGroup(row.groups!, company, student, row, { navigator }));
    await press('Corso mattina');
    await settle();
    expect(first.error).toBeUndefined();
    expect(row.groups).toEqual([evening]);
    expect(t.sent.find((r) => r.endpoint === 'removeUserFromGroup')!.body).toMatchObject({ userid: student.id, groupId: 3 });

    // he is not in group 7 on the server
    const second = started(() => selectRemoveUserToGroup(row.groups!, company, student, row, { navigator }));
    await press('Corso serale');
    await settle();
    expect(second.done).toBe(true);
    // The refused removal leaves the evening group in the row.
    expect(row.groups).toEqual([evening]);
  });
});
