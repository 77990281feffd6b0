/*
 * Uploads small made-up files over HTTP and checks the name each gets, how it is served back, and
 * that refused ones leave nothing on disk. The files are built in memory from the first bytes of
 * each format, since those bytes decide whether an upload is accepted. All tests share one server
 * and one upload folder that fills up as they run, so they compare counts before and after instead
 * of expecting fixed numbers. The naming and format helpers are also called directly, without the
 * server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { encodePng } from '../png';
import { startTestServer, type TestServer } from '../testServer';
import { beginsAs, IMAGE_MAX_BYTES, newUploadName, safeFileName } from './uploads';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A complete picture of 2 by 2 pixels, and the file sent when a test names no other.
 */
const png = encodePng(2, 2, new Uint8Array(16).fill(90));
const ascii = (text: string) => new TextEncoder().encode(text);
/**
 * Puts filler bytes of value 7 after the given head, so nothing but the head can identify the
 * format. A rest of 0 gives the head alone.
 */
const withHead = (head: number[] | string, rest = 32) =>
  new Uint8Array([...(typeof head === 'string' ? ascii(head) : head), ...new Uint8Array(rest).fill(7)]);
/** An MP4's first box: its size, then "ftyp". */
const mp4 = withHead([0, 0, 0, 0x18, ...ascii('ftypisom')]);
/**
 * The four-byte EBML signature with which WebM files begin.
 */
const webm = withHead([0x1a, 0x45, 0xdf, 0xa3]);

/**
 * The declared type is application/octet-stream for every file, so it gives the server no hint of
 * the real format. The endpoint sits directly under the base address, without "api/".
 */
function upload(token: string, fileName: string, endpoint = 'uploadFileImaggine', bytes: Uint8Array = png) {
  const form = new FormData();
  form.append('type', 'file');
  form.append('savepath', 'messages');
  form.append('token', token);
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }), fileName);
  return fetch(`${server.base}${endpoint}`, { method: 'POST', body: form });
}

const uploads = () => path.join(server.dataDir, 'uploads');
const stored = () => fs.readdirSync(uploads()).length;
/**
 * A function, because the server exists only once beforeAll has run, while the case tables below
 * are built earlier.
 */
const admin = () => server.tokenOf('companyadmin');

describe('uploads', () => {
  // Covers climbing with slashes and with backslashes, an absolute path, and "....//", which turns
  // into "../" if "../" is cut out just once.
  it.each(['../../escape.png', '..\\..\\escape.png', '/etc/passwd.png', '....//x.png'])(
    'keeps %s inside the upload folder',
    async (name) => {
      const res = await upload(admin(), name);
      expect(res.status).toBe(200);
      const name2 = await res.text();
      // Resolving first folds any ".." away; the parent must then be the upload folder itself, so
      // a subfolder would fail too.
      expect(path.dirname(path.resolve(uploads(), name2))).toBe(uploads());
      expect(fs.existsSync(path.join(uploads(), name2))).toBe(true);
    },
  );

  it('answers with a name of the server’s own that keeps the extension, served back under files/ and at the root', async () => {
    const res = await upload(admin(), '1700000000abc.mp4', 'uploadFileVideo', mp4);
    const name = await res.text();
    expect(name).toMatch(/^[0-9a-f]{32}\.mp4$/);
    for (const link of [`${server.base}files/${name}`, `${server.base}${name}`]) {
      const back = await fetch(link);
      expect(new Uint8Array(await back.arrayBuffer())).toEqual(mp4);
      // Tells browsers to keep to the declared content type instead of guessing one from the
      // bytes.
      expect(back.headers.get('x-content-type-options')).toBe('nosniff');
      expect(back.headers.get('content-type')).toBe('video/mp4');
    }
  });

  it('takes the school’s own token and a group administrator’s', async () => {
    // A head followed by filler is enough here, though neither file could be played or shown.
    expect((await upload(server.companyToken(), 'a.webm', 'uploadFileVideo', webm)).status).toBe(200);
    expect((await upload(server.tokenOf('groupadmin'), 'a.gif', 'uploadFileImaggine', withHead('GIF89a'))).status).toBe(200);
  });

  it('never lets an upload take a name the settings link to', async () => {
    // the stand-in seeds the developer logo under that name: it must stay the seeded picture
    const seeded = fs.readFileSync(path.join(uploads(), 'developer-logo.png'));
    const name = await (await upload(admin(), 'developer-logo.png')).text();
    expect(name).not.toBe('developer-logo.png');
    // Compared on disk and then as served, so neither a replaced file nor a link leading elsewhere
    // goes unnoticed.
    expect(fs.readFileSync(path.join(uploads(), 'developer-logo.png')).equals(seeded)).toBe(true);
    const served = Buffer.from(await (await fetch(`${server.base}files/developer-logo.png`)).arrayBuffer());
    expect(served.equals(seeded)).toBe(true);
  });

  // Tokens are given as functions and fetched inside the test, when the server is up. The
  // oversized file starts with a whole valid PNG, so its size is what gets it refused, with 413
  // and not 400.
  it.each([
    ['an unknown token', () => 'not-a-token', 'refused.png', 'uploadFileImaggine', png, 401],
    ['a student', () => server.tokenOf('student'), 'mine.png', 'uploadFileImaggine', png, 403],
    ['a student’s video', () => server.tokenOf('student'), 'mine.mp4', 'uploadFileVideo', mp4, 403],
    ['a page named ".png"', admin, 'x.png', 'uploadFileImaggine', ascii('<html><script>alert(1)</script></html>'), 400],
    ['a picture named ".mp4"', admin, 'x.mp4', 'uploadFileVideo', png, 400],
    ['a video sent as a picture', admin, 'x.mp4', 'uploadFileImaggine', mp4, 400],
    ['a picture sent as a video', admin, 'x.png', 'uploadFileVideo', png, 400],
    ['a file without extension', admin, 'clip', 'uploadFileVideo', mp4, 400],
    ['an empty file', admin, 'x.jpg', 'uploadFileImaggine', new Uint8Array(0), 400],
    [
      '11 MB of picture',
      admin,
      'big.png',
      'uploadFileImaggine',
      new Uint8Array([...png, ...new Uint8Array(IMAGE_MAX_BYTES + 1024 * 1024)]),
      413,
    ],
  ])('refuses %s and stores nothing', async (_what, token, name, endpoint, bytes, status) => {
    const before = stored();
    const res = await upload(token(), name, endpoint, bytes);
    expect(res.status).toBe(status);
    expect(stored()).toBe(before);
    // A file left behind in this folder fails the case as well, even when the upload folder itself
    // is unchanged.
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads-incoming'))).toEqual([]);
  });

  it('serves at the root only files with a name and an extension, never the folders', async () => {
    expect((await fetch(`${server.base}patente`)).status).not.toBe(200);
    expect((await fetch(`${server.base}files/patente`)).status).toBe(404);
    // The slash is encoded because fetch would fold a plain "../" away before sending. Decoded by
    // the server, the path asks for store.db one level up.
    expect((await fetch(`${server.base}..%2Fstore.db`)).status).toBe(404);
  });

  // Only the part after the last slash counts, and its "?" becomes "_": "a b/c?.png" gives
  // "c_.png". Names with nothing usable get one that starts with "file-".
  it.each([
    ['', /^file-/],
    ['..', /^file-/],
    ['a b/c?.png', /^c_\.png$/],
  ])('makes a safe name of %j', (given, expected) => {
    expect(safeFileName(given)).toMatch(expected);
  });

  // Just the extension survives from the given name, in lower case. "page.html?x" has no
  // acceptable one and gets the 32 hex digits alone.
  it.each([
    ['clip.MP4', /^[0-9a-f]{32}\.mp4$/],
    ['../../x.png', /^[0-9a-f]{32}\.png$/],
    ['..', /^[0-9a-f]{32}$/],
    ['', /^[0-9a-f]{32}$/],
    ['page.html?x', /^[0-9a-f]{32}$/],
  ])('names an upload of %j', (given, expected) => {
    expect(newUploadName(given)).toMatch(expected);
  });

  // Near misses matter most here. RIFF also opens WAV files, so the "WEBP" after the four size
  // bytes decides; "moov" in the first box counts as QuickTime but not as MP4; a signature cut
  // short by one byte is no match.
  it.each([
    ['jpeg', [0xff, 0xd8, 0xff, 0xe0], true],
    ['jpeg', [0xff, 0xd8], false],
    ['png', [...png.subarray(0, 8)], true],
    ['webp', 'RIFF\0\0\0\0WEBPVP8 ', true],
    ['webp', 'RIFF\0\0\0\0WAVEfmt ', false],
    ['gif', 'GIF87a', true],
    ['mp4', [0, 0, 0, 0x20, ...ascii('ftypmp42')], true],
    ['mp4', [0, 0, 0, 0x20, ...ascii('moov')], false],
    ['quicktime', [0, 0, 0, 0x20, ...ascii('moov')], true],
    ['quicktime', [0, 0, 0, 0x14, ...ascii('ftypqt  ')], true],
    ['webm', [0x1a, 0x45, 0xdf, 0xa3], true],
    ['webm', [0x1a, 0x45, 0xdf], false],
  ] as const)('tells a %s by its first bytes (%j: %s)', (kind, head, expected) => {
    expect(beginsAs(kind, typeof head === 'string' ? ascii(head) : new Uint8Array(head))).toBe(expected);
  });
});

describe('stored files', () => {
  // ten bytes that begin as a GIF: G I F 8 9 a 1 2 3 4
  const tiny = withHead('GIF89a', 0);
  // Six bytes of signature and four more make the total of 10 seen in the content-range values
  // below.
  const file = new Uint8Array([...tiny, 1, 2, 3, 4]);
  // Stores a new copy on each call and returns the bytes as a plain array, so one toEqual covers
  // status, header and content.
  const ranges = async (range: string | undefined, base: string) => {
    const res = await upload(admin(), 'ranges.gif', 'uploadFileImaggine', file);
    const name = await res.text();
    const back = await fetch(`${base}${name}`, { headers: range ? { Range: range } : {} });
    return { status: back.status, range: back.headers.get('content-range'), bytes: [...new Uint8Array(await back.arrayBuffer())] };
  };
  const all = [...file];

  // Both ends of a range are inclusive, so 0-1 is two bytes. "-1" counts from the end and gives
  // byte 9, and an end of 99 is cut to 9. A start at 12 lies beyond the ten bytes, so the answer
  // is 416 with no content.
  it.each([
    ['no range', undefined, 200, null, all],
    ['the first two bytes', 'bytes=0-1', 206, 'bytes 0-1/10', all.slice(0, 2)],
    ['from byte 1 on', 'bytes=1-', 206, 'bytes 1-9/10', all.slice(1)],
    ['the last byte', 'bytes=-1', 206, 'bytes 9-9/10', [4]],
    ['an end past the file', 'bytes=8-99', 206, 'bytes 8-9/10', [3, 4]],
    ['a start past the file', 'bytes=12-', 416, 'bytes */10', []],
    ['a malformed range', 'bytes=a-b', 416, 'bytes */10', []],
  ])('serves %s, under files/ and at the root', async (_case, range, status, contentRange, bytes) => {
    for (const base of [`${server.base}files/`, server.base])
      expect(await ranges(range, base)).toEqual({ status, range: contentRange, bytes });
  });
});
