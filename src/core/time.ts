// Times travel as whole seconds since the epoch; texts use the device's zone, 24-hour clock, day first.
import { platform } from '../platform';
import { txt_at, uiText } from './testi';

/** Now, in whole seconds since the epoch (fraction dropped). */
export function getTimeStamp(): number {
  return Math.trunc(platform().clock.now() / 1000);
}

/** A "0" in front of a one-character text; any other text unchanged. */
export function addzero(text: string): string {
  return text.length === 1 ? `0${text}` : text;
}

/** Completes with "1" after `ms` milliseconds of the app's clock. */
export function sleep(ms: number): Promise<string> {
  return new Promise((resolve) => {
    platform().clock.setTimeout(() => resolve('1'), ms);
  });
}

function local(timestamp: number) {
  return new Date(timestamp * 1000);
}

function clockText(date: Date) {
  return `${addzero(String(date.getHours()))}:${addzero(String(date.getMinutes()))}`;
}

/** DD-MM-YYYY in the device's zone. */
export function datefromtimestamp(timestamp: number): string {
  const date = local(timestamp);
  return `${addzero(String(date.getDate()))}-${addzero(String(date.getMonth() + 1))}-${date.getFullYear()}`;
}

/** The same operation under the name other screens use. */
export const datefromTimestamp = datefromtimestamp;

/** `txt_at`, a blank, hh:mm. */
export function timefromTimestamp(timestamp: number): string {
  return `${uiText(txt_at)} ${clockText(local(timestamp))}`;
}

/** hh:mm alone (14:07); `timefromTimestamp` is the same with `txt_at` in front. */
export function timefromtimestamp(timestamp: number): string {
  return clockText(local(timestamp));
}

/** A length of seconds as "min:2 sec:5": whole minutes, then the seconds left (0 to 59), no zero-filling. */
export function minutesandsecondsfromtimestamp(seconds: number): string {
  const whole = Math.trunc(seconds);
  return `min:${Math.trunc(whole / 60)} sec:${whole % 60}`;
}

export function timeandDatafromTimestamp(timestamp: number): string {
  return `${timefromTimestamp(timestamp)}  ${datefromtimestamp(timestamp)}`;
}

/** hh:mm, then two blanks when `sameLine` is true or a line break otherwise, then DD-MM-YYYY. */
export function dateandtimefromTimestamp(timestamp: number, sameLine = false): string {
  return `${clockText(local(timestamp))}${sameLine ? '  ' : '\n'}${datefromtimestamp(timestamp)}`;
}

/** hh:mm, four blanks, DD-MM-YYYY: a login time in the device's zone. */
export function dateandtimefromTimestampSingle(timestamp: number): string {
  return `${clockText(local(timestamp))}    ${datefromtimestamp(timestamp)}`;
}

/** Minutes after midnight as hh:mm; hours are not wrapped at 24. */
export function minutesToTime(minutes: number): string {
  const mm = ((minutes % 60) + 60) % 60;
  const hh = Math.trunc(minutes / 60);
  return `${addzero(String(hh))}:${addzero(String(mm))}`;
}
