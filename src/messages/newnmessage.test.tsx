/*
 * Exercises the banner for a pushed chat message and the opening of a chat, from the push to the
 * call that reaches the chat screen. A mock registered through `setChatScreen` stands in for that
 * screen, so the tests read from its arguments who the chat is with. The signed-in user, his
 * school and the administrator flags live in the shared `global_vars`, which is refilled before
 * each test. The last group holds a chat open to show when a banner is suppressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { act } from 'react';
import { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';
import { txt_hide, txt_newMessage, txt_show, uiText } from '../core/testi';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { openChat, setChatScreen } from './chatOpeners';
import { Message } from './message';
import { newnmessage } from './newnmessage';
import { label_closeDialog, spoken } from '../ui/spoken';

/**
 * Resolves at once, so by default a chat counts as closed as soon as it has opened; the held chats
 * further down replace this for one call.
 */
const chat = jest.fn(async () => undefined);
beforeEach(() => {
  // Forgets the recorded calls but keeps the implementation, which the call counts below depend
  // on.
  chat.mockClear();
  setChatScreen(chat);
  // Both flags are reset because single tests switch them on in the shared object, and
  // `companyadmin` is looked at before `groupAdmin`.
  global_vars.companyadmin = false;
  global_vars.groupAdmin = false;
  global_vars.utente = new Appuser({ id: 2, username: 'Aman' });
  global_vars.utente.messagestoread = 4;
  global_vars.mycompany = Object.assign(new Company(), { id: 1, name: 'La mia scuola' });
});
afterEach(() => {
  setChatScreen(undefined);
  // The navigator is shared between tests, so a dialog left on it would still be there for the
  // next one.
  while (appNavigator.depth > 0) appNavigator.pop();
});

/**
 * These three are functions so that each use gets new objects. The sender has the same id, 2, as
 * the signed-in student, while the pushed school and `mycompany` share id 1 but differ in name,
 * which lets a test tell which of them was passed on.
 */
const sender = () => new Appuser({ id: 2, username: 'Aman', usersurname: 'Singh' });
const school = () => Object.assign(new Company(), { id: 1, name: 'Autoscuola Selvora' });
const pushed = () => Object.assign(new Message({ id: 41, messageType: 0 }), { text: 'Buongiorno', username: 'Aman', usersurname: 'Singh' });

function showBanner() {
  render(<NavigatorHost />);
  act(() => newnmessage(sender(), school(), pushed()));
  expect(screen.getByText(uiText(txt_newMessage))).toBeTruthy();
}

describe('the new-message banner', () => {
  it('names the school for a student; "Show" opens his chat with that school and clears his badge', async () => {
    showBanner();
    expect(screen.getByText('Autoscuola Selvora')).toBeTruthy();
    expect(screen.getByText('Buongiorno')).toBeTruthy();
    // The asynchronous `act` lets the promise started by the press settle before anything is
    // checked.
    await act(async () => fireEvent.press(screen.getByLabelText(uiText(txt_show))));
    expect(screen.queryByLabelText('new message banner')).toBeNull();
    expect(chat).toHaveBeenCalledWith(
      global_vars.utente,
      expect.objectContaining({ name: 'Autoscuola Selvora' }),
      expect.objectContaining({ id: 41 }),
    );
    // The badge started at 4 in `beforeEach`; opening the chat brings it to 0.
    expect(global_vars.utente.messagestoread).toBe(0);
  });

  it('names the student for a school administrator, whose chat opens with his own school', async () => {
    global_vars.companyadmin = true;
    showBanner();
    expect(screen.getByText('Aman Singh')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText(uiText(txt_show))));
    // The school must be the administrator's own: the pushed one is named "Autoscuola Selvora" and
    // would not equal `mycompany`, named "La mia scuola".
    expect(chat).toHaveBeenCalledWith(expect.objectContaining({ id: 2, usersurname: 'Singh' }), global_vars.mycompany, expect.anything());
  });

  it('names the student for a group administrator, whose "Show" opens the writer\'s chat with the pushed school', async () => {
    global_vars.groupAdmin = true;
    // Id 9 differs from the writer's id 2, so a chat opened for the signed-in user himself would
    // fail the check below.
    global_vars.utente = new Appuser({ id: 9, username: 'Luca' });
    showBanner();
    expect(screen.getByText('Aman Singh')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText(uiText(txt_show))));
    expect(chat).toHaveBeenCalledWith(
      expect.objectContaining({ id: 2, username: 'Aman' }),
      expect.objectContaining({ name: 'Autoscuola Selvora' }),
      expect.objectContaining({ id: 41 }),
    );
  });

  it.each([
    ['"Hide"', () => fireEvent.press(screen.getByLabelText(uiText(txt_hide)))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText(spoken(label_closeDialog)))],
  ])('%s closes the banner and opens nothing', (_name, close) => {
    showBanner();
    act(() => close());
    expect(screen.queryByLabelText('new message banner')).toBeNull();
    expect(chat).not.toHaveBeenCalled();
    // Closing without opening must leave the unread count at its starting 4.
    expect(global_vars.utente.messagestoread).toBe(4);
  });
});

describe('openChat', () => {
  it('starts a message without type as text, and fails without a message', async () => {
    const message = new Message();
    await openChat(global_vars.utente, school(), message);
    expect(message.messageType).toBe(0);
    await expect(openChat(global_vars.utente, school(), undefined as unknown as Message)).rejects.toThrow('no message');
    // One call in total: the rejected attempt without a message never got as far as the chat
    // screen.
    expect(chat).toHaveBeenCalledTimes(1);
  });

  it("clears a student's badge at once and leaves a school administrator's", async () => {
    const student = Object.assign(new Appuser({ id: 2 }), { messagestoread: 3 });
    await openChat(student, school(), new Message());
    expect(student.messagestoread).toBe(0);
    // Set between the two calls on purpose: the first runs as a student and goes from 3 to 0, the
    // second as an administrator and keeps its 3.
    global_vars.companyadmin = true;
    const held = Object.assign(new Appuser({ id: 2 }), { messagestoread: 3 });
    await openChat(held, school(), new Message());
    expect(held.messagestoread).toBe(3);
  });
});

describe('the banner while a chat is open', () => {
  /** Opens a chat that stays open until the returned function closes it. */
  async function openHeldChat(user: Appuser, company: Company) {
    let close = () => {};
    // The mock hands its resolver to `close`, which leaves this one chat pending until that
    // resolver is called.
    chat.mockImplementationOnce(() => new Promise<undefined>((resolve) => (close = () => resolve(undefined))));
    const closed = openChat(user, company, new Message());
    // Returns a function rather than `closed` itself: an async function that returned the pending
    // promise would keep its caller waiting for a close nobody could trigger.
    return async () => {
      close();
      // Waits until `openChat` has finished too, so that the conversation no longer counts as open
      // when the next push comes.
      await closed;
    };
  }
  const banners = () => screen.queryAllByLabelText('new message banner').length;
  const push = (writer = sender()) => act(() => newnmessage(writer, school(), pushed()));

  // The rows carry functions because the table is built while the tests are being collected,
  // before `beforeEach` has filled `global_vars`.
  it.each([
    ['a student, his chat with the school', () => {}, () => [global_vars.utente, school()] as const],
    [
      "a school administrator, the writer's chat",
      () => (global_vars.companyadmin = true),
      () => [sender(), global_vars.mycompany] as const,
    ],
    [
      "a group administrator, the writer's chat with the pushed school",
      () => {
        global_vars.groupAdmin = true;
        global_vars.utente = new Appuser({ id: 9, username: 'Luca' });
      },
      () => [sender(), school()] as const,
    ],
  ])('%s: no banner for that conversation until the chat closes', async (_who, signIn, parties) => {
    // Signing in comes first, since both the parties of the chat and the banner's choice of
    // parties read `global_vars`.
    signIn();
    render(<NavigatorHost />);
    const close = await openHeldChat(...parties());
    push();
    // The push brings newly built objects, so the open chat has to be recognised by what they hold
    // and not by identity.
    expect(banners()).toBe(0);
    await act(close);
    push();
    expect(banners()).toBe(1);
  });

  it("gives a school administrator the banner of another student's message while one chat is open", async () => {
    global_vars.companyadmin = true;
    render(<NavigatorHost />);
    // Same school but student 7, while the push comes from student 2: an open chat silences its
    // own conversation, not the whole school's.
    await openHeldChat(new Appuser({ id: 7, username: 'Fatima' }), global_vars.mycompany);
    push();
    expect(banners()).toBe(1);
  });
});
