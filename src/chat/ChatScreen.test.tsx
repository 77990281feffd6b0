import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SEED_STUDENT_UID } from '../../server/src/seed';
import { refusedBase, standInSuite } from '../accounts/accountsTestKit';
import { global_vars } from '../core/globalVars';
import { txt_delete, txt_no, txt_removeImportant, txt_setImportant, txt_yes, uiText } from '../core/testi';
import { txt_listNotLoaded, txt_tryAgain } from '../messages/listLabels';
import { Message } from '../messages/message';
import { flushPromises } from '../platform/fakes';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { openChatScreen } from './ChatScreen';
import { person, settle, signIn, type Role } from './chatTestKit';
import { label_delivered, label_settings } from './chatLabels';
import { spoken, label_back } from '../ui/spoken';

const t = standInSuite();
/**
 * A function rather than a constant, so `t.server` is looked up at each use and not while the
 * module loads.
 */
const db = () => t.server.ctx.db;

/**
 * Signing in comes first because it supplies the student and company to open with, and the host is
 * mounted before the chat is pushed so that something draws the route. `closed` is not awaited
 * here: it settles only when the chat closes, so waiting would hang every test.
 */
async function openAs(role: Role) {
  const signedIn = signIn(t.server, role);
  render(<NavigatorHost />);
  const closed = openChatScreen(appNavigator, signedIn.student, signedIn.company, new Message());
  await answered();
  // wrapped: an async function handing back a promise would wait for it
  return { closed };
}

/** Real time for the stand-in's answers, then the screen draws what they changed. */
async function answered(ms = 150) {
  await settle(ms);
  await act(() => flushPromises());
}

/**
 * Presses the first control with the label, so where several rows share one, the order of the list
 * decides which is hit. `getAllByLabelText` throws when nothing matches, so a missing control
 * fails the test here.
 */
const press = async (label: string) => {
  act(() => {
    fireEvent.press(screen.getAllByLabelText(label)[0]);
  });
  await answered(60);
};
/** Aman's messages the school has not deleted: each has a bin once the tools show. */
const notDeleted = () =>
  (
    db()
      .prepare('SELECT COUNT(*) AS n FROM support_messages WHERE clientUserId = ? AND deleted = 0')
      .get(person(t.server, SEED_STUDENT_UID).id) as { n: number }
  ).n;
/**
 * Finds a row by its exact stored text. Despite the cast, `get` gives undefined when no row
 * matches.
 */
const seeded = (text: string) =>
  db().prepare('SELECT id, important, deleted FROM support_messages WHERE text = ?').get(text) as {
    id: number;
    important: number;
    deleted: number;
  };

describe('the rows', () => {
  it('a student sees the conversation newest lowest with his check marks, and no star or bin even with the tools shown', async () => {
    await openAs('student');
    expect(screen.getByText('Grazie! Devo portare qualcosa?')).toBeTruthy();
    expect(screen.getAllByLabelText(spoken(label_delivered)).length).toBeGreaterThan(0);
    await press(spoken(label_settings));
    // Checked after the tools are switched on, so the absence comes from the role and not from
    // hidden tools. The `queryBy` form is needed because `getBy` would throw on no match.
    expect(screen.queryByLabelText(uiText(txt_delete))).toBeNull();
    expect(screen.queryByLabelText(uiText(txt_setImportant))).toBeNull();
  });

  it('a school administrator sees stars and bins once the tools are shown; "No" changes nothing, "Yes" stars at once', async () => {
    await openAs('school administrator');
    expect(screen.queryByLabelText(uiText(txt_delete))).toBeNull();
    await press(spoken(label_settings));
    // The expected number is counted in the database, so the test holds however many messages are
    // seeded.
    expect(screen.getAllByLabelText(uiText(txt_delete))).toHaveLength(notDeleted());
    await press(uiText(txt_setImportant));
    await press(uiText(txt_no));
    // Relies on the seed having no important message: the count must still be 0 after "No", then 1
    // after "Yes".
    expect(db().prepare('SELECT COUNT(*) AS n FROM support_messages WHERE important = 1').get()).toEqual({ n: 0 });
    await press(uiText(txt_setImportant));
    await press(uiText(txt_yes));
    expect(screen.getAllByLabelText(uiText(txt_removeImportant))).toHaveLength(1);
    expect(db().prepare('SELECT COUNT(*) AS n FROM support_messages WHERE important = 1').get()).toEqual({ n: 1 });
  });

  it('"Yes" on the bin deletes: the message stays for the administrator without its bin; a refused delete puts it back with "Error"', async () => {
    await openAs('school administrator');
    await press(spoken(label_settings));
    const text = 'Grazie! Devo portare qualcosa?';
    // the rows are newest first; the first bin is the newest message's
    await press(uiText(txt_delete));
    await press(uiText(txt_yes));
    expect(seeded(text).deleted).toBeGreaterThan(0);
    expect(screen.getByText(text)).toBeTruthy();
    // Counted again after the first delete, since that message no longer has a bin. If 5 were
    // undeleted before, this is 4, and the refused delete below must leave 4 on the screen.
    const bins = notDeleted();
    expect(screen.getAllByLabelText(uiText(txt_delete))).toHaveLength(bins);

    const real = global.fetch as jest.Mock;
    const passThrough = real.getMockImplementation()!;
    real.mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).endsWith('deleteMessage') ? new Response('{}', { status: 500 }) : passThrough(input, init),
    );
    // The newest message has lost its bin, so the first bin now belongs to the next undeleted one.
    await press(uiText(txt_delete));
    await press(uiText(txt_yes));
    expect(screen.getAllByLabelText(uiText(txt_delete))).toHaveLength(bins);
    expect(screen.getByText('Error')).toBeTruthy();
  });

  it('message text is drawn as it is, markup included, without the blanks at its ends', async () => {
    const student = person(t.server, SEED_STUDENT_UID);
    // Inserted before the chat opens so that the first load brings it. The text has two leading
    // blanks and a trailing line break, and the sent time is in whole seconds.
    db()
      .prepare(
        `INSERT INTO support_messages (companyId, clientUserId, sender, messageType, text, appVersion, messageSentTime, messageReadTime,
           clientMessageRead, companyMessageRead, changeSeq) VALUES (1, ?, 1, 0, ?, '1.0.0', ?, 0, 0, 1, 999)`,
      )
      .run(student.id, '  <b>grassetto</b> <img src=x onerror=alert(1)>\n', Math.floor(Date.now() / 1000));
    await openAs('student');
    // A string given to `getByText` must match the whole text, so the tags have to appear as plain
    // characters.
    expect(screen.getByText('<b>grassetto</b> <img src=x onerror=alert(1)>')).toBeTruthy();
  });

  it('the back arrow closes the chat and its poll', async () => {
    const { closed } = await openAs('student');
    await press(spoken(label_back));
    // Settles only if the arrow really closed the route; otherwise the test runs into its time
    // limit.
    await closed;
    expect(appNavigator.depth).toBe(0);
  });
});

describe('a load that fails', () => {
  it('says so with a way to try again, and the try brings the conversation', async () => {
    // Set before opening, so that the very first load is the one that fails.
    global_vars.serveraddress = refusedBase;
    await openAs('student');
    expect(screen.getByText(uiText(txt_listNotLoaded))).toBeTruthy();
    expect(screen.queryByText('Buongiorno, quando posso fare l’esame di teoria?')).toBeNull();
    // Changed while the screen is open: the second try succeeds only if the address is read anew
    // for that request.
    global_vars.serveraddress = t.server.base;
    await press(uiText(txt_tryAgain));
    expect(screen.getByText('Buongiorno, quando posso fare l’esame di teoria?')).toBeTruthy();
    expect(screen.queryByText(uiText(txt_listNotLoaded))).toBeNull();
  });
});
