/*
 * Runs `scan` against a fake platform installed afresh before each test, so the queued codes, the
 * permission count and the recorded requests start from nothing. A code that was read comes back
 * as its text; a closed, refused or broken scanner gives "" instead of a rejection.
 */
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakes';
import { fake } from './homeTestKit';
import { scan } from './qrScan';

beforeEach(() => installPlatform(createFakePlatform()));
afterEach(() => jest.restoreAllMocks());

describe('scan', () => {
  it('reads one code, asking for the camera first and naming the scanner’s texts in the UI language', async () => {
    fake().qrScanner.codes.push('sC-1-1');
    await expect(scan()).resolves.toBe('sC-1-1');
    expect(fake().qrScanner.permissionAsked).toBe(1);
    expect(fake().qrScanner.requests).toEqual([{ prompt: 'Inquadra il codice QR con la fotocamera', closeLabel: 'Chiudi' }]);
  });

  it('gives "" for a closed scanner', async () => {
    fake().qrScanner.codes.push(null);
    await expect(scan()).resolves.toBe('');
  });

  it('gives "" for a refused camera, opening no scanner', async () => {
    fake().qrScanner.allowed = false;
    // A code is waiting on purpose: if the scanner opened in spite of the refusal, the result
    // would be this text and not "".
    fake().qrScanner.codes.push('sC-1-1');
    await expect(scan()).resolves.toBe('');
    expect(fake().qrScanner.requests).toEqual([]);
  });

  it('gives "" when the scanner breaks', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(fake().qrScanner, 'scan').mockRejectedValue(new Error('camera busy'));
    await expect(scan()).resolves.toBe('');
    expect(console.log).toHaveBeenCalledWith('QR scan: camera busy');
  });
});
