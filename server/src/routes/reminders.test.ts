/*
 * Follows reminders through their life over HTTP: one is created, listed, protected from another
 * user and deleted. Two seeded students take the parts of owner and stranger, their tokens read
 * from the database once the server runs. The tests depend on their order, as the last one deletes
 * the reminder the first one made and expects the refused ones in between to have stored nothing.
 */
import { SEED_SECOND_STUDENT_UID, SEED_STUDENT_UID } from '../seed';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
/**
 * Empty until beforeAll fills it, so it may be read inside tests but not in the tables of cases,
 * which are built earlier.
 */
const users: Record<'owner' | 'other', { uid: string; token: string }> = {} as never;
beforeAll(async () => {
  server = await startTestServer();
  const row = (uid: string) =>
    server.ctx.db.prepare('SELECT uid, token FROM users WHERE uid = ?').get(uid) as { uid: string; token: string };
  users.owner = row(SEED_STUDENT_UID);
  users.other = row(SEED_SECOND_STUDENT_UID);
});
afterAll(() => server.close());

/**
 * The token argument travels as a header, as the GET route needs; POST calls put theirs in the
 * body. The reply is parsed only when json() is called, so a status can be checked whatever the
 * body holds.
 */
async function call(method: 'GET' | 'POST', route: string, body?: Record<string, unknown>, token?: string) {
  const res = await fetch(`${server.base}${route}`, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { token } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  return { status: res.status, json: () => JSON.parse(text) as Record<string, unknown>[] };
}

/**
 * Days run from Monday, so this one is set for Monday and Friday; 425 minutes is 7 × 60 + 5, or
 * 07:05. The given fields come last and override the defaults.
 */
const reminder = (who: 'owner' | 'other', fields: Record<string, unknown> = {}) => ({
  id: null,
  uid: users[who].uid,
  days: '1,0,0,0,1,0,0',
  minuti: 425,
  note: 'Ripasso',
  validTill: 2483670249,
  ts: 1_700_000_000,
  token: users[who].token,
  ...fields,
});
const listOf = (who: 'owner' | 'other') => call('GET', `userreminders/${users[who].uid}`, undefined, users[who].token);

it('keeps a reminder for its owner and gives it back in the upload’s keys', async () => {
  expect((await call('POST', 'reminders', reminder('owner'))).status).toBe(200);
  const list = (await listOf('owner')).json();
  expect(list).toEqual([
    {
      id: expect.any(Number),
      uid: users.owner.uid,
      days: '1,0,0,0,1,0,0',
      minuti: 425,
      note: 'Ripasso',
      validTill: 2483670249,
      ts: 1_700_000_000,
    },
  ]);
  expect((await listOf('other')).json()).toEqual([]);
});

// The token stays the owner's unless a case removes it. 1440 is 24 × 60, the first value past the
// day; 1439 is the last one allowed.
it.each([
  ['for another uid', { uid: 'seed-student-uid-0002' }, 403],
  ['without a token', { token: undefined }, 401],
  ['with an id (no editing)', { id: 3 }, 400],
  ['with six days', { days: '1,0,0,0,1,0' }, 400],
  ['at 24:00', { minuti: 1440 }, 400],
  ['with a note that is no text', { note: 5 }, 400],
])('refuses a reminder %s', async (_case, fields, status) => {
  expect((await call('POST', 'reminders', reminder('owner', fields))).status).toBe(status);
});

it('lists and deletes a user’s reminders for him alone', async () => {
  const [mine] = (await listOf('owner')).json();
  expect((await call('GET', `userreminders/${users.owner.uid}`, undefined, users.other.token)).status).toBe(403);
  expect((await call('GET', `userreminders/${users.owner.uid}`)).status).toBe(401);
  // The delete matches id and uid together, so a stranger gets the same 404 as for an id that does
  // not exist, and the next line shows the row is still there.
  expect((await call('POST', 'deleteReminder', { id: mine.id, token: users.other.token })).status).toBe(404);
  expect((await listOf('owner')).json()).toHaveLength(1);
  expect((await call('POST', 'deleteReminder', { id: mine.id, token: users.owner.token })).status).toBe(200);
  expect((await listOf('owner')).json()).toEqual([]);
});
