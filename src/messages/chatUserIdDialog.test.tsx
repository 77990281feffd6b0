/*
 * Drives the id dialog as a user would: rendered in the navigator host, typed into and confirmed,
 * with students read from the suite's server and a mock registered as the chat screen. Each test
 * then checks two results, whether the dialog's route is still there and whether the mock was
 * called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SEED_STUDENT_UID } from '../../server/src/seed';
import { standInSuite } from '../accounts/accountsTestKit';
import { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { txt_done, uiText } from '../core/testi';
import { global_vars } from '../core/globalVars';
import { flushPromises } from '../platform/fakes';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { setChatScreen } from './chatOpeners';
import { openChatUserId } from './chatUserIdDialog';

const t = standInSuite();

/**
 * Reads id and token from the server's own table, so no test hard-codes a row id. The uid must
 * exist there, as the row is used unchecked.
 */
function person(uid: string): Appuser {
  const row = t.server.ctx.db.prepare('SELECT id, token FROM users WHERE uid = ?').get(uid) as { id: number; token: string };
  return Object.assign(new Appuser({ id: row.id, userid: uid }), { token: row.token });
}
const chat = jest.fn(async () => undefined);
beforeEach(() => {
  chat.mockClear();
  setChatScreen(chat);
  const admin = person('seed-admin-uid-0001');
  Object.assign(global_vars, { companyadmin: true, companyutente: admin });
});
afterEach(() => setChatScreen(undefined));

const school = () => Object.assign(new Company(), { id: 1, name: 'Autoscuola Selvora' });
const dialogOpen = () => appNavigator.getSnapshot().some((r) => r.name === 'user id');

/**
 * The wait and the flush run inside act, so the closing and the fetch can settle before the caller
 * asserts.
 */
async function typeAndDone(text: string) {
  act(() => fireEvent.changeText(screen.getByLabelText('Insert User Id'), text));
  await act(async () => {
    fireEvent.press(screen.getByLabelText(uiText(txt_done)));
    await new Promise((resolve) => setTimeout(resolve, 150));
    await flushPromises();
  });
}

describe('openChatUserId', () => {
  // None of these parses as a whole number, so the dialog never closes and its promise stays
  // pending; awaiting it here would hang the test.
  it.each(['', 'abc', '4.5'])('"Done" with %j does nothing visible: the dialog stays', async (text) => {
    render(<NavigatorHost />);
    void act(() => void openChatUserId(school()));
    await typeAndDone(text);
    expect(dialogOpen()).toBe(true);
    expect(chat).not.toHaveBeenCalled();
  });

  // 0 is a whole number, so it does close the dialog, but it equals the "nothing chosen" value and
  // ends before the fetch.
  it('"0" closes the dialog and opens nothing', async () => {
    render(<NavigatorHost />);
    let done: Promise<void> | undefined;
    act(() => void (done = openChatUserId(school())));
    await typeAndDone('0');
    await done;
    expect(dialogOpen()).toBe(false);
    expect(chat).not.toHaveBeenCalled();
  });

  it("a student's id fetches him and opens his chat with the school, an unknown one opens nothing", async () => {
    const student = person(SEED_STUDENT_UID);
    render(<NavigatorHost />);
    let done: Promise<void> | undefined;
    act(() => void (done = openChatUserId(school())));
    await typeAndDone(String(student.id));
    await done;
    expect(chat).toHaveBeenCalledWith(
      expect.objectContaining({ id: student.id, username: 'Aman' }),
      school(),
      expect.objectContaining({ messageType: 0 }),
    );

    act(() => void (done = openChatUserId(school())));
    await typeAndDone('987654');
    await done;
    // Still the one call from the first opening: the unknown id added none.
    expect(chat).toHaveBeenCalledTimes(1);
    expect(dialogOpen()).toBe(false);
  });
});
