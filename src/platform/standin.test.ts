import { startTestServer, type TestServer } from '../../server/src/testServer';
import type { DataSnapshot, DocumentSnapshot, PushMessage } from './contracts';
import { MemoryPreferences } from './fakes';
import { StandInAuth, StandInFirestore, StandInMessaging, StandInRealtimeDatabase, StandInStorage } from './standin';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function signedIn() {
  const auth = new StandInAuth(server.base, new MemoryPreferences());
  const user = await auth.signInAnonymously();
  return { auth, uid: user.uid };
}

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
    expect((await aliceDb.get(`notes/${alice.uid}/1-1-0`)).value).toEqual({ note: 'mine' });
  });
});

describe('Firestore stand-in', () => {
  it('answers a where/order/limit query and tells a listener of a new match', async () => {
    const { auth } = await signedIn();
    const fs = new StandInFirestore(server.base, auth);
    await fs.setDoc('messages', 'a', { room: 'r1', time: 3 });
    await fs.setDoc('messages', 'b', { room: 'r1', time: 1 });
    await fs.setDoc('messages', 'c', { room: 'r2', time: 2 });
    const query = {
      collection: 'messages',
      where: [{ field: 'room', op: '==' as const, value: 'r1' }],
      orderBy: [{ field: 'time', direction: 'desc' as const }],
      limit: 5,
    };
    expect((await fs.query(query)).map((d) => d.id)).toEqual(['a', 'b']);

    const heard = nextValue<DocumentSnapshot[]>(
      (cb) => fs.listenQuery(query, cb),
      (docs) => docs.length === 3,
    );
    await fs.addDoc('messages', { room: 'r1', time: 9 });
    expect((await heard).map((d) => d.data?.time)).toEqual([9, 3, 1]);
  });

  it('merges on request and refuses to update a missing document', async () => {
    const { auth } = await signedIn();
    const fs = new StandInFirestore(server.base, auth);
    await fs.setDoc('company', 'u1', { a: 1, b: 2 });
    await fs.setDoc('company', 'u1', { b: 3 }, { merge: true });
    expect((await fs.getDoc('company', 'u1')).data).toEqual({ a: 1, b: 3 });
    await expect(fs.updateDoc('company', 'nobody', { a: 1 })).rejects.toThrow('not-found');
  });
});

describe('Cloud Messaging stand-in', () => {
  it('delivers a topic message to a subscribed client only', async () => {
    const { auth } = await signedIn();
    const subscribed = new StandInMessaging(server.base, auth, new MemoryPreferences());
    const other = new StandInMessaging(server.base, auth, new MemoryPreferences());
    await subscribed.subscribeToTopic('user42');
    await other.subscribeToTopic('user43');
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
    expect(server.ctx.push('user42', { data: { data: '{"messageSentTime":1}' } })).toBe(1);
    expect((await heard).data.data).toBe('{"messageSentTime":1}');
    stopOther();
    expect(otherHeard).toEqual([]);
  });
});

describe('Storage stand-in', () => {
  it('stores bytes and gives a link that serves them', async () => {
    const { auth } = await signedIn();
    const storage = new StandInStorage(server.base, auth);
    await storage.upload('chat/../../etc/passwd', { bytes: new TextEncoder().encode('voice') }, 'audio/mp4');
    const url = await storage.downloadUrl('chat/../../etc/passwd');
    const res = await fetch(url);
    expect(await res.text()).toBe('voice');
  });
});
