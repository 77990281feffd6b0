/*
 * Runs newCall against a real test server and checks both the reply and the row stored in its
 * calls table. One server serves the whole group, so the table and the globals that choose address
 * and token are set again before each test.
 */
import { startTestServer, type TestServer } from '../../server/src/testServer';
import { global_vars } from '../core/globalVars';
import { Appuser } from './appuser';
import { newCall } from './callService';
import { Company } from './company';

describe('newCall', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  function seededStudent() {
    const row = server.ctx.db.prepare("SELECT id, token FROM users WHERE role = 'student' ORDER BY id LIMIT 1").get() as {
      id: number;
      token: string;
    };
    const student = new Appuser({ id: row.id });
    student.token = row.token;
    return student;
  }
  // It has an id but no token, as newCall takes only the id from the company it is given.
  const school = () => Object.assign(new Company(), { id: 1 });
  const stored = () => server.ctx.db.prepare('SELECT clientUserId, byStaff FROM calls ORDER BY id').all();

  beforeEach(() => {
    global_vars.serveraddress = server.base;
    global_vars.companyadmin = false;
    // A blank school keeps the staff token of one case from reaching the next.
    global_vars.mycompany = new Company();
    server.ctx.db.prepare('DELETE FROM calls').run();
  });

  it.each([
    ['a student sends his own token', false, 0],
    ['a school administrator sends the school’s token, not the student’s', true, 1],
  ])('%s', async (_case, admin, byStaff) => {
    const student = seededStudent();
    global_vars.companyadmin = admin;
    if (admin) global_vars.mycompany = Object.assign(new Company(), { id: 1, token: server.companyToken() });
    const reply = await newCall(school(), student);
    expect(reply?.statusCode).toBe(200);
    expect(stored()).toEqual([{ clientUserId: student.id, byStaff }]);
  });

  // A refusal resolves to undefined and does not reject, so callers must check the reply. The
  // empty table shows that the forged token stored nothing.
  it('gives nothing, quietly, when the server refuses', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const stranger = seededStudent();
    stranger.token = 'forged';
    await expect(newCall(school(), stranger)).resolves.toBeUndefined();
    expect(stored()).toEqual([]);
  });
});
