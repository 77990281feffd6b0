/*
 * Checks the seconds and percent worked out from a player reading, and the readings that give no
 * progress at all.
 */
import { lessonProgress } from './lessonProgress';

describe('lessonProgress', () => {
  // Both times lose their fraction before the division: 252.9 of 630 gives 25200 / 630 = 40, and
  // 30.02 of 30.04 counts as 30 of 30, so 100.
  it.each([
    ['10 min 30 s left at 4 min 12.9 s', { position: 252.9, duration: 630 }, { seconds: 252, percent: 40 }],
    ['1 s before the end of 100 s', { position: 99, duration: 100 }, { seconds: 99, percent: 99 }],
    ['at the very end', { position: 100, duration: 100 }, { seconds: 100, percent: 100 }],
    ['at the end of a length with a fraction', { position: 30.04, duration: 30.04 }, { seconds: 30, percent: 100 }],
    ['just past the whole seconds of the length', { position: 30.02, duration: 30.04 }, { seconds: 30, percent: 100 }],
    ['at the start', { position: 0, duration: 100 }, { seconds: 0, percent: 0 }],
    ['a clip of one second, half played', { position: 0.5, duration: 1.2 }, { seconds: 0, percent: 0 }],
  ])('%s', (_case, reading, expected) => {
    expect(lessonProgress({ ready: true, ...reading })).toEqual(expected);
  });

  // Lengths of 0.8 and 0 both truncate to 0. Without that guard, position 12 of length 0 would
  // pass for the end.
  it.each([
    ['a player never ready', { ready: false, position: 0, duration: 0 }],
    ['a clip under one second', { ready: true, position: 0.3, duration: 0.8 }],
    ['a length the player does not know', { ready: true, position: 12, duration: 0 }],
  ])('gives nothing for %s', (_case, reading) => {
    expect(lessonProgress(reading)).toBeUndefined();
  });
});
