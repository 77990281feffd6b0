// Replaying stored tests onto a bank's questions and recounting the counters: no globals, no waiting,
// no clock, so the replay can be timed and tested on its own.
import { logFailure } from '../core/logFailure';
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

// One test's addresses (three numbers per question) and answer codes, read by one walk over each of its
// two texts and kept here from test to test: the replay of a long history allocates nothing per test.
let numbers = new Float64Array(3 * 64);
let codes = new Uint8Array(64);

const COLON = 58;
const DASH = 45;
/** Codes as stored: "0" not answered, "1" true, "9" false; anything else answers without a side. */
const NOT_ANSWERED = 0;
const TRUE_GIVEN = 1;
const FALSE_GIVEN = 9;
const OTHER_CODE = 2;

function fewer(total: number) {
  return new MalformedTestError(`fewer addresses or answers than ${total}`);
}

/** How many ":"-separated entries `text` holds from `from` on. */
function entriesFrom(text: string, from: number): number {
  let count = 1;
  for (let pos = text.indexOf(':', from); pos >= 0; pos = text.indexOf(':', pos + 1)) count++;
  return count;
}

/** Reads the test's first `totali` answer codes and addresses; throws when any of them is unusable. */
function readTest(test: resultData): number {
  if (test.timestamp === undefined) throw new MalformedTestError('no time stamp');
  const total = test.totali;
  if (total === undefined || total < 0) throw new MalformedTestError('no question count');
  if (codes.length < total) {
    codes = new Uint8Array(total);
    numbers = new Float64Array(3 * total);
  }
  const answers = test.risposteuser ?? '';
  let pos = 0;
  for (let i = 0; i < total; i++) {
    if (pos > answers.length) throw fewer(total);
    const start = pos;
    while (pos < answers.length && answers.charCodeAt(pos) !== COLON) pos++;
    const single = pos - start === 1 ? answers.charCodeAt(start) : 0;
    codes[i] = single === 48 ? NOT_ANSWERED : single === 49 ? TRUE_GIVEN : single === 57 ? FALSE_GIVEN : OTHER_CODE;
    pos++;
  }
  const addresses = test.domande ?? '';
  pos = 0;
  for (let i = 0; i < total; i++) {
    if (pos > addresses.length) throw fewer(total);
    const start = pos;
    // chapter-subchapter-question, each one or more digits
    let part = 0;
    for (; part < 3; part++) {
      const first = pos;
      let value = 0;
      let c = addresses.charCodeAt(pos);
      while (c >= 48 && c <= 57) {
        value = value * 10 + (c - 48);
        c = addresses.charCodeAt(++pos);
      }
      if (pos === first) break;
      numbers[3 * i + part] = value;
      if (part < 2 ? c !== DASH : pos < addresses.length && c !== COLON) break;
      pos++;
    }
    if (part < 3) {
      if (i + entriesFrom(addresses, start) < total) throw fewer(total);
      const end = addresses.indexOf(':', start);
      throw new MalformedTestError(`address ${JSON.stringify(addresses.slice(start, end < 0 ? addresses.length : end))}`);
    }
  }
  return total;
}

function applyTest(bank: questionBanc[], total: number): void {
  for (let i = 0; i < total; i++) {
    // an address beyond the bank (an older or larger bank) is skipped on its own
    const question = bank[numbers[3 * i]]?.categories[numbers[3 * i + 1]]?.questions[numbers[3 * i + 2]];
    if (!question) continue;
    const code = codes[i];
    const answered = code !== NOT_ANSWERED;
    if (answered) question.everAnswered = true;
    question.answered = answered;
    if (code === TRUE_GIVEN) question.userAnswer = true;
    else if (code === FALSE_GIVEN) question.userAnswer = false;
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
    let total: number;
    try {
      total = readTest(test);
    } catch (error) {
      malformed++;
      logFailure(`stored test ${test.key ?? '?'} not replayed`, error);
      continue;
    }
    if (test.timestamp! <= resetTime) continue;
    applyTest(bank, total);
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
