/*
 * Drives the group messages from the options dialog to the server, then compares the request
 * bodies and the stored messages. The video, image and range choosers are mocks, while the sending
 * is real. The variable `shown` plays the rows of the list: the flow reads it through
 * recipients(), so a test can change it halfway. Before a test the stored messages are trimmed and
 * the highest id is noted, which lets stored() return only what the test itself added.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SEED_CARRIED_UID, SEED_SECOND_STUDENT_UID, SEED_STUDENT_UID } from '../../server/src/seed';
import { driven, serverAnswers, standInSuite } from '../accounts/accountsTestKit';
import { bodiesOf, person, settle, signIn } from '../chat/chatTestKit';
import {
  txt_insert,
  txt_send,
  txt_send_group_message,
  txt_send_group_messageImage,
  txt_send_group_messageVideo,
  txt_send_test,
  uiText,
} from '../core/testi';
import { sendGroupTest } from '../quiz/testRequestService';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { Imagine, Video } from '../video/libraryRecords';
import { openOptionsChat, type GroupMessageList, type GroupMessageServices } from './groupMessages';

const t = standInSuite();

/**
 * By default a chooser answers undefined, as when it is left without a choice; a test queues a
 * single answer where it needs one. sendGroupTest wraps the real function, so its request truly
 * goes out.
 */
const services = {
  openVideoList: jest.fn<Promise<Video | undefined>, Parameters<GroupMessageServices['openVideoList']>>(async () => undefined),
  openImageList: jest.fn<Promise<Imagine | undefined>, []>(async () => undefined),
  rangeChooser: jest.fn<Promise<unknown>, []>(async () => undefined),
  sendGroupTest: jest.fn(sendGroupTest),
};

const ids = () => [SEED_CARRIED_UID, SEED_STUDENT_UID, SEED_SECOND_STUDENT_UID].map((uid) => person(t.server, uid).id!);
let shown: number[] = [];
function theList(): GroupMessageList {
  const { user, company } = signIn(t.server, 'school administrator');
  // Fixed values replace the signed-in user's own, because the request body is compared with them
  // below.
  Object.assign(user, { username: 'Marco', usersurname: 'Rossi', userImage: 'marco.png', userTel: '+393330000001' });
  // Reads `shown` at the time of the call and hands out a copy, so a later change of the variable
  // cannot alter recipients already taken.
  return { company, user, recipients: () => [...shown] };
}
/** The newest message id before the test: the seeded conversations carry school messages of these types too. */
let seededUpTo = 0;
const stored = (type: number) =>
  t.server.ctx.db
    .prepare(
      'SELECT clientUserId, text, dataUrl, dataThumbnail, sender FROM support_messages WHERE messageType = ? AND sender = 1 AND id > ? ORDER BY id',
    )
    .all(type, seededUpTo) as {
    clientUserId: number;
    text: string;
    dataUrl: string | null;
    dataThumbnail: string | null;
    sender: number;
  }[];

beforeEach(() => {
  // Removes messages with ids above 100 and those whose text begins with "Group:", the prefix the
  // tests give to the texts they send.
  t.server.ctx.db.prepare('DELETE FROM support_messages WHERE id > 100 OR text LIKE ?').run('Group:%');
  // COALESCE turns the null maximum of an empty table into 0, so the id comparison in stored()
  // still works.
  seededUpTo = (t.server.ctx.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM support_messages').get() as { n: number }).n;
  shown = ids();
  // mockClear forgets the calls but keeps the default answers. It also keeps an answer queued and
  // never used, which would then reach the next test.
  for (const service of Object.values(services)) service.mockClear();
  render(<NavigatorHost />);
});

/** Opens the options and taps one; the flow runs to its end (its own dialogs are driven by `meanwhile`). */
async function pick(option: string, list = theList(), meanwhile: () => Promise<void> = async () => undefined) {
  // The promise is kept and awaited only at the end, since the flow cannot finish before the taps
  // made further down.
  let done: Promise<void> | undefined;
  act(() => void (done = openOptionsChat(list, services)));
  await act(() => settle(20));
  act(() =>
    fireEvent.press(
      screen.getByLabelText(
        uiText(
          option === 'text'
            ? txt_send_group_message
            : option === 'video'
              ? txt_send_group_messageVideo
              : option === 'image'
                ? txt_send_group_messageImage
                : txt_send_test,
        ),
      ),
    ),
  );
  // Gives the chosen option time to open its own dialog before `meanwhile` types into it.
  await act(() => settle(20));
  await meanwhile();
  await act(() => driven(done!));
}
async function typeAndSend(text: string) {
  // The text gets an act of its own, so its render is complete when Send is pressed.
  await act(async () => fireEvent.changeText(screen.getByLabelText(uiText(txt_insert)), text));
  await act(async () => {
    fireEvent.press(screen.getByLabelText(uiText(txt_send)));
    await settle();
  });
}

describe('the group messages', () => {
  it('a text goes to the students shown at the tap, in their order, from the list’s school and user', async () => {
    const list = theList();
    // Two of the three students in reversed order: sending to the full list or in the usual order
    // would both give a different result.
    const atTap = ids().slice(0, 2).reverse();
    shown = atTap;
    await pick('text', list, async () => {
      // rows that change after the tap change nothing
      shown = ids();
      await typeAndSend('Group: domani niente lezione');
    });
    // Goes back to the list as it was at the tap, because the comparisons below read `shown`,
    // which was changed during the flow.
    shown = atTap;
    expect(
      stored(0)
        .filter((r) => r.text === 'Group: domani niente lezione')
        .map((r) => r.clientUserId),
    ).toEqual(shown);
    const [body] = bodiesOf(t.sent, 'newLastMessageGroup');
    // The recipients travel as one comma-separated string in a single request, and the user's
    // image is sent as clientLogo.
    expect(body).toMatchObject({
      users: shown.join(','),
      companyId: 1,
      companyName: 'Autoscuola Selvora',
      clientLogo: 'marco.png',
      username: 'Marco',
      usersurname: 'Rossi',
      sender: 1,
      messageType: 0,
      dataUrl: null,
      messageSentTime: null,
      token: t.server.companyToken(),
    });
  });

  it('a video goes as type 110 with its id in decimal and its thumbnail; an image as type 1 with its name and link', async () => {
    services.openVideoList.mockResolvedValueOnce(Object.assign(new Video(), { id: 4021, thumbnail: 'thumb4021.jpg' }));
    await pick('video');
    // One message per student, in the order shown. The number 4021 is stored as the string "4021"
    // in dataUrl, and the text stays empty.
    expect(stored(110)).toEqual(
      shown.map((clientUserId) => ({ clientUserId, text: '', dataUrl: '4021', dataThumbnail: 'thumb4021.jpg', sender: 1 })),
    );
    services.openImageList.mockResolvedValueOnce(Object.assign(new Imagine(), { name: 'Rotatoria', link: 'https://cdn.example/rot.png' }));
    await pick('image');
    // An image uses the same columns differently: its name becomes the text, its link the dataUrl,
    // and the thumbnail is "".
    expect(stored(1)).toEqual(
      shown.map((clientUserId) => ({
        clientUserId,
        text: 'Rotatoria',
        dataUrl: 'https://cdn.example/rot.png',
        dataThumbnail: '',
        sender: 1,
      })),
    );
  });

  it('an empty list sends nothing, though the choosers open', async () => {
    shown = [];
    await pick('text', theList(), () => typeAndSend('Group: a nessuno'));
    services.openVideoList.mockResolvedValueOnce(Object.assign(new Video(), { id: 1 }));
    await pick('video');
    services.openImageList.mockResolvedValueOnce(Object.assign(new Imagine(), { name: 'x', link: 'https://cdn.example/x.png' }));
    await pick('image');
    // One call to each chooser shows that the flow got that far, so the missing requests are due
    // to the empty list and not to an option that did nothing.
    expect([services.openVideoList.mock.calls.length, services.openImageList.mock.calls.length]).toEqual([1, 1]);
    expect(bodiesOf(t.sent, 'newLastMessageGroup')).toEqual([]);
    // A depth of 0 means that no dialog or alert was left open either.
    expect(appNavigator.depth).toBe(0);
  });

  it('a text of blanks sends nothing', async () => {
    await pick('text', theList(), () => typeAndSend('  \n '));
    expect(bodiesOf(t.sent, 'newLastMessageGroup')).toEqual([]);
  });

  it('a message the server refuses shows "Errore"', async () => {
    await pick('text', theList(), async () => {
      // Set only once the text dialog is open, just before sending, so that the refusal meets the
      // message itself.
      serverAnswers(500);
      await typeAndSend('Group: non arriva');
    });
    expect(appNavigator.top()?.name).toBe('alert');
    screen.getByText('Errore');
  });
});

describe('the group test', () => {
  it('a chosen range posts "sendGroupTest" with the rows shown; a chooser left without a choice sends nothing', async () => {
    services.rangeChooser.mockResolvedValueOnce('1-1-0,2-1-3');
    await pick('test');
    await act(() => settle());
    expect(bodiesOf(t.sent, 'sendGroupTest')).toEqual([
      { users: shown.join(','), token: t.server.companyToken(), companyId: 1, data: '1-1-0,2-1-3' },
    ]);
    // Emptying the array in place keeps the one the suite records into; the last check then sees
    // only the two attempts that follow.
    t.sent.length = 0;
    await pick('test');
    // This time a range is chosen but no row is shown, the opposite of the attempt before.
    shown = [];
    services.rangeChooser.mockResolvedValueOnce('1-1-0');
    await pick('test');
    await act(() => settle());
    // Three openings for one request: the chooser did appear in both silent attempts.
    expect(services.rangeChooser).toHaveBeenCalledTimes(3);
    expect(bodiesOf(t.sent, 'sendGroupTest')).toEqual([]);
  });
});
