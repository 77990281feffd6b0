// Scoring a test and committing its answers to the bank's questions: no globals, no clock, no I/O.
import type { Domanda } from '../questions/domanda';
import { resultData } from '../questions/resultData';

export type Outcome = 'right' | 'wrong' | 'unanswered';

/** What the result copies from the test's call. */
export type TestCodes = { categoria: number; sottocategoria: number; testGroup: number };

/** A scored test: the record, and the outcome of each question in test order. */
export type Scored = { result: resultData; outcomes: Outcome[] };

/** Seconds a question must have been on screen to count as read. */
export const VIEWED_ENOUGH_SECONDS = 2;

/** Passed: at least 90 % of the questions answered right (an unanswered one is not right). */
export function isPassed(corrette: number, totali: number): boolean {
  return totali > 0 && corrette / totali >= 0.9;
}

export function outcomeOf(question: Domanda): Outcome {
  if (!question.answered) return 'unanswered';
  return question.userAnswer === question.correct ? 'right' : 'wrong';
}

/** "1" answered true, "9" answered false, "0" not answered: the answer given, not whether it was right. */
export function answerCode(question: Domanda): string {
  if (!question.answered) return '0';
  return question.userAnswer ? '1' : '9';
}

/** The record of the answers as they stand; writes nothing to the questions. */
export function scoreTest(questions: readonly Domanda[], codes: TestCodes): Scored {
  const outcomes = questions.map(outcomeOf);
  const count = (o: Outcome) => outcomes.filter((x) => x === o).length;
  const corrette = count('right');
  const result = new resultData({
    domande: questions.map((q) => q.address ?? '').join(':'),
    categoria: codes.categoria,
    sottocategoria: codes.sottocategoria,
    nonrisposte: count('unanswered'),
    corrette,
    totali: questions.length,
    errori: count('wrong'),
    promosso: isPassed(corrette, questions.length),
    risposteuser: questions.map(answerCode).join(':'),
    sbagliate: [],
    giuste: [],
    id: [],
    rispostee: questions.map((q) => q.correct),
    testGroup: codes.testGroup,
  });
  result.liveclasstestnumber = 0;
  return { result, outcomes };
}

/**
 * Writes the scored outcomes into the questions: one more right or wrong tally per answered question,
 * `result`, `everAnswered`, and whether the question was on screen long enough to count as read.
 */
export function commitOutcomes(questions: readonly Domanda[], outcomes: readonly Outcome[]): void {
  questions.forEach((question, i) => {
    question.viewedEnough = (question.secondsShown ?? 0) >= VIEWED_ENOUGH_SECONDS;
    const outcome = outcomes[i];
    if (outcome === 'right') {
      question.result = 1;
      question.everAnswered = true;
      question.timesRight++;
    } else if (outcome === 'wrong') {
      question.result = 9;
      question.everAnswered = true;
      question.timesWrong++;
    } else {
      question.result = 0;
    }
  });
}
