import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const student = () =>
  server.ctx.db.prepare("SELECT id, token FROM users WHERE role = 'student' ORDER BY id LIMIT 1").get() as { id: number; token: string };

function contestResult(overrides: Record<string, unknown> = {}) {
  const s = student();
  return { domande: '1-1-0:2-1-3', risposteuser: '1:9', timestamp: 1768467600, concorsoid: 4, userId: s.id, token: s.token, ...overrides };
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
  server.ctx.db.prepare('SELECT contestId, userId, timestamp, result FROM contest_entries').all() as Record<string, unknown>[];

describe('"posttestconcorso"', () => {
  it('keeps the contest test of the student who sends it, without his token', async () => {
    expect(await post(contestResult())).toBe(200);
    const [entry, ...others] = entries();
    expect(others).toHaveLength(0);
    expect(entry).toMatchObject({ contestId: 4, userId: student().id, timestamp: 1768467600 });
    const stored = JSON.parse(entry.result as string) as Record<string, unknown>;
    expect(stored).toMatchObject({ domande: '1-1-0:2-1-3', concorsoid: 4 });
    expect(stored).not.toHaveProperty('token');
  });

  it.each([
    ['no token', { token: undefined }, 401],
    ['a forged token', { token: 'forged' }, 401],
    ['another user', { userId: 99999 }, 403],
    ['no contest id', { concorsoid: null }, 400],
    ['no time stamp', { timestamp: 'today' }, 400],
    ['no questions', { domande: 7 }, 400],
  ])('refuses a test with %s', async (_name, overrides, status) => {
    expect(await post(contestResult(overrides))).toBe(status);
  });
});
