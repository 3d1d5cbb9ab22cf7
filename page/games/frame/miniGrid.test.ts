// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { cellGrid, sliceBackground, sliceGrid } from "./miniGrid";

/** The cell side a grid of the whole board's cells is drawn with, px. */
const cellSide = (shape: { rows: number; cols: number }, variant: "choice" | "rail"): string =>
  cellGrid(shape, shape.rows * shape.cols, variant).style.getPropertyValue("--cell");

// The side is the smallest of three values, rounded down to a tenth: the variant's cap, the width
// shared over the columns and the height shared over the rows, both after taking off the gaps. A 3
// × 3 level button gives min(26, 96 / 3 = 32, 64 / 3 = 21.33), so 21.3.
describe("cell sides", () => {
  // The cases reach each limit: 1 × 1 and 2 × 3 stop at the cap, 5 × 10 and 1 × 20 at the width,
  // 10 × 1 at the height. Rounding to the nearest tenth would fail 1 × 20 on the rail: (34 − 19) /
  // 20 = 0.75 must become 0.7, or the row would outgrow its area.
  it.each([
    [{ rows: 1, cols: 1 }, 26, 8],
    [{ rows: 2, cols: 3 }, 26, 8],
    [{ rows: 3, cols: 3 }, 21.3, 8],
    [{ rows: 5, cols: 10 }, 8.2, 2.5],
    [{ rows: 1, cols: 20 }, 3.1, 0.7],
    [{ rows: 10, cols: 1 }, 5, 1.8],
  ])("%j: level button %f px, rail %f px", (shape, choice, rail) => {
    expect(cellSide(shape, "choice")).toBe(`${choice}px`);
    expect(cellSide(shape, "rail")).toBe(`${rail}px`);
  });
});

describe("cell grids", () => {
  it("lays out one cell per card in the board's columns, with the picture on level buttons", () => {
    const grid = cellGrid({ rows: 3, cols: 4 }, 12, "choice", "assets/x.png");
    expect(grid.classList.contains("choice")).toBe(true);
    expect(grid.querySelectorAll("img.miniCell")).toHaveLength(12);
    expect(grid.querySelector("img")?.getAttribute("src")).toBe("assets/x.png");
    expect(grid.style.getPropertyValue("--cols")).toBe("4");
    // The three rows bind before the four columns: (68 − 4) / 3 = 21.33 against (100 − 6) / 4 =
    // 23.5.
    expect(grid.style.getPropertyValue("--cell")).toBe("21.3px");
    expect(grid.style.getPropertyValue("--gap")).toBe("2px");
    expect(grid.getAttribute("aria-hidden")).toBe("true");
  });

  // Leaving out the picture argument is what selects the mask; the variant only sets the sizes.
  // This path alone sets --rows and --cells.
  it("draws the rail's cells as one element: a mask of rounded squares, no child elements", () => {
    const grid = cellGrid({ rows: 4, cols: 6 }, 24, "rail");
    expect(grid.children).toHaveLength(0);
    expect(grid.style.getPropertyValue("--cell")).toBe("4.8px");
    expect(grid.style.getPropertyValue("--gap")).toBe("1px");
    expect(grid.style.getPropertyValue("--rows")).toBe("4");
    const mask = grid.style.getPropertyValue("--cells");
    expect(mask.startsWith('url("data:image/svg+xml,')).toBe(true);
    expect(mask.endsWith('")')).toBe(true);
  });
});

describe("rail cell drawings", () => {
  /** The rail grid's drawing of `count` cells, after checking the side and gap it was drawn with. */
  const drawing = (shape: { rows: number; cols: number }, count: number, cell: number, gap: number) => {
    const grid = cellGrid(shape, count, "rail");
    expect(grid.style.getPropertyValue("--cell")).toBe(`${cell}px`);
    expect(grid.style.getPropertyValue("--gap")).toBe(`${gap}px`);
    // Cutting at fixed lengths works because encodeURIComponent turns the drawing's own double
    // quotes into %22, so the only bare ones are the pair around the address.
    const url = grid.style.getPropertyValue("--cells").slice('url("'.length, -'")'.length);
    const svg = new DOMParser().parseFromString(
      decodeURIComponent(url.slice("data:image/svg+xml,".length)),
      "image/svg+xml",
    ).documentElement;
    // Exact comparison of these numbers is possible because the drawing rounds its coordinates to
    // three decimals; 3 × 8.7 would otherwise carry float noise into the 26.1 below.
    const rects = Array.from(svg.querySelectorAll("rect")).map((r) =>
      ["x", "y", "width", "height", "rx"].map((name) => Number(r.getAttribute(name))),
    );
    return { width: Number(svg.getAttribute("width")), height: Number(svg.getAttribute("height")), rects };
  };

  // For 4 × 6 the pitch is 4.8 + 1 = 5.8, so cell 23, in column 5 of row 3, starts at 29 and 17.4.
  // The width is 6 × 4.8 + 5 = 33.8: gaps lie between cells, with none after the last.
  it.each([
    // shape, count, cell, gap: drawing size, first and last cell as [x, y, side, side, radius]
    [{ rows: 2, cols: 3 }, 6, 8, 1, 26, 17, [0, 0, 8, 8, 1.76], [18, 9, 8, 8, 1.76]],
    [{ rows: 4, cols: 6 }, 24, 4.8, 1, 33.8, 22.2, [0, 0, 4.8, 4.8, 1.056], [29, 17.4, 4.8, 4.8, 1.056]],
    [{ rows: 3, cols: 4 }, 12, 7.7, 1, 33.8, 25.1, [0, 0, 7.7, 7.7, 1.694], [26.1, 17.4, 7.7, 7.7, 1.694]],
    [{ rows: 5, cols: 10 }, 50, 2.5, 1, 34, 16.5, [0, 0, 2.5, 2.5, 0.55], [31.5, 14, 2.5, 2.5, 0.55]],
    // a short last row keeps the columns' width and starts at the left
    [{ rows: 2, cols: 3 }, 4, 8, 1, 26, 17, [0, 0, 8, 8, 1.76], [0, 9, 8, 8, 1.76]],
  ])("%j with %i cells of %f px, %f px apart", (shape, count, cell, gap, width, height, first, last) => {
    const drawn = drawing(shape, count, cell, gap);
    expect([drawn.width, drawn.height]).toEqual([width, height]);
    expect(drawn.rects).toHaveLength(count);
    expect(drawn.rects[0]).toEqual(first);
    expect(drawn.rects[count - 1]).toEqual(last);
  });

  // Zero rows need their own case in the height: rows × cell + (rows − 1) × gap would give −1
  // here.
  it("draws nothing for no cells", () => {
    const drawn = drawing({ rows: 1, cols: 3 }, 0, 8, 1);
    expect(drawn.rects).toHaveLength(0);
    expect(drawn.height).toBe(0);
  });
});

describe("picture-slice grids", () => {
  // The position is written column first, so row 1, column 2 of 3 reads "100% 50%". Size 1 has its
  // own case because k / (n − 1) would divide by zero.
  it.each([
    [1, 0, 0, "100% 100%", "0% 0%"],
    [3, 0, 0, "300% 300%", "0% 0%"],
    [3, 1, 2, "300% 300%", "100% 50%"],
    [4, 3, 1, "400% 400%", "33.33333333333333% 100%"],
  ])("size %i, row %i, column %i", (size, row, col, bgSize, position) => {
    expect(sliceBackground(size, row, col)).toEqual({ size: bgSize, position });
  });

  it("cuts the picture into size × size slices in solved order", () => {
    const grid = sliceGrid("assets/tree.webp", 3, "rail");
    const slices = Array.from(grid.querySelectorAll<HTMLElement>(".miniSlice"));
    expect(slices).toHaveLength(9);
    // Slices are added row by row, so index 5 of a 3 × 3 grid is row 1, column 2.
    expect(slices[5]?.style.backgroundPosition).toBe("100% 50%");
    expect(slices[0]?.style.backgroundImage).toContain("assets/tree.webp");
    expect(grid.style.getPropertyValue("--size")).toBe("3");
    expect(grid.style.getPropertyValue("--gap")).toBe("1px");
    expect(sliceGrid("assets/tree.webp", 4, "choice").style.getPropertyValue("--gap")).toBe("2px");
  });
});
