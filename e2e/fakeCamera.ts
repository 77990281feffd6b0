// A camera for Chromium that films one QR code: the test writes the code as a short YUV4MPEG2 video
// (which Chromium loops) and launches a browser whose fake capture device plays it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const QRCode = require('qrcode') as { create(text: string): { modules: { size: number; data: Uint8Array } } };

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;

/** Writes `text` as a QR code, dark on light, in the middle of every frame; gives the file's path. */
export function qrVideo(text: string): string {
  const { size, data } = QRCode.create(text).modules;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (size + 8));
  const left = Math.floor((WIDTH - size * scale) / 2);
  const top = Math.floor((HEIGHT - size * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < size * scale; y++) {
    for (let x = 0; x < size * scale; x++) {
      if (data[Math.floor(y / scale) * size + Math.floor(x / scale)] === 1) luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  // no colour: both chroma planes at their middle
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qr-camera-')), 'camera.y4m');
  fs.writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: FRAMES }, () => frame)]),
  );
  return file;
}

/** Chromium whose camera films the QR code of `text`; allowed without asking. */
export function cameraBrowser(text: string): Promise<Browser> {
  return launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${qrVideo(text)}`,
  ]);
}
