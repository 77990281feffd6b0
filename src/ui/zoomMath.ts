// The arithmetic of the zoomable picture: pinch to zoom, drag to pan inside the picture, a tap.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** A touch that moved less than this many pixels and ended within TAP_MS is a tap. */
export const TAP_SLOP = 10;
export const TAP_MS = 350;

export type Point = { x: number; y: number };

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The zoom once the fingers that were `startDistance` apart at `startScale` are `now` apart. */
export function pinchScale(startScale: number, startDistance: number, now: number): number {
  if (!(startDistance > 0)) return startScale;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (startScale * now) / startDistance));
}

/** An offset kept so that the zoomed picture still covers the view along that axis (0 when not zoomed). */
export function clampPan(offset: number, scale: number, size: number): number {
  const reach = (size * (scale - 1)) / 2;
  return Math.min(reach, Math.max(-reach, offset));
}

/** One finger that barely moved and let go soon is a tap. */
export function isTap(moved: number, durationMs: number, mostFingers: number): boolean {
  return mostFingers === 1 && moved < TAP_SLOP && durationMs < TAP_MS;
}
