import { act, fireEvent, screen } from '@testing-library/react-native';
import { ottieniActualUser } from '../accounts/actualUser';
import { appConfiguration } from '../core/appConfiguration';
import { getStaticsfileLinkNode2 } from '../core/fileLinks';
import { global_vars } from '../core/globalVars';
import { languageName, txt_weareworkingonthistranslation, uiText } from '../core/testi';
import { label_readAloud } from '../quiz/quizLabels';
import { spoken } from '../ui/spoken';
import { label_pictureOfWord, label_showLanguage } from './studyLabels';
import { Domanda } from '../questions/domanda';
import { fake, openDialogs, press, questionServicesPerFile, settleDrawn, untilDialog } from '../questions/serviceTestKit';
import { seededUser } from '../questions/syncTestKit';
import { openDescrizione, setWordExplanationServices } from '../questions/wordLookup';
import { Descrizione } from './descrizione';
import { showDescrizione, UPLOAD_DELAY_MS, type PopupServices } from './DescrizionePopup';
import { getdescrizione, refreshImageLink, visitedParole } from './dictionaryService';

const t = questionServicesPerFile({ drawn: true });

/** The REST routes and the translation requests sent, in order. */
const asked = () =>
  jest
    .mocked(fetch)
    .mock.calls.map(([url]) =>
      String(url)
        .replace(t.server.base, '')
        .replace(/^api\//, ''),
    )
    .map((route) => (route.startsWith('translate_a') ? `translate ${new URL(`http://x/${route}`).searchParams.get('tl')}` : route));

/**
 * The services the pop-up needs, plus what the tests read back: the number of uploads, the picture
 * the next upload returns, and the texts spoken.
 */
type Kit = PopupServices & { uploads: number; uploaded: unknown; spoken: string[] };

function popupKit(): Kit {
  const k: Kit = {
    clock: fake().clock,
    uploads: 0,
    uploaded: undefined,
    spoken: [],
    // `uploaded` is read when the upload runs, so a test can set it after the kit has been built.
    // Left undefined, it stands for an upload screen that returned no picture.
    uploadImage: async () => {
      k.uploads++;
      return k.uploaded;
    },
    refreshImageLink,
    speak: (text) => void k.spoken.push(text),
  };
  return k;
}

let kit: Kit;
const showFlag = (code: string) => spoken(label_showLanguage, { $language: languageName(code) });

// User, administrator flag and kit are made afresh, since tests change all three. The word
// services are plugged in again because `show` must pass on the current kit.
beforeEach(() => {
  global_vars.utente = seededUser(t.server, 'student');
  global_vars.companyadmin = false;
  kit = popupKit();
  // as the app's wiring plugs them in
  setWordExplanationServices({
    askServer: getdescrizione,
    // The user is resolved at the moment of the visit, so asSchoolAdmin() may be called after this
    // wiring.
    reportVisit: (entry) => visitedParole(ottieniActualUser(), entry),
    show: (_question, entry, machineTranslated) => showDescrizione(entry, machineTranslated, kit),
  });
});

afterEach(() => {
  appConfiguration.showAllLanguagesFlag = false;
});

/**
 * Sets both the flag and the administrator's record; global_vars.utente stays the student. The two
 * records let a test tell whose id and token a request carries.
 */
function asSchoolAdmin() {
  global_vars.companyadmin = true;
  global_vars.companyutente = seededUser(t.server, 'companyadmin');
}

/** A word of the stand-in's seed as the metadata download leaves it in memory. */
function stored(id: number, parola: string, fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a test can replace the default translation or picture. The entry
  // is read for 'bn', which fixes `traduzione` whatever language the user has later.
  const entry = Descrizione.fromJson({ id, parola, ita: 'spiegazione', bn: `bn ${parola}`, imageNew: '', ...fields }, 'bn');
  global_vars.descrizioni.push(entry);
  return entry;
}

/**
 * Resolves once the word dialog is open and hands back `running`, the promise of the opening still
 * in progress.
 */
const openWord = (word: string) => untilDialog('word', () => openDescrizione(new Domanda(), word));

/**
 * The order matters: press, let the drawing settle, then wait for the opening to complete, so that
 * no work from this pop-up runs into the next one.
 */
async function closeWith(label: string, running: Promise<void>) {
  press(label);
  await settleDrawn();
  await running;
}

describe('the word pop-up', () => {
  // The word is stored as 'segnale' and asked for as ' Segnale ', so a match without a
  // getDictionaryParola request shows that blanks and capitals are ignored.
  it('opens a stored word that differs in capitals and blanks without asking, and reports one visit in the UI language', async () => {
    stored(3, 'segnale');
    const { running } = await openWord(' Segnale ');
    expect(screen.getByText('SEGNALE')).toBeTruthy();
    expect(screen.getByText('bn segnale')).toBeTruthy();
    for (const label of [spoken(label_readAloud), 'OK']) expect(screen.getByLabelText(label)).toBeTruthy();
    press(spoken(label_readAloud));
    // The voice gets the stored spelling, although the heading shows the word in capitals.
    expect(kit.spoken).toEqual(['segnale']);
    await closeWith('OK', running);
    expect(asked()).toEqual(['visitedParole']);
    expect(t.sent.map((s) => s.body)).toEqual([
      { userId: global_vars.utente.id, parolaId: 3, lang: 'it', token: global_vars.utente.token },
    ]);
    // Looks in the server's own table as well, so the visit was accepted and not merely sent. Its
    // language is 'it' even though the pop-up showed the Bengali text.
    expect(t.server.ctx.db.prepare('SELECT parolaId, lang FROM dictionary_visits').all()).toEqual([{ parolaId: 3, lang: 'it' }]);
  });

  // The one typed word takes two forms: 'autocarro' goes to the server, while 'AUTOCARRO' is shown
  // and machine-translated.
  it('shows a word the server does not know in capitals, trimmed and lower-cased, with no picture and the machine’s translation', async () => {
    const { running } = await openWord('  AutoCarro ');
    expect(screen.getByText('AUTOCARRO')).toBeTruthy();
    expect(screen.getByText('[bn] AUTOCARRO')).toBeTruthy();
    expect(screen.queryByLabelText(spoken(label_pictureOfWord, { $word: 'autocarro' }))).toBeNull();
    await closeWith('OK', running);
    // The exact list also shows that no visit is reported for a word the server does not know.
    expect(asked()).toEqual(['getDictionaryParola', 'translate bn']);
    expect(t.sent[0].body).toMatchObject({ parola: 'autocarro' });
  });

  it.each([
    ['no reply', () => Promise.reject(new TypeError('network down'))],
    [
      'a reply that is not a list',
      async () => new Response('{"data":{"parola":"x"}}', { headers: { 'content-type': 'application/json' } }),
    ],
  ])('says "We are working on this translation" after %s', async (_case, reply) => {
    // Replaces just the next fetch, which here is the word's lookup, as the word is not in memory.
    jest.mocked(fetch).mockImplementationOnce(reply);
    const { running } = await untilDialog('working-on-translation', () => openDescrizione(new Domanda(), 'ignoto'));
    // Comparing the whole list of open dialogs makes sure the word dialog is not open along with
    // the message.
    expect(openDialogs()).toEqual(['working-on-translation']);
    expect(screen.getByText(uiText(txt_weareworkingonthistranslation))).toBeTruthy();
    await closeWith('Ok', running);
  });

  // A translation made of blanks must be treated as missing. The user's language is 'cn' while the
  // entry was read for 'bn', so the blank sits in rawJson.cn.
  it.each([' ', '  '])(
    'machine-translates a stored translation of %j once ("cn" asked as "zh-cn"); the next opening asks nothing',
    async (blank) => {
      global_vars.utente.language = 'cn';
      const entry = stored(4, 'solo', { cn: blank });
      const first = await openWord('solo');
      expect(screen.getByText('[cn] SOLO')).toBeTruthy();
      await closeWith('OK', first.running);
      // The visit goes out before the translation request, and the language code differs from the
      // app's own 'cn'.
      expect(asked()).toEqual(['visitedParole', 'translate zh-cn']);
      // The machine's text is written back into the entry in memory, which is why the second
      // opening needs no translation.
      expect(entry.rawJson.cn).toBe('[cn] SOLO');
      // mockClear forgets the recorded calls but keeps the implementation, so the list below
      // covers the second opening alone.
      jest.mocked(fetch).mockClear();
      const second = await openWord('solo');
      expect(screen.getByText('[cn] SOLO')).toBeTruthy();
      await closeWith('OK', second.running);
      expect(asked()).toEqual(['visitedParole']);
    },
  );

  it('opens with what the entry has when the machine translation fails, and still offers the picture upload', async () => {
    asSchoolAdmin();
    stored(4, 'solo', { bn: '', pa: 'ਸਿਰਫ਼' });
    // The normal implementation is kept and called for other routes, so the translation is the one
    // request that fails.
    const forward = jest.mocked(fetch).getMockImplementation()!;
    jest.mocked(fetch).mockImplementation(async (input, init) => {
      if (String(input).includes('translate_a')) throw new TypeError('network down');
      return forward(input, init);
    });
    const { running } = await openWord('solo');
    expect(openDialogs()).toEqual(['word']);
    expect(screen.getByText('SOLO')).toBeTruthy();
    // The button depends on whether a machine translation is being shown, not on whether one was
    // tried: the attempt failed here, so it is still offered.
    expect(screen.getByLabelText('Upld Img')).toBeTruthy();
    await closeWith('OK', running);
  });

  // The columns are the case, whether the button is expected, whether the user is an
  // administrator, and the stored translation. The empty one in the last row forces a machine
  // translation, which hides the button even from an administrator.
  it.each([
    ['a student', false, false, 'bn solo'],
    ['a school administrator', true, true, 'bn solo'],
    ['a school administrator, after a machine translation', false, true, ''],
  ])('"Upld Img" for %s: %s', async (_case, offered, admin, bn) => {
    if (admin) asSchoolAdmin();
    stored(4, 'solo', { bn });
    const { running } = await openWord('solo');
    expect(screen.queryByLabelText('Upld Img') !== null).toBe(offered);
    await closeWith('OK', running);
  });

  it('after "Upld Img" and an upload, sends one "refreshImageLink"; the next opening shows the picture', async () => {
    asSchoolAdmin();
    const entry = stored(17, 'rotatoria');
    kit.uploaded = 'parola-triangolo.png';
    const { running } = await openWord('rotatoria');
    press('Upld Img');
    // Stops one millisecond short of the delay, where no upload may have started; settling
    // afterwards lets the rest pass and the single upload run.
    await act(async () => fake().clock.advance(UPLOAD_DELAY_MS - 1));
    expect(kit.uploads).toBe(0);
    await settleDrawn();
    await running;
    expect(kit.uploads).toBe(1);
    // The request must carry the administrator's id and token, not those of the student, who is
    // also set in the globals.
    expect(t.sent.filter((s) => s.endpoint === 'refreshImageLink').map((s) => s.body)).toEqual([
      {
        userId: global_vars.companyutente.id,
        parolaId: 17,
        imageNew: 'parola-triangolo.png',
        lang: 'it',
        token: global_vars.companyutente.token,
      },
    ]);
    // The entry in memory takes the new picture name, so the next opening can show it without
    // reading the dictionary again.
    expect(entry.imageNew).toBe('parola-triangolo.png');
    const next = await openWord('rotatoria');
    expect(screen.getByLabelText(spoken(label_pictureOfWord, { $word: 'rotatoria' })).props.source).toEqual({
      uri: getStaticsfileLinkNode2('parola-triangolo.png'),
    });
    await closeWith('OK', next.running);
  });

  // Both rows must leave the stored name untouched: an upload that returns a name is not enough
  // while the server refuses it.
  it.each([
    ['a picture the server refuses', 'non-caricata.png', 'parola-rotatoria.png'],
    ['no picture from the upload screen', undefined, 'parola-rotatoria.png'],
  ])('keeps the old picture after %s', async (_case, uploaded, kept) => {
    asSchoolAdmin();
    const entry = stored(17, 'rotatoria', { imageNew: 'parola-rotatoria.png' });
    kit.uploaded = uploaded;
    const { running } = await openWord('rotatoria');
    press('Upld Img');
    // Settles past the upload delay, so the unchanged picture is checked after the upload has run
    // and not before it started.
    await settleDrawn(UPLOAD_DELAY_MS + 200);
    await running;
    expect(kit.uploads).toBe(1);
    expect(entry.imageNew).toBe(kept);
  });

  // The entry has its own Punjabi text but no Hindi one. Pressing 'pa' therefore shows that text,
  // while 'hi' falls back to the translation read for the user, 'bn precedenza'.
  it('shows the Punjabi, Urdu and Hindi flags only where the build does; a flag shows its language or the entry’s own translation', async () => {
    stored(6, 'precedenza', { pa: 'ਪਹਿਲ' });
    const plain = await openWord('precedenza');
    expect(screen.queryByLabelText(showFlag('pa'))).toBeNull();
    await closeWith('OK', plain.running);
    appConfiguration.showAllLanguagesFlag = true;
    const flagged = await openWord('precedenza');
    act(() => fireEvent.press(screen.getByLabelText(showFlag('pa'))));
    expect(screen.getByText('ਪਹਿਲ')).toBeTruthy();
    act(() => fireEvent.press(screen.getByLabelText(showFlag('hi'))));
    expect(screen.getByText('bn precedenza')).toBeTruthy();
    await closeWith('OK', flagged.running);
  });
});
