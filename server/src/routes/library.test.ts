/*
 * Drives the video, image and road sign endpoints over HTTP as four users: an admin, two students
 * of one school and the admin of a second school created here. All tests share one server and
 * database, and their order matters: the listing tests expect exactly the seeded entries, so they
 * must run before the tests that insert. Separation between schools is shown by the second school,
 * which has no library entries, getting empty lists.
 */
import { newToken } from '../auth';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
type Who = { id: number; token: string };
let admin: Who;
let student: Who;
let classmate: Who;
let otherAdmin: Who;

/**
 * Reads the token from the database instead of logging in. The lowest id wins, so the seeded
 * school's admin is found and not the one added below.
 */
const userOf = (role: string): Who =>
  server.ctx.db.prepare('SELECT id, token FROM users WHERE role = ? ORDER BY id LIMIT 1').get(role) as Who;

beforeAll(async () => {
  server = await startTestServer();
  const db = server.ctx.db;
  admin = userOf('companyadmin');
  student = userOf('student');
  classmate = server.ctx.db.prepare("SELECT id, token FROM users WHERE role = 'student' ORDER BY id LIMIT 1 OFFSET 1").get() as Who;
  // School 2 gets no videos or images, so whatever its admin sees would have come from the other
  // school.
  db.prepare('INSERT INTO companies (id, name, token, data) VALUES (2, ?, ?, ?)').run('Autoscuola Altrove', newToken(), '{}');
  const info = db
    .prepare("INSERT INTO users (uid, token, companyId, role, data) VALUES ('other-admin', ?, 2, 'companyadmin', '{}')")
    .run(newToken());
  otherAdmin = db.prepare('SELECT id, token FROM users WHERE id = ?').get(Number(info.lastInsertRowid)) as Who;
});
afterAll(() => server.close());

/**
 * The answer is parsed as JSON for refusals too, so an error sent in another form fails the test.
 */
async function post(endpoint: string, body: Record<string, unknown>) {
  const res = await fetch(`${server.base}api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { data?: Record<string, unknown>[] | Record<string, unknown> } };
}

const videosOf = async (who: Who) => (await post('getAllVideo', { token: who.token })).body.data as Record<string, unknown>[];
/**
 * Has the full set of keys the app sends. The server does not store id, companyId, seconds and
 * percent from here: the first two come from the new row and the sender's school, the progress
 * from the visits.
 */
const newVideo = {
  id: null,
  name: 'Nuova',
  language: null,
  description: 'd',
  link: 'a.mp4',
  thumbnail: 'a.png',
  parolaId: null,
  ultimo: 1,
  companyId: null,
  cat: 0,
  freee: 1,
  shortt: 1,
  seconds: null,
  percent: null,
};

describe('the video library', () => {
  it('lists the school’s seeded videos to any of its users, each with his own progress', async () => {
    const videos = await videosOf(student);
    // No visit is stored yet, and progress then reads as 0, not null. The exact list holds just
    // until a later test inserts videos.
    expect(videos.map((v) => [v.name, v.seconds, v.percent])).toEqual([
      ['Lezione 1: la patente C', 0, 0],
      ['Come funziona la app', 0, 0],
      ['Segnali di pericolo', 0, 0],
    ]);
    const id = videos[0].id;
    expect((await post('videoVisited', { id, userid: student.id, percent: 40, seconds: 12, token: student.token })).status).toBe(200);
    expect((await videosOf(student))[0]).toMatchObject({ seconds: 12, percent: 40 });
    // The classmate still reads 0 after the student's visit, because visits are kept by user and
    // video.
    expect((await videosOf(classmate))[0]).toMatchObject({ seconds: 0, percent: 0 });
    const one = await post('getVideo', { id, userId: student.id, token: student.token });
    // A single video also comes back as a list, here with one element.
    expect(one.body.data).toEqual([expect.objectContaining({ id, seconds: 12, percent: 40, link: 'lesson-1-1.webm', companyId: 1 })]);
  });

  it('keeps each school’s library to itself', async () => {
    expect(await videosOf(otherAdmin)).toEqual([]);
    const id = (await videosOf(student))[0].id;
    // A video of another school gives an empty list, like one that does not exist. Reporting a
    // visit to an unknown video is a 404 instead.
    expect((await post('getVideo', { id, userId: otherAdmin.id, token: otherAdmin.token })).body.data).toEqual([]);
    expect((await post('videoVisited', { id: 999999, userid: student.id, percent: 1, seconds: 1, token: student.token })).status).toBe(404);
  });

  // The bodies are functions because this table is built before beforeAll has run, when the users
  // and their tokens are still undefined. The fixed id 1 need not match a video: these requests
  // are refused on the token, the user or the range before the video is looked up.
  it.each([
    ['getAllVideo with an unknown token', 'getAllVideo', () => ({ token: 'nope' }), 401],
    ['getVideo for another user', 'getVideo', () => ({ id: 1, userId: classmate.id, token: student.token }), 403],
    [
      'videoVisited for another user',
      'videoVisited',
      () => ({ id: 1, userid: classmate.id, percent: 1, seconds: 1, token: student.token }),
      403,
    ],
    ['videoVisited without a token', 'videoVisited', () => ({ id: 1, userid: student.id, percent: 1, seconds: 1 }), 401],
    ['a percent over 100', 'videoVisited', () => ({ id: 1, userid: student.id, percent: 101, seconds: 1, token: student.token }), 400],
    ['negative seconds', 'videoVisited', () => ({ id: 1, userid: student.id, percent: 1, seconds: -1, token: student.token }), 400],
    ['insertVideo from a student', 'insertVideo', () => ({ userId: student.id, token: student.token, data: newVideo }), 403],
    ['insertVideo in another’s name', 'insertVideo', () => ({ userId: student.id, token: admin.token, data: newVideo }), 403],
    [
      'a link out of the folder',
      'insertVideo',
      () => ({ userId: admin.id, token: admin.token, data: { ...newVideo, link: '../store.db' } }),
      400,
    ],
    [
      'a script for a link',
      'insertVideo',
      () => ({ userId: admin.id, token: admin.token, data: { ...newVideo, thumbnail: 'javascript:alert(1)' } }),
      400,
    ],
    ['getImages from a student', 'getImages', () => ({ userId: student.id, token: student.token }), 403],
    [
      'insertImaggine from a student',
      'insertImaggine',
      () => ({ userId: student.id, token: student.token, data: {}, getOnlyLink: false }),
      403,
    ],
    [
      'getOnlyLink that is not true or false',
      'insertImaggine',
      () => ({ userId: admin.id, token: admin.token, data: {}, getOnlyLink: 1 }),
      400,
    ],
    [
      'uploadCartellovideo from a student',
      'uploadCartellovideo',
      () => ({ userId: student.id, token: student.token, url: '101', language: 'it', link: 'a.mp4' }),
      403,
    ],
    [
      'uploadCartellovideo from another school',
      'uploadCartellovideo',
      () => ({ userId: otherAdmin.id, token: otherAdmin.token, url: '101', language: 'it', link: 'a.mp4' }),
      403,
    ],
    [
      'a sign that is not a number',
      'uploadCartellovideo',
      () => ({ userId: admin.id, token: admin.token, url: '../1', language: 'it', link: 'a.mp4' }),
      400,
    ],
  ])('refuses %s', async (_what, endpoint, body, status) => {
    // Both counts are added into one number, so a refused request that still wrote a row to either
    // table would change it.
    const before = server.ctx.db.prepare('SELECT (SELECT COUNT(*) FROM library_videos) + (SELECT COUNT(*) FROM library_images) AS n').get();
    expect((await post(endpoint, body())).status).toBe(status);
    expect(
      server.ctx.db.prepare('SELECT (SELECT COUNT(*) FROM library_videos) + (SELECT COUNT(*) FROM library_images) AS n').get(),
    ).toEqual(before);
  });

  it('adds a staff member’s video to his school’s library, also with the school’s token', async () => {
    expect((await post('insertVideo', { userId: admin.id, token: admin.token, data: newVideo })).status).toBe(200);
    // With the school's token the userId must still name one of its staff, here the admin.
    expect(
      (await post('insertVideo', { userId: admin.id, token: server.companyToken(), data: { ...newVideo, name: 'Della scuola' } })).status,
    ).toBe(200);
    const names = (await videosOf(student)).map((v) => v.name);
    // The list is ordered by id, so new entries come last. Looking at the last two keeps the check
    // independent of the number of seeded videos.
    expect(names.slice(-2)).toEqual(['Nuova', 'Della scuola']);
    expect(await videosOf(otherAdmin)).toEqual([]);
  });
});

describe('the image library', () => {
  it('lists the seeded images to staff and adds one, but not a picture sent for its link only', async () => {
    const list = async () => (await post('getImages', { userId: admin.id, token: admin.token })).body.data as Record<string, unknown>[];
    expect((await list()).map((i) => i.name)).toEqual(['Altri pericoli', 'Dare precedenza', 'Divieto di transito', 'Passaggio a livello']);
    const image = { id: null, sort: null, name: 'Nuova', description: '', link: 'b.png', cat: 0, sottoCat: 0, freee: 1, enable: 1 };
    // The same image is sent twice. With getOnlyLink true the answer is 200 but the list stays at
    // 4; with false the image is added as the last entry.
    expect((await post('insertImaggine', { userId: admin.id, token: admin.token, data: image, getOnlyLink: true })).status).toBe(200);
    expect(await list()).toHaveLength(4);
    expect((await post('insertImaggine', { userId: admin.id, token: admin.token, data: image, getOnlyLink: false })).status).toBe(200);
    expect((await list()).at(-1)).toMatchObject({ name: 'Nuova', link: 'b.png', freee: 1, enable: 1 });
  });
});

describe('a road sign’s video', () => {
  it('is stored for the sign and given back by its detail, with no picture of its own', async () => {
    // The link is sent and stored as a bare name, and the sign's detail gives it back as a full
    // one under files/. The thumbnail is empty because this endpoint takes none.
    expect(
      (await post('uploadCartellovideo', { userId: admin.id, token: admin.token, url: '102', language: 'it', link: 'c.webm' })).status,
    ).toBe(200);
    const detail = await post('getCartelloDetial', { token: admin.token, cartelloId: '102' });
    expect((detail.body.data as Record<string, unknown>[])[0].video).toEqual({ link: `${server.base}files/c.webm`, thumbnail: '' });
  });

  // Sign 109 has no row yet, so this goes through the insert with a new id, not through the
  // update.
  it('gives a sign the school had not described an id of its own', async () => {
    expect(
      (await post('uploadCartellovideo', { userId: admin.id, token: admin.token, url: '109', language: 'it', link: 'd.webm' })).status,
    ).toBe(200);
    // The student reads what the admin stored: the detail answers to his token as well.
    const [sign] = (await post('getCartelloDetial', { token: student.token, cartelloId: '109' })).body.data as Record<string, unknown>[];
    expect(sign).toMatchObject({ name: '', video: { link: `${server.base}files/d.webm` } });
    expect(typeof sign.id).toBe('number');
  });
});

it('serves the placeholder picture and the seeded files at both link bases', async () => {
  const placeholder = await fetch(`${server.base}metadata/img/image.png`);
  expect(placeholder.headers.get('content-type')).toBe('image/png');
  // The app may build a link with or without files/ in front of the stored name, so both forms
  // must lead to the file.
  for (const link of ['files/library-sign-101.png', 'library-sign-101.png', 'lesson-1-1.webm'])
    expect((await fetch(`${server.base}${link}`)).status).toBe(200);
});
