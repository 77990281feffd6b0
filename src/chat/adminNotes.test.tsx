import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SEED_STUDENT_UID } from '../../server/src/seed';
import { serverAnswers, standInSuite } from '../accounts/accountsTestKit';
import { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';
import { txt_insertnotes, txt_save, uiText } from '../core/testi';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { AdminNote, downloadUserNotes, newAdminNote } from './adminNotes';
import { openNotes } from './AdminNotesVc';
import { bodiesOf, heldStudent, settle } from './chatTestKit';
import { spoken } from '../ui/spoken';
import { label_addNote } from './chatLabels';

const t = standInSuite();

const school = () => Object.assign(new Company(), { id: 1, name: 'Autoscuola Selvora', token: t.server.companyToken() });
const aman = () => heldStudent(t.server, SEED_STUDENT_UID);
const stored = () => t.server.ctx.db.prepare('SELECT note FROM admin_notes ORDER BY id').all() as { note: string }[];
const onTop = () => appNavigator.top()?.name;

// Emptying the table keeps the exact-list checks on `stored()` independent of test order; a row
// left by an earlier test would break them.
beforeEach(() => {
  Object.assign(global_vars, { companyadmin: true, mycompany: school() });
  t.server.ctx.db.prepare('DELETE FROM admin_notes').run();
});

describe('AdminNote', () => {
  it('reads the four keys and writes them back in order', () => {
    const note = AdminNote.fromJson({ id: 3, userId: 8, note: 'Ripassa i segnali', companyId: 1 });
    expect(Object.keys(note.toJson())).toEqual(['id', 'userId', 'note', 'companyId']);
    expect(note.toJson()).toEqual({ id: 3, userId: 8, note: 'Ripassa i segnali', companyId: 1 });
    // Missing keys are accepted and written back as null, so the map keeps its four keys even for
    // an empty note.
    expect(AdminNote.fromJson({}).toJson()).toEqual({ id: null, userId: null, note: null, companyId: null });
  });

  it.each([
    ['id', { id: '3' }],
    ['userId', { userId: 1.5 }],
    ['note', { note: 7 }],
    ['companyId', { companyId: true }],
  ])('a wrong %s fails the whole note', (_key, bad) => {
    // `bad` is spread last, so it replaces one valid field and leaves the other three correct: the
    // throw can only come from the key under test.
    expect(() => AdminNote.fromJson({ id: 3, userId: 8, note: 'x', companyId: 1, ...bad })).toThrow();
  });
});

describe('the notes calls', () => {
  it('send the school token, the school and the student (the school id twice when adding); a stored note comes back', async () => {
    const student = aman();
    const note = Object.assign(new AdminNote(), { note: 'Ha paura della rotonda' });
    expect(await newAdminNote(school(), student, note)).toBe(true);
    const notes = await downloadUserNotes(school(), student);
    expect(notes.map((n) => [n.note, n.userId, n.companyId])).toEqual([['Ha paura della rotonda', student.id, 1]]);
    const token = t.server.companyToken();
    // `company` and `companyId` are both filled from the school's id, hence 1 twice; the note's
    // own `companyId` is unset here and isn't sent.
    expect(bodiesOf(t.sent, 'addAdminNote')).toEqual([
      { token, company: 1, userId: student.id, companyId: 1, note: 'Ha paura della rotonda' },
    ]);
    expect(bodiesOf(t.sent, 'getUserNotes')).toEqual([{ token, company: 1, userId: student.id }]);
  });

  // The two bodies fail at different points: the list passes the array check and then `fromJson`
  // rejects the text id, while the map is refused before any item is read.
  it.each([
    ['a note whose id is a text', [{ id: '3', userId: 1, note: 'x', companyId: 1 }]],
    ['a map in place of the list', { data: [] }],
  ])('the download fails for %s', async (_case, body) => {
    jest
      .spyOn(global, 'fetch')
      .mockResolvedValue(new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } }));
    await expect(downloadUserNotes(school(), aman())).rejects.toThrow();
  });
});

describe('the notes screen', () => {
  async function openScreen() {
    render(<NavigatorHost />);
    // The promise from `openNotes` is dropped, not awaited; the settle below gives the download
    // and the drawing time to finish.
    void act(() => void openNotes(school(), aman()));
    await act(() => settle());
  }
  async function addNote(text: string) {
    fireEvent.press(screen.getByLabelText(spoken(label_addNote)));
    await act(() => settle(20));
    fireEvent.changeText(screen.getByLabelText(uiText(txt_insertnotes)), text);
  }
  const save = () =>
    act(async () => {
      fireEvent.press(screen.getByLabelText(uiText(txt_save)));
      await settle();
    });

  it('opens with the stored notes; a saved note is appended, stored once however often Save is tapped', async () => {
    // Stored before the screen opens, so this note arrives through the download, unlike the second
    // one, which is appended locally.
    await newAdminNote(school(), aman(), Object.assign(new AdminNote(), { note: 'Prima nota' }));
    await openScreen();
    expect(onTop()).toBe('AdminNotesVc');
    screen.getByText('Prima nota');
    await addNote('Seconda nota');
    // Both presses happen before anything is awaited. The first sets `saving` synchronously, so
    // the second returns at once and only one row is added.
    await act(async () => {
      fireEvent.press(screen.getByLabelText(uiText(txt_save)));
      fireEvent.press(screen.getByLabelText(uiText(txt_save)));
      await settle();
    });
    expect(onTop()).toBe('AdminNotesVc');
    screen.getByText('Seconda nota');
    expect(stored()).toEqual([{ note: 'Prima nota' }, { note: 'Seconda nota' }]);
  });

  it('a false reply closes the dialog and adds nothing; no reply keeps the dialog with its text', async () => {
    await openScreen();
    await addNote('Non salvata');
    // The body `false` parses to a boolean, so the draft skips the append but still closes; the
    // mock answers in the server's place, so nothing is stored.
    const fetchSpy = jest
      .spyOn(global, 'fetch')
      .mockResolvedValue(new Response('false', { status: 200, headers: { 'content-type': 'application/json' } }));
    await save();
    expect(onTop()).toBe('AdminNotesVc');
    expect(screen.queryByText('Non salvata')).toBeNull();

    await addNote('Riprova');
    // The mocked `false` has to go first, or the next save could get it again and close the
    // dialog.
    fetchSpy.mockRestore();
    serverAnswers(500);
    await save();
    // With no usable reply the result stays undefined, and `save` returns before closing, leaving
    // the draft's text in place.
    expect(onTop()).toBe('add note');
    expect(screen.getByLabelText(uiText(txt_insertnotes)).props.value).toBe('Riprova');
    expect(stored()).toEqual([]);
  });

  it.each([
    ['a refused download', 403, { error: 'x' }],
    ['a note whose id is a text', 200, [{ id: '3', userId: 1, note: 'x', companyId: 1 }]],
  ])('%s opens nothing', async (_case, status, body) => {
    render(<NavigatorHost />);
    jest
      .spyOn(global, 'fetch')
      .mockResolvedValue(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Awaited directly, unlike in `openScreen`: `openNotes` must complete without rejecting even
    // though the download failed.
    await act(() => openNotes(school(), aman()));
    expect(onTop()).toBeUndefined();
  });
});
