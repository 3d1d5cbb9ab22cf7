/*
 * Checks the game's rules as plain functions, without a page or a clock. Chance comes in as a draw
 * function, so each plan is repeatable from its seed, and the helpers at the top can force which
 * field picture a plan shows. The tables of places are read through the planner: its blocked-place
 * callback records or filters the slots it is asked about. Where a test follows a run over several
 * fields, it passes the `recent` list and the queue of one plan into the next, as the game does.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../../tests/support/seededRandom";
import {
  LUMBERT_FIELDS,
  LUMBERT_IMAGES,
  type LumbertSlot,
  lumbertDifficulty,
  lumbertDwellAfter,
  lumbertDwellDone,
  lumbertElapsed,
  lumbertFieldSrcset,
  lumbertGlide,
  lumbertLightRadius,
  lumbertLightReach,
  lumbertPlanField,
  lumbertPointerFraction,
  lumbertSlotBlocked,
  lumbertTimeAfter,
  lumbertTimeAfterFind,
} from "./lumbertRules";

/**
 * Both types are taken from the function signatures, index 2 being the third parameter, so they
 * follow the rules file when a parameter changes shape.
 */
type LumbertItemQueue = Parameters<typeof lumbertPlanField>[2];
type LumbertStageLayout = Parameters<typeof lumbertSlotBlocked>[2];

/**
 * Builds the same path strings as LUMBERT_IMAGES, so pictures can be compared as text: item(6)
 * ends in `item-06.png`.
 */
const item = (n: number): string =>
  `assets/images/lumbert/items-normalized/item-${String(n).padStart(2, "0")}.png`;
// Easy pictures are the easiest to spot in the dark, hard ones the hardest.
const EASY_IDS = [6, 4, 8, 10, 12, 14, 17, 24, 5, 2];
/**
 * The group sizes 10, 6 and 9 add up to 25. The queue tests cut a cycle at positions 10 and 16, so
 * moving a picture to another group means changing those cuts too.
 */
const MEDIUM_IDS = [7, 11, 15, 16, 19, 23];
const HARD_IDS = [1, 3, 9, 13, 18, 20, 21, 22, 25];
const EASY = new Set(EASY_IDS.map(item));
const MEDIUM = new Set(MEDIUM_IDS.map(item));
const HARD = new Set(HARD_IDS.map(item));
/**
 * Cycle 0 with nothing queued makes a plan refill at once, starting with the easy group. Many
 * tests share this one object, so a plan must return a new queue and leave this one as it was.
 */
const EMPTY_QUEUE: LumbertItemQueue = { itemQueue: [], itemCycle: 0 };

/**
 * Slots are compared by value through this text, because a Set tells objects apart by identity.
 * Equal places must have exactly equal coordinates; no rounding is done.
 */
const key = (slot: LumbertSlot): string => `${slot.x},${slot.y}`;
const s = (x: number, y: number): LumbertSlot => ({ x, y });
/** The eighteen places every field picture shares, row by row. */
// biome-ignore format: six places per row
const SHARED = [
  s(0.23, 0.31), s(0.77, 0.31), s(0.11, 0.43), s(0.27, 0.44), s(0.42, 0.45), s(0.58, 0.45),
  s(0.73, 0.44), s(0.89, 0.43), s(0.11, 0.62), s(0.27, 0.61), s(0.42, 0.6), s(0.58, 0.6),
  s(0.73, 0.61), s(0.89, 0.62), s(0.13, 0.81), s(0.24, 0.8), s(0.76, 0.8), s(0.87, 0.81),
];
const SHARED_KEYS = new Set(SHARED.map(key));

/** Answers `first`, then what `rest` draws: the plan's first draw chooses its picture. */
function firstThen(first: number, rest: () => number = seededRandom(1)): () => number {
  // The flag lives as long as the returned function, so each plan that needs a forced picture
  // needs a fresh one. A second plan with the same function would get an ordinary draw.
  let drawn = false;
  return () => {
    if (drawn) return rest();
    drawn = true;
    return first;
  };
}

/** The draw that makes the plan show field picture `index` after `recent`. */
function drawShowing(recent: readonly number[], index: number): number {
  // Pictures in `recent` cannot be drawn, so the position counts only the free ones, in table
  // order. `index` must not be in `recent`: indexOf would give -1 and the draw would be negative.
  const free = LUMBERT_FIELDS.map((_, i) => i).filter((i) => !recent.includes(i));
  // Aims at the middle of the picture's equal share, away from rounding at the borders. With
  // recent [3] and index 4 the free position is 3 of 8, so the draw is 3.5 / 8 = 0.4375.
  return (free.indexOf(index) + 0.5) / free.length;
}

/** A plan that leaves only `free` places open (all when omitted). */
function plan(
  field: number,
  recent: readonly number[],
  queue: LumbertItemQueue,
  random: () => number,
  free?: ReadonlySet<string>,
) {
  // The planner asks whether a slot is blocked, so membership in `free` is turned round. The scale
  // it also passes is ignored here; tests that care about it call lumbertPlanField directly.
  return lumbertPlanField(field, recent, queue, (slot) => (free ? !free.has(key(slot)) : false), random);
}

/** Every place a plan weighs for field picture `index`, in the order it weighs them. */
function placesWeighed(index: number, random: () => number = seededRandom(index + 1)): LumbertSlot[] {
  const weighed: LumbertSlot[] = [];
  const made = lumbertPlanField(
    7,
    [],
    EMPTY_QUEUE,
    (slot) => {
      // Recording happens inside the blocked check, and answering false leaves every place open.
      // This relies on the planner asking about all places, even those it ends up not using.
      weighed.push(slot);
      return false;
    },
    firstThen(drawShowing([], index), random),
  );
  // Guards the helper itself: if the first draw no longer chose the picture, the recorded places
  // would belong to another field and later checks would mislead.
  expect(made.background).toBe(index);
  return weighed;
}

describe("tables", () => {
  it("has nine fields and 25 pictures, each picture in exactly one difficulty group", () => {
    expect(LUMBERT_FIELDS[0]).toBe("assets/images/lumbert/field-01.webp");
    expect(LUMBERT_FIELDS[8]).toBe("assets/images/lumbert/field-09.webp");
    expect(LUMBERT_FIELDS).toHaveLength(9);
    expect(lumbertFieldSrcset(LUMBERT_FIELDS[2] ?? "")).toBe(
      "assets/images/lumbert/field-03-1600.webp 1600w, assets/images/lumbert/field-03.webp 1920w",
    );
    expect(LUMBERT_IMAGES[0]).toBe("assets/images/lumbert/items-normalized/item-01.png");
    expect(LUMBERT_IMAGES[24]).toBe("assets/images/lumbert/items-normalized/item-25.png");
    // Sorted and compared with 1 to 25, this catches both a picture listed in two groups and one
    // listed in none.
    const grouped = [...EASY_IDS, ...MEDIUM_IDS, ...HARD_IDS].sort((a, b) => a - b);
    expect(grouped).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    // a whole cycle of the queue is the three groups: every picture exactly once
    const first = plan(1, [], EMPTY_QUEUE, seededRandom(2));
    // The first field shows 5 pictures and leaves 20 in the queue, so together they give back the
    // whole refill in its order.
    const cycle = [...first.objects.map((o) => o.src), ...first.queue.itemQueue];
    expect(cycle).toHaveLength(25);
    expect(new Set(cycle)).toEqual(new Set(LUMBERT_IMAGES));
  });

  it("has eleven slots per field and eighteen safe ones, all inside the stage", () => {
    const own = LUMBERT_FIELDS.map((_, index) => placesWeighed(index));
    for (const [index, weighed] of own.entries()) {
      // the field's own eleven first, then the eighteen shared ones; none twice
      expect(weighed).toHaveLength(29);
      expect(new Set(weighed.map(key)).size).toBe(29);
      // Compared as a set, because the order within the shared places may differ from draw to
      // draw; only their coming after the eleven own ones is fixed.
      expect(new Set(weighed.slice(11).map(key))).toEqual(SHARED_KEYS);
      // the same own places whatever the draws
      expect(
        new Set(
          placesWeighed(index, seededRandom(50 + index))
            .slice(0, 11)
            .map(key),
        ),
      ).toEqual(new Set(weighed.slice(0, 11).map(key)));
      for (const slot of weighed) {
        expect(slot.x).toBeGreaterThan(0);
        expect(slot.x).toBeLessThan(1);
        expect(slot.y).toBeGreaterThan(0);
        expect(slot.y).toBeLessThan(1);
      }
    }
    expect(own[4]!.slice(0, 11).map(key)).toContain(key(s(0.6, 0.57)));
    expect(SHARED_KEYS).toContain(key(s(0.87, 0.81)));
  });
});

describe("lumbertDifficulty", () => {
  // field, targets, distractors, scale, pace, seconds a full bar lasts
  const TABLE: Array<[number, number, number, number, number, number]> = [
    [1, 2, 3, 1.65, 1.0, 50.0],
    [2, 2, 3, 1.52, 1.085, 46.1],
    [3, 3, 4, 1.4, 1.17, 42.7],
    [4, 3, 4, 1.28, 1.255, 39.8],
    [5, 4, 5, 1.16, 1.34, 37.3],
    [6, 4, 5, 1.05, 1.425, 35.1],
    [7, 5, 6, 0.94, 1.51, 33.1],
    [8, 5, 6, 0.84, 1.595, 31.3],
    [9, 5, 6, 0.84, 1.68, 29.8],
    [10, 5, 6, 0.84, 1.7, 29.4],
    [25, 5, 6, 0.84, 1.7, 29.4],
  ];

  // Pace rises by 0.085 a field up to 1.68 in field 9; the next step would be 1.765 but is held at
  // 1.7. The rows for 10 and 25 check that ceiling, while counts and scale have already settled by
  // field 8.
  it.each(TABLE)(
    "field %i: %i targets, %i distractors, scale %f",
    (field, targets, distractors, scale, pace, s) => {
      const d = lumbertDifficulty(field);
      expect(d.targets).toBe(targets);
      expect(d.distractors).toBe(distractors);
      expect(d.scale).toBe(scale);
      expect(d.pace).toBeCloseTo(pace, 10);
      // A full bar lasts 50 seconds at pace 1. For field 2 that is 50 / 1.085 = 46.08, which
      // matches the table's 46.1 to within 0.05.
      expect(50 / d.pace).toBeCloseTo(s, 1);
    },
  );
});

describe("field pictures", () => {
  it.each([
    [[], 9],
    [[3], 8],
    [[3, 7], 7],
  ])("after %j any of %i pictures can come, never a recent one", (recent, free) => {
    const seen = new Set<number>();
    // One draw falls in the middle of each equal share, so `free` draws must give `free` different
    // pictures. With recent [3, 7] the seven draws run from 0.5 / 7 to 6.5 / 7.
    for (let i = 0; i < free; i++)
      seen.add(plan(1, recent, EMPTY_QUEUE, firstThen((i + 0.5) / free)).background);
    expect(seen.size).toBe(free);
    for (const index of recent) expect(seen.has(index)).toBe(false);
  });

  it("keeps the newest two, newest first", () => {
    const recentAfter = (recent: number[], index: number) => {
      const made = plan(1, recent, EMPTY_QUEUE, firstThen(drawShowing(recent, index)));
      expect(made.background).toBe(index);
      return made.recent;
    };
    // Followed through: 4 is shown, then 2 goes in front of it, then 6 goes in front and 4 drops
    // off the end, which lets picture 4 come again.
    expect(recentAfter([], 4)).toEqual([4]);
    expect(recentAfter([4], 2)).toEqual([2, 4]);
    expect(recentAfter([2, 4], 6)).toEqual([6, 2]);
  });

  it("never shows the same picture within three fields in a row", () => {
    const random = seededRandom(11);
    let recent: number[] = [];
    const shown: number[] = [];
    for (let i = 0; i < 300; i++) {
      const made = plan(1, recent, EMPTY_QUEUE, random);
      shown.push(made.background);
      recent = made.recent;
    }
    // Looks at each run of three neighbours; a set of size 3 means all of them differ. The 300
    // fields give 298 such windows.
    for (let i = 2; i < shown.length; i++) expect(new Set(shown.slice(i - 2, i + 1)).size).toBe(3);
  });
});

describe("the picture queue", () => {
  /** The pictures a plan shows followed by what it leaves in the queue. */
  const shownThenLeft = (made: ReturnType<typeof plan>) => [
    ...made.objects.map((o) => o.src),
    ...made.queue.itemQueue,
  ];

  it("refills easy, medium, hard first and hard, medium, easy afterwards, each group shuffled", () => {
    const first = plan(1, [], EMPTY_QUEUE, seededRandom(2));
    expect(first.queue.itemCycle).toBe(1);
    const firstCycle = shownThenLeft(first);
    expect(new Set(firstCycle.slice(0, 10))).toEqual(EASY);
    expect(new Set(firstCycle.slice(10, 16))).toEqual(MEDIUM);
    expect(new Set(firstCycle.slice(16))).toEqual(HARD);
    // Group membership alone would also hold for an unshuffled list. A shuffle can by chance keep
    // the listed order, so this check leans on the fixed seed; a change in how draws are used may
    // call for another seed.
    expect(firstCycle.slice(0, 10)).not.toEqual(EASY_IDS.map(item));
    // one easy picture left over: it comes first, then the second cycle, appended behind it
    const [leftOver] = [...EASY] as [string];
    // Five objects are needed and one is queued, so the refill happens in the middle of the plan.
    // Cycle 1 marks the first refill as done, which makes this one start with the hard group.
    const second = plan(1, [], { itemQueue: [leftOver], itemCycle: 1 }, seededRandom(3));
    expect(second.queue.itemCycle).toBe(2);
    const secondCycle = shownThenLeft(second);
    expect(secondCycle[0]).toBe(leftOver);
    // The left-over picture takes position 0 and shifts the cycle by one: 9 hard at 1 to 9, 6
    // medium at 10 to 15, and 10 easy from 16 on.
    expect(new Set(secondCycle.slice(1, 10))).toEqual(HARD);
    expect(new Set(secondCycle.slice(10, 16))).toEqual(MEDIUM);
    expect(new Set(secondCycle.slice(16))).toEqual(EASY);
  });

  it("gives the first field five easy pictures and the second field the other five", () => {
    const random = seededRandom(5);
    const one = plan(1, [], EMPTY_QUEUE, random);
    // Takes over the queue and the draw stream of the first plan. Five and five pictures equal to
    // the set of ten means none was repeated and none was missed.
    const two = plan(1, one.recent, one.queue, random);
    const chosen = [...one.objects, ...two.objects].map((o) => o.src);
    for (const src of chosen) expect(EASY.has(src)).toBe(true);
    expect(new Set(chosen)).toEqual(EASY);
  });

  // two free places: the field shows two pictures
  const twoPlaces = new Set(SHARED.slice(0, 2).map(key));

  it("leaves a passed-over entry at the front of the queue", () => {
    const [a, b, c] = LUMBERT_IMAGES as [string, string, string];
    // The first `a` is taken, the second is passed over because the field already has it, and `b`
    // fills the second place. What stays is the passed-over `a`, then `c`, in their old order.
    const made = plan(1, [], { itemQueue: [a, a, b, c], itemCycle: 1 }, seededRandom(1), twoPlaces);
    expect(made.objects.map((o) => o.src)).toEqual([a, b]);
    expect(made.queue.itemQueue).toEqual([a, c]);
  });

  it("refills when every entry left is already chosen for the field", () => {
    const [a] = LUMBERT_IMAGES as [string];
    // After the first `a` only its duplicate is left, which this field cannot use. The planner
    // must therefore refill instead of repeating `a` or stopping short; at cycle 1 the new
    // pictures start with the hard group.
    const made = plan(1, [], { itemQueue: [a, a], itemCycle: 1 }, seededRandom(1), twoPlaces);
    const chosen = made.objects.map((o) => o.src);
    expect(chosen[0]).toBe(a);
    expect(HARD.has(chosen[1] as string)).toBe(true);
    expect(made.queue.itemCycle).toBe(2);
    expect(made.queue.itemQueue[0]).toBe(a);
    // One passed-over `a`, plus the 25 pictures appended, less the second picture chosen. The old
    // entry keeps its place before the new cycle.
    expect(made.queue.itemQueue).toHaveLength(1 + 25 - 1);
  });

  // Forty fields use 416 pictures, more than sixteen full cycles, so many fields straddle a
  // refill. That is where a repeat within a field or an early return would show up.
  it("uses all 25 pictures before any comes back, and never repeats one within a field", () => {
    const random = seededRandom(9);
    let queue = EMPTY_QUEUE;
    let recent: number[] = [];
    const used: string[] = [];
    for (let field = 1; field <= 40; field++) {
      const d = lumbertDifficulty(field);
      const step = plan(field, recent, queue, random);
      const chosen = step.objects.map((o) => o.src);
      expect(chosen).toHaveLength(d.targets + d.distractors);
      expect(new Set(chosen).size).toBe(chosen.length);
      used.push(...chosen);
      queue = step.queue;
      recent = step.recent;
    }
    // the (c + 1)-th use of a picture comes only once every picture has been used c times
    const uses = new Map<string, number>();
    for (const src of used) {
      const c = uses.get(src) ?? 0;
      // Checked before the count goes up: a picture used once may return only when all 25 have
      // been used at least once. For a first use c is 0 and the check holds by itself.
      for (const other of LUMBERT_IMAGES) expect(uses.get(other) ?? 0).toBeGreaterThanOrEqual(c);
      uses.set(src, c + 1);
    }
    expect(uses.size).toBe(25);
  });
});

const box = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });

describe("lumbertSlotBlocked", () => {
  // An 800 × 400 stage: base 50 px (4.45 % of 800 is 35.6), so at scale 1 half is 25 + 10 = 35 px.
  const stage = (blockers: LumbertStageLayout["blockers"]): LumbertStageLayout => ({
    width: 800,
    height: 400,
    blockers,
  });
  // Lets the cases be written in stage pixels, while the function takes fractions: at(400, 100) is
  // the slot (0.5, 0.25).
  const at = (x: number, y: number): LumbertSlot => ({ x: x / 800, y: y / 400 });

  // Each limit is tested as a pair, one touching and one a pixel further in. Below a box ending at
  // 40, the grown bottom is 48: a centre at 83 has its top at 83 - 35 = 48 and is free, while 82
  // gives 47 and is blocked. The bottom-centre zone applies even with no blockers passed; here it
  // starts at x 240 and y 288 and is grown by 8 like the rest. A box without width or height is
  // dropped before growing, or it would still block a 16 px strip.
  it.each([
    ["far from every blocker", at(400, 100), [box(0, 0, 100, 40)], 1, false],
    // square right edge 435 touches the grown left edge 443 - 8 = 435: touching is no overlap
    ["touching a grown box", at(400, 100), [box(443, 0, 100, 300)], 1, false],
    ["one pixel into a grown box", at(401, 100), [box(443, 0, 100, 300)], 1, true],
    ["below a box, touching its grown bottom", at(400, 83), [box(300, 0, 200, 40)], 1, false],
    ["under a box's grown bottom", at(400, 82), [box(300, 0, 200, 40)], 1, true],
    ["a larger scale reaches further", at(400, 100), [box(450, 0, 100, 300)], 1.65, true],
    ["the same place at scale 1", at(400, 100), [box(450, 0, 100, 300)], 1, false],
    ["a box of no height is no blocker", at(400, 100), [box(300, 90, 200, 0)], 1, false],
    ["a box of no width is no blocker", at(400, 100), [box(400, 0, 0, 300)], 1, false],
    ["the bottom-centre zone", at(400, 300), [], 1, true],
    ["left of the bottom-centre zone", at(240 - 8 - 35, 380), [], 1, false],
    ["just into the zone's grown left edge", at(240 - 8 - 34, 380), [], 1, true],
    ["above the zone's grown top", at(400, 288 - 8 - 35), [], 1, false],
  ] as const)("%s", (_name, slot, blockers, scale, blocked) => {
    expect(lumbertSlotBlocked(slot, scale, stage(blockers))).toBe(blocked);
  });

  it("grows the object square with a wide stage, up to 68 px", () => {
    // 1600 px wide: 4.45 % is 71.2, held at 68: half is 34 + 10 = 44 px
    const wide: LumbertStageLayout = { width: 1600, height: 800, blockers: [box(852, 0, 50, 800)] };
    // The right edge is 800 + 44 = 844, touching the grown left edge 852 - 8 = 844; one pixel
    // further overlaps. Without the 68 px ceiling half would be 45.6 and this first case would be
    // blocked too.
    expect(lumbertSlotBlocked({ x: 800 / 1600, y: 0.1 }, 1, wide)).toBe(false);
    expect(lumbertSlotBlocked({ x: 801 / 1600, y: 0.1 }, 1, wide)).toBe(true);
  });
});

/**
 * Measured in stage fractions, not pixels, so a step across and a step down count alike whatever
 * the stage's shape.
 */
const distance = (a: LumbertSlot, b: LumbertSlot): number => Math.hypot(a.x - b.x, a.y - b.y);

describe("choosing places", () => {
  it("keeps the chosen places apart when enough are free", () => {
    for (let seed = 1; seed <= 20; seed++) {
      // from field 7 on a field holds eleven objects
      const slots = plan(7, [], EMPTY_QUEUE, seededRandom(seed)).objects.map((o) => o.slot);
      expect(slots).toHaveLength(11);
      // Compares all 55 pairs of the eleven places. The tiny allowance keeps a pair lying exactly
      // on the limit from failing through floating-point subtraction.
      for (let i = 0; i < slots.length; i++)
        for (let j = i + 1; j < slots.length; j++)
          expect(distance(slots[i]!, slots[j]!)).toBeGreaterThanOrEqual(0.105 - 1e-12);
    }
  });

  it("prefers the field's own slots, then the safe ones", () => {
    const own = new Set(placesWeighed(2).slice(0, 11).map(key));
    // The two groups must not overlap, or the check below could not tell an own place from a
    // shared one.
    expect([...own].some((k) => SHARED_KEYS.has(k))).toBe(false);
    // field 1 holds five objects: all on the picture's own places
    const made = plan(1, [], EMPTY_QUEUE, firstThen(drawShowing([], 2), seededRandom(4)));
    expect(made.background).toBe(2);
    expect(made.objects).toHaveLength(5);
    for (const o of made.objects) expect(own.has(key(o.slot))).toBe(true);
  });

  it("never takes a blocked slot, and fills up regardless of spacing when places are few", () => {
    // only the safe slots of the middle two rows are free: too few are 0.105 apart
    const free = new Set(SHARED.slice(2, 14).map(key));
    const slots = plan(7, [], EMPTY_QUEUE, seededRandom(6), free).objects.map((o) => o.slot);
    expect(slots).toHaveLength(11);
    expect(new Set(slots.map(key)).size).toBe(11);
    for (const slot of slots) expect(free.has(key(slot))).toBe(true);
  });

  it("returns fewer places when fewer are free: 20 of 29 blocked leaves 9", () => {
    // Nine shared places stay open, and all eleven of the picture's own places are blocked because
    // they are not in the set: 11 + 9 = 20.
    const free = new Set(SHARED.slice(9).map(key));
    const slots = plan(7, [], EMPTY_QUEUE, firstThen(drawShowing([], 5), seededRandom(8)), free).objects.map(
      (o) => o.slot,
    );
    expect(slots).toHaveLength(9);
    for (const slot of slots) expect(free.has(key(slot))).toBe(true);
  });
});

describe("lumbertPlanField", () => {
  it("plans the first field: two easy targets, three easy distractors, on free places", () => {
    // From here on `plan` is the result and hides the helper of that name, so the planner is
    // called directly.
    const plan = lumbertPlanField(1, [], EMPTY_QUEUE, () => false, seededRandom(3));
    expect(plan.objects).toHaveLength(5);
    expect(plan.objects.filter((o) => o.target)).toHaveLength(2);
    // The order matters to the game as well: it seeks the first target in the object list that has
    // not been found yet.
    expect(plan.objects.slice(0, 2).every((o) => o.target)).toBe(true);
    for (const o of plan.objects) expect(EASY.has(o.src)).toBe(true);
    expect(plan.recent).toEqual([plan.background]);
    expect(plan.difficulty.scale).toBe(1.65);
  });

  it("with 20 of 29 places blocked shows nine objects: all five targets and four distractors", () => {
    const random = seededRandom(12);
    const recent = [1, 2];
    // Blocks the first nine shared places and everything that is not shared, which is the
    // picture's eleven own places.
    const blocked = (slot: LumbertSlot): boolean => {
      const inSafe = SHARED.slice(0, 9).some((s) => key(s) === key(slot));
      return inSafe || !SHARED.some((s) => key(s) === key(slot));
    };
    const plan = lumbertPlanField(7, recent, EMPTY_QUEUE, blocked, random);
    expect(plan.objects).toHaveLength(9);
    // Field 7 asks for 5 targets and 6 distractors. With nine places the two objects given up are
    // both distractors, so the number of finds stays the same.
    expect(plan.objects.filter((o) => o.target)).toHaveLength(5);
    expect(plan.objects.slice(0, 5).every((o) => o.target)).toBe(true);
    for (const o of plan.objects) expect(blocked(o.slot)).toBe(false);
    // only the pictures shown leave the queue
    expect(plan.queue.itemQueue).toHaveLength(25 - 9);
  });

  it("with fewer free places than targets every place holds a target", () => {
    const onlyTwo = new Set(SHARED.slice(0, 2).map(key));
    // Field 9 asks for five targets, so two places hold only targets and no distractor gets in.
    const plan = lumbertPlanField(9, [], EMPTY_QUEUE, (slot) => !onlyTwo.has(key(slot)), seededRandom(1));
    expect(plan.objects).toHaveLength(2);
    expect(plan.objects.every((o) => o.target)).toBe(true);
  });

  it("still gives one target a place when every place is blocked, so the field can be completed", () => {
    // A field without a target would leave the game with nothing to seek: only a find leads to the
    // next field, so the run could do no more than wait for the time to run out.
    const plan = lumbertPlanField(3, [], EMPTY_QUEUE, () => true, seededRandom(1));
    expect(plan.objects).toHaveLength(1);
    expect(plan.objects[0]?.target).toBe(true);
    // The forced place comes from the picture's own eleven. They are gathered again with other
    // draws, which works because those places do not depend on chance.
    expect(placesWeighed(plan.background).slice(0, 11).map(key)).toContain(key(plan.objects[0]!.slot));
  });
  it("asks whether a slot is blocked at the field's object scale", () => {
    const scales = new Set<number>();
    lumbertPlanField(
      4,
      [],
      EMPTY_QUEUE,
      (_slot, scale) => {
        scales.add(scale);
        return false;
      },
      seededRandom(1),
    );
    // The callback runs for many slots; the set shows that each call got the same scale, the one
    // of field 4.
    expect([...scales]).toEqual([1.28]);
  });
});

describe("the loop's rules", () => {
  // Time between frames is held to 0 to 80 ms. A pause of 4000 ms therefore costs the player only
  // 80 ms of the bar, and a clock that steps back or gives no number costs nothing.
  it.each([
    [1016, 1000, 16],
    [1000, 1000, 0],
    [990, 1000, 0],
    [1080, 1000, 80],
    [5000, 1000, 80],
    [Number.NaN, 1000, 0],
  ])("a frame at %f after one at %f counts %f ms", (now, last, elapsed) => {
    expect(lumbertElapsed(now, last)).toBe(elapsed);
  });

  it("glides 0.18 of the remaining way", () => {
    // 0.18 of the remaining 0.5 is 0.09, so the light lands on 0.59. The step is per call, not per
    // millisecond, and the loop calls it once a frame for each axis.
    expect(lumbertGlide(0.5, 1)).toBeCloseTo(0.59, 12);
    expect(lumbertGlide(0.5, 0)).toBeCloseTo(0.41, 12);
    expect(lumbertGlide(0.3, 0.3)).toBe(0.3);
  });

  it("drains the bar at the field's pace and gives back 2.5 % per find, at most a full bar", () => {
    expect(lumbertTimeAfter(1, 50000, 1)).toBeCloseTo(0, 12);
    expect(lumbertTimeAfter(1, 16, 1.7)).toBeCloseTo(1 - (16 / 50000) * 1.7, 12);
    // The gift is 0.025 of a full bar, not of the time left, which would give 0.5125 here. From
    // 0.99 the sum would be 1.015 and is held at 1.
    expect(lumbertTimeAfterFind(0.5)).toBeCloseTo(0.525, 12);
    expect(lumbertTimeAfterFind(0.99)).toBe(1);
    expect(lumbertTimeAfterFind(1)).toBe(1);
  });

  it.each([
    [0.5, 0.5, Math.hypot(400, 180)],
    [0, 0, Math.hypot(800, 360)],
    [1, 0.25, Math.hypot(800, 270)],
    [0.75, 1, Math.hypot(600, 360)],
  ])("the darkness measures from (%f, %f) to the farthest corner: %f px", (x, y, reach) => {
    // In the third case the light is on the right edge a quarter of the way down, so the farthest
    // corner is bottom left: 800 across and 0.75 × 360 = 270 down.
    expect(lumbertLightReach(x, y, 800, 360)).toBeCloseTo(reach, 10);
  });

  it("finds with 13 % of the smaller side", () => {
    // 0.13 × 360 = 46.8. The two stages have 360 once as height and once as width, so turning the
    // phone keeps the radius as long as the smaller side stays the same.
    expect(lumbertLightRadius(800, 360)).toBeCloseTo(46.8, 10);
    expect(lumbertLightRadius(360, 740)).toBeCloseTo(46.8, 10);
  });

  it.each([
    ["inside the radius, it grows", 100, 40, 46.8, 16, 116],
    ["exactly on the radius is outside", 100, 46.8, 46.8, 16, 0],
    ["outside, it starts over", 480, 50, 46.8, 16, 0],
  ])("dwell: %s", (_name, dwell, distancePx, radius, elapsed, after) => {
    // The dwell must be unbroken: 480 ms is nearly a find, yet one frame outside brings it back to
    // 0. Inside, the frame's time is added: 100 + 16 = 116.
    expect(lumbertDwellAfter(dwell, distancePx, radius, elapsed)).toBe(after);
  });

  it.each([
    [499, false],
    [500, true],
    [512, true],
  ])("a dwell of %i ms finds: %s", (dwell, found) => {
    // The limit counts as reached at exactly 500. Frames rarely add up to it precisely: at 16 ms
    // each, 31 frames give 496 and the 32nd gives 512.
    expect(lumbertDwellDone(dwell)).toBe(found);
  });

  it.each([
    [400, 180, { x: 0.5, y: 0.5 }],
    [-30, 180, { x: 0, y: 0.5 }],
    [900, -5, { x: 1, y: 0 }],
    [400, 2000, { x: 0.5, y: 1 }],
  ])("a pointer at (%f, %f) on an 800 × 360 stage is %j", (x, y, fraction) => {
    // A finger that slides off the stage keeps steering along the edge: each axis is held to 0 to
    // 1 by itself, so (-30, 180) still gives y 0.5.
    expect(lumbertPointerFraction(x, y, box(0, 0, 800, 360))).toEqual(fraction);
  });
});
