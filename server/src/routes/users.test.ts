/*
 * Exercises the user endpoints over HTTP against one test server shared by the file, and reads the
 * database directly where a reply cannot prove what was stored. Session tokens travel in the body
 * of a POST and in a header of a GET, while a signed ID token in the authorization header proves a
 * uid. The seeded student and administrator are reused throughout, so what one test leaves in
 * their rows is there for the next. Tests that need an untouched or disposable account make their
 * own.
 */
import { newToken, signIdToken } from '../auth';
import { SEED_ADMIN_UID, SEED_STUDENT_UID } from '../seed';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Reply = { status: number; body: Record<string, unknown> | null };

async function post(endpoint: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  const res = await fetch(`${server.base}api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a refusal that is not JSON would fail here, before
  // any status is compared. A JSON `null` is a valid body, which the pairing tests rely on.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> | null };
}
async function get(route: string, headers: Record<string, string> = {}): Promise<Reply> {
  const res = await fetch(`${server.base}api/${route}`, { headers });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> | null };
}
/**
 * Signed with the running server's own secret, so it proves whichever uid is passed in, even one
 * that has no user yet.
 */
const idToken = (uid: string) => ({ authorization: `Bearer ${signIdToken(server.ctx.config.authSecret, uid)}` });
/**
 * Reads the stored row past the API. `data` is a JSON string, so callers parse it before looking
 * at a field.
 */
const row = (id: number) =>
  server.ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as {
    uid: string;
    token: string;
    companyId: number;
    role: string;
    data: string;
  };
/**
 * The lowest id stays the same when later tests add more students. `student` and `admin` pair it
 * with `tokenOf`, so both must mean the same user.
 */
const idOf = (role: string) =>
  (server.ctx.db.prepare('SELECT id FROM users WHERE role = ? ORDER BY id LIMIT 1').get(role) as { id: number }).id;
const student = () => ({ id: idOf('student'), token: server.tokenOf('student') });
const admin = () => ({ id: idOf('companyadmin'), token: server.tokenOf('companyadmin') });

/** A school 2 with an administrator, to check that staff rights stop at their own school. */
function otherSchoolAdmin() {
  const db = server.ctx.db;
  // Several tests call this helper: school 2 is inserted once and ignored afterwards, while each
  // call adds a new administrator whose uid is made distinct by part of his token.
  db.prepare('INSERT OR IGNORE INTO companies (id, name, token, data) VALUES (2, ?, ?, ?)').run('Altra Scuola', newToken(), '{}');
  const token = newToken();
  db.prepare('INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, 2, ?, ?)').run(
    `other-admin-${token.slice(0, 6)}`,
    token,
    'companyadmin',
    '{}',
  );
  return token;
}

describe('registration ("user_post")', () => {
  const body = (uid: string) => ({
    id: null,
    username: 'Ravi',
    usersurname: 'Kumar',
    userid: uid,
    userTel: '+393331112222',
    language: 'pa',
    token: null,
    userCompanyId: 1,
    showTrucchi: 1,
    oldDatabase: 0,
    rivenditore: '',
  });

  it('needs the ID token of the uid it registers', async () => {
    // No ID token gives 401; a genuine one for a different uid gives 403.
    expect((await post('user_post', body('uid-reg-1'))).status).toBe(401);
    expect((await post('user_post', body('uid-reg-1'), idToken('uid-someone-else'))).status).toBe(403);
  });

  it('creates a student with a fresh token, and a second registration of the uid returns the same user', async () => {
    const first = await post('user_post', body('uid-reg-2'), idToken('uid-reg-2'));
    expect(first.status).toBe(200);
    const user = first.body!.user as Record<string, unknown>;
    expect(user).toMatchObject({ username: 'Ravi', userid: 'uid-reg-2', userCompanyId: 1, language: 'pa', administrator: null });
    expect(typeof user.token).toBe('string');
    expect(row(user.id as number)).toMatchObject({ role: 'student', token: user.token });
    // The repeated registration keeps the id but is not a no-op: the new username replaces the one
    // in the stored data.
    const again = await post('user_post', { ...body('uid-reg-2'), username: 'Ravinder' }, idToken('uid-reg-2'));
    expect((again.body!.user as Record<string, unknown>).id).toBe(user.id);
    expect(JSON.parse(row(user.id as number).data)).toMatchObject({ username: 'Ravinder' });
  });

  it('refuses a field of the wrong type', async () => {
    // The ID token matches the uid, so the 400 comes from the number given as username and not
    // from a failed sign-in.
    expect((await post('user_post', { ...body('uid-reg-3'), username: 5 }, idToken('uid-reg-3'))).status).toBe(400);
  });
});

describe('session refresh', () => {
  it('"getUserfull" gives the owner his record with token and roles, and an unknown token the logout', async () => {
    const a = admin();
    const reply = await post('getUserfull', { token: a.token });
    expect(reply.body).toMatchObject({
      logout: false,
      user: {
        id: a.id,
        token: a.token,
        userid: SEED_ADMIN_UID,
        username: 'Marta',
        administrator: { administrator: 1, groupAdmin: 0, zoomAdmin: 1 },
      },
    });
    // An unknown session token is not an error status: the reply is 200 and `logout: true` in the
    // body carries the message.
    expect(await post('getUserfull', { token: 'no-such-token' })).toEqual({ status: 200, body: { logout: true, user: null } });
  });

  it('"getUserfullFromUid" answers only the owner of the uid', async () => {
    expect((await post('getUserfullFromUid', { userid: SEED_STUDENT_UID })).status).toBe(401);
    expect((await post('getUserfullFromUid', { userid: SEED_STUDENT_UID }, idToken(SEED_ADMIN_UID))).status).toBe(403);
    const own = await post('getUserfullFromUid', { userid: SEED_STUDENT_UID }, idToken(SEED_STUDENT_UID));
    expect(own.body).toMatchObject({ logout: false, user: { id: student().id, token: student().token, administrator: null } });
    // The uid is proven but has no user, so `logout` stays false. That sets it apart from the
    // unknown session token, which gets `logout: true`.
    const unknown = await post('getUserfullFromUid', { userid: 'uid-unknown' }, idToken('uid-unknown'));
    expect(unknown.body).toEqual({ logout: false, user: null });
  });

  it('"userLoggedout" ends the session of the token it carries', async () => {
    // A throwaway user is registered because logging out kills the token; using the seeded student
    // would break the later tests that need his.
    const reg = await post('user_post', { userid: 'uid-logout', username: 'Tej' }, idToken('uid-logout'));
    const token = (reg.body!.user as { token: string }).token;
    expect((await get('userLoggedout')).status).toBe(401);
    expect((await get('userLoggedout', { token })).status).toBe(200);
    expect((await post('getUserfull', { token })).body).toEqual({ logout: true, user: null });
  });
});

describe('staff lookups', () => {
  // The rows that need the server hold functions, because the table is built while tests are being
  // collected, before `beforeAll` has started it. Calling `server.tokenOf` directly here would
  // fail.
  it.each([
    ['no token', {}, 401],
    ['a student’s token', () => ({ token: server.tokenOf('student') }), 403],
    ['another school’s administrator', () => ({ token: otherSchoolAdmin() }), 403],
  ])('"getClient/" refuses %s', async (_name, headers, status) => {
    const h = typeof headers === 'function' ? headers() : headers;
    expect((await get(`getClient/${admin().id}`, h)).status).toBe(status);
  });

  it.each([
    ['the administrator', () => server.tokenOf('companyadmin')],
    ['the school', () => server.companyToken()],
  ])('"getClient/" gives %s the student without his session token', async (_name, token) => {
    const reply = await get(`getClient/${student().id}`, { token: token() });
    expect(reply.status).toBe(200);
    expect(reply.body!.user).toMatchObject({ id: student().id, username: 'Aman', token: null, administrator: null });
  });

  it('"getUserId" and "userAllActivity" are for staff of the user’s school, and never carry the token', async () => {
    // The student asks about the administrator of his own school, so it is his role that is
    // refused, not the school.
    expect((await post('getUserId', { userId: admin().id, token: server.tokenOf('student') })).status).toBe(403);
    expect((await post('getUserId', { userId: student().id, token: server.companyToken() })).body).toEqual({
      user: { id: student().id, userid: SEED_STUDENT_UID },
    });
    expect((await post('userAllActivity', { id: student().id, token: otherSchoolAdmin() })).status).toBe(403);
    const activity = await post('userAllActivity', { id: student().id, token: server.companyToken() });
    expect(activity.body!.user).toMatchObject({ id: student().id, token: null, administrator: null });
    expect(Array.isArray((activity.body!.user as { logs: unknown }).logs)).toBe(true);
  });

  it('"userAllActivity" answers what the stand-in holds: the uploaded tests, the logins, the last progress by chapter', async () => {
    // A new user starts with no tests, logins or progress, so the exact lists and sums below hold
    // whatever the other tests did.
    const token = newToken();
    const { lastInsertRowid } = server.ctx.db
      .prepare("INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, 1, 'student', '{}')")
      .run(`activity-${token.slice(0, 8)}`, token);
    const id = Number(lastInsertRowid);
    const test = (timestamp: number) => ({
      domande: '1-1-0:1-1-1',
      risposteuser: '1:0',
      categoria: 0,
      corrette: 1,
      nonrisposte: 1,
      errori: 0,
      totali: 2,
      promosso: false,
      timestamp,
    });
    // Two results an hour apart (3600 seconds), uploaded oldest first; the reply is expected in
    // that same order.
    for (const ts of [1_700_000_000, 1_700_003_600])
      expect((await post('uploadTestDomande', { token, userid: id, result: test(ts) })).status).toBe(200);
    // One subchapter's counters. In the reply `c`, `s`, `m` and `t` come back as `nrVere`,
    // `nrFalse`, `nonDate` and `total`, under the keys `cat` and then `sottocat`.
    const sub = (cat: number, sottocat: number, c: number, s: number, m: number, t: number) => ({ c, s, m, t, p: 0, vs: 0, cat, sottocat });
    // `_3` is a string and `videopercent` a number: entries that are not subchapter objects must
    // be left out of the sums without failing the request.
    const all = { _0: sub(1, 1, 3, 1, 2, 6), _1: sub(1, 2, 0, 2, 3, 5), _2: sub(2, 1, 4, 0, 0, 4), _3: 'broken', videopercent: 0 };
    expect(
      (await post('updateUserProgress', { token, progress: { userId: id, corrette: 7, totali: 15, all: JSON.stringify(all) } })).status,
    ).toBe(200);
    // This call is made for its side effect: it records a login at the current time. The row
    // inserted next is an older one, so the two expected logs have a known order.
    await post('getUserfull', { token });
    server.ctx.db.prepare('INSERT INTO user_logins (userId, ts) VALUES (?, ?)').run(id, 1_600_000_000);

    const reply = await post('userAllActivity', { id, token: server.tokenOf('companyadmin') });
    expect(reply.status).toBe(200);
    const user = reply.body!.user as { tests: { timestamp: number }[]; logs: Record<string, string>[]; progress: unknown };
    expect(user.tests.map((t) => t.timestamp)).toEqual([1_700_000_000, 1_700_003_600]);
    expect(user.tests[0]).toMatchObject(test(1_700_000_000));
    expect(user.logs).toHaveLength(2);
    // The older login comes second, so logs run newest first. The odd key is the literal property
    // name, and the seconds are a string.
    expect(user.logs[1]).toEqual({ 'UNIX_TIMESTAMP(ts)': '1600000000' });
    expect(Number(user.logs[0]['UNIX_TIMESTAMP(ts)'])).toBeGreaterThan(1_600_000_000);
    // Chapter 1 adds its two subchapters: 3 + 0 = 3, 1 + 2 = 3, 2 + 3 = 5 and 6 + 5 = 11. Chapter
    // 2 has one, so its sums equal that entry. The overall 7 and 15 sent with the progress do not
    // appear.
    expect(user.progress).toEqual({
      '1': {
        nrVere: 3,
        nrFalse: 3,
        nonDate: 5,
        total: 11,
        '1': { nrVere: 3, nrFalse: 1, nonDate: 2, total: 6 },
        '2': { nrVere: 0, nrFalse: 2, nonDate: 3, total: 5 },
      },
      '2': { nrVere: 4, nrFalse: 0, nonDate: 0, total: 4, '1': { nrVere: 4, nrFalse: 0, nonDate: 0, total: 4 } },
    });
  });

  it('"resetDb" lets a user reset himself and staff reset their students, nobody else', async () => {
    expect((await post('resetDb', { userId: admin().id, token: server.tokenOf('student'), dbReset: 5 })).status).toBe(403);
    expect((await post('resetDb', { userId: student().id, token: server.tokenOf('student'), dbReset: 1700000000 })).status).toBe(200);
    expect(JSON.parse(row(student().id).data).dbReset).toBe(1700000000);
    expect((await post('resetDb', { userId: student().id, token: server.tokenOf('companyadmin'), dbReset: 1700000500 })).status).toBe(200);
    // The student may reset himself, as shown above, so this 400 is about the value not being a
    // number.
    expect((await post('resetDb', { userId: student().id, token: server.tokenOf('student'), dbReset: 'x' })).status).toBe(400);
  });

  it('"passed" is for staff only', async () => {
    expect((await post('passed', { userId: student().id, token: server.tokenOf('student') })).status).toBe(403);
    // The same student and request as the line before, with staff's token instead of his own: the
    // role alone turns 403 into 200.
    expect((await post('passed', { userId: student().id, token: server.tokenOf('companyadmin') })).status).toBe(200);
    expect(JSON.parse(row(student().id).data).passed).toBe(1);
  });
});

describe('own record', () => {
  it('"updateUser" stores the owner’s fields and nothing of roles, school or token', async () => {
    const s = student();
    expect((await post('updateUser', { id: admin().id, token: s.token, username: 'X' })).status).toBe(403);
    const reply = await post('updateUser', { id: s.id, token: 'forged', language: 'ur' });
    expect(reply.status).toBe(401);
    // One request mixes an allowed field with forbidden ones. The language must be stored while
    // the school and role are dropped silently, which is why the row is checked instead of the
    // reply.
    await post('updateUser', { id: s.id, token: s.token, language: 'ur', userCompanyId: 2, administrator: { administrator: 1 } });
    expect(row(s.id)).toMatchObject({ companyId: 1, role: 'student', token: s.token });
    expect(JSON.parse(row(s.id).data).language).toBe('ur');
  });

  it('"postUserOnline" notes the heartbeat and answers the unread count and the pairing id', async () => {
    const s = student();
    const reply = await post('postUserOnline', { token: s.token, fcmToken: 'push-1' });
    // `uuid` is null as long as no browser is paired, so this test has to run before the pairing
    // below or after that pairing has ended.
    expect(reply.body).toEqual({ user: { id: s.id, messagestoread: 0, uuid: null } });
    expect(JSON.parse(row(s.id).data)).toMatchObject({ online: 1, fcmToken: 'push-1' });
  });
});

describe('browser pairing', () => {
  // 10 digits and two runs of 36 characters make 82 in all; the pairing test also sends "short" to
  // see a malformed id refused.
  const uuid = '1768467600' + 'a'.repeat(36) + 'b'.repeat(36);

  it('pairs a browser with the phone’s user until the phone ends it', async () => {
    const s = student();
    // Before pairing, the body is a bare JSON `null`, not an object with a null user.
    expect((await post('getUserfullFromUuid', { uuid })).body).toBeNull();
    expect((await post('loginWebApp', { userId: admin().id, token: s.token, uuid })).status).toBe(403);
    expect((await post('loginWebApp', { userId: s.id, token: s.token, uuid: 'short' })).status).toBe(400);
    expect((await post('loginWebApp', { userId: s.id, token: s.token, uuid })).status).toBe(200);
    // The browser sends nothing but the uuid and receives the student's session token, so knowing
    // a paired uuid is enough to act as that user.
    expect((await post('getUserfullFromUuid', { uuid })).body).toMatchObject({ logout: false, user: { id: s.id, token: s.token } });
    expect((await post('postUserOnline', { token: s.token })).body).toMatchObject({ user: { uuid } });
    // Ending the pairing makes the uuid answer `null` again and also leaves the shared student
    // unpaired.
    await post('logoutWebApp', { userId: s.id, token: s.token });
    expect((await post('getUserfullFromUuid', { uuid })).body).toBeNull();
  });
});
