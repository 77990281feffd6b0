/*
 * Drives the announcement routes over HTTP against one test server, which is started before the
 * first case and closed after the last. Requests go out through get and report, while userOf and
 * views go straight to the server's database for ids, tokens and stored rows. No case clears
 * popup_ad_views, so showings stored by one case are still there for the next.
 */
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Takes the lowest id of the role, so repeated calls give the same user. The cast hides the
 * undefined of a role without users, which would then fail at the first property read.
 */
const userOf = (role: string) =>
  server.ctx.db.prepare('SELECT id, uid, token FROM users WHERE role = ? ORDER BY id LIMIT 1').get(role) as {
    id: number;
    uid: string;
    token: string;
  };
const views = () => server.ctx.db.prepare('SELECT userId, adId FROM popup_ad_views ORDER BY rowid').all();

async function get(route: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.base}api/${route}`, { headers });
  // Refusals are parsed too, so an error answer has to be JSON as well.
  return { status: res.status, body: (await res.json()) as { data?: Record<string, unknown>[] } };
}

async function report(body: Record<string, unknown>) {
  const res = await fetch(`${server.base}api/popUpAdsView`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.status;
}

describe('the announcements of a language', () => {
  it('answers without a token with the 19 keys in order, stored files as full links', async () => {
    const { status, body } = await get('getPopUpAds/hi');
    expect(status).toBe(200);
    // Announcement 13 differs in perchi and is still listed: the route selects by language alone.
    expect(body.data!.map((ad) => ad.id)).toEqual([11, 12, 13]);
    expect(Object.keys(body.data![0])).toEqual([
      'id',
      'interval',
      'perchi',
      'language',
      'name',
      'desc',
      'url',
      'phonenumber',
      'applinkios',
      'applinkandroid',
      'contactus',
      'imageUrl',
      'app',
      'website',
      'openvideo',
      'videoUrl',
      'priority',
      'viewtime',
      'companyId',
    ]);
    const [image, video] = body.data!;
    const picture = await fetch(image.imageUrl as string);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    // An empty name has to stay empty and not turn into a link to the bare files folder.
    expect(image.videoUrl).toBe('');
    expect(video.videoUrl).toMatch(/\/files\/lesson-1-1\.webm$/);
  });

  // "b%20n" reaches the route as "b n", which its pattern refuses; "bn" passes and merely has no
  // rows.
  it.each([
    ['another language', 'bn', 200],
    ['a language that is no code', 'b%20n', 400],
  ])('%s', async (_case, language, status) => {
    const { status: got, body } = await get(`getPopUpAds/${language}`);
    expect(got).toBe(status);
    if (status === 200) expect(body.data).toEqual([]);
  });
});

describe('the showings of a user', () => {
  it('counts every report by the token’s own user, and lists them to him alone', async () => {
    const student = userOf('student');
    expect(await report({ uid: student.uid, adId: 11, token: student.token })).toBe(200);
    expect(await report({ uid: student.uid, adId: 11, token: student.token })).toBe(200);
    expect(await report({ uid: student.uid, adId: 12, token: student.token })).toBe(200);
    const { status, body } = await get(`popUpAdsViewUser/${student.id}`, { token: student.token });
    expect(status).toBe(200);
    // Repeats are kept as separate rows. Reports within one second tie on their time, and rowid
    // then keeps the order of arrival.
    expect(body.data!.map((v) => v.adId)).toEqual([11, 11, 12]);
  });

  // Headers are functions because this table is built before beforeAll has started the server.
  it.each([
    ['no token', () => ({}), 401],
    ['another user’s token', () => ({ token: userOf('companyadmin').token }), 403],
  ])('refuses the list with %s', async (_case, headers, status) => {
    expect((await get(`popUpAdsViewUser/${userOf('student').id}`, headers())).status).toBe(status);
  });

  it.each([
    ['a forged token', () => ({ token: 'forged' }), 401],
    ['no token', () => ({ token: undefined }), 401],
    ['another user’s uid', () => ({ uid: userOf('companyadmin').uid }), 403],
    ['an unknown announcement', () => ({ adId: 999 }), 400],
    ['an id as text', () => ({ adId: '11' }), 400],
  ])('keeps no report with %s', async (_case, change, status) => {
    // The change is spread last to override one field; an undefined token is dropped by
    // JSON.stringify, so none is sent.
    const student = userOf('student');
    const before = views().length;
    expect(await report({ uid: student.uid, adId: 11, token: student.token, ...change() })).toBe(status);
    expect(views()).toHaveLength(before);
  });
});
