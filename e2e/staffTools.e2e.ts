// The school's tools in three browser contexts: the seeded administrator and two of his students. The
// administrator keeps a private note about a student and finds it again, and sends him a clip of the
// school's audio library, which the student plays.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { txt_audio, txt_insertnotes, txt_save, txt_yes } from '../src/core/testi';
import type { TextMap } from '../src/core/testi';
import { browserForFile, checkAccessibility, homeScreen, openSignedIn, standInFor, storeRows, tap, watchForCrashes } from './harness';

const chromium = browserForFile();
const standin = standInFor();

/** The build speaks Italian. */
const it = (text: TextMap) => text.it ?? text.en;

const supportTile = (page: Page) => page.getByRole('button', { name: 'SUPPORTO', exact: true });
const chat = (page: Page) => page.getByLabel('support chat', { exact: true });
const notes = (page: Page) => page.getByLabel('school notes', { exact: true });

/** Push banners put away ("Nascondi"): the pages here get one for every message of the other side. */
async function putAwayBanners(page: Page) {
  const banners = page.getByLabel('new message banner', { exact: true });
  while ((await banners.count()) > 0) await banners.last().getByRole('button', { name: 'Nascondi' }).click();
}

async function write(page: Page, text: string) {
  await putAwayBanners(page);
  await page.getByLabel('Type Something...', { exact: true }).fill(text);
  await tap(page, 'Send');
  await chat(page).getByText(text, { exact: true }).waitFor({ timeout: 10000 });
}

test('the administrator keeps a note about a student and finds it again; a library clip he sends plays on the student’s phone', async () => {
  const { server } = standin;
  const admin = await openSignedIn(chromium.browser, server, 'companyadmin');
  const aman = await openSignedIn(chromium.browser, server, 'student');
  const crashes = [watchForCrashes(admin, server), watchForCrashes(aman, server)];
  try {
    await homeScreen(admin).waitFor({ timeout: 20000 });
    // the school's push stream is open once the home has subscribed; give it a moment to connect
    await admin.waitForTimeout(1500);
    await homeScreen(aman).waitFor({ timeout: 20000 });
    await supportTile(aman).click();
    await chat(aman).waitFor({ timeout: 20000 });
    await write(aman, 'Posso avere un audio sulla prenotazione?');

    const banner = admin.getByLabel('new message banner', { exact: true });
    await banner.waitFor({ timeout: 20000 });
    await tap(admin, 'Mostra');
    await chat(admin).getByText('Posso avere un audio sulla prenotazione?', { exact: true }).waitFor({ timeout: 15000 });
    await putAwayBanners(admin);

    // the gear shows the tools; the student has no notes, so the screen opens empty
    await chat(admin).getByRole('button', { name: 'Settings', exact: true }).click();
    await checkAccessibility(admin, 'support chat tools (school)');
    await tap(admin, 'Notes');
    await notes(admin).waitFor({ timeout: 15000 });
    await tap(admin, 'Add note');
    await admin.getByLabel(it(txt_insertnotes), { exact: true }).fill('Chiede spesso della prenotazione delle guide');
    await checkAccessibility(admin, 'add note dialog');
    await tap(admin, it(txt_save));
    await notes(admin).getByText('Chiede spesso della prenotazione delle guide', { exact: true }).waitFor({ timeout: 10000 });
    await notes(admin).getByRole('button', { name: 'Indietro', exact: true }).click();
    await chat(admin).waitFor();
    await tap(admin, 'Notes');
    await notes(admin).getByText('Chiede spesso della prenotazione delle guide', { exact: true }).waitFor({ timeout: 15000 });
    await checkAccessibility(admin, 'school notes');
    await notes(admin).getByRole('button', { name: 'Indietro', exact: true }).click();
    assert.equal(storeRows(server, 'SELECT note FROM admin_notes').length, 1);

    // the audio library from the user settings
    await tap(admin, 'User settings');
    await admin.getByLabel('user settings', { exact: true }).waitFor();
    await checkAccessibility(admin, 'user settings dialog');
    await tap(admin, it(txt_audio));
    const library = admin.getByLabel('audio library', { exact: true });
    await library.waitFor({ timeout: 10000 });
    await library.getByRole('button', { name: 'Come prenotare una guida', exact: true }).click();
    await checkAccessibility(admin, 'audio library dialog');
    await library.getByRole('button', { name: it(txt_yes), exact: true }).click();
    await library.waitFor({ state: 'detached' });
    await chat(admin).getByRole('button', { name: 'Play voice message' }).first().waitFor({ timeout: 15000 });
    const [clip] = storeRows<{ link: string }>(server, "SELECT link FROM admin_audios WHERE title = 'Come prenotare una guida'");
    const [sent] = storeRows<{ dataUrl: string; sender: number }>(
      server,
      'SELECT dataUrl, sender FROM support_messages WHERE messageType = 3',
    );
    assert.deepEqual(sent, { dataUrl: clip.link, sender: 1 });

    // the student's poll brings it; it plays until its end
    const play = chat(aman).getByRole('button', { name: 'Play voice message' });
    await play.first().waitFor({ timeout: 20000 });
    await putAwayBanners(aman);
    await play.first().click();
    await chat(aman).getByRole('button', { name: 'Stop voice message' }).waitFor({ timeout: 10000 });
    await play.first().waitFor({ timeout: 15000 });

    for (const c of crashes) c.assertNone();
  } finally {
    await admin.context().close();
    await aman.context().close();
  }
});
