/*
 * Checks readQrFrame against frames built in memory, with no camera. The qrcode library gives the
 * module grid, frame paints it into RGBA pixels, and the reader must return the same text, or null
 * when the frame holds no code.
 */
import { readQrFrame } from './qrDecode';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const QRCode = require('qrcode') as { create(text: string): { modules: { size: number; data: Uint8Array } } };

/** A grey camera frame with the code's modules drawn `scale` pixels wide at (left, top), dark on light unless inverted. */
function frame(text: string, { width = 640, height = 480, scale = 6, left = 180, top = 100, inverted = false } = {}) {
  const { size, data } = QRCode.create(text).modules;
  const rgba = new Uint8ClampedArray(width * height * 4).fill(200);
  // A QR code needs a margin four modules wide around it. At scale 3, left 20 and top 300 that is
  // 12 pixels, so painting starts at (8, 288); a negative start would fall outside the row.
  const quiet = 4 * scale;
  for (let y = top - quiet; y < top + size * scale + quiet; y++) {
    for (let x = left - quiet; x < left + size * scale + quiet; x++) {
      const mx = Math.floor((x - left) / scale);
      const my = Math.floor((y - top) / scale);
      const dark = mx >= 0 && my >= 0 && mx < size && my < size && data[my * size + mx] === 1;
      // Inverting swaps the two greys for the margin as well, giving light modules on a dark
      // ground.
      const value = dark !== inverted ? 20 : 240;
      const at = (y * width + x) * 4;
      rgba[at] = rgba[at + 1] = rgba[at + 2] = value;
      rgba[at + 3] = 255;
    }
  }
  return { rgba, width, height };
}

describe('reading a QR code from a camera frame', () => {
  it.each([
    ['a chapter code', 'sC-1-1', {}],
    ['a pairing code, small and off centre', 'b3f1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d', { scale: 3, left: 20, top: 300 }],
    ['a code printed light on dark', 'sC-3-2', { inverted: true }],
  ])('reads %s', (_case, text, placement) => {
    const { rgba, width, height } = frame(text, placement);
    expect(readQrFrame(rgba, width, height)).toBe(text);
  });

  it('gives null for a frame without a code', () => {
    const width = 320;
    const height = 240;
    const rgba = new Uint8ClampedArray(width * height * 4);
    // An opaque, coloured pattern: red steps by 28 from pixel to pixel, modulo 255.
    for (let i = 0; i < rgba.length; i += 4) rgba.set([(i * 7) % 255, 120, 90, 255], i);
    expect(readQrFrame(rgba, width, height)).toBeNull();
  });
});
