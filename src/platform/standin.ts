// The app's Firebase services, spoken to the stand-in server's "fb/" routes.
import type {
  AuthService,
  BatchWrite,
  Clock,
  CloudStorage,
  DataSnapshot,
  DocumentData,
  DocumentSnapshot,
  Firestore,
  FirestoreQuery,
  Messaging,
  PreferencesStore,
  PushMessage,
  QuerySnapshot,
  RealtimeDatabase,
  SecureRandom,
  SecureStore,
  Unsubscribe,
  UploadSource,
} from './contracts';
import { FirestoreError, newDocumentId, windowChanges, type FirestoreErrorCode } from './firestoreQuery';
import { onConnectionBack } from './connection';
import { OfflineDatabase, type OfflineDevice, type RtdbFailure, type RtdbRemote, type RtdbWrite } from './rtdbOffline';
import { openEventStream } from './sse';
import { readSecret } from './standinAuth';
import { fetchWithin, isTimeout } from './timedFetch';
import { newPushKey, splitPath } from './treeData';

export { readSecret, StandInAuth } from './standinAuth';

/** The stand-in answered, and not with a 2xx. */
export class StandInHttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Timers = Pick<Clock, 'setTimeout' | 'clear'>;

class StandInClient {
  constructor(
    readonly base: string,
    private auth: AuthService,
    private timers?: Timers,
  ) {}
  /** The reply's JSON; a held call gives up after the app's time-out (`RequestTimeoutError`). */
  async request<T>(method: string, route: string, body?: unknown): Promise<T> {
    const token = await this.auth.getIdToken();
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const init = { method, headers, body: body === undefined ? undefined : JSON.stringify(body) };
    return fetchWithin(
      `${this.base}${route}`,
      init,
      async (res) => {
        if (!res.ok) {
          const detail = (await res.json().catch(() => ({}))) as { error?: string };
          throw new StandInHttpError(res.status, detail.error ?? `request failed (${res.status})`);
        }
        return (await res.json()) as T;
      },
      this.timers,
    );
  }
  streamUrl(route: string, params: Record<string, string>) {
    const q = new URLSearchParams(params).toString();
    return q ? `${this.base}${route}?${q}` : `${this.base}${route}`;
  }
  async authHeaders(): Promise<Record<string, string>> {
    const token = await this.auth.getIdToken();
    return token ? { Authorization: `Bearer ${token}` } : {};
  }
}

function encodePath(path: string) {
  return splitPath(path).map(encodeURIComponent).join('/');
}

function lastKey(path: string) {
  const parts = splitPath(path);
  return parts.length ? parts[parts.length - 1] : null;
}

function listenVia(
  client: StandInClient,
  route: string,
  params: Record<string, string>,
  onData: (d: unknown) => void,
  onError?: (e: Error) => void,
): Unsubscribe {
  return openEventStream(client.streamUrl(route, params), { onData, onError, headers: () => client.authHeaders() });
}

/**
 * A write the server will never take as it stands (bad path or value, not signed in, refused by the
 * rules); anything else (no network, a server in trouble) may pass later.
 */
function rtdbFailure(error: unknown): RtdbFailure {
  if (isTimeout(error)) return 'unreachable';
  return error instanceof StandInHttpError && [400, 401, 403, 404, 413].includes(error.status) ? 'refused' : 'unreachable';
}

export class StandInRealtimeDatabase implements RealtimeDatabase {
  private client: StandInClient;
  private offline: OfflineDatabase | undefined;
  // writes go out one after the other, as over the real service's single connection
  private sending: Promise<unknown> = Promise.resolve();
  /** `device`: where persistence keeps its queue and cache; without it the setting is ignored. */
  constructor(
    base: string,
    auth: AuthService,
    private device?: OfflineDevice,
  ) {
    this.client = new StandInClient(base, auth, device?.clock);
  }
  private remote: RtdbRemote = {
    get: async (path) => (await this.client.request<{ value: unknown }>('GET', `fb/rtdb/${encodePath(path)}`)).value ?? null,
    send: async (write) => {
      const route = `fb/rtdb/${encodePath(write.path)}`;
      if (write.kind === 'set') await this.client.request('PUT', route, { value: write.value ?? null });
      else await this.client.request('PATCH', route, { values: write.values });
    },
    listen: (path, onValue, onError) =>
      listenVia(this.client, `fb/rtdb-listen/${encodePath(path)}`, {}, (d) => onValue((d as { value: unknown }).value ?? null), onError),
  };
  private send(write: RtdbWrite): Promise<void> {
    if (this.offline) return this.offline.write(write);
    const next = this.sending.catch(() => undefined).then(() => this.remote.send(write));
    this.sending = next.catch(() => undefined);
    return next;
  }
  async get(path: string): Promise<DataSnapshot> {
    if (this.offline) return this.offline.get(path);
    const value = await this.remote.get(path);
    return { key: lastKey(path), value, exists: value !== null };
  }
  set(path: string, value: unknown) {
    return this.send({ kind: 'set', path, value: value ?? null });
  }
  update(path: string, values: Record<string, unknown>) {
    return this.send({ kind: 'update', path, values });
  }
  async push(path: string, value: unknown) {
    if (this.offline) {
      // the key is made here, as the real client does, so the write can wait in the queue
      const key = newPushKey(this.device!.clock.now());
      void this.offline.write({ kind: 'set', path: `${path}/${key}`, value: value ?? null }).catch(() => undefined);
      return key;
    }
    const { key } = await this.client.request<{ key: string }>('POST', `fb/rtdb/${encodePath(path)}`, { value });
    return key;
  }
  remove(path: string) {
    return this.send({ kind: 'set', path, value: null });
  }
  listen(path: string, onValue: (s: DataSnapshot) => void, onError?: (e: Error) => void) {
    if (this.offline) return this.offline.listen(path, onValue, onError);
    return this.remote.listen(path, (value) => onValue({ key: lastKey(path), value, exists: value !== null }), onError);
  }
  /** On: writes wait on the device until the server takes them, reads answer from the device when it cannot be reached. */
  setPersistence(enabled: boolean, cacheBytes = 10_000_000) {
    if (!enabled || this.offline) return;
    if (!this.device) {
      console.log('rtdb: no device storage, persistence stays off');
      return;
    }
    this.offline = new OfflineDatabase(this.remote, this.device, rtdbFailure, cacheBytes);
    const offline = this.offline;
    onConnectionBack(() => void offline.flush());
  }
  /** The persistence layer, once it is on (tests look into its queue). */
  get persistence(): OfflineDatabase | undefined {
    return this.offline;
  }
}

const CODE_OF_STATUS: Record<number, FirestoreErrorCode> = {
  400: 'invalid-argument',
  403: 'permission-denied',
  404: 'not-found',
  412: 'failed-precondition',
};

/** A refusal of the stand-in as the service's own error, with its code; anything else as it came. */
function firestoreError(error: unknown): Error {
  const status = (error as { status?: unknown }).status;
  const code = typeof status === 'number' ? CODE_OF_STATUS[status] : undefined;
  if (!code || !(error instanceof Error)) return error instanceof Error ? error : new Error(String(error));
  return new FirestoreError(code, error.message.replace(`${code}: `, ''));
}

async function refusedAs<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (error) {
    throw firestoreError(error);
  }
}

const webRandom: SecureRandom = { randomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)) };

export class StandInFirestore implements Firestore {
  private client: StandInClient;
  constructor(
    base: string,
    auth: AuthService,
    private random: SecureRandom = webRandom,
  ) {
    this.client = new StandInClient(base, auth);
  }
  private docRoute(collection: string, id: string) {
    return `fb/fs/doc/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
  }
  getDoc(collection: string, id: string) {
    return refusedAs(this.client.request<DocumentSnapshot>('GET', this.docRoute(collection, id)));
  }
  async setDoc(collection: string, id: string, data: DocumentData, options?: { merge?: boolean }) {
    await refusedAs(this.client.request('PUT', this.docRoute(collection, id), { data, merge: options?.merge ?? false }));
  }
  async updateDoc(collection: string, id: string, data: DocumentData) {
    await refusedAs(this.client.request('PATCH', this.docRoute(collection, id), { data }));
  }
  async deleteDoc(collection: string, id: string) {
    await refusedAs(this.client.request('DELETE', this.docRoute(collection, id)));
  }
  async addDoc(collection: string, data: DocumentData) {
    const { id } = await refusedAs(this.client.request<{ id: string }>('POST', `fb/fs/add/${encodeURIComponent(collection)}`, { data }));
    return id;
  }
  newDocId() {
    return newDocumentId(this.random.randomBytes(20));
  }
  async writeBatch(writes: BatchWrite[]) {
    await refusedAs(this.client.request('POST', 'fb/fs/batch', { writes }));
  }
  async query(query: FirestoreQuery) {
    const { docs } = await refusedAs(this.client.request<{ docs: DocumentSnapshot[] }>('POST', 'fb/fs/query', { query }));
    return docs;
  }
  /** The server sends the whole window after each write to the collection; only what changed is passed on. */
  listenQuery(query: FirestoreQuery, onSnapshot: (snapshot: QuerySnapshot) => void, onError?: (e: Error) => void) {
    let held: DocumentSnapshot[] | undefined;
    let failed = false;
    const stop = listenVia(
      this.client,
      'fb/fs/listen',
      { q: JSON.stringify(query) },
      (d) => {
        const docs = (d as { docs: DocumentSnapshot[] }).docs;
        const changes = windowChanges(held ?? [], docs);
        const first = held === undefined;
        held = docs;
        if (first || changes.length) onSnapshot({ docs, changes });
      },
      (error) => {
        // a refused query is told once; a broken connection is tried again quietly
        const status = (error as { status?: unknown }).status;
        if (typeof status !== 'number' || status < 400 || status >= 500 || failed) return;
        failed = true;
        onError?.(firestoreError(error));
      },
    );
    return stop;
  }
  listenDoc(collection: string, id: string, onDoc: (doc: DocumentSnapshot) => void, onError?: (e: Error) => void) {
    return listenVia(
      this.client,
      'fb/fs/listen',
      { doc: `${collection}/${id}` },
      (d) => onDoc((d as { doc: DocumentSnapshot }).doc),
      onError,
    );
  }
  setPersistence() {
    // nothing is cached on this side
  }
}

export class StandInStorage implements CloudStorage {
  constructor(
    private base: string,
    private auth: AuthService,
  ) {}
  async upload(path: string, source: UploadSource, contentType = 'application/octet-stream') {
    const token = await this.auth.getIdToken();
    const body = 'bytes' in source ? source.bytes : await (await fetch(source.uri)).blob();
    const res = await fetch(`${this.base}fb/storage/object?path=${encodeURIComponent(path)}`, {
      method: 'PUT',
      headers: { 'Content-Type': contentType, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body as BodyInit,
    });
    if (!res.ok) throw new Error(`upload failed (${res.status})`);
  }
  async downloadUrl(path: string) {
    const token = await this.auth.getIdToken();
    const { id, token: objectToken } = await fetchWithin(
      `${this.base}fb/storage/url?path=${encodeURIComponent(path)}`,
      { headers: token ? { Authorization: `Bearer ${token}` } : {} },
      async (res) => {
        if (!res.ok) throw new Error(`object-not-found: ${path}`);
        return (await res.json()) as { id: string; token: string };
      },
    );
    // like the real service's links: anyone holding this one reads the object, so it is shared with care
    return `${this.base}fb/storage/o/${encodeURIComponent(id)}?token=${encodeURIComponent(objectToken)}`;
  }
}

const DEVICE_TOKEN_KEY = 'standin.pushToken';

/** A push device as kept on the phone: the stand-in binds it to the user who registered it. */
type KeptDevice = { token: string; uid: string };

function keptDevice(raw: string | null): KeptDevice | undefined {
  try {
    const d = JSON.parse(raw ?? '') as Partial<KeptDevice> | null;
    return typeof d?.token === 'string' && typeof d.uid === 'string' ? { token: d.token, uid: d.uid } : undefined;
  } catch {
    // a bare token from before devices had owners opens nothing any more: a new one is registered
    return undefined;
  }
}

type Listening = { onData: (m: PushMessage) => void; token?: string; stop?: Unsubscribe };

/**
 * Push over the stand-in. Each signed-in user has his own device: its stream and its topics need his
 * ID token besides the device token, so a device token alone is no key. A user who signs in on the
 * phone gets a device of his own and the open streams move to it.
 */
export class StandInMessaging implements Messaging {
  private held: { uid: string; token: Promise<string | null> } | undefined;
  /** The ID token last used with the held device: its user may leave a topic as he signs out. */
  private heldIdToken: string | null = null;
  private listening = new Set<Listening>();
  /** legacy: the plain store that older installations kept the device token in. */
  constructor(
    private base: string,
    private auth: AuthService,
    private store: SecureStore,
    private legacy?: PreferencesStore,
  ) {}
  /** The signed-in user's device; null when nobody is signed in or it cannot be registered now. */
  async getToken(): Promise<string | null> {
    return (await this.device())?.token ?? null;
  }
  private async device(): Promise<KeptDevice | null> {
    await this.auth.ready();
    const uid = this.auth.currentUser()?.uid;
    if (!uid) return null;
    if (this.held?.uid !== uid) {
      const held = { uid, token: this.deviceOf(uid) };
      this.held = held;
      void held.token.then((token) => {
        if (token === null && this.held === held) this.held = undefined;
        else if (token !== null) this.follow({ token, uid });
      });
    }
    const token = await this.held.token;
    return token === null ? null : { token, uid };
  }
  private async deviceOf(uid: string): Promise<string | null> {
    try {
      const kept = keptDevice(await readSecret(this.store, this.legacy, DEVICE_TOKEN_KEY));
      if (kept?.uid === uid) return kept.token;
      const idToken = await this.auth.getIdToken();
      if (!idToken) return null;
      const token = await fetchWithin(
        `${this.base}fb/push/register`,
        { method: 'POST', headers: { Authorization: `Bearer ${idToken}` } },
        async (res) => (res.ok ? ((await res.json()) as { token: string }).token : null),
      );
      if (!token) return null;
      await this.store.write(DEVICE_TOKEN_KEY, JSON.stringify({ token, uid }));
      return token;
    } catch {
      return null;
    }
  }
  /** The held device's owner's ID token, while he is signed in. */
  private async idTokenOf(uid: string): Promise<string | null> {
    const idToken = this.auth.currentUser()?.uid === uid ? await this.auth.getIdToken() : null;
    if (idToken) this.heldIdToken = idToken;
    return idToken;
  }
  private async topicCall(route: 'subscribe' | 'unsubscribe', topic: string) {
    const device = await this.device();
    let token = device?.token ?? null;
    let idToken = device ? await this.idTokenOf(device.uid) : null;
    // signed out already: the user leaves with the device and the ID token he last used here
    if (!device && route === 'unsubscribe' && this.held) {
      token = await this.held.token;
      idToken = this.heldIdToken;
    }
    if (!token || !idToken) throw new Error('no push token');
    const init = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ token, topic }),
    };
    await fetchWithin(`${this.base}fb/push/${route}`, init, async (res) => {
      await res.body?.cancel().catch(() => undefined);
      if (!res.ok) throw new Error(`${route} failed (${res.status})`);
    });
  }
  subscribeToTopic(topic: string) {
    return this.topicCall('subscribe', topic);
  }
  unsubscribeFromTopic(topic: string) {
    return this.topicCall('unsubscribe', topic);
  }
  /** Opens (again) the streams that are not on this device yet. */
  private follow(device: KeptDevice) {
    for (const l of this.listening) if (l.token !== device.token) this.listen(l, device);
  }
  private listen(l: Listening, { token, uid }: KeptDevice) {
    l.stop?.();
    l.token = token;
    l.stop = openEventStream(`${this.base}fb/push/stream`, {
      // what still arrives for a user who has signed out is not his successor's to see
      onData: (d) => {
        if (this.auth.currentUser()?.uid === uid) l.onData(d as PushMessage);
      },
      headers: async () => {
        const idToken = await this.idTokenOf(uid);
        return { 'X-Device-Token': token, ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}) };
      },
    });
  }
  onMessage(listener: (m: PushMessage) => void): Unsubscribe {
    const l: Listening = { onData: listener };
    this.listening.add(l);
    void this.device().then((device) => {
      if (device && this.listening.has(l) && l.token !== device.token) this.listen(l, device);
    });
    return () => {
      this.listening.delete(l);
      l.stop?.();
    };
  }
  async requestPermission() {
    return true;
  }
}

export class StandInCrashlytics {
  constructor(private base: string) {}
  recordError(error: unknown, context?: string) {
    const message = error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error);
    console.error('crash report:', message);
    void fetch(`${this.base}fb/crash`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ message, context }),
    }).catch(() => undefined);
  }
}
