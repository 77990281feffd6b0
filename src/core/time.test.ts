/*
 * Pins the exact texts and the clock arithmetic of the time helpers. The formatting cases depend
 * on the test process running in UTC, which one test asserts, and on the shared UI language, which
 * is switched to English for a case and put back afterwards. The clock cases move the fake
 * platform's clock by hand, so they need no real waiting.
 */
import type { FakePlatform } from '../platform/fakes';
import { platform } from '../platform';
import { testi } from './testi';
import {
  addzero,
  dateandtimefromTimestamp,
  datefromtimestamp,
  getTimeStamp,
  minutesandsecondsfromtimestamp,
  minutesToTime,
  sleep,
  timeandDatafromTimestamp,
  timefromTimestamp,
  timefromtimestamp,
} from './time';

// 1 July 2023, 10:40:00 UTC
const T = Date.UTC(2023, 6, 1, 10, 40, 0) / 1000;

// testi is one shared object, so a language left at "en" would make the Italian case below read
// "At 10:40".
describe('time texts on a device set to UTC', () => {
  const language = testi.language;
  afterEach(() => {
    testi.language = language;
  });

  it('runs in UTC', () => {
    expect(new Date(0).getTimezoneOffset()).toBe(0);
  });

  // The calls are wrapped in functions because the table is built before a test sets the language;
  // called directly, they would use the build's language. 1704067199 is the last second of 2023 in
  // UTC.
  it.each([
    ['datefromtimestamp', () => datefromtimestamp(T), '01-07-2023'],
    ['timefromTimestamp', () => timefromTimestamp(T), 'At 10:40'],
    ['timeandDatafromTimestamp', () => timeandDatafromTimestamp(T), 'At 10:40  01-07-2023'],
    ['dateandtimefromTimestamp, same line', () => dateandtimefromTimestamp(T, true), '10:40  01-07-2023'],
    ['dateandtimefromTimestamp, two lines', () => dateandtimefromTimestamp(T, false), '10:40\n01-07-2023'],
    ['dateandtimefromTimestamp, flag left unset', () => dateandtimefromTimestamp(T), '10:40\n01-07-2023'],
    ['the epoch', () => datefromtimestamp(0), '01-01-1970'],
    [
      'late evening of the last day of the year',
      () => `${datefromtimestamp(1704067199)} ${timefromTimestamp(1704067199)}`,
      '31-12-2023 At 23:59',
    ],
  ])('%s (UI language "en")', (_name, call, expected) => {
    testi.language = 'en';
    expect(call()).toBe(expected);
  });

  it('uses the Italian "A" with the build\'s UI language', () => {
    expect(timefromTimestamp(T)).toBe('A 10:40');
  });
});

describe('plain helpers', () => {
  it.each([
    ['7', '07'],
    ['12', '12'],
    ['', ''],
    ['123', '123'],
  ])('addzero(%j) is %j', (text, expected) => {
    expect(addzero(text)).toBe(expected);
  });

  // Hours run past a day: 1500 is 25 times 60, which gives "25:00".
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [1439, '23:59'],
    [1500, '25:00'],
    [6000, '100:00'],
  ])('minutesToTime(%i) is %s', (minutes, expected) => {
    expect(minutesToTime(minutes)).toBe(expected);
  });

  // 3725 is 62 times 60 plus 5, so minutes go past 59 and are not turned into hours.
  it.each([
    [0, 'min:0 sec:0'],
    [5, 'min:0 sec:5'],
    [59, 'min:0 sec:59'],
    [60, 'min:1 sec:0'],
    [125, 'min:2 sec:5'],
    [600, 'min:10 sec:0'],
    [3725, 'min:62 sec:5'],
  ])('minutesandsecondsfromtimestamp(%i) is %s', (seconds, expected) => {
    expect(minutesandsecondsfromtimestamp(seconds)).toBe(expected);
  });

  it('timefromtimestamp is the clock alone, zero-filled', () => {
    expect(timefromtimestamp(Date.UTC(2023, 6, 1, 9, 5) / 1000)).toBe('09:05');
    expect(timefromtimestamp(T)).toBe('10:40');
  });

  // Relies on the fake clock standing at a whole second: 999 ms later the truncated value is
  // unchanged, and one more millisecond reaches the next second.
  it('drops the fraction of the current second', () => {
    const clock = (platform() as FakePlatform).clock;
    const start = getTimeStamp();
    clock.advance(999);
    expect(getTimeStamp()).toBe(start);
    clock.advance(1);
    expect(getTimeStamp()).toBe(start + 1);
  });

  // The promise is not awaited, since it can complete only after the test itself moves the clock:
  // 1999 ms leaves it pending and the last one completes it.
  it('sleep completes with "1" once the time has passed, not before', async () => {
    const clock = (platform() as FakePlatform).clock;
    let result: string | undefined;
    void sleep(2000).then((r) => (result = r));
    await clock.advanceAsync(1999, 1999);
    expect(result).toBeUndefined();
    await clock.advanceAsync(1, 1);
    expect(result).toBe('1');
  });
});
