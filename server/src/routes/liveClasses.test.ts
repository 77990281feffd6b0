/*
 * Runs the live-class routes over HTTP against one test server and checks replies, refusals and
 * stored rows. The setup picks a student of the seeded school and adds a second school with a
 * student of its own, whose token shows what stays closed across schools. Two helpers make most of
 * the requests: one posts JSON with the token in the body, the other calls bare paths with the
 * token in a header. The server and its database are shared by the tests, so rows written by one
 * are seen by those after it, and the expected meeting lists depend on that order.
 */
import { newToken } from '../auth';
import { SEED_ADMIN_UID, SEED_STUDENT_UID } from '../seed';
import { startTestServer, type TestServer } from '../testServer';
import { WEB_VIEW_GRANT_S } from './liveClasses';

/**
 * Assigned in beforeAll, after the test tables below are built. Table entries therefore wrap their
 * use of these variables in functions that run inside the test.
 */
let server: TestServer;
/**
 * The uid is kept beside the id because visits are reported and listed by uid, while progress and
 * joins go by id.
 */
let student: { id: number; uid: string; token: string };
let stranger: { id: number; token: string };
beforeAll(async () => {
  server = await startTestServer();
  const db = server.ctx.db;
  student = db.prepare('SELECT id, uid, token FROM users WHERE uid = ?').get(SEED_STUDENT_UID) as typeof student;
  // a student of another school
  db.prepare("INSERT INTO companies (id, name, token, data) VALUES (2, 'Altra', ?, '{}')").run(newToken());
  // School 2 gets no meetings, batches or classes here, so an empty reply to this user means that
  // the filter by school worked.
  const info = db
    .prepare("INSERT INTO users (uid, token, companyId, role, data) VALUES ('other-school-uid', ?, 2, 'student', '{}')")
    .run(newToken());
  // The row id may come back as a bigint, hence the conversion before it is bound again.
  stranger = db.prepare('SELECT id, token FROM users WHERE id = ?').get(Number(info.lastInsertRowid)) as typeof stranger;
});
afterAll(() => server.close());

/**
 * The token travels as a field of the body. The reply is parsed as JSON whatever its status, so
 * refusals tested through this helper must answer in JSON too.
 */
async function api(endpoint: string, body: Record<string, unknown>) {
  const res = await fetch(`${server.base}api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { data: Record<string, unknown>[] } };
}
/**
 * For routes outside the api/ prefix. The token goes into the "token" header, and a request
 * without a body sends no content type.
 */
async function raw(method: 'GET' | 'POST', route: string, body?: Record<string, unknown>, token?: string) {
  const res = await fetch(`${server.base}${route}`, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { token } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  // The text is read once and parsed only on demand: the meeting room and class pages answer in
  // HTML, on which JSON.parse would throw.
  const text = await res.text();
  return { status: res.status, text, json: () => JSON.parse(text) as unknown };
}

describe('meetings', () => {
  it('gives a school user his school’s joinable meetings in publishing order, with whole links and pass codes', async () => {
    const { status, body } = await api('downloadZoomMeeting', { token: student.token });
    expect(status).toBe(200);
    // the two seeded meetings of last week are past their hour; the one due in 10 minutes is offered
    expect(body.data).toHaveLength(1);
    // Meeting 3 starts 600 seconds after the seed, so its start still lies ahead when the test
    // runs. Meetings 1 and 2 started 8 and 7 days before it.
    const [meeting] = body.data;
    expect(meeting).toMatchObject({ id: 3, meetingId: '845 120 773', pass: 'live3' });
    expect(meeting.ts as number).toBeGreaterThan(Date.now() / 1000);
    // the room is a page of the stand-in, opened outside the app: its link carries a one-time code
    const link = String(meeting.link);
    // The stored link is the relative meetingRoom/3; the reply adds the server's address and a
    // code. 18 random bytes make 24 base64url characters, which satisfies the minimum of 16.
    expect(link).toMatch(new RegExp(`^${server.base}meetingRoom/3\\?code=[\\w-]{16,}$`));
    const room = await fetch(link);
    expect(await room.text()).toContain('845 120 773');
    // The first fetch deleted the code, so the same link is refused the second time.
    expect((await fetch(link)).status).toBe(403);
  });

  // Each entry returns the status of one attempt to enter meeting 3. The guessed code has the
  // right shape, so it passes the format check and is refused by the table lookup instead.
  it.each<[string, () => Promise<number>]>([
    ['nobody, by its number alone', async () => (await raw('GET', 'meetingRoom/3')).status],
    ['a guessed code', async () => (await raw('GET', 'meetingRoom/3?code=AAAAAAAAAAAAAAAAAAAAAAAA')).status],
    ['another school’s user, by his token', async () => (await raw('GET', 'meetingRoom/3', undefined, stranger.token)).status],
    [
      'the code of another meeting',
      async () => {
        // Meeting 40 belongs to school 2 and has a relative link, so asking for it yields a real,
        // unused code tied to meeting 40 and school 2.
        server.ctx.db
          .prepare("INSERT INTO zoom_meetings (id, companyId, ts, link, meetingId, pass) VALUES (40, 2, ?, 'meetingRoom/40', '1', 'p')")
          .run(Math.floor(Date.now() / 1000));
        try {
          const other = (await api('downloadZoomMeetingId', { token: stranger.token, meetingId: 40 })).body.data[0];
          // Only the path is swapped and the code stays. The lookup then wants meeting 3 and its
          // school, which the stored row does not match.
          return (await fetch(String(other.link).replace('meetingRoom/40', 'meetingRoom/3'))).status;
        } finally {
          // Meeting 40 starts now and would still be joinable, so leaving it behind would break
          // the later test that expects an empty list for the stranger's school.
          server.ctx.db.prepare('DELETE FROM zoom_meetings WHERE id = 40').run();
        }
      },
    ],
  ])('keeps a meeting’s room closed to %s', async (_name, status) => {
    expect(await status()).toBe(403);
  });

  it('opens a meeting’s room to a user of its school by the token in the header', async () => {
    const room = await raw('GET', 'meetingRoom/3', undefined, student.token);
    expect(room.status).toBe(200);
    expect(room.text).toContain('845 120 773');
  });

  it('gives another school’s user none of them, and no meeting without a token', async () => {
    expect((await api('downloadZoomMeeting', { token: stranger.token })).body.data).toEqual([]);
    // A meeting of another school gives an empty list with the same shape as an unknown number,
    // not an error.
    expect((await api('downloadZoomMeetingId', { token: stranger.token, meetingId: 3 })).body.data).toEqual([]);
    expect((await api('downloadZoomMeeting', {})).status).toBe(401);
  });

  it('gives one meeting by its number, also one past its hour', async () => {
    // Meeting 1 is 8 days old, so the list leaves it out; the lookup by number has no time limit.
    const { body } = await api('downloadZoomMeetingId', { token: student.token, meetingId: 1 });
    expect(body.data.map((m) => m.id)).toEqual([1]);
  });

  // Tokens are functions because the server does not exist yet when this table is built. The
  // student's link is a good one, so his 403 comes from his role, while the school's two 400s come
  // from the link.
  it.each([
    ['a student', () => student.token, 'https://meet.example/a', 403],
    ['the school with a script link', () => server.companyToken(), 'javascript:alert(1)', 400],
    ['the school with a phone link', () => server.companyToken(), 'tel:+39061234', 400],
    ['no one', () => 'forged', 'https://meet.example/a', 401],
  ])('refuses a meeting published by %s', async (_case, token, link, status) => {
    // Comparing the count before and after shows that a refused call stored nothing.
    const before = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM zoom_meetings').get();
    expect((await api('liveClassOnline', { token: token(), link, meetingId: '123', pass: 'abc' })).status).toBe(status);
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM zoom_meetings').get()).toEqual(before);
  });

  it('takes a meeting from the school or its meeting administrator; the newest comes last', async () => {
    // The seed sets zoomAdmin on this user, which is what lets a user's token publish.
    const admin = server.ctx.db.prepare('SELECT token FROM users WHERE uid = ?').get(SEED_ADMIN_UID) as { token: string };
    expect(
      (await api('liveClassOnline', { token: server.companyToken(), link: 'https://meet.example/s', meetingId: '111', pass: 'aaa' }))
        .status,
    ).toBe(200);
    expect(
      (await api('liveClassOnline', { token: admin.token, link: 'https://meet.example/z', meetingId: '222', pass: 'bbb' })).status,
    ).toBe(200);
    // The seeded meeting has the lowest id of the three, so it comes first although it starts
    // last. The two new meetings stay in the database for the tests that follow.
    const { body } = await api('downloadZoomMeeting', { token: student.token });
    expect(body.data.map((m) => m.meetingId)).toEqual(['845 120 773', '111', '222']);
  });

  it('records a join by the user himself only, for his school’s meeting', async () => {
    expect((await api('liveClassJoined', { token: student.token, userId: student.id, meetingId: 3 })).status).toBe(200);
    // The second call fails because the body names someone else. In the third the stranger names
    // himself correctly, but meeting 3 is not of his school, hence 404. The single row left proves
    // that neither was recorded.
    expect((await api('liveClassJoined', { token: student.token, userId: stranger.id, meetingId: 3 })).status).toBe(403);
    expect((await api('liveClassJoined', { token: stranger.token, userId: stranger.id, meetingId: 3 })).status).toBe(404);
    expect(server.ctx.db.prepare('SELECT userId, meetingId FROM live_class_joins').all()).toEqual([{ userId: student.id, meetingId: 3 }]);
  });
});

describe('batches and classes', () => {
  it('lists the batches, a batch’s categories and a category’s classes, one of them free', async () => {
    const batches = await api('liveClassBatchList', { token: student.token, userId: student.id });
    expect(batches.body.data.map((b) => b.batchnr)).toEqual([1, 2]);
    expect(String(batches.body.data[0].thumbnail)).toMatch(new RegExp(`^${server.base}files/`));
    const categories = await raw('GET', 'liveClassBatchList/1', undefined, student.token);
    // This route answers with a bare array, without the "data" wrapper of the api/ calls.
    expect(categories.json()).toEqual([{ cat: 1 }, { cat: 5 }]);
    const classes = await api('getLiveClassVideos', { token: student.token, userId: student.id, batchNr: 1, categ: 1 });
    // Newest first: class 2 is dated 7 days before the seed and class 1 8 days before.
    expect(classes.body.data.map((c) => [c.id, c.free, c.chapters])).toEqual([
      [2, 1, '2'],
      [1, 0, '1,2,3'],
    ]);
    // Comparing the key arrays checks the order of the fields as well as their names, so moving a
    // field in the reply fails here.
    expect(Object.keys(classes.body.data[0])).toEqual([
      'id',
      'name',
      'date',
      'videoname',
      'language',
      'timestamp',
      'visits',
      'videolink',
      'thumbnail',
      'meetingId',
      'seconds',
      'percent',
      'free',
      'cat',
      'chapters',
    ]);
  });

  it.each([
    ['batches for another user', () => api('liveClassBatchList', { token: student.token, userId: stranger.id })],
    ['classes for another user', () => api('getLiveClassVideos', { token: student.token, userId: stranger.id, batchNr: 1, categ: 1 })],
    ['one class for another user', () => api('getLiveClassVideo', { token: student.token, userId: stranger.id, id: 1 })],
  ])('refuses %s', async (_case, call) => {
    expect((await call()).status).toBe(403);
  });

  it('gives the categories only with a token in the header, and another school none of the classes', async () => {
    expect((await raw('GET', 'liveClassBatchList/1')).status).toBe(401);
    // The token in the query string is not looked at, so this counts as having none.
    expect((await raw('GET', `liveClassBatchList/1?token=${student.token}`)).status).toBe(401);
    expect((await raw('GET', 'liveClassBatchList/1', undefined, stranger.token)).json()).toEqual([]);
    expect((await api('getLiveClassVideo', { token: stranger.token, userId: stranger.id, id: 1 })).body.data).toEqual([]);
  });

  it('keeps each user’s own progress and visits', async () => {
    // The spread comes last so that a call can override the default userid, as the third report
    // does.
    const report = (body: Record<string, unknown>) =>
      api('liveClassVideoVisited', { token: student.token, userid: student.id, id: 1, ...body });
    expect((await report({ seconds: 90, percent: 15 })).status).toBe(200);
    expect((await report({ seconds: 90, percent: 101 })).status).toBe(400);
    expect((await report({ userid: stranger.id, seconds: 1, percent: 1 })).status).toBe(403);
    // Reading back 90 and 15 also shows that the refused report with 101 percent did not overwrite
    // the accepted one.
    const mine = await api('getLiveClassVideo', { token: student.token, userId: student.id, id: 1 });
    expect(mine.body.data[0]).toMatchObject({ seconds: 90, percent: 15 });

    expect((await raw('POST', 'visited', { token: student.token, videoid: 1, nomeuser: 'Aman', uid: 'someone-else' })).status).toBe(403);
    expect((await raw('POST', 'visited', { token: student.token, videoid: 1, nomeuser: 'Aman', uid: student.uid })).status).toBe(200);
    expect((await raw('GET', `getuserlivevisited1/${student.uid}`, undefined, student.token)).json()).toEqual([{ videoid: 1 }]);
    expect((await raw('GET', `getuserlivevisited1/${student.uid}`, undefined, stranger.token)).status).toBe(403);
  });

  it('serves a class’s web page once, by the fresh one-time code the user was given for it', async () => {
    // The token stays the student's whichever user is asked for, so asking for the stranger must
    // fail.
    const ask = async (userId: number) => api('liveClassWebViewVideo', { token: student.token, userId, liveClassId: 2 });
    const pageOf = (code: unknown, user = student.id, classId = 2) => raw('GET', `liveClassVideo/${user}/${classId}?code=${String(code)}`);
    expect((await raw('GET', `liveClassVideo/${student.id}/2`)).status).toBe(403);
    expect((await ask(stranger.id)).status).toBe(403);
    // The helper types data as an array, but this reply has the string "ok" there and the code
    // beside it, hence the double cast.
    const granted = (await ask(student.id)).body as unknown as { data: string; code: string };
    expect(granted.data).toBe('ok');
    // another user's or another class's address does not take the code; the numbers alone open nothing
    expect((await pageOf(granted.code, stranger.id)).status).toBe(403);
    expect((await pageOf(granted.code, student.id, 1)).status).toBe(403);
    expect((await raw('GET', `liveClassVideo/${student.id}/2`)).status).toBe(403);
    // The code still works after the two wrong addresses above, because a failed attempt does not
    // use it up.
    const page = await pageOf(granted.code);
    expect(page.status).toBe(200);
    expect(page.text).toContain('<video');
    expect((await pageOf(granted.code)).status).toBe(403);
    const late = (await ask(student.id)).body as unknown as { code: string };
    // Ageing the row replaces waiting. The code was good until 300 seconds after its issue; taking
    // off 301 puts its end one second before the issue.
    server.ctx.db.prepare('UPDATE live_web_codes SET until = until - ?').run(WEB_VIEW_GRANT_S + 1);
    expect((await pageOf(late.code)).status).toBe(403);
  });
});
