// Finished tests kept per user: the upload of each result, the full history, the tests a phone has not
// taken over yet with their acknowledgement, deletion by time stamp, and the school's frequent errors.
import type { FastifyInstance } from 'fastify';
import { bankQuestions } from '../bank';
import type { Ctx } from '../context';
import { readJson } from '../db';
import { apiPost, HttpError, type Body } from '../http';
import { SEED_STUDENT_UID } from '../seed';
import { requireActingFor, requireSelf } from './questions';

export const schema = `
CREATE TABLE IF NOT EXISTS finished_tests (
  userId INTEGER NOT NULL,
  timestamp INTEGER NOT NULL,
  result TEXT NOT NULL,
  downloaded INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (userId, timestamp)
);
CREATE TABLE IF NOT EXISTS finished_test_offers (
  userId INTEGER PRIMARY KEY,
  seq INTEGER NOT NULL
);
`;

/** How many questions the frequent-errors list holds at most. */
export const TOP_ERRORS = 50;

const resultInts = [
  'categoria',
  'sottocategoria',
  'nonrisposte',
  'corrette',
  'totali',
  'errori',
  'time',
  'concorsoid',
  'liveclasstestnumber',
  'testGroup',
  'userId',
];

/** A result map as the app's record writes it; the time stamp names it. */
export function resultMap(value: unknown): Body & { timestamp: number } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(400, 'result must be a map');
  const r = value as Body;
  if (!Number.isSafeInteger(r.timestamp)) throw new HttpError(400, 'result.timestamp must be a whole number');
  for (const k of ['domande', 'risposteuser']) if (typeof r[k] !== 'string') throw new HttpError(400, `result.${k} must be a text`);
  for (const k of resultInts)
    if (r[k] !== null && r[k] !== undefined && !Number.isSafeInteger(r[k])) throw new HttpError(400, `result.${k} must be a whole number`);
  if (typeof r.promosso !== 'boolean' && r.promosso !== 0 && r.promosso !== 1)
    throw new HttpError(400, 'result.promosso must be a boolean');
  return r as Body & { timestamp: number };
}

type TestRow = { result: string; seq: number };

/** Oldest first: the app reverses the list into its newest-first history. */
function tests(ctx: Ctx, userId: number, onlyNew: boolean): TestRow[] {
  return ctx.db
    .prepare(`SELECT result, seq FROM finished_tests WHERE userId = ? ${onlyNew ? 'AND downloaded = 0' : ''} ORDER BY timestamp`)
    .all(userId) as TestRow[];
}

const maps = (rows: TestRow[]) => rows.map((r) => readJson(r.result, {}));

/** A user's finished tests as the app uploaded them, oldest first. */
export function finishedTestsOf(ctx: Ctx, userId: number): Body[] {
  return maps(tests(ctx, userId, false));
}

let correctAnswers: Map<string, boolean> | undefined;

/** The right answer of every question of the bank the app ships; empty when it cannot be read. */
export function bankAnswers(): Map<string, boolean> {
  if (correctAnswers) return correctAnswers;
  correctAnswers = new Map();
  try {
    for (const q of bankQuestions()) correctAnswers.set(q.address!, q.correct);
  } catch {
    // without the bank no answer can be judged: the list stays empty
  }
  return correctAnswers;
}

/** Addresses answered wrong most often by the students of a school, with their right and wrong counts. */
function frequentErrors(ctx: Ctx, companyId: number): [string[], number[], number[]] {
  const answers = bankAnswers();
  const counts = new Map<string, { right: number; wrong: number }>();
  const rows = ctx.db
    .prepare('SELECT t.result FROM finished_tests t JOIN users u ON u.id = t.userId WHERE u.companyId = ?')
    .all(companyId) as { result: string }[];
  for (const row of rows) {
    const r = readJson<Body>(row.result, {});
    const addresses = typeof r.domande === 'string' ? r.domande.split(':') : [];
    const codes = typeof r.risposteuser === 'string' ? r.risposteuser.split(':') : [];
    addresses.forEach((a, i) => {
      const correct = answers.get(a);
      const code = codes[i];
      if (correct === undefined || (code !== '1' && code !== '9')) return;
      const c = counts.get(a) ?? { right: 0, wrong: 0 };
      if ((code === '1') === correct) c.right++;
      else c.wrong++;
      counts.set(a, c);
    });
  }
  const top = [...counts]
    .filter(([, c]) => c.wrong > 0)
    .sort((a, b) => b[1].wrong - a[1].wrong || a[0].localeCompare(b[0]))
    .slice(0, TOP_ERRORS);
  return [top.map(([a]) => a), top.map(([, c]) => c.right), top.map(([, c]) => c.wrong)];
}

/** Seconds since the epoch of the first seeded test; the others follow an hour apart. */
const SEED_TESTS_FROM = 1_760_000_000;
/** Per seeded test, the positions (among the bank's first ten questions) answered wrong; the rest right. */
const seedWrong = [
  [0, 1, 2, 3],
  [0, 1, 4],
  [0, 5],
];

/** A few finished tests of the seeded student, so the school's top errors are not empty on a fresh store. */
export function seed(ctx: Ctx) {
  const student = ctx.db.prepare('SELECT id FROM users WHERE uid = ?').get(SEED_STUDENT_UID) as { id: number } | undefined;
  const first = [...bankAnswers()].slice(0, 10);
  // once per store: a seeded test the student deletes stays deleted
  if (!student || first.length === 0 || ctx.db.prepare("SELECT 1 FROM meta WHERE key = 'seededTests'").get()) return;
  const add = ctx.db.prepare(
    `INSERT OR IGNORE INTO finished_tests (userId, timestamp, result, downloaded, seq)
     VALUES (?, ?, ?, 0, (SELECT COALESCE(MAX(seq), 0) + 1 FROM finished_tests))`,
  );
  seedWrong.forEach((wrong, i) => {
    const codes = first.map(([, correct], k) => (correct !== wrong.includes(k) ? '1' : '9'));
    const timestamp = SEED_TESTS_FROM + i * 3600;
    const result = {
      domande: first.map(([address]) => address).join(':'),
      categoria: 0,
      sottocategoria: 0,
      nonrisposte: 0,
      corrette: first.length - wrong.length,
      totali: first.length,
      errori: wrong.length,
      promosso: false,
      timestamp,
      risposteuser: codes.join(':'),
      uid: '',
      liveclass: 0,
      time: 300,
      name: 'Aman',
      concorsoid: 0,
      liveclasstestnumber: 0,
      testGroup: 0,
      userId: student.id,
      downloaded: 0,
    };
    add.run(student.id, timestamp, JSON.stringify(result));
  });
  ctx.db.prepare("INSERT INTO meta (key, value) VALUES ('seededTests', '1')").run();
}

export function register(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  // a school administrator sends it with the school's token
  apiPost(app, 'uploadTestDomande', (body) => {
    const target = requireActingFor(ctx, body.token, body.userid);
    const result = resultMap(body.result);
    const seq = (db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM finished_tests').get() as { n: number }).n;
    // a phone has the test in its own database already; one sent from the web is offered to the phone
    const downloaded = result.downloaded === 1 ? 1 : 0;
    db.prepare(
      `INSERT INTO finished_tests (userId, timestamp, result, downloaded, seq) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(userId, timestamp) DO UPDATE SET result = excluded.result, downloaded = excluded.downloaded, seq = excluded.seq`,
    ).run(target.id, result.timestamp, JSON.stringify(result), downloaded, seq);
    return { ok: true };
  });

  apiPost(app, 'downloadAllUserTests', (body) => maps(tests(ctx, requireSelf(ctx, body).id, false)));

  // what is offered is remembered, so the acknowledgement never covers a test uploaded after it
  apiPost(app, 'downloadAllUserNewTests', (body) => {
    const user = requireSelf(ctx, body);
    const rows = tests(ctx, user.id, true);
    const upTo = rows.reduce((top, r) => Math.max(top, r.seq), 0);
    db.prepare('INSERT INTO finished_test_offers (userId, seq) VALUES (?, ?) ON CONFLICT(userId) DO UPDATE SET seq = excluded.seq').run(
      user.id,
      upTo,
    );
    return maps(rows);
  });

  apiPost(app, 'downloadAllUserNewTestsDone', (body) => {
    const user = requireSelf(ctx, body);
    const offer = db.prepare('SELECT seq FROM finished_test_offers WHERE userId = ?').get(user.id) as { seq: number } | undefined;
    const taken = db
      .prepare('UPDATE finished_tests SET downloaded = 1 WHERE userId = ? AND downloaded = 0 AND seq <= ?')
      .run(user.id, offer?.seq ?? 0).changes;
    return { ok: true, taken };
  });

  apiPost(app, 'deleteTest', (body) => {
    const user = requireSelf(ctx, body);
    if (!Number.isSafeInteger(body.timestamp)) throw new HttpError(400, 'timestamp must be a whole number');
    const deleted = db.prepare('DELETE FROM finished_tests WHERE userId = ? AND timestamp = ?').run(user.id, body.timestamp).changes;
    return { ok: true, deleted };
  });

  apiPost(app, 'getErroriFrequenti', (body) => ({ data: frequentErrors(ctx, requireSelf(ctx, body).companyId) }));
}
