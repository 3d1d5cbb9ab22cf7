import { describe, expect, it } from "vitest";
import {
  bugHopTarget,
  bugTilt,
  GAME_SLICE_WIDTHS,
  gameWorldStrip,
  ladybugOldBest,
  ladybugResult,
  ladybugTimeFillPercent,
  ladybugTimeLeft,
} from "./ladybugRules";

/** Candidates tried per hop before the farthest is taken. */
const LADYBUG_CANDIDATES = 34;
/** The forest picture's width, px: its slices side by side. */
const GAME_WORLD_TOTAL = 21096;

/** Hands out the given draws in order and counts them; running out is a test fault. */
function draws(values: number[]): { random: () => number; used: () => number } {
  // Two draws make one candidate, x before y, so used() also tells how many candidates were looked
  // at. Throwing at the end of the script keeps an undefined draw from quietly turning into a NaN
  // position.
  let index = 0;
  return {
    random: () => {
      if (index >= values.length) throw new Error("more draws than scripted");
      return values[index++]!;
    },
    used: () => index,
  };
}

describe("the end card's message", () => {
  // The rows sit on both sides of each change of message: 0 and 1, 9 and 10, 25 and 26, 45 and 46.
  // The colour changes only once, at 10.
  it.each([
    [0, "Lekker niks!", "berry"],
    [1, "Lekker weinig!", "berry"],
    [9, "Lekker weinig!", "berry"],
    [10, "Lekker zeg!", "turquoise"],
    [25, "Lekker zeg!", "turquoise"],
    [26, "Lekker joh!", "turquoise"],
    [45, "Lekker joh!", "turquoise"],
    [46, "Lekker hoor!", "turquoise"],
    [120, "Lekker hoor!", "turquoise"],
  ])("a score of %i reads %s in %s", (score, message, colour) => {
    expect(ladybugResult(score)).toEqual({ message, colour });
  });
});

describe("where the ladybug may go", () => {
  it.each([
    // vw, vh, bounds
    [800, 360, { xFrom: 22, xTo: 702, yFrom: 86, yTo: 282 }],
    [360, 740, { xFrom: 22, xTo: 262, yFrom: 86, yTo: 662 }],
    // too small for the margins: still 20 px of room each way
    [100, 120, { xFrom: 22, xTo: 42, yFrom: 86, yTo: 106 }],
    [0, 0, { xFrom: 22, xTo: 42, yFrom: 86, yTo: 106 }],
  ])("in a %i × %i window", (vw, vh, bounds) => {
    // a first hop goes anywhere: draws of 0 and of just under 1 reach the corners
    expect(bugHopTarget(null, vw, vh, draws([0, 0]).random)).toEqual({ x: bounds.xFrom, y: bounds.yFrom });
    const far = bugHopTarget(null, vw, vh, draws([1 - Number.EPSILON, 1 - Number.EPSILON]).random);
    expect(far.x).toBeCloseTo(bounds.xTo, 9);
    expect(far.y).toBeCloseTo(bounds.yTo, 9);
  });

  it.each([
    [800, 360, 130],
    [360, 740, 130],
    [640, 500, 160],
    [1280, 828, 264.96],
    [1280, 829, 265],
    [2000, 1600, 265],
  ])("a %i × %i window asks a hop of at least %f px", (vw, vh, jump) => {
    // from the top-left corner, candidates along the top edge: a hop a hair short of the
    // jump is passed over, one a hair beyond it is taken
    const from = bugHopTarget(null, vw, vh, draws([0, 0]).random);
    const span = bugHopTarget(null, vw, vh, draws([1 - Number.EPSILON, 0]).random).x - from.x;
    const script = draws([(jump - 1e-6) / span, 0, (jump + 1e-6) / span, 0]);
    const target = bugHopTarget(from, vw, vh, script.random);
    expect(script.used()).toBe(4);
    expect(target.x - from.x).toBeCloseTo(jump, 5);
  });

  it("the first hop of a game takes the first candidate", () => {
    // With no current place there is no distance to keep, so two draws settle it.
    const script = draws([0.5, 0.25]);
    expect(bugHopTarget(null, 800, 360, script.random)).toEqual({ x: 22 + 0.5 * 680, y: 86 + 0.25 * 196 });
    expect(script.used()).toBe(2);
  });

  it("takes the first candidate far enough away and looks no further", () => {
    // From (22, 86): the first candidate lies 68 px off, the second 680 px.
    const script = draws([0.1, 0, 1 - Number.EPSILON, 0, 0.5, 0.5]);
    const target = bugHopTarget({ x: 22, y: 86 }, 800, 360, script.random);
    expect(target.x).toBeCloseTo(702, 6);
    expect(target.y).toBe(86);
    expect(script.used()).toBe(4);
  });

  it("takes the farthest of all 34 when none is far enough, the earlier on a tie", () => {
    // Every candidate lies within 130 px of (362, 184); two tie for the farthest.
    const near = Array.from({ length: LADYBUG_CANDIDATES }, () => [0.5, 0.5]).flat();
    // Candidates count from 0 and the odd places hold the y draws, so index 7 is the y of
    // candidate 3 and index 11 that of candidate 5. A shift of 0.25 × 196 = 49 px puts them at y
    // 233 and 135; a comparison that let a tie win would return 135.
    near[7] = 0.75; // candidate 3: 49 px lower
    near[11] = 0.25; // candidate 5: 49 px higher, as far: the earlier one stays
    const script = draws(near);
    const target = bugHopTarget({ x: 362, y: 184 }, 800, 360, script.random);
    expect(target).toEqual({ x: 362, y: 233 });
    expect(script.used()).toBe(2 * LADYBUG_CANDIDATES);
  });

  it("keeps every hop inside the bounds", () => {
    // A fixed seed makes the 200 hops the same on each run. The seed stays between 1 and
    // 2147483646, so a draw can be 0 but never reaches 1, and the products stay small enough for
    // exact integers.
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    };
    // Starting from null includes the first hop; after that each hop starts from the one before.
    // In this window x ends at 640 − 98 = 542, a limit the draws below 1 never touch.
    let place = null as { x: number; y: number } | null;
    for (let i = 0; i < 200; i++) {
      place = bugHopTarget(place, 640, 360, random);
      expect(place.x).toBeGreaterThanOrEqual(22);
      expect(place.x).toBeLessThan(542);
      expect(place.y).toBeGreaterThanOrEqual(86);
      expect(place.y).toBeLessThan(282);
    }
  });

  // The angle is −10 + 20 × draw, so 0.999 gives 9.98; a draw below 1 keeps it just short of +10.
  it.each([
    [0, -10],
    [0.5, 0],
    [0.999, 9.98],
  ])("a draw of %f tilts it %f degrees", (draw, angle) => {
    expect(bugTilt(() => draw)).toBeCloseTo(angle, 6);
  });
});

describe("the game clock", () => {
  // Milliseconds in, seconds out: (30 000 − 12 345) / 1000 = 17.655.
  it.each([
    // ends at, now, seconds left
    [30_000, 0, 30],
    [30_000, 12_345, 17.655],
    [30_000, 30_000, 0],
    // a tick that comes long after the end still reads 0, never less
    [30_000, 95_000, 0],
  ])("ending at %i, at %i there are %f s left", (endsAt, now, left) => {
    expect(ladybugTimeLeft(endsAt, now)).toBeCloseTo(left, 9);
  });

  // The share of 30 seconds, held between 0 and 100, so 31 does not overfill the bar and −2 does
  // not give a negative width. NaN counts as an empty bar, since it would make the CSS width
  // invalid.
  it.each([
    [30, 100],
    [15, 50],
    [0.3, 1],
    [0, 0],
    [31, 100],
    [-2, 0],
    [Number.NaN, 0],
  ])("%f s left fills %f %% of the bar", (left, percent) => {
    expect(ladybugTimeFillPercent(left)).toBeCloseTo(percent, 9);
  });
});

describe("the older record list", () => {
  it("reads the old list on its own", () => {
    // null is what localStorage gives for an absent key. In the next line "11" has to be compared
    // as a number, because as text it would sort before "3".
    expect(ladybugOldBest(null)).toBe(0);
    expect(ladybugOldBest(JSON.stringify([{ score: 3 }, { score: "11" }]))).toBe(11);
  });
});

describe("the forest strip behind the game", () => {
  it("makes one copy 108.5 % of the window high and as wide as the pictures' proportion", () => {
    const strip = gameWorldStrip(360, 0)!;
    // 390.6 × 21096 / 1440 = 5722.29 px for one copy, so the three together are about 17 166.9 px
    // wide.
    const copy = (360 * 1.085 * 21096) / 1440;
    expect(strip.copyWidth).toBeCloseTo(copy, 9);
    expect(strip.stripWidth).toBeCloseTo(3 * copy, 9);
    expect(strip.height).toBeCloseTo(390.6, 9);
    expect(strip.top).toBeCloseTo(-30.6, 9);
  });

  it("lays out eighteen pictures, copy after copy, edge to edge", () => {
    const strip = gameWorldStrip(800, 0)!;
    expect(strip.pictures).toHaveLength(18);
    strip.pictures.forEach((picture, index) => {
      const slice = index % 6;
      const copy = Math.floor(index / 6);
      // The first five pictures are 3512 units wide, so starts are plain multiples of that. The
      // sixth takes the remainder, 21096 − 5 × 3512 = 3536, which is why its width is looked up
      // and not assumed.
      const start = slice * 3512;
      expect(picture.left).toBeCloseTo(
        copy * strip.copyWidth + (start / GAME_WORLD_TOTAL) * strip.copyWidth,
        6,
      );
      expect(picture.width).toBeCloseTo(
        ((GAME_SLICE_WIDTHS[slice] ?? 0) / GAME_WORLD_TOTAL) * strip.copyWidth,
        6,
      );
      // The last picture has no neighbour and must end exactly at the strip's right edge.
      const next = strip.pictures[index + 1];
      expect(next ? next.left : strip.stripWidth).toBeCloseTo(picture.left + picture.width, 6);
    });
  });

  // The shift starts one copy in and stays below two, so there is a full copy to the left of the
  // window's edge and more than one to the right of it.
  it.each([
    [0, 1],
    [0.5, 1.5],
    [0.999, 1.999],
  ])("at forest phase %f it is shifted by %f copies", (progress, copies) => {
    const strip = gameWorldStrip(740, progress)!;
    expect(strip.shift).toBeCloseTo(copies * strip.copyWidth, 6);
  });

  it("lays out nothing in a window of no height", () => {
    // null tells positionGameWorldBackground to return before it copies pictures or sets styles,
    // so an earlier layout stays as it was.
    expect(gameWorldStrip(0, 0.3)).toBeNull();
    expect(gameWorldStrip(Number.NaN, 0.3)).toBeNull();
  });

  it("keeps the pieces adding up to one copy", () => {
    // Lefts and widths are fractions of this total; a width changed without it would open a gap or
    // an overlap where two copies meet.
    expect(GAME_SLICE_WIDTHS.reduce((sum, width) => sum + width, 0)).toBe(GAME_WORLD_TOTAL);
  });
});
