/*
 * Exercises the chat bot's pure rules on plain values, so no request, timer or panel is involved.
 * Input goes straight into a rule and the returned value is compared. Tables cover the edges where
 * a rule changes its answer, and small builders make script entries that a test can spoil in one
 * field. The one piece of shared state is the UI language in `testi`, which the progress tests set
 * and put back. The reading tests take a whole node at a time, because a bad entry must cost that
 * entry and nothing else.
 */
import { testi } from '../core/testi';
import { userProgresss } from '../questions/userProgresss';
import { ChatBotMessage } from './chatBotRecords';
import { chatbotLanguage, clampMessageCount, filtermaessage, getUserProgress, readNode, retryDelayMs } from './chatBotRules';

describe('the language of a node', () => {
  // The last four rows fall back to English: two languages the script lacks, an empty text, and
  // undefined, which is turned into an empty text before the lookup.
  it.each([
    ['en', 'en'],
    ['it', 'it'],
    ['pa', 'pa'],
    ['hi', 'hi'],
    ['ur', 'ur'],
    ['de', 'en'],
    ['bn', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%p reads the texts under %p', (language, read) => {
    expect(chatbotLanguage(language)).toBe(read);
  });
});

describe('filtermaessage', () => {
  const values = { userTel: '+393331112222', username: 'Aman', progress: () => 'P' };

  it.each([
    ['no placeholder', 'Ciao!', 'Ciao!'],
    ['the name twice', '$username, sì $username', 'Aman, sì Aman'],
    ['every placeholder', '$phonenumber / $username / $progress', '+393331112222 / Aman / P'],
    ['a "$" pattern in the text', 'costa $& e $username', 'costa $& e Aman'],
  ])('%s', (_name, text, filled) => {
    expect(filtermaessage(text, values)).toBe(filled);
  });

  // With `String.replace` a replacement of "$&" would insert the matched placeholder and "$$" a
  // single "$". Splitting and joining puts the name in literally.
  it('a value holding "$" patterns goes in as it stands', () => {
    expect(filtermaessage('Ciao $username', { username: "$& $' $$", progress: () => '' })).toBe("Ciao $& $' $$");
  });

  // The brackets make the empty fill visible, and would also show the word "undefined" if the
  // fallback were lost.
  it('a field that is not set fills in as nothing', () => {
    expect(filtermaessage('[$username][$phonenumber]', { progress: () => '' })).toBe('[][]');
  });

  // `progress` is passed as a function and called only after its placeholder has been found in the
  // text, so a plain greeting never builds the summary.
  it('the progress is worked out only for a text that asks for it', () => {
    const progress = jest.fn(() => 'P');
    filtermaessage('Ciao $username', { ...values, progress });
    expect(progress).not.toHaveBeenCalled();
  });
});

describe('getUserProgress', () => {
  const original = testi.language;
  // `testi.language` is shared by the whole module, so a test that left it on "it" would change
  // the labels the next one reads.
  afterEach(() => {
    testi.language = original;
  });

  it('gives the ten lines, with a colon after the first count only', () => {
    testi.language = 'it';
    // The seven counts all differ, so two fields swapped in the summary would show. The totals are
    // printed as given and not added up from the other counts.
    const progress = Object.assign(new userProgresss(), {
      corrette: 170,
      sbagliate: 25,
      mancanti: 5,
      totali: 200,
      schedegiuste: 3,
      schedenonpassate: 1,
      schedesvolte: 4,
    });
    expect(getUserProgress(progress)).toBe(
      'QUIZ:\nCorrette: 170\nSbagliate 25\nNon risposte 5\nTotale 200\n\nSchede:\nCorrette 3\nSbagliate 1\nTotale 4',
    );
  });

  it('in English, before any count is known, every number is 0', () => {
    testi.language = 'en';
    expect(getUserProgress(undefined).split('\n')).toEqual([
      'QUIZ:',
      'Correct: 0',
      'Wrong 0',
      'Not awnsered 0',
      'Total 0',
      '',
      'Tests:',
      'Correct 0',
      'Wrong 0',
      'Total 0',
    ]);
  });
});

describe('readNode', () => {
  // `extra` is spread last, so a test can override any field; passing undefined for a key makes it
  // read as missing.
  const question = (id: number, extra: object = {}) => ({ it: `D${id}`, en: `Q${id}`, id, inputType: 0, ...extra });
  const answer = (id: number, extra: object = {}) => ({
    it: `R${id}`,
    en: `A${id}`,
    id,
    nuovaDomande: '7',
    action: 0,
    applicationAction: 0,
    precompile: 'Ciao $username',
    ...extra,
  });
  // The angle brackets mark each text that went through `fill`, which is how the untouched
  // `precompile` can be told apart.
  const fill = (text: string) => `<${text}>`;

  it('reads questions and answers in the language given, filling every text but the WhatsApp one', () => {
    const node = readNode({ domande: [question(1)], risposte: [answer(11)] }, 'it', fill)!;
    expect(node.questions).toEqual([expect.objectContaining({ text: '<D1>', id: 1, inputType: 0 })]);
    expect(node.answers).toEqual([
      expect.objectContaining({ testo: '<R11>', id: 11, nuovaDomande: 7, action: 0, applicationAction: 0, precompile: 'Ciao $username' }),
    ]);
    expect(node.skipped).toEqual([]);
  });

  // The bad entry sits between two good ones, so ids 11 and 13 show that reading carries on after
  // the failure, and the position in the message is 1.
  it.each([
    ['a "nuovaDomande" of "x"', { risposte: [answer(11), answer(12, { nuovaDomande: 'x' }), answer(13)] }, 'nuovaDomande'],
    ['a "nuovaDomande" as a number', { risposte: [answer(11), answer(12, { nuovaDomande: 7 }), answer(13)] }, 'nuovaDomande'],
    ['a fractional "nuovaDomande"', { risposte: [answer(11), answer(12, { nuovaDomande: '1.5' }), answer(13)] }, 'nuovaDomande'],
    ['an action as text', { risposte: [answer(11), answer(12, { action: '2' }), answer(13)] }, 'action'],
    ['a missing text in the language', { risposte: [answer(11), answer(12, { it: undefined }), answer(13)] }, 'it'],
    ['an entry that is no map', { risposte: [answer(11), 'R12', answer(13)] }, 'risposte'],
  ])('%s skips that entry and reads the rest', (_name, body, key) => {
    const node = readNode({ domande: [question(1)], ...body }, 'it', fill)!;
    expect(node.questions).toHaveLength(1);
    expect(node.answers.map((a) => a.id)).toEqual([11, 13]);
    expect(node.skipped).toHaveLength(1);
    expect(node.skipped[0]).toContain('risposte[1]');
    expect(node.skipped[0]).toContain(key);
  });

  // Ids must be real numbers and are not converted from text, the reverse of `nuovaDomande`, which
  // is accepted only as decimal text.
  it('a question of the wrong shape is skipped, the others kept', () => {
    const node = readNode({ domande: [question(1, { id: '1' }), question(2)], risposte: [] }, 'en', fill)!;
    expect(node.questions.map((q) => q.text)).toEqual(['<Q2>']);
    expect(node.skipped).toEqual([expect.stringContaining('domande[0]')]);
  });

  it.each([
    ['a list', []],
    ['a text', 'domande'],
    ['null', null],
  ])('a reply that is %s is no node', (_name, body) => {
    expect(readNode(body, 'en', fill)).toBeUndefined();
  });

  // A missing list is normal and leaves no message. The message for "x" has no position, since no
  // entry was reached.
  it('lists that are missing give nothing; a list of another kind is named', () => {
    expect(readNode({}, 'en', fill)).toEqual({ questions: [], answers: [], skipped: [] });
    expect(readNode({ domande: 'x' }, 'en', fill)!.skipped).toEqual(['"domande" must be a list']);
  });
});

describe('a conversation line', () => {
  it('writes its keys in order, the sender as a JSON boolean', () => {
    expect(JSON.stringify(new ChatBotMessage('Ciao', true, 0, 0).toJson())).toBe('{"text":"Ciao","sender":true,"id":0,"inputType":0}');
  });
});

describe('the pause before a node is asked again', () => {
  // The pause is 1000 × 2^(failures − 1): the fifth failure gives 16 000, the sixth would give 32
  // 000 and is cut to 30 000.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [5, 16_000],
    [6, 30_000],
    [40, 30_000],
  ])('after %i failures in a row: %i ms', (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });
});

describe('the count of the older conversation list', () => {
  // Both sides of each limit are tried: 501 drops to 500 while 500 passes unchanged, and −1
  // becomes 1 while 0 stays 0.
  it.each([
    [800, 500],
    [501, 500],
    [500, 500],
    [150, 150],
    [1, 1],
    [0, 0],
    [-1, 1],
    [-5, 1],
  ])('%i lists %i', (count, limit) => {
    expect(clampMessageCount(count)).toBe(limit);
  });
});
