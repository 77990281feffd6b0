import type { Domanda } from '../questions/domanda';

/**
 * A road sign (one per picture used by the bank's questions, built with the bank) or a sign category
 * (from the server's category list). Fields a builder does not name stay absent.
 */
export class Cartello {
  name: string | undefined = undefined;
  /** Sign: the sign number as decimal text, equal to its questions' image. Category: its picture's URL. */
  key: string | undefined = undefined;
  id: number | undefined = undefined;
  videoLink: string | undefined = undefined;
  videoThumb: string | undefined = undefined;
  /** Description in the user's language. */
  descr: string | undefined = undefined;
  /** The sign's video link as last fetched. */
  link = '';
  /** The bank's own questions showing this sign, in asset order; absent on records read from the server. */
  questions: Domanda[] | undefined = undefined;

  /** A sign of the bank: the picture name as key, no name yet, its questions to come. */
  static ofPicture(image: string): Cartello {
    const sign = new Cartello();
    sign.name = '';
    sign.key = image;
    sign.questions = [];
    return sign;
  }

  /** [right, wrong, unanswered, total] over the sign's questions, from their last replayed answers. */
  getsbagliateegiuste(): [number, number, number, number] {
    const questions = this.questions ?? [];
    let right = 0;
    let wrong = 0;
    for (const q of questions) {
      if (!q.answered) continue;
      if (q.userAnswer === q.correct) right++;
      else wrong++;
    }
    return [right, wrong, questions.length - right - wrong, questions.length];
  }
}
