import { global_vars } from '../core/globalVars';
import { appuserKeys, driven, fake, progressOpen, refusedBase, seededUser, serverAnswers, signInAs, standInSuite } from './accountsTestKit';
import { Appuser } from './appuser';
import { Company } from './company';
import {
  getClient,
  getUserId,
  loginWebApp,
  logoutWebApp,
  postUserOnline,
  postuser,
  resetDb,
  updateUser,
  userAllActivity,
  userPassed,
} from './userService';

const t = standInSuite();
/**
 * The token is a column of its own, while the rest of the record sits in `data` as JSON text and
 * has to be parsed before it can be compared.
 */
const userRow = (id: number) => {
  const r = t.server.ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as { token: string; data: string };
  return { ...r, data: JSON.parse(r.data) as Record<string, unknown> };
};

describe('postuser', () => {
  // Built anew for each test, without id or token, so an id or token on the result can only have
  // come from the server's reply.
  const newcomer = () =>
    new Appuser({ username: 'Ravi', usersurname: 'Kumar', userTel: '+393331112222', userid: 'uid-ravi', userCompanyId: 1 });

  it('registers the user with his ID token and gives the server’s record with its token', async () => {
    signInAs(t.server, 'uid-ravi');
    // Starts as true on purpose: the later check for false then proves that the reply was read
    // with roles, since `applyRoles` is what clears the flag.
    global_vars.companyadmin = true;
    const user = await driven(postuser(newcomer()));
    expect(user).toMatchObject({ username: 'Ravi', userid: 'uid-ravi', userCompanyId: 1 });
    expect(userRow(user.id!).token).toBe(user.token);
    const [sent] = t.sent;
    // Comparing the key lists as arrays checks the order of the keys as well as their names.
    expect(Object.keys(sent.body as object)).toEqual(appuserKeys);
    expect(sent.headers.authorization).toMatch(/^Bearer .+\..+/);
    // read with roles: a student's reply clears the administrator flag
    expect(global_vars.companyadmin).toBe(false);
    expect(progressOpen()).toBe(false);
  });

  // All three ways end in no usable reply, for which `postuser` returns a blank record instead of
  // throwing. `upgradeUserToNewDatabase` relies on this: a missing token tells it that the user
  // was not moved.
  it.each([
    ['no Firebase user', () => undefined],
    ['no server', () => (global_vars.serveraddress = refusedBase)],
    ['a 500', () => serverAnswers(500)],
  ])('with %s gives a record without token and hides the dialog', async (_name, arrange) => {
    // The table is built while the tests are being collected, so each change is wrapped in a
    // function and made only here, inside its own test.
    arrange();
    const user = await driven(postuser(newcomer()));
    expect(user.token).toBeUndefined();
    expect(user.id).toBeUndefined();
    expect(progressOpen()).toBe(false);
  });

  it('fails on a reply whose user is malformed, with the dialog hidden', async () => {
    // Here a reply does arrive, so the failure is not quiet: `replyUser` lets the map through, and
    // reading the id 'seven' throws an error naming the field. The dialog is still hidden by the
    // `finally`.
    jest.spyOn(global, 'fetch').mockResolvedValue(Response.json({ user: { id: 'seven' } }));
    await expect(driven(postuser(newcomer()))).rejects.toThrow('"id"');
    expect(progressOpen()).toBe(false);
  });
});

describe('own record and heartbeat', () => {
  it('updateUser sends the 29 keys with the user’s token and the server keeps them', async () => {
    const student = seededUser(t.server, 'student');
    student.language = 'ur';
    await driven(updateUser(student));
    // Only the language was changed, yet the whole record travels: `updateUser` has no partial
    // form.
    expect(Object.keys(t.sent[0].body as object)).toEqual(appuserKeys);
    expect(userRow(student.id!).data.language).toBe('ur');
    expect(progressOpen()).toBe(false);
  });

  it('postUserOnline takes the unread count on 200 and changes nothing otherwise', async () => {
    const student = seededUser(t.server, 'student');
    student.fcmToken = 'push-7';
    t.server.unreadForStudent(student.id!, 3);
    const reply = await postUserOnline(student);
    expect(reply?.statusCode).toBe(200);
    expect(t.sent[0].body).toEqual({ token: student.token, fcmToken: 'push-7' });
    expect(student.messagestoread).toBe(3);
    serverAnswers(500);
    // A value other than the 3 taken before, so a count wrongly kept or written again from the
    // first reply would show up.
    student.messagestoread = 1;
    await expect(postUserOnline(student)).resolves.toBeUndefined();
    expect(student.messagestoread).toBe(1);
  });
});

describe('browser pairing', () => {
  const uuid = `1768467600${'c'.repeat(72)}`;

  it('on a phone sends the pairing and then one unpairing, however often it is asked', async () => {
    const student = seededUser(t.server, 'student');
    // Follows the flag through the calls: true here, false after `loginWebApp`, true again after
    // the first `logoutWebApp`, which sends its request. The second logout finds it true and
    // returns before sending.
    global_vars.webAppLogedOut = true;
    await loginWebApp(student, uuid);
    expect(global_vars.webAppLogedOut).toBe(false);
    await logoutWebApp(student);
    await logoutWebApp(student);
    expect(t.sent.map((s) => [s.endpoint, s.body])).toEqual([
      ['loginWebApp', { userId: student.id, token: student.token, uuid }],
      ['logoutWebApp', { userId: student.id, token: student.token }],
    ]);
    expect(t.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM web_pairings').get()).toEqual({ n: 0 });
  });

  it('in web mode logoutWebApp sends nothing and leaves the flag', async () => {
    global_vars.ios_android = 5;
    // Code 5 meets the `>= 5` guard, which returns before the flag is set, so both the request and
    // the flag change are skipped.
    await logoutWebApp(seededUser(t.server, 'student'));
    expect(t.sent).toEqual([]);
    expect(global_vars.webAppLogedOut).toBe(false);
  });
});

describe('staff calls', () => {
  // Sets the flag, the staff record and the school's token together, because the staff calls
  // differ in whose token they send: `resetDb` the administrator's own, `userAllActivity` the
  // school's.
  function asSchoolAdmin() {
    const admin = seededUser(t.server, 'companyadmin');
    Object.assign(global_vars, { companyadmin: true, companyutente: admin });
    global_vars.mycompany.token = t.server.companyToken();
    return admin;
  }

  it('resetDb and userPassed speak with the current user’s token for another user', async () => {
    const admin = asSchoolAdmin();
    const student = seededUser(t.server, 'student');
    await resetDb(student, 1767000000);
    await userPassed(student);
    expect(t.sent.map((s) => s.body)).toEqual([
      { userId: student.id, token: admin.token, dbReset: 1767000000 },
      { userId: student.id, token: admin.token },
    ]);
    expect(userRow(student.id!).data).toMatchObject({ dbReset: 1767000000, passed: 1 });
  });

  it('getClient gives staff the student without token, roles untouched; the token travels in a header', async () => {
    const admin = asSchoolAdmin();
    // Values that a read with roles could overwrite. `getClient` reads without them, so looking at
    // a student must leave the administrator's own flags and group 4 as they are.
    Object.assign(global_vars, { groupAdmin: true, groupAdminNr: 4 });
    const student = seededUser(t.server, 'student');
    const fetched = await getClient(student.id!);
    expect(fetched).toMatchObject({ id: student.id, username: 'Aman', token: undefined });
    expect([global_vars.companyadmin, global_vars.groupAdmin, global_vars.groupAdminNr]).toEqual([true, true, 4]);
    expect(t.sent[0]).toMatchObject({ endpoint: `getClient/${student.id}`, method: 'GET', headers: { token: admin.token } });
  });

  it.each([
    ['a student’s token', () => (global_vars.utente = seededUser(t.server, 'student'))],
    ['no server', () => (global_vars.serveraddress = refusedBase)],
  ])('getClient with %s fails', async (_name, arrange) => {
    arrange();
    const admin = seededUser(t.server, 'companyadmin');
    // The pattern matches the endpoint name that `replyUser` puts at the front of its errors, so
    // an unrelated failure would not pass.
    await expect(getClient(admin.id!)).rejects.toThrow(/getClient/);
  });

  it('getUserId gives the uid to the school and fails for a student', async () => {
    const student = seededUser(t.server, 'student');
    const school = new Company();
    school.token = t.server.companyToken();
    await expect(getUserId(student.id!, school)).resolves.toBe(student.userid);
    // The same call with a token that is not the school's: the refusal leaves no reply, and
    // `replyUser` turns that into an error.
    school.token = student.token;
    await expect(getUserId(seededUser(t.server, 'companyadmin').id!, school)).rejects.toThrow();
  });

  it('userAllActivity sends the school’s token and hides the dialog only once it is up', async () => {
    asSchoolAdmin();
    const student = seededUser(t.server, 'student');
    let done = false;
    // Not wrapped in `driven`, which would carry the call to its end; the test needs to look at it
    // while the dialog is still coming up.
    const call = userAllActivity(student).finally(() => (done = true));
    // Polls in real time, at most 50 rounds of 5 ms, until the request is recorded; the next line
    // leaves 50 ms for the reply.
    for (let i = 0; i < 50 && t.sent.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 50));
    // the reply is in, but the dialog has not finished showing: the call waits for it
    expect(done).toBe(false);
    expect(progressOpen()).toBe(true);
    // Lets the dialog finish showing, which resolves `shown` in the `finally`; only then can the
    // hide run and the call return.
    fake().clock.advance(200);
    const activity = (await call) as { user: Record<string, unknown> };
    expect(activity.user).toMatchObject({ id: student.id, token: null });
    // what the stand-in holds of him: his seeded finished tests
    const held = t.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM finished_tests WHERE userId = ?').get(student.id) as { n: number };
    expect((activity.user.tests as unknown[]).length).toBe(held.n);
    expect(t.sent[0].body).toEqual({ id: student.id, token: t.server.companyToken() });
    expect(progressOpen()).toBe(false);
  });

  it('userAllActivity gives nothing without a reply, and hides its dialog', async () => {
    global_vars.serveraddress = refusedBase;
    await expect(driven(userAllActivity(seededUser(t.server, 'student')))).resolves.toBeUndefined();
    expect(progressOpen()).toBe(false);
  });
});
