import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { fake, serverAnswers, standInSuite } from '../accounts/accountsTestKit';
import { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';
import {
  txt_allmessages,
  txt_audio,
  txt_giveusefeedback,
  txt_important,
  txt_progress,
  txt_video_lessons,
  txt_yes,
  uiText,
  txt_callus,
  txt_notes,
  txt_whatsapp,
} from '../core/testi';
import { AdminAudio } from '../messages/support';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { Video } from '../video/libraryRecords';
import type { ChatScreenState } from './chatScreenState';
import { bodiesOf, newChat, settle, signIn, type Role } from './chatTestKit';
import { setOldChatSteps } from './olderChatOpener';
import { SchoolTools, SchoolToolsBar, type SchoolToolsServices } from './schoolTools';
import { isSendableClip, schoolWithToken } from './schoolToolsRules';
import { spoken } from '../ui/spoken';
import { label_userSettings } from './chatLabels';

const t = standInSuite();

/**
 * By default each opener completes with undefined, which for the video list means that nothing was
 * chosen. Tests that need another outcome override a single call, so the default returns
 * afterwards.
 */
const services = {
  openProgresso: jest.fn<Promise<unknown>, Parameters<SchoolToolsServices['openProgresso']>>(async () => undefined),
  openVideoList: jest.fn<Promise<Video | undefined>, Parameters<SchoolToolsServices['openVideoList']>>(async () => undefined),
  openNotes: jest.fn<Promise<unknown>, Parameters<SchoolToolsServices['openNotes']>>(async () => undefined),
};

/**
 * Every chat that toolsFor builds is kept here, so that the clean-up can dispose of it even when
 * its test fails.
 */
let open: ChatScreenState[] = [];
/** The chat of the role with the tools over it; a student's is not started (that would fetch his school in place of ours). */
function toolsFor(role: Role, started = role !== 'student') {
  const signedIn = signIn(t.server, role);
  // The phone numbers hold blanks and a dash on purpose: the expected links, such as
  // tel:3331234567, show that these are stripped while a leading "+" survives in a dialled number.
  Object.assign(signedIn.student, { username: 'Aman', usersurname: 'Singh', userTel: '333 123-4567' });
  signedIn.company.phone = '+39 06 555 0101';
  const chat = newChat(signedIn);
  open.push(chat);
  if (started) chat.start();
  return { chat, tools: new SchoolTools(chat, services) };
}
// Chats are disposed of first and the wait comes last, so work already under way can finish before
// the next test begins. The older chat's steps are module-wide and have to be reset too.
afterEach(async () => {
  for (const chat of open) chat.dispose();
  open = [];
  setOldChatSteps(undefined);
  await settle(60);
});
/** The newest message id before the test: the seeded conversation carries school messages of these types too. */
let seededUpTo = 0;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // MAX over an empty table is NULL; COALESCE turns it into 0, so the later "id > ?" still matches
  // every new row.
  seededUpTo = (t.server.ctx.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM support_messages').get() as { n: number }).n;
});

/**
 * Undefined means that no route is open, which is how the tests below see that a dialog has
 * closed.
 */
const onTop = () => appNavigator.top()?.name;
/**
 * Gives only the rows of one message type written since the test began, oldest first, so an exact
 * comparison also proves that nothing extra was sent.
 */
const stored = (type: number) =>
  t.server.ctx.db
    .prepare('SELECT text, dataUrl, dataThumbnail, sender FROM support_messages WHERE messageType = ? AND id > ? ORDER BY id')
    .all(type, seededUpTo);
/**
 * The wait is inside the same act as the press, so state changes made by asynchronous handlers are
 * rendered before the caller asserts.
 */
async function tapLabel(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
    await settle();
  });
}
/**
 * Callers must await the returned act. The tool's own promise is deliberately not awaited, so the
 * test can go on while the dialog is open.
 */
function openSettings(tools: SchoolTools) {
  render(<NavigatorHost />);
  return act(async () => {
    void tools.openSettings();
    await settle(20);
  });
}

describe('the call and WhatsApp', () => {
  it.each([
    ['a school administrator dials the student', 'school administrator', 0, 'tel:3331234567'],
    ['a group administrator dials the school', 'group administrator', 0, 'tel:+39065550101'],
    ['a student dials the school', 'student', 0, 'tel:+39065550101'],
    ["a reseller's client dials the reseller", 'student', 1, 'tel:0287654321'],
  ] as const)('%s', async (_case, role, reseller, link) => {
    const { tools } = toolsFor(role);
    // A school administrator's reseller data is put on a different global user from the other
    // roles'. All four cases get the reseller's phone, so the first three also show that it is
    // ignored while rivenditoreClient is 0.
    const current = role === 'school administrator' ? global_vars.companyutente : global_vars.utente;
    Object.assign(current, { rivenditoreClient: reseller, rivenditore: Object.assign(new Company(), { phone: '02 8765-4321' }) });
    await tools.call();
    await settle();
    expect(fake().links.opened).toEqual([link]);
    expect(bodiesOf(t.sent, 'newCall')).toHaveLength(1);
  });

  // The first number has ten digits once the blank is gone and becomes 393331234567; the second
  // already has a country prefix and only loses its "+" and blanks.
  it.each([
    ['a short number gets "+39"', '333 1234567', 'https://wa.me/393331234567'],
    ['a longer one keeps its own prefix', '+44 20 7946 0018', 'https://wa.me/442079460018'],
  ])("the student's greeting to the school: %s", (_case, phone, address) => {
    const { chat, tools } = toolsFor('student');
    chat.company.phone = phone;
    tools.whatsappToSchool();
    expect(fake().links.opened).toEqual([`${address}?text=${encodeURIComponent('Hello Sir,\nmy name is Aman Singh ')}`]);
  });

  it("the staff's greeting goes to the student's number", async () => {
    const { tools } = toolsFor('school administrator');
    await openSettings(tools);
    await tapLabel(uiText({ en: 'Whatsapp', it: 'Whatsapp' }));
    expect(fake().links.opened).toEqual([`https://wa.me/393331234567?text=${encodeURIComponent('Dear User,\n')}`]);
    expect(onTop()).toBeUndefined();
  });
});

describe('the app bar', () => {
  const [call, whatsapp, userSettings, notes] = [uiText(txt_callus), uiText(txt_whatsapp), spoken(label_userSettings), uiText(txt_notes)];
  it.each([
    ['student', [call, whatsapp]],
    ['group administrator', [call, userSettings]],
    ['school administrator', [call, userSettings, notes]],
  ] as const)('a %s sees %j, and "Old Chat" only for a student of the older chat', (role, labels) => {
    const { chat, tools } = toolsFor(role);
    // The labels are filtered from this fixed list, so the comparison covers which buttons are
    // present, not their order on screen.
    const all = [call, whatsapp, userSettings, notes, 'Old Chat'];
    const shown = () => all.filter((l) => screen.queryByLabelText(l) !== null);
    const view = render(<SchoolToolsBar tools={tools} />);
    expect(shown()).toEqual(labels);
    // The flag is set directly on the chat's user, which tells React nothing, hence the explicit
    // rerender before looking again.
    chat.appuser.oldDatabase = true;
    view.rerender(<SchoolToolsBar tools={tools} />);
    expect(shown()).toEqual([...labels, 'Old Chat']);
  });

  // A rejection and a plain false must end alike: one alert, and a chat that is active again.
  it.each([
    ['fails', async () => Promise.reject(new Error('firestore down'))],
    ['finds no older record', async () => false],
  ])('an "Old Chat" that %s says so, and the chat draws again', async (_case, steps) => {
    const { chat, tools } = toolsFor('student');
    chat.appuser.oldDatabase = true;
    let activeMeanwhile: boolean | undefined;
    // The steps record pageActive while they run, since after the tap it is already back to true
    // and the pause could no longer be seen.
    setOldChatSteps(() => {
      activeMeanwhile = chat.pageActive;
      return steps();
    });
    render(
      <>
        <NavigatorHost />
        <SchoolToolsBar tools={tools} />
      </>,
    );
    await tapLabel('Old Chat');
    expect(activeMeanwhile).toBe(false);
    expect(chat.pageActive).toBe(true);
    // The whole stack is compared, not just its top, so a route left open beneath the alert would
    // fail the test.
    expect(appNavigator.getSnapshot().map((r) => r.name)).toEqual(['alert']);
  });

  it('the notes open for the chat’s school and student', async () => {
    const { chat, tools } = toolsFor('school administrator');
    await tools.notes();
    expect(services.openNotes).toHaveBeenCalledWith(chat.company, chat.appuser);
  });
});

describe('the settings dialog', () => {
  const downloads = () => bodiesOf(t.sent, 'downloadChatMessages');

  it('with no filter on offers "All messages" (only essential) and "Important"; with one on, one "All messages" that clears both', async () => {
    const { chat, tools } = toolsFor('school administrator');
    // The first messages must have arrived before the filter changes; otherwise the empty list
    // expected after the tap would prove nothing.
    await settle();
    expect(chat.messages.length).toBeGreaterThan(0);
    await openSettings(tools);
    expect(screen.getAllByLabelText(uiText(txt_allmessages))).toHaveLength(1);
    screen.getByLabelText(uiText(txt_important));
    // Emptying the record of requests makes the first download found later the one caused by this
    // tap.
    t.sent.length = 0;
    // Pressed without settling, to catch the moment before the reply: the filter is set, the list
    // is cleared and loaded is false. The request itself is checked only after the wait that
    // follows.
    act(() => fireEvent.press(screen.getByLabelText(uiText(txt_allmessages))));
    expect(onTop()).toBeUndefined();
    expect([chat.onlyEssential, chat.showOnlyImportant, chat.messages.length, chat.loaded]).toEqual([true, false, 0, false]);
    await act(() => settle());
    expect(downloads()[0]).toMatchObject({ offset: 0, onlyEssential: true, showOnlyImportant: false });

    await openSettings(tools);
    expect(screen.queryByLabelText(uiText(txt_important))).toBeNull();
    t.sent.length = 0;
    await tapLabel(uiText(txt_allmessages));
    expect([chat.onlyEssential, chat.showOnlyImportant]).toEqual([false, false]);
    expect(downloads()[0]).toMatchObject({ offset: 0, onlyEssential: false, showOnlyImportant: false });

    // Both filters are off again by now, so "Important" is offered once more and can be pressed.
    await openSettings(tools);
    t.sent.length = 0;
    await tapLabel(uiText(txt_important));
    expect(downloads()[0]).toMatchObject({ offset: 0, onlyEssential: false, showOnlyImportant: true });
  });

  it('"Give us Feedback" sends the five-star request and closes after it; a send that fails keeps it open', async () => {
    const { tools } = toolsFor('school administrator');
    await openSettings(tools);
    await tapLabel(uiText(txt_giveusefeedback));
    expect(stored(150)).toEqual([{ text: '', dataUrl: null, dataThumbnail: null, sender: 1 }]);
    expect(onTop()).toBeUndefined();

    await openSettings(tools);
    // The server starts failing only once the dialog is open, so the failure falls on the send
    // that the tap makes.
    serverAnswers(500);
    await tapLabel(uiText(txt_giveusefeedback));
    expect(onTop()).toBe('user settings');
  });

  it('"Video Lessons" sends the chosen video by its id and thumbnail; none chosen sends nothing', async () => {
    const { chat, tools } = toolsFor('school administrator');
    await openSettings(tools);
    await tapLabel(uiText(txt_video_lessons));
    expect(services.openVideoList).toHaveBeenCalledWith(chat.company);
    // The dialog closes even when no video was chosen; that nothing was sent is proved by the
    // single row of type 110 at the end.
    expect(onTop()).toBeUndefined();
    services.openVideoList.mockResolvedValueOnce(Object.assign(new Video(), { id: 42, thumbnail: 'lesson42.jpg' }));
    await openSettings(tools);
    await tapLabel(uiText(txt_video_lessons));
    expect(stored(110)).toEqual([{ text: '', dataUrl: '42', dataThumbnail: 'lesson42.jpg', sender: 1 }]);
  });

  it('"User Passed" tells the server about the student; "Progress" opens his progress over the chat, and a failure says so', async () => {
    const { chat, tools } = toolsFor('school administrator');
    await openSettings(tools);
    await tapLabel('User Passed');
    expect(bodiesOf(t.sent, 'passed')).toEqual([expect.objectContaining({ userId: chat.appuser.id })]);

    let activeMeanwhile: boolean | undefined;
    // The mock notes whether the chat is active and then throws, so one call covers both the pause
    // while progress is open and the recovery after a failure.
    services.openProgresso.mockImplementationOnce(async () => {
      activeMeanwhile = chat.pageActive;
      throw new Error('no reply');
    });
    await openSettings(tools);
    await tapLabel(uiText(txt_progress));
    expect(services.openProgresso).toHaveBeenCalledWith(chat.appuser);
    expect([activeMeanwhile, chat.pageActive]).toEqual([false, true]);
    expect(onTop()).toBe('alert');
  });
});

describe('the audio library', () => {
  it('"Yes" with no clip does nothing; with one, the clip goes as a voice message of its link', async () => {
    const { tools } = toolsFor('school administrator');
    await openSettings(tools);
    await tapLabel(uiText(txt_audio));
    expect(onTop()).toBe('audio library');
    // the older chat's title, two blanks included
    expect(screen.getByText('Send  Audio Msg ?')).toBeTruthy();
    // With no clip selected, "Yes" must leave the library open and store nothing; the same button
    // works once a title has been tapped.
    await tapLabel(uiText(txt_yes));
    expect(onTop()).toBe('audio library');
    expect(stored(3)).toEqual([]);
    await tapLabel('Come prenotare una guida');
    await tapLabel(uiText(txt_yes));
    expect(onTop()).toBeUndefined();
    // The expected link is read from the library's own table, so the test holds whatever link the
    // seeded clip has.
    const [clip] = t.server.ctx.db.prepare("SELECT link FROM admin_audios WHERE title = 'Come prenotare una guida'").all() as {
      link: string;
    }[];
    expect(stored(3)).toEqual([{ text: '', dataUrl: clip.link, dataThumbnail: null, sender: 1 }]);
  });

  it('a clip whose link is neither a web link nor a stored name is not sent', () => {
    const { tools } = toolsFor('school administrator');
    const close = jest.fn();
    tools.sendClip(Object.assign(new AdminAudio(), { link: 'javascript:alert(1)' }), close);
    expect(close).not.toHaveBeenCalled();
    // Type 0 shows that the refusal comes before the composed message is touched, so no half-made
    // voice message is left behind.
    expect(tools.chat.composedMessage.messageType).toBe(0);
  });

  // A sendable link is a web address or a bare stored name; a relative path, another scheme and an
  // empty link are all refused.
  it.each([
    ['https://cdn.example/clip.wav', true],
    ['4f3a9c.wav', true],
    ['javascript:alert(1)', false],
    ['../secret.wav', false],
    ['file:///sdcard/x.wav', false],
    ['', false],
  ])('%j may be sent: %s', (link, sendable) => {
    expect(isSendableClip(link)).toBe(sendable);
  });
});

describe('schoolWithToken', () => {
  it.each([
    ['a school administrator gets the school’s token', 'school administrator', 'school'],
    ['a group administrator gets his own', 'group administrator', 'own'],
    ['a student gets none', 'student', 'none'],
  ] as const)('%s', (_case, role, which) => {
    // Signing in sets the role that schoolWithToken goes by, as its only argument is the school.
    // That school is built without a token, so the one found on the result was chosen for the
    // role.
    const { user } = signIn(t.server, role);
    const held = Object.assign(new Company(), { id: 1, name: 'Autoscuola Selvora' });
    const token = { school: t.server.companyToken(), own: user.token, none: undefined }[which];
    const school = schoolWithToken(held);
    expect([school.id, school.token]).toEqual([1, token]);
  });
});
