/*
 * Checks the paint rules against small pictures and hand-worked numbers, without a real canvas.
 * Mask tests turn rows of text into a region state, label areas by asking for a pixel's region,
 * hand the returned id or a group key to clipMaskArea and read the result back as text. An area
 * has to be asked for, or its group prepared, before it can be clipped, because the mask is built
 * from the labels. The size and box tests need plain numbers only, and the drawing test uses a
 * fake context that logs calls.
 */
import { describe, expect, it } from "vitest";
import {
  clipMaskArea,
  drawPaintStrokeAt,
  paintBackingSize,
  paintLineWidth,
  paintRenderScale,
  paintStrokeBox,
} from "./paintRules";
import { type BoundedRegionState, createRegionState, prepareRegionState, regionAtPixel } from "./regionRules";

/**
 * The first row sets the width for the whole picture, so rows should be equally long: a shorter
 * one is filled up with open pixels and a longer one is cut off.
 */
function stateFrom(rows: string[]): BoundedRegionState {
  const width = rows[0]!.length;
  const barrier = new Uint8Array(width * rows.length);
  rows.forEach((row, y) => {
    for (let x = 0; x < width; x++) barrier[y * width + x] = row[x] === "#" ? 1 : 0;
  });
  return createRegionState(1, width, rows.length, barrier);
}

function picture(s: BoundedRegionState, inside: Uint8Array): string[] {
  return Array.from({ length: s.height }, (_, y) =>
    Array.from({ length: s.width }, (_, x) => (inside[y * s.width + x] ? "o" : ".")).join(""),
  );
}

describe("line width", () => {
  it.each([
    [12, 960, 640, 12],
    [12, 480, 320, 6],
    [6, 300, 213, 2],
    [6, 320, 213.4, 2.00063],
    [58, 1000, 640, 58],
  ])("brush %i on %i × %i is %f pixels", (brush, w, h, expected) => {
    // Brush 12 on 480 × 320 gives 12 × 320 / 640 = 6. Brush 6 on 300 × 213 would give 1.997 and is
    // raised to the minimum of 2, while a side of 213.4 lands just above it.
    expect(paintLineWidth(brush, w, h)).toBeCloseTo(expected, 4);
  });
});

describe("backing store", () => {
  it.each([
    ["a 500 × 333⅓ board at ratio 2.625", 2.625, 500, 1000 / 3, 1.5, [750, 500]],
    ["a 1500 × 1000 board at ratio 2", 2, 1500, 1000, Math.sqrt(1.2), [1643, 1095]],
    ["a small board at ratio 1", 1, 400, 300, 1, [400, 300]],
    ["a platform without a ratio", Number.NaN, 400, 300, 1, [400, 300]],
    ["a ratio of 0", 0, 400, 300, 1, [400, 300]],
  ] as const)("%s", (_name, dpr, w, h, scale, size) => {
    // At 1500 × 1000 the pixel limit decides: √(1,800,000 / 1,500,000) ≈ 1.0954, hence 1643 ×
    // 1095. At 500 × 333⅓ that limit would allow about 3.29, so the cap of 1.5 applies. NaN and 0
    // both count as ratio 1.
    const s = paintRenderScale(dpr, w, h);
    expect(s).toBeCloseTo(scale, 4);
    expect(paintBackingSize(w, h, s)).toEqual(size);
  });

  it("never holds more than 1.8 million pixels or 1.5 per logical pixel", () => {
    for (const [w, h] of [
      [2400, 1600],
      [900, 600],
      [3000, 2000],
    ] as const) {
      const s = paintRenderScale(3, w, h);
      expect(s).toBeLessThanOrEqual(1.5);
      const [bw, bh] = paintBackingSize(w, h, s);
      // Each side is rounded on its own, so the product may end slightly above the limit; the
      // factor 1.002 leaves room for that.
      expect(bw * bh).toBeLessThanOrEqual(1_800_000 * 1.002);
    }
  });
});

describe("clip mask growth", () => {
  it("reaches exactly four steps into a thick line and never the open pixels beyond", () => {
    const row = "..##########..";
    const s = stateFrom([row, row, row, row, row]);
    const left = regionAtPixel(s, 0, 2);
    // Labels the right area as well, so the mask is tested with a second known region. Growth
    // itself looks at line pixels and not at labels.
    regionAtPixel(s, 13, 2);
    const inside = clipMaskArea(s, left)!.inside;
    // rows 0 and 4 are the edge: growth runs only on inner pixels
    expect(picture(s, inside)).toEqual([
      "oo............",
      "oooooo........",
      "oooooo........",
      "oooooo........",
      "oo............",
    ]);
  });

  it("fills a thin line between two areas from both sides, each only up to the other area", () => {
    const row = "....##....";
    const s = stateFrom([row, row, row]);
    const left = regionAtPixel(s, 0, 1);
    const right = regionAtPixel(s, 9, 1);
    // From the left area, pass 1 takes x = 4 and pass 2 takes x = 5; x = 6 is open, so the two
    // passes left add nothing. Only the middle row is compared, since rows 0 and 2 are edges.
    expect(picture(s, clipMaskArea(s, left)!.inside)[1]).toBe("oooooo....");
    expect(picture(s, clipMaskArea(s, right)!.inside)[1]).toBe("....oooooo");
  });

  it("grows only through line pixels: steps are counted through the line, not across open ones", () => {
    const s = stateFrom(["........", ".######.", ".#....#.", ".######.", "........"]);
    const inner = regionAtPixel(s, 3, 2);
    regionAtPixel(s, 0, 0);
    // Pass 1 takes the ring pixels directly beside the inner area, and the ring's corners follow
    // in pass 2 because growth has no diagonal steps. Later passes meet only open pixels.
    expect(picture(s, clipMaskArea(s, inner)!.inside)).toEqual([
      "........",
      ".oooooo.",
      ".oooooo.",
      ".oooooo.",
      "........",
    ]);
  });

  it("the mask's box holds the grown area with a spare pixel round it, cut at the mask's edges", () => {
    const rows = Array.from({ length: 30 }, (_, y) =>
      Array.from({ length: 30 }, (_, x) => (x >= 10 && x <= 14 && y >= 12 && y <= 15 ? "." : "#")).join(""),
    );
    const s = stateFrom(rows);
    const id = regionAtPixel(s, 12, 13);
    const area = clipMaskArea(s, id)!;
    // The open area spans x 10 to 14 and y 12 to 15. Four passes plus one spare pixel make a
    // margin of 5, so x runs from 5 up to but excluding 20, and y from 7 up to but excluding 21.
    expect(area.box).toEqual({ x: 5, y: 7, width: 15, height: 14 });
    const outsideBox = [...area.inside.keys()].filter((i) => {
      const x = i % 30;
      const y = Math.floor(i / 30);
      return area.inside[i] && (x < 6 || x > 18 || y < 8 || y > 19);
    });
    expect(outsideBox).toEqual([]);
    const corner = stateFrom(["...#", "...#", "####"]);
    expect(clipMaskArea(corner, regionAtPixel(corner, 0, 0))!.box).toEqual({
      x: 0,
      y: 0,
      width: 4,
      height: 3,
    });
  });

  it("a group key takes every region of the group", () => {
    const s = stateFrom(["..#..#..", "..#..#..", "..#..#.."]);
    prepareRegionState(s, [
      {
        key: "pair",
        seeds: [
          [3, 1],
          [6, 1],
        ],
      },
    ]);
    // The regions at x 3–4 and 6–7 are both members, so the line at x = 5 fills between them and
    // the one at x = 2 is reached from the right. The unseeded area at x 0–1 stays out.
    expect(picture(s, clipMaskArea(s, "pair")!.inside)[1]).toBe("..oooooo");
    expect(clipMaskArea(s, "missing")).toBeNull();
  });
});

describe("stroke box", () => {
  it.each([
    ["a dot in the middle", [{ x: 0.5, y: 0.5 }], 10, { x: 43, y: 43, w: 14, h: 14 }],
    [
      "a line to the corner is cut at the surface",
      [
        { x: 0.9, y: 0.9 },
        { x: 1, y: 1 },
      ],
      10,
      { x: 83, y: 83, w: 17, h: 17 },
    ],
    [
      "a line from the top left",
      [
        { x: 0, y: 0 },
        { x: 0.2, y: 0.1 },
      ],
      4,
      { x: 0, y: 0, w: 24, h: 14 },
    ],
  ] as const)("%s", (_name, points, lineWidth, box) => {
    // The reach is half the line width plus 2. For the dot that is 7, so 50 ± 7 gives 43 to 57. At
    // the corner 107 is cut to 100, which leaves a width of 17 from 83.
    expect(paintStrokeBox(points, lineWidth, 100, 100)).toEqual(box);
  });
});

describe("drawing one stroke", () => {
  /** Records what a stroke asks of its canvas: discs filled and paths stroked. */
  function recorder() {
    // The order of entries counts, as the whole list is compared. Path steps are left out of it,
    // so a moved stroke shows up as a single "stroke".
    const calls: string[] = [];
    const context = {
      beginPath: () => {},
      moveTo: () => {},
      lineTo: () => {},
      arc: (x: number, y: number, r: number) => calls.push(`disc ${x},${y} r${r}`),
      fill: () => calls.push("fill"),
      stroke: () => calls.push("stroke"),
    } as unknown as CanvasRenderingContext2D;
    return { calls, context };
  }
  const stroke = (points: { x: number; y: number }[]) => ({
    color: "#f00",
    width: 12,
    seed: points[0]!,
    regionId: 1,
    semanticGroup: "",
    regionGeneration: 0,
    points,
  });

  // a path of no length is stroked as nothing by some canvases: a finger held still
  // while moves keep coming must leave the tap's dot all the same
  it.each([
    ["a tap", [{ x: 0.5, y: 0.25 }], ["disc 480,160 r6", "fill"]],
    ["a held finger", Array.from({ length: 6 }, () => ({ x: 0.5, y: 0.25 })), ["disc 480,160 r6", "fill"]],
    [
      "a finger that moved",
      [
        { x: 0.5, y: 0.25 },
        { x: 0.5, y: 0.25 },
        { x: 0.6, y: 0.25 },
      ],
      ["stroke"],
    ],
  ])("%s", (_name, points, expected) => {
    const { calls, context } = recorder();
    drawPaintStrokeAt(context, stroke(points) as never, 960, 640);
    expect(calls).toEqual(expected);
  });
});
