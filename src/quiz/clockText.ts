// The test clock as the test screen and the Summary show it: minutes and seconds, two digits at least.

/** n as decimal text, with a "0" in front when it has one digit. */
export function aggiungizero(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

/** The whole minutes of s seconds. */
export function secondstominute(s: number): string {
  return aggiungizero(Math.trunc(s / 60));
}

/** The seconds past the whole minutes. */
export function secondsandsecond(s: number): string {
  return aggiungizero(s % 60);
}

/** "mm:ss"; from 100 minutes on the minutes have three digits. */
export function clockText(s: number): string {
  return `${secondstominute(s)}:${secondsandsecond(s)}`;
}
