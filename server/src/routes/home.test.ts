/*
 * Posts finished contest tests to a started server over HTTP, then reads contest_entries straight
 * from its database, so that both the answer and the stored row are checked. One server and one
 * database serve the whole run, and rows left by one test are still there in the next. The first
 * student's entry therefore stays after the first test, and the duplicate test needs the second
 * student, who has none yet.
 */
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const student = () =>
  server.ctx.db.prepare("SELECT id, token FROM users WHERE role = 'student' ORDER BY id LIMIT 1").get() as { id: number; token: string };

/** The seeded open contest. */
const OPEN = 2;

/**
 * The overrides are spread last and so win over the defaults. An override of undefined removes the
 * key from the request, because JSON.stringify drops undefined values: that is how the "no token"
 * case is made.
 */
function contestResult(overrides: Record<string, unknown> = {}) {
  const s = student();
  return {
    domande: '1-1-0:2-1-3',
    risposteuser: '1:9',
    timestamp: 1768467600,
    concorsoid: OPEN,
    userId: s.id,
    token: s.token,
    ...overrides,
  };
}

async function post(body: unknown) {
  const res = await fetch(`${server.base}posttestconcorso`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.status;
}

const entries = () =>
  server.ctx.db.prepare('SELECT contestId, userId, timestamp, result FROM contest_entries WHERE contestId = ?').all(OPEN) as Record<
    string,
    unknown
  >[];

describe('"posttestconcorso"', () => {
  it('keeps the contest test of the student who sends it, without his token', async () => {
    expect(await post(contestResult())).toBe(200);
    const [entry, ...others] = entries().filter((e) => e.userId === student().id);
    expect(others).toHaveLength(0);
    expect(entry).toMatchObject({ contestId: OPEN, userId: student().id, timestamp: 1768467600 });
    const stored = JSON.parse(entry.result as string) as Record<string, unknown>;
    expect(stored).toMatchObject({ domande: '1-1-0:2-1-3', concorsoid: OPEN });
    expect(stored).not.toHaveProperty('token');
  });

  it.each([
    ['no token', { token: undefined }, 401],
    ['a forged token', { token: 'forged' }, 401],
    ['another user', { userId: 99999 }, 403],
    ['no contest id', { concorsoid: null }, 400],
    ['no time stamp', { timestamp: 'today' }, 400],
    ['no questions', { domande: 7 }, 400],
    ['an unknown contest', { concorsoid: 999 }, 404],
    ['a closed contest', { concorsoid: 1 }, 403],
  ])('refuses a test with %s', async (_name, overrides, status) => {
    // The count covers the whole table, so a row written under some other contest or user would
    // show as well.
    const before = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM contest_entries').get() as { n: number };
    expect(await post(contestResult(overrides))).toBe(status);
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM contest_entries').get()).toEqual(before);
  });

  it('refuses a second entry of the same student, whatever its time stamp, and keeps the first', async () => {
    const other = server.ctx.db.prepare("SELECT id, token FROM users WHERE role = 'student' ORDER BY id LIMIT 1 OFFSET 1").get() as {
      id: number;
      token: string;
    };
    const mine = () => entries().filter((e) => e.userId === other.id);
    const as = { userId: other.id, token: other.token };
    expect(await post(contestResult({ ...as, timestamp: 1768460000 }))).toBe(200);
    expect(await post(contestResult({ ...as, timestamp: 1768467999, risposteuser: '9:9' }))).toBe(409);
    // This repeats the first time stamp, the line before sends a new one: both get 409, as the
    // route looks up student and contest without the time.
    expect(await post(contestResult({ ...as, timestamp: 1768460000 }))).toBe(409);
    expect(mine()).toHaveLength(1);
    // The refused entry carried '9:9', so finding '1:9' proves that the first row was not
    // overwritten.
    expect(JSON.parse(mine()[0].result as string)).toMatchObject({ risposteuser: '1:9', timestamp: 1768460000 });
  });
});
