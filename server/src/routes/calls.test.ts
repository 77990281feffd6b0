/*
 * Checks who may note a call through "newCall" and what is stored for it. The requests go over
 * HTTP to a test server, and the rows are then read directly from its database.
 */
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('"newCall"', () => {
  const student = () => server.ctx.db.prepare("SELECT id FROM users WHERE role = 'student' ORDER BY id LIMIT 1").get() as { id: number };
  async function call(token: string, clientUserId: number, companyId = 1) {
    const res = await fetch(`${server.base}api/newCall`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, clientUserId, companyId }),
    });
    return res.status;
  }
  // Ordered by id, so the rows come back in the order the calls were made and can be compared as a
  // list.
  const calls = () => server.ctx.db.prepare('SELECT clientUserId, byStaff FROM calls ORDER BY id').all();

  it('notes a call started by the student or by his school, and refuses others', async () => {
    const { id } = student();
    expect(await call(server.tokenOf('student'), id)).toBe(200);
    expect(await call(server.companyToken(), id)).toBe(200);
    expect(await call(server.tokenOf('companyadmin'), id)).toBe(200);
    expect(calls()).toEqual([
      { clientUserId: id, byStaff: 0 },
      { clientUserId: id, byStaff: 1 },
      { clientUserId: id, byStaff: 1 },
    ]);
    const admin = server.ctx.db.prepare("SELECT id FROM users WHERE role = 'companyadmin'").get() as { id: number };
    // The administrator's id belongs to an existing user of company 1, so the request passes the
    // 404 and 400 checks and is refused for lack of rights.
    expect(await call(server.tokenOf('student'), admin.id)).toBe(403);
    expect(await call('forged', id)).toBe(401);
    expect(await call(server.tokenOf('student'), id, 2)).toBe(400);
    // None of the three refused requests left a row.
    expect(calls()).toHaveLength(3);
  });
});
