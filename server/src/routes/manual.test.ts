/*
 * Checks the manual's two GET routes over real HTTP, against one server started before the tests
 * and closed after them. The expected values rest on the seeded content, and the links found in
 * replies are fetched in turn, so a stored name whose file was not copied would fail here too.
 */
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * `server.base` already ends in a slash, so routes are passed without a leading one.
 */
const get = async (route: string) => {
  const res = await fetch(`${server.base}${route}`);
  return { status: res.status, body: (await res.json()) as Record<string, string>[] };
};

describe('the manual routes', () => {
  it('gives 1-1 its video with links to the stored clip and thumbnail, and its pages in order', async () => {
    const videos = await get('getvideo/1/1');
    expect(videos.status).toBe(200);
    expect(videos.body).toEqual([
      expect.objectContaining({
        name: expect.any(String),
        duration: '0.5',
        bnvideo: `${server.base}files/lesson-1-1.webm`,
        thumbnail: `${server.base}files/manual-thumb-1-1.png`,
      }),
    ]);
    const clip = await fetch(videos.body[0].bnvideo);
    expect([clip.status, clip.headers.get('content-type')]).toEqual([200, 'video/webm']);
    await clip.arrayBuffer();

    const pages = await get('getmanuale/1/1');
    expect(pages.body.map((p) => p.title)).toEqual(['Il periodo di guida giornaliero', 'Il periodo settimanale']);
    expect(pages.body[0]).toMatchObject({ image: '', it: expect.stringContaining('<br>'), bn: expect.any(String) });
    expect(pages.body[1].image).toBe(`${server.base}files/manual-105.png`);
  });

  it('joins the links of several pictures with ","', async () => {
    const { body } = await get('getmanuale/7/1');
    const pictures = body[0].image.split(',');
    expect(pictures).toEqual([`${server.base}files/manual-101.png`, `${server.base}files/manual-110.png`]);
    for (const link of pictures) expect((await fetch(link)).status).toBe(200);
  });

  it('gives empty lists for a subchapter without a manual', async () => {
    // 3/2 is seeded with a page but no video, and 2/1 is not seeded at all; both answer 200 with
    // an empty list.
    expect(await get('getvideo/3/2')).toEqual({ status: 200, body: [] });
    expect(await get('getmanuale/2/1')).toEqual({ status: 200, body: [] });
  });

  // `Number` would accept "1.5", "-1" and "1e2", so it is the digit pattern in the route that
  // these cases hold in place.
  it.each(['getvideo/x/1', 'getvideo/1/1.5', 'getmanuale/-1/2', 'getmanuale/1/1e2'])('refuses %s', async (route) => {
    expect((await fetch(`${server.base}${route}`)).status).toBe(400);
  });
});
