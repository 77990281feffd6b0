/*
 * Checks the question services over HTTP on one shared test server, from staff uploads of
 * readings, texts and links to the calls a student makes. Requests go through post and reading,
 * and the results are then looked up where they end: in question_texts through texts, or on disk
 * through stored. Most refusals are paired with a look at the disk or an accepted call, so a right
 * status with a wrong side effect still fails. Stored data stays between cases, which is why they
 * use different addresses and file names.
 */
import fs from 'node:fs';
import path from 'node:path';
import { newToken } from '../auth';
import { startTestServer, type TestServer } from '../testServer';
import { MAX_AUDIO_BYTES } from './questionServices';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The route is appended as given, so callers write the "api/" prefix themselves where a route has
 * one.
 */
async function post(route: string, body: unknown) {
  const res = await fetch(`${server.base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

const student = () =>
  server.ctx.db.prepare("SELECT id, token FROM users WHERE role = 'student' ORDER BY id LIMIT 1").get() as { id: number; token: string };

/** An administrator of another school, with his own token. */
function otherSchoolAdmin() {
  // The school is inserted once and ignored afterwards, while each call adds a new user whose uid
  // comes from his fresh token, so repeated calls don't collide.
  server.ctx.db.prepare("INSERT OR IGNORE INTO companies (id, name, token, data) VALUES (2, 'Altra', ?, '{}')").run(newToken());
  const token = newToken();
  server.ctx.db
    .prepare("INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, 2, 'companyadmin', '{}')")
    .run(`uid-${token.slice(0, 8)}`, token);
  return token;
}

/**
 * Returns the whole stored map of an address and throws when the address has no row.
 */
const texts = (address: string) =>
  JSON.parse((server.ctx.db.prepare('SELECT data FROM question_texts WHERE address = ?').get(address) as { data: string }).data);

function reading(token: string | undefined, name: string, size = 2000) {
  const form = new FormData();
  // The token goes in before the file because the server checks it on meeting the audio part; a
  // token sent later would count as absent.
  if (token !== undefined) form.append('token', token);
  // The bytes are no real audio: the upload is judged by its extension and size, not by its
  // content.
  form.append('audio', new Blob([new Uint8Array(size).fill(3)]), name);
  return fetch(`${server.base}uploadfileqyd`, { method: 'POST', body: form });
}

const stored = (name: string) => path.join(server.dataDir, 'uploads', 'patente', name);

describe('uploadfileqyd', () => {
  it.each([
    ['no token', () => undefined, 401],
    ['a student’s token', () => student().token, 403],
    ['the token of another school’s administrator', otherSchoolAdmin, 403],
  ])('refuses a reading sent with %s, writing nothing', async (_case, token, status) => {
    const res = await reading(token(), 'refused-1-1-1.m4a');
    expect(res.status).toBe(status);
    expect(fs.existsSync(stored('refused-1-1-1.m4a'))).toBe(false);
  });

  it.each([
    ['the school’s administrator', () => server.tokenOf('companyadmin')],
    ['the school’s own token', () => server.companyToken()],
  ])('keeps a reading from %s under its base name and serves it', async (_case, token) => {
    // The folders in the sent name must vanish, leaving "1-1-2.m4a". Both cases write that same
    // file, so the second also covers replacing a reading.
    const res = await reading(token(), '../../rec/1-1-2.m4a', 3000);
    expect([res.status, await res.text()]).toEqual([200, '1-1-2.m4a']);
    expect(fs.statSync(stored('1-1-2.m4a')).size).toBe(3000);
    const served = await fetch(`${server.base}files/patente/patente/1-1-2.m4a`);
    expect([served.status, (await served.arrayBuffer()).byteLength]).toEqual([200, 3000]);
  });

  // The long file is one byte over the limit and has a valid extension, so size alone can refuse
  // it; the script is small, so its extension alone can.
  it.each([
    ['a file that is not audio', 'script.sh', 100, 415],
    ['a file above the limit', 'long.m4a', MAX_AUDIO_BYTES + 1, 413],
    ['an empty file', 'empty.m4a', 0, 400],
  ])('refuses %s', async (_case, name, size, status) => {
    const res = await reading(server.tokenOf('companyadmin'), name, size);
    expect(res.status).toBe(status);
    expect(fs.existsSync(stored(name))).toBe(false);
  });
});

describe('traduciiqyd and audioqyd', () => {
  it.each([
    ['traduciiqyd', '1-1-3', { tradotto: 'testo' }, { en: 'testo' }],
    ['audioqyd', '1-3-0', { link: '1-3-0.m4a' }, { enau: '1-3-0.m4a' }],
  ])('%s refuses a student and stores what staff send', async (route, address, fields, kept) => {
    const body = { language: 'en', address, ...fields };
    expect((await post(route, { ...body, token: student().token })).status).toBe(403);
    expect((await post(route, { ...body, token: server.tokenOf('companyadmin') })).status).toBe(200);
    // The whole map is compared, so these addresses must hold no texts beforehand, and the
    // student's refused call must have left nothing.
    expect(texts(address)).toEqual(kept);
  });

  it.each([
    ['an unknown question', { address: '99-9-9', link: 'a.m4a' }, 404],
    ['a link with a path', { address: '1-1-3', link: '../x.m4a' }, 400],
    ['a link that is not audio', { address: '1-1-3', link: 'x.html' }, 400],
    ['a language that is not a code', { address: '1-1-3', link: 'a.m4a', language: 'en;' }, 400],
  ])('audioqyd refuses %s', async (_case, fields, status) => {
    // The case's fields are spread last and replace the valid defaults, so each case has one thing
    // wrong.
    expect((await post('audioqyd', { language: 'en', token: server.tokenOf('companyadmin'), ...fields })).status).toBe(status);
  });
});

describe('the student’s calls', () => {
  it.each(['api/getDomanda', 'api/translationSeen', 'api/translationListened'])(
    '%s needs the student’s own token with his id',
    async (route) => {
      const s = student();
      // The address is sent under both names, since getDomanda reads "id" and the two reports read
      // "address".
      const body = { id: '1-1-0', address: '1-1-0', language: 'bn' };
      expect((await post(route, { ...body, userId: s.id })).status).toBe(401);
      // A valid token with the next user's id gives 403 and not 401: the caller is known but is
      // not the user he names.
      expect((await post(route, { ...body, userId: s.id + 1, token: s.token })).status).toBe(403);
      expect((await post(route, { ...body, userId: s.id, token: s.token })).status).toBe(200);
    },
  );

  it('answers the translation request in the endpoint’s array shape, sentence by sentence', async () => {
    const q = encodeURIComponent('IL PERIODO DI GUIDA GIORNALIERO NON DEVE SUPERARE, DI NORMA, 9 ORE.');
    const res = await fetch(`${server.base}translate_a/single?client=t&sl=it&tl=bn&hl=bn&dt=t&q=${q}`);
    const body = (await res.json()) as [[string, string][], null, string];
    // Segments keep their trailing spaces, so joining them must give back the stored text exactly.
    expect(body[0].map((segment) => segment[0]).join('')).toBe(texts('1-1-0').bn);
    expect((await fetch(`${server.base}translate_a/single?sl=it&tl=xx&q=a`)).status).toBe(400);
  });
});
