// Written by scripts/draw-class-pictures.ts. The chapter pictures by chapter number, and the calendar.
/* eslint-disable @typescript-eslint/no-require-imports */
export const catImages: Readonly<Record<string, number>> = {
  '1': require('./1.png'),
  '2': require('./2.png'),
  '3': require('./3.png'),
  '4': require('./4.png'),
  '5': require('./5.png'),
  '6': require('./6.png'),
  '7': require('./7.png'),
  '8': require('./8.png'),
  '9': require('./9.png'),
  '10': require('./10.png'),
  '11': require('./11.png'),
  '12': require('./12.png'),
  '13': require('./13.png'),
  '14': require('./14.png'),
  '15': require('./15.png'),
  '16': require('./16.png'),
  '17': require('./17.png'),
};

export const calendarImage: number = require('../calendar.png');
