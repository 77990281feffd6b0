// What the home screen sends that no other domain takes: the finished test of a contest.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { HttpError, rawRoute, type Body } from '../http';
import { contestOf } from './contests';
import { requireSelf } from './questions';

export const schema = `
CREATE TABLE IF NOT EXISTS contest_entries (
  contestId INTEGER NOT NULL,
  userId INTEGER NOT NULL,
  timestamp INTEGER NOT NULL,
  result TEXT NOT NULL,
  PRIMARY KEY (contestId, userId, timestamp)
);`;

const wholeNumber = (value: unknown): value is number => Number.isSafeInteger(value);

export function register(app: FastifyInstance, ctx: Ctx) {
  // The body is the finished test's map with the sender's token beside it; the token never stays.
  rawRoute(app, 'POST', 'posttestconcorso', (body) => {
    const user = requireSelf(ctx, body);
    if (!wholeNumber(body.concorsoid) || body.concorsoid <= 0) throw new HttpError(400, 'concorsoid must be a contest id');
    if (!wholeNumber(body.timestamp)) throw new HttpError(400, 'timestamp must be a whole number');
    if (typeof body.domande !== 'string' || typeof body.risposteuser !== 'string')
      throw new HttpError(400, 'domande and risposteuser must be texts');
    const contest = contestOf(ctx, body.concorsoid);
    if (contest.aperto !== 1) throw new HttpError(403, 'the contest is closed');
    const { token: _token, ...result } = body as Body;
    // one entry per student and contest: a second is refused, whatever its time stamp
    const stored = ctx.db.transaction(() => {
      if (ctx.db.prepare('SELECT 1 FROM contest_entries WHERE contestId = ? AND userId = ?').get(contest.id, user.id)) return false;
      ctx.db
        .prepare('INSERT INTO contest_entries (contestId, userId, timestamp, result) VALUES (?, ?, ?, ?)')
        .run(contest.id, user.id, body.timestamp, JSON.stringify(result));
      return true;
    })();
    if (!stored) throw new HttpError(409, 'already taken part in this contest');
    return { ok: true };
  });
}
