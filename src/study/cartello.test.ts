/*
 * Checks the tally of a sign's answers and the starting state of a sign built from its picture
 * name.
 */
import { Domanda } from '../questions/domanda';
import { Cartello } from './cartello';

function question(correct: boolean, answered: boolean, userAnswer: boolean): Domanda {
  const d = new Domanda();
  Object.assign(d, { correct, answered, userAnswer });
  return d;
}

describe('Cartello.getsbagliateegiuste', () => {
  // In the second row both answers should be true: one matches and one does not, so unanswered is
  // 2 - 1 - 1 = 0. In the third, the leftover question has userAnswer true, which must be ignored
  // because `answered` is false.
  it.each([
    ['never answered', [question(true, false, false), question(false, false, false)], [0, 0, 2, 2]],
    ['true answered true, true answered false', [question(true, true, true), question(true, true, false)], [1, 1, 0, 2]],
    ['false answered false, one left', [question(false, true, false), question(false, false, true)], [1, 0, 1, 2]],
    ['no questions', [], [0, 0, 0, 0]],
  ])('counts right, wrong, unanswered and total: %s', (_, questions, counts) => {
    const sign = Cartello.ofPicture('101');
    sign.questions!.push(...questions);
    expect(sign.getsbagliateegiuste()).toEqual(counts);
  });

  it('starts a sign of the bank with its picture as key, empty name and link', () => {
    expect(Cartello.ofPicture('205')).toMatchObject({ key: '205', name: '', link: '', questions: [], id: undefined, videoLink: undefined });
  });
});
