// Written by scripts/draw-eclass-pictures.ts. The e-class's own pictures by name.
/* eslint-disable @typescript-eslint/no-require-imports */
export const eclassImages = {
  presentation: require('./presentation.png'),
  reading: require('./reading.png'),
} as const satisfies Readonly<Record<string, number>>;
