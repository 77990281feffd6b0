// Tests that a school assigns to its students: staff send one set of questions to several students at
// once (one request per student, all in one new request group), a student or his school fetches one
// request, and the student's result comes back once. The school follows its groups and their done
// requests.
import type { FastifyInstance } from 'fastify';
import { actorCompanyId, companyById, userById, userByUid, type CompanyRow, type UserRow } from '../auth';
import { bankQuestions } from '../bank';
import type { Ctx } from '../context';
import { readJson } from '../db';
import { apiPost, HttpError, requireActor, requireStaff, type Body } from '../http';
import { SEED_CARRIED_UID, SEED_FOURTH_STUDENT_UID, SEED_SECOND_STUDENT_UID, SEED_STUDENT_UID, SEED_THIRD_STUDENT_UID } from '../seed';
import { positiveId } from './companies';
import { postFromSchool } from './messages';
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
/** How many done requests, and how many groups, the school's progress views get at most. */
export const SCHOOL_VIEW_LIMIT = 500;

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
function dataText(list: string[], ts: number, liveClassesId = '', cat = MIXED_TEST): string {
  return JSON.stringify({ cat, sottoCat: 0, ts, liveClassesId, domande: list.join(',') });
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

function insertGroup(ctx: Ctx, companyId: number, students: number[], list: string[], ts: number, cat = MIXED_TEST): number {
  const { db } = ctx;
  return db.transaction(() => {
    const group = Number(
      db.prepare('INSERT INTO test_request_groups (companyId, requestTs) VALUES (?, ?)').run(companyId, ts).lastInsertRowid,
    );
    const add = db.prepare(
      'INSERT INTO test_requests (userId, companyId, testGroup, cat, sottoCat, data, requestTs) VALUES (?, ?, ?, ?, 0, ?, ?)',
    );
    for (const id of students) add.run(id, companyId, group, cat, dataText(list, ts, '', cat), ts);
    return group;
  })();
}

/** The school itself, by its own token: a user's token, a staff member's included, is refused. */
function requireSchool(ctx: Ctx, token: unknown): CompanyRow {
  const actor = requireActor(ctx, token);
  if (actor.kind !== 'company') throw new HttpError(403, 'the school’s token only');
  return actor.company;
}

/** The seeded student gets one request to do and one done already, once per data folder. */
export function seed(ctx: Ctx) {
  seedOwnRequests(ctx);
  seedGroup(ctx);
}

function seedOwnRequests(ctx: Ctx) {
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

/**
 * The seeded group's runs: how many of the ten questions each student left unanswered, the others all
 * right. 10 and 9 right pass, 6 fail. No answer is wrong, so the school's frequent errors stay those of
 * Aman's seeded tests.
 */
const groupRuns = [
  { uid: SEED_SECOND_STUDENT_UID, unanswered: 0 },
  { uid: SEED_CARRIED_UID, unanswered: 1 },
  { uid: SEED_THIRD_STUDENT_UID, unanswered: 4 },
];

/** The stored progress of a student who did one test: right answers counted per subchapter of the bank. */
function progressAfter(student: UserRow, right: ReadonlySet<string>, passed: boolean): Body {
  const subchapters = new Map<string, { cat: number; sottocat: number; t: number; c: number }>();
  for (const q of bankQuestions()) {
    const [cat, sottocat] = (q.address ?? '').split('-').map(Number);
    const key = `${cat}-${sottocat}`;
    const entry = subchapters.get(key) ?? { cat, sottocat, t: 0, c: 0 };
    entry.t++;
    if (right.has(q.address ?? '')) entry.c++;
    subchapters.set(key, entry);
  }
  const all: Record<string, unknown> = {};
  [...subchapters.values()].forEach((e, i) => {
    all[`_${i}`] = { c: e.c, s: 0, t: e.t, m: e.t - e.c, p: 0, vs: 0, cat: e.cat, sottocat: e.sottocat };
  });
  all.videopercent = 0;
  const totali = [...subchapters.values()].reduce((n, e) => n + e.t, 0);
  return {
    corrette: right.size,
    totali,
    timestamp: null,
    userId: student.id,
    companyId: String(student.companyId),
    clientName: student.data.name ?? null,
    clientTel: student.data.tel ?? null,
    sbagliate: 0,
    mancanti: totali - right.size,
    active: true,
    schedegiuste: passed ? 1 : 0,
    schedesvolte: 1,
    schedenonpassate: passed ? 0 : 1,
    uid: student.uid,
    lang: student.data.language ?? null,
    videopercent: 0,
    all: JSON.stringify(all),
  };
}

/**
 * One group of the school, sent three days ago to Fatima, Harpreet, Rahul and Navdeep: the first three
 * did it (their results also stand as finished tests, with their progress and logins), Navdeep not yet.
 * Once per data folder.
 */
function seedGroup(ctx: Ctx) {
  const { db } = ctx;
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'seededRequestGroup'").get()) return;
  const students = [...groupRuns.map((r) => r.uid), SEED_FOURTH_STUDENT_UID].map((uid) => userByUid(db, uid));
  // past the questions of Aman's seeded tests and requests
  const questions = [...bankAnswers()].slice(20, 30);
  if (students.some((s) => !s) || questions.length < 10) return;
  const ts = nowS() - 3 * 86400;
  const addresses = questions.map(([a]) => a);
  db.transaction(() => {
    const group = insertGroup(
      ctx,
      students[0]!.companyId,
      students.map((s) => s!.id),
      addresses,
      ts,
    );
    groupRuns.forEach((run, i) => {
      const student = students[i]!;
      const answered = questions.length - run.unanswered;
      const done = ts + (i + 1) * 3600;
      const result = {
        domande: addresses.join(':'),
        categoria: MIXED_TEST,
        sottocategoria: 0,
        nonrisposte: run.unanswered,
        corrette: answered,
        totali: questions.length,
        errori: 0,
        promosso: answered / questions.length >= 0.9,
        timestamp: done,
        risposteuser: questions.map(([, correct], k) => (k >= answered ? '0' : correct ? '1' : '9')).join(':'),
        uid: '',
        liveclass: 0,
        time: 480,
        name: student.data.name ?? null,
        concorsoid: 0,
        liveclasstestnumber: 0,
        testGroup: group,
        userId: student.id,
        downloaded: 0,
      };
      const text = JSON.stringify(result);
      db.prepare('UPDATE test_requests SET result = ?, testdone = ? WHERE testGroup = ? AND userId = ?').run(text, done, group, student.id);
      db.prepare(
        `INSERT OR IGNORE INTO finished_tests (userId, timestamp, result, downloaded, seq)
         VALUES (?, ?, ?, 0, (SELECT COALESCE(MAX(seq), 0) + 1 FROM finished_tests))`,
      ).run(student.id, done, text);
      const progress = progressAfter(student, new Set(addresses.slice(0, answered)), result.promosso);
      db.prepare('INSERT OR REPLACE INTO user_progress (userId, progress, updatedAt) VALUES (?, ?, ?)').run(
        student.id,
        JSON.stringify(progress),
        done,
      );
      const addLogin = db.prepare('INSERT INTO user_logins (userId, ts) VALUES (?, ?)');
      for (const at of [ts - 2 * 86400 + 9 * 3600, ts - 86400 + 18 * 3600, done - 900]) addLogin.run(student.id, at);
    });
    db.prepare("INSERT INTO meta (key, value) VALUES ('seededRequestGroup', '1')").run();
  })();
}

/**
 * The card through which alone a student reaches his request: a type-11 message of the school in his
 * support chat, carrying the request's id, and its push.
 */
function announce(ctx: Ctx, testGroup: number) {
  const rows = ctx.db.prepare('SELECT id, userId, companyId FROM test_requests WHERE testGroup = ? ORDER BY id').all(testGroup) as {
    id: number;
    userId: number;
    companyId: number;
  }[];
  const school = rows.length ? companyById(ctx.db, rows[0].companyId) : undefined;
  if (!school) return;
  for (const row of rows) {
    const student = userById(ctx.db, row.userId);
    if (student) postFromSchool(ctx, student, school, { messageType: 11, text: '', dataUrl: String(row.id) });
  }
}

export function register(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  // staff only; the school is the token's, whatever "companyId" says
  apiPost(app, 'sendGroupTest', (body) => {
    const actor = requireStaff(ctx, body.token);
    const companyId = actorCompanyId(actor);
    const list = addresses(body.data);
    // the list the staff send from holds the group administrators' own conversations too: they take no tests
    const students = userIds(body.users).filter((id) => {
      const user = userById(db, id);
      if (!user || user.companyId !== companyId) throw new HttpError(403, `user ${id} is not a student of the school`);
      return user.role === 'student';
    });
    if (students.length === 0) throw new HttpError(403, 'no student of the school among the users');
    const testGroup = insertGroup(ctx, companyId, students, list, nowS());
    announce(ctx, testGroup);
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

  // the school's latest done requests, newest first, each with its result
  apiPost(app, 'getLastTestDone', (body) => {
    const school = requireSchool(ctx, body.token);
    const rows = db
      .prepare('SELECT * FROM test_requests WHERE companyId = ? AND result IS NOT NULL ORDER BY testdone DESC, id DESC LIMIT ?')
      .all(school.id, SCHOOL_VIEW_LIMIT) as RequestRow[];
    return rows.map((row) => requestMap(ctx, row));
  });

  // the school's groups, newest first; the stand-in's groups belong to no live class
  apiPost(app, 'getLastTestsLiveClass', (body) => {
    const school = requireSchool(ctx, body.token);
    const rows = db
      .prepare('SELECT id, requestTs FROM test_request_groups WHERE companyId = ? ORDER BY id DESC LIMIT ?')
      .all(school.id, SCHOOL_VIEW_LIMIT) as { id: number; requestTs: number }[];
    return rows.map((g) => ({ id: g.id, ts: g.requestTs, liveClassId: 0 }));
  });
}
