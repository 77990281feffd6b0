/*
 * Sends feedback and star ratings over HTTP to a test server and compares the status and the table
 * rows with what is expected. Valid requests are made as seeded users, whose ids come from the
 * database and whose tokens come from the server helper. The refusal cases start from a valid
 * body, replace one field and check that the row count has not moved. The tests share one
 * database, and the exact row lists are compared before the refusals run.
 */
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Lowest id of the role; it throws when the role has no user, since get() then gives undefined.
 */
const idOf = (role: string) =>
  (server.ctx.db.prepare('SELECT id FROM users WHERE role = ? ORDER BY id LIMIT 1').get(role) as { id: number }).id;

/**
 * Gives back the status only; what was stored is read straight from the database.
 */
async function post(endpoint: string, body: Record<string, unknown>) {
  const res = await fetch(`${server.base}api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.status;
}

describe('"feedback"', () => {
  const stored = () => server.ctx.db.prepare('SELECT userId, note, stars FROM feedback ORDER BY id').all();

  it('keeps the note and stars of the signed-in user, with its time', async () => {
    const student = idOf('student');
    const admin = idOf('companyadmin');
    expect(await post('feedback', { token: server.tokenOf('student'), userId: student, note: 'Ottimo', stars: 5.0 })).toBe(200);
    // A note of blanks counts as text and is kept untrimmed.
    expect(await post('feedback', { token: server.tokenOf('companyadmin'), userId: admin, note: '   ', stars: 1 })).toBe(200);
    expect(stored()).toEqual([
      { userId: student, note: 'Ottimo', stars: 5 },
      { userId: admin, note: '   ', stars: 1 },
    ]);
    const row = server.ctx.db.prepare('SELECT createdAt FROM feedback ORDER BY id LIMIT 1').get() as { createdAt: number };
    // createdAt is in whole seconds while Date.now() is in milliseconds, hence the division; a
    // minute of slack absorbs a slow run.
    expect(Math.abs(row.createdAt - Date.now() / 1000)).toBeLessThan(60);
  });

  // Each change is spread over a valid body. An undefined value is dropped by JSON.stringify, so
  // 'no note' really sends a body without that key.
  it.each([
    ['a forged token', { token: 'forged' }, 401],
    ['another user’s id', { userId: -1 }, 403],
    ['no note', { note: undefined }, 400],
    ['a note that is no text', { note: 3 }, 400],
    ['0 stars', { stars: 0 }, 400],
    ['6 stars', { stars: 6 }, 400],
    ['half a star', { stars: 3.5 }, 400],
    ['stars as text', { stars: '5' }, 400],
  ])('refuses %s and keeps nothing', async (_case, change, status) => {
    const before = stored().length;
    const body = { token: server.tokenOf('student'), userId: idOf('student'), note: 'x', stars: 4, ...change };
    expect(await post('feedback', body)).toBe(status);
    expect(stored()).toHaveLength(before);
  });
});

describe('"addFiveStar"', () => {
  const stored = () => server.ctx.db.prepare('SELECT userId, messageId FROM five_stars ORDER BY userId, messageId').all();

  it('keeps one record per user and message', async () => {
    const student = idOf('student');
    const token = server.tokenOf('student');
    expect(await post('addFiveStar', { token, userId: student, messageId: 0 })).toBe(200);
    // The repeat also gets 200, but the key of user and message leaves the first row as the only
    // one.
    expect(await post('addFiveStar', { token, userId: student, messageId: 0 })).toBe(200);
    expect(await post('addFiveStar', { token, userId: student, messageId: 41 })).toBe(200);
    expect(stored()).toEqual([
      { userId: student, messageId: 0 },
      { userId: student, messageId: 41 },
    ]);
  });

  it.each([
    ['a forged token', { token: 'forged' }, 401],
    ['the token of another user', { token: 'admin' }, 403],
    ['no message id', { messageId: undefined }, 400],
    ['a message id that is no whole number', { messageId: 1.5 }, 400],
    ['a negative message id', { messageId: -1 }, 400],
  ])('refuses %s', async (_case, change, status) => {
    const before = stored().length;
    const body = { token: server.tokenOf('student'), userId: idOf('student'), messageId: 7, ...change };
    // The table of cases is built before beforeAll has started the server, so no real token is at
    // hand there; the word 'admin' marks the case and is swapped for the token here.
    if (body.token === 'admin') body.token = server.tokenOf('companyadmin');
    expect(await post('addFiveStar', body)).toBe(status);
    expect(stored()).toHaveLength(before);
  });
});
