// One contract per phone or cloud facility. Implementations for the app live beside this file;
// the in-memory ones in fakes.ts are what tests get by default.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type Unsubscribe = () => void;

/** Small string store that survives restarts (the phone's shared preferences). */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted store for the signed-in user and school (on the web: browser storage, not encrypted). */
export interface SecureStore {
  readonly encrypted: boolean;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Named boxes of JSON values on disk ("app_data" holds the progress record). */
export interface KeyValueBox {
  get<T = unknown>(box: string, key: string): Promise<T | undefined>;
  put(box: string, key: string, value: unknown): Promise<void>;
  delete(box: string, key: string): Promise<void>;
}

export type TimerHandle = { readonly id: number };

/** Wall clock and timers; tests swap in a fake so that time moves only when they say. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle | undefined): void;
}

/** Uniform whole numbers in [0, bound). */
export interface RandomSource {
  nextInt(bound: number): number;
}

/** Bytes from the system's cryptographic generator. */
export interface SecureRandom {
  randomBytes(count: number): Uint8Array;
}

/** 0 Android, 1 iOS, 5 and above web mode. */
export type PlatformCode = number;

export interface DeviceInfo {
  /** The platform code of the device the app runs on (a web-mode preset is applied by the caller). */
  platformCode(): PlatformCode;
  /** A stable id of this installation. */
  deviceId(): Promise<string>;
  /** Screen width in logical pixels. */
  screenWidth(): number;
  lockPortrait(): Promise<void>;
  /** Lets the screen turn only to these (the video players' full screen); lockPortrait ends it. */
  allowOrientations(allowed: readonly Orientation[]): Promise<void>;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface AuthUser {
  uid: string;
}

/** Firebase Authentication, anonymous sign-in only. */
export interface AuthService {
  /** Resolves once the session stored on the device (if any) is back; nothing is signed in before. */
  ready(): Promise<void>;
  currentUser(): AuthUser | null;
  signInAnonymously(): Promise<AuthUser>;
  /** The ID token of the current user, which the stand-in server verifies; null when signed out. */
  getIdToken(): Promise<string | null>;
  signOut(): Promise<void>;
}

/** A Realtime Database snapshot: the key of the node and its JSON value (null when absent). */
export interface DataSnapshot {
  key: string | null;
  value: unknown;
  exists: boolean;
}

/** Firebase Realtime Database over "/"-separated paths. */
export interface RealtimeDatabase {
  get(path: string): Promise<DataSnapshot>;
  set(path: string, value: unknown): Promise<void>;
  update(path: string, values: Record<string, unknown>): Promise<void>;
  /** Adds a child with a new time-ordered key and returns that key. */
  push(path: string, value: unknown): Promise<string>;
  remove(path: string): Promise<void>;
  /** Calls back with the current value and after every change at or under the path. */
  listen(path: string, onValue: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe;
  setPersistence(enabled: boolean, cacheBytes?: number): void;
}

export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  id: string;
  exists: boolean;
  data: DocumentData | undefined;
}

export type WhereOp = '==' | '<' | '<=' | '>' | '>=';

/**
 * Filters compare values of one type only (5 is not "5"); a range filter's field must come first in
 * orderBy; documents without an ordered field are left out; ties go by document id in the direction of
 * the last order. A query mixing fields needs a declared composite index (firestoreIndexes.ts).
 */
export interface FirestoreQuery {
  collection: string;
  where?: { field: string; op: WhereOp; value: unknown }[];
  orderBy?: { field: string; direction: 'asc' | 'desc' }[];
  /** 1 or more. */
  limit?: number;
  /** Resume after this document: its values of the ordered fields, in order, and its id. */
  startAfter?: { values: unknown[]; id: string };
}

export interface QueryChange {
  type: 'added' | 'modified' | 'removed';
  doc: DocumentSnapshot;
}

/** The query's window now, and what changed since the last one (everything added, the first time). */
export interface QuerySnapshot {
  docs: DocumentSnapshot[];
  changes: QueryChange[];
}

/** One document of a batch, written as a merge when `merge` is set. */
export interface BatchWrite {
  collection: string;
  id: string;
  data: DocumentData;
  merge?: boolean;
}

/** Cloud Firestore: documents of collections, simple queries and snapshot listeners. */
export interface Firestore {
  getDoc(collection: string, id: string): Promise<DocumentSnapshot>;
  setDoc(collection: string, id: string, data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  /** Fails when the document does not exist. */
  updateDoc(collection: string, id: string, data: DocumentData): Promise<void>;
  deleteDoc(collection: string, id: string): Promise<void>;
  /** Adds a document with a new id and returns the id. */
  addDoc(collection: string, data: DocumentData): Promise<string>;
  /** A new document id, made here as the real service makes them on the device. */
  newDocId(): string;
  /** Writes every document or none. */
  writeBatch(writes: BatchWrite[]): Promise<void>;
  /** Rejects with a FirestoreError: "invalid-argument", "failed-precondition" (no index), "permission-denied". */
  query(query: FirestoreQuery): Promise<DocumentSnapshot[]>;
  /**
   * Calls back with the window at first and after every change to it, never for a change that leaves it
   * as it was. A refused or impossible query calls `onError` once and nothing more.
   */
  listenQuery(query: FirestoreQuery, onSnapshot: (snapshot: QuerySnapshot) => void, onError?: (error: Error) => void): Unsubscribe;
  listenDoc(collection: string, id: string, onDoc: (doc: DocumentSnapshot) => void, onError?: (error: Error) => void): Unsubscribe;
  setPersistence(enabled: boolean): void;
}

/** Bytes to upload: a local file link (file:, blob: or data:) or the bytes themselves. */
export type UploadSource = { uri: string } | { bytes: Uint8Array };

/** Cloud Storage for Firebase. */
export interface CloudStorage {
  upload(path: string, source: UploadSource, contentType?: string): Promise<void>;
  downloadUrl(path: string): Promise<string>;
}

export interface PushMessage {
  topic?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** Firebase Cloud Messaging: the token, topics and the messages that arrive while the app is open. */
export interface Messaging {
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  requestPermission(): Promise<boolean>;
}

/** One file as the phone's picker handed it back: a local link, nothing resized or compressed. */
export type PickedFile = {
  uri: string;
  kind: 'image' | 'video';
  fileName?: string;
  mimeType?: string;
  width?: number;
  height?: number;
  /** Bytes, when the picker knows them. */
  size?: number;
  /** Video length in milliseconds, when known. */
  duration?: number;
};

/** The phone's camera-and-gallery picker: null when the user cancels; refused access rejects. */
export interface MediaPicker {
  pickImage(): Promise<PickedFile | null>;
  /** The rear camera where the phone lets the app choose. */
  takePhoto(): Promise<PickedFile | null>;
  pickVideo(): Promise<PickedFile | null>;
}

/** The phone's link launcher: web, "tel:", WhatsApp, store and meeting links leave the app. */
export interface LinkLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Completes once the link is handed over; rejects when nothing takes it. */
  open(url: string): Promise<void>;
}

/**
 * The phone's text-to-speech engine (the browser's speech synthesis on the web). Settings stay in force
 * for the following speak requests; every request completes once the engine has accepted it.
 */
export interface TextToSpeech {
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** On the platform's own scale: normal is 1.0 on Android and the web, 0.5 on iOS. */
  setSpeechRate(rate: number): Promise<void>;
  /** 1.0 is the voice's normal pitch. */
  setPitch(pitch: number): Promise<void>;
  /** A language tag such as "it-IT". */
  setLanguage(language: string): Promise<void>;
  /** Stops the current speech, whoever started it. */
  stop(): Promise<void>;
  /** Completes when the text is accepted, not when the speech ends. */
  speak(text: string): Promise<void>;
}

/** Text files that ship with the app, named by their path in the project ("assets/images/cartelli/lib.tr"). */
export interface AssetLoader {
  /** The file's UTF-8 text, kept in memory after the first load; rejects for a name the app does not ship. */
  loadText(name: string): Promise<string>;
}

/** 'loading' until the video can play (and again while it waits for data), 'error' when it cannot. */
export type VideoStatus = 'loading' | 'ready' | 'error';

export type VideoState = { status: VideoStatus; playing: boolean };

export type VideoPlayerOptions = {
  /** Seconds where playback begins once the video is ready; 0 when not given. */
  startPosition?: number;
  /** Starts playing by itself once ready (a browser may refuse before the user has touched the page). */
  autoplay?: boolean;
  /** 0 to 1; 1 when not given. */
  volume?: number;
};

/**
 * A network video's player. It loads once made (on the web once a view draws it) and plays only when
 * told or with `autoplay`. Position and duration are 0 until the video is ready the first time.
 */
export interface VideoPlayer {
  readonly uri: string;
  /** Seconds from the start, with their fraction. */
  readonly position: number;
  /** Length in seconds, with its fraction. */
  readonly duration: number;
  /** Has been ready to play at least once: position and duration mean something. */
  readonly ready: boolean;
  readonly status: VideoStatus;
  readonly playing: boolean;
  /** 0 to 1. */
  volume: number;
  play(): void;
  pause(): void;
  /** Before the video is ready, this becomes the start position. */
  seekTo(seconds: number): void;
  /** Every change of status or of playing. */
  onStateChange(listener: (state: VideoState) => void): Unsubscribe;
  /** The end reached by playing. */
  onEnd(listener: () => void): Unsubscribe;
  /** Stops and frees the player; later calls do nothing and no listener is called again. */
  release(): void;
}

export type VideoViewProps = {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
  /** The platform's standard controls; true when not given. */
  controls?: boolean;
  /** The controls offer full screen; false when not given. */
  allowFullscreen?: boolean;
  /** Entering (true) and leaving (false) full screen. */
  onFullscreenChange?: (fullscreen: boolean) => void;
  /** What a screen reader says for the player, in the UI language. */
  label: string;
};

export interface VideoService {
  createPlayer(uri: string, options?: VideoPlayerOptions): VideoPlayer;
  /** Draws a player made by createPlayer. */
  View: ComponentType<VideoViewProps>;
}

export type WebViewProps = {
  /** The address to show; the caller has already decided that it may load. */
  uri: string;
  /** Asked before each later navigation of the page; false keeps the view on its page. */
  shouldLoad: (address: string) => boolean;
  onLoadStart?: (address: string) => void;
  onLoadFinish?: (address: string) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * A web page inside the app: scripts run, the page gets no bridge into the app (no messages, no
 * injected code, no file access) and no window opens by itself.
 */
export interface WebViewService {
  View: ComponentType<WebViewProps>;
  /** Android: every web view made after this call is composed into the app's own surface. Once per run. */
  composeIntoAppSurface(): void;
}

/**
 * A sound file on the device, as the recorder handed it back. `name` is the file's own name (prefix,
 * milliseconds, ".wav"): a browser's blob: link does not carry it.
 */
export type LocalAudioFile = { uri: string; size: number; name?: string };

/** One playback of a network link or a local file ("file:" link); made idle, used for one start. */
export interface AudioPlayer {
  /** Loads and plays; true once it plays, false when it cannot (missing file, no connection). */
  start(uri: string): Promise<boolean>;
  /** Stops and frees the player; a later start does nothing. */
  stop(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  /** Position in seconds while it plays. */
  onPosition(listener: (seconds: number) => void): Unsubscribe;
  /** Length in seconds, each time it becomes known or changes. */
  onDuration(listener: (seconds: number) => void): Unsubscribe;
  /** The end of the sound reached by playing. */
  onComplete(listener: () => void): Unsubscribe;
}

export interface AudioService {
  createPlayer(): AudioPlayer;
}

/** What a date picker is opened with: the day shown first and the days that may be picked. */
export type DateRequest = {
  initial: Date;
  first: Date;
  last: Date;
  /** Texts of the two buttons, in the app's UI language. */
  okLabel: string;
  cancelLabel: string;
  /** What a screen reader says for the dialog and for its field (where the platform draws them). */
  dialogLabel: string;
  fieldLabel: string;
};

/** The phone's date picker dialog (the browser's date field on the web). */
export interface DatePicker {
  /** The day picked, at its local midnight; null when cancelled. Opening another one cancels this one. */
  pickDate(request: DateRequest): Promise<Date | null>;
  /** Drawn once above every screen: the picker appears there. */
  Host: ComponentType;
}

/** The voice recorder's status, as its recordings report it. */
export type RecorderStatus = 'unset' | 'initialized' | 'recording' | 'paused' | 'stopped';

/** What a recorder reports while it records. */
export type VoiceRecording = {
  /** The local link of its WAV file: "file:" on phones; in the browser a "blob:" link once stopped, "" before. */
  uri: string;
  /** Recorded so far, in milliseconds. */
  durationMs: number;
  status: RecorderStatus;
};

/** A stopped recording: its file (with the length in bytes) and how many samples it holds (0 = nothing recorded). */
export type FinishedRecording = VoiceRecording & { file: LocalAudioFile; samples: number };

/** One recorder, one new WAV file: mono, 16-bit, 16,000 samples a second. */
export interface VoiceRecorder {
  /** What it reports now: "initialized" once made, "recording" after start, "stopped" after stop. */
  current(): VoiceRecording;
  /** Starts taking sound from the microphone; rejects when it cannot, and the status stays. */
  start(): Promise<void>;
  /** Stops and writes the file; a recorder that never started writes a file without samples. */
  stop(): Promise<FinishedRecording>;
  /** Lets the microphone go and writes nothing (a screen that closes while it records). */
  release(): void;
}

/** The phone's microphone, recording voice messages and question readings. */
export interface VoiceRecorderService {
  /** Whether the microphone may be used; the system asks the user when needed. A refusal is false, never a rejection. */
  requestPermission(): Promise<boolean>;
  /**
   * A recorder for a new file named `prefix`, the current time in milliseconds since the epoch and ".wav"
   * (in the app's documents folder on phones, in memory in the browser). Rejects when that file exists.
   */
  create(prefix: string): Promise<VoiceRecorder>;
}

/**
 * The web build's own files kept for starts without a network (a service worker); nothing on phones.
 * A newer build is fetched in the background and takes over only once every page of the app has
 * closed: at the next start, never mid-test.
 */
export interface OfflineCache {
  /** Called once at start; failures only log (the app then runs, only not offline). */
  start(): void;
}

/** Keeps the screen on while a tag holds it (the video players); each tag is let go by itself. */
export interface KeepAwake {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

export interface Crashlytics {
  recordError(error: unknown, context?: string): void;
}

export interface Analytics {
  initialise(): Promise<void>;
}

/** Every facility the app reaches, in one place. */
export interface Platform {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  keyValueBox: KeyValueBox;
  clock: Clock;
  random: RandomSource;
  secureRandom: SecureRandom;
  device: DeviceInfo;
  auth: AuthService;
  rtdb: RealtimeDatabase;
  firestore: Firestore;
  storage: CloudStorage;
  messaging: Messaging;
  crashlytics: Crashlytics;
  analytics: Analytics;
  tts: TextToSpeech;
  mediaPicker: MediaPicker;
  links: LinkLauncher;
  assets: AssetLoader;
  video: VideoService;
  audio: AudioService;
  webView: WebViewService;
  datePicker: DatePicker;
  recorder: VoiceRecorderService;
  keepAwake: KeepAwake;
}
