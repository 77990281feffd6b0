// The school's quiz contests: their list, a student's own entries, and the winners of a closed one.
// The entries themselves arrive by "posttestconcorso" (home.ts).
import type { FastifyInstance } from 'fastify';
import { userByUid } from '../auth';
import type { Ctx } from '../context';
import { readJson } from '../db';
import { HttpError, rawRoute, requireUser } from '../http';
import { SEED_ADMIN_UID, SEED_CARRIED_UID, SEED_GROUP_ADMIN_UID, SEED_SECOND_STUDENT_UID, SEED_STUDENT_UID } from '../seed';
import { bankAnswers } from './tests';

export const schema = `
CREATE TABLE IF NOT EXISTS contests (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  aperto INTEGER NOT NULL,
  domande TEXT NOT NULL
);`;

/** How many entries the winners list holds at most. */
export const WINNERS = 10;

export type ContestRow = { id: number; name: string; aperto: number; domande: string };

/** The contest of an id given in a path or a body; 404 when there is none. */
export function contestOf(ctx: Ctx, value: unknown): ContestRow {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new HttpError(400, 'the contest id must be a whole number');
  const row = ctx.db.prepare('SELECT id, name, aperto, domande FROM contests WHERE id = ?').get(id) as ContestRow | undefined;
  if (!row) throw new HttpError(404, 'no such contest');
  return row;
}

const nowS = () => Math.floor(Date.now() / 1000);

// the closed contest's five entries: [who, right answers of 10, seconds taken]
const closedEntries: [string, string, number, number][] = [
  [SEED_SECOND_STUDENT_UID, 'Fatima', 10, 520],
  [SEED_STUDENT_UID, 'Aman', 10, 450],
  [SEED_CARRIED_UID, 'Harpreet', 9, 300],
  [SEED_GROUP_ADMIN_UID, 'Luca', 7, 400],
  [SEED_ADMIN_UID, 'Marta', 8, 610],
];

/** A closed contest with five entries and an open one, both over questions of the shipped bank. */
export function seed(ctx: Ctx) {
  const { db } = ctx;
  if (db.prepare('SELECT 1 FROM contests LIMIT 1').get()) return;
  const addresses = [...bankAnswers().keys()];
  if (addresses.length < 20) return;
  // every fifth question, so both contests reach across the chapters
  const pick = (from: number) => addresses.filter((_a, i) => i % 5 === from).slice(0, 10);
  const closed = pick(0);
  const open = pick(2);
  const answers = bankAnswers();
  db.transaction(() => {
    const add = db.prepare('INSERT INTO contests (id, name, aperto, domande) VALUES (?, ?, ?, ?)');
    add.run(1, 'Concorso di primavera', 0, closed.join(':'));
    add.run(2, 'Concorso di autunno', 1, open.join(':'));
    const entry = db.prepare('INSERT INTO contest_entries (contestId, userId, timestamp, result) VALUES (?, ?, ?, ?)');
    const taken = nowS() - 30 * 86400;
    closedEntries.forEach(([uid, name, right, time], i) => {
      const user = userByUid(db, uid);
      if (!user) return;
      // the right answers first, then wrong ones: a true answer where the statement is false
      const codes = closed.map((a, q) => (q < right ? (answers.get(a) ? '1' : '9') : answers.get(a) ? '9' : '1'));
      const timestamp = taken + i * 3600;
      const result = {
        domande: closed.join(':'),
        categoria: 0,
        sottocategoria: 0,
        nonrisposte: 0,
        corrette: right,
        totali: closed.length,
        errori: closed.length - right,
        promosso: right / closed.length >= 0.9,
        timestamp,
        risposteuser: codes.join(':'),
        uid: '',
        liveclass: 0,
        time,
        name,
        concorsoid: 1,
        liveclasstestnumber: 0,
        testGroup: null,
        userId: user.id,
        downloaded: 1,
      };
      entry.run(1, user.id, timestamp, JSON.stringify(result));
    });
  })();
}

type EntryRow = { result: string };

/** A result as others may see it: without whose account it was. */
function published(result: Record<string, unknown>) {
  const { userId: _userId, uid: _uid, ...rest } = result;
  return rest;
}

export function register(app: FastifyInstance, ctx: Ctx) {
  rawRoute(app, 'GET', 'concorsodomande', () =>
    (ctx.db.prepare('SELECT id, name, aperto, domande FROM contests ORDER BY id').all() as ContestRow[]).map((c) => ({
      id: c.id,
      name: c.name,
      aperto: c.aperto,
      domande: c.domande,
    })),
  );

  // the token in the "token" header; a student asks about his own entries only
  rawRoute(app, 'GET', 'getSingleuserconcorso/:id/:uid', (body, req) => {
    const user = requireUser(ctx, req.headers.token);
    if (body.uid !== user.uid) throw new HttpError(403, 'not your user');
    const contest = contestOf(ctx, body.id);
    const rows = ctx.db
      .prepare('SELECT result FROM contest_entries WHERE contestId = ? AND userId = ? ORDER BY timestamp')
      .all(contest.id, user.id) as EntryRow[];
    return rows.map((r) => readJson(r.result, {}));
  });

  // published once the contest is closed: most right answers first, then the fastest
  rawRoute(app, 'GET', 'getConcorsowinners/:id', (body) => {
    const contest = contestOf(ctx, body.id);
    if (contest.aperto === 1) throw new HttpError(403, 'the contest is still open');
    const rows = ctx.db
      .prepare(
        `SELECT result FROM contest_entries WHERE contestId = ?
        ORDER BY json_extract(result, '$.corrette') DESC, json_extract(result, '$.time') ASC, timestamp ASC LIMIT ?`,
      )
      .all(contest.id, WINNERS) as EntryRow[];
    return rows.map((r) => published(readJson<Record<string, unknown>>(r.result, {})));
  });
}
