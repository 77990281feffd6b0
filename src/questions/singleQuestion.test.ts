import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { getPr } from '../core/progressDialog';
import { Domanda } from './domanda';
import { domandaCategoria } from './domandaCategoria';
import { questionBanc } from './questionBanc';
import { bankQuestion, driven, openDialogs, questionServicesPerFile } from './serviceTestKit';
import { decodeEssentialData, getlearnlink, getsingledomanda, getsingledomandaWithoutSpinkit } from './singleQuestion';
import { endpoints, seededUser } from './syncTestKit';

const t = questionServicesPerFile();

beforeEach(() => {
  global_vars.utente = seededUser(t.server, 'student');
});

describe('getsingledomanda', () => {
  // The bank's record counts when its link is longer than 11 characters: "abcdefg.mp3" has 7 + 4 =
  // 11 and is fetched anew, "abcdefgh.mp3" has 12 and is used. A missing link counts as length 0.
  it.each([
    ['11 characters', 'abcdefg.mp3', true],
    ['12 characters', 'abcdefgh.mp3', false],
    ['no link', undefined, true],
  ])('asks the server for a bank question whose link has %s: %s', async (_case, audiolink, asked) => {
    const own = bankQuestion('7-1-1', { audiolink });
    const got = await driven(getsingledomanda('7-1-1'));
    expect(endpoints(t.sent).includes('getDomanda')).toBe(asked);
    // Compares identity: a hit hands out the bank's own object, so a caller that changes it
    // changes the bank.
    expect(got === own).toBe(!asked);
  });

  it('fetches a new record with the texts and the reading in the student’s language, behind the progress dialog', async () => {
    const shown = jest.spyOn(getPr(), 'show');
    const got = await driven(getsingledomanda('7-1-1'));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(t.sent).toEqual([
      { endpoint: 'getDomanda', body: { id: '7-1-1', userId: global_vars.utente.id, language: 'bn', token: global_vars.utente.token } },
    ]);
    // The reading is still a bare file name at this point; decodeEssentialData is what makes a
    // full link of it.
    expect(got).toMatchObject({
      address: '7-1-1',
      domandaIta: 'Il segnale raffigurato impone di fermarsi sempre.',
      image: '101',
      tradotto: 'চিত্রিত চিহ্নটি সবসময় থামতে বাধ্য করে।',
      audiolink: 'bn_7-1-1.wav',
      correct: false,
    });
    // A fetched question is not added to the bank, so asking for it again sends another request.
    expect(global_vars.alldomande).toEqual([]);
    expect(openDialogs()).toEqual([]);
  });

  it('gives an empty record for an address the server does not know', async () => {
    const got = await driven(getsingledomandaWithoutSpinkit('99-1-0'));
    // An empty list in the reply is no error: the caller gets a blank record and has to look at
    // its fields to notice.
    expect(got).toEqual(new Domanda());
  });

  it('fails without a valid token, with the progress dialog closed', async () => {
    global_vars.utente.token = 'not-a-token';
    await expect(driven(getsingledomanda('7-1-1'))).rejects.toThrow('getDomanda: no reply');
    // The progress dialog must close on a rejection too, or it would stay over the screen.
    expect(openDialogs()).toEqual([]);
  });

  it('leaves a missing reading missing in the student’s language', async () => {
    global_vars.utente.language = 'en';
    const got = await driven(getsingledomanda('7-1-1'));
    expect([got.tradotto, got.audiolink]).toEqual(['The sign shown always requires you to stop.', undefined]);
  });
});

describe('decodeEssentialData', () => {
  // A bare name gets the server's prefix and then loses its blanks, "1-2 3.mp3" ending as
  // "1-23.mp3". A link containing "http" is left alone, blanks included.
  it.each([
    ['a bare name, blanks removed', '1-2 3.mp3', `${'FTP/'}patente/patente/1-23.mp3`],
    ['a web link, unchanged', 'https://cdn.example/a b.mp3', 'https://cdn.example/a b.mp3'],
    ['no link, still none', undefined, undefined],
    ['an empty link, still empty', '', ''],
  ])('makes %s', (_case, link, expected) => {
    global_vars.serveraddressftp = 'FTP/';
    const source = Object.assign(new Domanda(), { audiolink: link, tradotto: 'T', pa: 'P', hi: 'H', ur: 'U' });
    const target = new Domanda();
    expect(decodeEssentialData(target, source)).toBe(target);
    expect(target).toMatchObject({ audiolink: expected, tradotto: 'T', pa: 'P', hi: 'H', ur: 'U' });
  });
});

describe('getlearnlink', () => {
  // Puts the entry at position 1 of both lists, behind a filler at 0. getlearnlink takes
  // positions, but its request uses the stored numbers: with chapter 7 and subchapter 1,
  // getlearnlink(1, 1) asks for getvideonew/7/1. The "old" link shows whether the entry was
  // touched.
  function bankWithSubchapter(chapter: number, sub: number): domandaCategoria {
    const entry = Object.assign(new domandaCategoria(), { cat: chapter, sottocat: sub, videoLink: 'old' });
    const banc = Object.assign(new questionBanc(), { index: chapter, categories: [new domandaCategoria(), entry] });
    global_vars.questionbank = [new questionBanc(), banc];
    return entry;
  }

  it.each([
    ['the only non-empty link', 1, 1, 'bn', '/files/lesson-1-1.webm'],
    ['the last non-empty link', 7, 1, 'bn', '/files/lesson-7-1.webm'],
    ['the link in the student’s own language', 7, 1, 'pa', '/files/intro-howto.webm'],
    ['nothing when every entry is empty', 1, 1, 'pa', ''],
    ['nothing for a subchapter without videos', 3, 2, 'bn', ''],
  ])('keeps %s', async (_case, chapter, sub, language, suffix) => {
    // the build's own language is "bn"; the "pa" rows stand for a build whose language is "pa"
    appConfiguration.defaultLanguage = language;
    global_vars.utente.language = language;
    const entry = bankWithSubchapter(chapter, sub);
    await getlearnlink(1, 1);
    // The base loses its final "/" before it is cut from the link, so the remainder starts with
    // "/" as in the table.
    expect(entry.videoLink === '' ? '' : entry.videoLink.replace(t.server.base.slice(0, -1), '')).toBe(suffix);
  });

  // The configuration is shared by the tests. Left at "pa", it would make the next test's student
  // one of the build's own language, and a request would go out.
  afterEach(() => {
    appConfiguration.defaultLanguage = 'bn';
  });

  it('asks nothing for a student of another language and empties the link', async () => {
    global_vars.utente.language = 'pa';
    const entry = bankWithSubchapter(1, 1);
    const fetchSpy = jest.spyOn(global, 'fetch');
    await getlearnlink(1, 1);
    expect(entry.videoLink).toBe('');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('fails on a lost request and keeps the link it had', async () => {
    const entry = bankWithSubchapter(1, 1);
    global_vars.serveraddress = 'http://127.0.0.1:9/';
    await expect(getlearnlink(1, 1)).rejects.toThrow();
    // The link is emptied only once a response has arrived, so a rejected request leaves "old" in
    // place.
    expect(entry.videoLink).toBe('old');
  });
});
