/*
 * Checks over HTTP who may read and write in the database, document and push endpoints, using the
 * seeded student and administrator. Callers of the first two are known by an ID token made here
 * with the server's own secret, while push sending takes a session token in the body. One server
 * serves all tests, and several read back what an earlier step wrote, so the order of the steps
 * within a test matters.
 */
import { signIdToken } from '../auth';
import { SEED_ADMIN_UID, SEED_STUDENT_UID } from '../seed';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Signs the token directly, so no sign-in call is needed and any uid can be tried, even one
 * without a user.
 */
const as = (uid: string) => ({
  authorization: `Bearer ${signIdToken(server.ctx.config.authSecret, uid)}`,
  'content-type': 'application/json',
});

async function put(uid: string, p: string, value: unknown) {
  return fetch(`${server.base}fb/rtdb/${p}`, { method: 'PUT', headers: as(uid), body: JSON.stringify({ value }) });
}
async function get(uid: string, p: string) {
  return fetch(`${server.base}fb/rtdb/${p}`, { headers: as(uid) });
}

describe('Realtime Database rules', () => {
  // The student's write comes first: it gives the administrator something to read, and the later
  // 403 shows that reading rights do not bring writing rights.
  it('lets staff of the school read a student’s tests but not write them', async () => {
    expect((await put(SEED_STUDENT_UID, `test/zhq/${SEED_STUDENT_UID}/1`, { corrette: 38 })).status).toBe(200);
    const read = await get(SEED_ADMIN_UID, `test/zhq/${SEED_STUDENT_UID}`);
    expect(await read.json()).toEqual({ value: { '1': { corrette: 38 } } });
    expect((await put(SEED_ADMIN_UID, `test/zhq/${SEED_STUDENT_UID}/1`, { corrette: 40 })).status).toBe(403);
  });

  it.each([
    ['a forged token', { authorization: 'Bearer abc.def' }],
    ['no token', {}],
  ])('refuses %s', async (_name, headers) => {
    const res = await fetch(`${server.base}fb/rtdb/preferiti/${SEED_STUDENT_UID}`, { headers });
    expect(res.status).toBe(401);
  });

  it.each(['preferiti', 'test/zhq', 'unknownnode/x'])('refuses to read the shared node %s', async (p) => {
    expect((await get(SEED_STUDENT_UID, p)).status).toBe(403);
  });

  // The slashes are escaped so that fetch does not resolve the dots itself and the path reaches
  // the server as written. It is answered 400 as malformed, before any access rule gives a 403.
  it('refuses a path that climbs out of its node', async () => {
    const res = await get(SEED_STUDENT_UID, `preferiti/${SEED_STUDENT_UID}/..%2F..%2Fnotes`);
    expect(res.status).toBe(400);
  });

  it('lets only staff write the video catalogue, and everyone signed in read it', async () => {
    expect((await put(SEED_STUDENT_UID, 'video/1', { link: 'x' })).status).toBe(403);
    expect((await put(SEED_ADMIN_UID, 'video/1', { link: 'x' })).status).toBe(200);
    // beside the seeded categories
    const { value } = (await (await get(SEED_STUDENT_UID, 'video')).json()) as { value: Record<string, unknown> };
    expect(value['1']).toEqual({ link: 'x' });
    // A seeded category is still there, so writing one child left its siblings in place.
    expect(Object.keys(value)).toContain('09) Precedenze');
  });
});

describe('push sending', () => {
  it('is for staff only', async () => {
    const send = (token: string) =>
      fetch(`${server.base}fb/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token, topic: 'user1', data: { a: 'b' } }),
      });
    expect((await send(server.tokenOf('student'))).status).toBe(403);
    expect((await send(server.tokenOf('companyadmin'))).status).toBe(200);
  });
});

describe('Firestore rules', () => {
  // init is spread last, so headers passed in it would replace the signed-in ones.
  const doc = (uid: string, id: string, init: RequestInit = {}) =>
    fetch(`${server.base}fb/fs/doc/users/${id}`, { headers: as(uid), ...init });

  it('keeps a student out of another user’s document and lets staff read it', async () => {
    const write = (uid: string, id: string) => doc(uid, id, { method: 'PUT', body: JSON.stringify({ data: { username: 'x' } }) });
    expect((await write(SEED_STUDENT_UID, SEED_STUDENT_UID)).status).toBe(200);
    expect((await write(SEED_STUDENT_UID, 'someone-else')).status).toBe(403);
    expect((await doc(SEED_STUDENT_UID, SEED_ADMIN_UID)).status).toBe(403);
    // Reads the document the student stored in the first step.
    expect(await (await doc(SEED_ADMIN_UID, SEED_STUDENT_UID)).json()).toMatchObject({ exists: true, data: { username: 'x' } });
  });

  it('answers a student’s query on users with his own document only', async () => {
    // Puts a second document into the collection, so the query has something to leave out.
    await doc(SEED_ADMIN_UID, SEED_ADMIN_UID, { method: 'PUT', body: JSON.stringify({ data: { app: 'selvora' } }) });
    const res = await fetch(`${server.base}fb/fs/query`, {
      method: 'POST',
      headers: as(SEED_STUDENT_UID),
      body: JSON.stringify({ query: { collection: 'users' } }),
    });
    const { docs } = (await res.json()) as { docs: { id: string }[] };
    expect(docs.map((d) => d.id)).toEqual([SEED_STUDENT_UID]);
  });
});
