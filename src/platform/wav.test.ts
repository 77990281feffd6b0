/*
 * Checks the way of a voice recording from microphone floats to the bytes of a WAV file. Generated
 * sine waves, cut into uneven chunks, go through the resampler and are judged by length, pitch and
 * loudness; the header is read back field by field. The recorder is then run with a scripted
 * source and a file kept in memory, so that sound, failures and a slow microphone happen exactly
 * when a case wants them.
 */
import type { LocalAudioFile } from './contracts';
import { PcmVoiceRecorder, type PcmSource, type RecordingFile } from './voiceRecorderCore';
import { encodeWav, int16ToFloat, VOICE_SAMPLE_RATE, VoiceResampler, WAV_HEADER_BYTES } from './wav';

function sine(rate: number, seconds: number, hertz: number, amplitude = 0.5): Float32Array {
  const out = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < out.length; i++) out[i] = amplitude * Math.sin((2 * Math.PI * hertz * i) / rate);
  return out;
}

/** Cuts the samples into chunks of uneven lengths, as devices deliver them. */
function chunked(samples: Float32Array, sizes: number[]): Float32Array[] {
  const out: Float32Array[] = [];
  for (let at = 0, i = 0; at < samples.length; i++) {
    // The sizes repeat in turn until the input is used up; `slice` cuts the last chunk short where
    // the input ends.
    const size = sizes[i % sizes.length];
    out.push(samples.slice(at, at + size));
    at += size;
  }
  return out;
}

function resampleAll(rate: number, chunks: Float32Array[]): Int16Array {
  // One resampler serves all chunks, because it holds the input of an unfinished period until the
  // next push. A new one for each chunk would drop that rest.
  const resampler = new VoiceResampler(rate);
  const parts = chunks.map((c) => resampler.push(c));
  const all = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}

function zeroCrossings(samples: Int16Array): number {
  let n = 0;
  // `<` binds tighter than `!==`, so this compares the two signs. Zero counts as positive, so a
  // sample of exactly 0 between a negative and a positive one is not counted twice.
  for (let i = 1; i < samples.length; i++) if (samples[i - 1] < 0 !== samples[i] < 0) n++;
  return n;
}

describe('VoiceResampler', () => {
  it.each([48_000, 44_100, 22_050, 16_000, 8_000])('one second at %i Hz gives one second at 16 kHz with the same pitch', (rate) => {
    const out = resampleAll(rate, chunked(sine(rate, 1, 440), [4096, 1000, 17, 3333]));
    expect(Math.abs(out.length - VOICE_SAMPLE_RATE)).toBeLessThanOrEqual(1);
    // 440 Hz crosses zero 880 times a second
    expect(Math.abs(zeroCrossings(out) - 880)).toBeLessThanOrEqual(2);
    const peak = out.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
    // The sine has amplitude 0.5. Averaging neighbouring samples may flatten the peak a little,
    // hence the room down to 0.45, but it must not make the sound louder.
    expect(peak / 0x7fff).toBeGreaterThan(0.45);
    expect(peak / 0x7fff).toBeLessThan(0.51);
  });

  it('gives the same samples whatever the chunk sizes', () => {
    const input = sine(44_100, 0.5, 300);
    const whole = resampleAll(44_100, [input]);
    // At 44.1 kHz the ratio is 2.75625, so the first output needs input samples 0 and 1. The first
    // chunk of one sample therefore gives nothing and is held; the next push completes the period.
    // Positions are counted from the start of the stream, so chunk borders leave no trace.
    expect(Array.from(resampleAll(44_100, chunked(input, [1, 2, 999, 4096])))).toEqual(Array.from(whole));
  });

  it('keeps 16 kHz input as it is and clips beyond full scale', () => {
    const out = new VoiceResampler(16_000).push(Float32Array.from([0, 0.5, -0.5, 1, -1, 3, -3]));
    // At ratio 1 each output is one input sample, scaled by 32767 when positive and 32768 when
    // negative: 0.5 gives 16383.5, rounded to 16384, and -0.5 gives -16384. 3 and -3 are first cut
    // to 1 and -1.
    expect(Array.from(out)).toEqual([0, 16384, -16384, 32767, -32768, 32767, -32768]);
  });

  it('refuses a rate of nothing', () => {
    expect(() => new VoiceResampler(0)).toThrow(RangeError);
  });
});

describe('encodeWav', () => {
  it('writes a 16-bit mono header at 16 kHz and the samples little-endian', () => {
    const wav = encodeWav([Int16Array.from([1, -2]), Int16Array.from([0x1234])]);
    // Offsets in `buffer` match those in `wav` because `encodeWav` allocates an array that fills
    // its whole buffer.
    const view = new DataView(wav.buffer);
    const text = (at: number, n: number) => String.fromCharCode(...wav.slice(at, at + n));
    expect(wav.length).toBe(WAV_HEADER_BYTES + 6);
    expect([text(0, 4), text(8, 8), text(36, 4)]).toEqual(['RIFF', 'WAVEfmt ', 'data']);
    // Three samples take 6 bytes, and the size at offset 4 leaves out the first 8 bytes of the
    // file: 44 + 6 - 8 = 42.
    expect([view.getUint32(4, true), view.getUint32(16, true), view.getUint16(20, true), view.getUint16(22, true)]).toEqual([42, 16, 1, 1]);
    expect([view.getUint32(24, true), view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true)]).toEqual([
      16_000, 32_000, 2, 16,
    ]);
    expect(view.getUint32(40, true)).toBe(6);
    expect([view.getInt16(44, true), view.getInt16(46, true), view.getInt16(48, true)]).toEqual([1, -2, 0x1234]);
  });

  it('an empty recording is the header alone', () => {
    expect(encodeWav([]).length).toBe(WAV_HEADER_BYTES);
  });
});

it('int16ToFloat reads little-endian samples and keeps the first of interleaved channels', () => {
  const data = new DataView(new ArrayBuffer(8));
  [16384, -1, -32768, 5].forEach((v, i) => data.setInt16(i * 2, v, true));
  // Eight bytes in two channels are two frames, read at values 0 and 2: 16384 / 32768 = 0.5 and
  // -32768 / 32768 = -1. The -1 and the 5 belong to the second channel and are skipped.
  expect(Array.from(int16ToFloat(data.buffer, 2))).toEqual([0.5, -1]);
  expect(int16ToFloat(data.buffer).length).toBe(4);
});

describe('PcmVoiceRecorder', () => {
  type Script = {
    source: PcmSource;
    feed(samples: Float32Array, rate: number): void;
    stops: number;
    failStart?: Error;
    gate?: Promise<void>;
  };

  // `gate` holds the start open until it resolves, and `failStart` rejects it after that. The
  // listener is kept before the wait, so `feed` can deliver sound while the start is still
  // pending; before any start it does nothing.
  function scripted(options: { failStart?: Error; gate?: Promise<void> } = {}): Script {
    let listener: ((samples: Float32Array, rate: number) => void) | undefined;
    const script: Script = {
      stops: 0,
      feed: (samples, rate) => listener?.(samples, rate),
      source: {
        async start(onSamples) {
          listener = onSamples;
          await options.gate;
          if (options.failStart) throw options.failStart;
        },
        stop() {
          script.stops++;
        },
      },
    };
    return script;
  }

  function memoryFile() {
    const written: Uint8Array[] = [];
    let discarded = 0;
    const file: RecordingFile = {
      uri: 'file:///documents/voice_1.wav',
      async write(wav): Promise<LocalAudioFile> {
        written.push(wav);
        return { uri: 'file:///documents/voice_1.wav', size: wav.length };
      },
      discard() {
        discarded++;
      },
    };
    // `discarded` is handed out as a function because the number would be copied at 0; the
    // `written` array is shared and can be returned directly.
    return { file, written, discarded: () => discarded };
  }

  it('records at the device rate and writes 16 kHz WAV at the stop', async () => {
    const script = scripted();
    const target = memoryFile();
    const recorder = new PcmVoiceRecorder(() => script.source, target.file);
    expect(recorder.current()).toEqual({ uri: 'file:///documents/voice_1.wav', durationMs: 0, status: 'initialized' });
    await recorder.start();
    script.feed(sine(48_000, 1.5, 200), 48_000);
    // 1.5 s at 48 kHz is 72,000 samples; three inputs make one output, so 24,000 are kept, which
    // is 1500 ms. At two bytes a sample they take the 48,000 bytes expected after the header.
    expect(recorder.current()).toMatchObject({ status: 'recording', durationMs: 1500 });
    const done = await recorder.stop();
    expect(done).toMatchObject({ status: 'stopped', durationMs: 1500, samples: 24_000, file: { size: WAV_HEADER_BYTES + 48_000 } });
    expect(target.written).toHaveLength(1);
    expect(script.stops).toBe(1);
    // sound after the stop is not kept, and a second stop gives the same file
    script.feed(sine(48_000, 1, 200), 48_000);
    // The same object, not an equal one: `stop()` keeps its first promise and returns it again, so
    // the file is written once.
    expect(await recorder.stop()).toBe(done);
    expect(target.written).toHaveLength(1);
  });

  it('a recorder stopped without a start writes a file without samples', async () => {
    const target = memoryFile();
    const done = await new PcmVoiceRecorder(() => scripted().source, target.file).stop();
    expect(done).toMatchObject({ samples: 0, durationMs: 0, file: { size: WAV_HEADER_BYTES } });
  });

  it('a microphone that cannot be had rejects the start and leaves the recorder as it was', async () => {
    const script = scripted({ failStart: new Error('NotAllowedError') });
    const recorder = new PcmVoiceRecorder(() => script.source, memoryFile().file);
    await expect(recorder.start()).rejects.toThrow('NotAllowedError');
    expect(recorder.current().status).toBe('initialized');
    // The recorder stops the source even when its start failed, and the status stays
    // 'initialized', so `start()` may be called again.
    expect(script.stops).toBe(1);
  });

  it('released, it writes nothing and a later stop rejects', async () => {
    const script = scripted();
    const target = memoryFile();
    const recorder = new PcmVoiceRecorder(() => script.source, target.file);
    await recorder.start();
    script.feed(sine(16_000, 1, 200), 16_000);
    recorder.release();
    expect(target.discarded()).toBe(1);
    expect(script.stops).toBe(1);
    await expect(recorder.stop()).rejects.toThrow('released');
    expect(target.written).toHaveLength(0);
  });

  it('a stop while the microphone opens wins: the source is let go once it has started', async () => {
    let open!: () => void;
    // The promise runs its function at once, so `open` is set before it is called below.
    const script = scripted({ gate: new Promise<void>((resolve) => (open = resolve)) });
    const recorder = new PcmVoiceRecorder(() => script.source, memoryFile().file);
    const started = recorder.start();
    // Runs while `start()` still waits at the gate: the source is stopped a first time and the
    // status becomes 'stopped'. Once opened, `start()` sees that status, stops the source again
    // and resolves without recording, which makes the two stops counted below.
    const done = recorder.stop();
    open();
    await started;
    expect((await done).samples).toBe(0);
    expect(recorder.current().status).toBe('stopped');
    expect(script.stops).toBe(2);
  });
});
