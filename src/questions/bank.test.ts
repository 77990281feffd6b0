/*
 * Follows the question bank from the asset's text to the state that decode installs, then checks
 * the twin bank, the titles looked up by chapter and subchapter number, and qyddata. setBankAsset
 * supplies the text the next build reads, and results are mostly read back from global_vars, which
 * all the tests share. The outer beforeEach therefore clears the main bank's state and the
 * registered downloads before each test. Nested hooks then build the bank for the groups that need
 * one ready.
 */
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { testi } from '../core/testi';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { decode, decodee, decodefiltrate, QUESTION_ASSET } from './bank';
import { BankFormatError } from './bankBuild';
import { registerBankDownloads, resetBankDownloads } from './bankDownloads';
import { objectText, questionText, setBankAsset } from './bankFixtures';
import { JsonSyntaxError } from './orderedJson';
import { getCategoryName, getSubCategoryName, qyddata } from './bankNames';

// Chapters A and B; B has subchapters X and Y. Question keys of A.1 are integer-like on purpose.
const twoChapters = objectText([
  [
    'A',
    objectText([
      [
        'A.1 Segnali',
        objectText([
          ['0', questionText({ d: 'zero', r: 'v', i: '101', in: 'Curva pericolosa' })],
          ['1', questionText({ d: 'one', r: 'V', i: 'x' })],
          ['10', questionText({ d: 'ten', r: 'f', i: '102' })],
          ['2', questionText({ d: 'two', r: 'v', i: '101', dc_: '[{"p":"curva","i":1}]' })],
          ['a', questionText({ d: 'a', r: 'v', i: 'x' })],
        ]),
      ],
    ]),
  ],
  [
    'B',
    objectText([
      ['B.1 Strada X', objectText([['q', questionText({ d: 'x0', r: 'f', i: '102' })]])],
      [
        'B.2 Strada Y',
        objectText([
          ['q1', questionText({ d: 'y0', r: 'v', i: '103' })],
          ['q2', questionText({ d: 'y1', r: 'f', i: 'x' })],
        ]),
      ],
    ]),
  ],
]);

/**
 * A function rather than a constant, because each successful decode assigns a new array; a saved
 * reference would go on showing the old bank.
 */
const bank = () => global_vars.questionbank;
const texts = (list: { domandaIta?: string }[]) => list.map((d) => d.domandaIta);

// decoded has to go back to false, or decode(false) would return at once and leave the lists
// emptied here.
beforeEach(() => {
  global_vars.decoded = false;
  global_vars.questionbank = [];
  global_vars.alldomande = [];
  global_vars.cartelli = [];
  resetBankDownloads();
  setBankAsset(twoChapters);
});

describe('the bank built from the asset', () => {
  // Returning the promise makes Jest wait for the build. This hook runs after the outer one, so
  // the asset is already set.
  beforeEach(() => decode(true));

  it('puts the exam chapter first, then the chapters in asset order', () => {
    expect(bank().map((c) => [c.name, c.index])).toEqual([
      ['SIMULAZIONE ESAME', 0],
      ['A', 1],
      ['B', 2],
    ]);
  });

  it('gives each chapter its whole-chapter entry, then its subchapters numbered from 1', () => {
    // Index 2 is B because the exam chapter takes position 0. The build gives the whole-chapter
    // entry only a name, so its cat and sottocat stay 0.
    expect(bank()[2].categories.map((s) => [s.name, s.cat, s.sottocat])).toEqual([
      ['B', 0, 0],
      ['B.1 Strada X', 2, 1],
      ['B.2 Strada Y', 2, 2],
    ]);
    expect(texts(bank()[2].categories[0].questions)).toEqual(['x0', 'y0', 'y1']);
  });

  it('lists every real subchapter in the exam chapter, as the same objects', () => {
    // The exam chapter has no whole-chapter entry, so its first item is the one found at position
    // 1 in chapter A.
    const exam = bank()[0].categories;
    expect(exam.map((s) => s.name)).toEqual(['A.1 Segnali', 'B.1 Strada X', 'B.2 Strada Y']);
    expect(exam[0]).toBe(bank()[1].categories[1]);
    expect(exam[2]).toBe(bank()[2].categories[2]);
  });

  it('numbers questions by key position, integer-like keys in text order', () => {
    // Key 10 stands third in the text, ahead of 2, so "ten" gets 1-1-2. A plain object would list
    // 0, 1, 2, 10, a and give that address to "two".
    const questions = bank()[1].categories[1].questions;
    expect(questions.map((d) => [d.domandaIta, d.address, d.numerodomanda])).toEqual([
      ['zero', '1-1-0', 0],
      ['one', '1-1-1', 1],
      ['ten', '1-1-2', 2],
      ['two', '1-1-3', 3],
      ['a', '1-1-4', 4],
    ]);
    // Question numbers restart in each subchapter: y0 is the second question of chapter B but
    // number 0 of B.2, hence 2-2-0.
    const firstOfY = bank()[2].categories[2].questions[0];
    expect([firstOfY.address, firstOfY.categoria, firstOfY.sottocategoria]).toEqual(['2-2-0', 2, 2]);
  });

  it.each([
    ['ascending, as JSON.parse orders them', ['0', '1', '2'], ['zero', 'one', 'two']],
    ['in another order', ['2', '0', '1'], ['two', 'zero', 'one']],
  ])('numbers questions whose keys stand %s by their place in the text', async (_, keys, expected) => {
    // Ties each text to its key, so a mix-up of position and key shows. With keys 2, 0, 1 the text
    // "two" must get 1-1-0.
    const words: Record<string, string> = { 0: 'zero', 1: 'one', 2: 'two' };
    setBankAsset(
      objectText([['A', objectText([['A.1 x', objectText(keys.map((k) => [k, questionText({ d: words[k], r: 'v', i: 'x' })]))]])]]),
    );
    // The group's hook has already built a bank, so only a forced call reads the asset set here.
    await decode(true);
    expect(bank()[1].categories[1].questions.map((d) => [d.domandaIta, d.address])).toEqual(expected.map((text, i) => [text, `1-1-${i}`]));
  });

  it('shares one object through every list that holds it', () => {
    // This is "two", fourth in A.1. It shares picture 101 with "zero", which makes it the second
    // question of the first sign.
    const d = bank()[1].categories[1].questions[3];
    d.userAnswer = true;
    d.result = 9;
    expect(bank()[1].categories[0].questions[3]).toBe(d);
    expect(bank()[0].categories[0].questions[3]).toBe(d);
    expect(global_vars.alldomande[3]).toBe(d);
    expect(global_vars.cartelli[0].questions![1]).toBe(d);
    expect(global_vars.alldomande[3].result).toBe(9);
    expect(texts(global_vars.alldomande)).toEqual(['zero', 'one', 'ten', 'two', 'a', 'x0', 'y0', 'y1']);
  });

  it('marks a statement true only for a lower-case "v"', () => {
    expect(
      bank()[1]
        .categories[1].questions.slice(0, 3)
        .map((d) => d.correct),
    ).toEqual([true, false, false]);
  });

  it('makes one road sign per picture, in order of first use, with its questions in asset order', () => {
    // Questions whose image is "x" add no sign. Picture 102 is used in both chapters, so its one
    // sign collects "ten" from A and "x0" from B.
    expect(global_vars.cartelli.map((c) => [c.key, c.name, c.link, texts(c.questions!)])).toEqual([
      ['101', '', '', ['zero', 'two']],
      ['102', '', '', ['ten', 'x0']],
      ['103', '', '', ['y0']],
    ]);
  });

  it('takes the thumbnail from the last question, "x" when it has no picture', () => {
    // Each question overwrites the thumbnail of its subchapter, so the closing "x" of A.1 replaces
    // the pictures before it.
    expect(bank()[1].categories[1].thumbnail).toBe('x');
    expect(bank()[2].categories[1].thumbnail).toBe('102');
  });

  it('starts every question blank and every counter at its creation value', () => {
    const d = bank()[1].categories[1].questions[0];
    expect(d).toMatchObject({
      imagename: 'Curva pericolosa',
      image: '101',
      desc: '',
      trueWords: '',
      falseWords: '',
      tradotto: '',
      notes: '',
    });
    expect(d).toMatchObject({
      secondsShown: 0,
      result: 0,
      timesRight: 0,
      timesWrong: 0,
      answered: false,
      everAnswered: false,
      liked: false,
      viewedEnough: false,
    });
    expect(d.id).toBeUndefined();
    expect(d.audiolink).toBeUndefined();
    // The keyword list is kept as the raw text of dc_; the build does not parse it.
    expect(bank()[1].categories[1].questions[3].desc).toBe('[{"p":"curva","i":1}]');
    // These totals are not question counts: A.1 holds five questions yet shows 10, because the
    // build never assigns total.
    expect([bank()[1].total, bank()[1].categories[1].total, bank()[0].total]).toEqual([100, 10, 100]);
  });
});

describe('decode', () => {
  it('returns at once when called again while the first build still reads the asset', async () => {
    const loads = (platform() as FakePlatform).assets.loads;
    // The fake platform's list of loads may hold entries from earlier tests, so only those added
    // after this point are compared.
    const before = loads.length;
    // Left unawaited on purpose: decode runs up to its first await straight away, so decoded is
    // already true when the second call checks it.
    const first = decode(false);
    await decode(false);
    expect(bank()).toEqual([]);
    await first;
    expect(bank()).toHaveLength(3);
    expect(loads.slice(before)).toEqual([QUESTION_ASSET]);
  });

  it('rebuilds with new objects on force, leaving a running test its old questions', async () => {
    await decode(false);
    const held = global_vars.alldomande[0];
    const oldSigns = global_vars.cartelli;
    // Unforced, so this call must leave the installed objects alone; the forced one below replaces
    // them.
    await decode(false);
    expect(global_vars.alldomande[0]).toBe(held);
    held.answered = true;
    await decode(true);
    expect(global_vars.alldomande[0]).not.toBe(held);
    expect(global_vars.cartelli).not.toBe(oldSigns);
    expect(bank()[1].categories[1].questions[0].answered).toBe(false);
    // The old question keeps its answer after the rebuild, while its successor at the same address
    // starts unanswered.
    expect(held).toMatchObject({ answered: true, address: '1-1-0' });
  });

  it('resets the exam composition at each build', async () => {
    appConfiguration.indeci_domande = [1];
    await decode(true);
    expect(appConfiguration.indeci_domande).toHaveLength(40);
  });

  it('starts notes and bookmarks before reading, the replay and metadata only once the bank is in place', async () => {
    // startDownload calls each step synchronously, so the order of entries is the order of calls
    // in decode, and each count shows what was installed at that moment.
    const seen: string[] = [];
    registerBankDownloads({
      downloadnotes: () => void seen.push(`notes with ${bank().length} chapters`),
      downloadlike: () => void seen.push('likes'),
      predecodetests: (force) => void seen.push(`replay ${force} with ${bank().length} chapters`),
      downloadAllDomandemetadataPost: () => void seen.push(`metadata with ${global_vars.cartelli.length} signs`),
    });
    await decode(false);
    expect(seen).toEqual(['notes with 0 chapters', 'likes', 'replay false with 3 chapters', 'metadata with 3 signs']);
  });

  it('keeps building when a started download fails', async () => {
    // The two steps fail in different ways: one throws during the call, the other returns a
    // rejected promise. startDownload has to log both.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    registerBankDownloads({
      downloadnotes: () => {
        throw new Error('offline');
      },
      downloadlike: () => Promise.reject(new Error('offline too')),
    });
    await decode(false);
    // Lets the pending promise callbacks run first, since the rejection is logged only after its
    // catch handler fires.
    await new Promise((resolve) => setImmediate(resolve));
    expect(bank()).toHaveLength(3);
    expect(log).toHaveBeenCalledWith('downloadnotes: offline');
    expect(log).toHaveBeenCalledWith('downloadlike: offline too');
    log.mockRestore();
  });

  it.each([
    [
      'a number where a text belongs',
      objectText([['A', objectText([['A.1 x', objectText([['0', '{"d": 5, "r": "v", "i": "x"}']])]])]]),
      /"d" of question 0 of subchapter "A.1 x" of chapter "A" is not a text/,
    ],
    ['a missing statement', objectText([['A', objectText([['A.1 x', objectText([['0', '{"r": "v", "i": "x"}']])]])]]), /"d" of question 0/],
    [
      'a subchapter that is not an object',
      objectText([['A', objectText([['A.1 x', '[1, 2]']])]]),
      /subchapter "A.1 x" of chapter "A" is not an object/,
    ],
    ['a chapter that is not an object', '{"A": "text"}', /chapter "A" is not an object/],
    [
      'a question that is not an object',
      objectText([['A', objectText([['A.1 x', objectText([['0', '"d"']])]])]]),
      /question 0 of subchapter/,
    ],
  ])('fails on %s, keeping the previous bank', async (_, asset, message) => {
    // A good bank goes in first, so there is something for the failed build to leave untouched.
    await decode(false);
    const previous = { bank: bank(), all: global_vars.alldomande, signs: global_vars.cartelli };
    setBankAsset(asset);
    // One build is checked twice through the same promise, for the error's class and for its
    // message.
    const failure = decode(true);
    await expect(failure).rejects.toThrow(BankFormatError);
    await expect(failure).rejects.toThrow(message);
    expect({ bank: bank(), all: global_vars.alldomande, signs: global_vars.cartelli }).toEqual(previous);
    // toEqual would also accept an equal copy; toBe proves that the array itself was not replaced.
    expect(bank()).toBe(previous.bank);
  });

  it('fails on text that is not JSON, and only a forced build tries again', async () => {
    setBankAsset('{"A": {');
    await expect(decode(false)).rejects.toThrow(JsonSyntaxError);
    // The flag is set before reading and a failure does not clear it, so the unforced call below
    // returns without reading the good asset.
    expect(global_vars.decoded).toBe(true);
    setBankAsset(twoChapters);
    await decode(false);
    expect(bank()).toEqual([]);
    await decode(true);
    expect(bank()).toHaveLength(3);
  });

  it('logs the failure of the start-up build instead of throwing it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Valid JSON, but an array at the top level, which levelAt refuses.
    setBankAsset('[]');
    decodee();
    // decodee returns nothing to await, so the test waits one turn of the event loop for the
    // failure to be logged.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('question bank: '));
    expect(bank()).toEqual([]);
    log.mockRestore();
  });
});

describe('decodefiltrate', () => {
  it('builds the twin bank with its own questions and touches nothing else', async () => {
    const seen: string[] = [];
    await decode(false);
    // Registered after the main build, so that build's own steps are not recorded and any entry in
    // seen would come from decodefiltrate.
    registerBankDownloads({ downloadnotes: () => void seen.push('notes'), predecodetests: () => void seen.push('replay') });
    const before = { bank: bank(), all: global_vars.alldomande, signs: global_vars.cartelli };
    // A forced decode would put 40 entries here, so finding [2] afterwards shows that the exam
    // composition was not reset.
    appConfiguration.indeci_domande = [2];
    await decodefiltrate();
    const twin = global_vars.questionbankfiltrate;
    expect(twin.map((c) => c.name)).toEqual(['SIMULAZIONE ESAME', 'A', 'B']);
    expect(twin[1].categories[1].questions[0]).not.toBe(bank()[1].categories[1].questions[0]);
    expect(twin[1].categories[1].questions[0].address).toBe('1-1-0');
    expect(bank()).toBe(before.bank);
    expect(global_vars.alldomande).toBe(before.all);
    expect(global_vars.cartelli).toBe(before.signs);
    expect(appConfiguration.indeci_domande).toEqual([2]);
    expect(seen).toEqual([]);
  });
});

describe('test titles', () => {
  beforeEach(() => decode(true));
  // testi is shared, so a language set by one case would otherwise carry over into later tests.
  afterEach(() => {
    testi.language = 'it';
  });

  it.each([
    [0, 0, 'it', 'Simulazione Esame'],
    [99, 99, 'it', 'Categoria miste'],
    [999, 999, 'it', 'Categoria miste'],
    [111, 12, 'it', 'Figura: 12'],
    [111, 12, 'en', 'Road Sign12'],
    [9999, 0, 'it', 'Ripasso errori'],
    [9999, 0, 'en', 'Revision Errors'],
    [2, 1, 'it', 'B'],
  ])('getCategoryName(%i, %i) in %s is %p', (categoria, sottocategoria, language, title) => {
    testi.language = language;
    // An ordinary number such as 2 gives the chapter's own name whatever the subchapter, while 111
    // puts the second argument into the title.
    expect(getCategoryName(categoria, sottocategoria)).toBe(title);
  });

  it.each([
    [2, 2, 'Strada Y'],
    [1, 1, 'Segnali'],
    [2, 0, ''],
    [99, 99, ''],
    [111, 3, ''],
    [999, 1, ''],
    [9999, 1, ''],
  ])('getSubCategoryName(%i, %i) is %p', (categoria, sottocategoria, title) => {
    // The leading number is dropped, so "B.2 Strada Y" gives "Strada Y". Subchapter 0, the whole
    // chapter, gives an empty title.
    expect(getSubCategoryName(categoria, sottocategoria)).toBe(title);
  });
});

describe('qyddata', () => {
  it.each([
    ['bn', true],
    ['pa', false],
    [undefined, false],
  ])('a student studying in %p gives %p', (language, expected) => {
    // The outer hook does not reset this field, so each case sets its own value, undefined
    // included.
    global_vars.utente.language = language;
    expect(qyddata()).toBe(expected);
  });
});
