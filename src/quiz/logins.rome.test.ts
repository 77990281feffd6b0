import { execFileSync } from 'node:child_process';
import path from 'node:path';

// A process's time zone is fixed when it starts, so the logins are read and written by a child process in Rome.
function loginTextsInRome(logs: unknown[]): string[] {
  const script = `
    const { readLogins } = require(${JSON.stringify(path.join(__dirname, 'activityReader.ts'))});
    const { dateandtimefromTimestampSingle } = require(${JSON.stringify(path.join(__dirname, '..', 'core', 'time.ts'))});
    process.stdout.write(JSON.stringify(readLogins(${JSON.stringify(logs)}).map(dateandtimefromTimestampSingle)));
  `;
  const printed = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: path.join(__dirname, '..', '..'),
    env: { ...process.env, TZ: 'Europe/Rome' },
    encoding: 'utf8',
  });
  return JSON.parse(printed) as string[];
}

it('logins on a device in Rome: local hour and minute, four blanks, the day; in the order of the reply', () => {
  const logs = [
    // 08:05:00.75 UTC on 3 February 2024
    { 'UNIX_TIMESTAMP(ts)': '1706947500.75' },
    // 22:30 UTC on 1 July 2023, after local midnight in summer time
    { 'UNIX_TIMESTAMP(ts)': String(Date.UTC(2023, 6, 1, 22, 30) / 1000) },
  ];
  expect(loginTextsInRome(logs)).toEqual(['09:05    03-02-2024', '00:30    02-07-2023']);
}, 30_000);
