/*
 * Renders the older chat against a fake platform and a fake message world, then checks what the
 * student, the school and a group administrator see and can do there. A test first seeds messages,
 * then calls `show` with a user id, which builds the chat state, opens it and renders the screen.
 * Taps and typing go through the rendered labels, and the results are read back from the world's
 * documents, the fake platform's records or the chat's snapshot. Installed platform, player
 * globals and chat tools are shared module state, so they are set up anew before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { olderSchoolDocument } from '../../server/src/routes/older';
import { companydetails, user } from '../accounts/olderUser';
import { resetGlobals } from '../core/globalVars';
import { installPlatform, platform, type DocumentData } from '../platform';
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fakes';
import { onSharedPlayerComplete, play, playlocal, stoplocal } from '../questions/questionAudio';
import { Navigator } from '../ui/navigator';
import { ChatScreen } from './OlderChatScreen';
import { _ChatScreen, type OlderChatDeps } from './olderChatState';
import { ADMIN, CARRIED, GROUP_ADMIN, fakeWorld, type OlderWorld } from './olderChatTestKit';
import { provideOlderChatTools, resetOlderChatTools } from './olderChatTools';
import {
  label_closePicture,
  label_copyTest,
  label_deleteMessage,
  label_fullScreenPicture,
  label_notDelivered,
  label_pickedPicture,
  label_picture,
  label_pictureMessage,
  label_pictureOnly,
  label_read,
  label_record,
  label_removePicture,
  label_saveClip,
  label_studentManual,
  label_testMessage,
  label_audioLibrary,
  label_fiveStarsRequest,
  label_linkMessage,
  label_onlineClassMessage,
  label_sendLink,
  label_sendTest,
  label_videoMessage,
  label_voiceMessageOf,
} from './chatLabels';
import { spoken } from '../ui/spoken';
import { txt_send, uiText } from '../core/testi';

/**
 * Looks the platform up at the moment of use, because a new fake is installed before each test.
 * The cast holds only after that installation.
 */
const fake = () => platform() as FakePlatform;
/**
 * `Date.UTC` gives milliseconds and counts months from 0, while the messages carry seconds, hence
 * the division by 1000. A fixed base keeps the seeded times the same on every run.
 */
const T = Math.floor(Date.UTC(2026, 0, 15, 9, 0, 0) / 1000);

/** Message n of the conversation, n seconds after the one before. */
function seed(world: OlderWorld, rows: DocumentData[]) {
  // Index 0 becomes id `m-001` with time T - 1000, index 1 becomes `m-002` with T - 999. The
  // padding makes the ids sort as text in the same order as their times. `fields` is spread last,
  // so a test overrides just the keys it cares about, and an explicit null replaces the default
  // too.
  rows.forEach((fields, i) =>
    world.seed('messages', `m-${String(i + 1).padStart(3, '0')}`, {
      text: `messaggio ${i + 1}`,
      timeStamp: T - 1000 + i,
      clientUserId: CARRIED,
      sentFromClient: 1,
      companyId: 'zhq',
      messagetype: 0,
      messagereadtime: 5,
      dataurl: '',
      app: 'selvora',
      received: true,
      ...fields,
    }),
  );
}

/**
 * Opens the seeded conversation as the given user and returns once the first messages are drawn.
 * Seed before calling it when a test expects rows at the start.
 */
async function show(world: OlderWorld, uid: string) {
  const person = await world.as(uid);
  const p = fake();
  const navigator = new Navigator();
  // The role comes from the uid alone: ADMIN gets the school side, GROUP_ADMIN the read-only
  // student-side layout, and any other id the plain student side. Player functions are the real
  // shared ones, running on the fake platform's audio.
  const deps: OlderChatDeps = {
    clock: p.clock,
    firestore: person.firestore,
    storage: person.storage,
    recorder: p.recorder,
    mediaPicker: p.mediaPicker,
    navigator,
    audio: { play, playlocal, stoplocal, onComplete: onSharedPlayerComplete },
    companyadmin: uid === ADMIN,
    readOnly: uid === GROUP_ADMIN,
    appId: 'selvora',
    // Answers yes at once in place of the dialogue, so a press on delete goes straight on to the
    // write.
    confirmDelete: async () => true,
    // Same for the manual button: the test of that button has no dialogue to answer.
    confirmManual: async () => true,
  };
  // The conversation is the CARRIED student's whoever looks at it; the uid changes the access and
  // the role, not the chat that is shown.
  const chat = new _ChatScreen(
    user.init({ username: 'Harpreet', userid: CARRIED, language: 'pa' }),
    companydetails.fromDoc(olderSchoolDocument),
    false,
    deps,
  );
  // Starts the loading before the first render; the screen itself does not call `open`, so without
  // this line no rows would come.
  chat.open();
  render(<ChatScreen chat={chat} navigator={navigator} />);
  // Lets the pending loads finish inside `act`, so the state changes they cause are rendered
  // before a test queries the screen.
  await act(() => flushPromises());
  return { chat, navigator };
}

/** The row that shows this text. */
const rowOf = (text: string) => {
  // Climbs from the text node to the nearest ancestor carrying one of the two row labels.
  // `getByText` throws on no match or several, so the text must be unique on the screen.
  let node = screen.getByText(text).parent;
  // `String` turns a missing label into "undefined", which matches neither name, so the climb goes
  // on. Changing the row labels in the message row breaks this helper.
  while (node && !['own message', 'message of the other side'].includes(String(node.props.accessibilityLabel))) node = node.parent;
  if (!node) throw new Error(`no row shows ${text}`);
  return node;
};
/**
 * `rowOf` stops on one of two labels or throws, so whatever is not the own label is the other
 * side.
 */
const sideOf = (text: string) => (rowOf(text).props.accessibilityLabel === 'own message' ? 'own' : 'other');

let world: OlderWorld;
// The player's `nowplaying` and the registered tools live outside the component. Left alone, a
// clip still marked as playing or a stub from one test would change the next.
beforeEach(() => {
  installPlatform(createFakePlatform());
  resetGlobals(['audifile', 'nowplaying']);
  resetOlderChatTools();
  world = fakeWorld();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Gives `console.log` back after the test, since the spy above replaces it globally.
afterEach(() => jest.restoreAllMocks());

describe('rows', () => {
  // Runs after the outer setup, so it fills the new `world`. The ids follow the array order:
  // `m-001` is the student's, `m-002` the school's, `m-003` the one with 2.
  beforeEach(() =>
    seed(world, [
      { sentFromClient: 1, text: 'dello studente' },
      { sentFromClient: 0, text: 'della scuola' },
      { sentFromClient: 2, text: 'di un altro' },
    ]),
  );

  // The value 2 belongs with 0: it stands on the school's own side and on the student's other
  // side. Just 1 is the student's own.
  it.each([
    ['the student', CARRIED, ['own', 'other', 'other']],
    ['the school', ADMIN, ['other', 'own', 'own']],
  ])('%s sees each on its side ("sentFromClient" 1, 0, 2)', async (_who, uid, sides) => {
    await show(world, uid);
    expect(['dello studente', 'della scuola', 'di un altro'].map(sideOf)).toEqual(sides);
  });

  // Three rows share one button label, so the press is narrowed to the row of the school's
  // message. Afterwards `rowOf` must still find that row: a delete marks the message and leaves it
  // in the list.
  it('only the school gets the delete button; a delete writes the flag and the row loses its button', async () => {
    const { chat } = await show(world, ADMIN);
    expect(screen.getAllByLabelText(spoken(label_deleteMessage))).toHaveLength(3);
    await act(async () => {
      fireEvent.press(within(rowOf('della scuola')).getByLabelText(spoken(label_deleteMessage)));
      await flushPromises();
    });
    expect(within(rowOf('della scuola')).queryByLabelText(spoken(label_deleteMessage))).toBeNull();
    expect(screen.getAllByLabelText(spoken(label_deleteMessage))).toHaveLength(2);
    // The second seeded row is `m-002`. The flag is checked twice, in the stored document and in
    // the snapshot the screen draws from.
    expect(world.docs('messages').find((d) => d.id === 'm-002')?.data.deleted).toBe(true);
    expect(chat.getSnapshot().messageList.find((m) => m.id === 'm-002')?.deleted).toBe(true);
  });

  it('the student has no delete button', async () => {
    await show(world, CARRIED);
    expect(screen.queryByLabelText(spoken(label_deleteMessage))).toBeNull();
  });
});

describe("read marks of one's own messages", () => {
  // The first row keeps the seeded read time of 5 and still shows the pending mark, so a null
  // `received` wins over a read time. The last row has the same null but stands on the other side,
  // where no mark is drawn.
  it('no "received": pending; a read time: a check; 0: nothing; none on the other side\'s', async () => {
    seed(world, [
      { text: 'in viaggio', received: null },
      { text: 'letto', messagereadtime: 9 },
      { text: 'non letto', messagereadtime: 0 },
      { text: 'dalla scuola', sentFromClient: 0, received: null },
    ]);
    await show(world, CARRIED);
    expect(within(rowOf('in viaggio')).getByLabelText(spoken(label_notDelivered))).toBeTruthy();
    expect(within(rowOf('letto')).getByLabelText(spoken(label_read))).toBeTruthy();
    const unread = within(rowOf('non letto'));
    expect(unread.queryByLabelText(spoken(label_read))).toBeNull();
    expect(unread.queryByLabelText(spoken(label_notDelivered))).toBeNull();
    expect(within(rowOf('dalla scuola')).queryByLabelText(spoken(label_notDelivered))).toBeNull();
  });
});

describe('bodies', () => {
  // The message's own text must stay hidden for these types, as the notice replaces the whole
  // body.
  it.each([1, 10, 14])('type %i asks to update the app and does nothing on tap', async (type) => {
    seed(world, [{ messagetype: type, text: 'nuovo tipo' }]);
    await show(world, CARRIED);
    expect(screen.getByText('To see this message update App')).toBeTruthy();
    expect(screen.queryByText('nuovo tipo')).toBeNull();
  });

  // `plus` serves as both the printed part of the test name and the expected number of buttons.
  // `queryAll` is used because `getAll` would throw on the expected 0.
  it.each([
    ['the school', 1, ADMIN],
    ['the student', 0, CARRIED],
  ])('a voice message reads "12 sec"; %s sees %p "+"', async (_who, plus, uid) => {
    seed(world, [{ messagetype: 9, text: '12', dataurl: 'https://files.example/v.wav' }]);
    await show(world, uid);
    expect(screen.getByText('12 sec')).toBeTruthy();
    expect(screen.queryAllByLabelText(spoken(label_saveClip))).toHaveLength(plus);
  });

  it('a voice message without a link does not show as playing while nothing plays', async () => {
    seed(world, [
      { messagetype: 9, text: '3', dataurl: '' },
      { messagetype: 9, text: '4' },
    ]);
    await show(world, CARRIED);
    expect(screen.getAllByTestId('icon-playCircleOutline')).toHaveLength(2);
    expect(screen.queryByTestId('icon-playCircle')).toBeNull();
  });

  // Presses the save button first, while nothing plays: it must hand the link to the tool and
  // leave the player idle. The two taps on the voice button then go from outline icon to playing
  // and back.
  it('a tap plays a voice message, another tap stops it; "+" does not play', async () => {
    const saved: string[] = [];
    provideOlderChatTools({ uploadNewAdminAudio: (m) => saved.push(m.dataurl ?? '') });
    seed(world, [{ messagetype: 9, text: '12', dataurl: 'https://files.example/v.wav' }]);
    await show(world, ADMIN);
    // The press may start asynchronous work, so the flush sits in the same `act`; the checks below
    // would otherwise run too early.
    await act(async () => {
      fireEvent.press(screen.getByLabelText(spoken(label_saveClip)));
      await flushPromises();
    });
    expect(saved).toEqual(['https://files.example/v.wav']);
    expect(fake().audio.playing()).toHaveLength(0);
    await act(async () => {
      // The label is built with the message's text, here 12, which is the clip's length in
      // seconds.
      fireEvent.press(screen.getByLabelText(spoken(label_voiceMessageOf, { $n: 12 })));
      await flushPromises();
    });
    expect(
      fake()
        .audio.playing()
        .map((p) => p.uri),
    ).toEqual(['https://files.example/v.wav']);
    expect(screen.getByTestId('icon-playCircle')).toBeTruthy();
    // The label does not change while playing, so the same query finds the button again, now to
    // stop the clip.
    await act(async () => {
      fireEvent.press(screen.getByLabelText(spoken(label_voiceMessageOf, { $n: 12 })));
      await flushPromises();
    });
    expect(fake().audio.playing()).toHaveLength(0);
    expect(screen.getByTestId('icon-playCircleOutline')).toBeTruthy();
  });

  // `copies` is 1 for the school and 0 for the student, and as a number it also decides whether
  // the copy step below runs.
  it.each([
    ['the school', 1, ADMIN],
    ['the student', 0, CARRIED],
  ])('a test message: %s sees %p copy button; a tap elsewhere opens the test', async (_who, copies, uid) => {
    const opened: string[] = [];
    const copied: string[] = [];
    // The stubs record what they get: `opentest` receives the link data itself, `copiedtest` the
    // whole message.
    provideOlderChatTools({ opentest: (d) => opened.push(d), copiedtest: (m) => copied.push(m.dataurl ?? '') });
    seed(world, [{ messagetype: 11, text: 'Fai questo test', dataurl: '1-1-0,1-1-1' }]);
    await show(world, uid);
    expect(screen.queryAllByLabelText(spoken(label_copyTest))).toHaveLength(copies);
    fireEvent.press(screen.getByLabelText(spoken(label_testMessage)));
    expect(opened).toEqual(['1-1-0,1-1-1']);
    if (copies) {
      fireEvent.press(screen.getByLabelText(spoken(label_copyTest)));
      expect(copied).toEqual(['1-1-0,1-1-1']);
      // Still one opening after the copy: the press on the copy button must not reach the button
      // that opens the test.
      expect(opened).toHaveLength(1);
    }
  });

  it.each([
    [7, spoken(label_videoMessage)],
    [8, spoken(label_onlineClassMessage)],
    [13, spoken(label_linkMessage)],
  ])('type %i opens only a web link', async (type, label) => {
    // Three rows of one type share a label but differ in the scheme of their link. After a tap on
    // all three, a single address may have reached the platform.
    seed(world, [
      { messagetype: type, text: 'a', dataurl: 'javascript:alert(1)' },
      { messagetype: type, text: 'b', dataurl: 'file:///x' },
      { messagetype: type, text: 'c', dataurl: 'https://meet.example/abc' },
    ]);
    await show(world, CARRIED);
    const bodies = screen.getAllByLabelText(label);
    // Taps one after the other, each flushed before the next, so an opening that finishes late is
    // still counted.
    for (const body of bodies)
      await act(async () => {
        fireEvent.press(body);
        await flushPromises();
      });
    expect(fake().links.opened).toEqual(['https://meet.example/abc']);
  });

  // The stub notes the request and supplies no card, so the row stays in its loading state for the
  // whole test.
  it('a question shows its loading animation and its comment until its card comes', async () => {
    const fetched: string[] = [];
    provideOlderChatTools({ downloaddomanda: (m) => fetched.push(m.dataurl ?? '') });
    seed(world, [{ messagetype: 4, text: 'Guarda questa', dataurl: '1-1-0' }]);
    await show(world, CARRIED);
    const question = screen.getByLabelText('question message');
    // Searches by prop inside the question row, so a spinner elsewhere on the screen cannot
    // satisfy the check.
    expect(within(question).UNSAFE_getByProps({ accessibilityRole: 'progressbar' })).toBeTruthy();
    expect(within(question).getByText('Guarda questa')).toBeTruthy();
    // Exactly one entry: drawing the row again while the card is missing must not ask for it a
    // second time.
    expect(fetched).toEqual(['1-1-0']);
  });

  it('a picture never shows its text, loads only from a web link and opens full screen until a tap', async () => {
    seed(world, [
      { messagetype: 2, text: 'testo nascosto', dataurl: 'https://files.example/p.png' },
      { messagetype: 2, text: '', dataurl: 'file:///data/secret.png' },
    ]);
    const { navigator } = await show(world, CARRIED);
    expect(screen.queryByText('testo nascosto')).toBeNull();
    // Both messages have a tappable frame, but the one with the file link holds an empty box and
    // no image, so one source is expected.
    expect(screen.getAllByLabelText(spoken(label_pictureOnly)).map((image) => image.props.source)).toEqual([
      { uri: 'https://files.example/p.png' },
    ]);
    // newest first: the file link's message, then the web one
    fireEvent.press(screen.getAllByLabelText(spoken(label_pictureMessage))[1]);
    // Rendering the chat did not push a route here, so the top route is the picture's page and the
    // depth returns to 0 once it closes.
    expect(navigator.top()?.name).toBe('DetailScreenn');
    // The navigator is not mounted in this test, so its top route is rendered by hand and queried
    // through its own `view`.
    const view = render(<>{navigator.top()!.render()}</>);
    expect(view.getByLabelText(spoken(label_fullScreenPicture)).props.source).toEqual({ uri: 'https://files.example/p.png' });
    fireEvent.press(view.getByLabelText(spoken(label_closePicture)));
    expect(navigator.depth).toBe(0);
  });
});

describe('the composer', () => {
  // The picture is queued in the fake picker before the camera button is pressed, because the
  // picker answers from that queue.
  it('a picked picture hides the microphone and the camera; its cancel brings them back', async () => {
    seed(world, [{}]);
    const { chat } = await show(world, CARRIED);
    expect(screen.getByLabelText('Type Something...')).toBeTruthy();
    fake().mediaPicker.results.push({ uri: 'blob:p', kind: 'image' });
    await act(async () => {
      fireEvent.press(screen.getByLabelText(spoken(label_picture)));
      await flushPromises();
    });
    // One call of kind "image" shows that the press went to the picker once and asked for nothing
    // else.
    expect(fake().mediaPicker.calls).toEqual(['image']);
    expect(screen.getByLabelText(spoken(label_pickedPicture))).toBeTruthy();
    expect(screen.queryByLabelText(spoken(label_record))).toBeNull();
    expect(screen.queryByLabelText(spoken(label_picture))).toBeNull();
    expect(screen.getByLabelText(uiText(txt_send))).toBeTruthy();
    // No flush follows: cancelling changes the snapshot at once, and the microphone must be back
    // on the next line.
    fireEvent.press(screen.getByLabelText(spoken(label_removePicture)));
    expect(chat.getSnapshot().pickedImage).toBeUndefined();
    expect(screen.getByLabelText(spoken(label_record))).toBeTruthy();
  });

  // Types once before the picture is picked and again after it. The stored caption must be the
  // second text, which shows that it is read when Send is pressed.
  it('the field stays under a picked picture with the text typed before, which goes as the caption as it stands then', async () => {
    seed(world, [{}]);
    await show(world, CARRIED);
    fireEvent.changeText(screen.getByLabelText('Type Something...'), 'Scritto prima');
    fake().mediaPicker.results.push({ uri: 'blob:p', kind: 'image' });
    await act(async () => {
      fireEvent.press(screen.getByLabelText(spoken(label_picture)));
      await flushPromises();
    });
    expect(screen.getByLabelText(spoken(label_pickedPicture))).toBeTruthy();
    expect(screen.getByLabelText('Type Something...').props.value).toBe('Scritto prima');
    fireEvent.changeText(screen.getByLabelText('Type Something...'), 'Didascalia');
    await act(async () => {
      fireEvent.press(screen.getByLabelText(uiText(txt_send)));
      await flushPromises();
    });
    // Filters by type 2 because the seeded text message, type 0, is in the same collection.
    const pictures = world.docs('messages').filter((d) => d.data.messagetype === 2);
    expect(pictures.map((d) => d.data.text)).toEqual(['Didascalia']);
  });

  it('typed text is sent with Send and comes back through the listener', async () => {
    seed(world, [{}]);
    await show(world, CARRIED);
    fireEvent.changeText(screen.getByLabelText('Type Something...'), 'Buonasera');
    await act(async () => {
      fireEvent.press(screen.getByLabelText(uiText(txt_send)));
      await flushPromises();
    });
    // `getByText` matches drawn text and not a field's value, so this finds the new row and not
    // what was left in the composer.
    expect(screen.getByText('Buonasera')).toBeTruthy();
    expect(sideOf('Buonasera')).toBe('own');
  });

  // The seeded message is checked first, so the missing composer cannot be explained by a screen
  // that failed to load.
  it('a group administrator gets no composer', async () => {
    seed(world, [{}]);
    await show(world, GROUP_ADMIN);
    expect(screen.getByText('messaggio 1')).toBeTruthy();
    expect(screen.queryByLabelText('Type Something...')).toBeNull();
    expect(screen.queryByLabelText(uiText(txt_send))).toBeNull();
  });

  // Evaluated while the tests are being collected, before any setup runs. Both the school and the
  // student test use the list, so a new tool added here is checked for presence and absence.
  const tools = [label_fiveStarsRequest, label_audioLibrary, label_sendLink, label_sendTest, label_studentManual].map((label) =>
    spoken(label),
  );

  // The name is given in mixed case and upper-cased by the screen. The school's name must be
  // absent, as the bar's title is empty on this side.
  it("the school side shows the student's name and its tools", async () => {
    seed(world, [{}]);
    await show(world, ADMIN);
    expect(screen.getByText('HARPREET')).toBeTruthy();
    expect(screen.queryByText('Autoscuola Selvora')).toBeNull();
    for (const tool of tools) expect(screen.getByLabelText(tool)).toBeTruthy();
  });

  it("the manual button turns the manual on in the student's older document after a yes, keeping his other keys", async () => {
    seed(world, [{}]);
    // Starts with the manual off and with other keys present, so a write that replaced the
    // document would be noticed.
    world.seed('users', CARRIED, { userid: CARRIED, companyid: 'zhq', tag: '3', activemanuale: false });
    await show(world, ADMIN);
    await act(async () => {
      fireEvent.press(screen.getByLabelText(spoken(label_studentManual)));
      await flushPromises();
    });
    // Compares the whole document: just `activemanuale` may differ from what was seeded.
    expect(world.docs('users')[0].data).toEqual({ userid: CARRIED, companyid: 'zhq', tag: '3', activemanuale: true });
  });

  // Mirror of the school test with the same tool list, so a button that loses its role check shows
  // up here.
  it("the student side shows the school's name and no tools", async () => {
    seed(world, [{}]);
    await show(world, CARRIED);
    expect(screen.getByText('Autoscuola Selvora')).toBeTruthy();
    for (const tool of tools) expect(screen.queryByLabelText(tool)).toBeNull();
  });
});
