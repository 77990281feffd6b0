/*
 * Follows the signed-in user through storing, restart, refresh and logout, with the test server's
 * database on one side and the fake platform's store, topics and sign-in on the other. The
 * functions share their state through global_vars, so many cases check those globals as well as
 * the returned record. Much of the work is started without being awaited; settleBackground
 * therefore stands between an action and a look at its background effects.
 */
import { newToken } from '../../server/src/auth';
import { SEED_STUDENT_UID } from '../../server/src/seed';
import { global_vars } from '../core/globalVars';
import { fake, refusedBase, resetAccountGlobals, seededUser, settleBackground, signInAs, standInSuite } from './accountsTestKit';
import { ottieniActualUser } from './actualUser';
import { Appuser } from './appuser';
import { companyKey } from './companyService';
import {
  getUser,
  getUserfull,
  getUserfullFromUid,
  getUserfullFromUuid,
  logoutUser,
  setQuestionMetadataDownload,
  setUser,
  userKey,
} from './storedUser';

const t = standInSuite();
let metadata: jest.Mock;
beforeEach(() => {
  // A new mock for each test starts its call count at zero. It has to return a promise, because
  // the code under test chains a catch onto the result.
  metadata = jest.fn().mockResolvedValue(undefined);
  setQuestionMetadataDownload(metadata);
});

const stored = () => fake().secureStore.values.get(userKey);
const topics = () => [...fake().messaging.topics];

/** A group administrator of school 1: a staff role whose flags a later student must not inherit. */
function groupAdmin() {
  const token = newToken();
  const info = t.server.ctx.db
    .prepare('INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, 1, ?, ?)')
    .run(`uid-group-${token.slice(0, 6)}`, token, 'groupadmin', JSON.stringify({ username: 'Gina', groupAdminNr: 5, zoomAdmin: 1 }));
  // The uid repeats the expression used for the row: getUserfull accepts a reply only when its
  // userid equals that of the record it was given.
  const user = new Appuser({ id: Number(info.lastInsertRowid), userid: `uid-group-${token.slice(0, 6)}` });
  user.token = token;
  return user;
}

describe('the stored user', () => {
  it('survives a restart: setUser stores and subscribes, getUser restores it with roles', async () => {
    const student = seededUser(t.server, 'student');
    student.language = 'pa';
    await setUser(student);
    // setUser returns before the subscription and the store write have finished, so both are
    // awaited here before they are checked.
    await settleBackground();
    expect(global_vars.utente).toBe(student);
    expect(topics()).toEqual([`user${student.id}`]);
    expect(Object.keys(JSON.parse(stored()!))).toHaveLength(29);
    expect(fake().secureStore.encrypted).toBe(true);

    // Stands for a restart: the globals are reset while the stored entry stays. The sign-in must
    // come before getUser, which returns a blank record when there is no Firebase user.
    resetAccountGlobals();
    signInAs(t.server, student.userid!);
    const restored = await getUser();
    expect(restored).toMatchObject({ id: student.id, token: student.token, language: 'pa' });
    expect(global_vars.userloggedin).toBe(true);
    // The single call comes from getUser; setUser starts no download.
    expect(metadata).toHaveBeenCalledTimes(1);
  });

  it('brings back a student’s kept school with him', async () => {
    const student = seededUser(t.server, 'student');
    // The school is fetched and stored in the background of this refresh. Settling afterwards lets
    // it reach the store before the globals are reset.
    await getUserfull(student);
    await settleBackground();
    await setUser(student);
    await settleBackground();
    resetAccountGlobals();
    signInAs(t.server, student.userid!);
    await getUser();
    expect(global_vars.usercompany).toMatchObject({ id: 1, name: 'Autoscuola Selvora', token: undefined });
  });

  it('subscribes no topic for a user without server id', async () => {
    await setUser(new Appuser({ userid: 'uid-new' }));
    await settleBackground();
    // Without the check on the id, the phone would subscribe to "userundefined".
    expect(topics()).toEqual([]);
    expect(stored()).toBeDefined();
  });

  it.each([
    ['a stored user but no Firebase user', true, false],
    ['a Firebase user but nothing stored', false, true],
  ])('with %s restores nothing', async (_name, withStored, withFirebase) => {
    // Valid JSON on purpose: the missing Firebase user alone must stop the restore, before the
    // store is read.
    if (withStored) fake().secureStore.values.set(userKey, JSON.stringify({ id: 1, token: 'x' }));
    if (withFirebase) signInAs(t.server, 'uid-x');
    const user = await getUser();
    expect(user.token).toBeUndefined();
    expect(global_vars.userloggedin).toBe(false);
    expect(metadata).not.toHaveBeenCalled();
  });

  it('fails on a stored text that is not a user map', async () => {
    signInAs(t.server, 'uid-x');
    fake().secureStore.values.set(userKey, JSON.stringify({ id: 'one' }));
    // A damaged entry rejects and names the key; it is not treated like an empty store, which
    // would give a blank record.
    await expect(getUser()).rejects.toThrow('"id"');
  });
});

describe('logoutUser', () => {
  it('removes the user, unsubscribes, signs out, ends the session and leaves one blank user without rights', async () => {
    const staff = groupAdmin();
    // Gives the fake auth a current user, so that the null after logout shows a real sign-out.
    await fake().auth.signInAnonymously();
    // The record starts with just uid and token; the name, the roles and the global flags come
    // from the server's reply.
    const full = await getUserfull(Object.assign(new Appuser({ userid: staff.userid }), { token: staff.token }));
    await setUser(full);
    // The school token is planted in memory and in the store, because logoutUser has to clear both
    // places.
    global_vars.mycompany.token = 'school-token';
    fake().secureStore.values.set(companyKey, JSON.stringify({ token: 'school-token' }));
    await settleBackground();
    // Confirms the flags are set before the logout; otherwise their defaults would pass the later
    // checks unnoticed.
    expect([global_vars.groupAdmin, global_vars.groupAdminNr, global_vars.zoomAdmin, global_vars.messagesender]).toEqual([
      true,
      5,
      true,
      1,
    ]);
    global_vars.userloggedin = true;

    const blank = await logoutUser(global_vars.utente);
    // logoutUser waits only for the removal of the user entry. The sign-out, the topic, the school
    // entry and the call to the server are still running when it returns.
    await settleBackground();
    expect(stored()).toBeUndefined();
    expect([fake().secureStore.values.has(companyKey), global_vars.mycompany.token]).toEqual([false, undefined]);
    expect(topics()).toEqual([]);
    expect(fake().auth.currentUser()).toBeNull();
    expect(global_vars.utente).toBe(blank);
    expect(global_vars.companyutente).toBe(blank);
    expect(blank.id).toBeUndefined();
    expect(global_vars.userloggedin).toBe(false);
    expect([global_vars.companyadmin, global_vars.groupAdmin, global_vars.groupAdminNr, global_vars.zoomAdmin]).toEqual([
      false,
      false,
      0,
      false,
    ]);
    expect([global_vars.messagesender, global_vars.logoutenabled]).toEqual([0, false]);
    // the old token no longer opens the session
    const reply = await fetch(`${t.server.base}api/getUserfull`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: staff.token }),
    });
    // This is the reply that makes getUserfull log out on the phone.
    expect(await reply.json()).toEqual({ logout: true, user: null });

    // a student signing in next on this phone gets no staff rights
    global_vars.companyadmin = true;
    // Even a logout of a blank user must clear the flag set just above; having no id, he has no
    // topic to leave.
    await logoutUser(blank);
    expect(ottieniActualUser()).toBe(global_vars.utente);
    const student = seededUser(t.server, 'student');
    await getUserfull(student);
    expect([global_vars.companyadmin, global_vars.groupAdmin, global_vars.zoomAdmin, global_vars.messagesender]).toEqual([
      false,
      false,
      false,
      0,
    ]);
  });
});

describe('getUserfull', () => {
  it('refreshes a student, settles his school as the build’s and stores it without any token', async () => {
    const student = seededUser(t.server, 'student');
    const full = await getUserfull(student);
    expect(full).toMatchObject({ id: student.id, username: 'Aman', token: student.token });
    expect(global_vars.usercompany.id).toBe(1);
    expect(metadata).toHaveBeenCalledTimes(1);
    // getUserfull returns while the build's school is still being fetched, so its stored entry can
    // be relied on only from here.
    await settleBackground();
    expect(global_vars.usercompany).toMatchObject({ id: 1, name: 'Autoscuola Selvora', token: undefined });
    // The record holds undefined, but the stored text carries the key with null.
    expect(JSON.parse(fake().secureStore.values.get(companyKey)!).token).toBeNull();
  });

  it('refreshes an administrator with his roles and asks for his own school', async () => {
    const admin = seededUser(t.server, 'companyadmin');
    const full = await getUserfull(admin);
    expect(full.administrator).toBe(1);
    expect(global_vars.companyadmin).toBe(true);
    // The companyadmin flag is set by the time refreshBuildSchool runs, so no getShop request
    // follows.
    expect(t.sent.map((s) => s.endpoint)).toEqual(['getUserfull', 'getcompany']);
  });

  it('drops the current user when the reply is another Firebase user', async () => {
    const student = seededUser(t.server, 'student');
    // The token still belongs to the seeded student, so the server answers with his real uid. The
    // mismatch replaces the current user with a blank one and returns another blank.
    student.userid = 'uid-of-another-phone';
    global_vars.utente = student;
    const full = await getUserfull(student);
    expect(full.id).toBeUndefined();
    expect(global_vars.utente).not.toBe(student);
    expect(global_vars.utente.id).toBeUndefined();
    await settleBackground();
    // The build's school is fetched even though the user was dropped.
    expect(t.sent.map((s) => s.endpoint)).toContain('getShop/1');
  });

  it('logs out a session the server has ended, and fails for lack of a user', async () => {
    const student = seededUser(t.server, 'student');
    await setUser(student);
    global_vars.userloggedin = true;
    // Changed only after setUser, so there is a stored user for the logout to remove.
    student.token = 'ended-token';
    // The reply has logout true and user null: the logout is started first, then reading the
    // missing user throws. The caller sees the error while the logout is still running.
    await expect(getUserfull(student)).rejects.toThrow('no "user"');
    await settleBackground();
    expect(stored()).toBeUndefined();
    expect(global_vars.userloggedin).toBe(false);
  });

  it('without a reply fails and changes nothing', async () => {
    const student = seededUser(t.server, 'student');
    await setUser(student);
    global_vars.userloggedin = true;
    global_vars.serveraddress = refusedBase;
    // The missing reply throws before any logout or change of user, so a phone that is offline
    // keeps its signed-in user.
    await expect(getUserfull(student)).rejects.toThrow('no reply');
    expect([global_vars.utente, global_vars.userloggedin, stored() !== undefined]).toEqual([student, true, true]);
  });
});

describe('getUserfullFromUid', () => {
  it('needs the ID token of the uid, and never prints the uid', async () => {
    // Nobody is signed in here, and below the wrong user is; both requests end like a lost
    // connection.
    await expect(getUserfullFromUid(new Appuser({ userid: SEED_STUDENT_UID }))).rejects.toThrow('no reply');
    signInAs(t.server, 'uid-of-someone-else');
    await expect(getUserfullFromUid(new Appuser({ userid: SEED_STUDENT_UID }))).rejects.toThrow('no reply');
    const printed = (console.log as jest.Mock).mock.calls.flat().join('\n');
    expect(printed).not.toContain(SEED_STUDENT_UID);
  });

  it('gives the owner his user with its session, and a blank record for an unknown uid', async () => {
    signInAs(t.server, SEED_STUDENT_UID);
    const user = await getUserfullFromUid(new Appuser({ userid: SEED_STUDENT_UID }));
    expect(user).toMatchObject({ id: seededUser(t.server, 'student').id, token: seededUser(t.server, 'student').token });
    // Unlike getUserfull, this path does not start the metadata download.
    expect(metadata).not.toHaveBeenCalled();
    signInAs(t.server, 'uid-unknown');
    // A reply without a user returns early, before the uid comparison that could drop the current
    // user.
    expect((await getUserfullFromUid(new Appuser({ userid: 'uid-unknown' }))).id).toBeUndefined();
  });

  it('does not log out on a reply that says so', async () => {
    await setUser(seededUser(t.server, 'student'));
    // Replaces one fetch only. The reply combines logout true with a matching user, and the user
    // must win.
    jest.spyOn(global, 'fetch').mockResolvedValueOnce(Response.json({ logout: true, user: { id: 4, userid: 'uid-4', token: 'tk' } }));
    const user = await getUserfullFromUid(new Appuser({ userid: 'uid-4' }));
    await settleBackground();
    expect(user).toMatchObject({ id: 4, token: 'tk' });
    expect(stored()).toBeDefined();
  });
});

describe('getUserfullFromUuid', () => {
  it('gives a blank record for an unpaired id and the paired user with his roles once a phone claimed it', async () => {
    const uuid = `1768467600${'d'.repeat(72)}`;
    // An empty reply means not paired yet and gives a blank record; no reply at all would throw.
    expect((await getUserfullFromUuid(uuid)).id).toBeUndefined();
    const admin = seededUser(t.server, 'companyadmin');
    // Writes the pairing straight into the table, in place of a phone's claim.
    t.server.ctx.db
      .prepare('INSERT INTO web_pairings (userId, uuid, pairedAt) VALUES (?, ?, ?)')
      .run(admin.id, uuid, Math.floor(Date.now() / 1000));
    const paired = await getUserfullFromUuid(uuid);
    expect(paired).toMatchObject({ id: admin.id, token: admin.token, administrator: 1 });
    expect(global_vars.companyadmin).toBe(true);
  });
});
