// The older chat's Storage folders against the in-memory Storage (with the stand-in's rules) and the
// stand-in server: what may be stored where, and by whom.
import { signIdToken } from '../../server/src/auth';
import { encodePng } from '../../server/src/png';
import { startTestServer, type TestServer } from '../../server/src/testServer';
import { toneWav } from '../../server/src/wav';
import type { CloudStorage } from './contracts';
import { MemorySecureStore, MemoryStorage } from './fakes';
import { fakeRules, seededFacts } from './fakeRules';
import { StandInAuth, StandInStorage } from './standin';

const STUDENT = 'seed-student-uid-0001';
const CLASSMATE = 'seed-student-uid-0002';
const ADMIN = 'seed-admin-uid-0001';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function fakeStorage() {
  let uid: string | null = null;
  const storage = new MemoryStorage(() => uid);
  storage.rules = fakeRules(seededFacts());
  return async (who: string): Promise<CloudStorage> => ({
    upload: (...args) => {
      uid = who;
      return storage.upload(...args);
    },
    downloadUrl: (...args) => {
      uid = who;
      return storage.downloadUrl(...args);
    },
  });
}

function standInStorage() {
  return async (uid: string): Promise<CloudStorage> => {
    const secrets = new MemorySecureStore();
    await secrets.write('standin.auth', JSON.stringify({ uid, idToken: signIdToken(server.ctx.config.authSecret, uid) }));
    const auth = new StandInAuth(server.base, secrets);
    await auth.ready();
    return new StandInStorage(server.base, auth);
  };
}

const picture = encodePng(2, 2, new Uint8Array(16).fill(90));
const voice = toneWav(0.1, 440);
/** The bytes followed by zeros up to `size`: still a picture by its first bytes. */
function padded(bytes: Uint8Array, size: number) {
  const out = new Uint8Array(size);
  out.set(bytes);
  return out;
}
let n = 0;
const name = () => `${1_768_467_600_000 + n++}${STUDENT}`;

describe.each([
  ['the fake', fakeStorage],
  ['the stand-in', standInStorage],
])('Storage: %s', (_name, make) => {
  let as: (uid: string) => Promise<CloudStorage>;
  beforeAll(() => {
    as = make();
  });
  const refusal = async (call: Promise<unknown>) => {
    try {
      await call;
      return 'stored';
    } catch (error) {
      return /\((\d+)\)/.exec(String(error))?.[1] ?? String(error);
    }
  };

  it('keeps a picture in "chat/" and a WAV in "chataudio/", for the writer and his school', async () => {
    const student = await as(STUDENT);
    const chat = `chat/${name()}`;
    const audio = `chataudio/${name()}.wav`;
    await student.upload(chat, { bytes: picture }, 'image/png');
    await student.upload(audio, { bytes: voice }, 'audio/wav');
    expect(await student.downloadUrl(chat)).toBeTruthy();
    expect(await (await as(ADMIN)).downloadUrl(audio)).toBeTruthy();
    await expect((await as(CLASSMATE)).downloadUrl(chat)).rejects.toThrow('object-not-found');
  });

  it.each([
    ['11 MB', () => ({ bytes: padded(picture, 11 * 1024 * 1024) }), () => `chat/${name()}`, '413'],
    ['text named ".wav"', () => ({ bytes: new TextEncoder().encode('not a recording') }), () => `chataudio/${name()}.wav`, '415'],
    ['an HTML page', () => ({ bytes: new TextEncoder().encode('<html><script>alert(1)</script></html>') }), () => `chat/${name()}`, '415'],
    ['a picture in "chataudio/"', () => ({ bytes: picture }), () => `chataudio/${name()}.wav`, '415'],
    ['a name with a dot', () => ({ bytes: picture }), () => `chat/${name()}.html`, '403'],
    ['a folder of its own', () => ({ bytes: picture }), () => `chat/x/${name()}`, '403'],
  ])('refuses %s', async (_what, bytes, path, status) => {
    expect(await refusal((await as(STUDENT)).upload(path(), bytes(), 'image/png'))).toBe(status);
  });

  it('refuses to overwrite another user’s object, staff included', async () => {
    const path = `chat/${name()}`;
    await (await as(STUDENT)).upload(path, { bytes: picture }, 'image/png');
    for (const other of [CLASSMATE, ADMIN])
      expect(await refusal((await as(other)).upload(path, { bytes: picture }, 'image/png'))).toBe('403');
    expect(await refusal((await as(STUDENT)).upload(path, { bytes: picture }, 'image/png'))).toBe('stored');
  });
});
