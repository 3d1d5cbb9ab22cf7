/*
 * Checks the rules of the mist game by calling them directly and comparing the results with
 * figures written out by hand. Randomness comes in as a function: a seeded source for checks over
 * many boards, and a fixed list of draws where one exact path through the spawn loop or the
 * picture bags is wanted. The picture bags are handed from one call to the next, because the rules
 * return new bags instead of changing the ones given. The checks go from composing a level through
 * spawning, bags and dropping to the time bar, float timing and resting places.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../../tests/support/seededRandom";
import {
  MIST_TYPES,
  type MistAnimal,
  type MistBags,
  type MistBox,
  type MistPoint,
  mistBehindHud,
  mistClampToStage,
  mistDrain,
  mistDropIsHome,
  mistFloatTiming,
  mistFrameElapsed,
  mistFreshBags,
  mistGain,
  mistLevelAnimals,
  mistRestingPlace,
  mistSpawnPosition,
} from "./mistRules";

/**
 * Taken from the animal's own field because the rules module does not export its type union.
 */
type MistType = MistAnimal["type"];

/** Answers the given draws in order, then keeps answering the last one. */
function draws(...values: number[]): () => number {
  // Each call of draws() starts its own counter, so two runs that need the same draws need two
  // sources. At least one value must be given: with none the index is -1 and the answer undefined.
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)] as number;
}

const count = (list: readonly string[], type: MistType) => list.filter((t) => t === type).length;

describe("mistLevelAnimals", () => {
  // A level has min(10, level + 2) animals, dealt round in the order bird, butterfly, dragonfly.
  // Level 6 has 8, so 3, 3 and 2; level 8 reaches the cap of 10, so 4, 3 and 3, and level 20 gives
  // the same.
  it.each<[number, number, number, number]>([
    [1, 1, 1, 1],
    [2, 2, 1, 1],
    [3, 2, 2, 1],
    [4, 2, 2, 2],
    [5, 3, 2, 2],
    [6, 3, 3, 2],
    [7, 3, 3, 3],
    [8, 4, 3, 3],
    [20, 4, 3, 3],
  ])(
    "level %i brings %i birds, %i butterflies and %i dragonflies",
    (level, birds, butterflies, dragonflies) => {
      // The counts hold whatever the seed, since shuffling changes the order of the types but not
      // how many there are.
      const { animals } = mistLevelAnimals(
        level,
        mistFreshBags(seededRandom(level)),
        seededRandom(level * 7),
      );
      const types = animals.map((a) => a.type);
      expect([count(types, "bird"), count(types, "butterfly"), count(types, "dragonfly")]).toEqual([
        birds,
        butterflies,
        dragonflies,
      ]);
    },
  );

  it("gives every animal its home, a picture of its own type, a unique id and no solved mark", () => {
    // Level 8 is the first with the full ten animals, so every type occurs several times.
    const { animals } = mistLevelAnimals(8, mistFreshBags(seededRandom(3)), seededRandom(4));
    for (const [index, a] of animals.entries()) {
      expect(a.target).toBe(MIST_TYPES[a.type].target);
      expect(MIST_TYPES[a.type].pictures.map((f) => `assets/images/mist-game/${f}`)).toContain(a.src);
      expect(a.id).toMatch(new RegExp(`^mist-8-${index}-[0-9a-z]+$`));
      expect(a.solved).toBe(false);
    }
    // The index inside the id already keeps animals of one level apart, even if two random
    // suffixes were equal.
    expect(new Set(animals.map((a) => a.id)).size).toBe(animals.length);
  });

  it("shuffles the order of the types", () => {
    // Level 1 has one animal of each type, so 3 × 2 × 1 = 6 orders are possible, and the thirty
    // seeds together have to produce every one of them.
    const orders = new Set<string>();
    for (let seed = 1; seed <= 30; seed++) {
      const { animals } = mistLevelAnimals(1, mistFreshBags(seededRandom(seed)), seededRandom(seed + 100));
      orders.add(animals.map((a) => a.type).join(","));
    }
    expect(orders.size).toBe(6);
  });

  it("passes the bags on, so the next level continues the same bags", () => {
    const random = seededRandom(9);
    // Reassigned after each level. Starting each level from the fresh bags would give out the same
    // first bird again and break the count of seven.
    let bags = mistFreshBags(random);
    const birds: string[] = [];
    for (let level = 1; level <= 4; level++) {
      const made = mistLevelAnimals(level, bags, random);
      bags = made.bags;
      birds.push(...made.animals.filter((a) => a.type === "bird").map((a) => a.src));
    }
    // 1 + 2 + 2 + 2 birds: seven different pictures out of the first bag of ten
    expect(birds).toHaveLength(7);
    expect(new Set(birds).size).toBe(7);
  });
});

/** How far apart a level keeps its animals. */
const MIN_DISTANCE: Record<number, number> = {
  1: 0.13,
  2: 0.13,
  3: 0.105,
  5: 0.105,
  6: 0.08,
  8: 0.08,
  12: 0.08,
};

describe("mistSpawnPosition", () => {
  /** The three homes (nest, flower, reeds), each grown by the spawn margin of 0.035. */
  const homesGrown: MistBox[] = [
    { x1: 0.05, y1: 0.1, x2: 0.33, y2: 0.4 },
    { x1: 0.75, y1: 0.45, x2: 0.98, y2: 0.81 },
    { x1: 0.03, y1: 0.47, x2: 0.26, y2: 0.89 },
  ].map((box) => ({ x1: box.x1 - 0.035, y1: box.y1 - 0.035, x2: box.x2 + 0.035, y2: box.y2 + 0.035 }));
  // Borders count as inside, as in the rules' own check, so a spawn exactly on a grown edge would
  // fail here too.
  const inBox = (p: MistPoint, box: MistBox) =>
    p.x >= box.x1 && p.x <= box.x2 && p.y >= box.y1 && p.y <= box.y2;

  it.each([1, 2, 3, 5, 6, 8, 12])(
    "level %i over many seeds: never behind the HUD, never in a grown home, never too close",
    (level) => {
      const min = MIN_DISTANCE[level]!;
      // Counted over all 150 seeds of a level, so the limit below means fewer than one fallback
      // per seed on average. At level 8 that is fewer than 150 in 1500 placements.
      let fallbacks = 0;
      for (let seed = 1; seed <= 150; seed++) {
        const random = seededRandom(seed * 31 + level);
        const placed: MistPoint[] = [];
        // The same number of animals as the level really has, so the last ones are placed on a
        // board as crowded as in play.
        for (let i = 0; i < Math.min(10, level + 2); i++) {
          const p = mistSpawnPosition(level, placed, random);
          // A fallback place was not checked against HUD, homes or neighbours, so only its range
          // can be tested: x from 0.1 up to 0.1 + 0.8, y from 0.34 up to 0.34 + 0.52, upper ends
          // excluded because a draw stays below 1.
          if (p.fallback) {
            fallbacks += 1;
            expect(p.x).toBeGreaterThanOrEqual(0.1);
            expect(p.x).toBeLessThan(0.9);
            expect(p.y).toBeGreaterThanOrEqual(0.34);
            expect(p.y).toBeLessThan(0.86);
          } else {
            expect(mistBehindHud(p)).toBe(false);
            expect(homesGrown.some((box) => inBox(p, box))).toBe(false);
            for (const other of placed)
              expect(Math.hypot(p.x - other.x, p.y - other.y)).toBeGreaterThanOrEqual(min);
            // An accepted x is 0.08 plus a draw times 0.84, which stays below 0.92.
            expect(p.x).toBeGreaterThanOrEqual(0.08);
            expect(p.x).toBeLessThan(0.92);
          }
          // Fallback places are added too, so later animals must keep their distance from them as
          // well.
          placed.push(p);
        }
      }
      // the fallback is the exception, not the rule
      expect(fallbacks).toBeLessThan(150);
    },
  );

  it.each<[number, readonly number[]]>([
    [1, [0.27, 0.39, 0.53, 0.68, 0.79]],
    [2, [0.27, 0.39, 0.53, 0.68, 0.79]],
    [3, [0.34, 0.47, 0.59, 0.7, 0.8, 0.87]],
    [9, [0.34, 0.47, 0.59, 0.7, 0.8, 0.87]],
  ])("level %i picks its heights from its own rows, shifted by less than 0.0275", (level, rows) => {
    const random = seededRandom(level);
    for (let i = 0; i < 300; i++) {
      // With nothing placed, only the HUD and the homes can turn an attempt down.
      const p = mistSpawnPosition(level, [], random);
      // A fallback height is drawn from one continuous range and belongs to no row.
      if (p.fallback) continue;
      // The shift is (draw × 2 - 1) × 0.0275: a draw of 0 gives exactly -0.0275, while +0.0275 is
      // never reached. Hence the closed lower and open upper end.
      expect(rows.some((row) => p.y >= row - 0.0275 && p.y < row + 0.0275)).toBe(true);
    }
  });

  it.each<[number, number]>([
    [1, 0.13],
    [2, 0.13],
    [3, 0.105],
    [5, 0.105],
    [6, 0.08],
    [30, 0.08],
  ])("level %i keeps animals %f apart", (level, min) => {
    // the first attempt lands at x 0.50 on the rows' draw 0.5 (0.53 early, 0.70 later),
    // the second at x 0.50 on the bottom rows (0.79 early, 0.87 later), clear of every home
    // and far from the animal placed beside the first
    const [firstY, secondY] = level < 3 ? [0.53, 0.79] : [0.7, 0.87];
    // Two attempts of three draws. The row index is floor(draw × row count): 0.5 gives row 2 of
    // five or row 3 of six, and 0.9 gives the last row in both lists. The middle draws of 0.5 mean
    // no shift.
    const attempts = () => draws(0.5, 0.5, 0.5, 0.9, 0.5, 0.5);
    // A new source for each call, because the first call has used up part of its draws.
    const spawnBeside = (gap: number) => mistSpawnPosition(level, [{ x: 0.5 + gap, y: firstY }], attempts());
    // The tiny offset keeps clear of rounding: (0.5 + gap) - 0.5 need not equal the gap exactly,
    // so a test at precisely the minimum could go either way.
    expect(spawnBeside(min + 1e-9)).toEqual({ x: 0.5, y: firstY, fallback: false });
    expect(spawnBeside(min - 1e-9)).toEqual({ x: 0.5, y: secondY, fallback: false });
  });

  it("reads its draws as row, shift, x, and takes the first attempt that passes", () => {
    // row 2 of the early rows (0.53), shift 0, x = 0.08 + 0.5 × 0.84 = 0.50
    expect(mistSpawnPosition(1, [], draws(0.5, 0.5, 0.5))).toEqual({ x: 0.5, y: 0.53, fallback: false });
  });

  it("rejects an attempt behind the HUD, in a grown home or too close to another", () => {
    // attempt 1: row 0.27 shifted up to 0.2425 at x 0.5 is clear of everything at level 1;
    // a placed animal at (0.5, 0.3) is 0.0575 away, closer than 0.13: rejected.
    // attempt 2: row 0.27 unshifted at x = 0.08 + 0.26 × 0.84 ≈ 0.298 lies in the grown nest.
    // attempt 3: row 0.79 at x 0.5 passes.
    const random = draws(0, 0, 0.5, 0, 0.5, 0.26, 0.99, 0.5, 0.5);
    // Nine draws for three attempts. The last three are row floor(0.99 × 5) = 4, no shift, and x =
    // 0.08 + 0.42.
    const p = mistSpawnPosition(1, [{ x: 0.5, y: 0.3 }], random);
    expect(p.fallback).toBe(false);
    expect(p.x).toBeCloseTo(0.5, 10);
    expect(p.y).toBeCloseTo(0.79, 10);
  });

  it("falls back after 90 failed attempts to an unchecked place", () => {
    // every attempt lands at row 0.27 shifted to 0.2425 and x 0.08: inside the grown nest
    let calls = 0;
    const random = () => {
      calls += 1;
      // 90 attempts of three draws use 270 zeros. The fallback then takes two more draws of 0.5,
      // which makes 272 calls: x = 0.1 + 0.4 = 0.5 and y = 0.34 + 0.26 = 0.6.
      return calls <= 270 ? 0 : 0.5;
    };
    const p = mistSpawnPosition(1, [], random);
    expect(calls).toBe(272);
    expect(p).toEqual({ x: 0.5, y: expect.closeTo(0.6, 10), fallback: true });
  });

  it.each<[MistPoint, boolean]>([
    [{ x: 0.5, y: 0.1 }, true],
    [{ x: 0.26, y: 0.169 }, true],
    [{ x: 0.25, y: 0.1 }, false],
    [{ x: 0.75, y: 0.1 }, false],
    [{ x: 0.5, y: 0.17 }, false],
  ])("behind the HUD: %o → %s", (p, behind) => {
    // The limits themselves lie outside the band: x of 0.25 or 0.75 and y of 0.17 are already
    // clear of it.
    expect(mistBehindHud(p)).toBe(behind);
  });
});

describe("picture bags", () => {
  const DIR = "assets/images/mist-game/";
  // Cuts off the folder so the result can be compared with the file names in the type's list. It
  // takes the first animal of the type and fails if there is none.
  const pictureOf = (animals: readonly MistAnimal[], type: MistType) =>
    animals.find((a) => a.type === type)!.src.slice(DIR.length);
  /** The pictures `n` first levels (one animal of each type) give a type, bags passed on. */
  const take = (bags: MistBags, type: MistType, n: number, random: () => number) => {
    const files: string[] = [];
    for (let i = 0; i < n; i++) {
      // Each round draws from all three bags, though just one type's picture is kept. The types
      // share one random source, so their shuffles influence each other's draws.
      const made = mistLevelAnimals(1, bags, random);
      files.push(pictureOf(made.animals, type));
      bags = made.bags;
    }
    return { files, bags };
  };

  it.each<MistType>(["bird", "butterfly", "dragonfly"])(
    "%s: every picture once before any repeats, and never the same twice in a row",
    (type) => {
      const all = MIST_TYPES[type].pictures;
      for (let seed = 1; seed <= 40; seed++) {
        const random = seededRandom(seed);
        // Five full bags, so 50 levels for birds, 45 for butterflies and 25 for dragonflies. That
        // includes four refills.
        const { files } = take(mistFreshBags(random), type, all.length * 5, random);
        // The first bag is full, so the slices line up with whole bags: for dragonflies 0 to 4, 5
        // to 9 and so on.
        for (let round = 0; round < 5; round++) {
          expect(new Set(files.slice(round * all.length, (round + 1) * all.length)).size).toBe(all.length);
        }
        // Within a bag the pictures differ anyway; this guards the step from the last picture of
        // one bag to the first of the next.
        for (let i = 1; i < files.length; i++) expect(files[i]).not.toBe(files[i - 1]);
      }
    },
  );

  it("swaps the first two of a refilled bag whose first picture was the last one given", () => {
    const last = "dragonfly_01_small_upperleft.png";
    // An empty dragonfly bag forces a refill on the next take. The order of the other two bags
    // does not matter here.
    const bags: MistBags = { ...mistFreshBags(draws(0)), dragonfly: { left: [], last } };
    // draws just below 1 leave the shuffle in list order, so the refill starts with 01 again
    const made = mistLevelAnimals(1, bags, draws(0.999));
    const refill = { file: pictureOf(made.animals, "dragonfly"), bags: made.bags };
    expect(refill.file).toBe("dragonfly_02_upperright.png");
    // The refill 01, 02, 04, 05, 06 becomes 02, 01, 04, 05, 06 by the swap. Giving out 02 leaves
    // the picture given last time at the front, so it is put off by one turn and not lost.
    expect(refill.bags.dragonfly.left).toEqual([
      last,
      "dragonfly_04_left.png",
      "dragonfly_05_center-right.png",
      "dragonfly_06_lowercenter.png",
    ]);
    expect(refill.bags.dragonfly.last).toBe(refill.file);
  });

  it("leaves the bags it was given alone", () => {
    const bags = mistFreshBags(seededRandom(2));
    // A text snapshot taken before the call, since comparing the object with itself afterwards
    // would show no change.
    const before = JSON.stringify(bags);
    mistLevelAnimals(1, bags, seededRandom(3));
    expect(JSON.stringify(bags)).toBe(before);
  });

  it("fresh bags hold every picture, with none given yet", () => {
    const bags = mistFreshBags(seededRandom(5));
    for (const type of ["bird", "butterfly", "dragonfly"] as const) {
      // Both sides are copied before sorting, because sort works in place and would reorder the
      // shared picture list for the tests that follow.
      expect([...bags[type].left].sort()).toEqual([...MIST_TYPES[type].pictures].sort());
      // With no last picture, nothing holds back the first picture given out.
      expect(bags[type].last).toBeNull();
    }
  });
});

describe("dropping", () => {
  // Homes are grown by 0.025 for a drop. The nest's right edge 0.33 becomes 0.355, so 0.34 counts
  // and 0.36 does not; the reeds' bottom 0.89 becomes 0.915, between the cases 0.88 and 0.92.
  it.each<[string, MistType, MistPoint, boolean]>([
    ["a bird at the nest's grown right edge", "bird", { x: 0.34, y: 0.2 }, true],
    ["a bird just past it", "bird", { x: 0.36, y: 0.2 }, false],
    ["a bird exactly on the grown border", "bird", { x: 0.355, y: 0.425 }, true],
    ["a bird in the middle of the nest", "bird", { x: 0.19, y: 0.25 }, true],
    ["a butterfly on the nest", "butterfly", { x: 0.19, y: 0.25 }, false],
    ["a butterfly on the flower", "butterfly", { x: 0.86, y: 0.63 }, true],
    ["a dragonfly on the flower", "dragonfly", { x: 0.86, y: 0.63 }, false],
    ["a dragonfly in the reeds", "dragonfly", { x: 0.1, y: 0.88 }, true],
    ["a dragonfly below the reeds", "dragonfly", { x: 0.1, y: 0.92 }, false],
    ["a bird in the reeds", "bird", { x: 0.1, y: 0.6 }, false],
  ])("%s", (_name, type, p, home) => {
    expect(mistDropIsHome({ ...p, target: MIST_TYPES[type].target })).toBe(home);
  });

  it.each<[MistPoint, MistPoint]>([
    [
      { x: -0.2, y: 1.4 },
      { x: 0.035, y: 0.945 },
    ],
    [
      { x: 1.2, y: -0.1 },
      { x: 0.965, y: 0.055 },
    ],
    [
      { x: 0.4, y: 0.6 },
      { x: 0.4, y: 0.6 },
    ],
  ])("a dragged centre at %o is kept at %o", (p, kept) => {
    // Each axis is held on its own, so an animal dragged off at a corner stops at that corner.
    expect(mistClampToStage(p)).toEqual(kept);
  });
});

describe("the time bar", () => {
  // The factor is 1 + 0.07 × (level - 1), with the addition capped at 0.55. Level 8 gives 1.49;
  // level 9 would give 1.56 and is held at 1.55, as is every level after it.
  it.each<[number, number]>([
    [1, 1],
    [2, 1.07],
    [3, 1.14],
    [4, 1.21],
    [5, 1.28],
    [6, 1.35],
    [7, 1.42],
    [8, 1.49],
    [9, 1.55],
    [40, 1.55],
  ])("drains at level %i with speed factor %f", (level, factor) => {
    // a whole bar's time at the level drains the bar by the speed factor
    expect(-mistDrain(0, 22000, level)).toBeCloseTo(factor, 10);
  });

  // A pause of 500 ms is charged as 80, so a stalled page does not empty the bar. A clock reading
  // that runs backwards costs nothing instead of giving time back.
  it.each<[number, number, number]>([
    [1000, 1016.7, 16.7],
    [1000, 1500, 80],
    [1000, 1080, 80],
    [1000, 990, 0],
  ])("a frame from %f to %f is charged %f ms", (last, now, charged) => {
    expect(mistFrameElapsed(now, last)).toBeCloseTo(charged, 10);
  });

  it("a full bar lasts 22 s at level 1, and less higher up", () => {
    expect(mistDrain(1, 80, 1)).toBeCloseTo(1 - 80 / 22000, 12);
    expect(mistDrain(1, 22000, 1)).toBeCloseTo(0, 12);
    // Level 9 drains at the capped speed: 1000 / 22000 × 1.55 is about 0.0705, leaving about
    // 0.4295.
    expect(mistDrain(0.5, 1000, 9)).toBeCloseTo(0.5 - 1.55 / 22, 12);
  });

  it.each<[number, number, number]>([
    [0.98, 0.036, 1],
    [0.5, 0.036, 0.536],
    [0.95, 0.073333, 1],
    [0.2, 0.073333, 0.273333],
  ])("%f plus %f gives %f", (time, gain, after) => {
    // The bar is cut off at 1: 0.98 + 0.036 would be 1.016, and the surplus is lost.
    expect(mistGain(time, gain)).toBeCloseTo(after, 10);
  });
});

describe("floating", () => {
  it.each<[MistType, number, number]>([
    ["bird", 5, 6.7],
    ["butterfly", 4.1, 5.6],
    ["dragonfly", 3.1, 4.3],
  ])("a %s loops for %f to %f s and starts up to 7 s in, in hundredths", (type, low, high) => {
    const random = seededRandom(11);
    for (let i = 0; i < 200; i++) {
      const { durationS, delayS } = mistFloatTiming(type, random);
      expect(durationS).toBeGreaterThanOrEqual(low);
      // The upper end is included: a draw close to 1 gives a bird 6.699 s, which rounds to 6.70.
      expect(durationS).toBeLessThanOrEqual(high);
      expect(delayS).toBeLessThanOrEqual(0);
      expect(delayS).toBeGreaterThanOrEqual(-7);
      // Rounding to hundredths again must change nothing, which proves the value was already
      // rounded.
      expect(Math.round(durationS * 100) / 100).toBe(durationS);
      expect(Math.round(delayS * 100) / 100).toBe(delayS);
    }
  });
});

describe("where a wrong drop comes to rest", () => {
  const start = { x: 0.4, y: 0.6 };
  const close = { x1: 0.02, y1: 0.04, x2: 0.16, y2: 0.17 };
  const hud = { x1: 0.4, y1: 0.03, x2: 0.6, y2: 0.12 };
  // A square box around a centre, standing in for the room a dropped animal takes up on the stage.
  const box = (x: number, y: number, half = 0.05) => ({
    x1: x - half,
    y1: y - half,
    x2: x + half,
    y2: y + half,
  });
  // The whole box decides, not the centre. Dropped at (0.2, 0.2) the box starts at 0.15 on both
  // axes, while the close button ends at 0.16 and 0.17, so a corner reaches under it. At x 0.65
  // the box starts where the HUD ends, which is no overlap.
  it.each([
    ["in the open it stays", { x: 0.5, y: 0.5 }, false],
    ["under the close button it goes back", { x: 0.035, y: 0.055 }, true],
    ["reaching under the close button by a corner it goes back", { x: 0.2, y: 0.2 }, true],
    ["under the HUD it goes back", { x: 0.5, y: 0.08 }, true],
    ["touching the HUD's edge only it stays", { x: 0.65, y: 0.08 }, false],
  ] as const)("%s", (_name, dropped, back) => {
    const rest = mistRestingPlace(dropped, start, box(dropped.x, dropped.y), [close, hud]);
    expect(rest).toEqual(back ? start : dropped);
  });

  // The boxes must overlap on both axes. The second pair shares just the edge x = 1, and the third
  // overlaps across but lies apart in height.
  it.each([
    [{ x1: 0, y1: 0, x2: 1, y2: 1 }, { x1: 0.5, y1: 0.5, x2: 2, y2: 2 }, true],
    [{ x1: 0, y1: 0, x2: 1, y2: 1 }, { x1: 1, y1: 0, x2: 2, y2: 1 }, false],
    [{ x1: 0, y1: 0, x2: 1, y2: 1 }, { x1: 0.2, y1: 1.5, x2: 0.4, y2: 2 }, false],
  ] as const)("boxes %o and %o overlap: %s", (a, b, overlap) => {
    // a drop whose box overlaps a box to keep clear of goes back to where the drag began
    const dropped = { x: 0.5, y: 0.5 };
    expect(mistRestingPlace(dropped, start, a, [b])).toEqual(overlap ? start : dropped);
  });
});
