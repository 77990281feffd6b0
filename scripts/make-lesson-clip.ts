// Draws our own 30 s lesson clip: Chromium's WebCodecs encode the frames as VP8 (a key frame every
// second), and a small muxer here writes them as a WebM with its duration and cues, so that players
// know the length at once and can seek. Run: npx tsx scripts/make-lesson-clip.ts [out.webm]
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';

const WIDTH = 320;
const HEIGHT = 180;
const FPS = 10;
const SECONDS = 30;
const out = process.argv[2] ?? path.resolve(__dirname, '..', 'assets', 'videos', 'lesson-1-1.webm');

type Chunk = { data: string; ms: number; key: boolean };

/** Runs in the page: draws each frame and encodes it. */
async function encodeInPage(args: { width: number; height: number; fps: number; seconds: number }): Promise<Chunk[]> {
  const { width, height, fps, seconds } = args;
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const chunks: Chunk[] = [];
  const encoder = new VideoEncoder({
    output: (chunk) => {
      const bytes = new Uint8Array(chunk.byteLength);
      chunk.copyTo(bytes);
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      chunks.push({ data: btoa(text), ms: Math.round(chunk.timestamp / 1000), key: chunk.type === 'key' });
    },
    error: (e) => {
      throw e;
    },
  });
  encoder.configure({ codec: 'vp8', width, height, bitrate: 80_000, framerate: fps });
  const frames = fps * seconds;
  for (let i = 0; i < frames; i++) {
    const t = i / fps;
    g.fillStyle = '#fdf6e3';
    g.fillRect(0, 0, width, height);
    // a warning sign sliding along a road
    const x = 30 + ((width - 100) * (i % (fps * 10))) / (fps * 10);
    g.fillStyle = '#555';
    g.fillRect(0, 130, width, 30);
    g.beginPath();
    g.moveTo(x + 30, 60);
    g.lineTo(x + 60, 115);
    g.lineTo(x, 115);
    g.closePath();
    g.fillStyle = '#ffffff';
    g.fill();
    g.lineWidth = 7;
    g.strokeStyle = '#d32f2f';
    g.stroke();
    g.fillStyle = '#222';
    g.font = 'bold 20px sans-serif';
    g.fillText('Lezione 1.1', 12, 30);
    const s = Math.floor(t);
    g.font = 'bold 26px monospace';
    g.fillText(`0:${String(s).padStart(2, '0')}`, width - 90, 32);
    // no progress stripe of its own: under the player's controls it read as a second seek slider
    const frame = new VideoFrame(canvas, { timestamp: Math.round(t * 1_000_000), duration: Math.round(1_000_000 / fps) });
    encoder.encode(frame, { keyFrame: i % fps === 0 });
    frame.close();
  }
  await encoder.flush();
  return chunks;
}

// EBML: ids are written as their bytes; sizes as 8-byte vints so every length is known before writing.
function id(hex: number): Buffer {
  const bytes: number[] = [];
  for (let v = hex; v > 0; v = Math.floor(v / 256)) bytes.unshift(v % 256);
  return Buffer.from(bytes);
}
function size(n: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(n));
  b[0] = 0x01;
  return b;
}
function el(hex: number, ...body: Buffer[]): Buffer {
  const data = Buffer.concat(body);
  return Buffer.concat([id(hex), size(data.length), data]);
}
function uint(hex: number, value: number, bytes = 0): Buffer {
  const width = bytes || Math.max(1, Math.ceil(Math.log2(value + 1) / 8));
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(value));
  return el(hex, b.subarray(8 - width));
}
function float(hex: number, value: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(value);
  return el(hex, b);
}
const str = (hex: number, value: string) => el(hex, Buffer.from(value, 'ascii'));

function mux(chunks: Chunk[], durationMs: number): Buffer {
  const header = el(
    0x1a45dfa3,
    uint(0x4286, 1),
    uint(0x42f7, 1),
    uint(0x42f2, 4),
    uint(0x42f3, 8),
    str(0x4282, 'webm'),
    uint(0x4287, 2),
    uint(0x4285, 2),
  );
  const info = el(
    0x1549a966,
    uint(0x2ad7b1, 1_000_000),
    str(0x4d80, 'make-lesson-clip'),
    str(0x5741, 'make-lesson-clip'),
    float(0x4489, durationMs),
  );
  const tracks = el(
    0x1654ae6b,
    el(0xae, uint(0xd7, 1), uint(0x73c5, 1), uint(0x83, 1), str(0x86, 'V_VP8'), el(0xe0, uint(0xb0, WIDTH), uint(0xba, HEIGHT))),
  );
  // one cluster per key frame
  const groups: Chunk[][] = [];
  for (const c of chunks) {
    if (c.key || groups.length === 0) groups.push([]);
    groups[groups.length - 1].push(c);
  }
  const clusters = groups.map((group) => {
    const start = group[0].ms;
    const blocks = group.map((c) => {
      const head = Buffer.alloc(4);
      head[0] = 0x81; // track 1
      head.writeInt16BE(c.ms - start, 1);
      head[3] = c.key ? 0x80 : 0x00;
      return el(0xa3, head, Buffer.from(c.data, 'base64'));
    });
    return { start, bytes: el(0x1f43b675, uint(0xe7, start, 4), ...blocks) };
  });
  // the cues come before the clusters, with fixed-width positions, so their size is known up front
  const cueFor = (time: number, position: number) => el(0xbb, uint(0xb3, time, 4), el(0xb7, uint(0xf7, 1), uint(0xf1, position, 8)));
  const cuesSize = el(0x1c53bb6b, ...clusters.map((c) => cueFor(c.start, 0))).length;
  let position = info.length + tracks.length + cuesSize;
  const cuePoints: Buffer[] = [];
  for (const c of clusters) {
    cuePoints.push(cueFor(c.start, position));
    position += c.bytes.length;
  }
  const cues = el(0x1c53bb6b, ...cuePoints);
  return Buffer.concat([header, el(0x18538067, info, tracks, cues, ...clusters.map((c) => c.bytes))]);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: apt-get install chromium or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    // tsx names functions with a helper the page does not have
    await page.addInitScript('globalThis.__name = (f) => f;');
    // WebCodecs need a secure context: a page of localhost, answered here
    await page.route('http://localhost/**', (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
    await page.goto('http://localhost/');
    const chunks = await page.evaluate(encodeInPage, { width: WIDTH, height: HEIGHT, fps: FPS, seconds: SECONDS });
    const webm = mux(chunks, SECONDS * 1000);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, webm);
    console.log(`${out}: ${chunks.length} frames, ${webm.length} bytes`);
  } finally {
    await browser.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
