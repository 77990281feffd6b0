/*
 * Checks the school routes over HTTP with the tokens of a student, an administrator and the school
 * itself. The cases share one server and its seeded database, and one of them edits the school's
 * stored data directly to tell stored counters from computed ones. Most of the assertions concern
 * who may see what: the public record without a token, the administrator's record with it, and the
 * language list for signed-in callers.
 */
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function post(endpoint: string, body: unknown) {
  const res = await fetch(`${server.base}api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('the school record', () => {
  it('"getShop/" shows the school to anyone, without its token', async () => {
    const res = await fetch(`${server.base}api/getShop/1`);
    const { company } = (await res.json()) as { company: Record<string, unknown> };
    expect(company).toMatchObject({ id: 1, name: 'Autoscuola Selvora', token: null, enableAudio: 1, languages: 'it,bn,pa,ur,hi,en' });
    expect(company.logo).toMatch(/^http:\/\/.+\/files\/puntovendita-1\.png$/);
    expect((await fetch(`${server.base}api/getShop/99`)).status).toBe(404);
    expect((await fetch(`${server.base}api/getShop/abc`)).status).toBe(400);
  });

  // Tokens are given as functions because this table is built while the tests are being
  // registered, before `beforeAll` has assigned `server`.
  it.each([
    ['a student', () => server.tokenOf('student'), 1, 403],
    ['the administrator asking for another school', () => server.tokenOf('companyadmin'), 2, 403],
    ['a forged token', () => 'forged', 1, 401],
  ])('"getcompany" refuses %s', async (_name, token, id, status) => {
    expect((await post('getcompany', { id, token: token() })).status).toBe(status);
  });

  it('"getcompany" gives the administrator his school with the school’s token', async () => {
    const reply = await post('getcompany', { id: 1, token: server.tokenOf('companyadmin') });
    // the two seeded conversations end with a student's message the school has not read
    expect(reply.body.company).toMatchObject({ id: 1, token: server.companyToken(), messagestoread: 2 });
  });
});

describe('administrator heartbeat', () => {
  it('answers the school’s counters to the school and refuses a student; the unread count comes from the messages', async () => {
    expect((await post('postCompanyOnline', { token: server.tokenOf('student') })).status).toBe(403);
    const db = server.ctx.db;
    const data = JSON.parse((db.prepare('SELECT data FROM companies WHERE id = 1').get() as { data: string }).data);
    // The stored unread count is set to 4, a value the messages do not support, so a reply of 2
    // proves it was counted from the conversations. The notification count has no such source and
    // must come back as stored.
    db.prepare('UPDATE companies SET data = ? WHERE id = 1').run(JSON.stringify({ ...data, messagestoread: 4, notificationstoread: 2 }));
    // `usersOnline` stays 0 although the school has just reported in: the heartbeat is written to
    // the companies row, while the count looks at users.
    const reply = await post('postCompanyOnline', { token: server.companyToken() });
    // the two seeded conversations end with a student's message the school has not read
    expect(reply.body.company).toEqual({ messagestoread: 2, notificationstoread: 2, usersOnline: 0 });
  });
});

describe('"companyLanguages"', () => {
  it('lists the school’s languages in order to any signed-in caller', async () => {
    expect((await post('companyLanguages', { token: null, companyId: 1 })).status).toBe(401);
    const reply = await post('companyLanguages', { token: server.tokenOf('student'), companyId: 1 });
    // `post` types its reply as an object, but this route answers with an array, hence the cast
    // through unknown.
    const list = reply.body as unknown as { language: string; languageName: string; companyId: number }[];
    expect(list.map((l) => l.language)).toEqual(['it', 'bn', 'pa', 'ur', 'hi', 'en']);
    expect(list[0]).toMatchObject({ languageName: 'Italiano', companyId: 1 });
  });
});
