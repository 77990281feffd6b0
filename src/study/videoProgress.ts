// How far a student watched a chapter's lesson, from the player's position when the study view is left.

export type PlayerReading = { ready: boolean; position: number; duration: number };
export type StoredProgress = { seconds: number; percent: number };
export type ProgressUpdate = StoredProgress & { save: boolean };

/**
 * The study view's rule, only in a developer build: at the end (whole seconds equal) the position and
 * 100 %; otherwise one second before the position, and the percent of that only when it is higher than
 * the stored one. The record is saved when those seconds are above 0. A player that is not ready, or a
 * clip under one second, changes nothing (either would pass for the end).
 */
export function studyVideoProgress(
  player: PlayerReading | undefined,
  stored: StoredProgress,
  develop: boolean,
): ProgressUpdate | undefined {
  if (!develop || !player || !player.ready) return undefined;
  const p = Math.trunc(player.position);
  const d = Math.trunc(player.duration);
  if (d <= 0) return undefined;
  const b = Math.max(p - 1, 0);
  if (p >= d) return { seconds: p, percent: 100, save: b > 0 };
  const q = Math.floor((b * 100) / d);
  return { seconds: b, percent: Math.max(stored.percent, q), save: b > 0 };
}

/** The resume prompt shows for a started, unfinished lesson in a developer build. */
export function asksToResume(stored: StoredProgress, develop: boolean): boolean {
  return develop && stored.seconds > 0 && stored.percent < 100;
}
