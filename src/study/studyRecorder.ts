// The recorder of the staff cards of the chapter study view: one recorder (one new WAV file) at a time,
// the 50 ms poll of its status while it records, and the finished recording that waits in `audifile`
// until it is uploaded as a question's reading or cancelled. Only staff with the tools get one.
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import type {
  AudioPlayer,
  Clock,
  LocalAudioFile,
  RecorderStatus,
  TimerHandle,
  Unsubscribe,
  VoiceRecorder,
  VoiceRecorderService,
  VoiceRecording,
} from '../platform';
import type { Domanda } from '../questions/domanda';
import { EMPTY_RECORDING_BYTES, isEmptyReadingFile } from '../questions/staffUploads';
import { notifyRedraw } from '../ui/redraw';
import { StateStore } from '../ui/stateStore';

/** The part of a recording's file name before its milliseconds. */
export const RECORDING_PREFIX = 'lettura_';
/** The status poll while a recording runs, in milliseconds. */
export const POLL_MS = 50;
/** How long the bottom message stays, in milliseconds. */
export const SNACK_MS = 4000;
export const PERMISSION_MESSAGE = 'You must accept permissions';

export type RecorderServices = {
  clock: Clock;
  recorder: VoiceRecorderService;
  /** The shared player on the waiting recording; its player, for the end of the playback. */
  playlocal(): Promise<AudioPlayer | undefined>;
  stoplocal(): Promise<void>;
  nowplaying(): string;
  /** Sends the recording as the question's reading; true once the server registered its link. */
  uploadimagee(file: LocalAudioFile, question: Domanda): Promise<boolean>;
};

export type RecorderSnapshot = {
  /** "initialized" is ready: the next press of a microphone starts recording. */
  recordingStatus: RecorderStatus;
  /** The question whose microphone was pressed last; "" for none. */
  recordingAddress: string;
  /** The last finished, non-empty recording, until it is uploaded or cancelled. */
  recordedFile: LocalAudioFile | undefined;
  /** Its length as shown: whole seconds plus one. */
  recordedSeconds: string;
  uploading: boolean;
  /** The message at the bottom of the screen; undefined for none. */
  snack: string | undefined;
  version: number;
};

/** The seconds the card shows for a recording of `durationMs`: whole seconds, plus one. */
export function secondsText(durationMs: number): string {
  return String(Math.trunc(durationMs / 1000) + 1);
}

export class StudyRecorder extends StateStore<RecorderSnapshot> {
  protected override snapshot: RecorderSnapshot = {
    recordingStatus: 'unset',
    recordingAddress: '',
    recordedFile: undefined,
    recordedSeconds: '',
    uploading: false,
    snack: undefined,
    version: 0,
  };
  /** The recorder prepared last; one per recording file. */
  recorder: VoiceRecorder | undefined;
  /** What the recorder reported last. */
  recording: VoiceRecording | undefined;
  private poll: TimerHandle | undefined;
  private snackTimer: TimerHandle | undefined;
  /** A start or a stop is under way: presses wait for it. */
  private busy = false;
  private disposed = false;
  private localEnd: Unsubscribe | undefined;

  constructor(private readonly services: RecorderServices) {
    super();
  }

  private changed(next: Partial<RecorderSnapshot> = {}) {
    this.set({ ...next, version: this.snapshot.version + 1 });
  }

  private showSnack(text: string) {
    this.services.clock.clear(this.snackTimer);
    this.changed({ snack: text });
    this.snackTimer = this.services.clock.setTimeout(() => {
      if (!this.disposed) this.changed({ snack: undefined });
    }, SNACK_MS);
  }

  /** Prepares a recorder for a new file; a refused microphone prepares none and says so. */
  async _init(): Promise<void> {
    try {
      if (!(await this.services.recorder.requestPermission())) {
        if (!this.disposed) this.showSnack(PERMISSION_MESSAGE);
        return;
      }
      const recorder = await this.services.recorder.create(RECORDING_PREFIX);
      if (this.disposed) return recorder.release();
      this.recorder = recorder;
      this.recording = recorder.current();
      this.changed({ recordingStatus: this.recording.status });
    } catch (error) {
      // the status stays what it was
      logFailure('recorder', error);
    }
  }

  async _start(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder) return;
    try {
      await recorder.start();
      if (this.disposed) return recorder.release();
      this.recording = recorder.current();
      this.changed({ recordingStatus: this.recording.status });
      this.stopPoll();
      this.poll = this.services.clock.setInterval(() => this.tick(recorder), POLL_MS);
    } catch (error) {
      logFailure('recording', error);
    }
  }

  /** One look at the recorder; the poll ends on any status but recording or paused. */
  private tick(recorder: VoiceRecorder) {
    if (this.disposed || recorder !== this.recorder) return this.stopPoll();
    this.recording = recorder.current();
    const status = this.recording.status;
    if (status !== 'recording' && status !== 'paused') this.stopPoll();
    // the cards show only the status: the duration alone redraws nothing
    if (status !== this.snapshot.recordingStatus) this.changed({ recordingStatus: status });
  }

  private stopPoll() {
    this.services.clock.clear(this.poll);
    this.poll = undefined;
  }

  /** Stops the recording: a non-empty one waits for its upload; a new recorder is prepared for the next. */
  async _stop(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder) return;
    this.stopPoll();
    try {
      const finished = await recorder.stop();
      if (this.disposed) return;
      const seconds = secondsText(finished.durationMs);
      // our recorders write a bare header for nothing recorded: no samples is as empty as 4096 bytes
      if (finished.file.size === EMPTY_RECORDING_BYTES || finished.samples === 0) {
        global_vars.audifile = undefined;
        // the microphone stops looking busy at once, not only when the next recorder is ready
        this.changed({ recordedFile: undefined, recordingStatus: finished.status });
      } else {
        global_vars.audifile = finished.file;
        this.recording = finished;
        this.changed({ recordedFile: finished.file, recordedSeconds: seconds, recordingStatus: finished.status });
      }
      notifyRedraw();
    } catch (error) {
      logFailure('recording stop', error);
    }
    if (!this.disposed) await this._init();
  }

  /** The microphone of a question: a waiting recording moves its controls there; else start or stop. */
  async recordToggle(address: string): Promise<void> {
    this.changed({ recordingAddress: address });
    if (global_vars.audifile || this.busy) return;
    this.busy = true;
    try {
      if (this.snapshot.recordingStatus === 'initialized') await this._start();
      else await this._stop();
    } finally {
      this.busy = false;
    }
  }

  /** The play icon of the waiting recording: plays it, or stops whatever plays. */
  async playToggle(): Promise<void> {
    if (this.services.nowplaying() !== '') {
      await this.services.stoplocal();
      return;
    }
    const player = await this.services.playlocal();
    this.localEnd?.();
    // nothing clears "local" when the recording has played to its end
    this.localEnd = player?.onComplete(() => {
      if (this.services.nowplaying() === 'local') void this.services.stoplocal();
    });
  }

  /** Drops the waiting recording (and its playback). */
  cancel() {
    if (this.services.nowplaying() === 'local') void this.services.stoplocal();
    global_vars.audifile = undefined;
    this.changed({ recordedFile: undefined });
    notifyRedraw();
  }

  /** Uploads the waiting recording as the question's reading; it is dropped only once the server has it. */
  async uploadaudio(question: Domanda): Promise<void> {
    const file = this.snapshot.recordedFile;
    if (!file || this.snapshot.uploading) return;
    if (isEmptyReadingFile(file)) return this.cancel();
    this.changed({ uploading: true });
    let sent = false;
    try {
      sent = await this.services.uploadimagee(file, question);
    } catch (error) {
      logFailure('reading upload', error);
    }
    if (this.disposed) return;
    // a recording cancelled or replaced meanwhile stays as it is now
    if (sent && this.snapshot.recordedFile === file) {
      if (global_vars.audifile === file) global_vars.audifile = undefined;
      this.changed({ recordedFile: undefined, uploading: false });
      notifyRedraw();
    } else {
      this.changed({ uploading: false });
    }
  }

  /** The view has gone: the poll ends, a running recording lets the microphone go, an unsent one is dropped. */
  dispose() {
    if (this.disposed) return;
    this.disposed = true;
    this.stopPoll();
    this.services.clock.clear(this.snackTimer);
    this.localEnd?.();
    this.recorder?.release();
    this.recorder = undefined;
    const file = this.snapshot.recordedFile;
    if (file && global_vars.audifile === file) {
      if (this.services.nowplaying() === 'local') void this.services.stoplocal();
      global_vars.audifile = undefined;
      notifyRedraw();
    }
  }
}
