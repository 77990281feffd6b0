/*
 * Drives the older chat's state object without rendering it and checks two things: the snapshot a
 * screen would show and the documents or files that end up stored. openAs joins one person's
 * access to the conversation with the fake clock, recorder and picker, opens the chat and keeps it
 * for the clean-up. The loading tests run on two worlds, one in memory and one on a test server,
 * and poll for results; the later groups use the in-memory one and mostly flush promises. The fake
 * platform has to be installed before a chat is opened, as openAs takes its clock and devices from
 * there.
 */
import { olderSchoolDocument } from '../../server/src/routes/older';
import { startTestServer, type TestServer } from '../../server/src/testServer';
import { companydetails, user } from '../accounts/olderUser';
import { global_vars, resetGlobals } from '../core/globalVars';
import { buildOlderMessage, writemessage } from '../messages/olderMessages';
import { installPlatform, platform, type DocumentData, type FirestoreQuery } from '../platform';
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fakes';
import { play, playlocal, stoplocal, onSharedPlayerComplete } from '../questions/questionAudio';
import { Navigator } from '../ui/navigator';
import { _ChatScreen, TEXT_NOT_SENT, type OlderChatDeps } from './olderChatState';
import { ADMIN, CARRIED, GROUP_ADMIN, fakeWorld, standInWorld, until, type OlderWorld, type Person } from './olderChatTestKit';
import { resetOlderChatTools } from './olderChatTools';

/**
 * Looked up at each call because beforeEach installs a new platform; a reference kept in a
 * constant would point at an earlier test's clock and recorder.
 */
const fake = () => platform() as FakePlatform;
/** The fake clock's second at the start of every test. */
const T = Math.floor(Date.UTC(2026, 0, 15, 9, 0, 0) / 1000);
/**
 * The id of the conversation's row in "lastmessages": the student's id followed directly by the
 * school's.
 */
const ROW = `${CARRIED}zhq`;

const school = () => companydetails.fromDoc({ ...olderSchoolDocument, tokens: ['push-school'] });
const student = () => user.init({ username: 'Harpreet', userid: CARRIED, userTel: '+393330000006', language: 'pa', tag: '3' });

/** A stored message of the conversation; `n` names it m-001, m-002, ... */
function stored(n: number, fields: DocumentData = {}): [string, DocumentData] {
  // Message 1 is stamped T - 9940 and message 25 T - 8500, so a higher number is newer and all of
  // these lie before the opening second. Odd numbers are the student's, even ones the school's.
  // They count as read (time 5), so opening a chat marks nothing unless a test overrides it
  // through `fields`, which is spread last and wins.
  return [
    `m-${String(n).padStart(3, '0')}`,
    {
      text: `messaggio ${n}`,
      timeStamp: T - 10000 + n * 60,
      clientUserId: CARRIED,
      sentFromClient: n % 2,
      companyId: 'zhq',
      messagetype: 0,
      messagereadtime: 5,
      dataurl: '',
      app: 'selvora',
      tag: '3',
      newdatabase: false,
      ...fields,
    },
  ];
}

function seedConversation(world: OlderWorld, count: number, fields: (n: number) => DocumentData = () => ({})) {
  for (let n = 1; n <= count; n++) world.seed('messages', ...stored(n, fields(n)));
  world.seed('lastmessages', ROW, {
    app: 'selvora',
    clientUserId: CARRIED,
    companyId: 'zhq',
    text: 'x',
    timeStamp: T - 1,
    sentFromClient: 1,
  });
}

type Opened = { chat: _ChatScreen; person: Person; queries: FirestoreQuery[] };

/**
 * `prepare` runs before the chat is built and opened, so a method it replaces is already in place
 * for the first reads. The wrapper around query then records what the chat asks for, in order, and
 * passes it on; the original is bound first because the wrapper takes its place on the same
 * object.
 */
async function openAs(world: OlderWorld, uid: string, prepare?: (person: Person) => void): Promise<Opened> {
  const person = await world.as(uid);
  prepare?.(person);
  const queries: FirestoreQuery[] = [];
  const query = person.firestore.query.bind(person.firestore);
  person.firestore.query = (q) => {
    queries.push(q);
    return query(q);
  };
  const p = fake();
  const deps: OlderChatDeps = {
    clock: p.clock,
    firestore: person.firestore,
    storage: person.storage,
    recorder: p.recorder,
    mediaPicker: p.mediaPicker,
    navigator: new Navigator(),
    audio: { play, playlocal, stoplocal, onComplete: onSharedPlayerComplete },
    companyadmin: uid === ADMIN,
    readOnly: uid === GROUP_ADMIN,
    appId: 'selvora',
    // Both questions are answered with Yes at once, so no dialog has to be operated.
    confirmDelete: async () => true,
    confirmManual: async () => true,
  };
  const chat = new _ChatScreen(student(), school(), false, deps);
  chat.open();
  opened.push(chat);
  return { chat, person, queries };
}

const opened: _ChatScreen[] = [];
const held = (chat: _ChatScreen) => chat.getSnapshot().messageList.map((m) => m.id);
const docOf = (world: OlderWorld, collection: string, id: string) => world.docs(collection).find((d) => d.id === id)?.data;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  installPlatform(createFakePlatform());
  // These globals outlive a chat: without the reset, a recording or a playback left by one test
  // would be found by the next.
  resetGlobals(['audifile', 'nowplaying', 'companyadmin', 'groupAdmin']);
  resetOlderChatTools();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // splice(0) empties the list while handing it over, so no chat is carried into the next test's
  // clean-up. Some tests dispose their chat themselves, so dispose has to bear a second call.
  for (const chat of opened.splice(0)) chat.dispose();
  jest.restoreAllMocks();
});

// The server is passed as a function because this table is built while the tests are being
// declared, before beforeAll has started it; passing `server` directly would hand over undefined.
describe.each([
  ['the fakes', () => fakeWorld()],
  ['the stand-in', () => standInWorld(() => server)],
])('loading on %s', (_name, make) => {
  let world: OlderWorld;
  beforeEach(() => {
    world = make();
  });
  const settle = (what: string, test: () => boolean) => until(what, test);

  it('the first page is the 20 newest of the conversation, newest first', async () => {
    seedConversation(world, 25);
    const { chat, queries } = await openAs(world, CARRIED);
    await settle('the first page', () => held(chat).length === 20);
    // Of 25 messages the page holds m-025 down to m-006; m-005 to m-001 are left for paging back.
    expect(held(chat)).toEqual(Array.from({ length: 20 }, (_, i) => `m-${String(25 - i).padStart(3, '0')}`));
    expect(queries[0]).toEqual({
      collection: 'messages',
      where: [
        { field: 'app', op: '==', value: 'selvora' },
        { field: 'clientUserId', op: '==', value: CARRIED },
        { field: 'companyId', op: '==', value: 'zhq' },
      ],
      orderBy: [{ field: 'timeStamp', direction: 'desc' }],
      limit: 20,
    });
    // a first page never ends paging, however short
    expect(chat.getSnapshot().allLoaded).toBe(false);
  });

  it('a message written while the screen is open comes in at the top, on the other side too', async () => {
    seedConversation(world, 3);
    const { chat } = await openAs(world, CARRIED);
    const { firestore: schoolPhone } = await world.as(ADMIN);
    await settle('the first page', () => held(chat).length === 3);
    // Built for two seconds after the opening second, so it belongs to the live query's window and
    // sorts above the three stored messages.
    const reply = buildOlderMessage({
      text: 'Risposta',
      messagetype: 0,
      student: student(),
      school: school(),
      companyadmin: true,
      nowMs: T * 1000 + 2000,
    });
    await writemessage(reply, schoolPhone, 'selvora');
    await settle('the live message', () => held(chat).length === 4);
    expect(chat.getSnapshot().messageList[0]).toMatchObject({ text: 'Risposta', sentFromClient: 0 });
    expect(held(chat).slice(1)).toEqual(['m-003', 'm-002', 'm-001']);
  });

  it('the student side holds no deleted message; the school side holds it', async () => {
    seedConversation(world, 4, (n) => ({ deleted: n === 3 }));
    // Inside this test `student` is the opened screen and hides the helper of the same name;
    // openAs still uses the helper.
    const student = await openAs(world, CARRIED);
    const staff = await openAs(world, ADMIN);
    await settle('both pages', () => held(student.chat).length === 3 && held(staff.chat).length === 4);
    expect(held(student.chat)).toEqual(['m-004', 'm-002', 'm-001']);
    expect(staff.chat.getSnapshot().messageList[1]).toMatchObject({ id: 'm-003', deleted: true });
  });

  it('pages back after the oldest document: five in one second across the boundary all show, once, and a short page ends it', async () => {
    // m-003 to m-007 share the second of m-003: the newest 20 end between them
    seedConversation(world, 25, (n) => (n >= 3 && n <= 7 ? { timeStamp: T - 10000 + 3 * 60 } : {}));
    // The first page ends at m-006, with m-005, m-004 and m-003 in the same second. A cursor
    // holding the time alone would skip those three or repeat m-007 and m-006; the document id
    // beside it continues exactly after m-006. The second page then has 5 messages, fewer than 20,
    // which ends the paging.
    const { chat, queries } = await openAs(world, CARRIED);
    await settle('the first page', () => held(chat).length === 20);
    expect(held(chat).slice(17)).toEqual(['m-008', 'm-007', 'm-006']);
    chat.onScroll(960, 1000);
    expect(chat.getSnapshot().loading).toBe(true);
    // a second scroll while it loads starts nothing
    chat.onScroll(990, 1000);
    await settle('the older page', () => !chat.getSnapshot().loading);
    expect(queries.filter((q) => q.startAfter)).toHaveLength(1);
    expect(new Set(held(chat)).size).toBe(25);
    expect(held(chat).slice(15)).toEqual(['m-010', 'm-009', 'm-008', 'm-007', 'm-006', 'm-005', 'm-004', 'm-003', 'm-002', 'm-001']);
    expect(chat.getSnapshot().allLoaded).toBe(true);
    // 999 is past the 95 % limit, so it is allLoaded that keeps this scroll from starting a load.
    chat.onScroll(999, 1000);
    expect(chat.getSnapshot().loading).toBe(false);
  });

  it('a message stamped in the opening second, in the first page and the live window, is held once', async () => {
    seedConversation(world, 2);
    // The live query takes stamps from the opening second on, T included, so this message arrives
    // both through the page and through the listener.
    world.seed('messages', ...stored(3, { timeStamp: T }));
    const { chat } = await openAs(world, CARRIED);
    await settle('the first page', () => held(chat).includes('m-003'));
    // The wait above ends with the first copy. The pause gives a second one time to arrive, which
    // the exact list below would then show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(held(chat)).toEqual(['m-003', 'm-002', 'm-001']);
  });

  it("the student marks the school's unread messages read in the message and the row, never a read one; the school the student's", async () => {
    // Numbers 1 and 2 are unread, one from each side, and 3 and 4 are already read, so each side
    // finds one message to mark and one to leave alone.
    const reads: Record<number, number> = { 1: 0, 2: 0, 3: 5, 4: 5 };
    seedConversation(world, 4, (n) => ({ messagereadtime: reads[n] }));
    // Seven seconds set the mark's time apart from the opening second and from the 0 and 5 already
    // stored.
    fake().clock.advance(7000);
    const now = T + 7;
    const { chat } = await openAs(world, CARRIED);
    // m-002 and m-004 are the school's ("sentFromClient" 0)
    await settle('the read mark', () => docOf(world, 'messages', 'm-002')?.messagereadtime === now);
    await settle('the row', () => docOf(world, 'lastmessages', ROW)?.messagereadtime === now);
    expect(docOf(world, 'messages', 'm-004')?.messagereadtime).toBe(5);
    expect(docOf(world, 'messages', 'm-001')?.messagereadtime).toBe(0);
    // The student's screen closes before the school's opens, and the clock moves one second more.
    // A time of now + 1 can then come only from the school's side, while m-002 must still hold the
    // student's now.
    chat.dispose();
    fake().clock.advance(1000);
    const staff = await openAs(world, ADMIN);
    await settle("the school's read mark", () => docOf(world, 'messages', 'm-001')?.messagereadtime === now + 1);
    expect(docOf(world, 'messages', 'm-003')?.messagereadtime).toBe(5);
    expect(docOf(world, 'messages', 'm-002')?.messagereadtime).toBe(now);
    staff.chat.dispose();
  });

  it('the school\'s delete writes {"deleted": true} into the message only; an open student screen drops it', async () => {
    seedConversation(world, 3);
    const studentScreen = await openAs(world, CARRIED);
    const staff = await openAs(world, ADMIN);
    await settle('both pages', () => held(studentScreen.chat).length === 3 && held(staff.chat).length === 3);
    // Taken before the delete, to compare with afterwards: the row must keep its text and gain no
    // flag.
    const row = docOf(world, 'lastmessages', ROW);
    await staff.chat.deleteMessage(staff.chat.getSnapshot().messageList[1]);
    expect(staff.chat.getSnapshot().messageList[1]).toMatchObject({ id: 'm-002', deleted: true });
    await settle('the stored flag', () => docOf(world, 'messages', 'm-002')?.deleted === true);
    expect(docOf(world, 'lastmessages', ROW)).toEqual(row);
    // m-002 is stamped long before the opening second, so the live query does not match it. The
    // query for deleted messages does, as it sets no limit on the time.
    await settle("the student's screen", () => held(studentScreen.chat).length === 2);
    expect(held(studentScreen.chat)).toEqual(['m-003', 'm-001']);
    expect(held(staff.chat)).toEqual(['m-003', 'm-002', 'm-001']);
  });

  it('a group administrator reads the conversation and marks nothing', async () => {
    seedConversation(world, 2, () => ({ messagereadtime: 0 }));
    const { chat } = await openAs(world, GROUP_ADMIN);
    await settle('the first page', () => held(chat).length === 2);
    chat.onSendMessage('scrivo io', 0);
    // There is no event to wait for when nothing should be written, so a fixed pause leaves room
    // for a wrong mark or message to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(world.docs('messages').map((d) => d.data.messagereadtime)).toEqual([0, 0]);
    expect(world.docs('messages')).toHaveLength(2);
  });
});

describe('the live listener refused', () => {
  it('shows an error in place of the list', async () => {
    const { chat } = await openAs(fakeWorld(), CARRIED, (person) => {
      // as a query without a declared index is answered
      person.firestore.listenQuery = (_q, _onSnapshot, onError) => {
        onError?.(Object.assign(new Error('failed-precondition: no index'), { code: 'failed-precondition' }));
        return () => undefined;
      };
    });
    expect(chat.getSnapshot().listenerFailed).toBe(true);
  });
});

describe('failures and the shared player', () => {
  it('a failed older page clears the spinner and says so; the next scroll tries again', async () => {
    const world = fakeWorld();
    // Thirty messages leave ten beyond the first page, so the retry has something to bring: 20 +
    // 10 held at the end.
    seedConversation(world, 30);
    const { chat, person } = await openAs(world, CARRIED);
    await flushPromises();
    const query = person.firestore.query;
    person.firestore.query = async () => {
      throw new Error('unavailable: offline');
    };
    chat.onScroll(999, 1000);
    await flushPromises();
    // allLoaded has to stay false after a failure; if the failed page counted as a short one, the
    // next scroll would load nothing.
    expect(chat.getSnapshot()).toMatchObject({ loading: false, allLoaded: false, notice: 'Messages could not be loaded' });
    person.firestore.query = query;
    chat.onScroll(999, 1000);
    await flushPromises();
    expect(held(chat)).toHaveLength(30);
  });

  it('the end of a playback, whichever player object plays it, clears what plays and prepares a new recorder', async () => {
    const world = fakeWorld();
    seedConversation(world, 1, () => ({ messagetype: 9, text: '4', dataurl: 'https://files.example/v.wav' }));
    const { chat } = await openAs(world, CARRIED);
    await flushPromises();
    // Opening the chat prepares one recorder, so the count of two further down is the one added
    // when the playback ends.
    expect(fake().recorder.recorders).toHaveLength(1);
    // another screen's reading first: the chat must still hear the player that plays now
    await play('https://files.example/other.mp3', '');
    const voice = chat.getSnapshot().messageList[0];
    chat.playVoice(voice);
    await flushPromises();
    expect(global_vars.nowplaying).toBe('https://files.example/v.wav');
    fake().clock.advance(5);
    // The newest player is the one started by playVoice; the reading before it made its own.
    const current = fake().audio.players[fake().audio.players.length - 1];
    current.finish();
    await flushPromises();
    expect(global_vars.nowplaying).toBe('');
    expect(fake().recorder.recorders).toHaveLength(2);
    // a replaced player's late end is not heard
    fake().audio.players[0].finish();
    await flushPromises();
    expect(fake().recorder.recorders).toHaveLength(2);
  });
});

describe('the composer', () => {
  let world: OlderWorld;
  beforeEach(() => {
    world = fakeWorld();
    seedConversation(world, 2);
  });
  // Seeded ids start with "m-", so what remains was written by the chat during the test.
  const sent = () => world.docs('messages').filter((d) => !d.id.startsWith('m-'));

  it('blanks send nothing and keep the field; a text goes as typed and the field empties', async () => {
    const { chat } = await openAs(world, CARRIED);
    await flushPromises();
    chat.setText('   ');
    chat.sendmessage();
    await flushPromises();
    expect(sent()).toHaveLength(0);
    expect(chat.getSnapshot().text).toBe('   ');
    chat.setText('  hi ');
    chat.sendmessage();
    // Checked before the promises are flushed: the field empties with the tap and does not wait
    // for the write. That is why a refused write has to put the text back.
    expect(chat.getSnapshot().text).toBe('');
    await flushPromises();
    expect(sent().map((d) => d.data)).toEqual([
      expect.objectContaining({ text: '  hi ', messagetype: 0, sentFromClient: 1, timeStamp: T }),
    ]);
  });

  it('a refused write gives the text back into the empty field with "Not sent"', async () => {
    const { chat, person } = await openAs(world, CARRIED);
    await flushPromises();
    person.firestore.writeBatch = async () => {
      throw Object.assign(new Error('permission-denied: x'), { code: 'permission-denied' });
    };
    chat.setText('Ciao scuola');
    chat.sendmessage();
    await flushPromises();
    expect(chat.getSnapshot()).toMatchObject({ text: 'Ciao scuola', notice: TEXT_NOT_SENT });
    // The notice goes away by a timer on the fake clock, within three seconds of being shown.
    fake().clock.advance(3000);
    expect(chat.getSnapshot().notice).toBeUndefined();
  });

  it("a picture goes to chat/<ms><uid> and is sent as type 2 with the field's text and its link", async () => {
    const { chat } = await openAs(world, CARRIED);
    await flushPromises();
    fake().mediaPicker.results.push({ uri: 'blob:picked-1', kind: 'image', mimeType: 'image/png' });
    chat.setText('guarda');
    await chat.getImage();
    expect(chat.getSnapshot().pickedImage?.uri).toBe('blob:picked-1');
    // The clock moves between the pick and the send, so the 5 ms in the expected path show that
    // the file is named by the time of sending.
    fake().clock.advance(5);
    chat.sendmessage();
    await flushPromises();
    const path = `chat/${T * 1000 + 5}${CARRIED}`;
    expect(world.objects()).toEqual([path]);
    expect(sent().map((d) => d.data)).toEqual([
      expect.objectContaining({ text: 'guarda', messagetype: 2, dataurl: `memory://storage/${path}` }),
    ]);
    expect(chat.getSnapshot()).toMatchObject({ pickedImage: undefined, loading: false, text: '' });
  });

  it('while an older page loads a picture stays picked and can be sent after', async () => {
    // The two messages seeded for the whole group fit on one page; thirty give the chat an older
    // page to load.
    seedConversation(world, 30);
    const { chat, person } = await openAs(world, CARRIED);
    await flushPromises();
    let answer: () => void = () => undefined;
    const query = person.firestore.query;
    // The query stays open until the test calls `answer`, which holds `loading` at true. Sending a
    // picture is refused during that time, and the picture must survive the refused tap.
    person.firestore.query = (q) => new Promise((resolve) => (answer = () => resolve(query(q))));
    chat.onScroll(999, 1000);
    fake().mediaPicker.results.push({ uri: 'blob:picked-2', kind: 'image' });
    await chat.getImage();
    chat.sendmessage();
    await flushPromises();
    expect(chat.getSnapshot().pickedImage?.uri).toBe('blob:picked-2');
    expect(world.objects()).toEqual([]);
    answer();
    await flushPromises();
    expect(chat.getSnapshot().loading).toBe(false);
    chat.sendmessage();
    await flushPromises();
    expect(world.objects()).toHaveLength(1);
  });

  it('a failed upload clears the spinner, says "Not sent" and keeps the picture', async () => {
    const { chat, person } = await openAs(world, CARRIED);
    await flushPromises();
    person.storage.upload = async () => {
      throw new Error('upload failed (503)');
    };
    fake().mediaPicker.results.push({ uri: 'blob:picked-3', kind: 'image' });
    await chat.getImage();
    chat.sendmessage();
    await flushPromises();
    expect(chat.getSnapshot()).toMatchObject({ loading: false, notice: TEXT_NOT_SENT });
    expect(chat.getSnapshot().pickedImage?.uri).toBe('blob:picked-3');
  });

  // The first tap starts a recording and the second ends it. The length and the file size are set
  // in between, because the second tap is when the chat looks at the finished file; the status
  // check makes sure that a recording really started.
  const record = async (chat: _ChatScreen, ms: number, size?: number) => {
    chat.micTap();
    await flushPromises();
    expect(chat.getSnapshot().recordingStatus).toBe('recording');
    fake().recorder.last()!.speak(ms);
    fake().recorder.nextFileSize = size;
    chat.micTap();
    await flushPromises();
  };

  it('2.7 s of voice waits as "3 sec" and goes to chataudio/<ms><uid>.wav as type 9 with the text "3"', async () => {
    const { chat } = await openAs(world, CARRIED);
    await flushPromises();
    expect(chat.getSnapshot()).toMatchObject({ recordingStatus: 'initialized', hasRecorder: true });
    await record(chat, 2700);
    expect(chat.getSnapshot()).toMatchObject({ recordedSeconds: '3', recordingStatus: 'stopped' });
    expect(global_vars.audifile?.uri).toMatch(/^file:\/\/\/documents\/olderchat_\d+\.wav$/);
    fake().clock.advance(10);
    chat.sendmessage();
    // a second tap while it uploads sends nothing more
    chat.sendmessage();
    await flushPromises();
    // The path holds the 10 ms advanced above and nothing of the 2700 ms spoken: `speak` lengthens
    // the recording without moving the clock.
    const path = `chataudio/${T * 1000 + 10}${CARRIED}.wav`;
    expect(world.objects()).toEqual([path]);
    expect(sent().map((d) => d.data)).toEqual([
      expect.objectContaining({ text: '3', messagetype: 9, dataurl: `memory://storage/${path}` }),
    ]);
    expect(global_vars.audifile).toBeUndefined();
  });

  it('a 4096-byte recording is dropped, its tick stops and a new recorder comes', async () => {
    const { chat } = await openAs(world, CARRIED);
    await flushPromises();
    // Counted before the recording starts, because other timers may be pending. One more while
    // recording is the tick, and a return to this number shows that it was stopped.
    const timers = fake().clock.pendingTimers();
    chat.micTap();
    await flushPromises();
    expect(fake().clock.pendingTimers()).toBe(timers + 1);
    fake().clock.advance(200);
    fake().recorder.last()!.speak(1000);
    // One second was spoken, so it is the size alone that makes this recording count as empty.
    fake().recorder.nextFileSize = 4096;
    chat.micTap();
    await flushPromises();
    expect(fake().clock.pendingTimers()).toBe(timers);
    expect(global_vars.audifile).toBeUndefined();
    expect(fake().recorder.recorders).toHaveLength(2);
    expect(chat.getSnapshot().recordingStatus).toBe('initialized');
  });

  it('without the microphone permission it says so and the microphone does nothing', async () => {
    // Set before the chat opens, because the permission is asked for on opening: the notice is
    // there before any tap, and no recorder is made.
    fake().recorder.allowed = false;
    const { chat } = await openAs(world, CARRIED);
    await flushPromises();
    expect(chat.getSnapshot()).toMatchObject({ notice: 'You must accept permissions', hasRecorder: false });
    chat.micTap();
    await flushPromises();
    expect(fake().recorder.recorders).toHaveLength(0);
  });

  it('a failed voice upload keeps the recording for another try', async () => {
    const { chat, person } = await openAs(world, CARRIED);
    await flushPromises();
    await record(chat, 1500);
    const upload = person.storage.upload;
    person.storage.upload = async () => {
      throw new Error('upload failed (500)');
    };
    chat.sendmessage();
    await flushPromises();
    // 1500 ms give 1 + 1 = "2". The seconds and the file both stay after the failure, so the next
    // tap can send the same recording without speaking again.
    expect(chat.getSnapshot()).toMatchObject({ loading: false, notice: TEXT_NOT_SENT, recordedSeconds: '2' });
    expect(global_vars.audifile).toBeDefined();
    person.storage.upload = upload;
    fake().clock.advance(10);
    chat.sendmessage();
    await flushPromises();
    // A single entry also shows that the failed attempt left no message behind: the document is
    // written after the upload has succeeded.
    expect(sent().map((d) => d.data.text)).toEqual(['2']);
  });
});
