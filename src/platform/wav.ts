// The voice recorders' own WAV writing: the microphone's samples, at whatever rate the device gives,
// become 16-bit mono PCM at 16,000 samples a second behind a 44-byte header.

/** Samples a second of every voice recording. */
export const VOICE_SAMPLE_RATE = 16_000;
/** Bytes before the first sample. */
export const WAV_HEADER_BYTES = 44;

/**
 * Turns a stream of samples (-1..1) at `inputRate` into 16-bit samples at VOICE_SAMPLE_RATE. Each output
 * sample is the mean of the input samples of its own period, so going down from 48 kHz drops the high
 * frequencies instead of folding them into the voice. Chunks may have any length; nothing is lost between them.
 */
export class VoiceResampler {
  private readonly ratio: number;
  /** Input not used up yet; `held[0]` is input sample number `heldStart`. */
  private held = new Float32Array(0);
  private heldStart = 0;
  private produced = 0;

  constructor(readonly inputRate: number) {
    if (!(inputRate > 0)) throw new RangeError(`no sample rate: ${inputRate}`);
    this.ratio = inputRate / VOICE_SAMPLE_RATE;
  }

  push(input: Float32Array): Int16Array {
    const all = new Float32Array(this.held.length + input.length);
    all.set(this.held);
    all.set(input, this.held.length);
    const available = this.heldStart + all.length;
    const out: number[] = [];
    for (;;) {
      // input samples [from, to) make output sample number `produced`
      const from = Math.floor(this.produced * this.ratio);
      const to = Math.max(from + 1, Math.floor((this.produced + 1) * this.ratio));
      if (to > available) break;
      let sum = 0;
      for (let i = from; i < to; i++) sum += all[i - this.heldStart];
      out.push(toInt16(sum / (to - from)));
      this.produced++;
    }
    const keepFrom = Math.min(Math.floor(this.produced * this.ratio), available);
    this.held = all.slice(keepFrom - this.heldStart);
    this.heldStart = keepFrom;
    return Int16Array.from(out);
  }
}

function toInt16(sample: number): number {
  const s = Math.max(-1, Math.min(1, sample));
  return s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
}

/** Little-endian 16-bit samples (as phones deliver them) as -1..1 floats; of interleaved channels only the first. */
export function int16ToFloat(data: ArrayBuffer, channels = 1): Float32Array {
  const view = new DataView(data);
  const frames = Math.floor(data.byteLength / 2 / Math.max(1, channels));
  const out = new Float32Array(frames);
  for (let i = 0; i < frames; i++) out[i] = view.getInt16(i * 2 * channels, true) / 0x8000;
  return out;
}

/** The WAV file of the given 16-bit chunks: mono, VOICE_SAMPLE_RATE. */
export function encodeWav(chunks: readonly Int16Array[]): Uint8Array {
  const samples = chunks.reduce((n, c) => n + c.length, 0);
  const bytes = new Uint8Array(WAV_HEADER_BYTES + samples * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVEfmt ');
  view.setUint32(16, 16, true); // size of the format chunk
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, VOICE_SAMPLE_RATE, true);
  view.setUint32(28, VOICE_SAMPLE_RATE * 2, true); // bytes per second
  view.setUint16(32, 2, true); // bytes per frame
  view.setUint16(34, 16, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, samples * 2, true);
  let at = WAV_HEADER_BYTES;
  for (const chunk of chunks) {
    for (const s of chunk) {
      view.setInt16(at, s, true);
      at += 2;
    }
  }
  return bytes;
}

/** Milliseconds of `samples` at VOICE_SAMPLE_RATE. */
export function samplesToMs(samples: number): number {
  return (samples * 1000) / VOICE_SAMPLE_RATE;
}
