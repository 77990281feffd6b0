/*
 * Covers what a student gets on asking for a question's translation: the school's stored text or a
 * machine translation, the requests this costs, and the report that it was seen. traduci does not
 * finish until its dialog is closed, so the tests open it through untilDialog, look at the screen,
 * press the button and then await the running call. The user's language and reseller number steer
 * the choice of text. Questions filled in advance need no fetch, which keeps the list of requests
 * down to what the choice itself caused.
 */
import { screen } from '@testing-library/react-native';
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { getTranslation } from './machineTranslation';
import { bankQuestion, driven, fake, openDialogs, press, untilDialog, questionServicesPerFile } from './serviceTestKit';
import { seededUser, settle } from './syncTestKit';
import { isTranslationNull, traduci } from './translation';
import { spoken } from '../ui/spoken';
import { label_readAloud, label_showLanguage, label_signPicture } from './questionLabels';

const t = questionServicesPerFile({ drawn: true });

const ITALIAN = 'Il segnale raffigurato impone di fermarsi sempre.';
/**
 * Dropping the server's base leaves short paths such as "api/translationSeen"; machine translation
 * requests go to the same server and start with "translate_a".
 */
const requested = () => jest.mocked(fetch).mock.calls.map(([url]) => String(url).replace(t.server.base, ''));
const seen = () => t.server.ctx.db.prepare("SELECT address, userId FROM question_reports WHERE kind = 'translationSeen'").all();

beforeEach(() => {
  // The server outlives a single test, so reports left by an earlier one would show up in seen().
  t.server.ctx.db.exec('DELETE FROM question_reports');
  // A new record each time, in "bn", so a language or reseller number set by one test does not
  // reach the next.
  global_vars.utente = seededUser(t.server, 'student');
});

afterEach(() => {
  // Reset after each test, so the flag is put back even when an expectation fails midway.
  appConfiguration.showAllLanguagesFlag = false;
});

/** A bank question that the metadata download has filled: no fetch needed. */
const filled = (fields = {}) =>
  bankQuestion('7-1-1', {
    domandaIta: ITALIAN,
    image: '101',
    tradotto: 'testo della scuola',
    audiolink: 'bn_7-1-1.wav-long',
    pa: 'PA',
    ur: 'UR',
    hi: 'HI',
    ...fields,
  });

async function openTranslation(address: string) {
  return untilDialog('translation', () => traduci(address));
}

describe('isTranslationNull', () => {
  // One or two spaces count as missing but three do not, so the rule is not a plain trim.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', true],
    ['  ', true],
    ['   ', false],
    ['a', false],
    [' a ', false],
  ])('%j: %s', (text, missing) => {
    expect(isTranslationNull(text)).toBe(missing);
  });
});

describe('getTranslation', () => {
  it('sends "cn" as "zh-cn", with the query in the endpoint’s order', async () => {
    await getTranslation('cn', 'STRADA');
    const url = new URL(
      requested().find((u) => u.startsWith('translate_a/single'))!,
      t.server.base,
    );
    // The keys are compared as an ordered list, because the object comparison that follows ignores
    // order.
    expect([...url.searchParams.keys()]).toEqual(['client', 'sl', 'tl', 'hl', 'dt', 'ie', 'oe', 'otf', 'ssel', 'tsel', 'kc', 'tk', 'q']);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      client: 't',
      sl: 'it',
      tl: 'zh-cn',
      hl: 'zh-cn',
      dt: 't',
      kc: '7',
      q: 'STRADA',
    });
    // Only the shape is checked here: two runs of digits with a dot between them.
    expect(url.searchParams.get('tk')).toMatch(/^\d+\.\d+$/);
  });

  it('joins the segments of the answer', async () => {
    await expect(getTranslation('en', ITALIAN.toUpperCase())).resolves.toBe('The sign shown always requires you to stop.');
  });

  it('fails without a request for a code the endpoint does not know', async () => {
    await expect(getTranslation('al', 'STRADA')).rejects.toThrow('no machine translation into "al"');
    // The rejection comes before any request, so an unsupported code costs no network call.
    expect(requested()).toEqual([]);
  });
});

describe('traduci', () => {
  it('shows the school’s text to a student of the build’s language, asking only to report the view', async () => {
    filled();
    const { running } = await openTranslation('7-1-1');
    expect(screen.getByText(ITALIAN)).toBeTruthy();
    expect(screen.getByText('testo della scuola')).toBeTruthy();
    expect(screen.getByLabelText(spoken(label_signPicture, { $n: '101' }))).toBeTruthy();
    press('OK');
    await running;
    // Gives the report of the view time to reach the server before the requests and rows are read.
    await settle();
    expect(requested()).toEqual(['api/translationSeen']);
    expect(t.sent[0].body).toEqual({ address: '7-1-1', userId: global_vars.utente.id, language: 'bn', token: global_vars.utente.token });
    expect(seen()).toEqual([{ address: '7-1-1', userId: global_vars.utente.id }]);
  });

  it('shows a machine translation to a student of another language, even over a stored text', async () => {
    global_vars.utente.language = 'pa';
    const own = filled();
    const { running } = await openTranslation('7-1-1');
    expect(screen.getByText('ਦਿਖਾਇਆ ਗਿਆ ਚਿੰਨ੍ਹ ਹਮੇਸ਼ਾ ਰੁਕਣ ਲਈ ਕਹਿੰਦਾ ਹੈ।')).toBeTruthy();
    // The machine text also replaces the school's text on the question object held in memory.
    expect(own.tradotto).toBe('ਦਿਖਾਇਆ ਗਿਆ ਚਿੰਨ੍ਹ ਹਮੇਸ਼ਾ ਰੁਕਣ ਲਈ ਕਹਿੰਦਾ ਹੈ।');
    // The progress dialog must be gone by now, leaving the translation alone on screen.
    expect(openDialogs()).toEqual(['translation']);
    press('OK');
    await running;
  });

  it('keeps the stored text for the client of a reseller school', async () => {
    global_vars.utente.language = 'pa';
    // With "pa" alone the previous test got a machine translation; the reseller number is the one
    // difference that keeps the stored text.
    global_vars.utente.rivenditoreClient = 3;
    filled();
    const { running } = await openTranslation('7-1-1');
    expect(screen.getByText('testo della scuola')).toBeTruthy();
    press('OK');
    await running;
    expect(requested().some((u) => u.startsWith('translate_a'))).toBe(false);
  });

  it('machine-translates a question the server holds no text for', async () => {
    global_vars.utente.language = 'en';
    // This question is not filled first, so traduci has to ask for it with api/getDomanda before
    // it can find that no text is stored.
    const { running } = await openTranslation('1-1-3');
    expect(screen.getByText(/^\[en\] DOPO 4 ORE/)).toBeTruthy();
    press('OK');
    await running;
    expect(requested().filter((u) => !u.startsWith('translate_a'))).toEqual(['api/getDomanda', 'api/translationSeen']);
  });

  it('closes the progress dialog and says the translation is not ready when the machine translation fails', async () => {
    // Two spaces count as no text, so even a "bn" student is sent on to the machine translation.
    filled({ tradotto: '  ' });
    // Taken before the mock is replaced, so the new one can pass every other request on to the
    // server; looked up later, it would find itself and call itself without end.
    const real = jest.mocked(fetch).getMockImplementation()!;
    jest
      .mocked(fetch)
      .mockImplementation(async (input, init) =>
        String(input).includes('translate_a') ? new Response('busy', { status: 503 }) : real(input, init),
      );
    const { running } = await untilDialog('working-on-translation', () => traduci('7-1-1'));
    expect(openDialogs()).toEqual(['working-on-translation']);
    expect(screen.getByText('Stiamo lavorando su questa traduzione')).toBeTruthy();
    press('Ok');
    await running;
    expect(openDialogs()).toEqual([]);
    // No translation was shown, so no view may be reported.
    expect(requested()).not.toContain('api/translationSeen');
  });

  it('shows nothing, and no progress dialog, when the question cannot be fetched', async () => {
    global_vars.utente.token = 'not-a-token';
    // No dialog is expected, so there is nothing for untilDialog to wait for. The question is not
    // filled either, which forces the fetch that the bad token makes fail.
    await driven(() => traduci('7-1-1'));
    expect(openDialogs()).toEqual([]);
  });

  it('offers the Punjabi, Urdu and Hindi texts only in the build’s language with the flags on', async () => {
    appConfiguration.showAllLanguagesFlag = true;
    // An image of "x" gives no sign picture, so no label starting with "cartello" may appear.
    filled({ image: 'x' });
    const { running } = await openTranslation('7-1-1');
    expect(screen.queryByLabelText(/^cartello /)).toBeNull();
    press(spoken(label_showLanguage, { $n: 'ur' }));
    expect(screen.getByText('UR')).toBeTruthy();
    press('OK');
    await running;

    global_vars.utente.language = 'pa';
    // The reseller number keeps the stored text for a "pa" student, so the second opening shows
    // that the language alone removes the buttons while the flag is still on.
    global_vars.utente.rivenditoreClient = 3;
    const again = await openTranslation('7-1-1');
    expect(screen.queryByLabelText(spoken(label_showLanguage, { $n: 'ur' }))).toBeNull();
    press('OK');
    await again.running;
  });

  it('reads the Italian text aloud, whatever text is shown', async () => {
    appConfiguration.showAllLanguagesFlag = true;
    filled();
    const { running } = await openTranslation('7-1-1');
    // Switches the dialog to the Punjabi text first; the speech must still be the Italian, which
    // is passed on in lower case.
    press(spoken(label_showLanguage, { $n: 'pa' }));
    press(spoken(label_readAloud));
    await settle();
    expect(fake().tts.calls).toContainEqual(['speak', ITALIAN.toLowerCase()]);
    press('OK');
    await running;
  });
});
