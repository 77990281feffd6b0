/*
 * Exercises the road-sign and e-class card endpoints over HTTP against a server that is started
 * once for these tests and closed after them. Two small helpers send a JSON POST below `api/` or a
 * GET from the root, and return the status with the parsed body. The tests share one database, so
 * the video stored for sign 106 stays there for later tests; the check on the seeded clip uses
 * sign 101 instead.
 */
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The reply is parsed as JSON whatever its status, so a refusal has to carry a JSON body as well,
 * or the helper itself throws. `server.base` already ends with a slash.
 */
const post = async (endpoint: string, body: unknown) => {
  const res = await fetch(`${server.base}api/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { data: Record<string, unknown>[] } };
};
/**
 * Unlike `post`, this adds no `api/` prefix and expects a bare array instead of an object with
 * `data`.
 */
const get = async (route: string) => {
  const res = await fetch(`${server.base}${route}`);
  return { status: res.status, body: (await res.json()) as Record<string, unknown>[] };
};

describe('the sign categories', () => {
  it('lists four categories without a token, each with a picture the stand-in serves', async () => {
    const { status, body } = await post('getCatgeorieCartelli', {});
    expect(status).toBe(200);
    expect(body.data.map((c) => [c.id, c.nome])).toEqual([
      [1, 'Segnali di pericolo'],
      [2, 'Segnali di precedenza'],
      [3, 'Segnali di divieto'],
      [4, 'Segnali di obbligo'],
    ]);
    for (const c of body.data) {
      const picture = await fetch(String(c.image));
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
      // Reading the body to its end frees the connection, so it does not linger when the server
      // closes.
      await picture.arrayBuffer();
    }
  });

  it('gives a category its sign numbers, and an unknown category none', async () => {
    expect((await post('getCatgeorieCartellicat', { cat: 2 })).body.data).toEqual([
      { cartelloid: 102 },
      { cartelloid: 103 },
      { cartelloid: 109 },
    ]);
    // An unknown category is not an error: the reply is 200 with an empty list.
    expect(await post('getCatgeorieCartellicat', { cat: 99 })).toEqual({ status: 200, body: { data: [] } });
  });

  // The string '2' is refused although it looks whole: the endpoint wants a JSON number.
  it.each([[{ cat: 1.5 }], [{ cat: '2' }], [{}]])('refuses a category that is not a whole number: %j', async (body) => {
    expect((await post('getCatgeorieCartellicat', body)).status).toBe(400);
  });
});

describe('a sign video', () => {
  it('gives the seeded clip in the build language, nothing in another', async () => {
    const { status, body } = await get('cartellovideo/101/bn');
    expect(status).toBe(200);
    expect(body).toEqual([{ link: `${server.base}files/lesson-1-1.webm` }]);
    // The range asks for the first 100 bytes, and status 206 shows that the file is served in
    // parts.
    const clip = await fetch(String(body[0].link), { headers: { Range: 'bytes=0-99' } });
    expect(clip.status).toBe(206);
    await clip.arrayBuffer();
    // Both the sign and the language must match: 101 has no 'pa' video, and 102 has none in 'bn'.
    expect((await get('cartellovideo/101/pa')).body).toEqual([]);
    expect((await get('cartellovideo/102/bn')).body).toEqual([]);
  });

  it('puts a video the staff stored for the sign in that language last', async () => {
    const admin = server.ctx.db.prepare("SELECT id, token FROM users WHERE role = 'companyadmin' ORDER BY id LIMIT 1").get() as {
      id: number;
      token: string;
    };
    // The sign number travels as text in `url`, and `link` is a bare file name that the reading
    // route turns into a full link.
    const stored = await post('uploadCartellovideo', {
      userId: admin.id,
      token: admin.token,
      url: '106',
      language: 'bn',
      link: 'sign-106.webm',
    });
    expect(stored.status).toBe(200);
    const { body } = await get('cartellovideo/106/bn');
    // The seeded clip is kept and the staff's video is appended, so the order of the two links
    // matters here.
    expect(body.map((item) => item.link)).toEqual([`${server.base}files/lesson-1-1.webm`, `${server.base}files/sign-106.webm`]);
    expect((await get('cartellovideo/106/pa')).body).toEqual([]);
  });

  // `b%20n` is decoded to "b n" before the check, and the space makes it fail.
  it.each(['cartellovideo/1.5/bn', 'cartellovideo/A1/bn', 'cartellovideo/101/b%20n'])('refuses %s', async (route) => {
    expect((await fetch(`${server.base}${route}`)).status).toBe(400);
  });
});

describe('the e-class cards', () => {
  it('lists a card per chapter and subchapter of the shipped bank, in bank order', async () => {
    const chapters = await get('getcategorieqyd');
    expect(chapters.status).toBe(200);
    expect(chapters.body).toHaveLength(17);
    expect(chapters.body[0]).toEqual({
      id: 1,
      indexx: '1',
      nome: 'Tempi di guida e di riposo',
      thumbnail: '',
      sottocat: 0,
      cat: 1,
      sort: 1,
    });
    const subchapters = await get('getsottocategorieqyd');
    expect(subchapters.body).toHaveLength(36);
    expect(subchapters.body.slice(0, 4).map((s) => [s.cat, s.sottocat, s.nome])).toEqual([
      [1, 1, 'Periodi di guida giornalieri'],
      [1, 2, 'Riposi giornalieri e settimanali'],
      [1, 3, 'Interruzioni della guida'],
      [2, 1, 'Funzioni del cronotachigrafo'],
    ]);
    // `Object.keys` also fixes the order of the keys, and shows that subchapters carry no `sort`,
    // which chapters have.
    expect(Object.keys(subchapters.body[0])).toEqual(['id', 'indexx', 'nome', 'thumbnail', 'sottocat', 'cat']);
  });

  it('gives one subchapter a picture of its own, served by the stand-in', async () => {
    const { body } = await get('getsottocategorieqyd');
    const pictured = body.filter((s) => s.thumbnail !== '');
    expect(pictured.map((s) => [s.cat, s.sottocat])).toEqual([[1, 1]]);
    const picture = await fetch(String(pictured[0].thumbnail));
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    await picture.arrayBuffer();
  });
});
