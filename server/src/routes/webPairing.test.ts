/*
 * Plays both sides of browser pairing over HTTP: the phone's calls carry a student's token, the
 * browser's only the pairing id. The tests share one server and one student, so each takes a new
 * id from freshId, and a later pairing replaces the student's earlier one. An id has to be paired
 * before it can be claimed.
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
  return { status: res.status, body: (await res.json()) as Record<string, unknown> | null };
}
const student = () => {
  const row = server.ctx.db.prepare("SELECT id, token FROM users WHERE role = 'student' ORDER BY id LIMIT 1").get() as {
    id: number;
    token: string;
  };
  return { userId: row.id, token: row.token };
};
let serial = 0;
/**
 * Ten digits and 72 padded places give 82 characters, within the 32 to 200 that loginWebApp
 * accepts; the counter keeps the ids apart.
 */
const freshId = () => `1768467600${String(++serial).padStart(72, 'e')}`;

describe('the web pairing id', () => {
  it('hands the session to the browser once: a second claim and a second pairing with the same id get nothing', async () => {
    const uuid = freshId();
    expect((await post('loginWebApp', { ...student(), uuid })).status).toBe(200);
    expect((await post('getUserfullFromUuid', { uuid })).body).toMatchObject({ user: { id: student().userId, token: student().token } });
    expect((await post('getUserfullFromUuid', { uuid })).body).toBeNull();
    // Refused before the old pairing would be deleted, which is why the heartbeat below still
    // finds this id.
    expect((await post('loginWebApp', { ...student(), uuid })).status).toBe(409);
    expect((await post('getUserfullFromUuid', { uuid })).body).toBeNull();
    // the pairing itself lasts: the phone's heartbeat still sees it
    expect((await post('postUserOnline', { token: student().token })).body).toMatchObject({ user: { uuid } });
  });

  // The limit is 120 s inclusive, so 119 leaves one second for the clock to tick between the
  // calls.
  it.each([
    [119, true],
    [121, false],
  ])('is claimable %p s after the phone paired: %p', async (age, claimable) => {
    const uuid = freshId();
    expect((await post('loginWebApp', { ...student(), uuid })).status).toBe(200);
    server.ctx.db.prepare('UPDATE web_pairings SET pairedAt = pairedAt - ? WHERE uuid = ?').run(age, uuid);
    const reply = (await post('getUserfullFromUuid', { uuid })).body;
    if (claimable) expect(reply).toMatchObject({ user: { id: student().userId } });
    else expect(reply).toBeNull();
  });
});
