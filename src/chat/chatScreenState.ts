// The support chat's state: the 10 s poll and the merge of what it brings, the read reports, the
// composer (text, picture, voice) and the outbox of messages not sent yet. The screen renders its
// snapshot; tests drive it with the fake clock.
import { ottieniActualUser } from '../accounts/actualUser';
import type { Appuser } from '../accounts/appuser';
import { callToken } from '../accounts/callToken';
import { chatSide } from '../messages/chatSide';
import { Company } from '../accounts/company';
import { getShop } from '../accounts/companyService';
import { showAlert, showAlertYesOrNO } from '../core/alerts';
import { getStaticsfileLinkNode } from '../core/fileLinks';
import { global_vars } from '../core/globalVars';
import { httpPostMultipartSingleFile, type HttpResponse } from '../core/http';
import { logFailure } from '../core/logFailure';
import { showPicker } from '../core/mediaPickers';
import { txt_delete, txt_removeImportant, txt_setImportant, txt_suretocancel, uiText } from '../core/testi';
import { getTimeStamp } from '../core/time';
import { getUniqueId } from '../core/uniqueId';
import { Message } from '../messages/message';
import { deleteMessage, fetchChatMessages, importantMessage, messageReadCompany, messageReadUser } from '../messages/support';
import type {
  AudioPlayer,
  Clock,
  LocalAudioFile,
  PickedFile,
  RecorderStatus,
  TimerHandle,
  Unsubscribe,
  UploadSource,
  VoiceRecorder,
  VoiceRecording,
} from '../platform';
import { platform } from '../platform';
import { onConnectionReturned } from '../platform/connection';
import { play } from '../questions/questionAudio';
import type { Navigator } from '../ui/navigator';
import { notifyRedraw } from '../ui/redraw';
import { StateStore } from '../ui/stateStore';
import { HeldConversation } from './chatMerge';
import {
  conversationKey,
  dropFromOutbox,
  keepInOutbox,
  newEntryKey,
  postEntry,
  readOutbox,
  type OutboxEntry,
  type PostOutcome,
} from './chatOutbox';
import { chatRichMessages, type ChatContext, type ComposedItem } from './chatSlots';
import {
  copiaDatiComuniNewMessage,
  extensionOf,
  isEmptyRecording,
  isEmptyText,
  recordedSeconds,
  uploadName,
  VOICE_FILE_PREFIX,
} from './composerRules';

export const POLL_MS = 10_000;
export const RECORDING_TICK_MS = 50;
const NOTICE_MS = 4_000;
export const MIC_REFUSED = 'You must accept mic permissions';

/** Where a local copy of a sent message stands: being posted, posted (until a download removes it), or not sent. */
export type Outgoing = 'sending' | 'sent' | 'failed';

export type ChatRow = {
  readonly key: string;
  readonly message: Message;
  /** Bumped whenever the held message changes in place, so a memoised row draws again. */
  readonly rev: number;
  readonly outgoing: Outgoing | undefined;
};

export type ComposerSnapshot = {
  readonly message: Message;
  readonly type: number;
  readonly ready: boolean;
  readonly recording: boolean;
  /** The picked picture's local link (type 1). */
  readonly pictureUri: string | undefined;
  /** The attachment's upload got no usable answer: retry or cancel. */
  readonly uploadFailed: boolean;
  readonly rev: number;
};

export type ChatSnapshot = {
  readonly title: string;
  readonly rows: readonly ChatRow[];
  readonly loaded: boolean;
  /** The latest download got no usable answer: the chat says so (and keeps what it holds). */
  readonly loadFailed: boolean;
  readonly toolsShown: boolean;
  readonly recorderReady: boolean;
  readonly recordingStatus: RecorderStatus;
  readonly notice: string | undefined;
  readonly text: string;
  readonly composer: ComposerSnapshot;
};

export type ChatDeps = {
  navigator: Navigator;
  clock: Clock;
  /** The picture sheet of the app by default. */
  pickImage?: () => Promise<PickedFile | null>;
  /** The chat's multipart upload ("uploadFileSecret") by default. */
  upload?: (file: UploadSource, name: string, token: string) => Promise<HttpResponse | undefined>;
  /** Pushes the full-screen picture; the chat's own viewer by default (set by the screen). */
  openPicture?: (link: string) => Promise<unknown>;
  /** Closes the chat's own page (set by the screen). */
  close?: () => void;
  /** Calls back when the network returns; the browser's "online" event by default. */
  onConnectionReturned?: (listener: () => void) => Unsubscribe;
};

/**
 * A copy on its way: being kept in the outbox, waiting its turn, being posted, sent, not sent (it goes
 * again by itself), or refused by the server (only a tap sends it again).
 */
type SendState = 'keeping' | 'waiting' | 'posting' | 'sent' | 'failed' | 'refused';
type Sending = { entry: OutboxEntry; state: SendState };

const shownAs: Record<SendState, Outgoing> = {
  keeping: 'sending',
  waiting: 'sending',
  posting: 'sending',
  sent: 'sent',
  failed: 'failed',
  refused: 'failed',
};

export class ChatScreenState extends StateStore<ChatSnapshot> implements ChatContext {
  protected snapshot: ChatSnapshot;

  appuser: Appuser;
  company: Company;
  /** The caller's object: every send refills it with the message sent. */
  readonly message: Message;
  pollTimer: TimerHandle | undefined;
  pageActive = true;
  toolsShown = false;
  composedMessage = new Message();
  loaded = false;
  recorderReady = false;
  onlyEssential = false;
  showOnlyImportant = false;
  player: AudioPlayer | undefined;
  recorder: VoiceRecorder | undefined;
  currentRecording: VoiceRecording | undefined;
  recordingStatus: RecorderStatus = 'unset';
  textInput = '';

  private readonly held = new HeldConversation();
  private readonly conversation: string;
  private readonly sending = new WeakMap<Message, Sending>();
  /** The copies not sent yet, oldest first: they are posted one at a time, in this order. */
  private readonly queue: Message[] = [];
  private flushRun: Promise<void> | undefined;
  private flushAgain = false;
  /** Bumped by a reload: a download asked before it is dropped. */
  private loadGeneration = 0;
  private downloadsAsked = 0;
  private newestAnswered = 0;
  private loadFailed = false;
  private stopWatchingConnection: Unsubscribe | undefined;
  private readonly watchConnection: (listener: () => void) => Unsubscribe;
  private readonly revs = new WeakMap<Message, number>();
  private readonly rowCache = new WeakMap<Message, ChatRow>();
  private readonly localKeys = new WeakMap<Message, string>();
  private localCount = 0;
  private composerRev = 0;
  private disposed = false;
  private recordingTimer: TimerHandle | undefined;
  private noticeTimer: TimerHandle | undefined;
  private notice: string | undefined;
  /** Every upload started gets the next number; a reply counts only while it is the latest. */
  private uploadSeq = 0;
  private uploading = false;
  private uploadFailed = false;
  private uploadExtension = '';
  /** A voice message recorded while a page covered the chat: it uploads once the chat is on top again. */
  private voiceWaitsForUpload = false;
  private readonly clock: Clock;
  private readonly navigator: Navigator;
  private readonly pickImage: () => Promise<PickedFile | null>;
  private readonly upload: (file: UploadSource, name: string, token: string) => Promise<HttpResponse | undefined>;
  openPicture: ((link: string) => Promise<unknown>) | undefined;
  private readonly close: (() => void) | undefined;

  constructor(appuser: Appuser, company: Company, message: Message, deps: ChatDeps) {
    super();
    this.appuser = appuser;
    this.company = company;
    this.message = message;
    this.clock = deps.clock;
    this.navigator = deps.navigator;
    this.pickImage = deps.pickImage ?? (() => showPicker(deps.navigator));
    this.upload = deps.upload ?? ((file, name, token) => httpPostMultipartSingleFile(file, name, 'uploadFileSecret', token));
    this.openPicture = deps.openPicture;
    this.close = deps.close;
    this.watchConnection = deps.onConnectionReturned ?? onConnectionReturned;
    this.conversation = conversationKey(appuser, company);
    this.snapshot = this.makeSnapshot();
  }

  /** The creation steps, in their order; the screen calls it once, right after pushing. */
  start(): void {
    this.downloadData();
    if (!global_vars.companyadmin && this.company.id !== undefined) {
      getShop(this.company.id)
        .then((school) => {
          if (this.disposed) return;
          this.company = school;
          this.rebuild();
        })
        .catch((error: unknown) => logFailure('getShop', error));
    }
    // what waits in the outbox goes by itself, oldest first, when the chat opens and when the network returns
    void this.restoreOutbox().then(() => this.flushThenDownload());
    this.stopWatchingConnection = this.watchConnection(() => void this.flushThenDownload());
    this.appuser.oldDatabase ??= false;
    if ((this.message.messageType ?? 0) < 1) {
      this.composedMessage.init();
    } else {
      this.composedMessage.clone(this.message.toJson());
      this.composedMessage.initShare();
      this.checkMetadata(this.composedMessage);
    }
    void this._initRecorder();
    this.startTimer();
    this.rebuild();
  }

  get messages(): readonly Message[] {
    return this.held.messages;
  }

  /** The pushed page has gone: nothing more is downloaded, drawn or recorded. */
  dispose(): void {
    if (this.disposed) return;
    this.exitpage();
    this.disposed = true;
    this.stopWatchingConnection?.();
    this.clock.clear(this.recordingTimer);
    this.clock.clear(this.noticeTimer);
    this.recorder?.release();
    this.uploadSeq++;
  }

  exitpage(): void {
    this.pageActive = false;
    this.stopTimer();
  }

  startTimer(): void {
    this.clock.clear(this.pollTimer);
    // ticks do not wait for the download before them
    this.pollTimer = this.clock.setInterval(() => this.downloadData(), POLL_MS);
  }

  stopTimer(): void {
    this.clock.clear(this.pollTimer);
    this.pollTimer = undefined;
  }

  setPageActive(active: boolean): void {
    this.pageActive = active;
    if (!active || this.disposed) return;
    if (this.voiceWaitsForUpload) {
      this.voiceWaitsForUpload = false;
      void this.uploadFile('.wav');
    }
    this.rebuild();
  }

  rebuild(): void {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    this.emit();
  }

  changed(m: Message): void {
    if (m === this.composedMessage) this.composerRev++;
    else this.bump(m);
  }

  get closed(): boolean {
    return this.disposed;
  }

  closeChat(): void {
    if (!this.disposed) this.close?.();
  }

  // ---- the poll and the merge

  /** One download of what is new or changed; completes as soon as it is asked. */
  downloadData(): void {
    if (this.disposed) return;
    const limit = global_vars.companyadmin ? 50 : 22;
    const generation = this.loadGeneration;
    const asked = ++this.downloadsAsked;
    fetchChatMessages(this.company, this.appuser, this.held.offset(), limit, this.onlyEssential, this.showOnlyImportant)
      .catch((error: unknown) => {
        logFailure('downloadChatMessages', error);
        return undefined;
      })
      .then((batch) => {
        // a reply after closing, or to a download asked before a reload (other filters), changes nothing
        if (this.disposed || generation !== this.loadGeneration) return;
        this.answered(asked, batch !== undefined);
        this.mergeBatch(batch ?? []);
      })
      .catch((error: unknown) => logFailure('chat merge', error));
  }

  /** Only the answer to the latest download asked says whether loading works now. */
  private answered(asked: number, ok: boolean) {
    if (asked < this.newestAnswered) return;
    this.newestAnswered = asked;
    this.loadFailed = !ok;
    // the server answers again: what could not be sent goes now
    if (ok && this.queue.some((m) => this.sending.get(m)?.state === 'failed')) void this.flushThenDownload();
  }

  private mergeBatch(batch: Message[]): void {
    const { touched } = this.held.merge(batch, global_vars.companyadmin);
    for (const m of touched) {
      this.bump(m);
      this.checkifmessagetoread(m);
      this.checkMetadata(m);
    }
    this.loaded = true;
    if (this.pageActive) this.rebuild();
    this.reportAfterBatch();
  }

  reloadAllMessages(): void {
    const waiting = this.held.messages.filter((m) => this.held.isPinned(m));
    this.held.clear();
    for (const m of [...waiting].reverse()) this.held.addLocal(m, true);
    this.loadGeneration++;
    this.loaded = false;
    this.loadFailed = false;
    this.rebuild();
    this.downloadData();
  }

  /** A message of the other side seen for the first time is read now, and said so. */
  checkifmessagetoread(m: Message): void {
    if (m.sender === chatSide(this.appuser) || (m.messageReadTime ?? 0) !== 0) return;
    m.messageReadTime = getTimeStamp();
    // the report carries the reader's flag: it says the message is read now
    if (this.staffSide()) m.companyMessageRead = 1;
    else m.clientMessageRead = 1;
    this.reportRead(m, false);
  }

  /** The newest message from the other side, read with every one before it. */
  private reportAfterBatch(): void {
    const first = this.held.newestFromServer();
    if (!first) return;
    if (this.staffSide() ? first.sender === 0 : first.sender === 1) this.reportRead(first, true);
  }

  private reportRead(m: Message, lastmessages: boolean): void {
    let report: Promise<void>;
    if (global_vars.companyadmin) report = messageReadCompany(global_vars.mycompany, m, lastmessages);
    // a group administrator reads for the school side, with his own token
    else if (this.staffSide()) report = messageReadCompany(this.groupAdminSchool(), m, lastmessages);
    else report = messageReadUser(this.appuser, m, lastmessages);
    report.catch((error: unknown) => logFailure('read report', error));
  }

  /** The signed-in person writes for the school here (never in a group administrator's own chat). */
  private staffSide(): boolean {
    return chatSide(this.appuser) === 1;
  }

  private groupAdminSchool(): Company {
    return Object.assign(new Company(), { id: this.company.id, token: ottieniActualUser().token });
  }

  private checkMetadata(m: Message): void {
    const fetch = chatRichMessages().checkIfmetadataToDownload;
    if (!fetch) return;
    fetch(m, this).catch((error: unknown) => logFailure('message object', error));
  }

  // ---- the app bar and the rows

  title(): string {
    if (this.staffSide()) return [this.appuser.username ?? '', this.appuser.usersurname ?? '', this.appuser.id ?? ''].join(' ');
    const current = ottieniActualUser();
    if ((current.rivenditoreClient ?? 0) >= 1 && current.rivenditore) return current.rivenditore.name ?? '';
    return this.company.name ?? '';
  }

  showTools(): void {
    this.toolsShown = true;
    this.rebuild();
  }

  /** The star's question, then the star toggled at once; a refused change is put back. */
  askImportant(m: Message): Promise<void> {
    const title = m.important === true ? uiText(txt_removeImportant) : `${uiText(txt_setImportant)}?`;
    return showAlertYesOrNO(title, uiText(txt_suretocancel), { onTap: () => void this.toggleImportant(m) }, null, false);
  }

  private async toggleImportant(m: Message): Promise<void> {
    m.important = m.important !== true;
    this.touch(m);
    if (!(await importantMessage(global_vars.mycompany, m))) {
      m.important = m.important !== true;
      this.failed(m);
    }
  }

  askDelete(m: Message): Promise<void> {
    return showAlertYesOrNO(`${uiText(txt_delete)}?`, uiText(txt_suretocancel), { onTap: () => void this.deleteConfirmed(m) }, null, false);
  }

  async deleteConfirmed(m: Message): Promise<void> {
    const before = m.deleted ?? 0;
    m.deleted = getTimeStamp();
    this.touch(m);
    if (!(await deleteMessage(global_vars.mycompany, m))) {
      m.deleted = before;
      this.failed(m);
    }
  }

  private failed(m: Message) {
    this.touch(m);
    if (!this.disposed) showAlert('Error', '', null, 'error');
  }

  /** Plays a voice message (its stored name) or a link; "" as the address for chat messages. */
  playAudio(address: string, questionAddress = ''): void {
    const link = getStaticsfileLinkNode(address);
    play(link, questionAddress)
      .then((player) => {
        this.player = player;
        player.onComplete(() => {
          if (global_vars.nowplaying === link) {
            global_vars.nowplaying = '';
            notifyRedraw();
          }
          this.rebuild();
          void player.stop().catch(() => undefined);
        });
      })
      .catch((error: unknown) => logFailure('audio', error));
    this.rebuild();
  }

  stopPlayingAudio(): void {
    global_vars.nowplaying = '';
    notifyRedraw();
    void this.player?.stop().catch(() => undefined);
    this.rebuild();
  }

  /** A tap on a picture bubble: the picture full screen. */
  showPicture(m: Message): void {
    void this.openPicture?.(getStaticsfileLinkNode(m.dataUrl));
  }

  // ---- the composer

  setText(text: string): void {
    this.textInput = text;
    this.rebuild();
  }

  /** The send button: the field's text goes into the message, whatever its type, when it can be sent. */
  async pressSend(): Promise<void> {
    const m = this.composedMessage;
    // while an attachment uploads nothing happens, and what is typed stays in the field
    if (m.ready !== true) return;
    m.messageType ??= 0;
    m.text = this.textInput;
    this.textInput = '';
    await this.onSendMessage();
  }

  /** True once the server took the message; false when nothing was sent or it is left "Not sent". */
  async onSendMessage(): Promise<boolean> {
    const composed = this.composedMessage;
    if (composed.ready !== true) return false;
    composed.id = 0;
    composed.messageSentTime = getTimeStamp();
    const copy = copiaDatiComuniNewMessage(this.company, this.appuser, composed);
    this.composedMessage = copy;
    Object.assign(this.message, Message.fromJson(copy.toJson()));
    if (isEmptyText(copy)) {
      this.rebuild();
      return false;
    }
    const entry: OutboxEntry = { key: newEntryKey(), body: this.message.toJson(), seenUpTo: this.held.newestFromServer()?.id ?? 0 };
    const sending: Sending = { entry, state: 'keeping' };
    this.sending.set(copy, sending);
    this.queue.push(copy);
    this.held.addLocal(copy, true);
    this.composedMessage = new Message().init();
    // a recording under way goes on into the next message, whose microphone still stops it
    this.composedMessage.recording = copy.recording === true;
    copy.recording = false;
    this.resetAttachment();
    this.rebuild();
    await keepInOutbox(this.conversation, entry);
    sending.state = 'waiting';
    // the older ones that wait go first
    await this.flush();
    this.downloadData();
    if (this.pageActive) this.rebuild();
    return this.outgoing(copy) === 'sent';
  }

  /**
   * Posts the copies that wait, oldest first, one at a time. A call while a round runs asks for one
   * more round after it (a message sent meanwhile goes in it), and completes with it.
   */
  private flush(): Promise<void> {
    if (this.flushRun) {
      this.flushAgain = true;
      return this.flushRun;
    }
    const run = (async () => {
      do {
        this.flushAgain = false;
        await this.flushRound();
      } while (this.flushAgain);
    })();
    this.flushRun = run.finally(() => {
      this.flushRun = undefined;
    });
    return this.flushRun;
  }

  /** What waits goes, then a download brings the server's copies in place of the local ones. */
  private async flushThenDownload(): Promise<void> {
    const waiting = this.queue.length;
    await this.flush();
    if (waiting > 0) this.downloadData();
  }

  private async flushRound(): Promise<void> {
    for (const copy of [...this.queue]) {
      const sending = this.sending.get(copy);
      if (sending?.state !== 'waiting' && sending?.state !== 'failed') continue;
      if ((await this.post(copy, sending)) !== 'unreachable') continue;
      // no network: the later ones wait for it in their order, none overtakes this one
      for (const later of this.queue) {
        const waiting = this.sending.get(later);
        if (waiting?.state !== 'waiting') continue;
        waiting.state = 'failed';
        this.touch(later);
      }
      return;
    }
  }

  /** Posts a local copy; a failure leaves it "Not sent", kept for another try. */
  private async post(copy: Message, sending: Sending): Promise<PostOutcome> {
    sending.state = 'posting';
    this.held.pin(copy, true);
    this.touch(copy);
    const outcome = await postEntry(sending.entry).catch((error: unknown): PostOutcome => {
      logFailure('newLastMessage', error);
      return 'unreachable';
    });
    if (outcome === 'sent') {
      await dropFromOutbox(this.conversation, sending.entry.key);
      sending.state = 'sent';
      this.leaveQueue(copy);
      // now the server's copy may take its place
      this.held.pin(copy, false);
    } else {
      sending.state = outcome === 'refused' ? 'refused' : 'failed';
    }
    this.touch(copy);
    return outcome;
  }

  private leaveQueue(copy: Message) {
    const at = this.queue.indexOf(copy);
    if (at >= 0) this.queue.splice(at, 1);
  }

  /** A tap on "Not sent": the same body again (the server stores it once), after the older ones that wait. */
  async retry(copy: Message): Promise<void> {
    const sending = this.sending.get(copy);
    if (sending?.state !== 'failed' && sending?.state !== 'refused') return;
    sending.state = 'waiting';
    this.touch(copy);
    await this.flush();
    this.downloadData();
  }

  /** Drops a message that was not sent, here and from the outbox. */
  async discard(copy: Message): Promise<void> {
    const sending = this.sending.get(copy);
    if (sending?.state !== 'failed' && sending?.state !== 'refused') return;
    this.held.removeLocal(copy);
    this.sending.delete(copy);
    this.leaveQueue(copy);
    this.rebuild();
    await dropFromOutbox(this.conversation, sending.entry.key);
  }

  /** The outbox of an earlier opening, drawn in its time order and older than anything sent since. */
  private async restoreOutbox(): Promise<void> {
    const kept = await readOutbox(this.conversation);
    if (this.disposed || kept.length === 0) return;
    const restored: Message[] = [];
    for (const entry of kept) {
      let copy: Message;
      try {
        copy = Message.fromJson(entry.body);
      } catch (error) {
        logFailure('chat outbox', error);
        continue;
      }
      copy.id = 0;
      this.sending.set(copy, { entry, state: 'failed' });
      this.held.addLocal(copy, true, entry.seenUpTo ?? 0);
      restored.push(copy);
    }
    this.queue.unshift(...restored);
    // the body keeps no fetched object: a rich message fetches it again, as a downloaded one does
    for (const copy of restored) this.checkMetadata(copy);
    this.rebuild();
  }

  /**
   * A tool's item in place of whatever was composed: a picture or voice message still uploading is
   * dropped, as a cancel drops it, so its late reply cannot land on the item. A recording goes on.
   */
  composeItem(item: ComposedItem): void {
    const m = this.composedMessage;
    m.metadata = undefined;
    m.messageType = item.messageType;
    m.dataUrl = item.dataUrl;
    m.dataThumbnail = item.dataThumbnail;
    m.text = item.text ?? '';
    m.ready = true;
    this.resetAttachment();
    this.rebuild();
  }

  /** Picks a picture and starts its upload. */
  async getImage(): Promise<void> {
    let picked: PickedFile | null;
    try {
      picked = await this.pickImage();
    } catch (error) {
      logFailure('picture', error);
      return;
    }
    if (!picked || this.disposed) return;
    const m = this.composedMessage;
    m.metadata = picked;
    m.messageType = 1;
    m.ready = false;
    m.dataUrl = undefined;
    this.rebuild();
    await this.uploadFile(extensionOf(picked));
  }

  /** Uploads the file in `metadata`; only the reply of the latest upload of that very attachment counts. */
  async uploadFile(extension: string): Promise<void> {
    const m = this.composedMessage;
    const file = m.metadata as { uri?: unknown } | undefined;
    if (!file || typeof file.uri !== 'string') return;
    const seq = ++this.uploadSeq;
    this.uploading = true;
    this.uploadFailed = false;
    this.uploadExtension = extension;
    m.ready = false;
    this.composerRev++;
    this.rebuild();
    const name = uploadName(getUniqueId(), extension);
    // a group administrator's upload carries his own token
    const token = callToken('chat', { user: this.appuser }) ?? '';
    let reply: HttpResponse | undefined;
    try {
      reply = await this.upload({ uri: file.uri }, name, token);
    } catch (error) {
      logFailure('uploadFileSecret', error);
    }
    if (this.disposed || seq !== this.uploadSeq || this.composedMessage !== m || m.metadata !== file) return;
    this.uploading = false;
    if (reply && typeof reply.body === 'string' && reply.body !== '') {
      m.ready = true;
      m.dataUrl = reply.body;
    } else {
      this.uploadFailed = true;
    }
    this.composerRev++;
    this.rebuild();
  }

  retryUpload(): Promise<void> {
    if (!this.uploadFailed) return Promise.resolve();
    return this.uploadFile(this.uploadExtension);
  }

  /** Any cancel button of the message area: back to a text message, which can be sent at once. */
  messageCancel(): void {
    const m = this.composedMessage;
    m.metadata = undefined;
    m.dataUrl = '';
    m.messageType = 0;
    // an upload still under way (or one that failed) no longer holds the text back
    m.ready = true;
    this.resetAttachment();
    this.rebuild();
  }

  private resetAttachment() {
    this.uploadSeq++;
    this.uploading = false;
    this.uploadFailed = false;
    this.voiceWaitsForUpload = false;
    this.composerRev++;
  }

  /** Prepares the recorder and a new voice file; a refused microphone hides the button for good. */
  async _initRecorder(): Promise<void> {
    this.recorderReady = false;
    const service = platform().recorder;
    try {
      const allowed = await service.requestPermission();
      if (this.disposed) return;
      if (!allowed) {
        this.showNotice(MIC_REFUSED);
        return;
      }
      const recorder = await service.create(VOICE_FILE_PREFIX);
      if (this.disposed) {
        recorder.release();
        return;
      }
      this.recorder = recorder;
      this.currentRecording = recorder.current();
      this.recordingStatus = this.currentRecording.status;
      this.recorderReady = true;
      this.rebuild();
    } catch (error) {
      logFailure('voice recorder', error);
    }
  }

  /** The microphone button. */
  toggleRecording(): Promise<void> {
    return this.composedMessage.recording === true ? this.stopAudioRecording() : this.recordVoiceMessage();
  }

  async recordVoiceMessage(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder || !this.recorderReady || this.recordingTimer) return;
    try {
      await recorder.start();
      if (this.disposed) return;
      this.composedMessage.recording = true;
      this.currentRecording = recorder.current();
      this.recordingStatus = this.currentRecording.status;
      this.composerRev++;
      if (this.pageActive) this.rebuild();
    } catch (error) {
      logFailure('voice recording', error);
      void this._initRecorder();
      return;
    }
    this.recordingTimer = this.clock.setInterval(() => this.recordingTick(recorder), RECORDING_TICK_MS);
  }

  private recordingTick(recorder: VoiceRecorder) {
    if (this.recordingStatus === 'stopped' || recorder !== this.recorder) this.cancelRecordingTick();
    if (recorder !== this.recorder) return;
    const now = recorder.current();
    if (this.pageActive) {
      const changed = now.status !== this.recordingStatus;
      this.currentRecording = now;
      this.recordingStatus = now.status;
      // only a change of status shows; the length is not drawn while recording
      if (changed) this.rebuild();
    } else {
      this.cancelRecordingTick();
      void this.stopAudioRecording();
    }
  }

  private cancelRecordingTick() {
    this.clock.clear(this.recordingTimer);
    this.recordingTimer = undefined;
  }

  /** Stops the recording; anything recorded becomes the voice message to send, once uploaded. */
  async stopAudioRecording(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder) return;
    this.composedMessage.recording = false;
    this.cancelRecordingTick();
    this.recorder = undefined;
    this.recorderReady = false;
    let done;
    try {
      done = await recorder.stop();
    } catch (error) {
      logFailure('voice recording', error);
      void this._initRecorder();
      return;
    }
    if (this.disposed) return;
    if (!isEmptyRecording(done)) {
      const m = this.composedMessage;
      m.metadata = done.file satisfies LocalAudioFile;
      m.text = recordedSeconds(done.durationMs);
      m.messageType = 3;
      // never sendable before its upload
      m.ready = false;
      m.dataUrl = undefined;
      this.currentRecording = done;
      this.recordingStatus = done.status;
      if (this.pageActive) void this.uploadFile('.wav');
      else this.voiceWaitsForUpload = true;
    }
    this.composerRev++;
    this.rebuild();
    void this._initRecorder();
  }

  private showNotice(text: string) {
    this.notice = text;
    this.clock.clear(this.noticeTimer);
    this.noticeTimer = this.clock.setTimeout(() => {
      this.notice = undefined;
      this.rebuild();
    }, NOTICE_MS);
    this.rebuild();
  }

  // ---- the snapshot

  private bump(m: Message) {
    this.revs.set(m, (this.revs.get(m) ?? 0) + 1);
  }

  private touch(m: Message) {
    this.bump(m);
    this.rebuild();
  }

  outgoing(m: Message): Outgoing | undefined {
    const sending = this.sending.get(m);
    return sending && shownAs[sending.state];
  }

  private rowOf(m: Message): ChatRow {
    const rev = this.revs.get(m) ?? 0;
    const outgoing = this.outgoing(m);
    const cached = this.rowCache.get(m);
    if (cached && cached.rev === rev && cached.outgoing === outgoing) return cached;
    let key = (m.id ?? 0) > 0 ? `m${m.id}` : this.localKeys.get(m);
    if (!key) {
      key = `local${++this.localCount}`;
      this.localKeys.set(m, key);
    }
    const row: ChatRow = { key, message: m, rev, outgoing };
    this.rowCache.set(m, row);
    return row;
  }

  private makeSnapshot(): ChatSnapshot {
    const m = this.composedMessage;
    const previous = this.snapshot as ChatSnapshot | undefined;
    const list = this.held.messages;
    const rows = list.map((x) => this.rowOf(x));
    const sameRows = previous && previous.rows.length === rows.length && previous.rows.every((r, i) => r === rows[i]);
    const picture = m.messageType === 1 ? (m.metadata as { uri?: unknown } | undefined) : undefined;
    return {
      title: this.title(),
      rows: sameRows ? previous.rows : rows,
      loaded: this.loaded,
      loadFailed: this.loadFailed,
      toolsShown: this.toolsShown,
      recorderReady: this.recorderReady,
      recordingStatus: this.recordingStatus,
      notice: this.notice,
      text: this.textInput,
      composer: {
        message: m,
        type: m.messageType ?? 0,
        ready: m.ready === true,
        recording: m.recording === true,
        pictureUri: typeof picture?.uri === 'string' ? picture.uri : undefined,
        uploadFailed: this.uploadFailed,
        rev: this.composerRev,
      },
    };
  }
}
