/*
 * Checks the time texts a device in Rome with the Italian UI would show. The whole table of
 * timestamps goes to one child process, which formats them and prints JSON, and each row is then
 * compared with the result at its own index.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// A process's time zone is fixed when it starts, so the texts are made by a child process in Rome.
function inRome(timestamps: number[]): { date: string; time: string; both: string; clock: string }[] {
  // The module path and the timestamps are pasted in as JSON literals, so backslashes or quotes in
  // the path stay valid source.
  const script = `
    const t = require(${JSON.stringify(path.join(__dirname, 'time.ts'))});
    const out = ${JSON.stringify(timestamps)}.map((s) => ({
      date: t.datefromtimestamp(s), time: t.timefromTimestamp(s), both: t.dateandtimefromTimestamp(s, true),
      clock: t.timefromtimestamp(s),
    }));
    process.stdout.write(JSON.stringify({ offset: new Date(Date.UTC(2023, 6, 1)).getTimezoneOffset(), out }));
  `;
  const printed = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: path.join(__dirname, '..', '..'),
    env: { ...process.env, TZ: 'Europe/Rome' },
    encoding: 'utf8',
  });
  const { offset, out } = JSON.parse(printed) as { offset: number; out: { date: string; time: string; both: string; clock: string }[] };
  // July in Rome is two hours ahead of UTC, and getTimezoneOffset is UTC minus local time in
  // minutes, so -120 proves that TZ took effect.
  expect(offset).toBe(-120);
  return out;
}

/**
 * Rows are name, timestamp, date and time. 22:30 UTC on 1 July plus two hours is 00:30 on 2 July,
 * so the date has to turn as well.
 */
const cases: [string, number, string, string][] = [
  ['summer: 1 July 2023 10:40 UTC', Date.UTC(2023, 6, 1, 10, 40) / 1000, '01-07-2023', 'A 12:40'],
  ['winter: 15 January 2026 09:00 UTC', Date.UTC(2026, 0, 15, 9, 0) / 1000, '15-01-2026', 'A 10:00'],
  ['after local midnight, before UTC midnight', Date.UTC(2023, 6, 1, 22, 30) / 1000, '02-07-2023', 'A 00:30'],
  ['the epoch', 0, '01-01-1970', 'A 01:00'],
  ['first hour of summer time', Date.UTC(2024, 2, 31, 1, 0) / 1000, '31-03-2024', 'A 03:00'],
  ['14:07 local, in winter', Date.UTC(2026, 1, 3, 13, 7, 30) / 1000, '03-02-2026', 'A 14:07'],
  ['09:05 local, in summer', Date.UTC(2025, 5, 10, 7, 5) / 1000, '10-06-2025', 'A 09:05'],
];

describe('time texts on a device in Europe/Rome with the Italian UI', () => {
  let results: ReturnType<typeof inRome>;
  beforeAll(() => {
    results = inRome(cases.map((c) => c[1]));
  }, 30_000);

  it.each(cases.map((c, i) => [...c, i] as const))('%s', (_name, _timestamp, date, time, i) => {
    // slice(2) drops the leading "A ", so "A 12:40" gives the bare clock "12:40".
    expect(results[i]).toEqual({ date, time, both: `${time.slice(2)}  ${date}`, clock: time.slice(2) });
  });
});
