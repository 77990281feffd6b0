// The one QR scan of the app (`otherpage.scan`): the home's QR icon and the settings page's "Web App".
import { logFailure } from '../core/logFailure';
import { txt_close, uiText, type TextMap } from '../core/testi';
import { platform } from '../platform';

export const txt_pointatqr: TextMap = Object.freeze({
  en: 'Point the camera at the QR code',
  it: 'Inquadra il codice QR con la fotocamera',
});

/**
 * Asks for the camera, then reads one QR code: its text, "" when the scanner was closed, could not run,
 * or the camera was refused (then no scanner opens: it would show nothing).
 */
export async function scan(): Promise<string> {
  const scanner = platform().qrScanner;
  try {
    if (!(await scanner.requestPermission())) return '';
    return (await scanner.scan({ prompt: uiText(txt_pointatqr), closeLabel: uiText(txt_close) })) ?? '';
  } catch (error) {
    logFailure('QR scan', error);
    return '';
  }
}
