import fs from 'node:fs';
import path from 'node:path';
import { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';
import { Cartello } from '../study/cartello';
import { endpoints, seededUser, settle, standInPerFile } from '../questions/syncTestKit';
import { getImages, insertImaggine, uploadFileImaggine } from './imageService';
import { Imagine, Video } from './libraryRecords';
import { getAllVideo, getVideo, insertVideo, refreshCartelloVideo, uploadFileVideo, videoVisited } from './videoService';

const t = standInPerFile();

/**
 * A function, so the database is looked up when a test asks for it and not while the file loads.
 */
const sql = () => t.server.ctx.db;
/**
 * Gives the first body sent to the endpoint, or undefined if there was none. A repeated call has
 * to be read from the end of t.sent instead.
 */
const bodyOf = (endpoint: string) => t.sent.find((s) => s.endpoint === endpoint)?.body;

/**
 * Leaves companyadmin as it was, so after an administrator's sign-in within the same test
 * resetToStudent is needed.
 */
function asStudent() {
  global_vars.utente = seededUser(t.server, 'student');
  global_vars.userloggedin = true;
}

/**
 * Two different tokens matter here: mycompany carries the school's, expected in uploads and the
 * video list, and companyutente the staff member's own, expected when a video is registered.
 */
function asSchoolAdmin() {
  global_vars.companyadmin = true;
  global_vars.companyutente = seededUser(t.server, 'companyadmin');
  global_vars.utente = seededUser(t.server, 'companyadmin');
  global_vars.mycompany = Object.assign(new Company(), { id: 1, token: t.server.companyToken() });
  global_vars.userloggedin = true;
}

// the browser build's files are links the upload reads ("blob:"); Node's fetch reads "data:" links alike
const dataLink = (bytes: number[]) => `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`;
const MP4 = [0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 0, 0, 2, 0, 7, 7, 7, 7];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];

describe('uploads', () => {
  it('send the file under a unique name with the school’s token for an administrator, without "api/"', async () => {
    asSchoolAdmin();
    const sent = jest.spyOn(globalThis, 'fetch');
    const name = await uploadFileVideo('.mov', dataLink(MP4));
    // This is the server's name for the stored file, 32 hex digits, and not the name the file was
    // sent under, which is checked below.
    expect(name).toMatch(/^[0-9a-f]{32}\.mov$/);
    expect(fs.readFileSync(path.join(t.server.dataDir, 'uploads', name))).toEqual(Buffer.from(MP4));
    const [url, init] = sent.mock.calls.find(([u]) => String(u).endsWith('uploadFileVideo'))!;
    expect(url).toBe(`${t.server.base}uploadFileVideo`);
    const form = init?.body as FormData;
    expect([form.get('type'), form.get('savepath'), form.get('token')]).toEqual(['file', 'messages', t.server.companyToken()]);
    expect((form.get('file') as File).name).toMatch(/^\d{10}[0-9a-f-]+\.mov$/);
  });

  it('carry the student record’s token for anyone else, and a refusal is an error with nothing stored', async () => {
    asStudent();
    const sent = jest.spyOn(globalThis, 'fetch');
    // Counted beforehand so that files already in the folder do not matter.
    const before = fs.readdirSync(path.join(t.server.dataDir, 'uploads')).length;
    // The refusal reaches uploadLibraryFile as an empty result from the HTTP helper, and that
    // becomes this error.
    await expect(uploadFileImaggine('.png', dataLink(PNG))).rejects.toThrow('no reply');
    const form = sent.mock.calls.find(([u]) => String(u).endsWith('uploadFileImaggine'))![1]?.body as FormData;
    expect(form.get('token')).toBe(global_vars.utente.token);
    expect(fs.readdirSync(path.join(t.server.dataDir, 'uploads'))).toHaveLength(before);
  });

  // Both bodies come with status 200 and trim to an empty string, so the missing name alone makes
  // the upload fail.
  it.each([
    ['an empty reply', ''],
    ['a reply of blanks', '  \n'],
  ])('count %s as a failed upload', async (_case, body) => {
    asSchoolAdmin();
    // This replaces fetch altogether, so it must also answer the read of the picked file, or the
    // upload would send the scripted body as the file.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      const link = String(input);
      // the picked file itself, read back from its link
      if (link.startsWith('data:')) return new Response(Buffer.from(link.split(',')[1], 'base64'));
      return new Response(body, { status: 200 });
    });
    await expect(uploadFileImaggine('.png', dataLink(PNG))).rejects.toThrow('no file name');
  });
});

describe('the video calls', () => {
  it('list the school’s videos with the student’s token, or the given school’s for an administrator', async () => {
    asStudent();
    const videos = await getAllVideo(new Company());
    expect(videos.map((v) => v.name)).toEqual(['Lezione 1: la patente C', 'Come funziona la app', 'Segnali di pericolo']);
    expect(videos[0]).toBeInstanceOf(Video);
    expect(bodyOf('getAllVideo')).toEqual({ token: global_vars.utente.token });
    asSchoolAdmin();
    await getAllVideo(global_vars.mycompany);
    // bodyOf would still find the student's earlier request to the same endpoint, so the last one
    // is taken.
    expect(t.sent.at(-1)?.body).toEqual({ token: t.server.companyToken() });
  });

  it('report a visit with the token, and give the video back with the user’s own seconds and percent', async () => {
    asStudent();
    const [first] = await getAllVideo(new Company());
    first.seconds = 252;
    first.percent = 40;
    // Nothing is awaited from the visit itself; settle gives the request time to arrive before its
    // body is read.
    videoVisited(first);
    await settle();
    // Comparing entries makes the order of the keys part of the check, which toEqual on two
    // objects would ignore.
    expect(Object.entries(bodyOf('videoVisited')!)).toEqual([
      ['id', first.id],
      ['userid', global_vars.utente.id],
      ['percent', 40],
      ['seconds', 252],
      ['token', global_vars.utente.token],
    ]);
    const again = await getVideo(first.id!);
    expect([again.seconds, again.percent]).toEqual([252, 40]);
    // The key is userId here but userid in the visit, so the two cannot share one spelling.
    expect(bodyOf('getVideo')).toEqual({ id: first.id, userId: global_vars.utente.id, token: global_vars.utente.token });
  });

  it('fail for a video the server does not list, and when the server does not answer', async () => {
    asStudent();
    await expect(getVideo(987654)).rejects.toThrow('no video 987654');
    // Changed only after the first check, which needs a server that answers.
    global_vars.serveraddress = 'http://127.0.0.1:9/';
    await expect(getAllVideo(new Company())).rejects.toThrow('no reply');
    await expect(getImages()).rejects.toThrow('no reply');
  });

  it('register a staff member’s video, and tell a refused one', async () => {
    asSchoolAdmin();
    const video = new Video({ name: 'Nuova lezione', thumbnail: 'a.png', link: 'a.mp4', cat: 0, freee: true, shortt: true, ultimo: true });
    await expect(insertVideo(video)).resolves.toBe(true);
    expect(bodyOf('insertVideo')).toEqual({
      userId: global_vars.companyutente.id,
      token: global_vars.companyutente.token,
      data: video.toJson(),
    });
    const stored = sql().prepare("SELECT data FROM library_videos WHERE data LIKE '%Nuova lezione%'").all();
    expect(stored).toHaveLength(1);
    resetToStudent();
    // A refused registration resolves to false, whereas a refused upload throws.
    await expect(insertVideo(video)).resolves.toBe(false);
  });

  it('store a road sign’s video link', async () => {
    asSchoolAdmin();
    const sign = Object.assign(new Cartello(), { key: '104', link: 'sign-104.webm' });
    await refreshCartelloVideo(sign);
    expect(Object.keys(bodyOf('uploadCartellovideo')!)).toEqual(['userId', 'token', 'url', 'language', 'link']);
    // The sign's key, 104, is the id its row is found by.
    const row = sql().prepare("SELECT data FROM road_signs WHERE cartelloid = '104'").get() as { data: string };
    expect(JSON.parse(row.data).video.link).toBe('sign-104.webm');
  });
});

function resetToStudent() {
  global_vars.companyadmin = false;
  asStudent();
}

describe('the image calls', () => {
  it('list the library and add a picture, sending getOnlyLink as a JSON boolean', async () => {
    asSchoolAdmin();
    const images = await getImages();
    expect(images).toHaveLength(4);
    expect(images[0]).toBeInstanceOf(Imagine);
    const image = Object.assign(new Imagine(), {
      name: 'Nuova',
      description: '',
      link: 'n.png',
      cat: 0,
      sottoCat: 0,
      freee: true,
      enable: true,
    });
    await insertImaggine(image, false);
    await insertImaggine(image, true);
    const sent = t.sent.filter((s) => s.endpoint === 'insertImaggine').map((s) => s.body.getOnlyLink);
    expect(sent).toEqual([false, true]);
    // Two calls were made, yet the library grows by one picture, from 4 to 5.
    expect(await getImages()).toHaveLength(5);
    expect(endpoints(t.sent)).toEqual(['getImages', 'insertImaggine', 'insertImaggine', 'getImages']);
  });
});
