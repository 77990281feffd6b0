// Reads a QR code from one camera frame (RGBA pixels, rows top to bottom). The browser build's scanner
// fetches this module with its first scan: headless and many desktop browsers have no barcode detection.
import jsQR from 'jsqr';

/** The text of the QR code in the frame; null when there is none or it holds no text. */
export function readQrFrame(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  // a code printed light on dark is read too
  const code = jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' });
  return code && code.data !== '' ? code.data : null;
}
