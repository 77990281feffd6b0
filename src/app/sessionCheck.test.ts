import { SEED_STUDENT_UID } from '../../server/src/seed';
import { fake, settleBackground, signInAs, standInSuite } from '../accounts/accountsTestKit';
import { Appuser } from '../accounts/appuser';
import { isPlaceholderOlderUser } from '../accounts/olderUser';
import { userKey } from '../accounts/storedUser';
import { global_vars } from '../core/globalVars';
import { appNavigator } from '../ui/navigator';
import { docOf, putDoc, useStandInFirestore } from '../accounts/olderTestKit';
import { provideAppScreens } from './appScreens';
import { isUserRegistered, openloginpage, updateToken } from './sessionCheck';

const openLoginPage = jest.fn<Promise<string | undefined>, []>();
const openLanguagePage = jest.fn<Promise<void>, []>();
// The screens are registered as wrappers around the mocks, so an implementation set later in a
// test takes effect without registering again.
provideAppScreens({ loginPage: () => openLoginPage(), languagePage: () => openLanguagePage() });

const t = standInSuite();
beforeEach(() => useStandInFirestore(t.server));

/**
 * The userid here matches none of the uids the tests store this document under, so a lookup has to
 * go by the document's key.
 */
const olderDoc = {
  userid: 'x',
  username: 'Gurpreet',
  language: 'pa',
  companyid: 'zhq',
  tag: '7',
  registrartionDate: 1_600_000_000,
  token: 'old',
};

describe('isUserRegistered', () => {
  type Case = {
    name: string;
    uid?: string;
    doc?: Record<string, unknown>;
    result: string;
    loggedIn: boolean;
    signedOut: boolean;
    olderRead: boolean;
  };
  // The result "done" covers three outcomes: an older document read, no document, and one marked
  // "logout". The flags tell them apart: only the first logs the user in, and the other two sign
  // out once.
  const cases: Case[] = [
    { name: 'nobody signed in', result: 'fail', loggedIn: false, signedOut: false, olderRead: false },
    { name: 'a uid the server knows', uid: SEED_STUDENT_UID, result: 'donee', loggedIn: true, signedOut: false, olderRead: false },
    {
      name: 'an older user’s document',
      uid: 'uid-older-a',
      doc: olderDoc,
      result: 'done',
      loggedIn: true,
      signedOut: false,
      olderRead: true,
    },
    { name: 'no document', uid: 'uid-older-b', result: 'done', loggedIn: false, signedOut: true, olderRead: false },
    {
      name: 'a document with "logout"',
      uid: 'uid-older-c',
      doc: { ...olderDoc, logout: true },
      result: 'done',
      loggedIn: false,
      signedOut: true,
      olderRead: false,
    },
    {
      name: 'a document that cannot be read',
      uid: 'uid-older-d',
      doc: { ...olderDoc, username: 42 },
      result: '',
      loggedIn: false,
      signedOut: false,
      olderRead: false,
    },
  ];

  it.each(cases)('$name: "$result"', async ({ uid, doc, result, loggedIn, signedOut, olderRead }) => {
    if (uid) signInAs(t.server, uid);
    if (uid && doc) putDoc(t.server, 'users', uid, doc);
    // The spy lets the sign-out itself run and only counts it; it has to be in place before the
    // check starts.
    const signOut = jest.spyOn(fake().auth, 'signOut');
    expect(await isUserRegistered()).toBe(result);
    await settleBackground();
    expect(global_vars.userloggedin).toBe(loggedIn);
    expect(signOut).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    // utenteOld is a placeholder until an older document is taken over, so a record that is no
    // longer one shows that this happened.
    expect(!isPlaceholderOlderUser(global_vars.utenteOld)).toBe(olderRead);
  });

  it('a known uid becomes the current user and is stored', async () => {
    signInAs(t.server, SEED_STUDENT_UID);
    await isUserRegistered();
    await settleBackground();
    expect(global_vars.utente).toMatchObject({ userid: SEED_STUDENT_UID, id: expect.any(Number) });
    expect(JSON.parse(fake().secureStore.values.get(userKey)!)).toMatchObject({ userid: SEED_STUDENT_UID });
  });

  it('an older document becomes utenteOld with its uid; a missing language reads "pn" and a missing school "zhq"', async () => {
    signInAs(t.server, 'uid-older-e');
    // The stored userid is stale on purpose: the signed-in uid must win over it. Language and
    // school are left out to bring out their defaults.
    putDoc(t.server, 'users', 'uid-older-e', { username: 'Sunita', userid: 'stale' });
    await isUserRegistered();
    expect(global_vars.utenteOld).toMatchObject({ username: 'Sunita', userid: 'uid-older-e', language: 'pn', companyid: 'zhq' });
  });

  it('keeps an empty language', async () => {
    signInAs(t.server, 'uid-older-f');
    putDoc(t.server, 'users', 'uid-older-f', { ...olderDoc, language: '' });
    await isUserRegistered();
    expect(global_vars.utenteOld.language).toBe('');
  });
});

describe('updateToken', () => {
  it('marks the older user present with the push token, erasing nothing with the blank user of the start', async () => {
    signInAs(t.server, 'uid-older-g');
    putDoc(t.server, 'users', 'uid-older-g', olderDoc);
    global_vars.fcmToken = 'push-device-1';
    await updateToken('uid-older-g');
    const doc = docOf(t.server, 'users', 'uid-older-g')!;
    // The current user is still blank here, without a registration date, so the name and
    // 1_600_000_000 must survive from the document.
    expect(doc).toMatchObject({ username: 'Gurpreet', token: 'push-device-1', status: 1, registrartionDate: 1_600_000_000 });
    // The clock counts milliseconds and the field whole seconds: a clock at 1_700_000_000_900
    // would give 1_700_000_000.
    expect(doc.lastheartbeat).toBe(Math.trunc(fake().clock.now() / 1000));
  });

  it('never writes the session token: without a stored push token it asks the push service for one', async () => {
    signInAs(t.server, 'uid-older-h');
    putDoc(t.server, 'users', 'uid-older-h', olderDoc);
    // This user has a registration date, so it replaces the document's 1_600_000_000, unlike the
    // blank user of the test above.
    global_vars.utente = new Appuser({ registrartionDate: 1_700_000_000 });
    global_vars.utente.token = 'session-secret';
    await updateToken('uid-older-h');
    expect(docOf(t.server, 'users', 'uid-older-h')).toMatchObject({ token: 'fcm-token-test', registrartionDate: 1_700_000_000 });
    fake().messaging.token = null;
    // Puts the old token back, as the first call replaced it. With no token from the push service
    // either, it must remain while the status is still written.
    putDoc(t.server, 'users', 'uid-older-h', olderDoc);
    await updateToken('uid-older-h');
    expect(docOf(t.server, 'users', 'uid-older-h')).toMatchObject({ token: 'old', status: 1 });
  });
});

describe('openloginpage', () => {
  beforeEach(() => {
    openLoginPage.mockReset();
    // mockReset also removes implementations, so the language page gets its resolved promise again
    // before each test.
    openLanguagePage.mockReset().mockResolvedValue(undefined);
  });

  it.each([
    ['a new user who signed up', false, 'done', true, 1],
    ['a user signed in before', true, 'done', true, 0],
    ['a sign-up that did not complete', false, '', false, 0],
  ])('on a phone, %s: language page opened %#', async (_name, before, result, after, languagePages) => {
    global_vars.userloggedin = before;
    // The login page changes the flag while it is open. The language page follows only a change
    // from false to true: true to true and false to false expect no opening.
    openLoginPage.mockImplementation(async () => {
      global_vars.userloggedin = after;
      return result;
    });
    await openloginpage();
    await settleBackground();
    expect(openLoginPage).toHaveBeenCalledTimes(1);
    expect(openLanguagePage).toHaveBeenCalledTimes(languagePages);
  });

  it('in web mode closes the current screen with "LoggedOut" and forgets the user', async () => {
    global_vars.ios_android = 5;
    global_vars.utente = new Appuser({ id: 3, userid: 'u3' });
    // The promise is kept and not awaited yet: it settles when the screen closes, with the value
    // the screen was closed with.
    const home = appNavigator.push(() => null, { name: 'home' });
    await openloginpage();
    expect(await home).toBe('LoggedOut');
    expect(global_vars.utente.id).toBeUndefined();
    expect(openLoginPage).not.toHaveBeenCalled();
  });
});
