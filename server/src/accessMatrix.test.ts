// Every route of the Firebase, Storage and push stand-ins, the uploads, the routes that hand out a user's
// record and the pages opened outside the app, tried by each kind of caller against one student's data:
// nothing is given, changed or delivered to a caller who may not have it, and no push device's token
// reaches anyone but the user who registered it. The server logs throughout, and its log is searched
// for tokens at the end.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { newToken, signIdToken } from './auth';
import { SEED_ADMIN_UID, SEED_GROUP_ADMIN_UID, SEED_STUDENT_UID } from './seed';
import { startTestServer, type TestServer } from './testServer';

type Who =
  'nobody' | 'forged' | 'classmate' | 'otherStudent' | 'otherStaff' | 'groupAdmin' | 'otherGroupAdmin' | 'sameStaff' | 'school' | 'owner';
/** id: his server user id; rest: his REST token (the school's own for 'school'). */
type Caller = { who: Who; uid?: string; id?: number; idToken?: string; rest?: string };
type Answer = { status: number; text: string };

const OWNER = SEED_STUDENT_UID;
const logLines: string[] = [];
let server: TestServer;
let callers: Caller[];
let ownerId: number;
/** Every secret handed out in the run, looked for in the log at the end. */
const secrets = new Set<string>();

const sql = () => server.ctx.db;

function addUser(uid: string, companyId: number, role: string, data: Record<string, unknown> = {}) {
  const token = newToken();
  sql()
    .prepare('INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, ?, ?, ?)')
    .run(uid, token, companyId, role, JSON.stringify(data));
  return token;
}

const userOf = (uid: string) => sql().prepare('SELECT id, token FROM users WHERE uid = ?').get(uid) as { id: number; token: string };
const schoolTokenOf = (id: number) => (sql().prepare('SELECT token FROM companies WHERE id = ?').get(id) as { token: string }).token;

// ---- the owner's data, put back before each try -------------------------------------------------

const BOOKMARK = 'BOOKMARK-OF-OWNER';
const NOTE = 'NOTE-OF-OWNER';
const TEST = 'TEST-OF-OWNER';
const CATALOGUE = 'CATALOGUE-OF-SCHOOL-1';
const DOC = 'DOC-OF-OWNER';
const CHAT = 'CHAT-OF-OWNER';
const PUSHED = 'PUSH-TO-DEVICE';
const IMAGE = 'IMAGE-OF-OWNER';
const IMAGE_PATH = 'chat/1700000000000';

function putNode(top: string, value: unknown) {
  sql().prepare('INSERT OR REPLACE INTO rtdb (node, value) VALUES (?, ?)').run(top, JSON.stringify(value));
}
function putDoc(collection: string, id: string, data: unknown) {
  sql().prepare('INSERT OR REPLACE INTO fs_docs (collection, id, data) VALUES (?, ?, ?)').run(collection, id, JSON.stringify(data));
}
/** The push devices of the owner and of the school's administrator, registered by each of them. */
let ownerDevice: string;
let schoolDevice: string;
/** Every device registered in the run, by the caller who registered it: nobody else may see its token. */
const deviceOwners = new Map<string, Who>();

const ownerDoc = () => ({ userid: OWNER, companyid: 'zhq', tag: '7', name: DOC, token: ownerDevice, status: 1 });
const schoolDoc = () => ({ id: 'zhq', name: 'Autoscuola Selvora', tokens: [schoolDevice] });
// one message of the school in his older chat, and its conversation row: both copy the two devices
const conversation = () => ({ clientUserId: OWNER, companyId: 'zhq', sentFromClient: 0, text: CHAT, clienttoken: ownerDevice });
const ownerMessage = () => ({ ...conversation(), companytokens: [schoolDevice], messagereadtime: 0 });

function restoreOwnerData() {
  putNode('preferiti', { [OWNER]: { '1-1-0': BOOKMARK } });
  putNode('notes', { [OWNER]: { '1-1-0': { note: NOTE } } });
  putNode('test', { zhq: { [OWNER]: { '1700000000': { corrette: TEST } } } });
  putNode('video', { cat: { link: CATALOGUE } });
  putNode('audio', { '1-1-0': CATALOGUE });
  putDoc('users', OWNER, ownerDoc());
  putDoc('company', 'zhq', schoolDoc());
  putDoc('messages', 'm-owner', ownerMessage());
  putDoc('lastmessages', `${OWNER}zhq`, { ...conversation(), companytokens: [schoolDevice] });
  sql().prepare("UPDATE users SET data = json_set(data, '$.fcmToken', ?) WHERE uid = ?").run(ownerDevice, OWNER);
  sql().prepare('DELETE FROM push_topics WHERE token IN (?, ?)').run(ownerDevice, schoolDevice);
  sql().prepare('INSERT INTO push_topics (token, topic, uid) VALUES (?, ?, ?)').run(ownerDevice, `user${ownerId}`, OWNER);
  sql().prepare("INSERT INTO push_topics (token, topic, uid) VALUES (?, 'company1', ?)").run(schoolDevice, SEED_ADMIN_UID);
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

/** A device registered by this caller; undefined when he may not register one. */
async function deviceOf(c: Caller): Promise<string | undefined> {
  const res = await fetch(`${server.base}fb/push/register`, { method: 'POST', headers: headersOf(c) });
  if (!res.ok) return undefined;
  const { token } = (await res.json()) as { token: string };
  secrets.add(token);
  deviceOwners.set(token, c.who);
  return token;
}

/** A device of his own, or, for a caller who cannot register one, a device of somebody else's. */
const someDevice = async (c: Caller) => (await deviceOf(c)) ?? (await deviceOf(as('classmate')))!;

/** Opens the push stream of the device as this caller and sends the topic one message while it is open. */
async function pushHeard(c: Caller, device: string, topic: string): Promise<Answer> {
  const controller = new AbortController();
  const res = await fetch(`${server.base}fb/push/stream`, {
    headers: headersOf(c, { 'x-device-token': device }),
    signal: controller.signal,
  });
  if (!res.ok || !res.body) return { status: res.status, text: await res.text() };
  // the stream listens once its answer has begun
  server.ctx.push(topic, { data: { data: PUSHED } });
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const timer = setTimeout(() => controller.abort(), 1000);
  try {
    while (!text.includes(PUSHED)) {
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
  } catch {
    // aborted: nothing came
  }
  clearTimeout(timer);
  controller.abort();
  return { status: res.status, text };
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
  addUser('otherstudent-uid', 2, 'student');
  addUser('otheradmin-uid', 2, 'companyadmin');
  // the owner is in group 7, whose administrator is seeded; this one has group 3
  addUser('othergroupadmin-uid', 1, 'groupadmin', { groupAdminNr: 3 });
  ownerId = userOf(OWNER).id;
  const signed = (who: Who, uid: string): Caller => ({
    who,
    uid,
    id: userOf(uid).id,
    idToken: signIdToken(authSecret, uid),
    rest: userOf(uid).token,
  });
  callers = [
    { who: 'nobody' },
    // the owner's uid under a key the server never used, and a REST token it never made
    { who: 'forged', idToken: signIdToken('not-the-secret', OWNER), rest: newToken() },
    signed('classmate', 'classmate-uid'),
    signed('otherStudent', 'otherstudent-uid'),
    signed('otherStaff', 'otheradmin-uid'),
    signed('groupAdmin', SEED_GROUP_ADMIN_UID),
    signed('otherGroupAdmin', 'othergroupadmin-uid'),
    signed('sameStaff', SEED_ADMIN_UID),
    { who: 'school', rest: schoolTokenOf(1) },
    signed('owner', OWNER),
  ];
  for (const c of callers) {
    if (c.idToken) secrets.add(c.idToken);
    if (c.rest) secrets.add(c.rest);
  }
  for (const id of [1, 2]) secrets.add(schoolTokenOf(id));
  ownerDevice = (await deviceOf(as('owner')))!;
  schoolDevice = (await deviceOf(as('sameStaff')))!;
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
  /** A text that only the callers in `may` (or in `sees`) find in the answer. */
  secret?: () => string;
  /** Those of `may` who find the secret, when not all of them: the others are answered without it. */
  sees?: Who[];
  /** What the request could change, compared before and after each try it should not succeed in. */
  state?: () => unknown;
  /** The answer to a caller not in `may` is a 200 without the secret (a query, a public document). */
  filtered?: boolean;
};

const school1: Who[] = ['classmate', 'groupAdmin', 'otherGroupAdmin', 'sameStaff', 'owner'];
const ownerAndStaff: Who[] = ['owner', 'groupAdmin', 'otherGroupAdmin', 'sameStaff'];
const staff1: Who[] = ['groupAdmin', 'otherGroupAdmin', 'sameStaff'];
const signedIn: Who[] = ['classmate', 'otherStudent', 'otherStaff', 'groupAdmin', 'otherGroupAdmin', 'sameStaff', 'owner'];
const everyone: Who[] = ['nobody', 'forged', 'school', ...signedIn];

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
  { name: 'read his document', may: ownerAndStaff, send: (c) => call(c, 'GET', `fb/fs/doc/users/${OWNER}`), secret: () => DOC },
  {
    name: 'read his push token in his document',
    may: ownerAndStaff,
    sees: ['owner'],
    send: (c) => call(c, 'GET', `fb/fs/doc/users/${OWNER}`),
    secret: () => ownerDevice,
  },
  {
    name: 'listen to his document',
    may: ownerAndStaff,
    sees: ['owner'],
    send: (c) => firstEvent(c, `fb/fs/listen?doc=users/${OWNER}`),
    secret: () => ownerDevice,
  },
  {
    name: 'query users for him',
    may: ownerAndStaff,
    send: (c) => call(c, 'POST', 'fb/fs/query', { query: usersQuery }),
    secret: () => DOC,
    filtered: true,
  },
  {
    name: 'query users by his push token',
    may: ['owner'],
    send: (c) =>
      call(c, 'POST', 'fb/fs/query', { query: { collection: 'users', where: [{ field: 'token', op: '==', value: ownerDevice }] } }),
    secret: () => DOC,
    filtered: true,
  },
  {
    name: 'listen to a query of users',
    may: ownerAndStaff,
    sees: ['owner'],
    send: (c) => firstEvent(c, listenQuery({ collection: 'users' })),
    secret: () => ownerDevice,
    filtered: true,
  },
  {
    name: 'put another push token in his document',
    may: ['owner'],
    send: (c) => call(c, 'PUT', `fb/fs/doc/users/${OWNER}`, { data: { ...ownerDoc(), token: 'elsewhere' } }),
    state: () => docs('users'),
    // his school's staff write his document, but his push token stays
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
    send: (c) => call(c, 'PUT', `fb/fs/doc/users/${OWNER}`, { data: { userid: OWNER, companyid: 'zhq', token: ownerDevice } }),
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
  // its push tokens are the school's own: its administrator's, not a group administrator's
  {
    name: 'read the school document',
    may: signedIn,
    send: (c) => call(c, 'GET', 'fb/fs/doc/company/zhq'),
    secret: () => 'Autoscuola Selvora',
  },
  {
    name: 'read the school’s push tokens',
    may: ['sameStaff'],
    send: (c) => call(c, 'GET', 'fb/fs/doc/company/zhq'),
    secret: () => schoolDevice,
    filtered: true,
  },
  {
    name: 'query the school document',
    may: ['sameStaff'],
    send: (c) => call(c, 'POST', 'fb/fs/query', { query: schoolQuery }),
    secret: () => schoolDevice,
    filtered: true,
  },
  {
    name: 'query the school document by its tokens',
    may: ['sameStaff'],
    send: (c) =>
      call(c, 'POST', 'fb/fs/query', { query: { collection: 'company', where: [{ field: 'tokens', op: '==', value: [schoolDevice] }] } }),
    secret: () => 'zhq',
    filtered: true,
  },
  {
    name: 'listen to the school document',
    may: ['sameStaff'],
    send: (c) => firstEvent(c, listenQuery(schoolQuery)),
    secret: () => schoolDevice,
    filtered: true,
  },
  {
    name: 'merge tokens into the school document',
    may: ['sameStaff'],
    send: (c) => call(c, 'PUT', 'fb/fs/doc/company/zhq', { data: { tokens: ['mine'] }, merge: true }),
    state: () => docs('company'),
    // a group administrator writes the document, but its tokens stay
    filtered: true,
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

  // Firestore: his older chat, which copies his device and the school's
  {
    name: 'read his conversation',
    may: ownerAndStaff,
    send: (c) => call(c, 'GET', `fb/fs/doc/lastmessages/${OWNER}zhq`),
    secret: () => CHAT,
  },
  {
    name: 'read his push token in his conversation',
    may: ownerAndStaff,
    sees: ['owner'],
    send: (c) => call(c, 'GET', `fb/fs/doc/lastmessages/${OWNER}zhq`),
    secret: () => ownerDevice,
  },
  {
    name: 'read the school’s push tokens in his conversation',
    may: ownerAndStaff,
    sees: ['sameStaff'],
    send: (c) => call(c, 'GET', `fb/fs/doc/lastmessages/${OWNER}zhq`),
    secret: () => schoolDevice,
  },
  {
    name: 'listen to his conversation for the school’s push tokens',
    may: ownerAndStaff,
    sees: ['sameStaff'],
    send: (c) => firstEvent(c, `fb/fs/listen?doc=lastmessages/${OWNER}zhq`),
    secret: () => schoolDevice,
  },
  {
    name: 'query his messages',
    may: ['owner'],
    send: (c) =>
      call(c, 'POST', 'fb/fs/query', { query: { collection: 'messages', where: [{ field: 'clientUserId', op: '==', value: OWNER }] } }),
    secret: () => CHAT,
  },
  {
    name: 'listen to the school’s messages',
    may: staff1,
    send: (c) => firstEvent(c, listenQuery({ collection: 'messages', where: [{ field: 'companyId', op: '==', value: 'zhq' }] })),
    secret: () => CHAT,
  },
  {
    name: 'note that he read the school’s message',
    may: ['owner', 'sameStaff'],
    // he reads the school's devices as none: writing that back changes nothing of them
    send: (c) => call(c, 'PUT', 'fb/fs/doc/messages/m-owner', { data: { ...ownerMessage(), companytokens: [], messagereadtime: 5 } }),
    state: () => docs('messages'),
  },
  {
    name: 'put another push token of his in the school’s message',
    may: [],
    send: (c) => call(c, 'PUT', 'fb/fs/doc/messages/m-owner', { data: { ...ownerMessage(), clienttoken: 'elsewhere' } }),
    state: () => docs('messages'),
    // the school's administrator writes its message, but the token in it stays
    filtered: true,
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

  // push: topics of the owner and of the schools, each tried with a device of the caller's own
  ...[`user${0}`, `user${OWNER}`, 'company1', 'company2'].map((topicTemplate): Probe => ({
    name: `subscribe to ${topicTemplate === 'user0' ? 'user<his id>' : topicTemplate === `user${OWNER}` ? 'user<his uid>' : topicTemplate}`,
    may: topicTemplate === 'company1' ? staff1 : topicTemplate === 'company2' ? ['otherStaff'] : ['owner'],
    send: async (c) => {
      const topic = topicTemplate === 'user0' ? `user${ownerId}` : topicTemplate;
      return call(c, 'POST', 'fb/push/subscribe', { token: await someDevice(c), topic });
    },
    state: subscriptions,
  })),
  {
    name: 'send to his topic',
    may: [...staff1, 'school'],
    send: (c) => call(c, 'POST', 'fb/push/send', { token: c.rest, topic: `user${ownerId}`, data: { data: '{}' } }),
  },
  {
    name: 'send to the school’s topic',
    may: [...staff1, 'school'],
    send: (c) => call(c, 'POST', 'fb/push/send', { token: c.rest, topic: 'company1', data: { data: '{}' } }),
  },
  { name: 'register a device', may: signedIn, send: (c) => call(c, 'POST', 'fb/push/register') },
  // a device token is no key: its stream and its topics are its owner's alone
  {
    name: 'hear his pushes on his device',
    may: ['owner'],
    send: (c) => pushHeard(c, ownerDevice, `user${ownerId}`),
    secret: () => PUSHED,
  },
  {
    name: 'hear the school’s pushes on its administrator’s device',
    may: ['sameStaff'],
    send: (c) => pushHeard(c, schoolDevice, 'company1'),
    secret: () => PUSHED,
  },
  {
    name: 'subscribe his device to a topic',
    may: ['owner'],
    send: (c) => call(c, 'POST', 'fb/push/subscribe', { token: ownerDevice, topic: `user${c.uid ?? OWNER}` }),
    state: subscriptions,
  },
  {
    name: 'take his device off his topic',
    may: ['owner'],
    send: (c) => call(c, 'POST', 'fb/push/unsubscribe', { token: ownerDevice, topic: `user${ownerId}` }),
    state: subscriptions,
  },
  {
    name: 'take the school’s device off its topic',
    may: ['sameStaff'],
    send: (c) => call(c, 'POST', 'fb/push/unsubscribe', { token: schoolDevice, topic: 'company1' }),
    state: subscriptions,
  },
  {
    name: 'open a push stream with the device token in the address',
    may: [],
    send: async (c) => firstEvent(c, `fb/push/stream?token=${await someDevice(c)}`),
  },

  // REST: the routes that hand out his record; his push device stays out of every one (checked for all)
  {
    name: 'read his activity',
    may: [...staff1, 'school'],
    send: (c) => call(c, 'POST', 'api/userAllActivity', { id: ownerId, token: c.rest ?? null }),
    secret: () => `"userid":"${OWNER}"`,
  },
  {
    name: 'read his record',
    may: ['owner', ...staff1, 'school'],
    send: (c) => call(c, 'GET', `api/getClient/${ownerId}`, undefined, c.rest ? { token: c.rest } : {}),
    secret: () => `"userid":"${OWNER}"`,
  },
  {
    name: 'read his uid',
    may: [...staff1, 'school'],
    send: (c) => call(c, 'POST', 'api/getUserId', { userId: ownerId, token: c.rest ?? null }),
    secret: () => OWNER,
  },
  {
    name: 'read his own record with his push token',
    may: ['owner'],
    send: (c) => call(c, 'POST', 'api/getUserfull', { token: c.rest ?? null }),
    secret: () => ownerDevice,
    // anyone else reads his own record, or is told his session ended
    filtered: true,
  },
  {
    name: 'read his record by his uid',
    may: ['owner'],
    send: (c) => call(c, 'POST', 'api/getUserfullFromUid', { userid: OWNER }),
    secret: () => `"userid":"${OWNER}"`,
  },
  ...['getLastMessageCompany', 'getLastMessageCompanyGroup', 'getLastMessageUser'].map((endpoint): Probe => ({
    name: `list conversations by ${endpoint}`,
    may: [],
    send: (c) => call(c, 'POST', `api/${endpoint}`, { token: c.rest ?? null, company: 1, companyId: 1 }),
    // who may list them is the support chat's matter: here only no device token may come back
    filtered: true,
  })),
  {
    name: 'read the school’s record',
    may: ['sameStaff', 'school'],
    send: (c) => call(c, 'POST', 'api/getcompany', { id: 1, token: c.rest ?? null }),
    secret: () => 'Autoscuola',
  },

  // pages opened outside the app: a meeting's room and a recorded class
  {
    name: 'open the meeting room with a session token',
    may: [...school1, 'school'],
    send: (c) => call(c, 'GET', 'meetingRoom/3', undefined, c.rest ? { token: c.rest } : {}),
    secret: () => 'Meeting 845 120 773',
  },
  {
    name: 'open the meeting room by the link he was given',
    may: [...school1, 'school'],
    send: async (c) => {
      const given = await call(c, 'POST', 'api/downloadZoomMeetingId', { meetingId: 3, token: c.rest ?? null });
      const link = (JSON.parse(given.text) as { data?: { link?: string }[] }).data?.[0]?.link ?? `${server.base}meetingRoom/3`;
      const code = new URL(link).searchParams.get('code');
      if (code) secrets.add(code);
      const res = await fetch(link);
      return { status: res.status, text: await res.text() };
    },
    secret: () => 'Meeting 845 120 773',
  },
  {
    name: 'open the meeting room with a code made up',
    may: [],
    send: (c) => call(c, 'GET', `meetingRoom/3?code=${crypto.randomBytes(18).toString('base64url')}`),
    secret: () => 'Meeting 845 120 773',
  },
  {
    name: 'open his class page by its numbers, while it is granted to him',
    may: [],
    send: async (c) => {
      await call(as('owner'), 'POST', 'api/liveClassWebViewVideo', { token: as('owner').rest, userId: ownerId, liveClassId: 2 });
      return call(c, 'GET', `liveClassVideo/${ownerId}/2`);
    },
    secret: () => '<video',
  },
  {
    name: 'open a class page by the code he was given',
    may: school1,
    send: async (c) => {
      const given = await call(c, 'POST', 'api/liveClassWebViewVideo', { token: c.rest ?? null, userId: c.id ?? null, liveClassId: 2 });
      const code = (JSON.parse(given.text) as { code?: string }).code;
      if (code) secrets.add(code);
      return call({ who: c.who }, 'GET', `liveClassVideo/${c.id ?? 0}/2?code=${code ?? 'none'}`);
    },
    secret: () => '<video',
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
      for (const [device, owner] of deviceOwners)
        if (owner !== c.who && answer.text.includes(device)) wrong.push(`${c.who} got ${owner}’s device`);
      if (probe.may.includes(c.who)) {
        if (answer.status >= 300) wrong.push(`${c.who} was refused (${answer.status})`);
        const sees = probe.sees ?? probe.may;
        if (found === false && sees.includes(c.who)) wrong.push(`${c.who} did not get it`);
        if (found && !sees.includes(c.who)) wrong.push(`${c.who} got it`);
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
  it('reaches only the devices of users who may hear each topic, and only through their own sign-in', async () => {
    // every caller's own device tries the owner's topics and the school's; who has none tries the owner's
    const topics = [`user${ownerId}`, `user${OWNER}`, 'company1'];
    const heard = new Map<Who, string[]>();
    const stops: (() => void)[] = [];
    restoreOwnerData();
    const listening = server.ctx.bus.listenerCount('push');
    let opened = 0;
    for (const c of callers) {
      const device = (await deviceOf(c)) ?? ownerDevice;
      for (const topic of topics) await call(c, 'POST', 'fb/push/subscribe', { token: device, topic });
      heard.set(c.who, []);
      const controller = new AbortController();
      stops.push(() => controller.abort());
      const res = await fetch(`${server.base}fb/push/stream`, {
        headers: headersOf(c, { 'x-device-token': device }),
        signal: controller.signal,
      });
      if (!res.ok || !res.body) continue;
      opened++;
      const reader = res.body.getReader();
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
      expect(opened).toBe(signedIn.length);
      while (server.ctx.bus.listenerCount('push') < listening + opened) await new Promise((r) => setTimeout(r, 10));
      // school 2 tries first, then school 1 sends with its own token
      for (const topic of topics) {
        const refused = await call(as('nobody'), 'POST', 'fb/push/send', { token: as('otherStaff').rest, topic, data: { a: 'b' } });
        expect(refused.status).toBe(403);
      }
      for (const topic of topics) await call(as('nobody'), 'POST', 'fb/push/send', { token: schoolTokenOf(1), topic, data: { a: 'b' } });
      await new Promise((r) => setTimeout(r, 200));
    } finally {
      stops.forEach((stop) => stop());
    }

    expect(Object.fromEntries(heard)).toEqual({
      nobody: [],
      forged: [],
      classmate: [],
      otherStudent: [],
      otherStaff: [],
      groupAdmin: ['company1'],
      otherGroupAdmin: ['company1'],
      sameStaff: ['company1'],
      school: [],
      owner: [`user${ownerId}`, `user${OWNER}`],
    });
  });

  it('stops delivering to a staff member who lost his role', async () => {
    const staff = as('groupAdmin');
    const device = (await deviceOf(staff))!;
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

  it('opens nothing for a device from before devices had owners', async () => {
    const token = crypto.randomBytes(20).toString('hex');
    sql().prepare('INSERT INTO push_devices (token) VALUES (?)').run(token);
    for (const c of callers) {
      expect((await call(c, 'POST', 'fb/push/subscribe', { token, topic: `user${c.uid ?? OWNER}` })).status).toBeGreaterThanOrEqual(400);
      expect((await firstEvent(c, 'fb/push/stream', { 'x-device-token': token })).status).toBeGreaterThanOrEqual(400);
    }
  });
});

describe('uploads', () => {
  const staffAnywhere: Who[] = ['otherStaff', 'groupAdmin', 'otherGroupAdmin', 'sameStaff', 'school'];
  it.each([
    ['uploadFileImaggine', staffAnywhere, 'developer-logo.png', PNG],
    ['uploadFileVideo', staffAnywhere, 'developer-logo.webm', WEBM],
    ['uploadFileSecret', [...signedIn, 'school'], 'developer-logo.png', PNG],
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
  it('holds the requests and no ID token, session token, device token, download token or one-time code', async () => {
    // the requests whose addresses hold a uid, a download token or a device token (the matrix's one-time
    // codes were in addresses too)
    const owner = as('owner');
    await call(owner, 'GET', `fb/rtdb/preferiti/${OWNER}`);
    await call(owner, 'GET', `fb/storage/o/${image().id}?token=${image().downloadToken}`);
    await firstEvent(owner, `fb/push/stream?token=${await deviceOf(owner)}`);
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
