/*
 * Follows a group test from the school's send, through the stored requests and chat cards, to the
 * student's result and the school's progress lists. Calls go over HTTP, while the database is read
 * directly to confirm what was written and to set up users. Most tests share one server, so they
 * make their own students and pick out rows by user or request id instead of expecting empty
 * tables. The seeded group is checked on a second server that the other tests do not touch.
 */
import { newToken } from '../auth';
import { SEED_STUDENT_UID } from '../seed';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * `data` is optional because some endpoints answer with a bare array; those tests cast the body
 * instead.
 */
const post = (endpoint: string, body: unknown) => server.post<{ data?: unknown }>(endpoint, body);

type User = { id: number; token: string };

/**
 * Adds a user straight to the database, so no sign-up is needed, and returns what the endpoints
 * ask for: id and token.
 */
function newUser(companyId = 1, role = 'student'): User {
  const token = newToken();
  // The school must be there for its users. OR IGNORE keeps a school that already exists, with its
  // name and token, so repeated calls for one school are fine.
  server.ctx.db.prepare("INSERT OR IGNORE INTO companies (id, name, token, data) VALUES (?, 'Scuola', ?, '{}')").run(companyId, newToken());
  const { lastInsertRowid } = server.ctx.db
    .prepare("INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, ?, ?, '{}')")
    .run(`uid-${token.slice(0, 10)}`, token, companyId, role);
  // JSON cannot carry a bigint, so the row id is made a plain number before it goes into request
  // bodies.
  return { id: Number(lastInsertRowid), token };
}

/**
 * A request as the endpoints return it. `data` and `result` are JSON text that the reader parses,
 * and `result` and `testdone` stay null until the student has done the test.
 */
type RequestMap = {
  id: number;
  userid: number;
  data: string;
  result: string | null;
  testGroup: number;
  cat: number;
  testdone: number | null;
};

/**
 * Ordered by id, so the oldest request comes first and the newest last; the tests rely on this
 * when they take index 0, index 1 or `at(-1)`.
 */
const requestsOf = (userId: number) =>
  server.ctx.db.prepare('SELECT id, testGroup, data, result, testdone FROM test_requests WHERE userId = ? ORDER BY id').all(userId) as {
    id: number;
    testGroup: number;
    data: string;
    result: string | null;
    testdone: number | null;
  }[];

/**
 * `users` is a comma-separated list of ids, and `data` a comma-separated list of question
 * addresses. `companyId` is loosely typed so that a test can pass a school the token does not
 * belong to.
 */
const send = (token: string, users: string, data = '1-1-0,1-1-1', companyId: unknown = 1) =>
  post('sendGroupTest', { users, token, companyId, data });

/**
 * `token` says who is asking and `userid` whose request it is; the access tests vary the two
 * separately.
 */
const single = (token: string, userid: number, testid: number) => post('getUserSingleTest', { token, userid, testid });

/**
 * Results differ just in their time stamp, which lets a test tell which of two was stored. Here
 * the addresses are joined by colons, whereas a sent request joins them by commas.
 */
const result = (timestamp: number) => ({
  domande: '1-1-0:1-1-1',
  risposteuser: '1:9',
  totali: 2,
  corrette: 2,
  errori: 0,
  nonrisposte: 0,
  promosso: true,
  timestamp,
});

describe('sendGroupTest', () => {
  it('makes one request per student, all in one new group of the token’s school', async () => {
    const a = newUser();
    const b = newUser();
    // School 77 in the body is deliberately not the token's school; the group must still be stored
    // under school 1.
    const reply = await send(server.companyToken(), `${a.id},${b.id}`, '1-1-0,1-1-1', 77);
    expect(reply.status).toBe(200);
    const [ra] = requestsOf(a.id);
    const [rb] = requestsOf(b.id);
    expect(ra.testGroup).toBe(rb.testGroup);
    expect(JSON.parse(ra.data)).toEqual({ cat: 99, sottoCat: 0, ts: expect.any(Number), liveClassesId: '', domande: '1-1-0,1-1-1' });
    expect(server.ctx.db.prepare('SELECT companyId FROM test_request_groups WHERE id = ?').get(ra.testGroup)).toEqual({ companyId: 1 });
    const again = await send(server.companyToken(), `${a.id}`);
    // Sending to the same student again does not reuse the earlier group.
    expect(requestsOf(a.id)[1].testGroup).not.toBe(ra.testGroup);
    expect(again.status).toBe(200);
  });

  // The rows hold functions because the table is built before `beforeAll` has started the server.
  // Each maker runs inside its own test, and its user is handed to the call.
  it.each([
    ['a student’s own token with his own id as school', () => newUser(), (u: User) => send(u.token, `${u.id}`, '1-1-0', u.id), 403],
    ['a school administrator of another school', () => newUser(8, 'companyadmin'), (u: User) => send(u.token, `${newUser().id}`), 403],
    ['an unknown token', () => newUser(), () => send('nobody', '1'), 401],
    ['malformed user ids', () => newUser(1, 'companyadmin'), (u: User) => send(u.token, '1,,2'), 400],
    ['a malformed address', () => newUser(1, 'companyadmin'), (u: User) => send(u.token, `${newUser().id}`, '1-1-0,../x'), 400],
    ['no addresses', () => newUser(1, 'groupadmin'), (u: User) => send(u.token, `${newUser().id}`, ''), 400],
  ])('refuses %s', async (_name, make, call, status) => {
    // Earlier tests have left requests behind, so a refusal is shown by an unchanged count, not by
    // an empty table.
    const before = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM test_requests').get() as { n: number };
    expect((await call(make())).status).toBe(status);
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM test_requests').get()).toEqual(before);
  });

  it('takes a group administrator of the school, and refuses a user who is no student of it', async () => {
    const staff = newUser(1, 'groupadmin');
    expect((await send(staff.token, `${newUser().id}`)).status).toBe(200);
    expect((await send(staff.token, `${newUser(4).id}`)).status).toBe(403);
    // With no student at all among the ids the send is refused, even though the id belongs to the
    // right school.
    expect((await send(staff.token, `${staff.id}`)).status).toBe(403);
  });

  // Staff of the same school are skipped silently. That differs from a user of another school, who
  // makes the whole send fail.
  it('leaves out a staff member of the school among the students, and sends to the others', async () => {
    const staff = newUser(1, 'groupadmin');
    const student = newUser();
    expect((await send(server.companyToken(), `${staff.id},${student.id}`)).status).toBe(200);
    expect(requestsOf(staff.id)).toEqual([]);
    expect(requestsOf(student.id)).toHaveLength(1);
  });
});

describe('the announcement of a sent test', () => {
  const cardsOf = (userId: number) =>
    server.ctx.db
      .prepare('SELECT companyId, sender, messageType, dataUrl FROM support_messages WHERE clientUserId = ? ORDER BY id')
      .all(userId) as { companyId: number; sender: number; messageType: number; dataUrl: string }[];

  // Swaps `ctx.push` for a recorder that notes the topic and still passes the call on. It works on
  // the shared server, so `stop` must put the original back, or later pushes would go on through
  // the recorder.
  function watchPushes() {
    const topics: string[] = [];
    const push = server.ctx.push;
    server.ctx.push = (topic, payload) => {
      topics.push(topic);
      // Called with the context as `this`, as it would be without the recorder.
      return push.call(server.ctx, topic, payload);
    };
    return { topics, stop: () => (server.ctx.push = push) };
  }

  it('writes one school card per student into his chat, carrying his own request, and pushes it to him', async () => {
    const a = newUser();
    const b = newUser();
    const pushes = watchPushes();
    try {
      expect((await send(server.companyToken(), `${a.id},${b.id}`)).status).toBe(200);
    } finally {
      // In `finally`, so that a failed expectation does not leave the recorder in place for the
      // next tests.
      pushes.stop();
    }
    for (const student of [a, b]) {
      const [request] = requestsOf(student.id);
      // The card carries the request's id as text in `dataUrl`, so each student's card leads to
      // his own request although both belong to one group.
      expect(cardsOf(student.id)).toEqual([{ companyId: 1, sender: 1, messageType: 11, dataUrl: String(request.id) }]);
      // the chat's poll brings it, and the card's fetch finds the request
      const poll = await post('downloadChatMessages', { token: student.token, company: 1, user: student.id, offset: 0, limit: 22 });
      expect(poll.body.data).toEqual([expect.objectContaining({ messageType: 11, dataUrl: String(request.id), sender: 1 })]);
      expect((await single(student.token, student.id, request.id)).status).toBe(200);
    }
    // Both lists are sorted because the order of pushes does not matter. Equality also rules out a
    // second push to the same student or one to somebody else.
    expect(pushes.topics.sort()).toEqual([`user${a.id}`, `user${b.id}`].sort());
  });

  // The send is all or nothing: one foreign id among the users also keeps the valid student from
  // getting a card or a push.
  it('writes and pushes nothing when one of the students is of another school', async () => {
    const own = newUser();
    const stranger = newUser(4);
    const pushes = watchPushes();
    try {
      expect((await send(server.companyToken(), `${own.id},${stranger.id}`)).status).toBe(403);
    } finally {
      pushes.stop();
    }
    expect(cardsOf(own.id)).toEqual([]);
    expect(cardsOf(stranger.id)).toEqual([]);
    expect(pushes.topics).toEqual([]);
  });
});

describe('getUserSingleTest and testRequestResult', () => {
  // Sends one test and returns the id of the student's newest request. The reply is not checked
  // here; if the send failed for a new student, reading `id` would throw.
  async function requestFor(student: User): Promise<number> {
    await send(server.companyToken(), `${student.id}`);
    return requestsOf(student.id).at(-1)!.id;
  }

  it('give the request to the student and to his school, never to anyone else', async () => {
    const student = newUser();
    const id = await requestFor(student);
    const mine = await single(student.token, student.id, id);
    expect(mine.status).toBe(200);
    const [map] = mine.body.data as RequestMap[];
    expect(map).toMatchObject({ id, userid: student.id, cat: 99, result: null, testdone: null });
    expect(typeof map.data).toBe('string');
    expect((await single(server.companyToken(), student.id, id)).status).toBe(200);
    const other = newUser();
    expect((await single(other.token, student.id, id)).status).toBe(403);
    // asking for another student's request under one's own id
    expect((await single(other.token, other.id, id)).status).toBe(403);
    // A school's token is not enough by itself: it has to be the token of the student's school.
    expect((await single(server.companyToken(8), student.id, id)).status).toBe(403);
  });

  it('stores the result once, with the time it was done', async () => {
    const student = newUser();
    const id = await requestFor(student);
    const body = { userid: student.id, token: student.token, result: result(500), testId: id };
    expect((await post('testRequestResult', body)).status).toBe(200);
    const [stored] = requestsOf(student.id);
    expect(JSON.parse(stored.result!)).toMatchObject({ timestamp: 500, risposteuser: '1:9' });
    expect(stored.testdone).toEqual(expect.any(Number));
    // The first result wins. Repeating it and sending a different one both answer 200, so a client
    // may retry, but the row stays as it was, including `testdone`.
    expect((await post('testRequestResult', body)).status).toBe(200);
    expect((await post('testRequestResult', { ...body, result: result(600) })).status).toBe(200);
    // Comparing the whole row would also reveal a second request or a changed completion time.
    expect(requestsOf(student.id)).toEqual([stored]);
    const [map] = (await single(student.token, student.id, id)).body.data as RequestMap[];
    expect(JSON.parse(map.result!)).toMatchObject({ timestamp: 500 });
  });

  // The second row uses a valid school token and a student of that school, so the refusal comes
  // from the request belonging to someone else. The functions receive the student and request made
  // inside the test.
  it.each([
    ['another student’s token', (s: User, id: number) => ({ userid: s.id, token: newUser().token, result: result(1), testId: id }), 403],
    [
      'a request of another student',
      (s: User, id: number) => ({ userid: newUser().id, token: server.companyToken(), result: result(1), testId: id }),
      403,
    ],
    [
      'a result without time stamp',
      (s: User, id: number) => ({ userid: s.id, token: s.token, result: { ...result(1), timestamp: 'x' }, testId: id }),
      400,
    ],
    ['no request id', (s: User) => ({ userid: s.id, token: s.token, result: result(1) }), 400],
  ])('refuses a result with %s', async (_name, body, status) => {
    const student = newUser();
    const id = await requestFor(student);
    expect((await post('testRequestResult', body(student, id))).status).toBe(status);
    // A refused result must leave the request open, so the student can still hand in a proper one.
    expect(requestsOf(student.id)[0].result).toBeNull();
  });
});

// Expects exactly two rows, which holds as long as the tests on this shared server send nothing to
// the seeded student.
it('seeds the seeded student with one request to do and one done', () => {
  const student = server.ctx.db.prepare('SELECT id FROM users WHERE uid = ?').get(SEED_STUDENT_UID) as { id: number };
  const rows = requestsOf(student.id);
  expect(rows).toHaveLength(2);
  expect(rows[0].result).toBeNull();
  const done = JSON.parse(rows[1].result!) as { domande: string; totali: number };
  // The number of colon-separated addresses must agree with `totali`; the open request below uses
  // commas and holds ten.
  expect(done.domande.split(':')).toHaveLength(done.totali);
  expect(JSON.parse(rows[0].data).domande.split(',')).toHaveLength(10);
});

describe('the school’s progress views', () => {
  // A school without requests, used to show that the lists do not leak across schools. It may be
  // called repeatedly, as an existing row is kept.
  const school2 = () => {
    server.ctx.db.prepare("INSERT OR IGNORE INTO companies (id, name, token, data) VALUES (9, 'Nona', ?, '{}')").run(newToken());
    return server.companyToken(9);
  };

  // These views want the school's own token. A group administrator may send tests but is refused
  // here with 403, while a token that belongs to nobody gives 401.
  it.each([
    ['the school administrator’s own token', () => server.tokenOf('companyadmin'), 403],
    ['a group administrator’s token', () => newUser(1, 'groupadmin').token, 403],
    ['a student’s token', () => server.tokenOf('student'), 403],
    ['an unknown token', () => 'nobody', 401],
  ])('"getLastTestDone" and "getLastTestsLiveClass" refuse %s', async (_name, token, status) => {
    for (const endpoint of ['getLastTestDone', 'getLastTestsLiveClass'])
      expect((await post(endpoint, { token: token() })).status).toBe(status);
  });

  it('"getLastTestDone" gives the school’s done requests newest first, with their results and the students’ names', async () => {
    const a = newUser();
    const b = newUser();
    // The names in the reply come from the user's JSON data, so they are written there before
    // asking.
    server.ctx.db.prepare('UPDATE users SET data = ? WHERE id = ?').run(JSON.stringify({ username: 'Ravi', usersurname: 'Kumar' }), a.id);
    await send(server.companyToken(), `${a.id},${b.id}`);
    const [ra] = requestsOf(a.id);
    const [rb] = requestsOf(b.id);
    await post('testRequestResult', { userid: b.id, token: b.token, result: result(1_700_000_100), testId: rb.id });
    await post('testRequestResult', { userid: a.id, token: a.token, result: result(1_700_000_200), testId: ra.id });
    // Both results may arrive within the same clock tick, so the later one is moved ahead by 5. As
    // `ra` has the lower id, its first place must come from the completion time and not from the
    // id.
    server.ctx.db.prepare('UPDATE test_requests SET testdone = testdone + 5 WHERE id = ?').run(ra.id);
    const reply = await post('getLastTestDone', { token: server.companyToken() });
    expect(reply.status).toBe(200);
    const list = reply.body as unknown as RequestMap[];
    expect(list.every((r) => r.result !== null)).toBe(true);
    // Other tests have left finished requests in school 1, so the order is checked on these two
    // alone.
    const ours = list.filter((r) => r.id === ra.id || r.id === rb.id);
    expect(ours.map((r) => r.id)).toEqual([ra.id, rb.id]);
    expect(ours[0]).toMatchObject({ userid: a.id, testGroup: ra.testGroup, username: 'Ravi', usersurname: 'Kumar' });
    expect(JSON.parse(ours[0].result!)).toMatchObject({ timestamp: 1_700_000_200 });
    expect(await post('getLastTestDone', { token: school2() })).toEqual({ status: 200, body: [] });
  });

  it('"getLastTestDone" gives at most 500 requests', async () => {
    const a = newUser();
    await send(server.companyToken(), `${a.id}`);
    const [request] = requestsOf(a.id);
    // Copies an existing row to get valid school and group values. Setting `result` and `testdone`
    // makes the copies count as done, since open requests are not listed.
    const copy = server.ctx.db.prepare(
      "INSERT INTO test_requests (userId, companyId, testGroup, cat, sottoCat, data, requestTs, result, testdone) SELECT userId, companyId, testGroup, cat, sottoCat, data, requestTs, '{}', 1 FROM test_requests WHERE id = ?",
    );
    // 510 copies exceed the limit of 500 without help from rows of earlier tests.
    for (let i = 0; i < 510; i++) copy.run(request.id);
    expect(((await post('getLastTestDone', { token: server.companyToken() })).body as unknown as unknown[]).length).toBe(500);
  });

  it('"getLastTestsLiveClass" gives the school’s groups newest first, each with its time', async () => {
    const a = newUser();
    await send(server.companyToken(), `${a.id}`);
    await send(server.companyToken(), `${a.id}`);
    const [first, second] = requestsOf(a.id);
    const groups = (await post('getLastTestsLiveClass', { token: server.companyToken() })).body as unknown as Record<string, unknown>[];
    const ids = groups.map((g) => g.id);
    // Compares places instead of fixed indexes, because the school has groups from other tests
    // too.
    expect(ids.indexOf(second.testGroup)).toBeLessThan(ids.indexOf(first.testGroup));
    expect(groups.find((g) => g.id === first.testGroup)).toEqual({ id: first.testGroup, ts: expect.any(Number), liveClassId: 0 });
    expect(await post('getLastTestsLiveClass', { token: school2() })).toEqual({ status: 200, body: [] });
  });
});

describe('the seeded request group', () => {
  // A server of its own keeps the seeded rows free of what the tests above write.
  let fresh: TestServer;
  beforeAll(async () => {
    fresh = await startTestServer();
  });
  afterAll(() => fresh.close());

  // The row type is a plain cast, so the caller must name columns that the query really selects.
  const all = <T>(sql: string, ...params: unknown[]) => fresh.ctx.db.prepare(sql).all(...params) as T[];

  it('holds four requests of the school’s students: two passed, one failed, one not done, each done one with its test, progress and logins', () => {
    // One known seeded student leads to the group, so the test needs no fixed group id.
    const [{ testGroup }] = all<{ testGroup: number }>(
      "SELECT r.testGroup FROM test_requests r JOIN users u ON u.id = r.userId WHERE u.uid = 'seed-student-uid-0004'",
    );
    const rows = all<{ result: string | null; cat: number }>(
      'SELECT result, cat FROM test_requests WHERE testGroup = ? ORDER BY id',
      testGroup,
    );
    expect(rows).toHaveLength(4);
    expect(rows.map((r) => r.cat)).toEqual([99, 99, 99, 99]);
    // each result names its student
    const done = rows.filter((r) => r.result !== null).map((r) => JSON.parse(r.result!) as Record<string, unknown>);
    expect(done.map((r) => [r.corrette, r.promosso])).toEqual([
      [10, true],
      [9, true],
      [6, false],
    ]);
    for (const r of done) {
      // This holds for the failed result too, which has 6 correct answers and no errors.
      expect(r.errori).toBe(0);
      // The same result must also be among the student's finished tests, found by user and time
      // stamp. Both are parsed before comparing, so the order of keys in the text does not matter.
      const [stored] = all<{ result: string }>(
        'SELECT result FROM finished_tests WHERE userId = ? AND timestamp = ?',
        r.userId,
        r.timestamp,
      );
      expect(JSON.parse(stored.result)).toEqual(r);
      const [progress] = all<{ progress: string }>('SELECT progress FROM user_progress WHERE userId = ?', r.userId);
      // Progress must agree with that single test: the same number correct, none wrong and one
      // test done.
      expect(JSON.parse(progress.progress)).toMatchObject({ corrette: r.corrette, sbagliate: 0, schedesvolte: 1 });
      expect(all('SELECT ts FROM user_logins WHERE userId = ?', r.userId).length).toBeGreaterThanOrEqual(3);
    }
  });
});
