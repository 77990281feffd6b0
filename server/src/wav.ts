// A minimal WAV writer (8-bit mono PCM) for the short readings the stand-in seeds.

const SAMPLE_RATE = 8000;

/** A tone of `seconds` at `hertz`, faded in and out so that it starts and ends without a click. */
export function toneWav(seconds: number, hertz: number): Buffer {
  const samples = Math.round(seconds * SAMPLE_RATE);
  const out = Buffer.alloc(44 + samples);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + samples, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16); // size of the format chunk
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(SAMPLE_RATE, 24);
  out.writeUInt32LE(SAMPLE_RATE, 28); // bytes per second
  out.writeUInt16LE(1, 32); // bytes per frame
  out.writeUInt16LE(8, 34); // bits per sample
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(samples, 40);
  const fade = Math.min(400, Math.floor(samples / 2));
  for (let i = 0; i < samples; i++) {
    const envelope = Math.min(1, i / fade, (samples - 1 - i) / fade);
    out[44 + i] = Math.round(128 + 90 * envelope * Math.sin((2 * Math.PI * hertz * i) / SAMPLE_RATE));
  }
  return out;
}
