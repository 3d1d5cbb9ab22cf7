/*
 * Checks the pixel comparison and the report on tiny pictures and rows made in memory. The picture
 * tests fill flat-coloured RGBA buffers, change single pixels in a copy, and look at the counts or
 * the marked picture that comes back. The report tests share one list of rows and follow it
 * through sorting, the search for the largest differences and the printed text. Sorting works on a
 * copy, so the shared list keeps its order between tests.
 */
import { describe, expect, it } from "vitest";
import {
  comparePictures,
  differencePicture,
  formatReport,
  largestOf,
  readPng,
  worstFirst,
  writePng,
} from "./pixels.mjs";

/**
 * A picture of `width` × `height` in one colour.
 * @param {number} width
 * @param {number} height
 * @param {number[]} rgba
 */
function plain(width, height, rgba = [200, 120, 40, 255]) {
  const data = new Uint8Array(width * height * 4);
  // The colour needs exactly four entries: `set` writes the whole array, so a longer one would run
  // past the buffer at the last pixel and throw.
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
}

/**
 * The same picture with one pixel set to another colour.
 * @param {ReturnType<typeof plain>} picture
 * @param {number} x
 * @param {number} y
 * @param {number[]} rgba
 */
function withPixel(picture, x, y, rgba) {
  // The bytes are copied first because the tests keep the original as the unchanged side; writing
  // into it would alter both sides and hide the difference.
  const data = new Uint8Array(picture.data);
  // Rows lie one after another: pixel (2, 1) in a picture 4 wide is number 1 × 4 + 2 = 6, so its
  // bytes start at 24.
  data.set(rgba, (y * picture.width + x) * 4);
  return { ...picture, data };
}

describe("two shots compared pixel by pixel", () => {
  it("finds nothing between a picture and a copy of it, also after a round trip through PNG", () => {
    const a = withPixel(plain(3, 2), 1, 1, [0, 0, 0, 255]);
    const b = readPng(writePng({ ...a, data: new Uint8Array(a.data) }));
    expect(comparePictures(a, b)).toEqual({
      comparable: true,
      width: 3,
      height: 2,
      differing: 0,
      largest: 0,
    });
  });

  it("counts a changed pixel once, with its largest channel difference", () => {
    const a = plain(4, 3);
    // The channels differ by 10, 0, 27 and 0: the result is the largest of them, 27, not their
    // sum.
    const b = withPixel(a, 2, 1, [210, 120, 13, 255]);
    expect(comparePictures(a, b)).toEqual({
      comparable: true,
      width: 4,
      height: 3,
      differing: 1,
      largest: 27,
    });
  });

  it("counts every changed pixel and a change in transparency alone", () => {
    const a = plain(4, 3);
    // One pixel is off by 1 in red, the other by 255 in alpha alone, so there is no tolerance and
    // alpha weighs as much as a colour.
    const b = withPixel(withPixel(a, 0, 0, [201, 120, 40, 255]), 3, 2, [200, 120, 40, 0]);
    expect(comparePictures(a, b)).toMatchObject({ differing: 2, largest: 255 });
  });

  it("reports pictures of different sizes as not comparable, with both sizes", () => {
    // Both pictures hold 12 pixels, so their buffers are equally long and only the check of width
    // and height can tell them apart.
    expect(comparePictures(plain(4, 3), plain(3, 4))).toEqual({
      comparable: false,
      reason: "sizes differ: 4×3 and 3×4",
    });
  });

  it("marks exactly the differing pixels in the picture of the difference", () => {
    const a = plain(3, 1);
    const b = withPixel(a, 1, 0, [0, 0, 0, 255]);
    const shown = differencePicture(a, b);
    // Pixel 1 fills bytes 4 to 7; the end of `subarray` is exclusive.
    expect([...shown.data.subarray(4, 8)]).toEqual([255, 0, 255, 255]);
    // the rest stays in the picture, faded
    expect(shown.data[0]).toBeGreaterThan(200);
    // The grey is (200 + 120 + 40) / 3 = 120, faded to 255 - 135 / 4 = 221.25 and stored as 221.
    expect(shown.data[0]).toBeLessThan(255);
  });
});

/** @typedef {import("./pixels.mjs").ViewRow} ViewRow */

/**
 * @param {number} differing
 * @param {number} largest
 * @returns {import("./pixels.mjs").Difference}
 */
const measured = (differing, largest) => ({ comparable: true, width: 10, height: 10, differing, largest });

describe("the report over the views", () => {
  /** @type {ViewRow[]} */
  const rows = [
    { view: "about", window: "800×360", change: measured(0, 0), noise: measured(0, 0) },
    {
      view: "worm",
      window: "640×360",
      change: { comparable: false, reason: "the old build could not show it: no #wormStart" },
      noise: measured(0, 0),
    },
    { view: "memory board", window: "800×360", change: measured(5, 40), noise: measured(2, 3) },
    { view: "party", window: "360×740", change: measured(5, 90), noise: measured(0, 0) },
    { view: "story", window: "1280×800", change: measured(30, 2), noise: measured(1, 1) },
  ];

  it("puts the most differing pixels first, then the largest channel difference, the not comparable last", () => {
    // Party and memory board tie at 5 pixels, so 90 against 40 decides. Worm weighs -1, which puts
    // it below about with its 0.
    expect(worstFirst(rows).map((row) => row.view)).toEqual([
      "story",
      "party",
      "memory board",
      "about",
      "worm",
    ]);
  });

  it("names where the most pixels and the largest channel difference are, for the change and the noise", () => {
    // The two maxima are sought separately and may come from different rows: story has the most
    // pixels but a channel difference of only 2.
    expect(largestOf(rows, "change")).toEqual({
      differing: 30,
      mostAt: "story at 1280×800",
      largest: 90,
      largestAt: "party at 360×740",
    });
    expect(largestOf(rows, "noise")).toMatchObject({
      differing: 2,
      largest: 3,
      largestAt: "memory board at 800×360",
    });
  });

  it("prints one line per view and window in that order, the reason of the one not comparable and the overall figures", () => {
    const lines = formatReport(rows).split("\n");
    expect(lines[2]).toMatch(/^story\s+1280×800\s+30 \(30\.00 %\)\s+2\s+1 \(1\.00 %\)\s+1$/);
    // A change that is not comparable leaves its second cell empty, so the next figures are the
    // noise, whose zero count carries no percentage.
    expect(lines[6]).toMatch(/^worm\s+640×360\s+not comparable\s+0\s+0$/);
    expect(lines).toContain("  worm at 640×360: the old build could not show it: no #wormStart");
    expect(lines.at(-2)).toBe(
      "old build against this one: most differing pixels 30 (story at 1280×800), largest channel difference 90 (party at 360×740)",
    );
    expect(lines.at(-1)).toBe(
      "this build against itself: most differing pixels 2 (memory board at 800×360), largest channel difference 3 (memory board at 800×360)",
    );
  });

  it("says so when no pixel differs at all", () => {
    expect(formatReport([rows[0]]).split("\n").at(-1)).toBe("this build against itself: no pixel differs");
  });
});
