// The school's tools in three browser contexts: the seeded administrator and two of his students. The
// administrator narrows his list to the two by its search and sends them a group text, which reaches
// both chats without a reload and nobody else; then, in one student's chat, he keeps a private note
// about him and finds it again, and sends him a clip of the school's audio library, which he plays; a
// picture still uploading when the clip is chosen is dropped, and its late answer changes nothing.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { txt_audio, txt_insert, txt_insertnotes, txt_save, txt_search, txt_send, txt_send_group_message, txt_yes } from '../src/core/testi';
import type { TextMap } from '../src/core/testi';
import {
  browserForFile,
  checkAccessibility,
  homeScreen,
  openSignedIn,
  repoRoot,
  seededUids,
  standInFor,
  storeRows,
  tap,
  watchForCrashes,
  putAwayBanners,
  writeInChat,
} from './harness';

const chromium = browserForFile();
const standin = standInFor();

/** The build speaks Italian. */
const it = (text: TextMap) => text.it ?? text.en;

const supportTile = (page: Page) => page.getByRole('button', { name: 'SUPPORTO', exact: true });
const chat = (page: Page) => page.getByLabel('support chat', { exact: true });
const notes = (page: Page) => page.getByLabel('school notes', { exact: true });
const list = (page: Page) => page.getByLabel('conversation list', { exact: true });
/** A row of the list, found by the student's name in it. */
const row = (page: Page, name: string) => list(page).getByRole('button', { name: new RegExp(name) });

test('the administrator sends a group text to the two students his search shows, then keeps a note about one and sends him a library clip he plays', async () => {
  const { server } = standin;
  // no service worker: the test holds the picture's upload by its route
  const admin = await openSignedIn(chromium.browser, server, 'companyadmin', { serviceWorkers: 'block' });
  const aman = await openSignedIn(chromium.browser, server, 'student');
  const fatima = await openSignedIn(chromium.browser, server, { uid: seededUids.secondStudent });
  const crashes = [watchForCrashes(admin, server), watchForCrashes(aman, server), watchForCrashes(fatima, server)];
  try {
    // both students ask for a confirmation; their rows then begin with it
    for (const [student, text] of [
      [aman, 'Conferma la lezione di domani?'],
      [fatima, 'Confermate l’orario del corso?'],
    ] as const) {
      await homeScreen(student).waitFor({ timeout: 20000 });
      await supportTile(student).click();
      await chat(student).waitFor({ timeout: 20000 });
      await writeInChat(student, text);
    }

    // a third student writes from his own phone, and stays out of the search
    const [harpreet] = storeRows<{ id: number; token: string }>(
      server,
      'SELECT id, token FROM users WHERE uid = ?',
      seededUids.carriedOver,
    );
    const posted = await fetch(`${server.base}api/newLastMessage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        token: harpreet.token,
        companyId: 1,
        clientUserId: harpreet.id,
        messageType: 0,
        text: 'Buongiorno',
        messageSentTime: 1,
      }),
    });
    assert.equal(posted.status, 200);

    await homeScreen(admin).waitFor({ timeout: 20000 });
    await putAwayBanners(admin);
    await supportTile(admin).click();
    await list(admin).waitFor({ timeout: 20000 });
    await row(admin, 'Harpreet Kaur').waitFor({ timeout: 15000 });
    await list(admin).getByLabel(it(txt_search), { exact: true }).fill('conferm');
    await row(admin, 'Harpreet Kaur').waitFor({ state: 'detached', timeout: 10000 });
    await row(admin, 'Aman Singh').waitFor();
    await row(admin, 'Fatima Khan').waitFor();
    await tap(admin, 'Mostra gli strumenti');
    await tap(admin, 'Messaggi ai gruppi');
    await admin.getByLabel('group messages', { exact: true }).waitFor();
    await checkAccessibility(admin, 'group messages dialog');
    await tap(admin, it(txt_send_group_message));
    await admin.getByLabel(it(txt_insert), { exact: true }).fill('Sì, lezione confermata alle 9.');
    await checkAccessibility(admin, 'group message dialog');
    await tap(admin, it(txt_send));
    for (const student of [aman, fatima]) {
      await chat(student).getByText('Sì, lezione confermata alle 9.', { exact: true }).waitFor({ timeout: 20000 });
    }
    const reached = storeRows<{ username: string }>(
      server,
      "SELECT json_extract(u.data, '$.name') AS username FROM support_messages m JOIN users u ON u.id = m.clientUserId WHERE m.text = ? ORDER BY username",
      'Sì, lezione confermata alle 9.',
    );
    assert.deepEqual(
      reached.map((r) => r.username),
      ['Aman', 'Fatima'],
    );

    // Aman's chat from his row
    await putAwayBanners(admin);
    await row(admin, 'Aman Singh').click();
    await chat(admin).getByText('Conferma la lezione di domani?', { exact: true }).waitFor({ timeout: 15000 });
    await putAwayBanners(admin);

    // the gear shows the tools; the student has no notes, so the screen opens empty
    await chat(admin).getByRole('button', { name: 'Impostazioni', exact: true }).click();
    await checkAccessibility(admin, 'support chat tools (school)');
    await tap(admin, 'Note');
    await notes(admin).waitFor({ timeout: 15000 });
    await tap(admin, 'Aggiungi una nota');
    await admin.getByLabel(it(txt_insertnotes), { exact: true }).fill('Chiede spesso della prenotazione delle guide');
    await checkAccessibility(admin, 'add note dialog');
    await tap(admin, it(txt_save));
    await notes(admin).getByText('Chiede spesso della prenotazione delle guide', { exact: true }).waitFor({ timeout: 10000 });
    await notes(admin).getByRole('button', { name: 'Indietro', exact: true }).click();
    await chat(admin).waitFor();
    await tap(admin, 'Note');
    await notes(admin).getByText('Chiede spesso della prenotazione delle guide', { exact: true }).waitFor({ timeout: 15000 });
    await checkAccessibility(admin, 'school notes');
    await notes(admin).getByRole('button', { name: 'Indietro', exact: true }).click();
    assert.equal(storeRows(server, 'SELECT note FROM admin_notes').length, 1);

    // a picture whose upload has not answered yet when the clip is chosen: the clip goes as itself
    let releaseUpload!: () => void;
    const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve));
    await admin.route('**/uploadFileSecret', async (route) => {
      await uploadHeld;
      await route.continue();
    });
    const chooser = admin.waitForEvent('filechooser');
    await tap(admin, 'Fotocamera');
    await tap(admin, 'Photo Library');
    await (await chooser).setFiles(path.join(repoRoot, 'assets/images/cartelli/101.png'));
    await admin.getByLabel('immagine da inviare', { exact: true }).waitFor({ timeout: 10000 });

    // the audio library from the user settings
    await tap(admin, "Impostazioni dell'utente");
    await admin.getByLabel('user settings', { exact: true }).waitFor();
    await checkAccessibility(admin, 'user settings dialog');
    await tap(admin, it(txt_audio));
    const library = admin.getByLabel('audio library', { exact: true });
    await library.waitFor({ timeout: 10000 });
    await library.getByRole('button', { name: 'Come prenotare una guida', exact: true }).click();
    await checkAccessibility(admin, 'audio library dialog');
    await library.getByRole('button', { name: it(txt_yes), exact: true }).click();
    await library.waitFor({ state: 'detached' });
    await chat(admin).getByRole('button', { name: 'Ascolta il messaggio vocale' }).first().waitFor({ timeout: 15000 });
    const [clip] = storeRows<{ link: string }>(server, "SELECT link FROM admin_audios WHERE title = 'Come prenotare una guida'");
    const [sent] = storeRows<{ dataUrl: string; sender: number }>(
      server,
      'SELECT dataUrl, sender FROM support_messages WHERE messageType = 3',
    );
    assert.deepEqual(sent, { dataUrl: clip.link, sender: 1 });
    // the picture's late answer lands nowhere: the composer stays a text field and nothing more goes
    const uploaded = admin.waitForResponse('**/uploadFileSecret');
    releaseUpload();
    await uploaded;
    await admin.waitForTimeout(500);
    await admin.getByLabel('Type Something...', { exact: true }).waitFor();
    assert.equal(await admin.getByLabel('immagine da inviare', { exact: true }).count(), 0);
    assert.equal(storeRows(server, 'SELECT id FROM support_messages WHERE messageType IN (1, 3)').length, 1);

    // the student's poll brings it; it plays until its end
    const play = chat(aman).getByRole('button', { name: 'Ascolta il messaggio vocale' });
    await play.first().waitFor({ timeout: 20000 });
    await putAwayBanners(aman);
    await play.first().click();
    await chat(aman).getByRole('button', { name: 'Ferma il messaggio vocale' }).waitFor({ timeout: 10000 });
    await play.first().waitFor({ timeout: 15000 });

    for (const c of crashes) c.assertNone();
  } finally {
    await admin.context().close();
    await aman.context().close();
    await fatima.context().close();
  }
});
