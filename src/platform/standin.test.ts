import { signIdToken } from '../../server/src/auth';
import { SEED_ADMIN_UID } from '../../server/src/seed';
import { startTestServer, type TestServer } from '../../server/src/testServer';
import { toneWav } from '../../server/src/wav';
import type { DataSnapshot, PushMessage, QuerySnapshot } from './contracts';
import { MemoryPreferences, MemorySecureStore } from './fakes';
import { StandInAuth, StandInFirestore, StandInMessaging, StandInRealtimeDatabase, StandInStorage } from './standin';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Signs in a new anonymous user over a secure store of his own. Two calls share no kept sign-in,
 * which the tests with two users depend on.
 */
async function signedIn() {
  const auth = new StandInAuth(server.base, new MemorySecureStore());
  const user = await auth.signInAnonymously();
  return { auth, uid: user.uid };
}

/** Signed in as a seeded user, as if his sign-in had been kept from an earlier start. */
async function signedInAs(uid: string) {
  // The record must be in the store before `ready()` loads it. Its token is signed with the
  // running server's own secret, so requests made with it are accepted as coming from `uid`.
  const secrets = new MemorySecureStore();
  await secrets.write('standin.auth', JSON.stringify({ uid, idToken: signIdToken(server.ctx.config.authSecret, uid) }));
  const auth = new StandInAuth(server.base, secrets);
  await auth.ready();
  return auth;
}

/**
 * Makes up to 100 attempts, one after the other, with no pause in between, so the check has to do
 * its own waiting. With a 50 ms sleep in the check that is about five seconds before it throws.
 */
async function until(check: () => Promise<boolean>) {
  for (let i = 0; i < 100; i++) if (await check()) return;
  throw new Error('never happened');
}

/**
 * Resolves with the first value that `accept` takes, skips earlier ones and unsubscribes. `stop`
 * is assigned when `subscribe` returns, so an accepted value must arrive later than that, as it
 * does from a network stream. Nothing rejects here: if no value fits, the test runs into its
 * time-out.
 */
function nextValue<T>(subscribe: (cb: (v: T) => void) => () => void, accept: (v: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    const stop = subscribe((v) => {
      if (accept(v)) {
        stop();
        resolve(v);
      }
    });
  });
}

describe('Realtime Database stand-in', () => {
  it('sets, reads back and tells a listener of a later change', async () => {
    const { auth, uid } = await signedIn();
    const db = new StandInRealtimeDatabase(server.base, auth);
    await db.set(`preferiti/${uid}/1-2-0`, { like: true });
    expect((await db.get(`preferiti/${uid}`)).value).toEqual({ '1-2-0': { like: true } });

    // The listener gets the whole node, so the first value may still lack the new key. The
    // predicate passes over it and works whether the stream opens before or after the update.
    const changed = nextValue<DataSnapshot>(
      (cb) => db.listen(`preferiti/${uid}`, cb),
      (s) => JSON.stringify(s.value).includes('3-1-4'),
    );
    await db.update(`preferiti/${uid}`, { '3-1-4': { like: true } });
    expect(Object.keys((await changed).value as object).sort()).toEqual(['1-2-0', '3-1-4']);
  });

  it('keeps one user out of another user’s node', async () => {
    const alice = await signedIn();
    const bob = await signedIn();
    const aliceDb = new StandInRealtimeDatabase(server.base, alice.auth);
    await aliceDb.set(`notes/${alice.uid}/1-1-0`, { note: 'mine' });
    const bobDb = new StandInRealtimeDatabase(server.base, bob.auth);
    await expect(bobDb.get(`notes/${alice.uid}`)).rejects.toThrow('permission denied');
    await expect(bobDb.set(`notes/${alice.uid}/1-1-0`, { note: 'changed' })).rejects.toThrow('permission denied');
    // A rejected call alone would not show that the server left the data untouched, so the owner
    // reads the node again.
    expect((await aliceDb.get(`notes/${alice.uid}/1-1-0`)).value).toEqual({ note: 'mine' });
  });
});

describe('Firestore stand-in', () => {
  it('answers a where/order/limit query and tells a listener of a new match', async () => {
    const fs = new StandInFirestore(server.base, await signedInAs(SEED_ADMIN_UID));
    const row = (student: string, timeStamp: number) => ({ app: 'selvora', companyId: 'zhq', clientUserId: student, timeStamp });
    await fs.setDoc('lastmessages', 'azhq', row('a', 3));
    await fs.setDoc('lastmessages', 'bzhq', row('b', 1));
    // This row breaks the first `where` clause alone. Its time 2 lies between 3 and 1, so it would
    // turn up in the middle of the result if the filter were ignored.
    await fs.setDoc('lastmessages', 'czhq', { ...row('c', 2), app: 'other' });
    const query = {
      collection: 'lastmessages',
      where: [
        { field: 'app', op: '==' as const, value: 'selvora' },
        { field: 'companyId', op: '==' as const, value: 'zhq' },
      ],
      orderBy: [{ field: 'timeStamp', direction: 'desc' as const }],
      limit: 5,
    };
    // The collection may hold documents this test did not write; they are dropped before
    // comparing, and the order of the rest is kept.
    const ours = (ids: string[]) => ids.filter((id) => ['azhq', 'bzhq', 'czhq', 'dzhq'].includes(id));
    expect(ours((await fs.query(query)).map((d) => d.id))).toEqual(['azhq', 'bzhq']);

    // The first snapshot reports its whole window as added, since nothing was held before, so the
    // wait is for a change that names `dzhq`.
    const heard = nextValue<QuerySnapshot>(
      (cb) => fs.listenQuery(query, cb),
      (snapshot) => snapshot.changes.some((c) => c.doc.id === 'dzhq'),
    );
    await fs.setDoc('lastmessages', 'dzhq', row('d', 9));
    const snapshot = await heard;
    expect(snapshot.changes.map((c) => [c.type, c.doc.id])).toEqual([['added', 'dzhq']]);
    expect(ours(snapshot.docs.map((d) => d.id))).toEqual(['dzhq', 'azhq', 'bzhq']);
  });

  it('merges on request and refuses to update a missing document', async () => {
    const fs = new StandInFirestore(server.base, await signedInAs(SEED_ADMIN_UID));
    await fs.setDoc('company', 'zhq', { a: 1, b: 2 });
    // Without `merge` a write replaces the document. Here `{ b: 3 }` goes over `{ a: 1, b: 2 }`
    // and `a` has to survive.
    await fs.setDoc('company', 'zhq', { b: 3 }, { merge: true });
    expect((await fs.getDoc('company', 'zhq')).data).toEqual({ a: 1, b: 3 });
    await expect(fs.updateDoc('company', 'nobody', { a: 1 })).rejects.toThrow('not-found');
  });
});

describe('Cloud Messaging stand-in', () => {
  it('delivers a topic message to a subscribed client only', async () => {
    const { auth, uid } = await signedIn();
    const subscribed = new StandInMessaging(server.base, auth, new MemorySecureStore());
    // Same user, but a separate store: with a shared one, the second client would find the kept
    // device token and both would be the same device.
    const other = new StandInMessaging(server.base, auth, new MemorySecureStore());
    await subscribed.subscribeToTopic(`user${uid}`);
    const otherHeard: PushMessage[] = [];
    const stopOther = other.onMessage((m) => otherHeard.push(m));
    const heard = new Promise<PushMessage>((resolve) => {
      const stop = subscribed.onMessage((m) => {
        stop();
        resolve(m);
      });
    });
    // both streams must be open before the message goes out: the stand-in keeps no backlog
    while (server.ctx.bus.listenerCount('push') < 2) await new Promise((r) => setTimeout(r, 10));
    expect(server.ctx.push(`user${uid}`, { data: { data: '{"messageSentTime":1}' } })).toBe(1);
    expect((await heard).data.data).toBe('{"messageSentTime":1}');
    stopOther();
    expect(otherHeard).toEqual([]);
  });

  it('gives each user who signs in on the phone a device of his own, which the open stream follows', async () => {
    const secrets = new MemorySecureStore();
    const auth = new StandInAuth(server.base, secrets);
    const messaging = new StandInMessaging(server.base, auth, secrets);
    const streams = () => server.ctx.bus.listenerCount('push');
    // Streams of earlier tests may still be counted on the shared server, so the test compares
    // with this start value and not with zero.
    const before = streams();
    const heard: string[] = [];
    // the first screen listens before anybody has signed in: no device, no stream yet
    const stop = messaging.onMessage((m) => heard.push(m.topic ?? ''));
    expect(await messaging.getToken()).toBeNull();
    // Waits for the listener to be called, so a stream must be open already. A message sent too
    // early is not delivered later and the loop would never end.
    const pushed = async (topic: string) => {
      const count = heard.length;
      expect(server.ctx.push(topic, { data: {} })).toBe(1);
      while (heard.length === count) await new Promise((r) => setTimeout(r, 10));
    };
    try {
      const first = (await auth.signInAnonymously()).uid;
      await messaging.subscribeToTopic(`user${first}`);
      const firstDevice = await messaging.getToken();
      while (streams() === before) await new Promise((r) => setTimeout(r, 10));
      await pushed(`user${first}`);
      // signed out, he still leaves his topic with the device he used
      await auth.signOut();
      expect(await messaging.getToken()).toBeNull();
      // `device()` gives null now, so the call falls back on the held device and the ID token last
      // used with it. This has to happen before the next user's device takes the held place.
      await messaging.unsubscribeFromTopic(`user${first}`);
      expect(server.ctx.push(`user${first}`, { data: {} })).toBe(0);

      const second = (await auth.signInAnonymously()).uid;
      await messaging.subscribeToTopic(`user${second}`);
      const secondDevice = await messaging.getToken();
      expect(secondDevice).not.toBe(firstDevice);
      expect(JSON.parse(secrets.values.get('standin.pushToken')!)).toEqual({ token: secondDevice, uid: second });
      // The stream moves to the second device in the background, and a count of listeners cannot
      // tell the old stream from the new one. So pushes are repeated until one is heard, and the
      // second user may get several, which is why the later check looks at their topics and not
      // their number.
      await until(async () => {
        const count = heard.length;
        server.ctx.push(`user${second}`, { data: {} });
        await new Promise((r) => setTimeout(r, 50));
        return heard.length > count;
      });
      expect(heard.slice(0, 1)).toEqual([`user${first}`]);
      expect(heard.slice(1).every((t) => t === `user${second}`)).toBe(true);
    } finally {
      // An event stream reconnects until it is stopped, so it must be closed even when an
      // expectation fails.
      stop();
    }
  });

  it('refuses a topic that is not the signed-in user’s', async () => {
    const { auth } = await signedIn();
    await expect(new StandInMessaging(server.base, auth, new MemorySecureStore()).subscribeToTopic('user1')).rejects.toThrow('403');
  });
});

describe('secrets on the device', () => {
  it('moves a sign-in kept in the plain preferences into the secure store, once, and binds the device kept beside it', async () => {
    const { auth: first, uid } = await signedIn();
    const deviceToken = await new StandInMessaging(server.base, first, new MemorySecureStore()).getToken();
    const legacy = new MemoryPreferences();
    await legacy.setString('standin.auth', JSON.stringify({ uid, idToken: await first.getIdToken() }));
    // Stored as the bare string and not as a `{ token, uid }` record, so no owner can be read from
    // it and a new device is registered.
    await legacy.setString('standin.pushToken', deviceToken!);
    const secrets = new MemorySecureStore();

    const auth = new StandInAuth(server.base, secrets, legacy);
    await auth.ready();
    expect(auth.currentUser()).toEqual({ uid });
    // a bare device token is from before devices had owners: it opens nothing, so a bound one replaces it
    const bound = await new StandInMessaging(server.base, auth, secrets, legacy).getToken();
    expect(bound).toMatch(/^[0-9a-f]{40}$/);
    expect(bound).not.toBe(deviceToken);
    expect([...legacy.values.keys()]).toEqual([]);
    expect(JSON.parse(secrets.values.get('standin.auth')!)).toMatchObject({ uid });
    expect(JSON.parse(secrets.values.get('standin.pushToken')!)).toEqual({ token: bound, uid });
    // and a later start keeps it
    expect(await new StandInMessaging(server.base, auth, secrets, legacy).getToken()).toBe(bound);

    // a later start finds only the secure copy
    const again = new StandInAuth(server.base, secrets, legacy);
    await again.ready();
    expect(again.currentUser()).toEqual({ uid });
  });

  it('keeps the plain copy while the secure store refuses to write, and reads as signed out when it cannot read', async () => {
    const { auth: first, uid } = await signedIn();
    const legacy = new MemoryPreferences();
    await legacy.setString('standin.auth', JSON.stringify({ uid, idToken: await first.getIdToken() }));
    const refusing = new MemorySecureStore();
    // The move fails at the write. The sign-in still has to work for this start, and the plain
    // copy must stay, or the next start would find no sign-in at all.
    refusing.write = () => Promise.reject(new Error('keychain locked'));
    const auth = new StandInAuth(server.base, refusing, legacy);
    await auth.ready();
    expect(auth.currentUser()).toEqual({ uid });
    expect(legacy.values.has('standin.auth')).toBe(true);

    const unreadable = new MemorySecureStore();
    unreadable.read = () => Promise.reject(new Error('keystore reset'));
    // The plain store still holds a sign-in here, yet a failed secure read does not fall back on
    // it, and `ready()` resolves instead of rejecting.
    const lost = new StandInAuth(server.base, unreadable, legacy);
    await lost.ready();
    expect(lost.currentUser()).toBeNull();
  });

  it('keeps a new sign-in out of the plain preferences', async () => {
    const legacy = new MemoryPreferences();
    const secrets = new MemorySecureStore();
    await new StandInAuth(server.base, secrets, legacy).signInAnonymously();
    expect(legacy.values.size).toBe(0);
    expect(secrets.values.has('standin.auth')).toBe(true);
  });
});

describe('Storage stand-in', () => {
  it('stores bytes and gives a link that serves them only with its token', async () => {
    const { auth } = await signedIn();
    const storage = new StandInStorage(server.base, auth);
    const voice = toneWav(0.1, 440);
    await storage.upload('chataudio/1700000000000student.wav', { bytes: voice }, 'audio/wav');
    const url = await storage.downloadUrl('chataudio/1700000000000student.wav');
    // Sent without an Authorization header: the token in the link is all that opens the object.
    const res = await fetch(url);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(voice);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect((await fetch(url.replace(/token=[^&]+/, 'token=guess'))).status).toBe(404);
  });

  // One path climbs with `..`, one has an empty segment and one starts outside the folder the
  // others use. The path travels encoded in the query, so the server sees it as written; either
  // status counts as a refusal.
  it.each(['chat/../../etc/passwd', 'chat//x', 'elsewhere/x'])('refuses to store at %s', async (p) => {
    const { auth } = await signedIn();
    await expect(new StandInStorage(server.base, auth).upload(p, { bytes: new Uint8Array([1]) })).rejects.toThrow(
      /upload failed \((400|403)\)/,
    );
  });
});
