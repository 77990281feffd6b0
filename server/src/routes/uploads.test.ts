import fs from 'node:fs';
import path from 'node:path';
import { startTestServer, type TestServer } from '../testServer';
import { newUploadName, safeFileName } from './uploads';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function upload(token: string, fileName: string, endpoint = 'uploadFileImaggine') {
  const form = new FormData();
  form.append('type', 'file');
  form.append('savepath', 'messages');
  form.append('token', token);
  form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' }), fileName);
  return fetch(`${server.base}${endpoint}`, { method: 'POST', body: form });
}

describe('uploads', () => {
  it.each(['../../escape.png', '..\\..\\escape.png', '/etc/passwd', '....//x.png'])('keeps %s inside the upload folder', async (name) => {
    const res = await upload(server.tokenOf('student'), name);
    expect(res.status).toBe(200);
    const stored = await res.text();
    const uploads = path.join(server.dataDir, 'uploads');
    expect(path.dirname(path.resolve(uploads, stored))).toBe(uploads);
    expect(fs.existsSync(path.join(uploads, stored))).toBe(true);
  });

  it('answers with a name of the server’s own that keeps the extension, served back under files/', async () => {
    const res = await upload(server.tokenOf('companyadmin'), '1700000000abc.jpg', 'uploadFileVideo');
    const name = await res.text();
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const back = await fetch(`${server.base}files/${name}`);
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('never lets an upload take a name the settings link to', async () => {
    const uploads = path.join(server.dataDir, 'uploads');
    // the stand-in seeds the developer logo under that name: it must stay the seeded picture
    const seeded = fs.readFileSync(path.join(uploads, 'developer-logo.png'));
    const name = await (await upload(server.tokenOf('student'), 'developer-logo.png')).text();
    expect(name).not.toBe('developer-logo.png');
    expect(fs.readFileSync(path.join(uploads, 'developer-logo.png')).equals(seeded)).toBe(true);
    const served = Buffer.from(await (await fetch(`${server.base}files/developer-logo.png`)).arrayBuffer());
    expect(served.equals(seeded)).toBe(true);
  });

  it('refuses an unknown token and writes nothing', async () => {
    const res = await upload('not-a-token', 'refused.png');
    expect(res.status).toBe(401);
    expect(fs.existsSync(path.join(server.dataDir, 'uploads', 'refused.png'))).toBe(false);
  });

  it.each([
    ['', /^file-/],
    ['..', /^file-/],
    ['a b/c?.png', /^c_\.png$/],
  ])('makes a safe name of %j', (given, expected) => {
    expect(safeFileName(given)).toMatch(expected);
  });

  it.each([
    ['clip.MP4', /^[0-9a-f]{32}\.mp4$/],
    ['../../x.png', /^[0-9a-f]{32}\.png$/],
    ['..', /^[0-9a-f]{32}$/],
    ['', /^[0-9a-f]{32}$/],
    ['page.html?x', /^[0-9a-f]{32}$/],
  ])('names an upload of %j', (given, expected) => {
    expect(newUploadName(given)).toMatch(expected);
  });
});

describe('stored files', () => {
  const ranges = async (range: string | undefined) => {
    const res = await upload(server.tokenOf('student'), 'ranges.png');
    const name = await res.text();
    const file = await fetch(`${server.base}files/${name}`, { headers: range ? { Range: range } : {} });
    return { status: file.status, range: file.headers.get('content-range'), bytes: [...new Uint8Array(await file.arrayBuffer())] };
  };

  it.each([
    ['no range', undefined, 200, null, [1, 2, 3]],
    ['the first two bytes', 'bytes=0-1', 206, 'bytes 0-1/3', [1, 2]],
    ['from byte 1 on', 'bytes=1-', 206, 'bytes 1-2/3', [2, 3]],
    ['the last byte', 'bytes=-1', 206, 'bytes 2-2/3', [3]],
    ['an end past the file', 'bytes=1-99', 206, 'bytes 1-2/3', [2, 3]],
    ['a start past the file', 'bytes=5-', 416, 'bytes */3', []],
    ['a malformed range', 'bytes=a-b', 416, 'bytes */3', []],
  ])('serves %s', async (_case, range, status, contentRange, bytes) => {
    expect(await ranges(range)).toEqual({ status, range: contentRange, bytes });
  });
});
