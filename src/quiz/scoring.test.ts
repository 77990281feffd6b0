/*
 * Checks that scoring turns a list of questions into counts, a verdict, answer codes and outcomes,
 * and that committing those outcomes is a separate step that writes into the same questions. Most
 * cases start from a plan string with one letter per question. The helper turns it into questions,
 * `scoreTest` reads them, and the commit cases pass outcomes on in the same order.
 */
import { commitOutcomes, isPassed, scoreTest } from './scoring';
import { makeQuestions, plannedAnswer } from './quizFixtures';

const codes = { categoria: 4, sottocategoria: 2, testGroup: 7 };

/**
 * A letter whose planned answer is undefined leaves its question untouched, so it scores as
 * unanswered: 'RW-' gives two answered questions and one open. `correct` decides by index which
 * statements are true.
 */
function answered(plan: string, correct?: (i: number) => boolean) {
  const questions = makeQuestions(plan.length, correct);
  [...plan].forEach((letter, i) => {
    const answer = plannedAnswer(questions[i], letter);
    if (answer === undefined) return;
    questions[i].answered = true;
    questions[i].userAnswer = answer;
  });
  return questions;
}

describe('scoring', () => {
  // The verdict divides by all questions, not by those answered. 36 of 40 is 0.9 and passes even
  // with 3 wrong and 1 open, while 35 of 40 is 0.875 and fails without a single wrong answer.
  it.each([
    ['36 right, 4 wrong', 'R'.repeat(36) + 'W'.repeat(4), { corrette: 36, errori: 4, nonrisposte: 0, promosso: true }],
    ['35 right, 5 unanswered', 'R'.repeat(35) + '-'.repeat(5), { corrette: 35, errori: 0, nonrisposte: 5, promosso: false }],
    ['36 right, 3 wrong, 1 unanswered', 'R'.repeat(36) + 'WWW-', { corrette: 36, errori: 3, nonrisposte: 1, promosso: true }],
    ['one question right', 'R', { corrette: 1, errori: 0, nonrisposte: 0, promosso: true }],
    ['nine of ten right', 'RRRRRRRRRW', { corrette: 9, errori: 1, nonrisposte: 0, promosso: true }],
    ['eight of ten right', 'RRRRRRRRWW', { corrette: 8, errori: 2, nonrisposte: 0, promosso: false }],
  ])('%s', (_name, plan, counts) => {
    const { result } = scoreTest(answered(plan), codes);
    expect(result).toMatchObject({ ...counts, totali: plan.length });
  });

  it('writes the addresses, the answers given, the right answers and the call codes, in test order', () => {
    // 0 true answered true, 1 false answered false (right), 2 true answered false, 3 unanswered
    const questions = answered('RRW-', (i) => i % 2 === 0);
    const { result, outcomes } = scoreTest(questions, codes);
    // The codes tell right from wrong only beside `rispostee` at the same position: "9" with false
    // is right, "9" with true is wrong.
    expect(result).toMatchObject({
      domande: '1-1-0:1-1-1:1-1-2:1-1-3',
      risposteuser: '1:9:9:0',
      rispostee: [true, false, true, false],
      categoria: 4,
      sottocategoria: 2,
      testGroup: 7,
      corrette: 2,
      errori: 1,
      id: [],
      giuste: [],
      sbagliate: [],
      liveclasstestnumber: 0,
    });
    expect(outcomes).toEqual(['right', 'right', 'wrong', 'unanswered']);
  });

  it('answering false on a false statement is code "9" and right', () => {
    const { result } = scoreTest(
      answered('R', () => false),
      codes,
    );
    expect(result).toMatchObject({ risposteuser: '9', corrette: 1, promosso: true });
  });

  it('all forty unanswered: forty "0" joined by ":", nothing right or wrong, failed', () => {
    const { result } = scoreTest(answered('-'.repeat(40)), codes);
    expect(result.risposteuser).toBe(Array(40).fill('0').join(':'));
    expect(result).toMatchObject({ corrette: 0, errori: 0, nonrisposte: 40, totali: 40, promosso: false });
  });

  // Tallies move only in `commitOutcomes`, so a test can be scored repeatedly without counting an
  // answer twice.
  it('writes nothing to the questions', () => {
    const questions = answered('RW-');
    scoreTest(questions, codes);
    expect(questions.map((q) => [q.result, q.timesRight, q.timesWrong, q.everAnswered])).toEqual([
      [0, 0, 0, false],
      [0, 0, 0, false],
      [0, 0, 0, false],
    ]);
  });

  // 36 / 40 rounds to the same double as the literal 0.9, so `>=` holds. For 0 of 0 the check on
  // `totali` answers false before any division.
  it('is passed at 90 % exactly, in floating point', () => {
    expect([isPassed(36, 40), isPassed(35, 40), isPassed(0, 0)]).toEqual([true, false, false]);
  });
});

describe('committing the outcomes', () => {
  it('adds one tally per answered question and leaves the unanswered ones as they were', () => {
    const questions = answered('RW-');
    // The open question starts with an earlier right result. The commit resets its `result` to 0
    // but keeps `everAnswered`, which records the past and not this test.
    questions[2].everAnswered = true;
    questions[2].result = 1;
    Object.assign(questions[0], { timesRight: 3, timesWrong: 1 });
    commitOutcomes(questions, scoreTest(questions, codes).outcomes);
    expect(questions.map((q) => [q.result, q.everAnswered, q.timesRight, q.timesWrong])).toEqual([
      [1, true, 4, 1],
      [9, true, 0, 1],
      [0, true, 0, 0],
    ]);
  });

  // A question without a time counts as 0 seconds, and the limit of 2 is inclusive.
  it.each([
    [undefined, false],
    [1, false],
    [2, true],
  ])('a question %s seconds on screen counts as read: %s', (seconds, read) => {
    const [question] = answered('R');
    question.secondsShown = seconds;
    commitOutcomes([question], ['right']);
    expect(question.viewedEnough).toBe(read);
  });
});
