/*
 * Holds the mask generator to its output at three levels: the whole file against the committed
 * one, the bit packing, and the gap closing on a tiny drawing.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { BARRIER_FILE, barrierFileText, closeGaps, packMask } from "./generate-coloring-barriers.mjs";

describe("barrier generator", () => {
  it("regenerating from the drawings gives the committed file", async () => {
    expect(await barrierFileText()).toBe(readFileSync(BARRIER_FILE, "utf8"));
  }, 30_000);

  it("packs pixels LSB first, running on across rows", () => {
    const mask = new Uint8Array(18);
    mask[0] = 1;
    mask[9] = 1;
    mask[17] = 1;
    // Pixel 9 is bit 1 of byte 1 and pixel 17 is bit 1 of byte 2.
    expect([...packMask(mask)]).toEqual([0x01, 0x02, 0x02]);
  });

  it("closes a one-pixel gap in a line and keeps the lines as thick as they were", () => {
    const w = 9;
    const rows = [".........", ".........", "###.#####", ".........", "........."];
    const mask = new Uint8Array(
      rows
        .join("")
        .split("")
        .map((c) => (c === "#" ? 1 : 0)),
    );
    // Dilating fills column 3 but thickens the line to three rows; eroding brings it back to one.
    const closed = closeGaps(mask, w, rows.length);
    const text = Array.from({ length: rows.length }, (_, y) =>
      Array.from(closed.slice(y * w, y * w + w), (v) => (v ? "#" : ".")).join(""),
    );
    expect(text).toEqual([".........", ".........", "#########", ".........", "........."]);
  });
});
