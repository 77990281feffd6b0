/*
 * Runs the question routes against a real test server and checks both the replies and the stored
 * rows. Most tests make their own student directly in the database, so marks and progress from one
 * test do not show up in another's lists. Requests carry the student's token and id together, and
 * the refusal tables alter one part of an otherwise good request to see which status comes back.
 * The server is started once for the file, so its tables keep filling from test to test.
 */
import { newToken } from '../auth';
import { startTestServer, type TestServer } from '../testServer';
import { storedProgress } from './questions';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const post = (endpoint: string, body: unknown) => server.post(endpoint, body);

/**
 * Takes the user with the lowest id for a role. The cast hides that get() gives undefined when no
 * row matches, so the role has to exist in the seeded data.
 */
const seeded = (role: string) =>
  server.ctx.db.prepare('SELECT id, token FROM users WHERE role = ? ORDER BY id LIMIT 1').get(role) as { id: number; token: string };

/** A new student of the school, with his own token. */
function newStudent(companyId = 1) {
  // The uid is cut from the fresh random token, so each new student gets his own uid without a
  // counter.
  const token = newToken();
  const { lastInsertRowid } = server.ctx.db
    .prepare("INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, ?, 'student', '{}')")
    .run(`uid-${token.slice(0, 10)}`, token, companyId);
  return { id: Number(lastInsertRowid), token };
}

/**
 * The two fields requireSelf compares; spread first in a body so that a test can add or override
 * fields after them.
 */
const me = (u: { id: number; token: string }) => ({ token: u.token, userId: u.id });

describe('bookmarks and notes', () => {
  it('are kept per user and given back in full', async () => {
    const a = newStudent();
    const b = newStudent();
    expect((await post('domandeBookmarks', { ...me(a), liked: 1, domandaId: '3-2-1', downloaded: 1 })).status).toBe(200);
    await post('domandeBookmarks', { ...me(a), liked: 0, domandaId: '3-2-2', downloaded: 1 });
    await post('domandeNotes', { ...me(b), notes: 'sua', domandaId: '3-2-1', downloaded: 1 });
    // The order is that of writing, as the list is sorted by seq, and both entries appear although
    // they were sent as already downloaded.
    expect((await post('downloadAllBookMarksUser', me(a))).body).toEqual({
      data: [
        { domandaId: '3-2-1', liked: 1 },
        { domandaId: '3-2-2', liked: 0 },
      ],
    });
    expect((await post('downloadAllBookMarksUser', me(b))).body).toEqual({ data: [] });
    expect((await post('downloadAllNotesUser', me(b))).body).toEqual({ data: [{ domandaId: '3-2-1', notes: 'sua' }] });
  });

  it('offer a phone what came from the web, and the acknowledgement covers only what was offered', async () => {
    const a = newStudent();
    await post('domandeNotes', { ...me(a), notes: 'dal web', domandaId: '1-1-0', downloaded: 0 });
    await post('domandeNotes', { ...me(a), notes: 'dal telefono', domandaId: '1-1-1', downloaded: 1 });
    expect((await post('downloadAllNotesUserNew', me(a))).body).toEqual({ data: [{ domandaId: '1-1-0', notes: 'dal web' }] });
    // Written after the offer, so its seq is higher than the one remembered. The acknowledgement
    // below marks '1-1-0' as taken and leaves this cleared note to be offered next.
    await post('domandeNotes', { ...me(a), notes: '', domandaId: '1-1-2', downloaded: 0 });
    await post('downloadAllNotesUserNewDone', me(a));
    expect((await post('downloadAllNotesUserNew', me(a))).body).toEqual({ data: [{ domandaId: '1-1-2', notes: '' }] });
  });

  // The token is looked up before the id is compared, hence 401 for a bad token and 403 for a good
  // token with a wrong or absent id.
  it.each([
    ['a wrong token', (u: { id: number; token: string }) => ({ token: 'x', userId: u.id }), 401],
    ['another user’s id', (u: { id: number; token: string }) => ({ token: u.token, userId: u.id + 1000 }), 403],
    ['no id', (u: { id: number; token: string }) => ({ token: u.token }), 403],
  ])('refuse %s', async (_name, who, status) => {
    const u = newStudent();
    for (const endpoint of ['downloadAllBookMarksUser', 'downloadAllNotesUserNew', 'downloadAllBookMarksUserNewDone'])
      expect((await post(endpoint, who(u))).status).toBe(status);
    // The mark itself is valid here, so the status can only come from the identity check.
    expect((await post('domandeBookmarks', { ...who(u), liked: 1, domandaId: '1-1-0', downloaded: 1 })).status).toBe(status);
  });

  it.each([
    ['an address that is not one', { liked: 1, domandaId: '../1', downloaded: 1 }],
    ['liked as a boolean', { liked: true, domandaId: '1-1-0', downloaded: 1 }],
    ['no downloaded flag', { liked: 1, domandaId: '1-1-0' }],
  ])('refuse a change with %s', async (_name, change) => {
    // A fresh student with good credentials gets past the identity check, which leaves the 400 to
    // the field checks.
    expect((await post('domandeBookmarks', { ...me(newStudent()), ...change })).status).toBe(400);
  });
});

describe('updateUserProgress', () => {
  // companyId is text while the counts are numbers, and the null timestamp and "all" show that
  // null passes the type checks.
  const progress = (userId: number) => ({
    corrette: 3,
    totali: 10,
    timestamp: null,
    userId,
    companyId: '1',
    sbagliate: 2,
    mancanti: 5,
    active: true,
    all: null,
  });

  it('keeps a student’s own record', async () => {
    const a = newStudent();
    expect((await post('updateUserProgress', { ...me(a), progress: progress(a.id) })).status).toBe(200);
    expect(storedProgress(server.ctx, a.id)).toMatchObject({ corrette: 3, mancanti: 5 });
  });

  it('takes the school’s token for a student of that school, and no other school’s', async () => {
    const a = newStudent();
    const admin = seeded('companyadmin');
    // The userId beside the token is the administrator's, but the route reads the target from
    // progress.userId, so the record goes to the student.
    expect((await post('updateUserProgress', { token: server.companyToken(), userId: admin.id, progress: progress(a.id) })).status).toBe(
      200,
    );
    // OR IGNORE leaves a company 2 that already exists untouched.
    server.ctx.db.prepare("INSERT OR IGNORE INTO companies (id, name, token, data) VALUES (2, 'Altra', ?, '{}')").run(newToken());
    expect((await post('updateUserProgress', { token: server.companyToken(2), userId: admin.id, progress: progress(a.id) })).status).toBe(
      403,
    );
  });

  it.each([
    ['for another student', (a: { id: number; token: string }, b: { id: number }) => ({ ...me(a), progress: progress(b.id) }), 403],
    [
      'with a count that is text',
      (a: { id: number; token: string }) => ({ ...me(a), progress: { ...progress(a.id), corrette: '3' } }),
      400,
    ],
    ['without a record', (a: { id: number; token: string }) => me(a), 400],
  ])('refuses a record %s', async (_name, body, status) => {
    const a = newStudent();
    const b = newStudent();
    expect((await post('updateUserProgress', body(a, b))).status).toBe(status);
    expect(storedProgress(server.ctx, b.id)).toBeUndefined();
  });
});

it('getAllDomandeMetadataV gives the texts in the language asked, to a signed-in user only', async () => {
  const a = newStudent();
  const reply = await post('getAllDomandeMetadataV', { lang: 'bn', token: a.token, userId: a.id, appVersionNr: 13 });
  const data = reply.body.data as { domande: Record<string, unknown>[]; dictionary: Record<string, unknown>[] };
  // Asking for 'bn' adds the keys bn and bnau; pa, hi and ur are sent whatever the language, as
  // null where the bank has no text, as for hi and ur here.
  expect(data.domande[0]).toEqual({
    address: '1-1-0',
    bn: expect.any(String),
    bnau: 'bn_1-1-0.mp3',
    pa: expect.any(String),
    hi: null,
    ur: null,
  });
  // every stored word, in the order of their ids
  const stored = server.ctx.db.prepare('SELECT data FROM dictionary_words ORDER BY id').all() as { data: string }[];
  expect(data.dictionary.map((w) => w.parola)).toEqual(stored.map((r) => (JSON.parse(r.data) as { parola: string }).parola));
  expect(data.dictionary.slice(0, 2).map((w) => w.parola)).toEqual(['periodo di guida', 'sempre']);
  expect((await post('getAllDomandeMetadataV', { lang: 'bn', token: 'x' })).status).toBe(401);
});
