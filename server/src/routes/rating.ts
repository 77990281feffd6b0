// "feedback" (a note and 1 to 5 stars on the school's service) and "addFiveStar" (the user rated the app
// in answer to a message; 0 from the settings page). Each comes from the signed-in user about himself.
import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../auth';
import type { Ctx } from '../context';
import { apiPost, HttpError, requireUser, type Body } from '../http';

export const schema = `
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL,
  note TEXT NOT NULL,
  stars INTEGER NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS five_stars (
  userId INTEGER NOT NULL,
  messageId INTEGER NOT NULL,
  createdAt INTEGER NOT NULL,
  PRIMARY KEY (userId, messageId)
);`;

/** The token's own user, who must be the one named by "userId". */
function sender(ctx: Ctx, body: Body): UserRow {
  const user = requireUser(ctx, body.token);
  if (body.userId !== user.id) throw new HttpError(403, 'userId is not the signed-in user');
  return user;
}

export function register(app: FastifyInstance, ctx: Ctx) {
  apiPost(app, 'feedback', (body) => {
    const user = sender(ctx, body);
    if (typeof body.note !== 'string') throw new HttpError(400, 'note');
    // the app sends 5.0, which JSON carries as 5
    const stars = body.stars;
    if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) throw new HttpError(400, 'stars');
    const createdAt = Math.floor(Date.now() / 1000);
    const info = ctx.db
      .prepare('INSERT INTO feedback (userId, note, stars, createdAt) VALUES (?, ?, ?, ?)')
      .run(user.id, body.note, stars, createdAt);
    return { data: { id: Number(info.lastInsertRowid), createdAt } };
  });

  apiPost(app, 'addFiveStar', (body) => {
    const user = sender(ctx, body);
    const messageId = body.messageId;
    if (typeof messageId !== 'number' || !Number.isSafeInteger(messageId) || messageId < 0) throw new HttpError(400, 'messageId');
    const stored = ctx.db
      .prepare('INSERT OR IGNORE INTO five_stars (userId, messageId, createdAt) VALUES (?, ?, ?)')
      .run(user.id, messageId, Math.floor(Date.now() / 1000));
    return { data: { userId: user.id, messageId, recorded: stored.changes === 1 } };
  });
}
