/*
 * Checks, through HTTP calls to a test server, how a student's chapter counters are kept, derived
 * and shown. The cases upload progress or finished tests as a student, then read the counters back
 * through "userAllActivity". One server and its database serve the whole file, so most cases
 * create a student of their own to keep records apart. The last group uses seeded users instead,
 * because it depends on who belongs to the administrator's group.
 */
import { newToken, userByUid } from './auth';
import { bankQuestions } from './bank';
import { SEED_GROUP_ADMIN_UID, SEED_SECOND_STUDENT_UID, SEED_STUDENT_UID } from './seed';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const post = (endpoint: string, body: unknown) => server.post(endpoint, body);

/**
 * Inserts a student of company 1 directly into the database, with a fresh token and no tests or
 * progress; `data` can carry settings such as dbReset.
 */
function newStudent(data: Record<string, unknown> = {}) {
  const token = newToken();
  const { lastInsertRowid } = server.ctx.db
    .prepare("INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, 1, 'student', ?)")
    .run(`progress-${token.slice(0, 8)}`, token, JSON.stringify(data));
  return { id: Number(lastInsertRowid), token };
}

// the first three questions of the bank's first subchapter, and how many it holds
const first = bankQuestions().filter((q) => q.address?.startsWith('1-1-'));
const [q0, q1, q2] = first;
/**
 * '1' stands for the answer "true" and '9' for "false", whatever is correct. For a question whose
 * correct answer is false, a right answer is therefore '9': false === true does not hold.
 */
const answer = (q: (typeof first)[number], right: boolean) => (q.correct === right ? '1' : '9');

/**
 * The result counters stay at 0 on purpose: the derivation reads only the addresses, the answer
 * codes, `totali` and the timestamp, so the expected numbers must come from replaying the codes.
 */
const test = (timestamp: number, codes: string[], addresses = [q0, q1, q2].map((q) => q.address!)) => ({
  domande: addresses.join(':'),
  risposteuser: codes.join(':'),
  categoria: 1,
  corrette: 0,
  nonrisposte: 0,
  errori: 0,
  totali: addresses.length,
  promosso: false,
  timestamp,
});

/** What the app's start-up recount uploads: every counter, and "all", "videopercent", "timestamp" null. */
const startUpload = (userId: number) => ({
  corrette: 0,
  totali: 100,
  timestamp: null,
  userId,
  companyId: '1',
  sbagliate: 0,
  mancanti: 100,
  active: true,
  schedegiuste: 0,
  schedesvolte: 2,
  schedenonpassate: 2,
  videopercent: null,
  all: null,
});

/**
 * Reads as the school unless another token is given, and returns the progress keyed by chapter,
 * then by subchapter.
 */
const topics = async (id: number, token = server.companyToken()) => {
  const reply = await post('userAllActivity', { id, token });
  expect(reply.status).toBe(200);
  return (reply.body.user as { progress: Record<string, Record<string, unknown>> }).progress;
};

describe('the per-chapter progress the school sees', () => {
  it('keeps the stored "all", "videopercent" and "timestamp" when an upload brings them as null', async () => {
    const s = newStudent();
    const sub = { c: 2, s: 1, t: 5, m: 2, p: 40, vs: 30, cat: 1, sottocat: 1 };
    const all = JSON.stringify({ _0: sub, videopercent: 40 });
    const stored = { ...startUpload(s.id), videopercent: 40, timestamp: 1_700_000_000, all };
    expect((await post('updateUserProgress', { token: s.token, userId: s.id, progress: stored })).status).toBe(200);
    // This second upload brings the three kept keys as null, so they must survive from the first
    // one.
    expect((await post('updateUserProgress', { token: s.token, userId: s.id, progress: startUpload(s.id) })).status).toBe(200);

    const held = JSON.parse(
      (server.ctx.db.prepare('SELECT progress FROM user_progress WHERE userId = ?').get(s.id) as { progress: string }).progress,
    ) as Record<string, unknown>;
    // the upload's own counters win; the null ones keep what was held
    expect(held).toMatchObject({ schedesvolte: 2, mancanti: 100, all, videopercent: 40, timestamp: 1_700_000_000 });
    // The stored text has a single subchapter, so the chapter's sums equal its numbers: c 2, s 1,
    // m 2, t 5.
    expect((await topics(s.id))['1']).toMatchObject({ nrVere: 2, nrFalse: 1, nonDate: 2, total: 5 });

    // an upload that brings its own "all" replaces it
    const fresh = JSON.stringify({ _0: { ...sub, c: 5, s: 0, m: 0 }, videopercent: 0 });
    await post('updateUserProgress', { token: s.token, userId: s.id, progress: { ...startUpload(s.id), all: fresh } });
    expect((await topics(s.id))['1']['1']).toEqual({ nrVere: 5, nrFalse: 0, nonDate: 0, total: 5 });
  });

  it('derives the chapter counters from the finished tests when the student never uploaded an "all"', async () => {
    const s = newStudent();
    // older: q0 right, q1 wrong, q2 not answered; newer: q0 wrong, q1 not answered (stays wrong)
    for (const t of [test(1_700_000_000, [answer(q0, true), answer(q1, false), '0']), test(1_700_003_600, [answer(q0, false), '0', '0'])])
      expect((await post('uploadTestDomande', { token: s.token, userid: s.id, result: t })).status).toBe(200);
    // With no earlier record to keep an "all" from, the null stays null, and reading has to fall
    // back on the finished tests.
    await post('updateUserProgress', { token: s.token, userId: s.id, progress: startUpload(s.id) });

    const chapter = (await topics(s.id))['1'];
    // q0 counts as wrong because its newer answer replaces the right one; q1 stays wrong because a
    // '0' does not overwrite an earlier answer; q2 was never answered and stays among the
    // unanswered.
    expect(chapter['1']).toEqual({ nrVere: 0, nrFalse: 2, nonDate: first.length - 2, total: first.length });
    const inChapter = bankQuestions().filter((q) => q.address?.startsWith('1-')).length;
    // The chapter adds up its subchapters, so the two wrong answers recur here against the larger
    // question count.
    expect(chapter).toMatchObject({ nrVere: 0, nrFalse: 2, nonDate: inChapter - 2, total: inChapter });
  });

  it('leaves out the tests up to the student’s reset time, and counts an unknown address nowhere', async () => {
    const s = newStudent({ dbReset: 1_700_000_000 });
    for (const t of [
      test(1_700_000_000, [answer(q0, false), '0', '0']),
      test(1_700_000_001, [answer(q1, true), '1'], [q1.address!, '40-1-0']),
    ])
      await post('uploadTestDomande', { token: s.token, userid: s.id, result: t });
    const progress = await topics(s.id);
    // The first test is stamped exactly at the reset time and is dropped, so q0 is unanswered
    // again; the one a second later counts, which leaves q1 as the only answered question.
    expect(progress['1']['1']).toEqual({ nrVere: 1, nrFalse: 0, nonDate: first.length - 1, total: first.length });
    expect(progress['40']).toBeUndefined();
  });

  it('shows a student with neither tests nor an upload every question unanswered', async () => {
    const s = newStudent();
    // The counters start from the bank, not from the answers, so a subchapter nobody touched still
    // appears with its full total.
    expect((await topics(s.id))['1']['1']).toEqual({ nrVere: 0, nrFalse: 0, nonDate: first.length, total: first.length });
  });
});

describe('"userAllActivity" for a group administrator', () => {
  const groupAdmin = () => userByUid(server.ctx.db, SEED_GROUP_ADMIN_UID)!;

  it('answers for a student of his own group with his own token, and refuses any other student', async () => {
    const member = userByUid(server.ctx.db, SEED_SECOND_STUDENT_UID)!;
    const outsider = userByUid(server.ctx.db, SEED_STUDENT_UID)!;
    expect((await post('userAllActivity', { id: member.id, token: groupAdmin().token })).status).toBe(200);
    expect((await post('userAllActivity', { id: outsider.id, token: groupAdmin().token })).status).toBe(403);
    // The id is one that was just answered for, so the 401 comes from the missing token alone.
    expect((await post('userAllActivity', { id: member.id, token: null })).status).toBe(401);
  });
});
