/*
 * Checks the puzzle's rules as plain functions, with no page or store: the inputs are numbers,
 * piece lists and raw JSON text. A board is a list in which the index is a position and the value
 * is the piece lying there, so solved means that each value equals its index. Randomness is passed
 * in, from a seed or a fixed list of draws, which keeps the mixing tests repeatable. The last two
 * groups cover the halves of the record move: turning old result lists into fastest times, and
 * judging whether a stored table can be used.
 */
import { describe, expect, it, vi } from "vitest";
import { seededRandom } from "../../../tests/support/seededRandom";
import {
  makePuzzleTiles,
  PUZZLE_IMAGES,
  PUZZLE_LEVELS,
  PUZZLE_OLD_KEY,
  PUZZLE_RECORD_KEY,
  puzzleBoardSide,
  puzzleCorners,
  puzzleEdges,
  puzzleIsSolved,
  puzzleKey,
  puzzleMigratedRecords,
  puzzleStoredTable,
  puzzleSwapOffset,
  puzzleSwapped,
} from "./puzzleRules";

describe("pictures, sizes and record keys", () => {
  it("names seven trees with their Dutch ordinals", () => {
    // File names and labels count from 1, while record keys use the index from 0, so boom-3.jpg
    // belongs to keys that start with "2:".
    expect(PUZZLE_IMAGES.map((image) => [image.src, image.label, image.title])).toEqual([
      ["assets/images/puzzle/boom-1.jpg", "Boom 1", "De eerste boom"],
      ["assets/images/puzzle/boom-2.jpg", "Boom 2", "De tweede boom"],
      ["assets/images/puzzle/boom-3.jpg", "Boom 3", "De derde boom"],
      ["assets/images/puzzle/boom-4.jpg", "Boom 4", "De vierde boom"],
      ["assets/images/puzzle/boom-5.jpg", "Boom 5", "De vijfde boom"],
      ["assets/images/puzzle/boom-6.jpg", "Boom 6", "De zesde boom"],
      ["assets/images/puzzle/boom-7.jpg", "Boom 7", "De zevende boom"],
    ]);
    expect(PUZZLE_LEVELS.map((level) => level.size)).toEqual([2, 3, 4, 5]);
  });

  it("keys a record by picture index and board size", () => {
    expect(puzzleKey(2, 4)).toBe("2:4");
    expect(puzzleKey(0, 2)).toBe("0:2");
    // The literal keys are spelled out on purpose: players' saved times sit under them, and a
    // changed key would no longer find those times.
    expect([PUZZLE_RECORD_KEY, PUZZLE_OLD_KEY]).toEqual([
      "brimmel:puzzle-records:v3",
      "brimmel:puzzle-highscores:v2",
    ]);
  });
});

describe("mixing", () => {
  it("never starts 2 × 2 solved and reaches all 23 other arrangements", () => {
    const seen = new Set<string>();
    for (let seed = 1; seed <= 600; seed++) {
      const tiles = makePuzzleTiles(2, seededRandom(seed));
      expect(puzzleIsSolved(tiles)).toBe(false);
      seen.add(tiles.join(","));
    }
    // Four pieces have 4! = 24 arrangements, less the solved one. The seeds are fixed, so the same
    // 600 boards come up on each run.
    expect(seen.size).toBe(23);
    expect(seen.has("0,1,2,3")).toBe(false);
  });

  it.each([3, 4, 5])("gives every piece of a %i × %i board exactly once, mixed", (size) => {
    for (let seed = 1; seed <= 50; seed++) {
      const tiles = makePuzzleTiles(size, seededRandom(seed));
      // The copy matters because sort works in place and the solved check below needs the mixed
      // order. The compare function is needed as well: by default 10 would sort before 2.
      expect([...tiles].sort((a, b) => a - b)).toEqual(Array.from({ length: size * size }, (_, i) => i));
      expect(puzzleIsSolved(tiles)).toBe(false);
    }
  });

  it("shuffles again when a draw comes out solved", () => {
    // a random that always answers the top end leaves every entry in place: solved
    const draws = [0.999, 0.999, 0.999, 0, 0, 0];
    // Once the list runs out it answers 0, so a shuffle that asks for more draws still gets a
    // number and the count below shows it.
    const random = vi.fn(() => draws.shift() ?? 0);
    expect(makePuzzleTiles(2, random)).not.toEqual([0, 1, 2, 3]);
    // One shuffle of four pieces takes three draws, so six calls mean exactly one repeat.
    expect(random).toHaveBeenCalledTimes(6);
  });

  it("returns a single piece as it is instead of shuffling for ever", () => {
    // One piece is solved in its only arrangement, so the loop that shuffles until unsolved could
    // not finish.
    expect(makePuzzleTiles(1, () => 0)).toEqual([0]);
  });
});

describe("swaps", () => {
  it("exchanges two positions and leaves the list it was given alone", () => {
    const tiles = [3, 1, 2, 0];
    expect(puzzleSwapped(tiles, 0, 3)).toEqual([0, 1, 2, 3]);
    expect(tiles).toEqual([3, 1, 2, 0]);
    expect(puzzleIsSolved(puzzleSwapped(tiles, 0, 3))).toBe(true);
  });

  // Positions count row by row. On 4 × 4, position 7 is row 1, column 3 and position 13 is row 3,
  // column 1: two columns left and two rows down at 50.5 px give (-101, 101).
  it.each([
    // from, to, size, tile side → the dragged tile's travel
    [0, 1, 2, 100, 100, 0],
    [1, 0, 2, 100, -100, 0],
    [0, 3, 2, 100, 100, 100],
    [24, 0, 5, 40, -160, -160],
    [7, 13, 4, 50.5, -101, 101],
    [2, 6, 3, 30, -60, 60],
  ])("from %i to %i on %i × %i tiles of %i px travels (%d, %d)", (from, to, size, side, dx, dy) => {
    expect(puzzleSwapOffset(from, to, size, side)).toEqual({ dx, dy });
  });
});

describe("board side", () => {
  // The rows take turns at which limit wins: 0.68 × 360 = 244.8 is below that room, a height of
  // 192 beats 0.68 × 800 = 544, and 690 caps the large screen. A zero-width window gives 0, which
  // is raised to 1.
  it.each([
    // viewport width, room → side
    ["phone sideways 800 × 360", 800, { width: 756, height: 192 }, 192],
    ["phone sideways 640 × 360", 640, { width: 596, height: 192 }, 192],
    ["phone upright 360 × 740", 360, { width: 316, height: 580 }, 244.8],
    ["tablet 1280 × 800", 1280, { width: 1236, height: 636 }, 636],
    ["large screen", 2400, { width: 2356, height: 1300 }, 690],
    ["wide and low", 1600, { width: 1556, height: 300 }, 300],
    ["a room of nothing", 10, { width: 1, height: 1 }, 1],
    ["a zero-width window", 0, { width: 1, height: 400 }, 1],
  ])("%s", (_name, viewportWidth, room, side) => {
    // The share is a floating-point product, so it is compared to six decimals, not exactly.
    expect(puzzleBoardSide(viewportWidth, room)).toBeCloseTo(side, 6);
  });
});

describe("border marks", () => {
  it("marks the picture's outer edges and rounds its corners on a 3 × 3 board", () => {
    const marks = Array.from({ length: 9 }, (_, piece) => {
      const e = puzzleEdges(piece, 3);
      // The names come out in the order of this list, not clockwise from a corner, hence "right
      // bottom" but "bottom left" below.
      const sides = (["top", "right", "bottom", "left"] as const).filter((side) => e[side]);
      return [sides.join(" "), puzzleCorners(piece, 3).join(" ")];
    });
    expect(marks).toEqual([
      ["top left", "topLeft"],
      ["top", ""],
      ["top right", "topRight"],
      ["left", ""],
      ["", ""],
      ["right", ""],
      ["bottom left", "bottomLeft"],
      ["bottom", ""],
      ["right bottom", "bottomRight"],
    ]);
  });

  it("gives each 2 × 2 piece two edges and one corner; inner 5 × 5 pieces none", () => {
    expect([0, 1, 2, 3].map((p) => puzzleCorners(p, 2))).toEqual([
      ["topLeft"],
      ["topRight"],
      ["bottomLeft"],
      ["bottomRight"],
    ]);
    // These are rows 1 to 3 and columns 1 to 3 of the 5 × 5 board: 6 is row 1, column 1 and 18 is
    // row 3, column 3.
    for (const inner of [6, 7, 8, 11, 12, 13, 16, 17, 18]) {
      expect(Object.values(puzzleEdges(inner, 5)).some(Boolean)).toBe(false);
      expect(puzzleCorners(inner, 5)).toEqual([]);
    }
  });
});

describe("moving the old result lists", () => {
  // Unusable results become 0 and are filtered out before the minimum is taken, so they cannot win
  // as the least. Rounding comes after the check for a real time: 0.4 is above zero, floors to 0
  // and is raised to 1.
  it.each([
    [
      "the least of several results",
      { "0:2": [{ seconds: 95 }, { seconds: 80 }, { seconds: 120 }] },
      { "0:2": 80 },
    ],
    ["an empty list gives no member", { "0:2": [], "1:3": [{ seconds: 40 }] }, { "1:3": 40 }],
    [
      "results without usable seconds are skipped",
      { "3:5": [7, "fast", { seconds: "x" }, { seconds: 61 }] },
      { "3:5": 61 },
    ],
    ["a member without any usable result is dropped", { "2:4": [{ time: 30 }, 12], "4:2": "no list" }, {}],
    ["seconds written as text count", { "6:3": [{ seconds: "75" }, { seconds: 90 }] }, { "6:3": 75 }],
    // only a real time counts: nothing at or below zero takes a good time's place
    ["a negative time beside a good one", { "0:2": [{ seconds: 30 }, { seconds: -5 }] }, { "0:2": 30 }],
    ["a zero beside a good one", { "0:2": [{ seconds: 0 }, { seconds: 30 }] }, { "0:2": 30 }],
    ["only times at or below zero", { "0:2": [{ seconds: 0 }, { seconds: -1 }] }, {}],
    [
      "a fraction rounds down to whole seconds",
      { "1:3": [{ seconds: 80.6 }, { seconds: "95.2" }] },
      { "1:3": 80 },
    ],
    ["a time under a second counts as one", { "1:3": [{ seconds: 0.4 }, { seconds: 30 }] }, { "1:3": 1 }],
    ["a time no level takes is no time", { "1:3": [{ seconds: 1e12 }, { seconds: 41 }] }, { "1:3": 41 }],
    ["an empty old table", {}, {}],
  ])("%s", (_name, old, expected) => {
    expect(puzzleMigratedRecords(JSON.stringify(old))).toEqual(expected);
  });

  it("skips seconds that are infinite, null or missing", () => {
    // The JSON is written by hand because JSON.stringify turns Infinity into null; 1e400 overflows
    // to Infinity only when it is parsed.
    expect(puzzleMigratedRecords('{"5:4":[{"seconds":1e400},{"seconds":null},{},{"seconds":33}]}')).toEqual({
      "5:4": 33,
    });
  });

  it("keeps a member named like a built-in as a member", () => {
    // Text is needed here too: in an object literal "__proto__" would set the prototype, while
    // JSON.parse makes it an own member.
    const migrated = puzzleMigratedRecords('{"__proto__":[{"seconds":9}]}');
    expect(Object.hasOwn(migrated ?? {}, "__proto__")).toBe(true);
    expect(JSON.stringify(migrated)).toBe('{"__proto__":9}');
  });

  // One null result calls off the whole move, even beside a good time of 50, unlike other unusable
  // results, which are just skipped.
  it.each([
    ["text that is not JSON", "{not json"],
    ["a null result", JSON.stringify({ "0:2": [{ seconds: 50 }, null] })],
    ["an old value that is not an object", "[1,2]"],
    ["an old value of null", "null"],
  ])("fails on %s", (_name, raw) => {
    expect(puzzleMigratedRecords(raw)).toBeNull();
  });

  it("reads a missing old key as an empty table", () => {
    // An empty table, not null: the caller writes the former and so finishes the move, while null
    // makes it write nothing.
    expect(puzzleMigratedRecords(null)).toEqual({});
  });
});

describe("the stored table", () => {
  // An empty object counts as a table, so it ends the move. Missing, broken and non-object values
  // all give null, which sends the reader to the old lists.
  it.each([
    ['{"0:2":31}', { "0:2": 31 }],
    ["{}", {}],
    [null, null],
    ["[1,2]", null],
    ["null", null],
    ["12", null],
    ["{broken", null],
  ])("reads %s as %j", (raw, expected) => {
    expect(puzzleStoredTable(raw)).toEqual(expected);
  });
});
