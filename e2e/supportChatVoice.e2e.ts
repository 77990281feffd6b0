// A voice message recorded in the browser (Chromium's test microphone), written by the app's own WAV
// encoder, uploaded and sent: the school's server holds a 16 kHz mono 16-bit WAV of the recording. A
// text sent while it records leaves the recording running.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import {
  browserForFile,
  checkAccessibility,
  FAKE_MICROPHONE,
  homeScreen,
  openSignedIn,
  standInFor,
  storeRows,
  tap,
  watchForCrashes,
} from './harness';

const chromium = browserForFile(FAKE_MICROPHONE);
const standin = standInFor();

test('a student records a voice message, which the school receives as 16 kHz WAV', async () => {
  const { server } = standin;
  const page = await openSignedIn(chromium.browser, server, 'student');
  const crashes = watchForCrashes(page, server);
  await homeScreen(page).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'SUPPORTO', exact: true }).click();
  const chat = page.getByLabel('support chat', { exact: true });
  await chat.waitFor({ timeout: 20000 });

  await page.getByRole('button', { name: 'Registra un messaggio vocale' }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'Ferma la registrazione' }).waitFor({ timeout: 10000 });
  await page.waitForTimeout(800);
  // a text sent meanwhile goes, and the recording goes on: its microphone still stops it
  await page.getByLabel('Type Something...', { exact: true }).fill('Intanto scrivo');
  await tap(page, 'Invia');
  await chat.getByText('Intanto scrivo', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Ferma la registrazione' }).waitFor({ timeout: 5000 });
  await page.waitForTimeout(800);
  await tap(page, 'Ferma la registrazione');
  await page.getByText(/^\d+ sec$/).waitFor({ timeout: 10000 });
  // sendable once uploaded: the small dots go
  await page.getByRole('progressbar').first().waitFor({ state: 'detached', timeout: 15000 });
  await checkAccessibility(page, 'support chat voice message');
  await tap(page, 'Invia');
  await chat.getByRole('button', { name: 'Ascolta il messaggio vocale' }).first().waitFor({ timeout: 15000 });

  assert.equal(storeRows(server, "SELECT id FROM support_messages WHERE messageType = 0 AND text = 'Intanto scrivo'").length, 1);
  const [sent] = storeRows<{ dataUrl: string; text: string }>(server, 'SELECT dataUrl, text FROM support_messages WHERE messageType = 3');
  assert.match(sent.dataUrl, /^[0-9a-f]{32}\.wav$/);
  const wav = fs.readFileSync(path.join(server.dataDir, 'chat-files', sent.dataUrl));
  assert.equal(wav.toString('latin1', 0, 4), 'RIFF');
  assert.equal(wav.toString('latin1', 8, 12), 'WAVE');
  assert.deepEqual([wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)], [1, 16000, 16]);
  // at least a second of sound behind the 44-byte header
  assert.ok(wav.length > 44 + 32000, `only ${wav.length} bytes`);
  assert.equal(wav.readUInt32LE(40), wav.length - 44);
  crashes.assertNone();
  await page.context().close();
});
