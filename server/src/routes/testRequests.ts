// Tests that a school assigns to its students: staff send one set of questions to several students at
// once (one request per student, all in one new request group), a student or his school fetches one
// request, and the student's result comes back once.
import type { FastifyInstance } from 'fastify';
import { actorCompanyId, userById, userByUid } from '../auth';
import type { Ctx } from '../context';
import { readJson } from '../db';
import { apiPost, HttpError, requireStaff, type Body } from '../http';
import { SEED_STUDENT_UID } from '../seed';
import { positiveId } from './companies';
import { requireActingFor } from './questions';
import { bankAnswers, resultMap } from './tests';

export const schema = `
CREATE TABLE IF NOT EXISTS test_request_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  companyId INTEGER NOT NULL,
  requestTs INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS test_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL,
  companyId INTEGER NOT NULL,
  testGroup INTEGER NOT NULL,
  cat INTEGER NOT NULL,
  sottoCat INTEGER NOT NULL,
  data TEXT NOT NULL,
  requestTs INTEGER NOT NULL,
  result TEXT,
  testdone INTEGER
);
CREATE INDEX IF NOT EXISTS test_requests_user ON test_requests(userId);
`;

/** Category code of a test made of questions picked across chapters. */
export const MIXED_TEST = 99;
const ADDRESS = /^\d{1,3}-\d{1,3}-\d{1,4}$/;
/** More than any exam or chapter test holds: a larger set is refused. */
const MAX_QUESTIONS = 500;

const nowS = () => Math.floor(Date.now() / 1000);

type RequestRow = {
  id: number;
  userId: number;
  companyId: number;
  testGroup: number;
  cat: number;
  sottoCat: number;
  data: string;
  requestTs: number;
  result: string | null;
  testdone: number | null;
};

function userIds(value: unknown): number[] {
  if (typeof value !== 'string' || !/^\d+(,\d+)*$/.test(value)) throw new HttpError(400, 'users must be user ids joined by ","');
  return [...new Set(value.split(',').map(Number))];
}

function addresses(value: unknown): string[] {
  if (typeof value !== 'string' || value === '') throw new HttpError(400, 'data must be question addresses joined by ","');
  const list = value.split(',');
  if (list.length > MAX_QUESTIONS || !list.every((a) => ADDRESS.test(a)))
    throw new HttpError(400, 'data must be question addresses joined by ","');
  return list;
}

/** The question set as the app reads it: a JSON text inside the request map. */
function dataText(list: string[], ts: number, liveClassesId = ''): string {
  return JSON.stringify({ cat: MIXED_TEST, sottoCat: 0, ts, liveClassesId, domande: list.join(',') });
}

/** A request map in the keys and order the app reads; "data" and "result" stay JSON texts. */
export function requestMap(ctx: Ctx, row: RequestRow): Body {
  const student = userById(ctx.db, row.userId);
  return {
    id: row.id,
    sent: 1,
    userid: row.userId,
    request: null,
    created: row.requestTs,
    testdone: row.testdone,
    type: 0,
    apicreated: row.requestTs,
    requestTs: row.requestTs,
    data: row.data,
    result: row.result,
    cat: row.cat,
    sottoCat: row.sottoCat,
    notificationSent: 0,
    testGroup: row.testGroup,
    username: (student?.data.username as string | undefined) ?? null,
    usersurname: (student?.data.usersurname as string | undefined) ?? null,
  };
}

function insertGroup(ctx: Ctx, companyId: number, students: number[], list: string[], ts: number): number {
  const { db } = ctx;
  return db.transaction(() => {
    const group = Number(
      db.prepare('INSERT INTO test_request_groups (companyId, requestTs) VALUES (?, ?)').run(companyId, ts).lastInsertRowid,
    );
    const add = db.prepare(
      'INSERT INTO test_requests (userId, companyId, testGroup, cat, sottoCat, data, requestTs) VALUES (?, ?, ?, ?, 0, ?, ?)',
    );
    for (const id of students) add.run(id, companyId, group, MIXED_TEST, dataText(list, ts), ts);
    return group;
  })();
}

/** The seeded student gets one request to do and one done already, once per data folder. */
export function seed(ctx: Ctx) {
  const { db } = ctx;
  const student = userByUid(db, SEED_STUDENT_UID);
  if (!student) return;
  if (db.prepare('SELECT 1 FROM test_requests WHERE userId = ?').get(student.id)) return;
  const answers = [...bankAnswers()];
  if (answers.length < 20) return;
  const ts = nowS() - 86400;
  const toDo = answers.slice(0, 10).map(([a]) => a);
  insertGroup(ctx, student.companyId, [student.id], toDo, ts);
  const doneSet = answers.slice(10, 20);
  const group = insertGroup(
    ctx,
    student.companyId,
    [student.id],
    doneSet.map(([a]) => a),
    ts,
  );
  // every statement answered true: right where it is true
  const right = doneSet.filter(([, correct]) => correct).length;
  const result = {
    domande: doneSet.map(([a]) => a).join(':'),
    categoria: MIXED_TEST,
    sottocategoria: 0,
    nonrisposte: 0,
    corrette: right,
    totali: doneSet.length,
    errori: doneSet.length - right,
    promosso: right / doneSet.length >= 0.9,
    timestamp: ts + 3600,
    risposteuser: doneSet.map(() => '1').join(':'),
    uid: '',
    liveclass: 0,
    time: 420,
    name: student.data.username ?? null,
    concorsoid: null,
    liveclasstestnumber: 0,
    testGroup: group,
    userId: student.id,
    downloaded: 0,
  };
  db.prepare('UPDATE test_requests SET result = ?, testdone = ? WHERE testGroup = ?').run(JSON.stringify(result), ts + 3600, group);
}

export function register(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  // staff only; the school is the token's, whatever "companyId" says
  apiPost(app, 'sendGroupTest', (body) => {
    const actor = requireStaff(ctx, body.token);
    const companyId = actorCompanyId(actor);
    const students = userIds(body.users);
    const list = addresses(body.data);
    for (const id of students) {
      const user = userById(db, id);
      if (!user || user.role !== 'student' || user.companyId !== companyId)
        throw new HttpError(403, `user ${id} is not a student of the school`);
    }
    const testGroup = insertGroup(ctx, companyId, students, list, nowS());
    return { data: { testGroup, requests: students.length } };
  });

  apiPost(app, 'getUserSingleTest', (body) => {
    const student = requireActingFor(ctx, body.token, body.userid);
    const id = positiveId(body.testid, 'testid');
    const row = db.prepare('SELECT * FROM test_requests WHERE id = ?').get(id) as RequestRow | undefined;
    if (!row) return { data: [] };
    if (row.userId !== student.id) throw new HttpError(403, 'not a request of this user');
    return { data: [requestMap(ctx, row)] };
  });

  // the same result posted again (a resend from the app's outbox) is stored once
  apiPost(app, 'testRequestResult', (body) => {
    const student = requireActingFor(ctx, body.token, body.userid);
    const id = positiveId(body.testId, 'testId');
    const result = resultMap(body.result);
    const row = db.prepare('SELECT * FROM test_requests WHERE id = ?').get(id) as RequestRow | undefined;
    if (!row || row.userId !== student.id) throw new HttpError(403, 'not a request of this user');
    if (row.result !== null) {
      const held = readJson<Body>(row.result, {});
      return { data: { stored: false, same: held.timestamp === result.timestamp } };
    }
    db.prepare('UPDATE test_requests SET result = ?, testdone = ? WHERE id = ?').run(JSON.stringify(result), nowS(), id);
    return { data: { stored: true } };
  });
}
