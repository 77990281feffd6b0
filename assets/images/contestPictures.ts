// Written by scripts/draw-contest-pictures.ts. The contest winners' pictures by asset path.
/* eslint-disable @typescript-eslint/no-require-imports */
export const contestPictures = {
  'assets/images/trophy1.png': require('./trophy1.png'),
  'assets/images/trophy2.png': require('./trophy2.png'),
  'assets/images/trophy3.png': require('./trophy3.png'),
  'assets/images/medal.png': require('./medal.png'),
} as const satisfies Readonly<Record<string, number>>;

export type ContestPicture = keyof typeof contestPictures;
