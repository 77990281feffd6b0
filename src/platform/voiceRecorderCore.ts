// What the phone and browser recorders share: the states of one recording, the samples gathered at
// 16 kHz, and the WAV file written at the stop. Each platform gives the sound source and the file.
import type { FinishedRecording, LocalAudioFile, RecorderStatus, VoiceRecorder, VoiceRecording } from './contracts';
import { encodeWav, samplesToMs, VoiceResampler } from './wav';

/** Where the microphone's samples come from: -1..1 floats at the rate the device gives. */
export type PcmSource = {
  /** Resolves once sound flows; rejects when the microphone cannot be had. */
  start(onSamples: (samples: Float32Array, sampleRate: number) => void): Promise<void>;
  stop(): void;
};

/** The file of one recording: its link before the stop ("" where it has none yet), and its writing. */
export type RecordingFile = {
  readonly uri: string;
  write(wav: Uint8Array): Promise<LocalAudioFile>;
  /** The recording was released without a file. */
  discard(): void;
};

export class PcmVoiceRecorder implements VoiceRecorder {
  private status: RecorderStatus = 'initialized';
  private chunks: Int16Array[] = [];
  private samples = 0;
  private resampler: VoiceResampler | undefined;
  private source: PcmSource | undefined;
  private finished: Promise<FinishedRecording> | undefined;
  private released = false;

  constructor(
    private readonly makeSource: () => PcmSource,
    private readonly file: RecordingFile,
  ) {}

  current(): VoiceRecording {
    return { uri: this.file.uri, durationMs: samplesToMs(this.samples), status: this.status };
  }

  async start(): Promise<void> {
    if (this.status !== 'initialized') throw new Error(`the recorder is ${this.status}`);
    const source = this.makeSource();
    this.source = source;
    try {
      await source.start((data, rate) => this.take(data, rate));
    } catch (error) {
      this.source = undefined;
      source.stop();
      throw error;
    }
    // a stop or release while the microphone was being opened wins
    if (this.status !== 'initialized') {
      source.stop();
      return;
    }
    this.status = 'recording';
  }

  private take(data: Float32Array, rate: number) {
    if (this.status === 'stopped') return;
    if (this.resampler?.inputRate !== rate) this.resampler = new VoiceResampler(rate);
    const out = this.resampler.push(data);
    this.chunks.push(out);
    this.samples += out.length;
  }

  stop(): Promise<FinishedRecording> {
    if (this.released) return Promise.reject(new Error('the recorder was released'));
    this.finished ??= this.finish();
    return this.finished;
  }

  private async finish(): Promise<FinishedRecording> {
    this.source?.stop();
    this.source = undefined;
    this.status = 'stopped';
    const file = await this.file.write(encodeWav(this.chunks));
    this.chunks = [];
    return { uri: file.uri, durationMs: samplesToMs(this.samples), status: 'stopped', file, samples: this.samples };
  }

  release(): void {
    if (this.finished || this.released) return;
    this.released = true;
    this.source?.stop();
    this.source = undefined;
    this.status = 'stopped';
    this.chunks = [];
    this.file.discard();
  }
}
