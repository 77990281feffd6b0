// Replaying stored tests onto a bank's questions and recounting the counters: no globals, no waiting,
// no clock, so the replay can be timed and tested on its own.
import { logFailure } from '../core/logFailure';
import { parseAddress } from './domanda';
import type { questionBanc } from './questionBanc';
import type { resultData } from './resultData';
import { userProgresss } from './userProgresss';

/** A stored test that cannot be replayed as a whole. */
export class MalformedTestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedTestError';
  }
}

type ParsedTest = { addresses: [number, number, number][]; codes: string[] };

/** The test's first `totali` addresses and answer codes; throws when any of them is unusable. */
function parseTest(test: resultData): ParsedTest {
  if (test.timestamp === undefined) throw new MalformedTestError('no time stamp');
  const total = test.totali;
  if (total === undefined || total < 0) throw new MalformedTestError('no question count');
  const addressTexts = (test.domande ?? '').split(':');
  const codes = (test.risposteuser ?? '').split(':');
  if (addressTexts.length < total || codes.length < total) throw new MalformedTestError(`fewer addresses or answers than ${total}`);
  const addresses: [number, number, number][] = new Array(total);
  for (let i = 0; i < total; i++) {
    const numbers = parseAddress(addressTexts[i]);
    if (!numbers) throw new MalformedTestError(`address ${JSON.stringify(addressTexts[i])}`);
    addresses[i] = numbers;
  }
  return { addresses, codes };
}

function applyTest(bank: questionBanc[], { addresses, codes }: ParsedTest): void {
  for (let i = 0; i < addresses.length; i++) {
    const [c, s, q] = addresses[i];
    // an address beyond the bank (an older or larger bank) is skipped on its own
    const question = bank[c]?.categories[s]?.questions[q];
    if (!question) continue;
    const code = codes[i];
    const answered = code !== '0';
    if (answered) question.everAnswered = true;
    question.answered = answered;
    if (code === '1') question.userAnswer = true;
    else if (code === '9') question.userAnswer = false;
    if (!answered) continue;
    if (question.userAnswer === question.correct) {
      question.result = 1;
      question.timesRight++;
    } else {
      question.result = 9;
      question.timesWrong++;
    }
  }
}

/**
 * Applies the tests (newest first, as the history holds them) oldest first, so the newest answer of a
 * question stays. Tests not later than `resetTime` (seconds) are left out; a malformed test is skipped
 * with a log line and the others still apply. Returns how many tests were skipped as malformed.
 */
export function replayTests(bank: questionBanc[], tests: readonly resultData[], resetTime: number): number {
  let malformed = 0;
  for (let t = tests.length - 1; t >= 0; t--) {
    const test = tests[t];
    let parsed: ParsedTest;
    try {
      parsed = parseTest(test);
    } catch (error) {
      malformed++;
      logFailure(`stored test ${test.key ?? '?'} not replayed`, error);
      continue;
    }
    if (test.timestamp! <= resetTime) continue;
    applyTest(bank, parsed);
  }
  return malformed;
}

/**
 * Recounts the counters of every real subchapter and of chapters 1 and up (the exam chapter and the
 * whole-chapter entries keep theirs) and gives the bank's sums.
 */
export function recountBank(bank: questionBanc[]): { corrette: number; sbagliate: number; totali: number; mancanti: number } {
  const sums = { corrette: 0, sbagliate: 0, totali: 0, mancanti: 0 };
  for (let c = 1; c < bank.length; c++) {
    const chapter = bank[c];
    chapter.nrVere = chapter.nrFalse = chapter.nonDate = chapter.total = 0;
    for (let s = 1; s < chapter.categories.length; s++) {
      const sub = chapter.categories[s];
      sub.nrVere = sub.nrFalse = sub.nonDate = 0;
      sub.total = sub.questions.length;
      for (const question of sub.questions) {
        if (!question.everAnswered) sub.nonDate++;
        else if (question.result === 1) sub.nrVere++;
        // any result other than 1 counts as wrong
        else sub.nrFalse++;
      }
      chapter.nrFalse += sub.nrFalse;
      chapter.nrVere += sub.nrVere;
      chapter.total += sub.total;
      chapter.nonDate += sub.nonDate;
    }
    sums.sbagliate += chapter.nrFalse;
    sums.corrette += chapter.nrVere;
    sums.totali += chapter.total;
    sums.mancanti += chapter.nonDate;
  }
  return sums;
}

/** The student fields of the progress record. */
export type ProgressStudent = { id?: number; userCompanyId?: number; username?: string; userTel?: string };

/** A new progress record from a recount of the bank and a tally of the tests (whatever their time). */
export function buildProgress(bank: questionBanc[], tests: readonly resultData[], student: ProgressStudent): userProgresss {
  const p = new userProgresss();
  Object.assign(p, recountBank(bank));
  p.schedesvolte = tests.length;
  p.schedegiuste = 0;
  p.schedenonpassate = 0;
  for (const test of tests) {
    if (test.promosso === true) p.schedegiuste++;
    else p.schedenonpassate++;
  }
  p.userId = student.id;
  p.companyId = student.userCompanyId === undefined ? undefined : String(student.userCompanyId);
  p.clientName = student.username;
  p.clientTel = student.userTel;
  p.active = true;
  return p;
}
