/*
 * Exercises the dictionary routes over HTTP on one server, with the database open beside it for
 * finding tokens and reading what was stored. The tests share that database and keep their writes.
 * The visit test expects the visits table to hold its own row and no other, so no visit may be
 * stored before it. Picture changes that should succeed go to word 4, while the refusals watch
 * word 5, so the two groups do not disturb each other.
 */
import { newToken } from '../auth';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function post(route: string, body: unknown) {
  const res = await fetch(`${server.base}api/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so the refusals must be JSON too.
  return { status: res.status, body: (await res.json()) as unknown };
}

type Row = { id: number; token: string };
/**
 * Queried at each call and not kept, because the database exists only once `beforeAll` has run.
 * The lowest id makes the choice the same each time.
 */
const userOf = (role: string) => server.ctx.db.prepare('SELECT id, token FROM users WHERE role = ? ORDER BY id LIMIT 1').get(role) as Row;
const student = () => userOf('student');
const admin = () => userOf('companyadmin');

/**
 * Reads the stored word itself, so a test does not depend on `getDictionary` to see a change.
 */
const word = (id: number) =>
  JSON.parse((server.ctx.db.prepare('SELECT data FROM dictionary_words WHERE id = ?').get(id) as { data: string }).data) as Record<
    string,
    unknown
  >;

function otherSchoolAdmin(): Row {
  // OR IGNORE lets the helper run more than once: company 2 is added the first time, and later
  // calls add only another administrator.
  server.ctx.db.prepare("INSERT OR IGNORE INTO companies (id, name, token, data) VALUES (2, 'Altra', ?, '{}')").run(newToken());
  const token = newToken();
  const info = server.ctx.db
    .prepare("INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, 2, 'companyadmin', '{}')")
    .run(`uid-${token.slice(0, 8)}`, token);
  return { id: Number(info.lastInsertRowid), token };
}

describe('the seeded words', () => {
  it('are about twenty, some on each list, two with pictures that the stand-in serves', async () => {
    const { status, body } = await post('getDictionary', { userId: student().id, lang: 'it', token: student().token });
    expect(status).toBe(200);
    const words = body as Record<string, unknown>[];
    // The route file seeds 18 words, ids 3 to 20, so the floor holds even without the ones that
    // come from the bank.
    expect(words.length).toBeGreaterThanOrEqual(18);
    expect(words.filter((w) => w.vere === 1).length).toBeGreaterThanOrEqual(3);
    expect(words.filter((w) => w.falsee === 1).length).toBeGreaterThanOrEqual(3);
    const pictured = words.filter((w) => w.imageNew !== '');
    // Only "rotatoria" and "triangolo" name a picture in the seed.
    expect(pictured).toHaveLength(2);
    for (const w of pictured) {
      const res = await fetch(`${server.base}files/${String(w.imageNew)}`);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
    expect(new Set(words.map((w) => w.id)).size).toBe(words.length);
  });
});

describe('getDictionary and visitedParole', () => {
  // The bodies are functions because the table is built before the server starts; a plain object
  // would look for a user too early.
  it.each([
    ['no token', () => ({ userId: student().id, lang: 'it' }), 401],
    ['another user’s id', () => ({ userId: admin().id, lang: 'it', token: student().token }), 403],
    ['no language', () => ({ userId: student().id, token: student().token }), 400],
  ])('getDictionary refuses %s', async (_case, body, status) => {
    expect((await post('getDictionary', body())).status).toBe(status);
  });

  it('keeps a visit of the token’s own user', async () => {
    const me = student();
    const res = await post('visitedParole', { userId: me.id, parolaId: 3, lang: 'it', token: me.token });
    expect(res.status).toBe(200);
    // `at` is left out because it is the time of the call. With no WHERE, the comparison also
    // proves that exactly one row was written.
    expect(server.ctx.db.prepare('SELECT userId, parolaId, lang FROM dictionary_visits').all()).toEqual([
      { userId: me.id, parolaId: 3, lang: 'it' },
    ]);
  });

  it.each([
    ['another user’s id', () => ({ userId: admin().id, parolaId: 3, lang: 'it', token: student().token }), 403],
    ['an unknown word', () => ({ userId: student().id, parolaId: 999, lang: 'it', token: student().token }), 404],
    ['a word id that is text', () => ({ userId: student().id, parolaId: '3', lang: 'it', token: student().token }), 400],
  ])('visitedParole refuses %s', async (_case, body, status) => {
    expect((await post('visitedParole', body())).status).toBe(status);
  });
});

describe('refreshImageLink', () => {
  // One of the files the dictionary's seed draws into the uploads, so it passes the check that the
  // upload exists.
  const storedPicture = 'parola-rotatoria.png';
  const body = (who: Row, imageNew: unknown, parolaId = 4) => ({ userId: who.id, parolaId, imageNew, lang: 'it', token: who.token });

  it.each([
    ['a stored upload', storedPicture],
    ['an https link', 'https://immagini.example/solo.png'],
  ])('stores %s as the word’s picture for the school administrator', async (_case, link) => {
    const res = await post('refreshImageLink', body(admin(), link));
    expect(res.status).toBe(200);
    expect(word(4).imageNew).toBe(link);
  });

  // Each case starts from a valid request and spoils one thing, so its status points to one rule.
  // The school's own token is refused with 403, not 401, because it is a known token that stands
  // for no person.
  it.each([
    ['a student', () => body(student(), storedPicture, 5), 403],
    ['another school’s administrator', () => body(otherSchoolAdmin(), storedPicture, 5), 403],
    ['the school’s own token', () => ({ ...body(admin(), storedPicture, 5), token: server.companyToken() }), 403],
    ['an administrator naming another user', () => ({ ...body(admin(), storedPicture, 5), userId: student().id }), 403],
    ['no token', () => ({ ...body(admin(), storedPicture, 5), token: undefined }), 401],
    ['a file the uploads do not hold', () => body(admin(), 'nowhere.png', 5), 400],
    ['a path out of the uploads', () => body(admin(), '../store.db', 5), 400],
    ['a plain http link', () => body(admin(), 'http://immagini.example/x.png', 5), 400],
    ['an unknown word', () => body(admin(), storedPicture, 999), 404],
  ])('refuses %s and changes nothing', async (_case, make, status) => {
    const before = word(5).imageNew;
    expect((await post('refreshImageLink', make())).status).toBe(status);
    expect(word(5).imageNew).toBe(before);
  });
});

describe('getdomandasingleqyd', () => {
  const get = (address: string) => fetch(`${server.base}getdomandasingleqyd/${address}`);

  it('gives the question’s texts per language, without a token and without the readings’ links', async () => {
    const res = await get('7-1-1');
    expect(res.status).toBe(200);
    const list = (await res.json()) as Record<string, unknown>[];
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ address: '7-1-1', pa: 'ਦਿਖਾਇਆ ਗਿਆ ਚਿੰਨ੍ਹ ਹਮੇਸ਼ਾ ਰੁਕਣ ਲਈ ਕਹਿੰਦਾ ਹੈ।' });
    // Keys ending in "au" are the readings' links, which this route must filter out.
    expect(Object.keys(list[0]).some((k) => k.endsWith('au'))).toBe(false);
  });

  // Writes through the translation route and reads through this one, which shows that the texts
  // are fetched per request and not kept in memory.
  it('follows a translation the staff stored', async () => {
    const saved = await fetch(`${server.base}traduciiqyd`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ language: 'hi', tradotto: 'नया अनुवाद', address: '2-1-0', token: admin().token }),
    });
    expect(saved.status).toBe(200);
    expect(((await (await get('2-1-0')).json()) as Record<string, unknown>[])[0].hi).toBe('नया अनुवाद');
  });

  // "99-9-9" has the right form and fails only at the lookup in the bank, so it gets 404 where the
  // malformed one gets 400.
  it.each([
    ['a malformed address', '1-x-0', 400],
    ['an address outside the bank', '99-9-9', 404],
  ])('answers %s (%s) with its status', async (_case, address, status) => {
    expect((await get(address)).status).toBe(status);
  });
});
