// The pictures of a question card: the true/false marks and the road sign.
import type { Domanda } from '../questions/domanda';

export type AnswerPictures = { vero: string; falso: string };

/** The marked picture on the side of the answer given; both plain while unanswered. */
export function answerPictures(question: Domanda): AnswerPictures {
  const trueGiven = question.answered && question.userAnswer;
  const falseGiven = question.answered && !question.userAnswer;
  return {
    vero: trueGiven ? 'assets/images/VX.jpg' : 'assets/images/V.jpg',
    falso: falseGiven ? 'assets/images/FX.jpg' : 'assets/images/F.jpg',
  };
}

/** The road-sign picture of the question; none for "x" (or no image at all). */
export function signPicture(question: Domanda): string | undefined {
  const image = question.image;
  return image === undefined || image === 'x' || image === '' ? undefined : `assets/images/cartelli/${image}.png`;
}
