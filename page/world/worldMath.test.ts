import { describe, expect, it } from "vitest";
import {
  crumbTrailPlacement,
  crumbTrailSeed,
  exposedCopyOf,
  initialScrollFor,
  isCrumbMove,
  isStoryNearView,
  isWalkingMove,
  keyboardStep,
  middleShare,
  nearestStop,
  nearWorldEnd,
  sandPhase,
  scrollForMiddle,
  storyHolds,
  storyShift,
  tileWidthFrom,
  worldProgress,
  wrapTarget,
} from "./worldMath";

/**
 * At this width the band runs from 6446 px (included) to 28714 px (excluded), and the three copies
 * end at 35160 px.
 */
const W = 11720; // one world at a window 800 px high: 1465 vh

describe("wrap band", () => {
  it.each([
    [0.55 * W - 0.01, 1.55 * W - 0.01],
    [0.2 * W, 1.2 * W],
    [0, W],
    [2.45 * W, 1.45 * W],
    [2.9 * W, 1.9 * W],
  ])("x = %f leaves the band and jumps by one world to %f", (x, expected) => {
    expect(wrapTarget(x, W)).toBeCloseTo(expected, 6);
  });

  it.each([0.55 * W, W, 1.5 * W, 2 * W, 2.45 * W - 0.01])("x = %f stays", (x) => {
    expect(wrapTarget(x, W)).toBeNull();
  });

  // A single jump must be enough from anywhere in the three copies: 0 goes to 1 world, and a
  // position just under 3 worlds goes to just under 2.
  it("a jump lands inside the band", () => {
    for (let x = 0; x < 3 * W; x += 97.3) {
      const target = wrapTarget(x, W) ?? x;
      expect(target).toBeGreaterThanOrEqual(0.55 * W);
      expect(target).toBeLessThan(2.45 * W);
    }
  });

  it("without a world nothing wraps", () => {
    expect(wrapTarget(-5, 0)).toBeNull();
  });
});

// The margin is a tenth of a world, 1172 px, measured from the view's left edge at the start and
// from its right edge at the end. With a 1280 px view the right limit is 35160 - 1280 - 1172 =
// 32708. A position of 2.45 W has left the band but is still short of that, so a glide may run on.
describe("a gliding forest's wrap waits until the view nears an end of the copies", () => {
  const view = 1280;
  it.each([
    [0.55 * W - 1, false],
    [0.1 * W + 1, false],
    [0.1 * W - 1, true],
    [0, true],
    [2.45 * W, false],
    [3 * W - view - 0.1 * W - 1, false],
    [3 * W - view - 0.1 * W + 1, true],
    [3 * W - view, true],
  ])("x = %f near an end: %s", (x, near) => {
    expect(nearWorldEnd(x, W, view)).toBe(near);
  });

  // True means "do not hold the wrap back"; `wrapTarget` then returns null for a zero width, so
  // nothing jumps.
  it("without a world it never waits", () => {
    expect(nearWorldEnd(100, 0, view)).toBe(true);
  });
});

describe("progress within one world", () => {
  it.each([
    [W, 0],
    [1.25 * W, 0.25],
    [2.25 * W, 0.25],
    [0.75 * W, 0.75],
    [-0.25 * W, 0.75],
  ])("x = %f gives %f", (x, progress) => {
    expect(worldProgress(x, W)).toBeCloseTo(progress, 9);
  });

  // Rounding is the trap here: -Number.EPSILON plus W is exactly W in floating point, so a plain
  // modulo and division would give 1, outside the half-open range.
  it("always lies in [0, 1), also for awkward values", () => {
    for (const x of [-1e-12, -Number.EPSILON, 3 * W - 1e-9, 1e9 + 0.3, -7.5, 0]) {
      const p = worldProgress(x, W);
      expect(p).toBeGreaterThanOrEqual(0);
      expect(p).toBeLessThan(1);
    }
    expect(worldProgress(123, 0)).toBe(0);
    expect(worldProgress(Number.NaN, W)).toBe(0);
  });

  it("the initial position is inside the middle copy", () => {
    expect(initialScrollFor(0, W)).toBe(W);
    expect(initialScrollFor(0.5, W)).toBe(1.5 * W);
    expect(worldProgress(initialScrollFor(0.37, W), W)).toBeCloseTo(0.37, 9);
  });

  it("positiveModulo is never negative", () => {
    // a world of 10 px: the view's place in it is x modulo 10
    expect(worldProgress(-3, 10) * 10).toBeCloseTo(7, 12);
    expect(worldProgress(13, 10) * 10).toBeCloseTo(3, 12);
    expect(worldProgress(5, 0)).toBe(0);
  });
});

// Both limits are exclusive: more than 0.75 px counts as walking, and 0.45 W (5274 px) no longer
// does, which keeps a wrap jump of a whole world from counting as steps.
describe("movement thresholds", () => {
  it.each([
    [0.5, false],
    [0.75, false],
    [-0.75, false],
    [0.76, true],
    [-12, true],
    [0.449 * W, true],
    [0.45 * W, false],
    [-0.45 * W, false],
    [W, false],
  ])("a move of %f px walks: %s", (delta, walks) => {
    expect(isWalkingMove(delta, W)).toBe(walks);
  });

  // There is no lower limit here, since the scroll handler renews its last position at each event
  // and a skipped half pixel would be lost to the trail for good.
  it("crumbs follow every move smaller than a jump, even tiny ones", () => {
    expect(isCrumbMove(0.5, W)).toBe(true);
    expect(isCrumbMove(-0.44 * W, W)).toBe(true);
    expect(isCrumbMove(0.45 * W, W)).toBe(false);
  });

  it("a keyboard step is 0.72 window widths", () => {
    expect(keyboardStep(1000)).toBeCloseTo(720, 9);
  });
});

describe("sand phase", () => {
  const tile = 1011; // includes the 2 px overlap

  it("moves 0.68 px per px of forest within one period of two tiles", () => {
    expect(sandPhase(100, tile)).toBeCloseTo(68, 9);
    expect(sandPhase((2 * tile) / 0.68 + 100, tile)).toBeCloseTo(68, 6);
    const phase = sandPhase(987654.3, tile);
    expect(phase).toBeGreaterThanOrEqual(0);
    expect(phase).toBeLessThan(2 * tile);
  });

  // The jump goes from 0.5499 W to 1.5499 W and the offset from -W to -2 W, so the sand scroll
  // runs from -0.4498 W to -0.4501 W. That is 3.516 px of forest, or about 2.39 px of sand.
  it("is the same before and after a wrap jump (the jump is added back to the sand scroll)", () => {
    // The page keeps the sand scroll = scroll position + the sum of all jumps taken out.
    let offset = -W;
    const before = 0.5502 * W;
    const phaseBefore = sandPhase(before + offset, tile);
    const after = wrapTarget(0.5499 * W, W)!;
    offset -= after - 0.5499 * W;
    const phaseAfter = sandPhase(after + offset, tile);
    // 0.0003 w of movement between the two events, nothing more
    expect(phaseAfter - phaseBefore).toBeCloseTo(-0.0003 * W * 0.68, 6);
  });

  it("crossing from one copy into the next moves it only by the movement", () => {
    const offset = -W;
    const a = sandPhase(W + 1 + offset, tile);
    const b = sandPhase(W - 1 + offset, tile);
    const step = (((a - b) % (2 * tile)) + 2 * tile) % (2 * tile);
    expect(step).toBeCloseTo(2 * 0.68, 6);
  });

  // The distance between the two lefts wins when it is positive; otherwise the first tile's own
  // width is used, and 1 when that is zero or absent.
  it.each([
    [0, 1013, 1015, 1013],
    [0, 0, 1015, 1015],
    [null, null, 800, 800],
    [null, null, 0, 1],
    [null, null, null, 1],
  ])("tile width from lefts %s, %s and width %s is %s", (a, b, width, expected) => {
    expect(tileWidthFrom(a, b, width)).toBe(expected);
  });

  it("falls back to a tile of 1 px without a width", () => {
    // 10 px at the sand's rate is 6.8 px, modulo two tiles of 1 px
    expect(sandPhase(10, 0)).toBeCloseTo(0.8, 9);
  });
});

describe("story bubble edge shift", () => {
  const view = 1280;
  it.each([
    [640, 0],
    [1280, 140],
    [0, -140],
    [960, 70],
    [320, -70],
    [5000, 140],
    [-30000, -140],
  ])("an anchor at %f px is shifted %f px", (anchor, shift) => {
    expect(storyShift(anchor, view)).toBeCloseTo(shift, 9);
  });

  it("a view of width 0 does not divide by zero", () => {
    expect(storyShift(5, 0)).toBe(140);
    expect(storyShift(1, 0)).toBe(0);
  });
});

describe("a bubble lingering in an upright window", () => {
  const view = 360;
  it.each([
    // anchor, hold, shift: it follows the forest at a tenth near the middle, then at full pace
    [180, 300, 0],
    [280, 300, -90],
    [80, 300, 90],
    [180 + 300 / 0.9, 300, -300],
    [5000, 300, -300],
    [-5000, 300, 300],
    [400, 0, 0],
  ])("an anchor at %f px with a hold of %f px is shifted %f px", (anchor, hold, shift) => {
    expect(storyShift(anchor, view, hold)).toBeCloseTo(shift, 9);
  });

  it("without a hold it leads", () => {
    expect(storyShift(1280, 1280)).toBe(140);
  });
});

/** Two bubbles passing each other keep this much room between them, px. */
const STORY_HOLD_GAP = 80;

describe("how far upright bubbles may linger", () => {
  const copy = 10000;
  const span = (anchor: number, width = 245) => ({ anchor, width });
  it("two neighbours share the room between them, less the gap that keeps them apart", () => {
    // 1000 px apart: each may be 1000 − 245 − gap, halved, from its anchor
    const holds = storyHolds([span(1000), span(2000), span(8000)], copy, 2000);
    const share = (1000 - 245 - STORY_HOLD_GAP) / 2;
    expect(holds[0]).toBeCloseTo(share, 9);
    expect(holds[1]).toBeCloseTo(share, 9);
  });

  it("the last bubble's neighbour is the first of the next copy", () => {
    // 8000 → 10000 + 500 is 2500 px, nearer than the first bubble's other neighbour
    const holds = storyHolds([span(500), span(3500), span(8000)], copy, 5000);
    expect(holds[2]).toBeCloseTo((2500 - 245 - STORY_HOLD_GAP) / 2, 9);
    expect(holds[0]).toBeCloseTo((2500 - 245 - STORY_HOLD_GAP) / 2, 9);
  });

  it("a lingering bubble stays whole in the window", () => {
    // (360 − 245) / 2 = 57.5 px of drift at a tenth of the pace: 517.5 px of hold
    const holds = storyHolds([span(0), span(5000)], copy, 360);
    expect(holds[0]).toBeCloseTo(517.5, 9);
    expect(holds[1]).toBeCloseTo(517.5, 9);
  });

  it("bubbles too close to pass hold nothing, and a bubble wider than the window lingers not at all", () => {
    expect(storyHolds([span(0), span(300), span(5000)], copy, 2000).slice(0, 2)).toEqual([0, 0]);
    expect(storyHolds([span(0, 400), span(5000, 400)], copy, 360)).toEqual([0, 0]);
  });

  it.each([
    [0, 1000],
    [1000, 2000],
  ])("however they move, neighbours %f and %f never overlap", (a, b) => {
    const view = 360;
    const holds = storyHolds([span(a), span(b), span(6000)], copy, view);
    for (let x = -3000; x < 4000; x += 7) {
      const drawnA = a - x + storyShift(a - x, view, holds[0] ?? 0);
      const drawnB = b - x + storyShift(b - x, view, holds[1] ?? 0);
      expect(drawnB - drawnA).toBeGreaterThanOrEqual(245 + STORY_HOLD_GAP - 1e-9);
    }
  });
});

describe("bubbles near the view", () => {
  it.each([
    [-521, false],
    [-519, true],
    [640, true],
    [1280 + 519, true],
    [1280 + 521, false],
  ])("an anchor at %f px in a view 1280 px wide is near: %s", (anchor, near) => {
    expect(isStoryNearView(anchor, 1280)).toBe(near);
  });

  it.each([
    [-821, false],
    [-819, true],
    [360 + 819, true],
    [360 + 821, false],
  ])(
    "an anchor at %f px of a bubble that may linger 300 px, in a view 360 px wide, is near: %s",
    (anchor, near) => {
      expect(isStoryNearView(anchor, 360, 300)).toBe(near);
    },
  );
});

describe("crumb trail", () => {
  it("is seeded 34 px right of the worm's centre", () => {
    expect(crumbTrailSeed(500)).toBe(534);
  });

  // The left edge is the anchor minus 22 % of the window, at most 300 px: 1280 gives 281.6, while
  // 2400 would give 528 and is capped. The trail shows while that edge lies strictly between -240
  // and the window width plus 240.
  it.each([
    // anchor, window, left, visible
    [534, 1280, 534 - 281.6, true],
    [534, 2400, 234, true],
    [534, 800, 534 - 176, true],
    [-60 + 281.6, 1280, -60, true],
    [-240 + 281.6, 1280, -240, false],
    [1280 + 239 + 281.6, 1280, 1519, true],
    [1280 + 240 + 281.6, 1280, 1520, false],
  ])("anchor %f in a window %f wide: left %f, visible %s", (anchor, width, left, visible) => {
    const placement = crumbTrailPlacement(anchor, width);
    expect(placement.left).toBeCloseTo(left, 6);
    expect(placement.visible).toBe(visible);
  });
});

describe("exposed copy", () => {
  const w = 5000;
  const view = 800;
  it.each([
    // view's left edge, copy in view
    [w, 1],
    [w - 401, 0],
    [w - 400, 1],
    [2 * w - 400, 2],
    [0.55 * w, 0],
    [2.45 * w, 2],
    [-100, 0],
    [3 * w, 2],
  ])("a view at %f px shows copy %i in its centre", (x, copy) => {
    // an item as wide as a copy is exposed in the copy that holds the view's centre
    expect(exposedCopyOf(w / 2, w / 2, x, w, view)).toBe(copy);
  });

  // With `leads`, visibility is judged where the bubble is drawn. For a centre of 4835 and the
  // view at 4900, the right edge at 4955 is in view, but the 140 px lead pulls it to 4815, out of
  // sight, and copy 1 takes over.
  it.each([
    // centre in copy, half width, view's left edge, leads, exposed copy
    // at the start of the middle copy: Tobbel's bubble there, the ladybug's off screen at the left
    [300, 120, w, true, 1],
    [4835, 120, w, true, 1],
    // the ladybug's bubble shows at the left while the centre is past the join
    [4835, 120, w - 100, false, 0],
    // drawn 140 px further left at the view's left edge, it no longer shows
    [4835, 120, w - 100, true, 1],
    // Tobbel's bubble of the last copy shows at the right of a view in the middle copy
    [300, 120, 2 * w - 600, false, 2],
    // drawn further right there, it shows a little later
    [300, 120, 2 * w - 600, true, 1],
    [300, 120, 2 * w - 450, true, 2],
    // an item that shows nowhere follows the copy in view
    [2500, 120, w, true, 1],
    [2500, 120, 0.6 * w, true, 0],
    [2500, 120, 2.4 * w, true, 2],
  ])(
    "an item at %f ± %f with the view at %f (leads: %s) is exposed in copy %i",
    (centre, half, x, leads, copy) => {
      expect(exposedCopyOf(centre, half, x, w, view, leads)).toBe(copy);
    },
  );
});

describe("the view's middle across a resize", () => {
  const w = 10000;
  it.each([
    // left edge's progress, view width, share under the middle
    [0, 800, 0.04],
    [0.5, 360, 0.518],
    // past the join into the next copy
    [0.98, 800, 0.02],
  ])("a view at progress %f, %f px wide, has %f of a world under its middle", (progress, view, share) => {
    expect(middleShare(progress, w, view)).toBeCloseTo(share, 9);
  });

  it("puts that share of the middle copy back in the middle of a view of another size", () => {
    expect(scrollForMiddle(0.518, 20000, 360)).toBeCloseTo(20000 + 10360 - 180, 9);
  });

  it.each([
    // stops, middle, reach, the stop kept in the middle
    [[0.1, 0.2, 0.3], 0.22, 0.05, 1],
    [[0.1, 0.2, 0.3], 0.25, 0.05, 1],
    [[0.1, 0.2, 0.3], 0.5, 0.05, -1],
    // the first stop of the next copy is nearer than the last of this one
    [[0.02, 0.5, 0.9], 0.99, 0.05, 0],
    [[0.02, 0.5, 0.97], 0.01, 0.05, 0],
    [[], 0.5, 0.5, -1],
  ])("of the stops %j the one nearest %f within %f is number %i", (stops, middle, reach, stop) => {
    expect(nearestStop(stops, middle, reach)).toBe(stop);
  });
});
