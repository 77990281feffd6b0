// Written by scripts/draw-signs.ts. The road-sign pictures by name ("i" of a question).
/* eslint-disable @typescript-eslint/no-require-imports */
export const cartelliImages: Readonly<Record<string, number>> = {
  '101': require('./101.png'),
  '102': require('./102.png'),
  '103': require('./103.png'),
  '104': require('./104.png'),
  '105': require('./105.png'),
  '106': require('./106.png'),
  '107': require('./107.png'),
  '108': require('./108.png'),
  '109': require('./109.png'),
  '110': require('./110.png'),
};
