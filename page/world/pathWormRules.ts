// Which path worm peeks out of the sand and where it looks, from the distances between
// the worms' centres and the hero's centre in window px.

export type PathWormPose = "left" | "middle" | "right";

const REVEAL_MIN = 360;
const REVEAL_MAX = 620;
const REVEAL_SHARE = 0.42;
const MIDDLE_MIN = 58;
const MIDDLE_MAX = 105;
const MIDDLE_SHARE = 0.07;

function pathWormRevealDistance(windowWidth: number): number {
  return Math.min(REVEAL_MAX, Math.max(REVEAL_MIN, REVEAL_SHARE * windowWidth));
}

function pathWormMiddleDistance(windowWidth: number): number {
  return Math.min(MIDDLE_MAX, Math.max(MIDDLE_MIN, MIDDLE_SHARE * windowWidth));
}

/** The worm nearest the hero; on a tie the earlier one. -1 for no worms. */
export function nearestPathWorm(deltas: readonly number[]): number {
  let best = -1;
  let bestDistance = Number.POSITIVE_INFINITY;
  deltas.forEach((delta, index) => {
    const distance = Math.abs(delta);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/** Whether the worm at `delta` (its centre minus the hero's) has risen. */
export function pathWormVisible(delta: number, windowWidth: number): boolean {
  return Math.abs(delta) <= pathWormRevealDistance(windowWidth);
}

/** The worm looks towards the hero, and straight up when he stands before it. */
export function pathWormPoseFor(delta: number, windowWidth: number): PathWormPose {
  if (Math.abs(delta) <= pathWormMiddleDistance(windowWidth)) return "middle";
  return delta > 0 ? "left" : "right";
}
