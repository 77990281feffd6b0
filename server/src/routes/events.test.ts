/*
 * Drives the event endpoints over HTTP against one started server and compares the answers with
 * what its database holds. The people come from the seed by uid or role, and a second school is
 * added where a test needs an event the caller must not see. The server and its data are shared by
 * the whole run, so rows left by one test are there for the next. The tests that compare stored
 * subscriptions therefore empty that table first, and the count of seeded events is checked before
 * a foreign event is added.
 */
import { SEED_STUDENT_UID } from '../seed';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A function and not a constant, because the server exists only once beforeAll has run.
 */
const db = () => server.ctx.db;
type Person = { id: number; token: string };
const seeded = (uid: string) => db().prepare('SELECT id, token FROM users WHERE uid = ?').get(uid) as Person;
/**
 * The lowest id wins, so repeated calls for a role give the same person, and a token and an id
 * fetched separately belong together.
 */
const byRole = (role: string) => db().prepare('SELECT id, token FROM users WHERE role = ? ORDER BY id LIMIT 1').get(role) as Person;
/**
 * The tests pick events by position: the first asks for a text (fillData 1), the second does not.
 * Events added later get higher ids and come after them.
 */
const events = () => db().prepare('SELECT id, fillData FROM future_events ORDER BY id').all() as { id: number; fillData: number }[];

async function post(endpoint: string, body: Record<string, unknown>) {
  const res = await fetch(`${server.base}api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { data?: unknown } };
}

/** A student of another school, with one event of that school. */
function otherSchool(): { student: Person; event: number } {
  // The fixed id and OR IGNORE let this helper be called by several cases: the school and the
  // student are made once, while each call adds a new event.
  db().prepare("INSERT OR IGNORE INTO companies (id, name, token, data) VALUES (2, 'Altra', 'other-school-token', '{}')").run();
  db()
    .prepare(
      "INSERT OR IGNORE INTO users (uid, token, companyId, role, data) VALUES ('other-student', 'other-student-token', 2, 'student', '{}')",
    )
    .run();
  const event = db()
    .prepare(
      "INSERT INTO future_events (companyId, fillData, name, description, img, placeholder, subscribeButtonName) VALUES (2, 0, 'x', '', '', '', 'Vai')",
    )
    .run().lastInsertRowid;
  return { student: seeded('other-student'), event: Number(event) };
}

describe('the seed', () => {
  // The exact list of two events holds because the table bodies that call otherSchool run only
  // with their own later tests.
  it('offers two events, one asking for a text, and gives the seeded student his rich conversation, read and before his plain one', () => {
    expect(events().map((e) => e.fillData)).toEqual([1, 0]);
    const aman = seeded(SEED_STUDENT_UID);
    const rows = db()
      .prepare('SELECT messageType, dataUrl, sender, clientMessageRead FROM support_messages WHERE clientUserId = ? ORDER BY id')
      .all(aman.id) as { messageType: number; dataUrl: string | null; sender: number; clientMessageRead: number }[];
    // Types from 5 up are the rich messages; the plain conversation stays below that.
    const rich = rows.filter((r) => r.messageType >= 5);
    expect(rich.map((r) => r.messageType)).toEqual([5, 11, 12, 70, 110, 140, 150, 210, 220]);
    expect(rich.every((r) => r.sender === 1 && r.clientMessageRead === 1)).toBe(true);
    // his conversation still ends with his own question
    expect(rows.at(-1)).toMatchObject({ messageType: 0, sender: 0 });
    // Keyed by message type, which loses nothing because the list checked above holds each type
    // once.
    const named = Object.fromEntries(rich.map((r) => [r.messageType, r.dataUrl]));
    const requests = db().prepare('SELECT id, result FROM test_requests WHERE userId = ? ORDER BY id').all(aman.id) as {
      id: number;
      result: string | null;
    }[];
    // A request without a result is the test still to run, one with a result is the finished test.
    // If the seed had found none, dataUrl would be null and Number would give 0, which does not
    // equal the undefined from find, so the check would fail.
    expect(Number(named[11])).toBe(requests.find((r) => r.result === null)?.id);
    expect(Number(named[12])).toBe(requests.find((r) => r.result !== null)?.id);
    expect(db().prepare('SELECT 1 AS ok FROM zoom_meetings WHERE id = ?').get(Number(named[70]))).toEqual({ ok: 1 });
    expect(db().prepare('SELECT 1 AS ok FROM library_videos WHERE id = ?').get(Number(named[110]))).toEqual({ ok: 1 });
    expect(Number(named[210])).toBe(events()[0].id);
    // The question is named by an address of three numbers joined by hyphens, not by a row id.
    expect(named[140]).toMatch(/^\d+-\d+-\d+$/);
  });
});

describe('"getFutureEvent"', () => {
  it('gives the event of the user’s school with his own "subscribed"', async () => {
    const me = byRole('student');
    const [event] = events();
    const { status, body } = await post('getFutureEvent', { eventId: event.id, token: me.token, userId: me.id });
    expect(status).toBe(200);
    expect(body.data).toEqual([
      expect.objectContaining({
        id: event.id,
        fillData: 1,
        name: 'Lezione di guida notturna',
        subscribeButtonName: 'Prenota',
        subscribed: false,
      }),
    ]);
  });

  // The bodies are functions because the table is built while tests are collected, before the
  // server runs. The statuses follow the order of the checks: the token first (401), then whose id
  // it is (403), then the form of the event id (400) and last whether the event is of the user's
  // school (404).
  it.each([
    ['another user’s id', () => ({ token: byRole('student').token, userId: byRole('companyadmin').id, eventId: events()[0].id }), 403],
    ['no token', () => ({ userId: byRole('student').id, eventId: events()[0].id }), 401],
    ['the school’s token', () => ({ token: server.companyToken(), userId: byRole('student').id, eventId: events()[0].id }), 401],
    [
      'an event of another school',
      () => ({ token: byRole('student').token, userId: byRole('student').id, eventId: otherSchool().event }),
      404,
    ],
    ['no such event', () => ({ token: byRole('student').token, userId: byRole('student').id, eventId: 99999 }), 404],
    ['an event id that is no number', () => ({ token: byRole('student').token, userId: byRole('student').id, eventId: 'x' }), 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await post('getFutureEvent', body())).status).toBe(status);
  });
});

describe('"subscribeToEvent"', () => {
  // Leaves out the time column, which depends on the clock and could not be compared exactly.
  const stored = () => db().prepare('SELECT eventId, userId, filledData FROM event_subscriptions ORDER BY eventId, userId').all();

  it('stores a subscription once: a repeat answers 200 and keeps the first answer; the event then says "subscribed"', async () => {
    db().prepare('DELETE FROM event_subscriptions').run();
    const me = byRole('student');
    const [asks] = events();
    // The second round meets the primary key of event and user and is ignored, so "Sabato" stays
    // although both calls answer 200.
    for (const filledData of ['Sabato', 'Domenica']) {
      expect((await post('subscribeToEvent', { eventId: asks.id, token: me.token, userId: me.id, filledData })).status).toBe(200);
    }
    expect(stored()).toEqual([{ eventId: asks.id, userId: me.id, filledData: 'Sabato' }]);
    const { body } = await post('getFutureEvent', { eventId: asks.id, token: me.token, userId: me.id });
    expect(body.data).toEqual([expect.objectContaining({ subscribed: true })]);
  });

  it.each([
    ['an empty answer to an event that asks for one', () => ({ eventId: events()[0].id, filledData: '' }), 400],
    ['an answer that is no text', () => ({ eventId: events()[1].id, filledData: 5 }), 400],
    ['an event of another school', () => ({ eventId: otherSchool().event, filledData: '' }), 404],
  ])('refuses %s, storing nothing', async (_case, body, status) => {
    // Emptied first, so that the empty list at the end shows this call stored nothing.
    db().prepare('DELETE FROM event_subscriptions').run();
    const me = byRole('student');
    // The person is valid in each case and the case adds the event and the answer, so the refusal
    // can come only from those.
    expect((await post('subscribeToEvent', { token: me.token, userId: me.id, ...body() })).status).toBe(status);
    expect(stored()).toEqual([]);
  });

  it('a staff member subscribes for himself only', async () => {
    db().prepare('DELETE FROM event_subscriptions').run();
    const admin = byRole('companyadmin');
    const student = byRole('student');
    // The second event takes an empty answer, so the 403 below comes from the foreign userId and
    // not from a missing text.
    const [, open] = events();
    expect((await post('subscribeToEvent', { eventId: open.id, token: admin.token, userId: student.id, filledData: '' })).status).toBe(403);
    expect((await post('subscribeToEvent', { eventId: open.id, token: admin.token, userId: admin.id, filledData: '' })).status).toBe(200);
    expect(stored()).toEqual([{ eventId: open.id, userId: admin.id, filledData: '' }]);
  });
});
