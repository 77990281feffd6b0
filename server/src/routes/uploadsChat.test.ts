/*
 * Sends real HTTP uploads to one test server shared by the file, then checks both the reply and
 * the chat folder on disk. The helper builds the form, the sample picture and sound are generated
 * in memory, and a refused upload is proven by counting the folder's files before and after.
 * Accepted files stay there between tests, so counts are compared with each other, not with a
 * fixed number.
 */
import fs from 'node:fs';
import { encodePng } from '../png';
import { startTestServer, type TestServer } from '../testServer';
import { toneWav } from '../wav';
import { CHAT_FILE_MAX_BYTES, chatFilesDir } from './uploadsChat';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function upload(token: string, bytes: Uint8Array, fileName: string) {
  const form = new FormData();
  form.append('type', 'file');
  form.append('savepath', 'messages');
  // The order matters: the route checks the caller on reaching the file part, so a token appended
  // after the file would give 401.
  form.append('token', token);
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }), fileName);
  return fetch(`${server.base}uploadFileSecret`, { method: 'POST', body: form });
}

const picture = encodePng(2, 2, new Uint8Array(16).fill(200));
const storedFiles = () => fs.readdirSync(chatFilesDir(server.ctx)).length;

describe('"uploadFileSecret"', () => {
  it('stores a picture under a name of its own, served at "/" and "//" + name', async () => {
    const res = await upload(server.tokenOf('student'), picture, '../../1768467600abc.png');
    expect(res.status).toBe(200);
    const name = await res.text();
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    // `server.base` ends in a slash, so the second link asks for "//" + name.
    for (const link of [`${server.base}${name}`, `${server.base}/${name}`]) {
      const back = await fetch(link);
      expect(back.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await back.arrayBuffer())).toEqual(picture);
    }
  });

  it('takes a voice message from the school’s token', async () => {
    const res = await upload(server.companyToken(), toneWav(0.2, 440), 'voice_1.wav');
    expect(await res.text()).toMatch(/\.wav$/);
  });

  it.each([
    ['text named ".wav"', new TextEncoder().encode('just some words'), 'voice.wav', 415],
    ['an HTML page named ".png"', new TextEncoder().encode('<html><script>alert(1)</script></html>'), 'x.png', 415],
    ['an empty file', new Uint8Array(0), 'x.jpg', 415],
    ['11 MB', Buffer.concat([picture, Buffer.alloc(CHAT_FILE_MAX_BYTES + 1024 * 1024)]), 'big.png', 413],
  ])('refuses %s and keeps nothing', async (_what, bytes, name, status) => {
    const before = storedFiles();
    const res = await upload(server.tokenOf('student'), bytes, name);
    expect(res.status).toBe(status);
    expect(storedFiles()).toBe(before);
  });

  it('refuses a caller who is not signed in', async () => {
    const before = storedFiles();
    expect((await upload('forged', picture, 'x.png')).status).toBe(401);
    expect(storedFiles()).toBe(before);
  });

  it('serves nothing but the names it made', async () => {
    // `slice(1)` drops one slash because the base ends in one. The second name has the right form
    // but no file behind it.
    for (const link of ['/etc/passwd', '//0123456789abcdef0123456789abcdef.png', '/auth-secret'])
      expect((await fetch(`${server.base}${link.slice(1)}`)).status).toBe(404);
  });
});
