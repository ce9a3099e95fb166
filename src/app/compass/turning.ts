// The angles the compass draws. Each picture turns to the equivalent of its new angle nearest
// the one it shows, so that crossing north is a turn of a few degrees, not a spin round.

export interface Rotation {
  dial: number;
  kabe: number;
  haram: number;
}

/** The angle equal to `target` modulo 360 that lies nearest `previous` (at most 180° away). */
export function nearestTurn(previous: number, target: number): number {
  const d = ((((target - previous) % 360) + 540) % 360) - 180;
  return previous + d;
}

/**
 * The rotations for a true heading: the dial to 360 − heading, each marker to its bearing −
 * heading, each taken the short way from what is drawn (the pictures start unturned, at 0).
 */
export function nextRotation(
  drawn: Rotation | null,
  heading: number,
  bearings: { kabe: number; haram: number },
): Rotation {
  const from = drawn ?? { dial: 0, kabe: 0, haram: 0 };
  return {
    dial: nearestTurn(from.dial, 360 - heading),
    kabe: nearestTurn(from.kabe, bearings.kabe - heading),
    haram: nearestTurn(from.haram, bearings.haram - heading),
  };
}

/** Degrees between two directions, 0 to 180. */
export function angleBetween(a: number, b: number): number {
  return Math.abs(nearestTurn(0, a - b));
}

/** Within this many degrees of the qibla the phone counts as facing it. */
export const FACING_WITHIN = 5;
