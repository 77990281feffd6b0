/*
 * Runs the two note calls over HTTP against one server started for the whole file, and looks into
 * its database directly where a status alone would not prove enough. The server and its rows are
 * shared by the tests, so notes stored by the first test are still there for the later ones. That
 * first test expects an exact list, so no test that stores notes for the same student can go
 * before it.
 */
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Parses refusals as JSON too, so an error reply without a JSON body fails here and not at the
 * status check.
 */
async function post(endpoint: string, body: Record<string, unknown>) {
  const res = await fetch(`${server.base}api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

const studentId = () =>
  (server.ctx.db.prepare("SELECT id FROM users WHERE role = 'student' ORDER BY id LIMIT 1").get() as { id: number }).id;
/**
 * Each refusal case asks for its token twice; OR IGNORE lets the second insert pass over the row
 * already there.
 */
const otherSchoolToken = () => {
  server.ctx.db.prepare("INSERT OR IGNORE INTO companies (id, name, token, data) VALUES (2, 'Altra', 'other-school-token', '{}')").run();
  return 'other-school-token';
};

describe('the school notes of a student', () => {
  it('stores notes for the school side and lists them as a bare list in the order stored', async () => {
    const userId = studentId();
    const add = (token: string, note: string) => post('addAdminNote', { token, company: 1, userId, companyId: 1, note });
    expect(await add(server.tokenOf('companyadmin'), 'Needs the road-sign chapter')).toEqual({ status: 200, body: true });
    // An empty note is accepted: the endpoint checks only that it is text and not over the length
    // limit.
    expect(await add(server.companyToken(), '')).toEqual({ status: 200, body: true });
    const list = await post('getUserNotes', { token: server.companyToken(), company: 1, userId });
    expect(list).toEqual({
      status: 200,
      body: [
        { id: expect.any(Number), userId, note: 'Needs the road-sign chapter', companyId: 1 },
        { id: expect.any(Number), userId, note: '', companyId: 1 },
      ],
    });
  });

  // Tokens are given as functions because this table is built while the file loads, before
  // beforeAll has set the server.
  it.each([
    ['a student', () => server.tokenOf('student'), {}, 403],
    ['a group administrator', () => server.tokenOf('groupadmin'), {}, 403],
    ['another school', otherSchoolToken, {}, 403],
    ['a forged token', () => 'forged', {}, 401],
    ['the school naming another school', () => server.companyToken(), { company: 2 }, 403],
    ['the school naming its administrator', () => server.companyToken(), { userId: 'admin' }, 403],
    ['a user id that is not a number', () => server.companyToken(), { userId: '1' }, 400],
  ])('refuses %s, and stores nothing', async (_who, token, change, status) => {
    const admin = (server.ctx.db.prepare("SELECT id FROM users WHERE role = 'companyadmin'").get() as { id: number }).id;
    const fields = { company: 1, userId: studentId(), ...change };
    // 'admin' is only a marker in the table; the real id can be read only once the server runs.
    if (fields.userId === 'admin') fields.userId = admin;
    // Compared with the count afterwards, not with zero, since earlier notes remain.
    const before = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM admin_notes').get();
    expect((await post('getUserNotes', { token: token(), ...fields })).status).toBe(status);
    expect((await post('addAdminNote', { token: token(), ...fields, companyId: fields.company, note: 'x' })).status).toBe(status);
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM admin_notes').get()).toEqual(before);
  });

  it('refuses a note that is not text, or a second school id that differs', async () => {
    const userId = studentId();
    const token = server.companyToken();
    expect((await post('addAdminNote', { token, company: 1, userId, companyId: 1, note: 5 })).status).toBe(400);
    // The school and student pass here, so the differing companyId alone gives 400, not the 403 of
    // a wrong company.
    expect((await post('addAdminNote', { token, company: 1, userId, companyId: 2, note: 'x' })).status).toBe(400);
  });
});
