/*
 * Pins the clamped distances and the choices built on them: whether a worm has risen, where it
 * looks and which worm is nearest. The expected numbers are written out by hand, so changing a
 * share or limit in the rules fails here.
 */
import { describe, expect, it } from "vitest";
import { nearestPathWorm, pathWormPoseFor, pathWormVisible } from "./pathWormRules";

describe("path worm", () => {
  it.each([
    [2400, 620, 105],
    [1280, 537.6, 89.6],
    [800, 360, 58],
    [320, 360, 58],
  ])("a window %i px wide reveals within %f px and looks up within %f px", (width, reveal, middle) => {
    // on either side of the hero, risen up to `reveal` and looking up up to `middle`
    const EPS = 1e-7;
    // Both bounds are inclusive, but 0.42 × 1280 need not equal 537.6 exactly in floating point,
    // so each is probed a hair inside and outside.
    for (const side of [1, -1]) {
      expect(pathWormVisible(side * (reveal - EPS), width)).toBe(true);
      expect(pathWormVisible(side * (reveal + EPS), width)).toBe(false);
      expect(pathWormPoseFor(side * (middle - EPS), width)).toBe("middle");
      expect(pathWormPoseFor(side * (middle + EPS), width)).not.toBe("middle");
    }
  });

  it.each([
    [620, 2400, true],
    [-620, 2400, true],
    [620.5, 2400, false],
    [360, 800, true],
    [-361, 800, false],
  ])("delta %f in a window %i wide is visible: %s", (delta, width, visible) => {
    expect(pathWormVisible(delta, width)).toBe(visible);
  });

  // A positive delta puts the worm right of the hero, so it looks left.
  it.each([
    [105, 2400, "middle"],
    [-105, 2400, "middle"],
    [106, 2400, "left"],
    [-106, 2400, "right"],
    [58, 800, "middle"],
    [59, 800, "left"],
    [-59, 800, "right"],
  ])("delta %f in a window %i wide looks %s", (delta, width, pose) => {
    expect(pathWormPoseFor(delta, width)).toBe(pose);
  });

  it.each([
    [[900, -30, 400], 1],
    [[-50, 50, 700], 0],
    [[600, -600, 600], 0],
    [[], -1],
  ])("the nearest of %j is %i (the earlier on a tie)", (deltas, index) => {
    expect(nearestPathWorm(deltas)).toBe(index);
  });
});
