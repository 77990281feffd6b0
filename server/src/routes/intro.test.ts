/*
 * Fetches the intro slides over HTTP and follows their links, so the test covers the seeded rows,
 * the links built from them and the files copied to the uploads. A second part reads the seeded
 * languages from the database and fetches one flag.
 */
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Slide = { title: string; description: string; image: string; video: string };

async function slides(language: string) {
  const res = await fetch(`${server.base}appIntro/${language}`);
  return { status: res.status, body: (await res.json()) as Slide[] };
}

describe('"appIntro/"', () => {
  it('gives the slides of the language in order, pictures and a video with links to our files', async () => {
    const { status, body } = await slides('it');
    expect(status).toBe(200);
    expect(body.map((s) => s.title)).toEqual([
      "Quiz come all'esame",
      'Come si risponde',
      'Studia i capitoli',
      'Scrivi alla scuola',
      'I tuoi progressi',
    ]);
    // The second slide is the video one, and it is left out of the loop below, which expects a
    // picture and no video.
    expect(body[1]).toMatchObject({ image: '', video: expect.stringMatching(/\/files\/intro-howto\.webm$/) });
    for (const s of [body[0], ...body.slice(2)])
      expect(s).toMatchObject({ video: '', image: expect.stringMatching(/\/files\/intro-\w+\.png$/) });
    const picture = await fetch(body[0].image);
    expect(picture.status).toBe(200);
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // enough to tell a real picture.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString('latin1'),
    ).toBe('PNG');
    const video = await fetch(body[1].video);
    expect(video.status).toBe(200);
    expect((await video.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  // The code is encoded to travel as one path segment, quotes and spaces included. The route binds
  // it as a value, so the third text is just another code that matches no row.
  it.each(['pa', 'xx', "it' OR 1=1 --"])('a language without slides of its own (%s) gets the English ones', async (language) => {
    const { status, body } = await slides(encodeURIComponent(language));
    expect(status).toBe(200);
    expect(body[0].title).toBe('Quizzes like the exam');
  });
});

describe('seeded languages', () => {
  it('carry our flag pictures, served as stored files', async () => {
    const rows = server.ctx.db
      .prepare("SELECT code, json_extract(data, '$.logo') AS logo FROM languages WHERE companyId = 1 ORDER BY position")
      .all() as { code: string; logo: string }[];
    // The expected names come from the rows' own codes. A seeded language without a picture in the
    // assets would keep a null logo and fail here.
    expect(rows.map((r) => r.logo)).toEqual(rows.map((r) => `flag-${r.code}.png`));
    const flag = await fetch(`${server.base}files/flag-it.png`);
    expect(flag.status).toBe(200);
    await flag.arrayBuffer();
  });
});
