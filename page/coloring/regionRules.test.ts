/*
 * Checks the region rules on three levels: small hand-drawn pictures, pseudo-random masks compared
 * with a simple search, and the barrier masks the app ships. Each test builds a state from a
 * barrier, optionally prepares it with semantic groups, and then asks for region ids by pixel or
 * by normalised point. Asking is not passive: lookups label areas and store ids and sizes in the
 * state, so the order of lookups and a fresh state per test matter. Assertions compare ids with
 * each other more than with fixed numbers, since an id has meaning only within its own state.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import {
  analysisSampleSize,
  type BarrierEntry,
  type BoundedRegionState,
  barrierFromPixels,
  createRegionState,
  decodeColorBarrier,
  prepareRegionState,
  regionAtPixel,
  regionAtPoint,
  semanticColorGroups,
  thickenBarrier,
} from "./regionRules";

const b64 = (bytes: number[]) => Buffer.from(bytes).toString("base64");

/** A state from a picture: "#" is a line pixel, "." open. */
function stateFrom(rows: string[]): BoundedRegionState {
  const width = rows[0]!.length;
  const height = rows.length;
  const barrier = new Uint8Array(width * height);
  rows.forEach((row, y) => {
    for (let x = 0; x < width; x++) barrier[y * width + x] = row[x] === "#" ? 1 : 0;
  });
  return createRegionState(1, width, height, barrier);
}

/**
 * Adding 0.5 aims at the pixel's centre, so rounding cannot tip the point into a neighbouring
 * pixel. Unlike regionAtPixel, which gives 0 on a line, this lookup may resolve a line pixel to an
 * area close by.
 */
const at = (s: BoundedRegionState, x: number, y: number) =>
  regionAtPoint(s, { x: (x + 0.5) / s.width, y: (y + 0.5) / s.height });

describe("decodeColorBarrier", () => {
  it.each([
    ["0x01 marks (0, 0) alone", 8, 1, [0x01], [0]],
    ["0x80 marks (7, 0) alone", 8, 1, [0x80], [7]],
    ["bits run on across rows", 4, 2, [0x30], [4, 5]],
  ])("%s", (_name, width, height, bytes, set) => {
    // The lowest bit of a byte is the leftmost pixel. Rows are not padded to whole bytes: in the
    // 4-wide mask, bits 4 and 5 of 0x30 are already the first two pixels of row 1.
    const barrier = decodeColorBarrier({ width, height, bits: b64(bytes) });
    expect(barrier.length).toBe(width * height);
    expect([...barrier.keys()].filter((i) => barrier[i] === 1)).toEqual(set);
  });

  it("in a 900-wide mask (0, 1) is bit 4 of byte 112", () => {
    const bytes = new Array(113).fill(0);
    // Pixel (0, 1) has index 900 = 112 × 8 + 4. The array stops at this byte although the mask
    // needs 225, so the sum of 1 also relies on absent bytes reading as open.
    bytes[112] = 1 << 4;
    const barrier = decodeColorBarrier({ width: 900, height: 2, bits: b64(bytes) });
    expect(barrier[900]).toBe(1);
    expect(barrier.reduce((a, v) => a + v, 0)).toBe(1);
  });

  it("a short tail reads as open", () => {
    const barrier = decodeColorBarrier({ width: 10, height: 10, bits: b64([0xff, 0xff]) });
    expect(barrier.slice(0, 16).every((v) => v === 1)).toBe(true);
    expect(barrier.slice(16).every((v) => v === 0)).toBe(true);
  });
});

describe("region labelling", () => {
  it("an empty mask is one region, which is also the outside region: no group forms", () => {
    const s = createRegionState(1, 900, 600, new Uint8Array(900 * 600));
    // All seeds fall into the one region there is, and that is the outside. A group never takes
    // the outside region, so each one ends up empty and is not stored.
    prepareRegionState(s, semanticColorGroups.lumbert!);
    expect(s.outsideRegionId).toBe(1);
    expect(s.regionSizes[1]).toBe(900 * 600);
    expect(s.labels.every((v) => v === 1)).toBe(true);
    expect(s.semanticGroups.size).toBe(0);
  });

  it("separated areas get distinct ids that stay the same within the state", () => {
    const s = stateFrom(["...#.#.", "...#.#.", "...#.#.", "####.#.", "....#.."]);
    const a = at(s, 0, 0);
    const b = at(s, 6, 0);
    const c = at(s, 4, 2);
    const d = at(s, 0, 4);
    expect(new Set([a, b, c, d]).size).toBe(4);
    expect([a, b, c, d].every((id) => id > 0)).toBe(true);
    expect(at(s, 2, 2)).toBe(a);
    expect(at(s, 6, 4)).toBe(b);
    expect(at(s, 5, 4)).toBe(b);
    // asked again after others were labelled: the same ids
    expect([at(s, 0, 0), at(s, 6, 0), at(s, 4, 2), at(s, 0, 4)]).toEqual([a, b, c, d]);
    // Four areas used ids 1 to 4. The repeated lookups must not have consumed any more.
    expect(s.nextId).toBe(5);
  });

  it("fills a winding area with 4-neighbours only: a diagonal line still separates", () => {
    // Pixels (1, 0) and (2, 1) are both open and touch only at a corner. A fill with diagonal
    // steps would slip through there and merge the two sides.
    const s = stateFrom(["..#..", ".#...", "#....", "....."]);
    expect(at(s, 0, 0)).not.toBe(at(s, 4, 3));
    const spiral = stateFrom([
      "#########",
      "#.......#",
      "#.#####.#",
      "#.#...#.#",
      "#.#.#.#.#",
      "#...#...#",
      "#########",
    ]);
    const id = at(spiral, 1, 1);
    expect(at(spiral, 5, 3)).toBe(id);
    // All 24 open pixels are connected, so the stored size must equal the open count; a fill that
    // missed a bend would come out smaller.
    expect(spiral.regionSizes[id]).toBe(spiral.barrier.filter((v) => v === 0).length);
  });

  it.each([
    [
      "on a line between a small and a big area: the smaller, nearer area",
      ["...#.", "...#.", "...#."],
      [3, 1],
      "right",
    ],
    ["on a thick line nearer the left area", ["..###.", "..###.", "..###."], [2, 1], "left"],
    ["on a line at the edge", ["#..", "#..", "#.."], [0, 0], "right"],
  ] as const)("a point %s resolves to the adjacent area", (_name, rows, [x, y], side) => {
    const s = stateFrom([...rows]);
    // A lookup without a region gives 0; turning it into -1, which no area has, keeps two failed
    // lookups from passing as a match.
    const left = at(s, 0, 0) || -1;
    const right = at(s, s.width - 1, 0);
    // In the first case both areas are one pixel away and the one of 3 pixels wins over the one of
    // 9. In the second the left area is bigger but 1 pixel away against 3, so distance counts
    // before size.
    expect(at(s, x, y)).toBe(side === "left" ? left : right);
  });

  it("a point on a line with no open pixel within reach has no region", () => {
    const rows = Array.from({ length: 11 }, (_, y) => (y === 0 ? ".".repeat(11) : "#".repeat(11)));
    const s = stateFrom(rows);
    expect(at(s, 5, 5)).toBe(0);
    // Only row 0 is open: from row 4 it is still found four pixels up, from row 5 it is not. The
    // last check shows that regionAtPixel does no such search, even directly beside an open pixel.
    expect(at(s, 5, 4)).toBe(at(s, 0, 0));
    expect(regionAtPixel(s, 5, 1)).toBe(0);
  });

  it("a seed on a line pixel is dropped, and a group without regions is skipped", () => {
    const s = stateFrom(["......", ".####.", ".#..#.", ".####.", "......"]);
    prepareRegionState(s, [
      { key: "ring", seeds: [[1, 1]] },
      { key: "inside", seeds: [[2, 2]] },
      { key: "outside", seeds: [[0, 4]] },
    ]);
    // The seed of "ring" lies on a line, and that of "outside" hits the region around the figure,
    // so neither group gets a region.
    expect([...s.semanticGroups.keys()]).toEqual(["inside"]);
    expect(s.regionToSemanticGroup.get(at(s, 3, 2))).toBe("inside");
  });

  it("when two groups share a region the later group owns it, both keep it", () => {
    const s = stateFrom(["...#...", "...#...", "#######", "...#..."]);
    prepareRegionState(s, [
      { key: "first", seeds: [[5, 0]] },
      {
        key: "second",
        seeds: [
          [5, 1],
          [5, 3],
        ],
      },
    ]);
    const shared = at(s, 5, 0);
    expect(s.semanticGroups.get("first")).toEqual(new Set([shared]));
    expect(s.semanticGroups.get("second")).toEqual(new Set([shared, at(s, 5, 3)]));
    // The group sets may overlap, but the reverse map holds one key per region, so the order of
    // the group list decides the owner.
    expect(s.regionToSemanticGroup.get(shared)).toBe("second");
  });
});

/** A plain 4-neighbour search, to hold the fast fill against. */
function referenceRegion(barrier: Uint8Array, width: number, start: number): Uint8Array {
  const seen = new Uint8Array(barrier.length);
  if (barrier[start]) return seen;
  const stack = [start];
  seen[start] = 1;
  while (stack.length > 0) {
    const p = stack.pop()!;
    const x = p % width;
    // The x checks stop a step from wrapping into the row above or below; steps off the top or
    // bottom are caught by the range test on q.
    for (const q of [x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1, p - width, p + width]) {
      if (q >= 0 && q < barrier.length && !seen[q] && !barrier[q]) {
        seen[q] = 1;
        stack.push(q);
      }
    }
  }
  return seen;
}

function expectSameAsReference(s: BoundedRegionState, points: number[]): void {
  for (const p of points) {
    // an area already checked from another point needs no second search
    if (s.labels[p] !== 0) continue;
    const id = regionAtPixel(s, p % s.width, Math.floor(p / s.width));
    const ref = referenceRegion(s.barrier, s.width, p);
    // Without the id !== 0 test, a start on a line would fail: its id is 0, and so is the label of
    // every pixel not yet reached. When the two fills differ, the failure shows the index of the
    // first wrong pixel.
    const mismatch = ref.findIndex((v, i) => (v === 1) !== (id !== 0 && s.labels[i] === id));
    expect(mismatch, `fill from ${p}`).toBe(-1);
    if (id !== 0) expect(s.regionSizes[id]).toBe(ref.reduce((a, v) => a + v, 0));
  }
}

describe("the fill against a plain search", () => {
  it.each([7, 13, 30, 33])("random masks %i pixels wide, every row at another alignment", (width) => {
    // Seeding with the width makes each run build the same masks and points, so a failure can be
    // repeated.
    let seed = width;
    const random = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    const height = 17;
    const barrier = Uint8Array.from({ length: width * height }, () => (random() < 0.3 ? 1 : 0));
    const s = createRegionState(1, width, height, barrier);
    expectSameAsReference(
      s,
      Array.from({ length: 40 }, () => Math.floor(random() * width * height)),
    );
  });
});

describe("analysis path", () => {
  it.each([
    [1800, 1200, 900, 600],
    [600, 400, 600, 400],
    [1200, 1800, 600, 900],
    [3000, 10, 900, 3],
    [5000, 1, 900, 1],
  ])("a %i × %i drawing is sampled at %i × %i", (w, h, sw, sh) => {
    // The longer side is brought down to 900 and smaller drawings are not enlarged. For 5000 × 1
    // the factor is 0.18, which would leave no height, so a side is at least 1.
    expect(analysisSampleSize(w, h)).toEqual({ w: sw, h: sh });
  });

  it.each([
    ["dark and opaque", [0, 0, 0, 255], 1],
    ["dark with alpha 20", [0, 0, 0, 20], 0],
    ["dark with alpha 21", [0, 0, 0, 21], 1],
    ["luma exactly 240", [240, 240, 240, 255], 0],
    ["luma just below 240", [239, 240, 240, 255], 1],
    ["white", [255, 255, 255, 255], 0],
  ])("a %s pixel", (_name, rgba, expected) => {
    // A line pixel needs alpha above 20 and luma below 240; the pairs of cases sit on either side
    // of each limit.
    expect(barrierFromPixels(rgba, 1, 1)[0]).toBe(expected);
  });

  it("thickening spreads inner pixels to their 3 × 3 neighbourhood; edge pixels do not spread", () => {
    const mask = new Uint8Array(25);
    mask[2 * 5 + 2] = 1;
    mask[0] = 1;
    const once = thickenBarrier(mask, 5, 5);
    expect([...once]).toEqual([1, 0, 0, 0, 0, 0, 1, 1, 1, 0, 0, 1, 1, 1, 0, 0, 1, 1, 1, 0, 0, 0, 0, 0, 0]);
    // The second pass starts from the 3 × 3 block, whose pixels are all inner ones, and so covers
    // the full 5 × 5. The first pass not doing so shows that freshly set pixels do not spread
    // within the same pass.
    expect(thickenBarrier(once, 5, 5).filter((v) => v === 1).length).toBe(25);
    // The input mask must be left as it was, with its two marked pixels.
    expect([...mask].filter((v) => v).length).toBe(2);
  });
});

// ---- the shipped masks ----

const barrierFile = readFileSync(join(__dirname, "../../www/assets/data/coloring-barriers.js"), "utf8");
const sandbox: { window: { COLORING_BARRIERS?: Record<string, BarrierEntry> } } = { window: {} };
// The data file is a browser script that sets a property on window. Running it with the sandbox as
// its global object lets it do so without a browser.
runInNewContext(barrierFile, sandbox);
const shipped = sandbox.window.COLORING_BARRIERS ?? {};
/**
 * Written out by hand instead of read from the data, so a page whose mask is absent fails its
 * tests and does not just drop out of them.
 */
const PAGE_KEYS = ["tobbel", "grommo", "zilka", "knorbert", "rimpa", "lorka", "tiska", "lumbert"];

/**
 * Builds a new state on each call, so labels made by one test cannot reach another. Pages without
 * semantic groups are prepared with an empty list, which still finds the outside region.
 */
function shippedState(key: string): BoundedRegionState {
  const entry = shipped[key]!;
  const s = createRegionState(1, entry.width, entry.height, decodeColorBarrier(entry));
  prepareRegionState(s, semanticColorGroups[key] ?? []);
  return s;
}

describe("shipped barrier masks", () => {
  it.each(PAGE_KEYS)("%s: 900 × 600 in 90,000 base64 characters", (key) => {
    const entry = shipped[key]!;
    expect(entry.width).toBe(900);
    expect(entry.height).toBe(600);
    // 900 × 600 bits are 67,500 bytes. That divides by 3, so base64 needs exactly 90,000
    // characters and no padding.
    expect(entry.bits).toHaveLength(90000);
    expect(entry.bits).not.toContain("=");
  });

  it.each(PAGE_KEYS)("%s: the background around the figure is one outside region", (key) => {
    const s = shippedState(key);
    expect(s.outsideRegionId).toBeGreaterThan(0);
    const edge = [
      [0, 0],
      [899, 0],
      [0, 599],
      [899, 599],
      [450, 0],
      [450, 599],
      [0, 300],
      [899, 300],
    ];
    for (const [x, y] of edge) expect(regionAtPixel(s, x!, y!)).toBe(s.outsideRegionId);
    // the figure itself is painted apart from the background: the centre is elsewhere
    expect(s.regionSizes[s.outsideRegionId]!).toBeLessThan(900 * 600 * 0.9);
  });

  it.each(PAGE_KEYS)("%s: the fill matches a plain search from points all over the picture", (key) => {
    const entry = shipped[key]!;
    // Left unprepared on purpose of the comparison: areas labelled during preparation would be
    // skipped by expectSameAsReference. The grid below gives 11 × 11 = 121 starting points.
    const s = createRegionState(1, entry.width, entry.height, decodeColorBarrier(entry));
    const points = [];
    for (let y = 15; y < 600; y += 57) for (let x = 11; x < 900; x += 83) points.push(y * 900 + x);
    expectSameAsReference(s, points);
  });

  // [page, what, points that must paint as one area, points of neighbouring areas]
  const ONE_AREA: Array<[string, string, [number, number][], [number, number][]]> = [
    [
      "tobbel",
      "the frog's body, under its chin and on both sides of its belly",
      [
        [450, 350],
        [370, 510],
        [528, 505],
      ],
      [
        [450, 442],
        [450, 245],
        [300, 470],
        [600, 470],
        [20, 20],
      ],
    ],
    [
      "zilka",
      "each lower plate of the shell, right down to the rim",
      [
        [400, 420],
        [400, 443],
      ],
      [
        [450, 459],
        [400, 482],
        [500, 420],
        [20, 20],
      ],
    ],
    [
      "zilka",
      "the other lower plate of the shell",
      [
        [500, 420],
        [470, 443],
      ],
      [
        [450, 459],
        [520, 482],
        [20, 20],
      ],
    ],
    [
      "lumbert",
      "the deer's belly",
      [
        [290, 420],
        [378, 500],
        [470, 420],
      ],
      [
        [378, 450],
        [20, 20],
      ],
    ],
  ];
  it.each(ONE_AREA)("%s: %s paints as one area, apart from its neighbours", (key, _what, same, apart) => {
    const s = shippedState(key);
    const [first, ...rest] = same.map(([x, y]) => regionAtPixel(s, x, y));
    // Line pixels all give 0, so points lying on lines would count as equal to each other without
    // this check.
    expect(first).toBeGreaterThan(0);
    expect(rest).toEqual(rest.map(() => first));
    for (const [x, y] of apart) expect(regionAtPixel(s, x, y), `(${x}, ${y})`).not.toBe(first);
  });

  it("the deer's four groups each keep a region, none of them the outside", () => {
    const s = shippedState("lumbert");
    for (const group of semanticColorGroups.lumbert!) {
      const ids = s.semanticGroups.get(group.key);
      expect(ids, group.key).toBeDefined();
      expect(ids!.has(s.outsideRegionId)).toBe(false);
    }
  });

  it("every seed of the deer lands on an open pixel inside its group's patches", () => {
    const s = shippedState("lumbert");
    for (const group of semanticColorGroups.lumbert!) {
      for (const [x, y] of group.seeds) {
        // Uses the exact pixel lookup, so a seed that has slipped onto a line gives 0 here and is
        // not rescued by a nearby area. The owner check also fails if a later group claims the
        // same region.
        const id = regionAtPixel(s, x, y);
        expect(id, `${group.key} (${x}, ${y})`).toBeGreaterThan(0);
        expect(s.regionToSemanticGroup.get(id), `${group.key} (${x}, ${y})`).toBe(group.key);
      }
    }
  });

  it("frame and lenses share no region; each lens is its own patch", () => {
    const s = shippedState("lumbert");
    const frame = s.semanticGroups.get("lumbert-bril-frame")!;
    const lenses = s.semanticGroups.get("lumbert-bril-glazen")!;
    // Compares the two sets directly, because the reverse map names one owner per region and would
    // hide an overlap.
    expect([...frame].filter((id) => lenses.has(id))).toEqual([]);
    expect(lenses.size).toBe(2);
  });

  it("the deer's objects are cut into small patches, each small next to the figure", () => {
    const s = shippedState("lumbert");
    expect(s.semanticGroups.get("lumbert-gewei")!.size).toBeGreaterThanOrEqual(5);
    expect(s.semanticGroups.get("lumbert-ketting")!.size).toBeGreaterThanOrEqual(6);
    for (const ids of s.semanticGroups.values()) {
      // 3000 pixels is under 0.6% of the 540,000 in the mask. If an outline had a gap, a patch
      // would run together with a bigger area and exceed this.
      for (const id of ids) expect(s.regionSizes[id]!).toBeLessThan(3000);
    }
  });
});
