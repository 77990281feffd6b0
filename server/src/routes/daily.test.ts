/*
 * Drives the question-of-the-day routes over HTTP against one server shared by all the tests, and
 * reads its database directly to see what was stored. Answers pile up from test to test, so a test
 * that expects a change makes its own student and compares with counts read just before, not with
 * fixed numbers. The helpers hand back status codes, so refusals can be checked as easily as
 * successes.
 */
import { newToken } from '../auth';
import { SEED_STUDENT_UID } from '../seed';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Question = { id: number; corrette: number; sbagliate: number; date: string; domandaIta: string; image: string; correctawser: number };

/** A student of school 1 who has answered nothing yet. */
function newStudent(): { id: number; uid: string; token: string } {
  // The random part keeps students apart when several tests add one to the same database.
  const uid = `daily-${Math.random().toString(36).slice(2)}`;
  const token = newToken();
  const id = Number(
    server.ctx.db.prepare("INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, 1, 'student', '{}')").run(uid, token)
      .lastInsertRowid,
  );
  return { id, uid, token };
}

async function daily(): Promise<Question[]> {
  const res = await fetch(`${server.base}getdaily`);
  expect(res.status).toBe(200);
  return (await res.json()) as Question[];
}

async function check(uid: string, id: number | string, token?: string) {
  // The uid is encoded because it is one segment of the path. Without a token the header is left
  // out altogether, which is the case the route must answer with 401.
  const res = await fetch(`${server.base}getserispodere/${encodeURIComponent(uid)}/${id}`, { headers: token ? { token } : {} });
  return { status: res.status, body: await res.text() };
}

async function answer(body: Record<string, unknown>) {
  // JSON.stringify drops fields that are undefined, so `token: undefined` in a test reaches the
  // route as a body with no token at all.
  const res = await fetch(`${server.base}postdaily`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.status;
}

/**
 * Relies on the list being in id order, with the newest question at the end.
 */
const current = async () => (await daily()).at(-1)!;
const answersTo = (id: number) =>
  server.ctx.db.prepare('SELECT userId, risposta FROM daily_answers WHERE questionId = ?').all(id) as {
    userId: number;
    risposta: number;
  }[];

describe('the questions of the day', () => {
  it('"getdaily" and "getAllDaily" list the same questions with their shares, the current one last and dated today', async () => {
    const list = await daily();
    expect(list.length).toBeGreaterThanOrEqual(2);
    const all = (await (
      await fetch(`${server.base}api/getAllDaily`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
    ).json()) as {
      data: Question[];
    };
    expect(all.data).toEqual(list);
    const today = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    // The date is built here from local day, month and year, so 5 March 2024 would be 05-03-2024;
    // getMonth counts from 0, hence the + 1.
    expect(list.at(-1)!.date).toBe(`${two(today.getDate())}-${two(today.getMonth() + 1)}-${today.getFullYear()}`);
    for (const q of list) {
      // Comparing the key list also fails on an extra field, so a reply that began to show who
      // answered would be caught.
      expect(Object.keys(q)).toEqual(['id', 'corrette', 'sbagliate', 'date', 'domandaIta', 'image', 'correctawser']);
    }
  });

  it('the seeded student has answered today already; a new one has not', async () => {
    const q = await current();
    const seeded = server.ctx.db.prepare('SELECT token FROM users WHERE uid = ?').get(SEED_STUDENT_UID) as { token: string };
    // "false" means there is nothing left to ask: the seed stored this student's answer to the
    // current question.
    expect(await check(SEED_STUDENT_UID, q.id, seeded.token)).toEqual({ status: 200, body: 'false' });
    const fresh = newStudent();
    expect(await check(fresh.uid, q.id, fresh.token)).toEqual({ status: 200, body: 'true' });
  });

  it('one answer per student and question: counted once, a second refused and not counted', async () => {
    const q = await current();
    const s = newStudent();
    expect(await answer({ risposta: 1, dailyquestionid: q.id, uid: s.uid, token: s.token })).toBe(200);
    // The second answer has the other value on purpose. Had it replaced the first, the stored row
    // would hold 0 and `sbagliate` would have grown.
    expect(await answer({ risposta: 0, dailyquestionid: q.id, uid: s.uid, token: s.token })).toBe(409);
    expect(answersTo(q.id).filter((a) => a.userId === s.id)).toEqual([{ userId: s.id, risposta: 1 }]);
    expect(await current()).toMatchObject({ corrette: q.corrette + 1, sbagliate: q.sbagliate });
    expect(await check(s.uid, q.id, s.token)).toEqual({ status: 200, body: 'false' });
  });

  it.each([
    ['no token', (s: Student) => ({ token: undefined, uid: s.uid }), 401],
    ['a forged token', (s: Student) => ({ token: 'forged', uid: s.uid }), 401],
    ['another student’s uid', (s: Student) => ({ token: s.token, uid: SEED_STUDENT_UID }), 403],
  ])('the check and the answer refuse %s', async (_name, who, status) => {
    const q = await current();
    const s = newStudent();
    const { token, uid } = who(s);
    expect((await check(uid, q.id, token)).status).toBe(status);
    // Earlier tests and the seed have already left answers to this question, so the test compares
    // the number of rows before and after.
    const before = answersTo(q.id).length;
    expect(await answer({ risposta: 1, dailyquestionid: q.id, uid, token })).toBe(status);
    expect(answersTo(q.id)).toHaveLength(before);
  });

  it.each([
    ['an unknown question', { dailyquestionid: 999999 }, 404],
    ['a question id that is no number', { dailyquestionid: 'today' }, 400],
    ['an answer that is not 1 or 0', { risposta: true }, 400],
  ])('the answer refuses %s', async (_name, overrides, status) => {
    const q = await current();
    const s = newStudent();
    // `overrides` is spread last and replaces one field of an otherwise valid answer, so the
    // status can only come from that field.
    expect(await answer({ risposta: 1, dailyquestionid: q.id, uid: s.uid, token: s.token, ...overrides })).toBe(status);
  });

  it('the check of an unknown question is refused', async () => {
    const s = newStudent();
    // 999999 is a well-formed id that matches no row, hence 404; "null" is not made of digits and
    // stops at the format check with 400.
    expect((await check(s.uid, 999999, s.token)).status).toBe(404);
    expect((await check(s.uid, 'null', s.token)).status).toBe(400);
  });
});

type Student = { id: number; uid: string; token: string };
