// Every route of the Firebase, Storage and push stand-ins and the uploads, tried by each kind of
// caller against one student's data: nothing is given, changed or delivered to a caller who may not
// have it. The server logs throughout, and its log is searched for tokens at the end.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { newToken, signIdToken } from './auth';
import { SEED_ADMIN_UID, SEED_STUDENT_UID } from './seed';
import { startTestServer, type TestServer } from './testServer';

type Who = 'nobody' | 'forged' | 'classmate' | 'otherStaff' | 'groupAdmin' | 'sameStaff' | 'owner';
type Caller = { who: Who; uid?: string; idToken?: string; rest?: string };
type Answer = { status: number; text: string };

const OWNER = SEED_STUDENT_UID;
const logLines: string[] = [];
let server: TestServer;
let callers: Caller[];
let ownerId: number;
/** Every secret handed out in the run, looked for in the log at the end. */
const secrets = new Set<string>();

const sql = () => server.ctx.db;

function addUser(uid: string, companyId: number, role: string) {
  const token = newToken();
  sql().prepare('INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, ?, ?, ?)').run(uid, token, companyId, role, '{}');
  return token;
}

const restTokenOf = (uid: string) => (sql().prepare('SELECT token FROM users WHERE uid = ?').get(uid) as { token: string }).token;

// ---- the owner's data, put back before each try -------------------------------------------------

const BOOKMARK = 'BOOKMARK-OF-OWNER';
const NOTE = 'NOTE-OF-OWNER';
const TEST = 'TEST-OF-OWNER';
const CATALOGUE = 'CATALOGUE-OF-SCHOOL-1';
const OWNER_DEVICE = 'DEVICE-OF-OWNER';
const SCHOOL_DEVICE = 'DEVICE-OF-SCHOOL-1';
const IMAGE = 'IMAGE-OF-OWNER';
const IMAGE_PATH = 'chat/1700000000000';

function putNode(top: string, value: unknown) {
  sql().prepare('INSERT OR REPLACE INTO rtdb (node, value) VALUES (?, ?)').run(top, JSON.stringify(value));
}
function putDoc(collection: string, id: string, data: unknown) {
  sql().prepare('INSERT OR REPLACE INTO fs_docs (collection, id, data) VALUES (?, ?, ?)').run(collection, id, JSON.stringify(data));
}
const ownerDoc = { userid: OWNER, companyid: 'zhq', tag: '7', token: OWNER_DEVICE, status: 1 };
const schoolDoc = { id: 'zhq', name: 'Autoscuola Selvora', tokens: [SCHOOL_DEVICE] };

function restoreOwnerData() {
  putNode('preferiti', { [OWNER]: { '1-1-0': BOOKMARK } });
  putNode('notes', { [OWNER]: { '1-1-0': { note: NOTE } } });
  putNode('test', { zhq: { [OWNER]: { '1700000000': { corrette: TEST } } } });
  putNode('video', { cat: { link: CATALOGUE } });
  putNode('audio', { '1-1-0': CATALOGUE });
  putDoc('users', OWNER, ownerDoc);
  putDoc('company', 'zhq', schoolDoc);
  fs.writeFileSync(path.join(server.dataDir, 'storage', image().id), IMAGE);
}

const node = (top: string) => (sql().prepare('SELECT value FROM rtdb WHERE node = ?').get(top) as { value: string } | undefined)?.value;
const docs = (collection: string) => sql().prepare('SELECT id, data FROM fs_docs WHERE collection = ? ORDER BY id').all(collection);
const image = () => sql().prepare('SELECT * FROM storage_objects WHERE path = ?').get(IMAGE_PATH) as { id: string; downloadToken: string };
const imageState = () => [image(), fs.readFileSync(path.join(server.dataDir, 'storage', image().id), 'utf8')];
const subscriptions = () => sql().prepare('SELECT token, topic FROM push_topics ORDER BY token, topic').all();

// ---- requests -----------------------------------------------------------------------------------

function headersOf(c: Caller, extra: Record<string, string> = {}, body?: unknown) {
  const headers: Record<string, string> = { ...extra };
  if (c.idToken) headers.authorization = `Bearer ${c.idToken}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  return headers;
}

async function call(c: Caller, method: string, route: string, body?: unknown, extra?: Record<string, string>): Promise<Answer> {
  const res = await fetch(server.base + route, {
    method,
    headers: headersOf(c, extra, body),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, text: await res.text() };
}

/** The first event of a stream, or the answer that refused it. */
async function firstEvent(c: Caller, route: string, extra?: Record<string, string>): Promise<Answer> {
  const controller = new AbortController();
  const res = await fetch(server.base + route, { headers: headersOf(c, extra), signal: controller.signal });
  if (!res.ok || !res.body) return { status: res.status, text: await res.text() };
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const timer = setTimeout(() => controller.abort(), 3000);
  try {
    while (!/^data: .*\n\n/m.test(text)) {
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
  } catch {
    // aborted: no event came
  }
  clearTimeout(timer);
  controller.abort();
  return { status: res.status, text };
}

async function newDevice(): Promise<string> {
  const { token } = (await (await fetch(`${server.base}fb/push/register`, { method: 'POST' })).json()) as { token: string };
  secrets.add(token);
  return token;
}

// a PNG by its first bytes: the chat's uploads take only pictures and recordings
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new TextEncoder().encode(IMAGE)]);
// a WebM by its first bytes: the library's videos
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, ...new TextEncoder().encode(IMAGE)]);

/** Stores a picture in Storage, as the older chat's composer does. */
async function putPicture(c: Caller, objectPath: string): Promise<Answer> {
  const res = await fetch(`${server.base}fb/storage/object?path=${objectPath}`, {
    method: 'PUT',
    headers: headersOf(c, { 'content-type': 'image/png' }),
    body: PNG,
  });
  return { status: res.status, text: await res.text() };
}

async function upload(c: Caller, endpoint: string, fileName: string, bytes: Uint8Array = PNG) {
  const form = new FormData();
  form.append('type', 'file');
  form.append('savepath', 'messages');
  form.append('token', c.rest ?? '');
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), fileName);
  const res = await fetch(`${server.base}${endpoint}`, { method: 'POST', body: form });
  return { status: res.status, text: await res.text() };
}

// ---- the world ----------------------------------------------------------------------------------

beforeAll(async () => {
  server = await startTestServer({ log: { write: (line) => void logLines.push(line) } });
  const { authSecret } = server.ctx.config;
  sql().prepare('INSERT INTO companies (id, name, token, data) VALUES (2, ?, ?, ?)').run('Autoscuola Altrove', newToken(), '{}');
  sql().prepare("INSERT INTO school_codes (code, companyId) VALUES ('abc', 2)").run();
  addUser('classmate-uid', 1, 'student');
  addUser('groupadmin-uid', 1, 'groupadmin');
  addUser('otheradmin-uid', 2, 'companyadmin');
  ownerId = (sql().prepare('SELECT id FROM users WHERE uid = ?').get(OWNER) as { id: number }).id;
  const signed = (who: Who, uid: string): Caller => ({ who, uid, idToken: signIdToken(authSecret, uid), rest: restTokenOf(uid) });
  callers = [
    { who: 'nobody' },
    // the owner's uid under a key the server never used, and a REST token it never made
    { who: 'forged', idToken: signIdToken('not-the-secret', OWNER), rest: newToken() },
    signed('classmate', 'classmate-uid'),
    signed('otherStaff', 'otheradmin-uid'),
    signed('groupAdmin', 'groupadmin-uid'),
    signed('sameStaff', SEED_ADMIN_UID),
    signed('owner', OWNER),
  ];
  for (const c of callers) {
    if (c.idToken) secrets.add(c.idToken);
    if (c.rest) secrets.add(c.rest);
  }
  for (const id of [1, 2]) secrets.add((sql().prepare('SELECT token FROM companies WHERE id = ?').get(id) as { token: string }).token);
  const owner = callers.find((c) => c.who === 'owner')!;
  const stored = await putPicture(owner, IMAGE_PATH);
  expect(stored.status).toBe(200);
  secrets.add(image().downloadToken);
});
afterAll(() => server.close());

const as = (who: Who) => callers.find((c) => c.who === who)!;

// ---- the matrix ---------------------------------------------------------------------------------

type Probe = {
  name: string;
  /** Who may do it; for the others the request is refused, or answers without what they may not have. */
  may: Who[];
  send(c: Caller): Promise<Answer>;
  /** A text that only the callers in `may` find in the answer. */
  secret?: () => string;
  /** What the request could change, compared before and after each try it should not succeed in. */
  state?: () => unknown;
  /** The answer to a caller not in `may` is a 200 without the secret (a query, a public document). */
  filtered?: boolean;
};

const school1: Who[] = ['classmate', 'groupAdmin', 'sameStaff', 'owner'];
const ownerAndStaff: Who[] = ['owner', 'groupAdmin', 'sameStaff'];
const staff1: Who[] = ['groupAdmin', 'sameStaff'];
const signedIn: Who[] = ['classmate', 'otherStaff', 'groupAdmin', 'sameStaff', 'owner'];
const everyone: Who[] = ['nobody', 'forged', ...signedIn];

const usersQuery = { collection: 'users', where: [{ field: 'userid', op: '==', value: OWNER }] };
const schoolQuery = { collection: 'company', where: [{ field: 'id', op: '==', value: 'zhq' }] };
const listenQuery = (q: unknown) => `fb/fs/listen?q=${encodeURIComponent(JSON.stringify(q))}`;
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

const probes: Probe[] = [
  // Realtime Database: the owner's nodes
  { name: 'read his bookmarks', may: ownerAndStaff, send: (c) => call(c, 'GET', `fb/rtdb/preferiti/${OWNER}`), secret: () => BOOKMARK },
  { name: 'read his notes', may: ownerAndStaff, send: (c) => call(c, 'GET', `fb/rtdb/notes/${OWNER}`), secret: () => NOTE },
  { name: 'read his tests', may: ownerAndStaff, send: (c) => call(c, 'GET', `fb/rtdb/test/zhq/${OWNER}`), secret: () => TEST },
  { name: 'listen to his tests', may: ownerAndStaff, send: (c) => firstEvent(c, `fb/rtdb-listen/test/zhq/${OWNER}`), secret: () => TEST },
  { name: 'read all bookmarks', may: [], send: (c) => call(c, 'GET', 'fb/rtdb/preferiti'), secret: () => BOOKMARK },
  { name: 'listen to all notes', may: [], send: (c) => firstEvent(c, 'fb/rtdb-listen/notes'), secret: () => NOTE },
  {
    name: 'listen with the ID token in the address',
    may: [],
    send: (c) => firstEvent({ who: c.who }, `fb/rtdb-listen/test/zhq/${OWNER}?auth=${encodeURIComponent(c.idToken ?? '')}`),
    secret: () => TEST,
  },
  {
    name: 'set a bookmark',
    may: ['owner'],
    send: (c) => call(c, 'PUT', `fb/rtdb/preferiti/${OWNER}/1-1-0`, { value: 'f' }),
    state: () => node('preferiti'),
  },
  {
    name: 'update his notes',
    may: ['owner'],
    send: (c) => call(c, 'PATCH', `fb/rtdb/notes/${OWNER}`, { values: { '1-1-0': { note: 'changed' } } }),
    state: () => node('notes'),
  },
  {
    name: 'update his notes from above',
    may: ['owner'],
    send: (c) => call(c, 'PATCH', 'fb/rtdb/notes', { values: { [`${OWNER}/1-1-0`]: { note: 'changed' } } }),
    state: () => node('notes'),
  },
  {
    name: 'climb out of a node with ".."',
    may: [],
    send: (c) => call(c, 'PATCH', `fb/rtdb/notes/classmate-uid`, { values: { [`../${OWNER}/1-1-0`]: { note: 'changed' } } }),
    state: () => node('notes'),
  },
  {
    name: 'add a test',
    may: ['owner'],
    send: (c) => call(c, 'POST', `fb/rtdb/test/zhq/${OWNER}`, { value: { corrette: 1 } }),
    state: () => node('test'),
  },
  {
    name: 'delete a test',
    may: ['owner'],
    send: (c) => call(c, 'DELETE', `fb/rtdb/test/zhq/${OWNER}/1700000000`),
    state: () => node('test'),
  },
  // Realtime Database: the catalogues of school 1
  { name: 'read the video catalogue', may: school1, send: (c) => call(c, 'GET', 'fb/rtdb/video'), secret: () => CATALOGUE },
  { name: 'listen to the audio links', may: school1, send: (c) => firstEvent(c, 'fb/rtdb-listen/audio'), secret: () => CATALOGUE },
  {
    name: 'write the video catalogue',
    may: staff1,
    send: (c) => call(c, 'PUT', 'fb/rtdb/video/cat', { value: { link: 'elsewhere' } }),
    state: () => node('video'),
  },
  {
    name: 'write an audio link',
    may: staff1,
    send: (c) => call(c, 'PATCH', 'fb/rtdb/audio', { values: { '1-1-0': 'elsewhere' } }),
    state: () => node('audio'),
  },
  {
    name: 'write a node without rules',
    may: [],
    send: (c) => call(c, 'PUT', 'fb/rtdb/elsewhere/x', { value: 1 }),
    state: () => node('elsewhere'),
  },

  // Firestore: his older user document
  { name: 'read his document', may: ownerAndStaff, send: (c) => call(c, 'GET', `fb/fs/doc/users/${OWNER}`), secret: () => OWNER_DEVICE },
  {
    name: 'listen to his document',
    may: ownerAndStaff,
    send: (c) => firstEvent(c, `fb/fs/listen?doc=users/${OWNER}`),
    secret: () => OWNER_DEVICE,
  },
  {
    name: 'query users for him',
    may: ownerAndStaff,
    send: (c) => call(c, 'POST', 'fb/fs/query', { query: usersQuery }),
    secret: () => OWNER_DEVICE,
    filtered: true,
  },
  {
    name: 'listen to a query of users',
    may: ownerAndStaff,
    send: (c) => firstEvent(c, listenQuery({ collection: 'users' })),
    secret: () => OWNER_DEVICE,
    filtered: true,
  },
  {
    name: 'merge into his document',
    may: ownerAndStaff,
    send: (c) => call(c, 'PUT', `fb/fs/doc/users/${OWNER}`, { data: { status: 0 }, merge: true }),
    state: () => docs('users'),
  },
  {
    name: 'update his document',
    may: ownerAndStaff,
    send: (c) => call(c, 'PATCH', `fb/fs/doc/users/${OWNER}`, { data: { lastheartbeat: 9 } }),
    state: () => docs('users'),
  },
  {
    name: 'put him in group 3',
    may: staff1,
    send: (c) => call(c, 'PATCH', `fb/fs/doc/users/${OWNER}`, { data: { tag: '3' } }),
    state: () => docs('users'),
  },
  {
    name: 'replace his document without his group',
    may: staff1,
    send: (c) => call(c, 'PUT', `fb/fs/doc/users/${OWNER}`, { data: { userid: OWNER, companyid: 'zhq' } }),
    state: () => docs('users'),
  },
  {
    name: 'delete his document',
    may: ownerAndStaff,
    send: (c) => call(c, 'DELETE', `fb/fs/doc/users/${OWNER}`),
    state: () => docs('users'),
  },
  {
    name: 'add a user document of school 1',
    may: staff1,
    send: (c) => call(c, 'POST', 'fb/fs/add/users', { data: { companyid: 'zhq', tag: '7' } }),
    state: () => docs('users'),
  },
  // Firestore: the school document of school 1
  {
    name: 'read the school document',
    may: staff1,
    send: (c) => call(c, 'GET', 'fb/fs/doc/company/zhq'),
    secret: () => SCHOOL_DEVICE,
    filtered: true,
  },
  {
    name: 'query the school document',
    may: staff1,
    send: (c) => call(c, 'POST', 'fb/fs/query', { query: schoolQuery }),
    secret: () => SCHOOL_DEVICE,
    filtered: true,
  },
  {
    name: 'query the school document by its tokens',
    may: staff1,
    send: (c) =>
      call(c, 'POST', 'fb/fs/query', { query: { collection: 'company', where: [{ field: 'tokens', op: '==', value: [SCHOOL_DEVICE] }] } }),
    secret: () => 'zhq',
    filtered: true,
  },
  {
    name: 'listen to the school document',
    may: staff1,
    send: (c) => firstEvent(c, listenQuery(schoolQuery)),
    secret: () => SCHOOL_DEVICE,
    filtered: true,
  },
  {
    name: 'merge tokens into the school document',
    may: staff1,
    send: (c) => call(c, 'PUT', 'fb/fs/doc/company/zhq', { data: { tokens: ['mine'] }, merge: true }),
    state: () => docs('company'),
  },
  {
    name: 'rename the school',
    may: staff1,
    send: (c) => call(c, 'PATCH', 'fb/fs/doc/company/zhq', { data: { name: 'Taken' } }),
    state: () => docs('company'),
  },
  {
    name: 'delete the school document',
    may: staff1,
    send: (c) => call(c, 'DELETE', 'fb/fs/doc/company/zhq'),
    state: () => docs('company'),
  },
  {
    name: 'add a school document',
    may: [],
    send: (c) => call(c, 'POST', 'fb/fs/add/company', { data: { id: 'zhq', name: 'Fake' } }),
    state: () => docs('company'),
  },
  {
    name: 'use a collection without rules',
    may: [],
    send: (c) => call(c, 'PUT', 'fb/fs/doc/elsewhere/x', { data: { a: 1 } }),
    state: () => docs('elsewhere'),
  },

  // Storage: his image
  {
    name: 'get the link of his image',
    may: ownerAndStaff,
    send: (c) => call(c, 'GET', `fb/storage/url?path=${IMAGE_PATH}`),
    secret: () => image().downloadToken,
  },
  // staff read it, but nobody overwrites another user's object
  {
    name: 'overwrite his image',
    may: ['owner'],
    send: (c) => putPicture(c, IMAGE_PATH),
    state: imageState,
  },
  // like the real service's links: holding the link is the right to read
  {
    name: 'read his image by its link',
    may: everyone,
    send: (c) => call(c, 'GET', `fb/storage/o/${image().id}?token=${image().downloadToken}`),
    secret: () => IMAGE,
  },
  {
    name: 'read his image without the link’s token',
    may: [],
    send: (c) => call(c, 'GET', `fb/storage/o/${image().id}`),
    secret: () => IMAGE,
  },
  {
    name: 'read his image by a hash of its path',
    may: [],
    send: (c) => call(c, 'GET', `fb/storage/file/${sha256(IMAGE_PATH)}`),
    secret: () => IMAGE,
  },
  {
    name: 'store under a prefix without rules',
    may: [],
    send: (c) => putPicture(c, 'profile/x'),
    state: () => sql().prepare('SELECT COUNT(*) AS n FROM storage_objects').get(),
  },

  // push: topics of the owner and of the schools
  ...[`user${0}`, `user${OWNER}`, 'company1', 'company2'].map((topicTemplate): Probe => ({
    name: `subscribe to ${topicTemplate === 'user0' ? 'user<his id>' : topicTemplate === `user${OWNER}` ? 'user<his uid>' : topicTemplate}`,
    may: topicTemplate === 'company1' ? staff1 : topicTemplate === 'company2' ? ['otherStaff'] : ['owner'],
    send: async (c) => {
      const topic = topicTemplate === 'user0' ? `user${ownerId}` : topicTemplate;
      return call(c, 'POST', 'fb/push/subscribe', { token: await newDevice(), topic });
    },
    state: subscriptions,
  })),
  {
    name: 'send to his topic',
    may: staff1,
    send: (c) => call(c, 'POST', 'fb/push/send', { token: c.rest, topic: `user${ownerId}`, data: { data: '{}' } }),
  },
  {
    name: 'send to the school’s topic',
    may: staff1,
    send: (c) => call(c, 'POST', 'fb/push/send', { token: c.rest, topic: 'company1', data: { data: '{}' } }),
  },
  {
    name: 'open a push stream with the device token in the address',
    may: [],
    send: async (c) => firstEvent(c, `fb/push/stream?token=${await newDevice()}`),
  },
];

describe('the access matrix', () => {
  beforeEach(restoreOwnerData);

  it.each(probes.map((p) => [p.name, p] as const))('%s', async (_name, probe) => {
    const wrong: string[] = [];
    for (const c of callers) {
      restoreOwnerData();
      const before = probe.state?.();
      const answer = await probe.send(c);
      const found = probe.secret ? answer.text.includes(probe.secret()) : undefined;
      if (probe.may.includes(c.who)) {
        if (answer.status >= 300) wrong.push(`${c.who} was refused (${answer.status})`);
        if (found === false) wrong.push(`${c.who} did not get it`);
        continue;
      }
      if (found) wrong.push(`${c.who} got it`);
      if (probe.state && JSON.stringify(probe.state()) !== JSON.stringify(before)) wrong.push(`${c.who} changed it`);
      if (!probe.filtered && answer.status < 400) wrong.push(`${c.who} was answered ${answer.status}`);
    }
    expect(wrong).toEqual([]);
  });

  it('answers a write whose key holds ".." with 400', async () => {
    const answer = await call(as('owner'), 'PATCH', `fb/rtdb/notes/${OWNER}`, { values: { '../x': 1 } });
    expect(answer.status).toBe(400);
  });
});

describe('push delivery', () => {
  it('reaches only the devices of users who may hear each topic', async () => {
    // every caller's device tries the owner's topics and the school's
    const topics = [`user${ownerId}`, `user${OWNER}`, 'company1'];
    const heard = new Map<Who, string[]>();
    const stops: (() => void)[] = [];
    for (const c of callers) {
      const device = await newDevice();
      for (const topic of topics) await call(c, 'POST', 'fb/push/subscribe', { token: device, topic });
      heard.set(c.who, []);
      const controller = new AbortController();
      stops.push(() => controller.abort());
      const res = await fetch(`${server.base}fb/push/stream`, { headers: { 'x-device-token': device }, signal: controller.signal });
      const reader = res.body!.getReader();
      void (async () => {
        const decoder = new TextDecoder();
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) return;
            for (const m of decoder.decode(value).matchAll(/"topic":"([^"]+)"/g)) heard.get(c.who)!.push(m[1]);
          }
        } catch {
          // stopped
        }
      })();
    }
    try {
      while (server.ctx.bus.listenerCount('push') < callers.length) await new Promise((r) => setTimeout(r, 10));
      // school 2 tries first, then school 1 sends with its own token
      for (const topic of topics) {
        const refused = await call(as('nobody'), 'POST', 'fb/push/send', { token: as('otherStaff').rest, topic, data: { a: 'b' } });
        expect(refused.status).toBe(403);
      }
      const school1Token = (sql().prepare('SELECT token FROM companies WHERE id = 1').get() as { token: string }).token;
      for (const topic of topics) await call(as('nobody'), 'POST', 'fb/push/send', { token: school1Token, topic, data: { a: 'b' } });
      await new Promise((r) => setTimeout(r, 200));
    } finally {
      stops.forEach((stop) => stop());
    }

    expect(Object.fromEntries(heard)).toEqual({
      nobody: [],
      forged: [],
      classmate: [],
      otherStaff: [],
      groupAdmin: ['company1'],
      sameStaff: ['company1'],
      owner: [`user${ownerId}`, `user${OWNER}`],
    });
  });

  it('stops delivering to a staff member who lost his role', async () => {
    const device = await newDevice();
    const staff = as('groupAdmin');
    expect((await call(staff, 'POST', 'fb/push/subscribe', { token: device, topic: 'company1' })).status).toBe(200);
    const reached = server.ctx.push('company1', { data: {} });
    const his = sql().prepare("SELECT COUNT(*) AS n FROM push_topics WHERE topic = 'company1' AND uid = ?").get(staff.uid) as { n: number };
    sql().prepare("UPDATE users SET role = 'student' WHERE uid = ?").run(staff.uid);
    try {
      expect(server.ctx.push('company1', { data: {} })).toBe(reached - his.n);
    } finally {
      sql().prepare("UPDATE users SET role = 'groupadmin' WHERE uid = ?").run(staff.uid);
    }
  });
});

describe('uploads', () => {
  const staffAnywhere: Who[] = ['otherStaff', 'groupAdmin', 'sameStaff'];
  it.each([
    ['uploadFileImaggine', staffAnywhere, 'developer-logo.png', PNG],
    ['uploadFileVideo', staffAnywhere, 'developer-logo.webm', WEBM],
    ['uploadFileSecret', signedIn, 'developer-logo.png', PNG],
  ])('%s never takes a name the settings link to, whoever sends it', async (endpoint, may, fileName, bytes) => {
    // the stand-in seeds the developer logo under that name: it must stay the seeded picture
    const seededLogo = fs.readFileSync(path.join(server.dataDir, 'uploads', 'developer-logo.png'));
    const stored: string[] = [];
    for (const c of callers) {
      const answer = await upload(c, endpoint, fileName, bytes);
      if (may.includes(c.who)) {
        expect(answer.status).toBe(200);
        stored.push(answer.text);
      } else expect(answer.status).toBe(signedIn.includes(c.who) ? 403 : 401);
    }
    expect(stored.filter((name) => name.includes('developer-logo'))).toEqual([]);
    // both link bases serve the seeded logo, never an upload
    for (const at of ['files/developer-logo.png', 'developer-logo.png', '/developer-logo.png']) {
      const served = Buffer.from(await (await fetch(`${server.base}${at}`)).arrayBuffer());
      expect(served.equals(seededLogo)).toBe(true);
      expect(served.equals(Buffer.from(bytes))).toBe(false);
    }
  });
});

describe('the server log', () => {
  it('holds the requests and no ID token, session token, device token or download token', async () => {
    // the requests whose addresses hold a uid, a download token or a device token
    const owner = as('owner');
    await call(owner, 'GET', `fb/rtdb/preferiti/${OWNER}`);
    await call(owner, 'GET', `fb/storage/o/${image().id}?token=${image().downloadToken}`);
    await firstEvent(owner, `fb/push/stream?token=${await newDevice()}`);
    // a broken body that carries a token: its parse error must not copy it into the log
    await fetch(`${server.base}api/user_post`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"token":"${as('owner').rest}"`,
    });
    const log = logLines.join('');
    expect(log).toContain('"route":"/fb/rtdb/*"');
    const leaked = [...secrets].filter((s) => log.includes(s));
    expect(leaked).toEqual([]);
    expect(log).not.toContain(OWNER);
  });
});
