// What the home screen sends that no other domain takes: the finished test of a contest.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { HttpError, rawRoute, type Body } from '../http';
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
    const { token: _token, ...result } = body as Body;
    ctx.db
      .prepare('INSERT OR REPLACE INTO contest_entries (contestId, userId, timestamp, result) VALUES (?, ?, ?, ?)')
      .run(body.concorsoid, user.id, body.timestamp, JSON.stringify(result));
    return { ok: true };
  });
}
