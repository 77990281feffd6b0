/*
 * Drives the finished-test endpoints over HTTP and checks their answers. One server serves the
 * tests up to the last block, which starts a store of its own. Students are written straight into
 * the server's database, so each test works with users it made itself. Results are told apart by
 * time stamp, because user and time stamp together are the stored key. Wrong answers are pooled
 * per school, so the ranking test uses school numbers found nowhere else here.
 */
import { newToken } from '../auth';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const post = (endpoint: string, body: unknown) => server.post<unknown>(endpoint, body);

type User = { id: number; token: string };

/**
 * A school that exists already is left as it is by INSERT OR IGNORE, so repeated calls for one
 * school are harmless. The uid is cut from the new token to keep students distinct.
 */
function newStudent(companyId = 1): User {
  const token = newToken();
  server.ctx.db.prepare("INSERT OR IGNORE INTO companies (id, name, token, data) VALUES (?, 'Scuola', ?, '{}')").run(companyId, newToken());
  const { lastInsertRowid } = server.ctx.db
    .prepare("INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, ?, 'student', '{}')")
    .run(`uid-${token.slice(0, 10)}`, token, companyId);
  return { id: Number(lastInsertRowid), token };
}

/**
 * Fits the endpoints that read "userId"; the upload reads "userid" and needs its own body.
 */
const me = (u: User) => ({ userId: u.id, token: u.token });
// in the shipped bank 1-1-0 is a true statement
const result = (timestamp: number, answers = '1:9', downloaded = 1) => ({
  domande: '1-1-0:1-1-1',
  risposteuser: answers,
  totali: 2,
  promosso: false,
  timestamp,
  downloaded,
  testGroup: null,
});
const upload = (u: User, r: ReturnType<typeof result>) => post('uploadTestDomande', { userid: u.id, token: u.token, result: r });
/**
 * Keeps the order of the reply, so comparing with a list checks the sorting too.
 */
const stamps = (body: unknown) => (body as { timestamp: number }[]).map((r) => r.timestamp);

describe('the history of finished tests', () => {
  it('is kept per user and given oldest first', async () => {
    const a = newStudent();
    const b = newStudent();
    // Sent out of order on purpose: sorting by arrival would give 300, 100, 200.
    for (const ts of [300, 100, 200]) expect((await upload(a, result(ts))).status).toBe(200);
    await upload(b, result(999));
    expect(stamps((await post('downloadAllUserTests', me(a))).body)).toEqual([100, 200, 300]);
    expect(stamps((await post('downloadAllUserTests', me(b))).body)).toEqual([999]);
  });

  it('offers a phone the tests sent from the web, and the acknowledgement covers only what was offered', async () => {
    const a = newStudent();
    await upload(a, result(100, '1:9', 0));
    await upload(a, result(200, '1:9', 1));
    // The test at 200 was uploaded with downloaded 1, so it is not offered. This call also stores
    // the highest sequence number it offered.
    expect(stamps((await post('downloadAllUserNewTests', me(a))).body)).toEqual([100]);
    await upload(a, result(300, '1:9', 0));
    // The test at 300 got a higher sequence number than the stored offer, so this marks only the
    // one at 100 as taken.
    await post('downloadAllUserNewTestsDone', me(a));
    expect(stamps((await post('downloadAllUserNewTests', me(a))).body)).toEqual([300]);
  });

  it('deletes a test of the caller only', async () => {
    const a = newStudent();
    const b = newStudent();
    await upload(a, result(100));
    await upload(b, result(100));
    expect((await post('deleteTest', { token: a.token, timestamp: 100, userId: a.id })).body).toMatchObject({ deleted: 1 });
    // Both students hold a test at 100, so a deletion by time stamp alone would hit the wrong one
    // as well.
    expect((await post('deleteTest', { token: a.token, timestamp: 100, userId: b.id })).status).toBe(403);
    expect(stamps((await post('downloadAllUserTests', me(b))).body)).toEqual([100]);
  });

  it('takes a school’s token for its own student only', async () => {
    const a = newStudent();
    expect((await post('uploadTestDomande', { userid: a.id, token: server.companyToken(), result: result(100) })).status).toBe(200);
    const other = newStudent(3);
    expect((await post('uploadTestDomande', { userid: other.id, token: server.companyToken(), result: result(100) })).status).toBe(403);
  });

  // Each case spoils one field of a valid result, so the 400 comes from that field. A testGroup of
  // null passes, the text "2" does not.
  it.each([
    ['no time stamp', { ...result(1), timestamp: undefined }],
    ['addresses that are not text', { ...result(1), domande: 5 }],
    ['a count that is text', { ...result(1), testGroup: '2' }],
  ])('refuses a result with %s', async (_name, r) => {
    expect((await post('uploadTestDomande', { userid: newStudent().id, token: server.companyToken(), result: r })).status).toBe(400);
  });

  it.each(['downloadAllUserTests', 'downloadAllUserNewTests', 'downloadAllUserNewTestsDone', 'getErroriFrequenti'])(
    '%s refuses another user’s id',
    async (endpoint) => {
      const a = newStudent();
      expect((await post(endpoint, { userId: a.id + 1, token: a.token })).status).toBe(403);
      expect((await post(endpoint, { userId: a.id, token: 'x' })).status).toBe(401);
    },
  );
});

it('getErroriFrequenti ranks the questions of the caller’s school by wrong answers', async () => {
  const a = newStudent(5);
  const b = newStudent(5);
  const elsewhere = newStudent(6);
  await upload(a, result(100, '9:1'));
  await upload(b, result(100, '9:9'));
  // If school 6 were counted too, the right counts would be 1 and 1 and the wrong counts 2 and 2.
  await upload(elsewhere, result(100, '1:1'));
  // 1-1-0 (true): wrong twice; 1-1-1 (false): wrong once, right once
  expect((await post('getErroriFrequenti', me(a))).body).toEqual({
    data: [
      ['1-1-0', '1-1-1'],
      [0, 1],
      [2, 1],
    ],
  });
});

// Needs an untouched store: the tests above upload results into school 1, which would change the
// counts expected here.
describe('a fresh store', () => {
  let fresh: TestServer;
  beforeAll(async () => {
    fresh = await startTestServer();
  });
  afterAll(() => fresh.close());

  it('holds finished tests of the seeded student, so the school of a new student has top errors', async () => {
    const token = newToken();
    const { lastInsertRowid } = fresh.ctx.db
      .prepare("INSERT INTO users (uid, token, companyId, role, data) VALUES ('uid-fresh-student', ?, 1, 'student', '{}')")
      .run(token);
    const res = await fetch(`${fresh.base}api/getErroriFrequenti`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: Number(lastInsertRowid), token }),
    });
    const [addresses, right, wrong] = ((await res.json()) as { data: [string[], number[], number[]] }).data;
    // the first question of the bank is wrong in all three seeded tests, the second in two
    expect(addresses.slice(0, 2)).toEqual(['1-1-0', '1-1-1']);
    // The seeded tests miss positions 0 1 2 3, then 0 1 4, then 0 5: position 0 three times,
    // position 1 twice.
    expect(wrong.slice(0, 2)).toEqual([3, 2]);
    expect(right[0]).toBe(0);
    // The three tests ask the same ten questions, so right and wrong add up to 3. Questions
    // without a wrong answer are left out of the list, which also keeps out the seeded group's
    // results.
    expect(addresses.every((_, i) => wrong[i] > 0 && right[i] + wrong[i] === 3)).toBe(true);
  });
});
