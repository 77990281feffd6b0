// The question of the day: the school's questions (the current one last) with how students have
// answered them, whether a student still has to answer, and his one answer per question.
import type { FastifyInstance } from 'fastify';
import { userByUid } from '../auth';
import type { Ctx } from '../context';
import { apiPost, HttpError, rawRoute, requireUser } from '../http';
import { SEED_ADMIN_UID, SEED_CARRIED_UID, SEED_GROUP_ADMIN_UID, SEED_SECOND_STUDENT_UID, SEED_STUDENT_UID } from '../seed';

export const schema = `
CREATE TABLE IF NOT EXISTS daily_questions (
  id INTEGER PRIMARY KEY,
  date TEXT NOT NULL,
  domandaIta TEXT NOT NULL,
  image TEXT NOT NULL,
  correct INTEGER NOT NULL,
  -- answers given before the stand-in's students (kept as counts only)
  earlierTrue INTEGER NOT NULL DEFAULT 0,
  earlierFalse INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS daily_answers (
  questionId INTEGER NOT NULL REFERENCES daily_questions(id),
  userId INTEGER NOT NULL,
  risposta INTEGER NOT NULL,
  PRIMARY KEY (questionId, userId)
);`;

type QuestionRow = { id: number; date: string; domandaIta: string; image: string; correct: number; corrette: number; sbagliate: number };

/** DD-MM-YYYY of a day `daysBack` before now. */
function dayText(daysBack: number): string {
  const d = new Date(Date.now() - daysBack * 86400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}

// our own statements; the last is the question of today
const seededQuestions: { domandaIta: string; image: string; correct: boolean; earlier: [number, number] }[] = [
  { domandaIta: 'Il cronotachigrafo registra i tempi di guida e di riposo del conducente.', image: 'x', correct: true, earlier: [14, 3] },
  { domandaIta: 'Il segnale raffigurato obbliga a fermarsi e dare la precedenza.', image: '101', correct: false, earlier: [5, 9] },
  { domandaIta: 'Con il rimorchio agganciato la distanza di sicurezza deve essere maggiore.', image: 'x', correct: true, earlier: [0, 0] },
];

// the seeded people have answered today's question already: only new students are asked at start
const seededAnswers: [string, 0 | 1][] = [
  [SEED_ADMIN_UID, 1],
  [SEED_STUDENT_UID, 1],
  [SEED_GROUP_ADMIN_UID, 1],
  [SEED_SECOND_STUDENT_UID, 0],
  [SEED_CARRIED_UID, 0],
];

export function seed(ctx: Ctx) {
  const { db } = ctx;
  if (db.prepare('SELECT 1 FROM daily_questions LIMIT 1').get()) return;
  db.transaction(() => {
    const add = db.prepare(
      'INSERT INTO daily_questions (date, domandaIta, image, correct, earlierTrue, earlierFalse) VALUES (?, ?, ?, ?, ?, ?)',
    );
    let today = 0;
    seededQuestions.forEach((q, i) => {
      const id = add.run(dayText(seededQuestions.length - 1 - i), q.domandaIta, q.image, q.correct ? 1 : 0, ...q.earlier).lastInsertRowid;
      today = Number(id);
    });
    const answer = db.prepare('INSERT INTO daily_answers (questionId, userId, risposta) VALUES (?, ?, ?)');
    for (const [uid, risposta] of seededAnswers) {
      const user = userByUid(db, uid);
      if (user) answer.run(today, user.id, risposta);
    }
  })();
}

/** Every question of the day in id order (the current one last), with its answers counted by value. */
function questions(ctx: Ctx) {
  const rows = ctx.db
    .prepare(
      `SELECT q.id, q.date, q.domandaIta, q.image, q.correct,
        q.earlierTrue + (SELECT COUNT(*) FROM daily_answers a WHERE a.questionId = q.id AND a.risposta = 1) AS corrette,
        q.earlierFalse + (SELECT COUNT(*) FROM daily_answers a WHERE a.questionId = q.id AND a.risposta = 0) AS sbagliate
      FROM daily_questions q ORDER BY q.id`,
    )
    .all() as QuestionRow[];
  return rows.map((r) => ({
    id: r.id,
    corrette: r.corrette,
    sbagliate: r.sbagliate,
    date: r.date,
    domandaIta: r.domandaIta,
    image: r.image,
    correctawser: r.correct,
  }));
}

function questionId(ctx: Ctx, value: unknown): number {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new HttpError(400, 'the question id must be a whole number');
  if (!ctx.db.prepare('SELECT 1 FROM daily_questions WHERE id = ?').get(id)) throw new HttpError(404, 'no such question of the day');
  return id;
}

export function register(app: FastifyInstance, ctx: Ctx) {
  // shares only: who answered what is never sent
  apiPost(app, 'getAllDaily', () => ({ data: questions(ctx) }));
  rawRoute(app, 'GET', 'getdaily', () => questions(ctx));

  // the token in the "token" header (a GET has no body); a student asks about himself only
  rawRoute(app, 'GET', 'getserispodere/:uid/:id', (body, req, reply) => {
    const user = requireUser(ctx, req.headers.token);
    if (body.uid !== user.uid) throw new HttpError(403, 'not your user');
    const id = questionId(ctx, body.id);
    const answered = ctx.db.prepare('SELECT 1 FROM daily_answers WHERE questionId = ? AND userId = ?').get(id, user.id);
    return reply.type('text/plain; charset=utf-8').send(answered ? 'false' : 'true');
  });

  rawRoute(app, 'POST', 'postdaily', (body) => {
    const user = requireUser(ctx, body.token);
    if (body.uid !== user.uid) throw new HttpError(403, 'not your user');
    const id = questionId(ctx, body.dailyquestionid);
    if (body.risposta !== 0 && body.risposta !== 1) throw new HttpError(400, 'risposta must be 1 or 0');
    const stored = ctx.db
      .prepare('INSERT OR IGNORE INTO daily_answers (questionId, userId, risposta) VALUES (?, ?, ?)')
      .run(id, user.id, body.risposta).changes;
    if (stored === 0) throw new HttpError(409, 'already answered');
    return { ok: true };
  });
}
