/*
 * Checks the seeded documents of the older generation, that seeding again leaves edited documents
 * alone, and who may put a student into a group and for how long. Users are made either through
 * the registration call or by a direct insert, and the resulting memberships are read straight
 * from the table. The tests share one server, and the group call reads the tag of the same seeded
 * document that the seeding tests read and change, so a test that altered the tag would break the
 * rejoin test.
 */
import { newToken, signIdToken } from '../auth';
import { startTestServer, type TestServer } from '../testServer';
import { OLDER_SCHOOL_CODE, SEED_OLDER_GROUP, SEED_OLDER_UID } from './older';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function post(endpoint: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.base}${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> | null };
}
/**
 * Signed with the running server's own secret, so the header is accepted as that uid's sign-in.
 */
const idToken = (uid: string) => ({ authorization: `Bearer ${signIdToken(server.ctx.config.authSecret, uid)}` });

/** Registers the uid as a student, as the app's move does; his server id and token. */
async function register(uid: string) {
  const reply = await post('api/user_post', { userid: uid, username: 'Gurpreet', userCompanyId: 1, oldDatabase: 1 }, idToken(uid));
  const user = reply.body!.user as { id: number; token: string };
  return { id: user.id, token: user.token };
}

/**
 * Inserts the user directly, which gives any role without the registration call. The start of the
 * fresh token goes into the uid to keep users of one role apart.
 */
function addUser(role: string, companyId = 1) {
  const token = newToken();
  const info = server.ctx.db
    .prepare('INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, ?, ?, ?)')
    .run(`uid-${role}-${token.slice(0, 8)}`, token, companyId, role, '{}');
  return { id: Number(info.lastInsertRowid), token, uid: `uid-${role}-${token.slice(0, 8)}` };
}

/**
 * No order is asked of the database, so a caller expecting several rows has to sort them.
 */
const memberships = (userid: number) =>
  server.ctx.db.prepare('SELECT groupId, companyid, valid FROM gruppi_users WHERE userid = ?').all(userid) as {
    groupId: number;
    companyid: number;
    valid: number;
  }[];

describe('the seeded older generation', () => {
  it('holds the older student and school documents, read through the Firestore stand-in', async () => {
    const headers = idToken(SEED_OLDER_UID);
    const userDoc = await (await fetch(`${server.base}fb/fs/doc/users/${SEED_OLDER_UID}`, { headers })).json();
    expect(userDoc).toMatchObject({
      exists: true,
      data: { userid: SEED_OLDER_UID, companyid: OLDER_SCHOOL_CODE, tag: String(SEED_OLDER_GROUP), userMigrated: false },
    });
    // The seed sets the date 365 days back, in seconds; asking for more than 300 days leaves ample
    // room for the clock.
    expect(userDoc.data.registrartionDate).toBeLessThan(Date.now() / 1000 - 300 * 24 * 3600);
    const query = await post(
      'fb/fs/query',
      { query: { collection: 'company', where: [{ field: 'id', op: '==', value: OLDER_SCHOOL_CODE }] } },
      headers,
    );
    expect(query.body!.docs).toEqual([
      expect.objectContaining({ id: OLDER_SCHOOL_CODE, data: expect.objectContaining({ tokens: [], enable: 1 }) }),
    ]);
  });

  it('is seeded once: a restart keeps what the app wrote into the documents', async () => {
    // The seeded document has no status, so a seed that replaced the row would make the later read
    // give null, not 1.
    server.ctx.db
      .prepare("UPDATE fs_docs SET data = json_set(data, '$.status', 1) WHERE collection = 'users' AND id = ?")
      .run(SEED_OLDER_UID);
    const { seed } = await import('./older');
    seed(server.ctx);
    const row = server.ctx.db
      .prepare("SELECT json_extract(data, '$.status') AS status FROM fs_docs WHERE collection = 'users' AND id = ?")
      .get(SEED_OLDER_UID);
    expect(row).toEqual({ status: 1 });
  });
});

describe('addUserToGroup', () => {
  // The days are typed unknown so that the refusal cases can send text such as '30'.
  const request = (token: string, userid: number, groupId = SEED_OLDER_GROUP, days: unknown = 30) =>
    post('api/addUserToGroup', { token, company: 1, userid, groupId, days });

  it('lets a moved older student rejoin the group of his older document with his own token, for the days asked', async () => {
    const moved = await register(SEED_OLDER_UID);
    const reply = await post('api/addUserToGroup', {
      token: moved.token,
      company: 1,
      userid: moved.id,
      uid: SEED_OLDER_UID,
      groupId: SEED_OLDER_GROUP,
      days: 30,
    });
    expect(reply).toEqual({ status: 200, body: { data: true } });
    const [membership, ...others] = memberships(moved.id);
    expect(others).toHaveLength(0);
    expect(membership).toMatchObject({ groupId: SEED_OLDER_GROUP, companyid: 1 });
    // The end is now plus 30 days in whole seconds; the 29-day bound allows for rounding and the
    // time the test takes.
    expect(membership.valid - Date.now() / 1000).toBeGreaterThan(29 * 24 * 3600);
    // His document's tag is "7", so group 3 is not his to join. The permission check comes before
    // the group look-up, hence 403 and not 404.
    expect((await request(moved.token, moved.id, 3)).status).toBe(403);
  });

  it('lets the school side add any student of the school, and nobody else', async () => {
    const target = addUser('student');
    const admin = addUser('companyadmin');
    expect((await request(server.companyToken(1), target.id, 3)).status).toBe(200);
    expect((await request(admin.token, target.id)).status).toBe(200);
    // The default sort compares as text, which is right for 3 and 7 but would put 10 before 3.
    expect(
      memberships(target.id)
        .map((m) => m.groupId)
        .sort(),
    ).toEqual([3, SEED_OLDER_GROUP]);

    const other = addUser('student');
    expect((await request(addUser('student').token, other.id)).status).toBe(403);
    expect((await request(addUser('groupadmin').token, other.id)).status).toBe(403);
    // The administrator may manage the school's groups, so this gets past the permission check and
    // fails only when group 999 is looked up.
    expect((await request(addUser('companyadmin', 1).token, addUser('student', 1).id, 999)).status).toBe(404);
    expect((await request('no-such-token', other.id)).status).toBe(401);
    expect(memberships(other.id)).toEqual([]);
  });

  // 3651 is one past the longest membership. The token, student and group are all valid, so the
  // days are the only ground for the 400.
  it.each([[0], [-3], [3651], [1.5], ['30']])('refuses %p days', async (days) => {
    expect((await request(server.companyToken(1), addUser('student').id, SEED_OLDER_GROUP, days)).status).toBe(400);
  });
});
