import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { createElement, useEffect } from 'react';
import { View } from 'react-native';
import type {
  AssetLoader,
  AudioPlayer,
  AudioService,
  AuthService,
  BatchWrite,
  Clock,
  CloudStorage,
  DataSnapshot,
  DatePicker,
  DateRequest,
  DeviceInfo,
  DocumentData,
  DocumentSnapshot,
  FinishedRecording,
  Firestore,
  FirestoreQuery,
  KeepAwake,
  KeyValueBox,
  LinkLauncher,
  MediaPicker,
  Messaging,
  Orientation,
  PickedFile,
  Platform,
  PreferencesStore,
  PushMessage,
  QuerySnapshot,
  RandomSource,
  RecorderStatus,
  RealtimeDatabase,
  SecureRandom,
  SecureStore,
  TextToSpeech,
  VideoPlayer,
  VideoPlayerOptions,
  VideoService,
  VideoState,
  VideoStatus,
  VideoViewProps,
  WebViewProps,
  WebViewService,
  TimerHandle,
  Unsubscribe,
  VoiceRecorder,
  VoiceRecorderService,
  VoiceRecording,
} from './contracts';
import { firestoreIndexes, type CompositeIndex } from './firestoreIndexes';
import { checkIndex, checkQuery, FirestoreError, queryWindow, windowChanges } from './firestoreQuery';
import { childAt, newPushKey, splitPath, withChildAt } from './treeData';
import { samplesToMs, VOICE_SAMPLE_RATE, WAV_HEADER_BYTES } from './wav';

export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly encrypted = true;
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

export class MemoryKeyValueBox implements KeyValueBox {
  readonly boxes = new Map<string, Map<string, string>>();
  async get<T>(box: string, key: string): Promise<T | undefined> {
    const raw = this.boxes.get(box)?.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as T);
  }
  async put(box: string, key: string, value: unknown) {
    if (!this.boxes.has(box)) this.boxes.set(box, new Map());
    // stored as JSON so a later change to the caller's object does not leak into the box
    this.boxes.get(box)!.set(key, JSON.stringify(value));
  }
  async delete(box: string, key: string) {
    this.boxes.get(box)?.delete(key);
  }
}

type FakeTimer = { id: number; at: number; fn: () => void; every?: number };

/** Time moves only through advance(); timers due on the way run in time order. */
export class FakeClock implements Clock {
  private timers: FakeTimer[] = [];
  private nextId = 1;
  constructor(private current = Date.UTC(2026, 0, 15, 9, 0, 0)) {}
  now() {
    return this.current;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const timer = { id: this.nextId++, at: this.current + Math.max(0, ms), fn };
    this.timers.push(timer);
    return { id: timer.id };
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    const every = Math.max(1, ms);
    const timer = { id: this.nextId++, at: this.current + every, fn, every };
    this.timers.push(timer);
    return { id: timer.id };
  }
  clear(handle: TimerHandle | undefined) {
    if (handle) this.timers = this.timers.filter((t) => t.id !== handle.id);
  }
  pendingTimers() {
    return this.timers.length;
  }
  /** Moves time forward by ms, running each timer that falls due. */
  advance(ms: number) {
    const end = this.current + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.current = due.at;
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.fn();
    }
    this.current = end;
  }
  /** Moves time forward and lets promise callbacks started by the timers run in between. */
  async advanceAsync(ms: number, stepMs = 1000) {
    let left = ms;
    while (left > 0) {
      const step = Math.min(stepMs, left);
      this.advance(step);
      left -= step;
      await flushPromises();
    }
  }
}

export async function flushPromises(rounds = 5) {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Deterministic sequence (mulberry32), so a seeded test draws the same questions every run. */
export class SeededRandom implements RandomSource {
  private state: number;
  constructor(seed = 42) {
    this.state = seed >>> 0;
  }
  nextInt(bound: number) {
    if (!(bound > 0)) throw new RangeError('bound must be positive');
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return Math.floor(unit * bound);
  }
}

/** Repeatable bytes for tests (not secure: the app's own implementation uses the system generator). */
export class SeededBytes implements SecureRandom {
  private readonly source: SeededRandom;
  constructor(seed = 7) {
    this.source = new SeededRandom(seed);
  }
  randomBytes(count: number) {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = this.source.nextInt(256);
    return out;
  }
}

export class FakeDevice implements DeviceInfo {
  portraitLocked = false;
  constructor(
    public code = 0,
    public id = 'device-test-1',
    public width = 390,
  ) {}
  platformCode() {
    return this.code;
  }
  async deviceId() {
    return this.id;
  }
  screenWidth() {
    return this.width;
  }
  /** Every orientation request in order: 'portrait' for lockPortrait, else the orientations allowed. */
  readonly orientations: (readonly Orientation[] | 'portrait')[] = [];
  async lockPortrait() {
    this.portraitLocked = true;
    this.orientations.push('portrait');
  }
  async allowOrientations(allowed: readonly Orientation[]) {
    this.portraitLocked = false;
    this.orientations.push([...allowed]);
  }
}

export class FakeAuth implements AuthService {
  private user: { uid: string } | null = null;
  private counter = 0;
  failNextSignIn: Error | undefined;
  async ready() {}
  currentUser() {
    return this.user;
  }
  async signInAnonymously() {
    if (this.failNextSignIn) {
      const error = this.failNextSignIn;
      this.failNextSignIn = undefined;
      throw error;
    }
    this.counter += 1;
    this.user = { uid: `anon-uid-${String(this.counter).padStart(4, '0')}` };
    return this.user;
  }
  async getIdToken() {
    return this.user ? `fake-id-token-${this.user.uid}` : null;
  }
  async signOut() {
    this.user = null;
  }
}

type Listener = { path: string[]; onValue: (snapshot: DataSnapshot) => void };

export class MemoryRealtimeDatabase implements RealtimeDatabase {
  root: unknown = null;
  /** Push keys follow this clock (the fake's, in a fake platform), so tests can predict their order. */
  constructor(private readonly clock: Pick<Clock, 'now'>) {}
  persistence: { enabled: boolean; cacheBytes?: number } = { enabled: false };
  private listeners = new Set<Listener>();
  private snapshot(parts: string[]): DataSnapshot {
    const value = childAt(this.root, parts);
    return { key: parts.length ? parts[parts.length - 1] : null, value: clone(value), exists: value !== null };
  }
  private changed(parts: string[]) {
    for (const l of this.listeners) {
      const related = l.path.every((p, i) => i >= parts.length || parts[i] === p);
      if (related) l.onValue(this.snapshot(l.path));
    }
  }
  async get(path: string) {
    return this.snapshot(splitPath(path));
  }
  async set(path: string, value: unknown) {
    const parts = splitPath(path);
    this.root = withChildAt(this.root, parts, clone(value));
    this.changed(parts);
  }
  async update(path: string, values: Record<string, unknown>) {
    const parts = splitPath(path);
    for (const [k, v] of Object.entries(values)) this.root = withChildAt(this.root, [...parts, ...splitPath(k)], clone(v));
    this.changed(parts);
  }
  async push(path: string, value: unknown) {
    const key = newPushKey(this.clock.now());
    await this.set(`${path}/${key}`, value);
    return key;
  }
  async remove(path: string) {
    await this.set(path, null);
  }
  listen(path: string, onValue: (snapshot: DataSnapshot) => void): Unsubscribe {
    const listener = { path: splitPath(path), onValue };
    this.listeners.add(listener);
    onValue(this.snapshot(listener.path));
    return () => this.listeners.delete(listener);
  }
  setPersistence(enabled: boolean, cacheBytes?: number) {
    this.persistence = { enabled, cacheBytes };
  }
}

/**
 * The access rules the in-memory Firestore and Storage apply once a test installs them
 * (`installFakeRules` in fakeRules.ts: the stand-in's own rules over facts the test gives). Without
 * them the fakes let everything through. `uid` is the fake sign-in's.
 */
export interface FakeRules {
  /** Throws a "permission-denied" FirestoreError for a query this caller may not run. */
  checkQuery(uid: string | null, q: FirestoreQuery): void;
  /** The document as this caller sees it, or undefined when he may not read it. */
  seen(uid: string | null, collection: string, doc: { id: string; data: DocumentData }): { id: string; data: DocumentData } | undefined;
  /** What a write stores (undefined: deleted); throws "permission-denied" when it is refused. */
  toStore(
    uid: string | null,
    collection: string,
    id: string,
    before: DocumentData | undefined,
    after: DocumentData | undefined,
  ): DocumentData | undefined;
  /** Throws when this caller may not store these bytes at the path over the object of `ownerUid`. */
  checkUpload(uid: string | null, path: string, bytes: Uint8Array | undefined, ownerUid: string | undefined): void;
  /** Throws "object-not-found" when this caller may not read the object. */
  checkDownload(uid: string | null, path: string, ownerUid: string): void;
}

export class MemoryFirestore implements Firestore {
  readonly collections = new Map<string, Map<string, DocumentData>>();
  persistence = true;
  /** The composite indexes the fake knows; tests may declare others. */
  indexes: readonly CompositeIndex[] = firestoreIndexes;
  rules: FakeRules | undefined;
  private counter = 0;
  private listeners = new Set<() => void>();
  constructor(private readonly caller: () => string | null = () => null) {}
  private docs(collection: string) {
    if (!this.collections.has(collection)) this.collections.set(collection, new Map());
    return this.collections.get(collection)!;
  }
  private notify() {
    for (const l of [...this.listeners]) l();
  }
  private snap(collection: string, id: string, uid: string | null = this.caller()): DocumentSnapshot {
    const data = this.docs(collection).get(id);
    if (!this.rules) return { id, exists: data !== undefined, data: data === undefined ? undefined : clone(data) };
    // as the stand-in: a missing document reads as empty, so a rule that needs its fields refuses it
    const seen = this.rules.seen(uid, collection, { id, data: data ?? {} });
    if (!seen) throw new FirestoreError('permission-denied', `${collection}/${id}`);
    return { id, exists: data !== undefined, data: data === undefined ? undefined : clone(seen.data) };
  }
  /** The data a write leaves, checked by the rules; nothing is stored yet. */
  private planned(write: BatchWrite): DocumentData | undefined {
    const old = this.docs(write.collection).get(write.id);
    const after = write.merge && old ? { ...old, ...write.data } : write.data;
    return this.rules ? this.rules.toStore(this.caller(), write.collection, write.id, old, clone(after)) : after;
  }
  private store(collection: string, id: string, data: DocumentData | undefined) {
    if (data === undefined) this.docs(collection).delete(id);
    else this.docs(collection).set(id, clone(data));
  }
  async getDoc(collection: string, id: string) {
    return this.snap(collection, id);
  }
  async setDoc(collection: string, id: string, data: DocumentData, options?: { merge?: boolean }) {
    await this.writeBatch([{ collection, id, data, merge: options?.merge }]);
  }
  async updateDoc(collection: string, id: string, data: DocumentData) {
    if (!this.docs(collection).has(id)) throw new FirestoreError('not-found', `${collection}/${id}`);
    await this.writeBatch([{ collection, id, data, merge: true }]);
  }
  async deleteDoc(collection: string, id: string) {
    const old = this.docs(collection).get(id);
    if (this.rules) this.rules.toStore(this.caller(), collection, id, old, undefined);
    this.store(collection, id, undefined);
    this.notify();
  }
  newDocId() {
    this.counter += 1;
    return `doc${String(this.counter).padStart(6, '0')}`;
  }
  async addDoc(collection: string, data: DocumentData) {
    const id = this.newDocId();
    await this.setDoc(collection, id, data);
    return id;
  }
  /** Every write or none: each is checked against what the writes before it left. */
  async writeBatch(writes: BatchWrite[]) {
    const saved = writes.map((w) => [w, this.docs(w.collection).get(w.id)] as const);
    try {
      for (const w of writes) {
        this.store(w.collection, w.id, this.planned(w));
      }
    } catch (error) {
      for (const [w, old] of saved.reverse()) this.store(w.collection, w.id, old);
      throw error;
    }
    this.notify();
  }
  private window(q: FirestoreQuery, uid: string | null) {
    checkQuery(q);
    checkIndex(q, this.indexes);
    this.rules?.checkQuery(uid, q);
    const all = [...this.docs(q.collection).entries()].map(([id, data]) => ({ id, data }));
    const visible = this.rules ? all.flatMap((d) => this.rules!.seen(uid, q.collection, d) ?? []) : all;
    return queryWindow(visible, q).map((d) => ({ id: d.id, exists: true, data: clone(d.data) }));
  }
  async query(q: FirestoreQuery) {
    return this.window(q, this.caller());
  }
  listenQuery(q: FirestoreQuery, onSnapshot: (snapshot: QuerySnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    // the listener reads as the user who started it, whoever is signed in later
    const uid = this.caller();
    let docs: DocumentSnapshot[];
    try {
      docs = this.window(q, uid);
    } catch (error) {
      onError?.(error as Error);
      return () => undefined;
    }
    const fire = () => {
      const next = this.window(q, uid);
      const changes = windowChanges(docs, next);
      docs = next;
      if (changes.length) onSnapshot({ docs: next, changes });
    };
    this.listeners.add(fire);
    onSnapshot({ docs, changes: windowChanges([], docs) });
    return () => this.listeners.delete(fire);
  }
  listenDoc(collection: string, id: string, onDoc: (doc: DocumentSnapshot) => void): Unsubscribe {
    const uid = this.caller();
    const fire = () => onDoc(this.snap(collection, id, uid));
    this.listeners.add(fire);
    fire();
    return () => this.listeners.delete(fire);
  }
  setPersistence(enabled: boolean) {
    this.persistence = enabled;
  }
}

export class MemoryStorage implements CloudStorage {
  readonly files = new Map<string, { bytes: Uint8Array | string; contentType?: string; ownerUid?: string }>();
  rules: FakeRules | undefined;
  constructor(private readonly caller: () => string | null = () => null) {}
  async upload(path: string, source: { uri: string } | { bytes: Uint8Array }, contentType?: string) {
    const uid = this.caller();
    this.rules?.checkUpload(uid, path, 'bytes' in source ? source.bytes : undefined, this.files.get(path)?.ownerUid);
    this.files.set(path, {
      bytes: 'bytes' in source ? source.bytes : source.uri,
      contentType,
      ownerUid: this.files.get(path)?.ownerUid ?? uid ?? undefined,
    });
  }
  async downloadUrl(path: string) {
    const file = this.files.get(path);
    if (!file) throw new Error(`object-not-found: ${path}`);
    if (file.ownerUid !== undefined) this.rules?.checkDownload(this.caller(), path, file.ownerUid);
    return `memory://storage/${path}`;
  }
}

export class FakeMessaging implements Messaging {
  readonly topics = new Set<string>();
  private listeners = new Set<(m: PushMessage) => void>();
  constructor(public token: string | null = 'fcm-token-test') {}
  async getToken() {
    return this.token;
  }
  async subscribeToTopic(topic: string) {
    this.topics.add(topic);
  }
  async unsubscribeFromTopic(topic: string) {
    this.topics.delete(topic);
  }
  onMessage(listener: (m: PushMessage) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async requestPermission() {
    return true;
  }
  /** Delivers a message as if it came from the push service. */
  deliver(message: PushMessage) {
    if (message.topic && !this.topics.has(message.topic)) return;
    for (const l of this.listeners) l(message);
  }
}

export class FakeCrashlytics {
  readonly errors: { error: unknown; context?: string }[] = [];
  recordError(error: unknown, context?: string) {
    this.errors.push({ error, context });
  }
}

export type TtsCall = ['volume' | 'rate' | 'pitch', number] | ['language' | 'speak', string] | ['stop'];

/** Records the engine requests in the order they were made; `failure` makes every request fail. */
export class FakeTextToSpeech implements TextToSpeech {
  readonly calls: TtsCall[] = [];
  failure: Error | undefined;
  private record(call: TtsCall) {
    this.calls.push(call);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
  setVolume(volume: number) {
    return this.record(['volume', volume]);
  }
  setSpeechRate(rate: number) {
    return this.record(['rate', rate]);
  }
  setPitch(pitch: number) {
    return this.record(['pitch', pitch]);
  }
  setLanguage(language: string) {
    return this.record(['language', language]);
  }
  stop() {
    return this.record(['stop']);
  }
  speak(text: string) {
    return this.record(['speak', text]);
  }
}

const projectRoot = path.resolve(__dirname, '..', '..');

/** Assets from `texts`, else the project's own file of that name; `loads` lists every request. */
export class MemoryAssets implements AssetLoader {
  readonly texts = new Map<string, string>();
  readonly loads: string[] = [];
  async loadText(name: string) {
    this.loads.push(name);
    const text = this.texts.get(name);
    if (text !== undefined) return text;
    if (path.isAbsolute(name) || name.split('/').includes('..')) throw new Error(`no asset ${name}`);
    return readFile(path.join(projectRoot, name), 'utf8');
  }
}

export class FakeAnalytics {
  initialised = false;
  async initialise() {
    this.initialised = true;
  }
}

export type PickKind = 'image' | 'photo' | 'video';

/** Hands out the queued results in order (a file, null for a cancel, an Error to reject); empty queue: cancel. */
export class FakeMediaPicker implements MediaPicker {
  readonly results: (PickedFile | null | Error)[] = [];
  readonly calls: PickKind[] = [];
  private next(kind: PickKind) {
    this.calls.push(kind);
    const result = this.results.shift() ?? null;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }
  pickImage() {
    return this.next('image');
  }
  takePhoto() {
    return this.next('photo');
  }
  pickVideo() {
    return this.next('video');
  }
}

/** Hands out `answers` in turn (a day, or null for a cancel; none left is a cancel) and records each request. */
export class FakeDatePicker implements DatePicker {
  readonly answers: (Date | null)[] = [];
  readonly requests: DateRequest[] = [];
  pickDate(request: DateRequest) {
    this.requests.push(request);
    const answer = this.answers.shift() ?? null;
    return Promise.resolve(answer && new Date(answer.getFullYear(), answer.getMonth(), answer.getDate()));
  }
  Host = () => null;
}

/** The tags holding the screen on now, and every request in order. */
export class FakeKeepAwake implements KeepAwake {
  readonly active = new Set<string>();
  readonly requests: string[] = [];
  async activate(tag: string) {
    this.requests.push(`on ${tag}`);
    this.active.add(tag);
  }
  async deactivate(tag: string) {
    this.requests.push(`off ${tag}`);
    this.active.delete(tag);
  }
}

/** Records the links handed over; links in `unopenable` are refused by canOpen and open. */
export class FakeLinks implements LinkLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  readonly unopenable = new Set<string>();
  async canOpen(url: string) {
    this.asked.push(url);
    return !this.unopenable.has(url);
  }
  async open(url: string) {
    if (this.unopenable.has(url)) throw new Error(`no app takes ${url}`);
    this.opened.push(url);
  }
}

/**
 * Plays nothing: tests script it. `becomeReady(duration)` makes it ready (the start position and the
 * autoplay apply then), `at(seconds)` moves the position, `finish()` plays it to its end, `fail()` breaks it.
 */
export class FakeVideoPlayer implements VideoPlayer {
  playing = false;
  released = false;
  ready = false;
  status: VideoStatus = 'loading';
  volume: number;
  /** 'play' and 'pause' requests in order. */
  readonly requests: ('play' | 'pause')[] = [];
  readonly seeks: number[] = [];
  private current = 0;
  private length = 0;
  private readonly stateListeners = new Set<(state: VideoState) => void>();
  private readonly endListeners = new Set<() => void>();
  constructor(
    readonly uri: string,
    readonly options: VideoPlayerOptions = {},
  ) {
    this.volume = options.volume ?? 1;
  }
  get position() {
    return this.ready && !this.released ? this.current : 0;
  }
  get duration() {
    return this.ready && !this.released ? this.length : 0;
  }
  play() {
    if (this.released) return;
    this.requests.push('play');
    this.playing = true;
    this.emit();
  }
  pause() {
    if (this.released) return;
    this.requests.push('pause');
    this.playing = false;
    this.emit();
  }
  seekTo(seconds: number) {
    if (this.released) return;
    this.seeks.push(seconds);
    this.current = seconds;
  }
  onStateChange(listener: (state: VideoState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
  onEnd(listener: () => void): Unsubscribe {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }
  release() {
    this.playing = false;
    this.released = true;
    this.stateListeners.clear();
    this.endListeners.clear();
  }
  /** Loaded: position at the start position, playing when made with autoplay. */
  becomeReady(duration: number) {
    if (this.released) return;
    this.length = duration;
    if (!this.ready) this.current = this.current || (this.options.startPosition ?? 0);
    this.ready = true;
    this.status = 'ready';
    if (this.options.autoplay) this.playing = true;
    this.emit();
  }
  /** The playing position, in seconds. */
  at(seconds: number) {
    this.current = seconds;
  }
  /** Plays to the end. */
  finish() {
    if (this.released) return;
    this.current = this.length;
    this.playing = false;
    this.emit();
    for (const l of [...this.endListeners]) l();
  }
  fail() {
    if (this.released) return;
    this.status = 'error';
    this.playing = false;
    this.emit();
  }
  private emit() {
    const state = { status: this.status, playing: this.playing };
    for (const l of [...this.stateListeners]) l(state);
  }
}

/** Draws nothing; its label names the link, its props stay readable for tests. */
function FakeVideoView({ player, style, controls = true, allowFullscreen = false }: VideoViewProps) {
  return createElement(View, { style, accessibilityLabel: `video ${player.uri}`, controls, allowFullscreen } as object);
}

export class FakeVideoService implements VideoService {
  readonly players: FakeVideoPlayer[] = [];
  readonly View = FakeVideoView;
  createPlayer(uri: string, options?: VideoPlayerOptions) {
    const player = new FakeVideoPlayer(uri, options);
    this.players.push(player);
    return player;
  }
  /** The players not released yet. */
  live() {
    return this.players.filter((p) => !p.released);
  }
}

/** Plays nothing: a link in `unplayable` fails to start; tests fire position, length and the end. */
export class FakeAudioPlayer implements AudioPlayer {
  uri: string | undefined;
  state: 'idle' | 'playing' | 'stopped' = 'idle';
  readonly seeks: number[] = [];
  private readonly positionListeners = new Set<(seconds: number) => void>();
  private readonly durationListeners = new Set<(seconds: number) => void>();
  private readonly completeListeners = new Set<() => void>();
  constructor(private readonly unplayable: Set<string>) {}
  async start(uri: string) {
    if (this.state !== 'idle') return false;
    this.uri = uri;
    if (this.unplayable.has(uri)) {
      this.state = 'stopped';
      return false;
    }
    this.state = 'playing';
    return true;
  }
  async stop() {
    this.state = 'stopped';
  }
  async seekTo(seconds: number) {
    this.seeks.push(seconds);
  }
  onPosition(listener: (seconds: number) => void): Unsubscribe {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }
  onDuration(listener: (seconds: number) => void): Unsubscribe {
    this.durationListeners.add(listener);
    return () => this.durationListeners.delete(listener);
  }
  onComplete(listener: () => void): Unsubscribe {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }
  firePosition(seconds: number) {
    for (const l of [...this.positionListeners]) l(seconds);
  }
  fireDuration(seconds: number) {
    for (const l of [...this.durationListeners]) l(seconds);
  }
  /** The sound ends by itself. */
  finish() {
    this.state = 'stopped';
    for (const l of [...this.completeListeners]) l();
  }
}

export class FakeAudioService implements AudioService {
  readonly players: FakeAudioPlayer[] = [];
  readonly unplayable = new Set<string>();
  createPlayer() {
    const player = new FakeAudioPlayer(this.unplayable);
    this.players.push(player);
    return player;
  }
  /** The players now playing. */
  playing() {
    return this.players.filter((p) => p.state === 'playing');
  }
}

function FakeWebView({ shown, page }: { shown: WebViewProps[]; page: WebViewProps }) {
  useEffect(() => {
    shown.push(page);
    return () => {
      shown.splice(shown.indexOf(page), 1);
    };
  }, [shown, page]);
  return createElement(View, { style: page.style, accessibilityLabel: `web page ${page.uri}` });
}

/** Draws a placeholder per page and keeps the props of the views on screen, so tests can navigate them. */
export class FakeWebViewService implements WebViewService {
  composed = false;
  readonly shown: WebViewProps[] = [];
  readonly View = (page: WebViewProps) => createElement(FakeWebView, { shown: this.shown, page });
  composeIntoAppSurface() {
    this.composed = true;
  }
  /** The view on screen, as the page would ask: undefined when nothing was asked (no view shown). */
  navigate(address: string): boolean | undefined {
    const view = this.shown[this.shown.length - 1];
    if (!view) return undefined;
    const allowed = view.shouldLoad(address);
    if (allowed) {
      view.onLoadStart?.(address);
      view.onLoadFinish?.(address);
    }
    return allowed;
  }
}

/** Records nothing: `speak(ms)` adds that much sound to a recording under way. */
export class FakeVoiceRecorder implements VoiceRecorder {
  status: RecorderStatus = 'initialized';
  samples = 0;
  released = false;
  constructor(
    readonly uri: string,
    private readonly service: FakeVoiceRecorderService,
  ) {}
  current(): VoiceRecording {
    return { uri: this.uri, durationMs: samplesToMs(this.samples), status: this.status };
  }
  async start() {
    const failure = this.service.failStart;
    if (failure) throw failure;
    if (this.status !== 'initialized') throw new Error(`the recorder is ${this.status}`);
    this.status = 'recording';
  }
  /** Milliseconds of sound while it records. */
  speak(ms: number) {
    if (this.status === 'recording') this.samples += Math.round((ms * VOICE_SAMPLE_RATE) / 1000);
  }
  async stop(): Promise<FinishedRecording> {
    this.status = 'stopped';
    const size = this.service.nextFileSize ?? WAV_HEADER_BYTES + this.samples * 2;
    this.service.nextFileSize = undefined;
    return {
      uri: this.uri,
      durationMs: samplesToMs(this.samples),
      status: 'stopped',
      file: { uri: this.uri, size, name: this.uri.slice(this.uri.lastIndexOf('/') + 1) },
      samples: this.samples,
    };
  }
  release() {
    this.status = 'stopped';
    this.released = true;
  }
}

/**
 * The microphone as tests script it: `allowed` answers the permission, `failCreate` / `failStart` break
 * the next recorders, `nextFileSize` sets the length of the next stopped file (some phones write 4096
 * bytes for an empty recording). Names come from the fake clock, so one millisecond holds one recorder.
 */
export class FakeVoiceRecorderService implements VoiceRecorderService {
  allowed = true;
  permissionAsks = 0;
  failCreate: Error | undefined;
  failStart: Error | undefined;
  nextFileSize: number | undefined;
  readonly recorders: FakeVoiceRecorder[] = [];
  constructor(private readonly clock: Clock) {}
  async requestPermission() {
    this.permissionAsks++;
    return this.allowed;
  }
  async create(prefix: string) {
    if (this.failCreate) throw this.failCreate;
    const uri = `file:///documents/${prefix}${this.clock.now()}.wav`;
    if (this.recorders.some((r) => r.uri === uri)) throw new Error(`a recording at ${uri} exists`);
    const recorder = new FakeVoiceRecorder(uri, this);
    this.recorders.push(recorder);
    return recorder;
  }
  /** The recorder made last. */
  last(): FakeVoiceRecorder | undefined {
    return this.recorders[this.recorders.length - 1];
  }
}

export type FakePlatform = Platform & {
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  keyValueBox: MemoryKeyValueBox;
  clock: FakeClock;
  random: SeededRandom;
  secureRandom: SeededBytes;
  device: FakeDevice;
  auth: FakeAuth;
  rtdb: MemoryRealtimeDatabase;
  firestore: MemoryFirestore;
  storage: MemoryStorage;
  messaging: FakeMessaging;
  crashlytics: FakeCrashlytics;
  analytics: FakeAnalytics;
  tts: FakeTextToSpeech;
  mediaPicker: FakeMediaPicker;
  links: FakeLinks;
  video: FakeVideoService;
  assets: MemoryAssets;
  audio: FakeAudioService;
  webView: FakeWebViewService;
  datePicker: FakeDatePicker;
  recorder: FakeVoiceRecorderService;
  keepAwake: FakeKeepAwake;
};

export function createFakePlatform(): FakePlatform {
  const clock = new FakeClock();
  const auth = new FakeAuth();
  const caller = () => auth.currentUser()?.uid ?? null;
  return {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    keyValueBox: new MemoryKeyValueBox(),
    clock,
    random: new SeededRandom(),
    secureRandom: new SeededBytes(),
    device: new FakeDevice(),
    auth,
    rtdb: new MemoryRealtimeDatabase(clock),
    firestore: new MemoryFirestore(caller),
    storage: new MemoryStorage(caller),
    messaging: new FakeMessaging(),
    crashlytics: new FakeCrashlytics(),
    analytics: new FakeAnalytics(),
    tts: new FakeTextToSpeech(),
    mediaPicker: new FakeMediaPicker(),
    links: new FakeLinks(),
    video: new FakeVideoService(),
    assets: new MemoryAssets(),
    audio: new FakeAudioService(),
    webView: new FakeWebViewService(),
    datePicker: new FakeDatePicker(),
    recorder: new FakeVoiceRecorderService(clock),
    keepAwake: new FakeKeepAwake(),
  };
}

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
