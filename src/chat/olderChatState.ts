// The older chat's companion state (`chat.ChatScreen` of the Firestore conversation): the first page,
// the live listener from the opening second, paging back, the read rule, the school's soft delete and
// manual switch, and the composer (text, a gallery picture, a voice recording). Sent messages reach the
// list only through the listener. The side is `companyadmin` as the screen opened; a group
// administrator only reads.
import type { companydetails, user } from '../accounts/olderUser';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { txt_notSent, uiText } from '../core/testi';
import { openpromotionvideoo, openpzoom, openurl } from '../home/linkOpeners';
import * as model_message from '../messages/model_message';
import { buildOlderMessage, writemessage } from '../messages/olderMessages';
import {
  platform,
  type AudioPlayer,
  type Clock,
  type CloudStorage,
  type DocumentSnapshot,
  type Firestore,
  type LocalAudioFile,
  type MediaPicker,
  type PickedFile,
  type QuerySnapshot,
  type RecorderStatus,
  type TimerHandle,
  type Unsubscribe,
  type VoiceRecorder,
  type VoiceRecorderService,
  type VoiceRecording,
} from '../platform';
import type { Domanda } from '../questions/domanda';
import { onSharedPlayerComplete, play, playlocal, stoplocal } from '../questions/questionAudio';
import { appNavigator, type Navigator } from '../ui/navigator';
import { notifyRedraw } from '../ui/redraw';
import { StateStore } from '../ui/stateStore';
import {
  activemanualee,
  deleteMessageYes,
  deletedQuery,
  liveQuery,
  messagereaded,
  PAGE_SIZE,
  pageQuery,
  type Conversation,
} from './olderChatService';
import {
  bodyKind,
  isEmptyRecording,
  isHeld,
  isWebLink,
  nothingToSend,
  recordedSecondsOf,
  shouldMarkRead,
  shouldPage,
} from './olderChatRules';
import { olderChatTools, type OlderChatContext, type OlderChatTools } from './olderChatTools';

/** The recorder's files: this prefix, the milliseconds and ".wav". */
export const RECORDING_PREFIX = 'olderchat_';
/** How long a notice stays at the bottom of the screen, in milliseconds. */
export const NOTICE_MS = 3000;

export const TEXT_NOT_SENT = uiText(txt_notSent);
export const TEXT_NOT_DELETED = 'Not deleted';
export const TEXT_PAGE_FAILED = 'Messages could not be loaded';
export const TEXT_PERMISSIONS = 'You must accept permissions';

/** The shared question-audio player, as the chat uses it. */
export type SharedAudio = {
  play(link: string, address: string): Promise<AudioPlayer>;
  playlocal(): Promise<unknown>;
  stoplocal(): Promise<void>;
  onComplete(listener: () => void): Unsubscribe;
};

export type OlderChatDeps = {
  clock: Clock;
  firestore: Firestore;
  storage: CloudStorage;
  recorder: VoiceRecorderService;
  mediaPicker: MediaPicker;
  navigator: Navigator;
  audio: SharedAudio;
  /** The school side. */
  companyadmin: boolean;
  /** A group administrator reads only: no composer, no read marks. */
  readOnly: boolean;
  /** "app" of every document. */
  appId: string;
  /** The school's "Delete Button?" question: true for Yes. */
  confirmDelete(): Promise<boolean>;
  /** "Active manuale to user?": true for Yes. */
  confirmManual(): Promise<boolean>;
};

/** The app's facilities and the signed-in user's side; the dialogs come from the screen. */
export function appOlderChatDeps(dialogs: Pick<OlderChatDeps, 'confirmDelete' | 'confirmManual'>): OlderChatDeps {
  const p = platform();
  return {
    clock: p.clock,
    firestore: p.firestore,
    storage: p.storage,
    recorder: p.recorder,
    mediaPicker: p.mediaPicker,
    navigator: appNavigator,
    audio: { play, playlocal, stoplocal, onComplete: onSharedPlayerComplete },
    companyadmin: global_vars.companyadmin,
    readOnly: !global_vars.companyadmin && global_vars.groupAdmin,
    appId: global_vars.app_id,
    ...dialogs,
  };
}

export type OlderChatSnapshot = {
  /** Newest first. */
  messageList: readonly model_message.Message[];
  /** An older page or an upload runs: the spinner shows, paging and uploads wait. */
  loading: boolean;
  /** An older page came back short: no more paging. */
  allLoaded: boolean;
  /** The live listener was refused: an error shows in place of the list. */
  listenerFailed: boolean;
  /** The text field. */
  text: string;
  pickedImage: PickedFile | undefined;
  /** The recording waiting to be sent (the app's one `audifile`). */
  audifile: LocalAudioFile | undefined;
  recordedSeconds: string;
  recordingStatus: RecorderStatus;
  /** A recorder is ready: without one (no permission) the microphone does nothing. */
  hasRecorder: boolean;
  notice: string | undefined;
};

type Cursor = { timeStamp: unknown; id: string };

export class _ChatScreen extends StateStore<OlderChatSnapshot> implements OlderChatContext {
  protected override snapshot: OlderChatSnapshot;
  readonly companyadmin: boolean;
  readonly readOnly: boolean;
  uploadedImageUrl = '';
  currentRecording: VoiceRecording | undefined;
  private messageList: model_message.Message[] = [];
  private loading = false;
  private allLoaded = false;
  private listenerFailed = false;
  private text = '';
  private pickedImage: PickedFile | undefined;
  private recordedSeconds = '';
  private recordingStatus: RecorderStatus = 'unset';
  private recorder: VoiceRecorder | undefined;
  private notice: string | undefined;
  private noticeTimer: TimerHandle | undefined;
  private tick: TimerHandle | undefined;
  private messageSubscription: Unsubscribe | undefined;
  private deletedSubscription: Unsubscribe | undefined;
  private playerSubscription: Unsubscribe | undefined;
  /** The last document a page brought: the next page starts after it. */
  private cursor: Cursor | undefined;
  /** Messages this screen has marked read, so that none is written twice. */
  private readonly marked = new Set<string>();
  private disposed = false;

  constructor(
    readonly user: user,
    readonly companydetails: companydetails,
    _unused: boolean,
    private readonly deps: OlderChatDeps,
  ) {
    super();
    this.companyadmin = deps.companyadmin;
    this.readOnly = deps.readOnly;
    this.snapshot = this.makeSnapshot();
  }

  private get conversation(): Conversation {
    return { appId: this.deps.appId, clientUserId: this.user.userid ?? '', companyId: this.companydetails.id ?? '' };
  }

  private makeSnapshot(): OlderChatSnapshot {
    return {
      messageList: this.messageList,
      loading: this.loading,
      allLoaded: this.allLoaded,
      listenerFailed: this.listenerFailed,
      text: this.text,
      pickedImage: this.pickedImage,
      audifile: global_vars.audifile,
      recordedSeconds: this.recordedSeconds,
      recordingStatus: this.recordingStatus,
      hasRecorder: this.recorder !== undefined,
      notice: this.notice,
    };
  }

  /** Draws the screen again from the state as it is. */
  rebuild() {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    this.emit();
  }

  /** The opening, in order, none waited for. */
  open() {
    void this.downloadfirstmessages();
    void this.downloadmessages();
    this.loading = false;
    this.uploadedImageUrl = '';
    void this._init();
    // the end of any playback of the shared player, whichever player object plays it
    this.playerSubscription = this.deps.audio.onComplete(() => {
      global_vars.nowplaying = '';
      notifyRedraw();
      if (this.recordingStatus !== 'recording') void this._init();
      this.rebuild();
    });
  }

  /** The screen has gone: the listeners, the tick and the recorder stop. */
  dispose() {
    if (this.disposed) return;
    this.disposed = true;
    this.messageSubscription?.();
    this.deletedSubscription?.();
    this.playerSubscription?.();
    this.deps.clock.clear(this.tick);
    this.deps.clock.clear(this.noticeTimer);
    if (this.recordingStatus === 'recording') this.recorder?.release();
  }

  private showNotice(text: string) {
    this.notice = text;
    this.deps.clock.clear(this.noticeTimer);
    this.noticeTimer = this.deps.clock.setTimeout(() => {
      this.notice = undefined;
      this.rebuild();
    }, NOTICE_MS);
    this.rebuild();
  }

  // ---- loading

  /** A document as a held record (id = the document's id); a malformed one is left out. */
  private read(doc: DocumentSnapshot): model_message.Message | undefined {
    try {
      const message = model_message.Message.fromDoc(doc.data);
      message.id = doc.id;
      return message;
    } catch (error) {
      logFailure(`older message ${doc.id}`, error);
      return undefined;
    }
  }

  private indexOf(id: string | undefined): number {
    return this.messageList.findIndex((m) => m.id === id);
  }

  /** A page's document: read rule, held at the end unless deleted on the student side or held already, question fetched. */
  private takePageDoc(doc: DocumentSnapshot) {
    const message = this.read(doc);
    if (!message) return;
    this.checkifmessagetoread(message);
    if (isHeld(message, this.companyadmin) && this.indexOf(message.id) < 0) this.messageList = [...this.messageList, message];
    if (message.messagetype === 4) this.tools().downloaddomanda?.(message, this);
  }

  private keepCursor(docs: DocumentSnapshot[]) {
    const last = docs[docs.length - 1];
    if (last) this.cursor = { timeStamp: last.data?.timeStamp, id: last.id };
  }

  /** The 20 newest messages, once. */
  async downloadfirstmessages(): Promise<'done'> {
    let docs: DocumentSnapshot[];
    try {
      docs = await this.deps.firestore.query(pageQuery(this.conversation));
    } catch (error) {
      logFailure('older chat first page', error);
      if (!this.disposed) this.showNotice(TEXT_PAGE_FAILED);
      return 'done';
    }
    if (this.disposed) return 'done';
    for (const doc of docs) this.takePageDoc(doc);
    this.keepCursor(docs);
    this.rebuild();
    return 'done';
  }

  /** Follows what is stamped from this second on; on the student side also what the school deletes. */
  async downloadmessages(): Promise<'done'> {
    this.messageSubscription?.();
    this.deletedSubscription?.();
    const opening = Math.floor(this.deps.clock.now() / 1000);
    this.messageSubscription = this.deps.firestore.listenQuery(
      liveQuery(this.conversation, opening),
      (snapshot) => this.onLive(snapshot),
      (error) => {
        logFailure('older chat listener', error);
        this.listenerFailed = true;
        this.rebuild();
      },
    );
    if (!this.companyadmin)
      this.deletedSubscription = this.deps.firestore.listenQuery(
        deletedQuery(this.conversation),
        (snapshot) => this.onDeleted(snapshot),
        (error) => logFailure('older chat deletions', error),
      );
    return 'done';
  }

  private onLive(snapshot: QuerySnapshot) {
    if (this.disposed) return;
    for (const change of snapshot.changes) {
      if (change.type === 'removed') continue;
      const message = this.read(change.doc);
      if (!message) continue;
      const at = this.indexOf(message.id);
      const held = isHeld(message, this.companyadmin);
      if (change.type === 'added') {
        // a message of the opening second may have come with the first page too: held once
        if (held && at >= 0) this.messageList = this.messageList.map((m, i) => (i === at ? message : m));
        else if (held) this.messageList = [message, ...this.messageList];
        this.checkifmessagetoread(message);
        if (message.messagetype === 4) this.tools().downloaddomanda?.(message, this);
      } else if (at >= 0) {
        this.messageList = held ? this.messageList.map((m, i) => (i === at ? message : m)) : this.messageList.filter((_, i) => i !== at);
      }
    }
    this.rebuild();
  }

  private onDeleted(snapshot: QuerySnapshot) {
    if (this.disposed) return;
    const gone = new Set(snapshot.changes.filter((c) => c.type !== 'removed').map((c) => c.doc.id));
    if (!this.messageList.some((m) => gone.has(m.id ?? ''))) return;
    this.messageList = this.messageList.filter((m) => !gone.has(m.id ?? ''));
    this.rebuild();
  }

  /** The list's scroll: the offset grows towards older messages. */
  onScroll(offset: number, maxOffset: number) {
    if (shouldPage(offset, maxOffset, this.messageList.length)) this.startLoader();
  }

  startLoader() {
    if (this.loading || this.allLoaded) return;
    this.loading = true;
    this.rebuild();
    void this.fetchData();
  }

  /** One older page, after the last document a page brought (or the oldest held message). */
  async fetchData(): Promise<'done'> {
    const oldest = this.messageList[this.messageList.length - 1];
    const after = this.cursor ?? (oldest && { timeStamp: oldest.timeStamp, id: oldest.id ?? '' });
    let docs: DocumentSnapshot[];
    try {
      docs = await this.deps.firestore.query(pageQuery(this.conversation, after));
    } catch (error) {
      logFailure('older chat page', error);
      if (this.disposed) return 'done';
      this.loading = false;
      this.showNotice(TEXT_PAGE_FAILED);
      return 'done';
    }
    if (this.disposed) return 'done';
    for (const doc of docs) this.takePageDoc(doc);
    this.keepCursor(docs);
    this.loading = false;
    if (docs.length < PAGE_SIZE) this.allLoaded = true;
    this.rebuild();
    return 'done';
  }

  // ---- read marks, deletion, manual

  /** Marks the other side's unread message read, once per screen; a group administrator marks nothing. */
  checkifmessagetoread(message: model_message.Message) {
    const id = message.id;
    if (this.readOnly || !id || this.marked.has(id) || !shouldMarkRead(message, this.companyadmin)) return;
    this.marked.add(id);
    const now = Math.floor(this.deps.clock.now() / 1000);
    messagereaded(message, this.deps.firestore, now).catch((error: unknown) => logFailure('older chat read mark', error));
  }

  /** The school's delete button: asks, then marks the message deleted (the school keeps seeing it). */
  async deleteMessage(message: model_message.Message) {
    if (!this.companyadmin) return;
    if (!(await this.deps.confirmDelete()) || this.disposed) return;
    const at = this.indexOf(message.id);
    if (at < 0) return;
    const deleted = this.messageList[at].with({ deleted: true });
    this.messageList = this.messageList.map((m, i) => (i === at ? deleted : m));
    this.rebuild();
    deleteMessageYes(deleted, this.deps.firestore).catch((error: unknown) => {
      logFailure('older chat delete', error);
      if (this.disposed) return;
      // the flag goes back, and with it the delete button
      const now = this.indexOf(deleted.id);
      if (now >= 0 && this.messageList[now] === deleted)
        this.messageList = this.messageList.map((m, i) => (i === now ? m.with({ deleted: false }) : m));
      this.showNotice(TEXT_NOT_DELETED);
    });
  }

  /** The school's books button: turns the manual on for the student after a yes. */
  async activemanuale() {
    if (!this.companyadmin) return;
    if (!(await this.deps.confirmManual())) return;
    activemanualee(this.user.userid ?? '', this.deps.firestore).catch((error: unknown) => logFailure('older chat manual', error));
  }

  // ---- tools and bodies

  private tools(): Partial<OlderChatTools> {
    return olderChatTools();
  }

  /** An app-bar tool of the school side. */
  schoolTool(name: 'starsend' | 'apriallAudios' | 'mandaillink' | 'selecttest') {
    if (this.companyadmin) this.tools()[name]?.(this);
  }

  /** The question card of a question message once its question is held; nothing before. */
  questionCard(message: model_message.Message) {
    return this.tools().questionCard?.(message, this);
  }

  openTest(message: model_message.Message) {
    this.tools().opentest?.(message.dataurl ?? '', this);
  }

  openResult(message: model_message.Message) {
    this.tools().openresult?.(message.dataurl ?? '', this);
  }

  copyTest(message: model_message.Message) {
    if (this.companyadmin) this.tools().copiedtest?.(message, this);
  }

  saveClip(message: model_message.Message) {
    if (this.companyadmin) this.tools().uploadNewAdminAudio?.(message, this);
  }

  /** Types 7, 8 and 13: only a web link leaves the app. */
  openLink(message: model_message.Message) {
    const link = message.dataurl;
    const kind = bodyKind(message.messagetype);
    const open = kind === 'promotion' ? openpromotionvideoo : kind === 'meeting' ? openpzoom : kind === 'link' ? openurl : undefined;
    if (!open) return;
    if (!isWebLink(link)) {
      logFailure('older chat link', new Error(`Could not launch ${link ?? ''}`));
      return;
    }
    open(link.trim()).catch((error: unknown) => logFailure('older chat link', error));
  }

  /** A voice message: stops it when it plays, else plays it (and whatever played stops). */
  playVoice(message: model_message.Message) {
    const link = message.dataurl ?? '';
    const { audio } = this.deps;
    if (global_vars.nowplaying === link) void audio.stoplocal().catch((error: unknown) => logFailure('audio stop', error));
    else
      void audio
        .play(link, '')
        .then((player) =>
          player.onComplete(() => {
            global_vars.nowplaying = '';
            notifyRedraw();
            this.rebuild();
            void audio.stoplocal();
          }),
        )
        .catch((error: unknown) => logFailure('audio', error));
    this.rebuild();
  }

  // ---- composer

  setText(text: string) {
    this.text = text;
    this.rebuild();
  }

  /**
   * Builds and writes one message; blanks without a payload send nothing and keep the field. The text
   * goes as typed. A failed write says "Not sent" and runs `giveBack` (the composer's own things).
   */
  private send(text: string, type: number, dataurl: string | undefined, giveBack?: () => void) {
    if (this.readOnly || nothingToSend(text, dataurl)) return;
    this.text = '';
    this.user.tagg ??= 0;
    const message = buildOlderMessage({
      text,
      messagetype: type,
      dataurl,
      student: this.user,
      school: this.companydetails,
      companyadmin: this.companyadmin,
      nowMs: this.deps.clock.now(),
    });
    this.rebuild();
    writemessage(message, this.deps.firestore, this.deps.appId).catch((error: unknown) => {
      logFailure('older chat send', error);
      if (this.disposed) return;
      giveBack?.();
      this.showNotice(TEXT_NOT_SENT);
    });
  }

  /** The text goes back into the field only while the field is still empty. */
  private giveBackText(text: string) {
    return () => {
      if (this.text === '') this.text = text;
    };
  }

  /** The one way a message is sent (the school's tools too); a failed text comes back into the field. */
  onSendMessage(text: string, type: number, dataurl?: string) {
    this.send(text, type, dataurl, type === 0 ? this.giveBackText(text) : undefined);
  }

  /** The send button: the picked picture, else the pending recording, else the text. */
  sendmessage() {
    if (this.readOnly) return;
    if (this.pickedImage) void this.uploadFile();
    else if (global_vars.audifile) void this.uploadaudioFile(global_vars.audifile, this.recordedSeconds, true);
    else this.onSendMessage(this.text, 0);
  }

  /** The camera button: a picture from the gallery; a cancel changes nothing. */
  async getImage() {
    let file: PickedFile | null;
    try {
      file = await this.deps.mediaPicker.pickImage();
    } catch (error) {
      logFailure('older chat picker', error);
      return;
    }
    if (!file || this.disposed) return;
    this.pickedImage = file;
    this.rebuild();
  }

  cancelImage() {
    this.pickedImage = undefined;
    this.rebuild();
  }

  /**
   * Uploads the picked picture as chat/<ms><student's uid> and sends it as type 2 with the field's text.
   * Nothing while a page or an upload runs (the picture stays picked); a failure keeps it for another try.
   */
  async uploadFile() {
    const picked = this.pickedImage;
    if (this.loading || !picked) return;
    this.loading = true;
    this.rebuild();
    const path = `chat/${this.deps.clock.now()}${this.user.userid ?? ''}`;
    let link: string;
    try {
      await this.deps.storage.upload(path, { uri: picked.uri }, picked.mimeType);
      link = await this.deps.storage.downloadUrl(path);
    } catch (error) {
      logFailure('older chat picture', error);
      if (this.disposed) return;
      this.loading = false;
      this.showNotice(TEXT_NOT_SENT);
      return;
    }
    if (this.disposed) return;
    this.uploadedImageUrl = link;
    this.loading = false;
    // a picture cancelled while it went up is not sent
    if (this.pickedImage !== picked) {
      this.rebuild();
      return;
    }
    this.pickedImage = undefined;
    const text = this.text;
    this.send(text, 2, link, () => {
      this.giveBackText(text)();
      this.pickedImage ??= picked;
    });
    this.rebuild();
  }

  // ---- voice

  /** A new recorder for the next recording, once the microphone is allowed. */
  async _init() {
    let allowed: boolean;
    try {
      allowed = await this.deps.recorder.requestPermission();
    } catch (error) {
      logFailure('older chat recorder', error);
      return;
    }
    if (this.disposed) return;
    if (!allowed) {
      this.showNotice(TEXT_PERMISSIONS);
      return;
    }
    let next: VoiceRecorder;
    try {
      next = await this.deps.recorder.create(RECORDING_PREFIX);
    } catch (error) {
      logFailure('older chat recorder', error);
      return;
    }
    if (this.disposed || this.recordingStatus === 'recording') {
      next.release();
      return;
    }
    const previous = this.recorder;
    this.recorder = next;
    if (previous && previous !== next) previous.release();
    this.currentRecording = next.current();
    this.recordingStatus = this.currentRecording.status;
    this.rebuild();
  }

  /** The microphone: nothing while a recording waits or without a recorder; start, else stop. */
  micTap() {
    if (this.readOnly || global_vars.audifile || !this.recorder) return;
    if (this.recordingStatus === 'initialized') void this._start();
    else void this._stop();
  }

  async _start() {
    const recorder = this.recorder;
    if (!recorder) return;
    try {
      await recorder.start();
    } catch (error) {
      logFailure('older chat recorder', error);
      return;
    }
    if (this.disposed || recorder !== this.recorder) return;
    this.currentRecording = recorder.current();
    this.recordingStatus = this.currentRecording.status;
    this.rebuild();
    this.deps.clock.clear(this.tick);
    // every 50 ms; the screen redraws only when the status changes
    this.tick = this.deps.clock.setInterval(() => {
      if (this.recordingStatus === 'stopped' || recorder !== this.recorder) {
        this.deps.clock.clear(this.tick);
        this.tick = undefined;
        return;
      }
      this.currentRecording = recorder.current();
      if (this.currentRecording.status === this.recordingStatus) return;
      this.recordingStatus = this.currentRecording.status;
      this.rebuild();
    }, 50);
  }

  /** Stops the recording: an empty one is dropped (a new recorder comes), else it waits to be sent. */
  async _stop() {
    const recorder = this.recorder;
    if (!recorder) return;
    // the tick ends with the recording, kept or dropped
    this.deps.clock.clear(this.tick);
    this.tick = undefined;
    let finished;
    try {
      finished = await recorder.stop();
    } catch (error) {
      logFailure('older chat recorder', error);
      return;
    }
    if (this.disposed) return;
    this.currentRecording = finished;
    this.recordingStatus = 'stopped';
    if (isEmptyRecording(finished.file.size, finished.samples)) {
      this.rebuild();
      void this._init();
      return;
    }
    global_vars.audifile = finished.file;
    this.recordedSeconds = recordedSecondsOf(finished.durationMs);
    this.rebuild();
  }

  /** The cancel above a pending recording. */
  cancelRecording() {
    global_vars.audifile = undefined;
    void this._init();
    this.rebuild();
  }

  /** The pending recording's preview: plays it when nothing plays, else stops the player. */
  toggleLocalPlayback() {
    const { audio } = this.deps;
    const done = global_vars.nowplaying === '' ? audio.playlocal() : audio.stoplocal();
    done.catch((error: unknown) => logFailure('audio', error));
    this.rebuild();
  }

  /**
   * Uploads a recording as chataudio/<ms><student's uid>.wav and sends it as type 9 with its seconds.
   * Nothing while a page or an upload runs; a failure keeps the recording for another try. A reading
   * of a question (`chatOnly` false) also becomes that question's link. True once the message is sent.
   */
  async uploadaudioFile(file: LocalAudioFile, seconds: string, chatOnly: boolean, question?: Domanda): Promise<boolean> {
    if (this.loading) return false;
    this.loading = true;
    this.rebuild();
    const path = `chataudio/${this.deps.clock.now()}${this.user.userid ?? ''}.wav`;
    let link: string;
    try {
      await this.deps.storage.upload(path, { uri: file.uri }, 'audio/wav');
      void this._init();
      link = await this.deps.storage.downloadUrl(path);
    } catch (error) {
      logFailure('older chat voice', error);
      if (this.disposed) return false;
      this.loading = false;
      this.showNotice(TEXT_NOT_SENT);
      return false;
    }
    if (this.disposed) return false;
    this.loading = false;
    if (global_vars.audifile === file) global_vars.audifile = undefined;
    this.send(seconds, 9, link, () => {
      if (global_vars.audifile) return;
      global_vars.audifile = file;
      this.recordedSeconds = seconds;
    });
    if (!chatOnly && question) this.tools().linkReading?.(question, link, this);
    this.rebuild();
    return true;
  }
}
