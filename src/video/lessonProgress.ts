// How far a lesson video was watched, from the player's position when the lesson player is left.

export type PlayerReading = { ready: boolean; position: number; duration: number };
export type WatchedProgress = { seconds: number; percent: number };

/**
 * Whole seconds of the position and the percent of the length they make, rounded down; the end gives
 * 100. Nothing for a player that never got ready or a clip under one second: both would pass for the
 * end, and the stored values are then kept.
 */
export function lessonProgress({ ready, position, duration }: PlayerReading): WatchedProgress | undefined {
  if (!ready) return undefined;
  const lengthSeconds = Math.trunc(duration);
  if (lengthSeconds < 1) return undefined;
  const positionSeconds = Math.trunc(position);
  if (position >= duration) return { seconds: positionSeconds, percent: 100 };
  const seconds = Math.max(positionSeconds, 0);
  return { seconds, percent: Math.min(100, Math.floor((seconds * 100) / lengthSeconds)) };
}
