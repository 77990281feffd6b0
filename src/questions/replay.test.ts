/*
 * Checks the replay of stored tests onto a small seven-question bank, the recount of its counters
 * and the progress record built from them. Histories are written as address and answer code pairs,
 * newest test first, because replayTests walks the list from its end. The replay writes the
 * questions' own fields and leaves the counters alone, so a test that looks at counters runs
 * recountBank or buildProgress after it. Each test builds its own bank, since the replay changes
 * questions in place and adds to their tallies.
 */
import { buildBankFromText } from './bankBuild';
import { generatedBankText } from './bankFixtures';
import type { Domanda } from './domanda';
import type { questionBanc } from './questionBanc';
import { buildProgress, recountBank, replayTests } from './replay';
import { resultData } from './resultData';

// chapter 1: subchapters of 3 and 2 questions; chapter 2: one of 2. Question 0 of each subchapter is true.
const makeBank = () => buildBankFromText(generatedBankText([[3, 2], [2]])).questionbank;

/** A stored test of (address, answer code) pairs, as the history holds it. */
function stored(timestamp: number | undefined, answers: [string, string][], promosso: boolean | undefined = false): resultData {
  // The pairs are split into two texts that readTest walks separately: 1-1-1 with "9" and 1-2-0
  // with "1" become domande "1-1-1:1-2-0" and risposteuser "9:1".
  const r = new resultData();
  r.domande = answers.map(([a]) => a).join(':');
  r.risposteuser = answers.map(([, c]) => c).join(':');
  // readTest reads exactly this many entries from both texts, so two malformed cases below raise
  // it to 2 to make one text run short.
  r.totali = answers.length;
  r.timestamp = timestamp;
  r.key = timestamp === undefined ? undefined : String(timestamp);
  r.promosso = promosso;
  return r;
}

/**
 * Chapter and subchapter count from 1 and the question from 0, as in an address; index 0 would
 * give the exam chapter or a whole-chapter entry.
 */
const at = (bank: questionBanc[], c: number, s: number, q: number): Domanda => bank[c].categories[s].questions[q];
/**
 * Gathers the fields applyTest writes, so one toEqual also catches a field that should have stayed
 * untouched.
 */
const stateOf = (d: Domanda) => ({
  answered: d.answered,
  everAnswered: d.everAnswered,
  userAnswer: d.userAnswer,
  result: d.result,
  timesRight: d.timesRight,
  timesWrong: d.timesWrong,
});

// logFailure writes through console.log; the spy keeps the skipped tests' lines out of the output
// and lets a test assert on them.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('replaying the history onto a fresh bank (question 1-1-0 is true)', () => {
  // Columns: case name, history, reset time in seconds, expected state of 1-1-0, and the counter
  // it must land in. In "newer unanswered, older right" the test at 100 sets result 1, then the
  // "0" at 200 only turns `answered` off, so the question still counts as right.
  it.each([
    [
      'older right, newer wrong',
      [stored(200, [['1-1-0', '9']]), stored(100, [['1-1-0', '1']])],
      0,
      { answered: true, everAnswered: true, userAnswer: false, result: 9, timesRight: 1, timesWrong: 1 },
      'nrFalse',
    ],
    [
      'newer unanswered, older right',
      [stored(200, [['1-1-0', '0']]), stored(100, [['1-1-0', '1']])],
      0,
      { answered: false, everAnswered: true, userAnswer: true, result: 1, timesRight: 1, timesWrong: 0 },
      'nrVere',
    ],
    [
      'only unanswered',
      [stored(200, [['1-1-0', '0']]), stored(100, [['1-1-0', '0']])],
      0,
      { answered: false, everAnswered: false, userAnswer: false, result: 0, timesRight: 0, timesWrong: 0 },
      'nonDate',
    ],
    [
      'reset time equal to the test',
      [stored(100, [['1-1-0', '1']])],
      100,
      { answered: false, everAnswered: false, userAnswer: false, result: 0, timesRight: 0, timesWrong: 0 },
      'nonDate',
    ],
    [
      'reset time one second before the test',
      [stored(100, [['1-1-0', '1']])],
      99,
      { answered: true, everAnswered: true, userAnswer: true, result: 1, timesRight: 1, timesWrong: 0 },
      'nrVere',
    ],
    [
      'addresses outside the bank around it',
      [
        stored(100, [
          ['40-1-0', '1'],
          ['1-9-0', '9'],
          ['1-1-3', '9'],
          ['1-1-0', '9'],
          ['2-1-5', '1'],
        ]),
      ],
      0,
      { answered: true, everAnswered: true, userAnswer: false, result: 9, timesRight: 0, timesWrong: 1 },
      'nrFalse',
    ],
    [
      'an address with leading zeros and a code that is none of 0, 1, 9 (answered, no side taken)',
      [stored(100, [['01-1-00', '10']])],
      0,
      { answered: true, everAnswered: true, userAnswer: false, result: 9, timesRight: 0, timesWrong: 1 },
      'nrFalse',
    ],
  ] as const)('%s', (_name, tests, reset, expected, bucket) => {
    const bank = makeBank();
    // Zero holds for all the cases: an address outside the bank, an unusual answer code or a test
    // before the reset time is passed over or applied, but not counted as malformed.
    expect(replayTests(bank, tests, reset)).toBe(0);
    recountBank(bank);
    expect(stateOf(at(bank, 1, 1, 0))).toEqual(expected);
    const sub = bank[1].categories[1];
    const counted = { nrVere: sub.nrVere, nrFalse: sub.nrFalse, nonDate: sub.nonDate };
    // the two other questions of the subchapter were never answered
    expect(counted).toEqual({ nrVere: 0, nrFalse: 0, nonDate: 2, [bucket]: bucket === 'nonDate' ? 3 : 1 });
  });

  it('counts each answering test once per question, whatever the order of the others', () => {
    const bank = makeBank();
    const tests = [
      stored(300, [
        ['1-1-1', '9'],
        ['1-2-0', '1'],
        ['2-1-1', '1'],
      ]),
      stored(200, [
        ['1-1-1', '1'],
        ['1-2-0', '0'],
        ['2-1-1', '1'],
      ]),
      stored(100, [
        ['1-1-1', '9'],
        ['1-2-0', '9'],
      ]),
    ];
    replayTests(bank, tests, 0);
    // Oldest first, 1-2-0 (true) gets "9" wrong, "0" without a tally, then "1" right, giving 1, 1
    // and result 1. 2-1-1 (false) gets "1" twice, giving two wrong and result 9.
    expect([at(bank, 1, 1, 1), at(bank, 1, 2, 0), at(bank, 2, 1, 1)].map((d) => [d.timesRight, d.timesWrong, d.result])).toEqual([
      [2, 1, 1], // false statement: "9" right twice, "1" wrong once, the newest "9" stays
      [1, 1, 1],
      [0, 2, 9],
    ]);
  });
});

describe('a malformed stored test', () => {
  // readTest must throw for each of these. The last two put a good address before the bad one, to
  // show that the whole test is read before any of it is applied.
  it.each([
    ['an address part that is not a number', stored(150, [['1-x-0', '1']])],
    ['an empty address part', stored(150, [['1--0', '1']])],
    ['an address of two parts', stored(150, [['1-1', '1']])],
    ['fewer answer codes than questions', Object.assign(stored(150, [['1-1-1', '9']]), { totali: 2, domande: '1-1-1:1-1-2' })],
    ['fewer addresses than questions', Object.assign(stored(150, [['1-1-1', '9']]), { totali: 2, risposteuser: '9:9' })],
    ['no time stamp', stored(undefined, [['1-1-1', '9']])],
    [
      'an address of four parts after a good one',
      stored(150, [
        ['1-1-1', '9'],
        ['1-1-0-2', '1'],
      ]),
    ],
    [
      'an address with a tail after a good one',
      stored(150, [
        ['1-1-1', '9'],
        ['1-1-0x', '1'],
      ]),
    ],
  ])('(%s) is skipped with a log line, and the other tests still apply in full', (_name, bad) => {
    const bank = makeBank();
    // Spying again on a method already spied on returns the same silent mock, so this is a handle
    // for the assertion below.
    const log = jest.spyOn(console, 'log');
    const good = [
      stored(200, [
        ['1-1-0', '1'],
        ['1-1-2', '9'],
      ]),
      bad,
      stored(100, [['1-2-0', '9']]),
    ];
    expect(replayTests(bank, good, 0)).toBe(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('not replayed'));
    // nothing of the bad test is half applied
    expect(at(bank, 1, 1, 1).everAnswered).toBe(false);
    // The bad test sits between two good ones, so these results prove that the replay went on past
    // it: 1-1-0 and 1-1-2 come from the newer test, 1-2-0 from the older.
    expect([at(bank, 1, 1, 0).result, at(bank, 1, 1, 2).result, at(bank, 1, 2, 0).result]).toEqual([1, 1, 9]);
  });
});

describe('the recount', () => {
  // Leaves 1-1-0, 1-2-1 and 2-1-1 right, 1-1-1 and 2-1-0 wrong, and 1-1-2 and 1-2-0 never
  // answered. 1-2-1 stays right although the newest test left it blank.
  function replayed() {
    const bank = makeBank();
    replayTests(
      bank,
      [
        stored(300, [
          ['1-1-0', '1'],
          ['1-1-1', '1'],
          ['1-2-1', '0'],
          ['2-1-0', '9'],
        ]),
        stored(200, [
          ['1-2-1', '9'],
          ['2-1-1', '9'],
        ]),
      ],
      0,
    );
    return bank;
  }

  it('gives every subchapter right + wrong + unanswered = total', () => {
    const bank = replayed();
    recountBank(bank);
    // Dropping entry 0 at both levels leaves the real subchapters, the ones recountBank recounts.
    const subs = bank.slice(1).flatMap((c) => c.categories.slice(1));
    expect(subs.map((s) => [s.nrVere, s.nrFalse, s.nonDate, s.total])).toEqual([
      [1, 1, 1, 3],
      [1, 0, 1, 2],
      [1, 1, 0, 2],
    ]);
    for (const s of subs) expect(s.nrVere + s.nrFalse + s.nonDate).toBe(s.total);
  });

  it('makes each chapter the sum of its subchapters and leaves the exam chapter and whole-chapter entries alone', () => {
    const bank = replayed();
    const sums = recountBank(bank);
    for (const chapter of bank.slice(1)) {
      const subs = chapter.categories.slice(1);
      const sum = (k: 'nrVere' | 'nrFalse' | 'nonDate' | 'total') => subs.reduce((n, s) => n + s[k], 0);
      expect([chapter.nrVere, chapter.nrFalse, chapter.nonDate, chapter.total]).toEqual([
        sum('nrVere'),
        sum('nrFalse'),
        sum('nonDate'),
        sum('total'),
      ]);
      // The whole-chapter entry keeps the total it was built with, because the recount's inner
      // loop starts at subchapter 1.
      expect(chapter.categories[0].total).toBe(10);
    }
    // These are the initial values of questionBanc; the outer loop starts at chapter 1.
    expect([bank[0].total, bank[0].nrVere]).toEqual([100, 0]);
    expect(sums).toEqual({ corrette: 3, sbagliate: 2, mancanti: 2, totali: 7 });
  });

  it('tallies every test of the history, also those before the reset time, into the progress record', () => {
    const bank = makeBank();
    const tests = [stored(300, [['1-1-0', '1']], true), stored(200, [['1-1-1', '1']], false), stored(100, [['1-1-2', '1']], undefined)];
    replayTests(bank, tests, 250);
    // buildProgress runs the recount itself. With the reset at 250 only the test at 300 reached
    // the bank, hence 1 right and 6 unanswered, while the tally still covers all three tests.
    const p = buildProgress(bank, tests, { id: 7, userCompanyId: 1, username: 'Aman', userTel: '+39333' });
    expect(p).toMatchObject({ schedesvolte: 3, schedegiuste: 1, schedenonpassate: 2, corrette: 1, sbagliate: 0, mancanti: 6, totali: 7 });
    expect(p).toMatchObject({ userId: 7, companyId: '1', clientName: 'Aman', clientTel: '+39333', active: true });
  });

  it('on an empty history gives no tests and every question unanswered', () => {
    // An empty student must leave companyId undefined, not the text "undefined" that a plain
    // String() call would give.
    const p = buildProgress(makeBank(), [], {});
    expect(p).toMatchObject({
      schedesvolte: 0,
      schedegiuste: 0,
      schedenonpassate: 0,
      mancanti: 7,
      corrette: 0,
      sbagliate: 0,
      companyId: undefined,
    });
  });
});
