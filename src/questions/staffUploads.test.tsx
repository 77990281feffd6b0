/*
 * Drives the staff upload functions against a test server and checks each outcome on the question
 * object, in the server's stored files and texts, and in the dialogs on screen. Each test starts
 * in web mode as a school administrator whose two user records have different languages, so data
 * filed under the wrong record's language lands under a visibly wrong key. Several uploads start
 * their notice or write without awaiting it, so the tests let the app settle before they look. The
 * last group signs in as on a phone, because there the link goes to the Realtime Database.
 */
import { screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { Platform } from 'react-native';
import { global_vars } from '../core/globalVars';
import { Domanda } from './domanda';
import { openDialogs, press, settleDrawn, untilDialog, untilOpen, questionServicesPerFile } from './serviceTestKit';
import { senduploadaudio, uploadimagee, uploadtraduzioneee, uploadtraduzioneeeaudio } from './staffUploads';
import { seededUser, signInOnPhone } from './syncTestKit';

const t = questionServicesPerFile({ drawn: true });

/**
 * An address without a row reads as an empty object, so a test can check for a missing key
 * directly. The translation sits under the language code, the reading's link under the code plus
 * "au", such as "pa" and "paau".
 */
const textsOf = (address: string) => {
  const row = t.server.ctx.db.prepare('SELECT data FROM question_texts WHERE address = ?').get(address) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as Record<string, string>) : {};
};
const readingOnServer = (name: string) => path.join(t.server.dataDir, 'uploads', 'patente', name);
/**
 * Matches the file upload alone: the link's own request ends in "audioqyd", so a count of 0 means
 * the recording was never sent.
 */
const uploadRequests = () => jest.mocked(fetch).mock.calls.filter(([url]) => String(url).endsWith('uploadfileqyd'));

/** A recording as the web recorder hands it back: a link the browser reads (here a data: link). */
function recording(size: number, name = '4-2-0.m4a') {
  const bytes = Buffer.alloc(size, 7);
  // The fragment after "#" is no part of the data, but it gives the link a last "/": baseName
  // turns "...#/rec/4-2-0.m4a" into "4-2-0.m4a".
  return { uri: `data:application/octet-stream;base64,${bytes.toString('base64')}#/rec/${name}`, size };
}

const question = (address = '4-2-0') => Object.assign(new Domanda(), { address, tradotto: 'traduzione corretta' });

/** A school administrator whose own record studies in Punjabi while the student record is Bengali. */
function asSchoolAdmin() {
  global_vars.utente = seededUser(t.server, 'student');
  global_vars.companyadmin = true;
  global_vars.companyutente = seededUser(t.server, 'companyadmin');
  // seededUser gives both records "bn"; without this change no test could tell whose language an
  // upload used.
  global_vars.companyutente.language = 'pa';
}

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'web');
  asSchoolAdmin();
});

describe('uploadimagee', () => {
  // The 4096 check is an equality, not a lower limit, so a single byte more is enough for the
  // recording to be sent.
  it.each([
    [4096, false],
    [4097, true],
  ])('sends a recording of %i bytes: %s', async (size, sent) => {
    const q = question();
    await uploadimagee(recording(size), q);
    await settleDrawn();
    expect(uploadRequests()).toHaveLength(sent ? 1 : 0);
    expect(fs.existsSync(readingOnServer('4-2-0.m4a'))).toBe(sent);
    if (sent) expect(fs.statSync(readingOnServer('4-2-0.m4a')).size).toBe(size);
    expect(q.audiolink).toBe(sent ? '4-2-0.m4a' : undefined);
  });

  it('stores the base name as the link in the staff record’s language, then says "Ok"', async () => {
    const q = question('7-1-2');
    await uploadimagee(recording(5000, '7-1-2.m4a'), q);
    await untilOpen('notice');
    await settleDrawn();
    expect(q.audiolink).toBe('7-1-2.m4a');
    // One match is the notice's text, the other its button.
    expect(screen.getAllByText('Ok')).toHaveLength(2);
    expect(textsOf('7-1-2')).toMatchObject({ paau: '7-1-2.m4a' });
    expect(textsOf('7-1-2').bnau).toBeUndefined();
  });

  it('keeps the link and tells "Error" when the upload server refuses the recording', async () => {
    global_vars.companyutente.token = 'not-a-token';
    const q = Object.assign(question(), { audiolink: 'old.m4a' });
    await uploadimagee(recording(5000), q);
    await settleDrawn();
    // The link is assigned only after the upload succeeds, so a refusal leaves the old one, and
    // the REST server is not asked to register anything.
    expect(q.audiolink).toBe('old.m4a');
    expect(openDialogs()).toEqual(['notice']);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(t.sent.map((s) => s.endpoint)).toEqual([]);
  });
});

describe('what uploadimagee answers the recorder', () => {
  // True lets the caller drop the recording. For 99-9-9 the upload itself carries no address, so
  // it is the later registration of the link that fails, and the answer must still be false.
  it.each([
    ['an empty recording', 4096, '4-2-0', false, undefined],
    ['a reading the server registers', 5000, '4-2-0', true, undefined],
    ['a reading of a question the server does not know', 5000, '99-9-9', false, undefined],
    ['a reading the upload server refuses', 5000, '4-2-0', false, 'not-a-token'],
  ])('%s: %s bytes for %s give %s', async (_case, size, address, answer, token) => {
    if (token) global_vars.companyutente.token = token;
    expect(await uploadimagee(recording(size), question(address))).toBe(answer);
    await settleDrawn();
  });

  it('sends a recording under the name the recorder gave it, which a browser’s link does not carry', async () => {
    const q = question('4-2-0');
    // The given name wins over the link's own ending, which would have produced "4-2-0.m4a".
    expect(await uploadimagee({ ...recording(5000), name: 'lettura_1700000000000.wav' }, q)).toBe(true);
    await settleDrawn();
    expect(fs.statSync(readingOnServer('lettura_1700000000000.wav')).size).toBe(5000);
    expect([q.audiolink, textsOf('4-2-0').paau]).toEqual(['lettura_1700000000000.wav', 'lettura_1700000000000.wav']);
  });
});

describe('uploadtraduzioneee', () => {
  it('stores the translation under the student record’s language, with the staff token, and shows nothing', async () => {
    await uploadtraduzioneee(Object.assign(question('7-1-2'), { tradotto: 'নতুন অনুবাদ' }));
    await settleDrawn();
    expect(textsOf('7-1-2')).toMatchObject({ bn: 'নতুন অনুবাদ' });
    expect(openDialogs()).toEqual([]);
  });

  it('tells "Error" when the server does not take it', async () => {
    // With the flag off the call goes out as the student, whose change the server does not accept.
    global_vars.companyadmin = false;
    await uploadtraduzioneee(Object.assign(question('7-1-2'), { tradotto: 'di uno studente' }));
    await settleDrawn();
    expect(textsOf('7-1-2').bn).not.toBe('di uno studente');
    expect(screen.getByText('Error')).toBeTruthy();
  });

  it('tells "Error" when the server cannot be reached', async () => {
    // A failed connection makes the request throw; postedOk catches that and returns false, just
    // as for a refusal.
    global_vars.serveraddress = 'http://127.0.0.1:9/';
    await uploadtraduzioneee(question());
    await settleDrawn();
    expect(screen.getByText('Error')).toBeTruthy();
  });
});

describe('uploadtraduzioneeeaudio', () => {
  it('tells "Error" for a link the server refuses', async () => {
    // This function awaits its notice, so awaiting it directly would hang until someone presses
    // "Ok".
    const { running } = await untilDialog('notice', () =>
      uploadtraduzioneeeaudio(Object.assign(question(), { audiolink: '../../etc/passwd' })),
    );
    expect(screen.getByText('Error')).toBeTruthy();
    press('Ok');
    await running;
  });
});

describe('senduploadaudio', () => {
  beforeEach(() => {
    // Runs after the outer set-up and replaces its student record with the administrator's; it
    // also sets global_vars.db, which senduploadaudio prefers to the platform's database.
    signInOnPhone(t.server, 'companyadmin');
  });

  it('writes nothing for an empty link', async () => {
    await senduploadaudio(Object.assign(question('4-2-0'), { audiolink: '' }));
    await settleDrawn();
    expect((await global_vars.db!.get('audio/4-2-0')).exists).toBe(false);
  });

  it('keeps the second of two links of a question', async () => {
    await senduploadaudio(Object.assign(question('4-2-0'), { audiolink: 'https://files.example/first.m4a' }));
    // The write is not awaited, so the first link must land before the second is sent, or the
    // final value would depend on timing.
    await settleDrawn();
    await senduploadaudio(Object.assign(question('4-2-0'), { audiolink: 'https://files.example/second.m4a' }));
    await settleDrawn();
    expect((await global_vars.db!.get('audio/4-2-0')).value).toBe('https://files.example/second.m4a');
  });
});
