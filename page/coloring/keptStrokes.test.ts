/*
 * Checks that strokes survive being packed into bytes and read back, and that stored data out of
 * form is refused rather than shown in part. A small hand-drawn mask supplies both open pixels and
 * solid line, so the same fixtures serve the round trip, the byte counts and the seed check of a
 * whole page. Damaged input is either cut from properly encoded strokes or written byte by byte.
 * The page cases separate three outcomes: strokes, a changed mask and an unreadable record.
 */
import { describe, expect, it } from "vitest";
import {
  colorMaskFingerprint,
  decodeKeptStrokes,
  encodeKeptStroke,
  encodeKeptStrokes,
  type KeptStroke,
  keptCoordinate,
  readKeptPage,
} from "./keptStrokes";
import type { BarrierEntry } from "./regionRules";

/** Steps of the stored grid across the board, and the most a page or a stroke may hold. */
const KEPT_POINT_STEPS = 4095;
/**
 * The module keeps its own limits private, so these copies have to change along with them; the
 * refusal cases go one past each.
 */
const KEPT_MAX_STROKES = 20_000;
const KEPT_MAX_POINTS_PER_STROKE = 20_000;

/** A mask from rows of "#" (line) and "." (open), packed as the data file packs it. */
function maskFrom(rows: string[]): BarrierEntry {
  const width = rows[0]!.length;
  const bytes = new Uint8Array(Math.ceil((width * rows.length) / 8));
  rows.forEach((row, y) => {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      // Lowest bit first, row after row without padding, which is the order the seed check reads.
      // Pixel (10, 0) has i = 10, so it sets bit 2 of byte 1.
      if (row[x] === "#") bytes[i >> 3]! |= 1 << (i & 7);
    }
  });
  return { width, height: rows.length, bits: btoa(String.fromCharCode(...bytes)) };
}

// a thick block of line at the top left: its core is further than a touch looks for an area
const MASK = maskFrom([
  "###########.....",
  "###########.....",
  "###########.....",
  "###########.....",
  "###########.....",
  "###########.....",
  "###########.....",
  "###########.....",
  "###########.....",
  "###########.....",
  "###########.....",
  "................",
]);

/**
 * The same division as the decoder makes, so the round trip can compare floats exactly.
 */
const grid = (steps: number) => steps / KEPT_POINT_STEPS;
const at = (x: number, y: number) => ({ x: grid(x), y: grid(y) });
/** A point on the grid inside the mask pixel (px, py). */
const onPixel = (px: number, py: number) => ({
  x: keptCoordinate((px + 0.5) / MASK.width),
  y: keptCoordinate((py + 0.5) / MASK.height),
});

/**
 * Both seeds lie on open pixels, or the page cases would be unreadable. The colours are in
 * capitals because decoding writes capitals. The jumps between corners are the largest steps
 * possible: -4095 is stored as 8189 and +4095 as 8190.
 */
const STROKES: KeptStroke[] = [
  { color: "#F3B8C8", width: 12, points: [onPixel(13, 3)] },
  {
    color: "#5E947D",
    width: 58,
    points: [onPixel(12, 11), at(100, 4000), at(4095, 4095), at(0, 0), at(4095, 0)],
  },
];

describe("kept points", () => {
  // Rounding goes to the nearest step: 0.5 × 4095 = 2047.5 becomes 2048. Values off the board are
  // clamped, and NaN becomes 0.
  it.each([
    [0, 0],
    [1, 1],
    [0.5, grid(2048)],
    [grid(17), grid(17)],
    [-0.25, 0],
    [1.5, 1],
    [Number.NaN, 0],
  ])("%f is kept as %f", (value, kept) => {
    expect(keptCoordinate(value)).toBe(kept);
  });
});

describe("the bytes of a page", () => {
  it("give back the same strokes, point for point", () => {
    expect(decodeKeptStrokes(encodeKeptStrokes(STROKES))).toEqual(STROKES);
    expect(decodeKeptStrokes(encodeKeptStrokes([]))).toEqual([]);
  });

  it("take one byte per coordinate for a finger's next sample", () => {
    // Zig-zag turns +60 into 120 and -63 into 125, both below 128 and so one byte. From i = 32 y
    // would be negative and is clamped to 0, giving steps of -47 and then 0, which still fit.
    const points = Array.from({ length: 40 }, (_, i) => at(1000 + i * 60, 2000 - i * 63));
    // colour, width, the count, the first point (two bytes a coordinate), then 39 steps
    expect(encodeKeptStroke({ color: "#D95B59", width: 22, points })).toHaveLength(3 + 1 + 1 + 4 + 39 * 2);
  });

  it("reuse the bytes of strokes written before", () => {
    const encoded = new WeakMap<KeptStroke, Uint8Array>();
    const first = encodeKeptStrokes(STROKES, encoded);
    const cached = encoded.get(STROKES[1]!);
    expect(cached).toBeDefined();
    expect(encodeKeptStrokes(STROKES, encoded)).toEqual(first);
    // Identity, not equality: a stroke encoded a second time would have equal bytes in a new
    // array.
    expect(encoded.get(STROKES[1]!)).toBe(cached);
  });
});

// Hand-made bytes: [stroke count, then per stroke r, g, b, width, point count, x, y, steps…]
const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Seven bits a byte, lowest first, with the high bit set while more follow: 20001 becomes 0xA1,
 * 0x9C, 0x01.
 */
const varint = (v: number) => {
  const out: number[] = [];
  while (v >= 0x80) {
    out.push((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  out.push(v);
  return out;
};

describe("stored strokes out of form are refused whole", () => {
  const good = encodeKeptStrokes(STROKES);
  // Signed steps are zig-zagged, so the 1 in the step that leaves the board means -1 and takes x
  // from 0 to -1. The endless varint is given up after five bytes.
  it.each<[string, unknown]>([
    ["not bytes but text", "strokes"],
    ["numbers, one of them NaN", [1, 0, 0, 0, 12, 1, Number.NaN, 0]],
    ["a float array holding NaN", Float64Array.of(Number.NaN)],
    ["nothing", null],
    ["no bytes at all", new Uint8Array(0)],
    ["cut short", good.slice(0, good.length - 1)],
    ["bytes left over after the last stroke", Uint8Array.from([...good, 0])],
    ["more strokes than any page holds", bytes(...varint(KEPT_MAX_STROKES + 1))],
    ["a stroke without points", bytes(1, 0, 0, 0, 12, 0)],
    ["a stroke with too many points", bytes(1, 0, 0, 0, 12, ...varint(KEPT_MAX_POINTS_PER_STROKE + 1), 0, 0)],
    ["a pencil of width 0", bytes(1, 0, 0, 0, 0, 1, 0, 0)],
    ["a point beyond the board", bytes(1, 0, 0, 0, 12, 1, ...varint(KEPT_POINT_STEPS + 1), 0)],
    ["a step that leaves the board", bytes(1, 0, 0, 0, 12, 2, 0, 0, 1, 0)],
    ["a varint that never ends", bytes(1, 0, 0, 0, 12, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff)],
  ])("%s", (_name, data) => {
    expect(decodeKeptStrokes(data)).toBeNull();
  });
});

describe("a stored page", () => {
  const mask = colorMaskFingerprint(MASK);
  const strokes = encodeKeptStrokes(STROKES);
  const card = new Blob([Uint8Array.of(1, 2, 3)], { type: "image/webp" });

  it("comes back with its strokes, each with its own bytes, and its card", () => {
    const pieces = STROKES.map((stroke) => encodeKeptStroke(stroke));
    // Each piece leaves out the stroke count at the head of the page, so it equals the stroke
    // encoded alone.
    expect(readKeptPage({ mask, strokes, card }, MASK)).toEqual({
      kind: "strokes",
      strokes: STROKES,
      pieces,
      card,
    });
    expect(readKeptPage({ mask, strokes }, MASK)).toEqual({
      kind: "strokes",
      strokes: STROKES,
      pieces,
      card: null,
    });
  });

  it("painted on a mask that has changed since is told apart from damage", () => {
    // Same size, with the open row moved from bottom to top, so only the hash part of the
    // fingerprint can differ.
    const changed = maskFrom(["................", ...Array(11).fill("###########.....")]);
    expect(colorMaskFingerprint(changed)).not.toBe(mask);
    expect(readKeptPage({ mask, strokes }, changed)).toEqual({ kind: "changed" });
  });

  // Pixel (5, 5) is six pixels from the nearest open column or row, while (8, 5) is three from
  // column 11. The sound first stroke shows that one bad seed refuses the whole page.
  const inCore = encodeKeptStrokes([STROKES[0]!, { color: "#FFFFFF", width: 6, points: [onPixel(5, 5)] }]);
  const besideLine = encodeKeptStrokes([{ color: "#FFFFFF", width: 6, points: [onPixel(8, 5)] }]);
  it.each<[string, unknown]>([
    ["not an object", "tobbel"],
    ["nothing", null],
    ["no fingerprint", { strokes }],
    ["a fingerprint that is a number", { mask: 7, strokes }],
    ["strokes that are text", { mask, strokes: "[]" }],
    ["strokes out of form", { mask, strokes: strokes.slice(1) }],
    ["a card that is text", { mask, strokes, card: "card.webp" }],
    ["a card that is no picture", { mask, strokes, card: new Blob(["x"], { type: "text/plain" }) }],
    ["a stroke begun where there is no area to paint", { mask, strokes: inCore }],
  ])("%s is unreadable", (_name, record) => {
    expect(readKeptPage(record, MASK)).toEqual({ kind: "unreadable" });
  });

  it("a stroke begun on a line, within reach of an area, is kept", () => {
    expect(readKeptPage({ mask, strokes: besideLine }, MASK).kind).toBe("strokes");
  });
});
