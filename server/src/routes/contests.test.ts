/*
 * Exercises the contest routes over HTTP: the list, the winners of the closed contest and a
 * student's own entries. Expectations rest on the seeded contests, where 1 is closed and 2 is
 * open, and on the shipped question bank. Tests that need an account with no history create a
 * student directly in the database, then enter the contest through `posttestconcorso` and read the
 * entry back.
 */
import { newToken } from '../auth';
import { SEED_STUDENT_UID } from '../seed';
import { startTestServer, type TestServer } from '../testServer';
import { bankAnswers } from './tests';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Contest = { id: number; name: string; aperto: number; domande: string };

function newStudent(): { id: number; uid: string; token: string } {
  // A random uid keeps students of different tests apart, so each starts without entries.
  const uid = `contest-${Math.random().toString(36).slice(2)}`;
  const token = newToken();
  const id = Number(
    server.ctx.db.prepare("INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, 1, 'student', '{}')").run(uid, token)
      .lastInsertRowid,
  );
  return { id, uid, token };
}

async function get(route: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.base}${route}`, { headers });
  const text = await res.text();
  // The body is parsed on 200 alone; for a refusal the tests look at nothing but the status.
  return { status: res.status, body: res.status === 200 ? (JSON.parse(text) as unknown) : undefined };
}

async function enter(body: Record<string, unknown>) {
  const res = await fetch(`${server.base}posttestconcorso`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.status;
}

async function contests(): Promise<Contest[]> {
  return (await get('concorsodomande')).body as Contest[];
}

describe('the contests', () => {
  it('lists a closed contest and an open one, over questions of the shipped bank', async () => {
    const list = await contests();
    // The list comes ordered by id, so position 0 is the closed contest and position 1 the open
    // one. Later tests destructure it in that order.
    expect(list.map((c) => c.aperto)).toEqual([0, 1]);
    const bank = bankAnswers();
    for (const c of list) {
      const addresses = c.domande.split(':');
      expect(addresses.length).toBeGreaterThanOrEqual(5);
      expect(addresses.every((a) => bank.has(a))).toBe(true);
    }
  });

  it('the winners of the closed contest: five, most right answers first, then the fastest, without their accounts', async () => {
    const [closed] = await contests();
    const { status, body } = await get(`getConcorsowinners/${closed.id}`);
    expect(status).toBe(200);
    const winners = body as Record<string, unknown>[];
    // Time matters just between equal scores: Aman's 450 seconds beat Fatima's 520 at 10 right
    // answers, while Harpreet stays third with 9 despite being faster than both at 300. The seed
    // inserts Fatima before Aman, so insertion order alone would fail.
    expect(winners.map((w) => [w.name, w.corrette, w.time])).toEqual([
      ['Aman', 10, 450],
      ['Fatima', 10, 520],
      ['Harpreet', 9, 300],
      ['Marta', 8, 610],
      ['Luca', 7, 400],
    ]);
    for (const w of winners) {
      expect(w).toMatchObject({ concorsoid: closed.id, totali: 10, errori: 10 - (w.corrette as number), nonrisposte: 0 });
      expect(w).not.toHaveProperty('userId');
    }
  });

  // The open contest is found first and then refused with 403, 999 finds no row, and "first" is
  // turned away before any query.
  it.each([
    ['the open contest', () => 2, 403],
    ['an unknown contest', () => 999, 404],
    ['a contest id that is no number', () => 'first', 400],
  ])('no winners for %s', async (_name, id, status) => {
    expect((await get(`getConcorsowinners/${id()}`)).status).toBe(status);
  });

  it("a student's entries: none before he takes part, his own after", async () => {
    const [, open] = await contests();
    const s = newStudent();
    // A function, so the same request can be made before and after the entry. The token goes in a
    // header here, whereas `posttestconcorso` takes it in the body.
    const mine = () => get(`getSingleuserconcorso/${open.id}/${encodeURIComponent(s.uid)}`, { token: s.token });
    expect(await mine()).toEqual({ status: 200, body: [] });
    const result = { domande: open.domande, risposteuser: '1:9', timestamp: 1768467600, concorsoid: open.id, userId: s.id, time: 95 };
    expect(await enter({ ...result, token: s.token })).toBe(200);
    const { body } = await mine();
    // Matched loosely because the stored result may carry more fields than the ones named here;
    // the outer array still demands exactly one entry.
    expect(body).toEqual([expect.objectContaining({ concorsoid: open.id, timestamp: 1768467600, time: 95 })]);
    expect(JSON.stringify(body)).not.toContain(s.token);
  });

  // The third case uses a valid token with someone else's uid, which separates 403 from the 401 of
  // a missing or unknown token.
  it.each([
    ['no token', (s: Student) => ({ uid: s.uid, headers: {} }), 401],
    ['a forged token', (s: Student) => ({ uid: s.uid, headers: { token: 'forged' } }), 401],
    ['another student’s uid', (s: Student) => ({ uid: SEED_STUDENT_UID, headers: { token: s.token } }), 403],
  ])('the entries are refused with %s', async (_name, who, status) => {
    const s = newStudent();
    const { uid, headers } = who(s);
    expect((await get(`getSingleuserconcorso/2/${encodeURIComponent(uid)}`, headers)).status).toBe(status);
  });
});

type Student = { id: number; uid: string; token: string };
