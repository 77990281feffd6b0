// Written by scripts/draw-quiz-pictures.ts. The pictures of the quiz screens by asset path.
/* eslint-disable @typescript-eslint/no-require-imports */
export const quizPictures = {
  'assets/images/V.jpg': require('./V.jpg'),
  'assets/images/VX.jpg': require('./VX.jpg'),
  'assets/images/F.jpg': require('./F.jpg'),
  'assets/images/FX.jpg': require('./FX.jpg'),
  'assets/images/indietro.jpg': require('./indietro.jpg'),
  'assets/images/avanti.jpg': require('./avanti.jpg'),
  'assets/images/manual1.png': require('./manual1.png'),
  'assets/images/dizionario.png': require('./dizionario.png'),
  'assets/images/share.png': require('./share.png'),
} as const satisfies Readonly<Record<string, number>>;

export type QuizPicture = keyof typeof quizPictures;
