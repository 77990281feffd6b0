import { SEED_STUDENT_UID } from '../../server/src/seed';
import { fake, refusedBase, seededUser, settleBackground, signInAs, standInSuite } from '../accounts/accountsTestKit';
import { userKey } from '../accounts/storedUser';
import { userJson } from '../accounts/userJson';
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import * as banner from '../messages/newnmessage';
import { platform } from '../platform';
import { appNavigator, type Navigator } from '../ui/navigator';
import { FirstScreenState } from './FirstScreenState';
import { putDoc, useStandInFirestore } from '../accounts/olderTestKit';

const t = standInSuite();
let state: FirstScreenState;
let openHome: jest.Mock<Promise<unknown>, [Navigator, number]>;

beforeEach(() => {
  useStandInFirestore(t.server);
  // The mock hands back the promise of push, so the value a test gives to appNavigator.pop becomes
  // the result _navigateToNextScreen compares with "LoggedOut".
  openHome = jest.fn((navigator: Navigator, _iconWidth: number) => navigator.push(() => null, { name: 'home' }));
  state = new FirstScreenState({ openHome });
});
// Without this, a pairing interval or push listener started by one test could still act in the
// next.
afterEach(() => state.dispose());

const clock = () => fake().clock;
const homes = () => appNavigator.getSnapshot().filter((r) => r.name === 'home');
const banners = () => appNavigator.getSnapshot().filter((r) => r.name === 'new message');
const sentTo = (endpoint: string) => t.sent.filter((r) => r.endpoint === endpoint);

/** Waits, in real time, for work that talks to the server. */
async function until(done: () => boolean) {
  // Up to 500 rounds of 4 ms, so it gives up after about two seconds. The condition is tested once
  // more after the loop, so work that finishes during the last round still counts.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 4));
  if (!done()) throw new Error('timed out');
}

/** Starts the screen and waits until the restore has handed over to the 2 s wait. */
async function startUntilNavigation() {
  // The spy still calls the real method, and that method sets its 2 s timer before its first
  // await. Once a call is recorded, the timer is therefore already on the clock.
  const navigation = jest.spyOn(state, '_navigateToNextScreen');
  state.initState();
  await until(() => navigation.mock.calls.length > 0);
  await settleBackground();
}

async function expectHomeAfterTwoSeconds() {
  // 1999 + 1 = 2000 ms, which is homeDelayMs. This holds only if the clock has stood still since
  // the wait began.
  await clock().advanceAsync(1999, 1999);
  expect(homes()).toHaveLength(0);
  await clock().advanceAsync(1, 1);
  expect(homes()).toHaveLength(1);
}

/** A fetch that holds the replies of one endpoint until released. */
function holdReplies(endpoint: string) {
  const spy = global.fetch as jest.Mock;
  // Keeps the implementation in place at this moment, so the other endpoints go on answering as
  // before.
  const passOn = spy.getMockImplementation()!;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  spy.mockImplementation(async (input: RequestInfo, init?: RequestInit) => {
    // The request goes out at once and just its reply is held back, so sentTo already counts it
    // while the gate is closed.
    const reply = passOn(input, init);
    if (String(input).endsWith(`/api/${endpoint}`)) await gate;
    return reply;
  });
  return release;
}

describe('start-up on a phone', () => {
  it('nobody signed in and nothing stored: the home after 2 s, signed out', async () => {
    const persistence = jest.spyOn(platform().firestore, 'setPersistence');
    await startUntilNavigation();
    expect(global_vars.userloggedin).toBe(false);
    expect(global_vars.devideuid).toBe('device-test-1');
    expect(appConfiguration.playAllAudio).toBe(true);
    expect(persistence).toHaveBeenCalledWith(false);
    await expectHomeAfterTwoSeconds();
    // The screen width of 390 less 80, halved, gives an icon width of 155.
    expect(openHome).toHaveBeenCalledWith(appNavigator, (390 - 80) / 2);
  });

  it('a stored user with a token: his full user is asked for without waiting, and the home opens 2 s later', async () => {
    const student = seededUser(t.server, 'student');
    fake().secureStore.values.set(userKey, JSON.stringify(userJson(student)));
    signInAs(t.server, SEED_STUDENT_UID);
    // The reply has to be held before start-up, because getuser sends this request without
    // awaiting it.
    const release = holdReplies('getUserfull');
    await startUntilNavigation();
    expect(sentTo('getUserfull')).toHaveLength(1);
    expect(global_vars.userloggedin).toBe(true);
    await expectHomeAfterTwoSeconds();
    // The home is open although the full user is still held back: what is in utente is the stored
    // record, which has no username.
    expect(global_vars.utente.username).toBeUndefined();
    release();
    await until(() => global_vars.utente.username !== undefined);
    expect(global_vars.utente).toMatchObject({ id: student.id, username: 'Aman', token: student.token });
    // A stored token takes the refreshFullUser branch, which skips isUserRegistered.
    expect(sentTo('getUserfullFromUid')).toHaveLength(0);
  });

  // The last column is the expected number of user_post requests, and 1 also means that the user
  // ends up with a token. getuser moves a user when the session check answers "done" and utenteOld
  // is not the placeholder.
  it.each([
    ['an older document: moved', 'uid-start-a', { userid: 'x', username: 'Gurpreet', tag: '' }, 1],
    ['no document: nothing moved', 'uid-start-b', undefined, 0],
    ['a document with "logout": nothing moved', 'uid-start-c', { username: 'Gurpreet', logout: true }, 0],
  ])('a Firebase user the server does not know, with %s; then the home', async (_name, uid, doc, moves) => {
    signInAs(t.server, uid);
    if (doc) putDoc(t.server, 'users', uid, doc);
    const navigation = jest.spyOn(state, '_navigateToNextScreen');
    state.initState();
    // the registration's progress dialog runs on the app's clock
    while (navigation.mock.calls.length === 0) {
      // Each round gives the app's clock 50 ms and the server 4 ms of real time, since this path
      // needs both. The loop ends once navigation has begun, so the whole 2000 ms are still ahead
      // for the check below.
      clock().advance(50);
      await new Promise((resolve) => setTimeout(resolve, 4));
    }
    expect(sentTo('user_post')).toHaveLength(moves);
    expect(global_vars.utente.token !== undefined).toBe(moves === 1);
    await expectHomeAfterTwoSeconds();
  });

  // Both failures end in the catch of getuser, which puts back an empty user and clears the flags
  // before the home is opened. The breaking step is a function because it must act on the state of
  // the running test, not at the time the table is built.
  it.each([
    ['a corrupt stored user', () => fake().secureStore.values.set(userKey, '{"id": "not a number"')],
    ['a session check that throws', () => (global_vars.serveraddress = refusedBase)],
  ])('%s: logged, and the home opens signed out', async (_name, breakIt) => {
    signInAs(t.server, 'uid-broken-restore');
    breakIt();
    await startUntilNavigation();
    expect(global_vars.userloggedin).toBe(false);
    expect(global_vars.utente.id).toBeUndefined();
    await expectHomeAfterTwoSeconds();
  });

  it("fetches the home's code as the 2 s wait begins, and opens the home only when it ends", async () => {
    const prepareHome = jest.fn();
    // afterEach disposes whatever state holds at the end, so the one from beforeEach has to be
    // disposed here before it is replaced.
    state.dispose();
    state = new FirstScreenState({ openHome, prepareHome });
    await startUntilNavigation();
    expect(prepareHome).toHaveBeenCalledTimes(1);
    expect(openHome).not.toHaveBeenCalled();
    await expectHomeAfterTwoSeconds();
  });

  it('"Next" tapped while the home is on its way opens one home only', async () => {
    await startUntilNavigation();
    await clock().advanceAsync(1000, 1000);
    void state._navigateToNextScreen();
    // A second wait begun at 1000 ms would end at 3000 ms. The clock goes on to 6000 ms, so a
    // second home would have shown by now.
    await clock().advanceAsync(5000);
    expect(homes()).toHaveLength(1);
    expect(openHome).toHaveBeenCalledTimes(1);
  });

  it('opens the home again once the first is closed, and pairs only after "LoggedOut"', async () => {
    await startUntilNavigation();
    await clock().advanceAsync(2000);
    // Closing the home completes openHome, and that clears homePending. "exit" is not "LoggedOut",
    // so startTimer is not called and uuid stays empty.
    appNavigator.pop('exit');
    await settleBackground();
    expect(global_vars.uuid).toBe('');
    void state._navigateToNextScreen();
    await clock().advanceAsync(2000);
    expect(openHome).toHaveBeenCalledTimes(2);
  });
});

describe('start-up in web mode', () => {
  beforeEach(() => {
    // Must be set before initState: getOS overwrites values below 5 and leaves 5 and above alone.
    global_vars.ios_android = 5;
  });

  it('reads no device id, shows the pairing id, polls every 2 s and opens the home 2 s after a phone paired', async () => {
    const deviceId = jest.spyOn(fake().device, 'deviceId');
    state.initState();
    expect(global_vars.ios_android).toBe(5);
    expect(deviceId).not.toHaveBeenCalled();
    expect(appConfiguration.playAllAudio).toBe(false);
    const uuid = global_vars.uuid;
    expect(uuid.length).toBeGreaterThanOrEqual(32);

    // The polls fall at 2000, 4000 and 6000 ms, one request each. The id is made once in
    // startTimer, so all three carry the same one.
    for (let polls = 1; polls <= 3; polls++) {
      await clock().advanceAsync(2000, 2000);
      expect(sentTo('getUserfullFromUuid')).toHaveLength(polls);
    }
    expect(sentTo('getUserfullFromUuid').every((r) => (r.body as { uuid: string }).uuid === uuid)).toBe(true);
    await settleBackground();

    const student = seededUser(t.server, 'student');
    // Plays the phone's part by sending the same uuid to the server; the fourth poll, at 8000 ms,
    // then finds the user.
    const paired = await fetch(`${t.server.base}api/loginWebApp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: student.id, token: student.token, uuid }),
    });
    expect(paired.status).toBe(200);
    await clock().advanceAsync(2000, 2000);
    await until(() => global_vars.userloggedin);
    expect(global_vars.utente).toMatchObject({ id: student.id });
    expect(global_vars.companyadmin).toBe(false);
    await expectHomeAfterTwoSeconds();
    // By now 12 seconds have passed since the pairing, room for six more polls. The count stays at
    // 3 + 1 = 4 because signedIn cleared the interval.
    await clock().advanceAsync(10_000);
    expect(sentTo('getUserfullFromUuid')).toHaveLength(4);
  });

  it('a failed poll is ignored and the next tick asks again', async () => {
    global_vars.serveraddress = refusedBase;
    state.initState();
    await clock().advanceAsync(2000, 2000);
    // Lets the refused request fail while the bad address is still set; signIn logs it and leaves
    // the interval running.
    await settleBackground();
    global_vars.serveraddress = t.server.base;
    await clock().advanceAsync(2000, 2000);
    await settleBackground();
    expect(sentTo('getUserfullFromUuid')).toHaveLength(2);
    expect(homes()).toHaveLength(0);
  });

  it('starts a new pairing when the home is closed with "LoggedOut"', async () => {
    state.initState();
    const first = global_vars.uuid;
    global_vars.userloggedin = true;
    // Takes the place of a successful poll: it starts the wait for the home and stops the polling,
    // so no request goes out during these two seconds.
    void state._navigateToNextScreen();
    state.signedIn();
    await clock().advanceAsync(2000, 2000);
    appNavigator.pop('LoggedOut');
    await settleBackground();
    expect(global_vars.uuid).not.toBe(first);
    await clock().advanceAsync(2000, 2000);
    // One request, with the new id: the first pairing sent nothing, and the new interval ticked
    // once.
    expect(sentTo('getUserfullFromUuid').map((r) => (r.body as { uuid: string }).uuid)).toEqual([global_vars.uuid]);
  });

  it('makes a pairing id only for code 5', async () => {
    global_vars.ios_android = 6;
    state.initState();
    expect(global_vars.uuid).toBe('');
  });
});

describe('push messages in the foreground', () => {
  const notification = { title: 'Nuovo messaggio' };
  const message = {
    id: 41,
    messageType: 0,
    messageSentTime: 1_768_467_600,
    text: 'Buongiorno',
    companyName: 'Autoscuola Selvora',
    companyId: 1,
  };
  // The message travels as JSON text inside data.data. A string is passed on unchanged, which
  // allows broken JSON. JSON.stringify drops undefined fields, so those arrive as missing, while
  // null arrives as null.
  const push = (data: unknown, withNotification = true) =>
    fake().messaging.deliver({
      data: { data: typeof data === 'string' ? data : JSON.stringify(data), other: 'ignored' },
      ...(withNotification ? { notification } : {}),
    });

  // In web mode initState starts the pairing poll instead of getuser, so no restore runs beside
  // these tests, and the poll waits for a clock nobody moves.
  beforeEach(() => {
    global_vars.ios_android = 5;
    state.initState();
  });

  it.each([
    ['no notification part', () => push(message, false)],
    ['no "messageSentTime"', () => push({ ...message, messageSentTime: undefined })],
    ['a null "messageSentTime"', () => push({ ...message, messageSentTime: null })],
    ['no "messageType"', () => push({ ...message, messageType: undefined })],
    ['text that is not JSON', () => push('{"id": 41,')],
    ['a value of the wrong kind', () => push({ ...message, messageSentTime: '1768467600' })],
  ])('%s shows no banner, and the next message still does', (_name, send) => {
    // The good message below has the same id, 41. It shows because a rejected push returns or
    // throws before it is added to global_vars.notifications; otherwise it would pass for a
    // duplicate.
    send();
    expect(banners()).toHaveLength(0);
    push(message);
    expect(banners()).toHaveLength(1);
  });

  it('shows one banner per message id; messages without id always show', () => {
    push(message);
    push(message);
    push({ ...message, id: 42 });
    // Ids 41, 41 and 42 give two banners. The two without id skip the duplicate check and make it
    // four.
    expect(banners()).toHaveLength(2);
    push({ ...message, id: undefined });
    push({ ...message, id: undefined });
    expect(banners()).toHaveLength(4);
    expect(global_vars.notifications.map((m) => m.id)).toEqual([41, 42, undefined, undefined]);
  });

  it('a rich message shows as an empty text message but counts by its own id', () => {
    const shown = jest.spyOn(banner, 'newnmessage');
    // A messageType above 0 puts a blank message in the banner, while the original goes into
    // notifications. That is why the second push with id 50 is dropped although the banner itself
    // carries no id.
    push({ ...message, id: 50, messageType: 11 });
    push({ ...message, id: 51, messageType: 70 });
    push({ ...message, id: 50, messageType: 11 });
    expect(banners()).toHaveLength(2);
    expect(shown.mock.calls.map(([, school, m]) => [school.name, m.id, m.messageType, m.text])).toEqual([
      ['Autoscuola Selvora', undefined, 0, ''],
      ['Autoscuola Selvora', undefined, 0, ''],
    ]);
  });
});
