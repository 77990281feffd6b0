/*
 * Checks the minute and second texts at their edges, such as 75 giving 1 whole minute and 15 left
 * over, shown as 01:15.
 */
import { aggiungizero, clockText, secondsandsecond, secondstominute } from './clockText';

describe('the clock text', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [600, '10:00'],
    [2400, '40:00'],
    [5999, '99:59'],
    [6000, '100:00'],
  ])('%i seconds show %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
    // The two halves are also exported, so they must agree with the joined text.
    expect(`${secondstominute(seconds)}:${secondsandsecond(seconds)}`).toBe(text);
  });

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('aggiungizero(%i) is %s', (n, text) => {
    expect(aggiungizero(n)).toBe(text);
  });
});
